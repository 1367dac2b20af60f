// The story editor's canvas as a plain object: what is placed on it, in the order it was added, and the extras,
// until Done turns it into the story's overlays and the create page's hand-over. Items are mutable and are told
// apart by identity: dragging writes into the very item, and a long press takes out that one, even when another
// holds the same text at the same place.

import type { JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import {
  StoryCountdown,
  StoryOverlays,
  StoryPoll,
  StoryPollOption,
  StoryQuestion,
  StoryQuiz,
  StoryQuizOption,
  StoryStickerOverlay,
  StoryTextOverlay,
} from '../../../core/models/story';
import { Notifier } from '../../../core/notifier';
import type { StoryExtras } from '../../../core/storyExtras';

export interface _Txt {
  text: string;
  color: string;
  x: number;
  y: number;
}

export interface _Stk {
  /** Empty for a mention. */
  emoji: string;
  x: number;
  y: number;
  userId: string | null;
  handle: string | null;
}

export interface _PollDraft {
  question: string;
  options: string[];
  x: number;
  y: number;
}

export interface _QuestionDraft {
  prompt: string;
  x: number;
  y: number;
}

export interface _QuizDraft {
  question: string;
  options: string[];
  correctIndex: number;
  x: number;
  y: number;
}

export interface _CountdownDraft {
  title: string;
  /** Local time, whole minutes, as epoch milliseconds. */
  endAt: number;
  x: number;
  y: number;
}

/** Anything placed on the canvas. */
export type CanvasItem = _Txt | _Stk | _PollDraft | _QuestionDraft | _QuizDraft | _CountdownDraft;

export const SWATCHES = [
  '#FFFFFF',
  '#000000',
  '#FF3040',
  '#FFD60A',
  '#0095F6',
  '#1DB954',
  '#B5179E',
] as const;

export const EMOJI = [
  '❤️',
  '😂',
  '😮',
  '😍',
  '🔥',
  '👏',
  '🎉',
  '⭐',
  '🌈',
  '☀️',
  '🌙',
  '⚡',
  '💯',
  '👍',
  '🙏',
  '😎',
  '🥳',
  '🐶',
  '🌸',
  '🍕',
  '⚽',
  '🎵',
  '💪',
  '✌️',
] as const;

export const QUESTION_MAX = 80;
export const COUNTDOWN_TITLE_MAX = 60;
export const ADD_YOURS_MAX = 80;
export const MAX_OPTIONS = 4;

/** An item is held this far inside the canvas on each axis while it is dragged. */
const EDGE_MIN = 0.05;
const EDGE_MAX = 0.95;

const hold = (v: number) => Math.min(EDGE_MAX, Math.max(EDGE_MIN, v));

/**
 * The position after a finger moved (dx, dy) pixels on a canvas of width w and height h: the move as a share of the
 * canvas, held to 0.05 … 0.95; a canvas without size leaves the position as it is.
 */
export function dragged(
  x: number,
  y: number,
  dx: number,
  dy: number,
  w: number,
  h: number,
): [number, number] {
  if (w <= 0 || h <= 0) return [x, y];
  return [hold(x + dx / w), hold(y + dy / h)];
}

/** A poll's or quiz's option fields as they are posted: trimmed, the empty ones dropped, in field order. */
export function optionsOf(fields: readonly string[]): string[] {
  return fields.map((field) => field.trim()).filter((option) => option !== '');
}

/** A poll of the dialog's fields, or null while the question is blank or fewer than two options are filled. */
export function pollOf(question: string, fields: readonly string[]): _PollDraft | null {
  const q = question.trim();
  const options = optionsOf(fields);
  if (q === '' || options.length < 2) return null;
  return { question: q, options, x: 0.5, y: 0.5 };
}

/**
 * A quiz of the dialog's fields. The right answer is the marked field's place among the filled ones; when the
 * marked field itself was left empty, that count can reach past the last option, so it is held to the options.
 */
export function quizOf(question: string, fields: readonly string[], marked: number): _QuizDraft | null {
  const q = question.trim();
  const options = optionsOf(fields);
  if (q === '' || options.length < 2) return null;
  const above = optionsOf(fields.slice(0, Math.max(0, marked))).length;
  return { question: q, options, correctIndex: Math.min(above, options.length - 1), x: 0.5, y: 0.5 };
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The countdown's date picker: today first, tomorrow at first, the day a year ahead last. */
export function countdownDateBounds(now: Date): { firstDate: Date; initialDate: Date; lastDate: Date } {
  const at = now.getTime();
  return {
    firstDate: new Date(at),
    initialDate: new Date(at + DAY_MS),
    lastDate: new Date(at + 365 * DAY_MS),
  };
}

/** The time picker starts an hour from now. */
export function countdownInitialTime(now: Date): { hour: number; minute: number } {
  const later = new Date(now.getTime() + HOUR_MS);
  return { hour: later.getHours(), minute: later.getMinutes() };
}

/** The local instant of the picked day and time of day; earlier today is allowed. */
export function countdownEnd(day: Date, time: { hour: number; minute: number }): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0).getTime();
}

/** A typed link with its scheme: "https://" goes in front unless it already starts with http:// or https://. */
export function linkOf(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

/** What the editor holds, from its opening to Done. */
export class StoryEditorModel extends Notifier {
  texts: _Txt[] = [];
  stickers: _Stk[] = [];
  poll: _PollDraft | null = null;
  question: _QuestionDraft | null = null;
  quiz: _QuizDraft | null = null;
  countdown: _CountdownDraft | null = null;
  /** The sound map the picker gave. */
  music: JsonMap | null = null;
  link: string | null = null;
  addYours: string | null = null;

  /** A repaint after an item changed in place. */
  changed(): void {
    this.notify();
  }

  addText(text: string, color: string): void {
    this.texts = [...this.texts, { text, color, x: 0.5, y: 0.38 }];
    this.notify();
  }

  addEmoji(emoji: string): void {
    this.stickers = [...this.stickers, { emoji, x: 0.5, y: 0.6, userId: null, handle: null }];
    this.notify();
  }

  addMention(user: { id: string; handle: string }): void {
    this.stickers = [...this.stickers, { emoji: '', x: 0.5, y: 0.6, userId: user.id, handle: user.handle }];
    this.notify();
  }

  set<K extends 'poll' | 'question' | 'quiz' | 'countdown' | 'music' | 'link' | 'addYours'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
    this.notify();
  }

  move(item: CanvasItem, dx: number, dy: number, w: number, h: number): void {
    const [x, y] = dragged(item.x, item.y, dx, dy, w, h);
    if (x === item.x && y === item.y) return;
    item.x = x;
    item.y = y;
    this.notify();
  }

  /** Takes the item itself off the canvas (never another that merely looks the same). */
  remove(item: CanvasItem): void {
    const texts = this.texts.filter((t) => t !== item);
    const stickers = this.stickers.filter((s) => s !== item);
    this.texts = texts;
    this.stickers = stickers;
    if (this.poll === item) this.poll = null;
    if (this.question === item) this.question = null;
    if (this.quiz === item) this.quiz = null;
    if (this.countdown === item) this.countdown = null;
    this.notify();
  }

  /** Hands the extras over to `extras` (every one of them, also when unset) and gives the overlays. */
  done(extras: Pick<typeof StoryExtras, 'musicTrackId' | 'linkUrl' | 'addYoursPrompt'>): StoryOverlays {
    extras.musicTrackId = this.music === null ? null : _s(this.music.id);
    extras.linkUrl = this.link;
    extras.addYoursPrompt = this.addYours;
    return this.overlays();
  }

  overlays(): StoryOverlays {
    const { poll, question, quiz, countdown } = this;
    return new StoryOverlays({
      texts: this.texts.map((t) => new StoryTextOverlay({ text: t.text, x: t.x, y: t.y, color: t.color })),
      stickers: this.stickers.map((s) =>
        s.userId === null
          ? new StoryStickerOverlay({ emoji: s.emoji, x: s.x, y: s.y, scale: 1.0 })
          : new StoryStickerOverlay({
              emoji: '⭐',
              x: s.x,
              y: s.y,
              scale: 1.0,
              userId: s.userId,
              handle: s.handle,
            }),
      ),
      poll:
        poll === null
          ? null
          : new StoryPoll({
              question: poll.question,
              options: poll.options.map((text) => new StoryPollOption({ text, votes: 0 })),
              x: poll.x,
              y: poll.y,
            }),
      question:
        question === null
          ? null
          : new StoryQuestion({ prompt: question.prompt, x: question.x, y: question.y }),
      quiz:
        quiz === null
          ? null
          : new StoryQuiz({
              question: quiz.question,
              options: quiz.options.map((text) => new StoryQuizOption({ text, count: 0 })),
              correctIndex: quiz.correctIndex,
              x: quiz.x,
              y: quiz.y,
            }),
      countdown:
        countdown === null
          ? null
          : new StoryCountdown({
              title: countdown.title,
              endAt: Math.trunc(countdown.endAt),
              reminded: false,
              x: countdown.x,
              y: countdown.y,
            }),
    });
  }
}
