// Story records: a person's current stories, each with its interactive layer (texts, stickers, a poll, a question
// box, a quiz, a countdown), and the viewer list of one's own story. The story editor builds overlay records in
// code and sends them with toJson; the viewer decodes them, taking the interactive stickers both as members of
// their own and as typed entries of the sticker list. Every field is fixed once built.

import { isJsonMap, type JsonMap } from './json';
import { User } from './people';
import {
  _b,
  _everyObject,
  _first,
  _i,
  _intOrNull,
  _objectsOnly,
  _s,
  _sessionMs,
  _strictArray,
  _strictNumber,
  _strictObject,
} from './readers';

/** A strict number with its default when absent. */
function real(value: unknown, fallback: number): number {
  // Only null and undefined take the fallback, so a coordinate of 0 is kept. A text such as '0.5'
  // is not converted but throws a TypeError.
  return _strictNumber(value) ?? fallback;
}

/** The sticker types that are taken as the interactive parts rather than as plain stickers. */
const INTERACTIVE_TYPES: ReadonlySet<string> = new Set(['question', 'quiz', 'countdown']);

/**
 * The fields interfaces follow one pattern: the class implements the interface and its constructor
 * takes it as a Partial. A new field therefore also needs a line in fromJson and toJson by hand,
 * since the compiler does not complain when a Partial lacks it.
 */
export interface StoryTextOverlayFields {
  text: string;
  x: number;
  y: number;
  /** "#" and six hexadecimal digits; parseHexColor turns it into a colour. */
  color: string;
}

/** A free text on a story. Positions are fractions of the story's width and height. */
export class StoryTextOverlay implements StoryTextOverlayFields {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly color: string;

  /**
   * The defaults use ?? and not ||, so an empty text and a position of 0 are kept as given.
   */
  constructor(fields: Partial<StoryTextOverlayFields> = {}) {
    this.text = fields.text ?? '';
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
    this.color = fields.color ?? '#FFFFFF';
  }

  /**
   * Declaring this as void lets the function be passed around without its class, as
   * StoryOverlays.fromJson does when it hands it to _objectsOnly. The colour is taken as any text;
   * its form is not checked here.
   */
  static fromJson(this: void, map: JsonMap): StoryTextOverlay {
    return new StoryTextOverlay({
      text: _s(map.text) ?? '',
      x: real(map.x, 0.5),
      y: real(map.y, 0.5),
      color: _s(map.color) ?? '#FFFFFF',
    });
  }

  toJson(): { text: string; x: number; y: number; color: string } {
    return { text: this.text, x: this.x, y: this.y, color: this.color };
  }
}

export interface StoryStickerOverlayFields {
  emoji: string;
  x: number;
  y: number;
  scale: number;
  /**
   * Null on an emoji sticker. This field alone decides between the two kinds; handle has no say in
   * it.
   */
  userId: string | null;
  handle: string | null;
}

/**
 * The emoji form has no "type" member, so code that reads this union has to test for "type" or
 * "emoji" to tell the two apart.
 */
export type StoryStickerJson =
  | { type: 'mention'; userId: string | null; handle: string | null; x: number; y: number; scale: number }
  | { emoji: string; x: number; y: number; scale: number };

/** An emoji sticker, or a mention of a person when userId is set. */
export class StoryStickerOverlay implements StoryStickerOverlayFields {
  readonly emoji: string;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly userId: string | null;
  readonly handle: string | null;

  /**
   * No check ties the fields together: a handle without a user id is stored, though toJson will
   * not write it.
   */
  constructor(fields: Partial<StoryStickerOverlayFields> = {}) {
    this.emoji = fields.emoji ?? '⭐';
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
    this.scale = fields.scale ?? 1.0;
    this.userId = fields.userId ?? null;
    this.handle = fields.handle ?? null;
  }

  static fromJson(this: void, map: JsonMap): StoryStickerOverlay {
    // The ids are read only from an entry typed as a mention. A mention without a userId gets null
    // there and so behaves as an emoji sticker, with the star when no emoji is given.
    const mention = _s(map.type) === 'mention';
    return new StoryStickerOverlay({
      emoji: _s(map.emoji) ?? '⭐',
      x: real(map.x, 0.5),
      y: real(map.y, 0.5),
      scale: real(map.scale, 1.0),
      userId: mention ? _s(map.userId) : null,
      handle: mention ? _s(map.handle) : null,
    });
  }

  /**
   * An empty id counts as none, because _s passes an empty text through unchanged and does not
   * turn it into null.
   */
  get isMention(): boolean {
    return this.userId !== null && this.userId !== '';
  }

  toJson(): StoryStickerJson {
    // Each form drops what belongs to the other: a mention loses its emoji and reads back with the
    // default star, and an emoji sticker loses any handle.
    if (this.isMention) {
      return {
        type: 'mention',
        userId: this.userId,
        handle: this.handle,
        x: this.x,
        y: this.y,
        scale: this.scale,
      };
    }
    return { emoji: this.emoji, x: this.x, y: this.y, scale: this.scale };
  }
}

export interface StoryPollOptionFields {
  text: string;
  votes: number;
}

export class StoryPollOption implements StoryPollOptionFields {
  readonly text: string;
  readonly votes: number;

  constructor(fields: Partial<StoryPollOptionFields> = {}) {
    this.text = fields.text ?? '';
    this.votes = fields.votes ?? 0;
  }

  /**
   * "votes" is looked at first and "count" only when it is missing or null, so { count: 2, votes:
   * 5 } gives 5. With neither, the integer reader turns undefined into 0.
   */
  static fromJson(this: void, map: JsonMap): StoryPollOption {
    return new StoryPollOption({
      text: _s(map.text) ?? '',
      votes: _i(_first(map, 'votes', 'count')),
    });
  }

  /**
   * Used when an option is written by itself; StoryPoll.toJson does not call it, because that
   * would send the votes along.
   */
  toJson(): { text: string; votes: number } {
    return { text: this.text, votes: this.votes };
  }
}

export interface StoryPollFields {
  question: string;
  /**
   * The order carries meaning, since myVote refers to an option by its position.
   */
  options: readonly StoryPollOption[];
  x: number;
  y: number;
  /** Index of my option. */
  myVote: number | null;
}

export class StoryPoll implements StoryPollFields {
  readonly question: string;
  readonly options: readonly StoryPollOption[];
  readonly x: number;
  readonly y: number;
  readonly myVote: number | null;

  /**
   * The options array is kept by reference and not copied, so a caller must not change it after
   * handing it over.
   */
  constructor(fields: Partial<StoryPollFields> = {}) {
    this.question = fields.question ?? '';
    this.options = fields.options ?? [];
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
    this.myVote = fields.myVote ?? null;
  }

  /**
   * An option that is not an object stays in the list under its text form, a null as 'null'.
   * Skipping it would shift the later options and make myVote point at the wrong one. The index is
   * not checked against the number of options.
   */
  static fromJson(this: void, map: JsonMap): StoryPoll {
    return new StoryPoll({
      question: _s(map.question) ?? '',
      // Older stories carry the options as bare texts.
      options: (_strictArray(map.options) ?? []).map((option) =>
        isJsonMap(option)
          ? StoryPollOption.fromJson(option)
          : new StoryPollOption({ text: _s(option) ?? 'null', votes: 0 }),
      ),
      x: real(map.x, 0.5),
      y: real(map.y, 0.5),
      myVote: _intOrNull(map.myVote),
    });
  }

  /**
   * Computed on every read from the options. The starting value 0 makes a poll without options
   * give 0 where reduce would otherwise throw.
   */
  get totalVotes(): number {
    return this.options.reduce((sum, option) => sum + option.votes, 0);
  }

  /** The form the create flow sends: the options' texts only, never their votes. */
  toJson(): { question: string; options: { text: string }[]; x: number; y: number } {
    return {
      question: this.question,
      options: this.options.map((option) => ({ text: option.text })),
      x: this.x,
      y: this.y,
    };
  }
}

export interface StoryQuestionFields {
  prompt: string;
  x: number;
  y: number;
}

/** A box that invites answers. */
export class StoryQuestion implements StoryQuestionFields {
  readonly prompt: string;
  readonly x: number;
  readonly y: number;

  /**
   * The default height of 0.35 is repeated in fromJson, so a change has to be made in both places.
   */
  constructor(fields: Partial<StoryQuestionFields> = {}) {
    this.prompt = fields.prompt ?? '';
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.35;
  }

  /**
   * Prefers "prompt" and falls back to "question"; StoryQuiz.fromJson reads the same two keys in
   * the opposite order.
   */
  static fromJson(this: void, map: JsonMap): StoryQuestion {
    return new StoryQuestion({
      prompt: _s(_first(map, 'prompt', 'question')) ?? '',
      x: real(map.x, 0.5),
      y: real(map.y, 0.35),
    });
  }

  /**
   * The type tag has the value StoryOverlays.fromJson looks for in the sticker list. When the
   * record comes back as a member of its own, the key identifies it and the tag is not read.
   */
  toJson(): { type: 'question'; prompt: string; x: number; y: number } {
    return { type: 'question', prompt: this.prompt, x: this.x, y: this.y };
  }
}

export interface StoryQuizOptionFields {
  text: string;
  /**
   * The same number that a poll option calls votes; fromJson accepts either key for both, with its
   * own name first.
   */
  count: number;
}

export class StoryQuizOption implements StoryQuizOptionFields {
  readonly text: string;
  readonly count: number;

  constructor(fields: Partial<StoryQuizOptionFields> = {}) {
    this.text = fields.text ?? '';
    this.count = fields.count ?? 0;
  }

  /** Takes any value: an object by its members, anything else as an option with that text and no votes. */
  static fromJson(this: void, value: unknown): StoryQuizOption {
    // Keeping a bare value as an option, even a null one, preserves the positions that
    // correctIndex and myVote count by.
    if (!isJsonMap(value)) return new StoryQuizOption({ text: _s(value) ?? 'null', count: 0 });
    return new StoryQuizOption({
      text: _s(value.text) ?? '',
      count: _i(_first(value, 'count', 'votes')),
    });
  }

  /**
   * The count is left out, so this form can be used directly by StoryQuiz.toJson, unlike a poll
   * option's.
   */
  toJson(): { text: string } {
    return { text: this.text };
  }
}

export interface StoryQuizFields {
  question: string;
  options: readonly StoryQuizOption[];
  /**
   * Counted from 0 and not checked against the options. A missing or unreadable index also gives
   * 0, so it cannot be told from the first option being correct.
   */
  correctIndex: number;
  /**
   * Null means no vote; 0 is a vote for the first option. That is why fromJson reads it with
   * _intOrNull and correctIndex with _i.
   */
  myVote: number | null;
  x: number;
  y: number;
}

export class StoryQuiz implements StoryQuizFields {
  readonly question: string;
  readonly options: readonly StoryQuizOption[];
  readonly correctIndex: number;
  readonly myVote: number | null;
  readonly x: number;
  readonly y: number;

  constructor(fields: Partial<StoryQuizFields> = {}) {
    this.question = fields.question ?? '';
    this.options = fields.options ?? [];
    this.correctIndex = fields.correctIndex ?? 0;
    this.myVote = fields.myVote ?? null;
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
  }

  /**
   * An options member that is missing or null gives an empty list, while any other value that is
   * not an array throws. The elements are never rejected, because StoryQuizOption.fromJson takes
   * any value.
   */
  static fromJson(this: void, map: JsonMap): StoryQuiz {
    return new StoryQuiz({
      question: _s(_first(map, 'question', 'prompt')) ?? '',
      options: (_strictArray(map.options) ?? []).map((option) => StoryQuizOption.fromJson(option)),
      correctIndex: _i(map.correctIndex),
      myVote: _intOrNull(map.myVote),
      x: real(map.x, 0.5),
      y: real(map.y, 0.5),
    });
  }

  /**
   * Adds the counts of the options; for counts of 2 and 0 it gives 2, and for no options 0.
   */
  get totalVotes(): number {
    return this.options.reduce((sum, option) => sum + option.count, 0);
  }

  /**
   * The correct answer is part of the written form, but the counts and myVote are not, so a quiz
   * read back starts with zero counts and no vote.
   */
  toJson(): {
    type: 'quiz';
    question: string;
    options: { text: string }[];
    correctIndex: number;
    x: number;
    y: number;
  } {
    return {
      type: 'quiz',
      question: this.question,
      options: this.options.map((option) => option.toJson()),
      correctIndex: this.correctIndex,
      x: this.x,
      y: this.y,
    };
  }
}

export interface StoryCountdownFields {
  title: string;
  /** Epoch milliseconds; 0 when unknown. */
  endAt: number;
  /** The signed-in user asked to be reminded. */
  reminded: boolean;
  x: number;
  y: number;
}

export class StoryCountdown implements StoryCountdownFields {
  readonly title: string;
  readonly endAt: number;
  readonly reminded: boolean;
  readonly x: number;
  readonly y: number;

  constructor(fields: Partial<StoryCountdownFields> = {}) {
    this.title = fields.title ?? '';
    this.endAt = fields.endAt ?? 0;
    this.reminded = fields.reminded ?? false;
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.65;
  }

  /**
   * The integer reader goes first, so 1700000000000 and '1700000000000' give the same instant. A
   * text such as '2024-01-05T10:20:30Z' does not match its pattern and gives 0, which sends it on
   * to the ISO-8601 reader. That reader gives 0 as well when the text is no date, and takes a text
   * without a zone as local time.
   */
  static fromJson(this: void, map: JsonMap): StoryCountdown {
    // The end comes as epoch milliseconds or, from older clients, as an ISO-8601 text.
    const endAt = _i(map.endAt);
    return new StoryCountdown({
      title: _s(map.title) ?? '',
      endAt: endAt !== 0 ? endAt : _sessionMs(_s(map.endAt)),
      reminded: _b(_first(map, 'reminded', 'reminderOn', 'myReminder')),
      x: real(map.x, 0.5),
      y: real(map.y, 0.65),
    });
  }

  /** The reminder is the viewer's own state and is not written. */
  toJson(): { type: 'countdown'; title: string; endAt: number; x: number; y: number } {
    return { type: 'countdown', title: this.title, endAt: this.endAt, x: this.x, y: this.y };
  }
}

export interface StoryOverlaysFields {
  texts: readonly StoryTextOverlay[];
  /** Emoji and mention stickers. */
  stickers: readonly StoryStickerOverlay[];
  /**
   * Null when the story has no such part, which is different from a part whose fields are all
   * defaults: only null counts as absent in isEmpty and toJson.
   */
  poll: StoryPoll | null;
  question: StoryQuestion | null;
  quiz: StoryQuiz | null;
  countdown: StoryCountdown | null;
}

/**
 * The two lists are present even when empty, whereas an interactive part that does not exist is
 * left out and not written as null.
 */
export interface StoryOverlaysJson {
  texts: ReturnType<StoryTextOverlay['toJson']>[];
  stickers: StoryStickerJson[];
  poll?: ReturnType<StoryPoll['toJson']>;
  question?: ReturnType<StoryQuestion['toJson']>;
  quiz?: ReturnType<StoryQuiz['toJson']>;
  countdown?: ReturnType<StoryCountdown['toJson']>;
}

/** The interactive layer of a story. */
export class StoryOverlays implements StoryOverlaysFields {
  /** The overlays of a story that has none; one shared value. */
  static readonly empty: StoryOverlays = Object.freeze(
    new StoryOverlays({ texts: Object.freeze([]), stickers: Object.freeze([]) }),
  );

  readonly texts: readonly StoryTextOverlay[];
  readonly stickers: readonly StoryStickerOverlay[];
  readonly poll: StoryPoll | null;
  readonly question: StoryQuestion | null;
  readonly quiz: StoryQuiz | null;
  readonly countdown: StoryCountdown | null;

  /**
   * Also runs while the class is still being set up, to build the shared empty value, so it must
   * not use StoryOverlays.empty, which is not assigned yet at that point.
   */
  constructor(fields: Partial<StoryOverlaysFields> = {}) {
    this.texts = fields.texts ?? [];
    this.stickers = fields.stickers ?? [];
    this.poll = fields.poll ?? null;
    this.question = fields.question ?? null;
    this.quiz = fields.quiz ?? null;
    this.countdown = fields.countdown ?? null;
  }

  /**
   * The interactive parts come as members of their own or as typed entries of "stickers"; a member of its own
   * wins over a typed sticker, and the first typed sticker over later ones. A sticker typed as a poll is not the
   * poll.
   */
  static fromJson(this: void, map: JsonMap | null): StoryOverlays {
    if (map === null) return StoryOverlays.empty;
    // Missing and null both give null; a member of any other kind than an object throws and so
    // fails the whole story.
    const own = (key: string): JsonMap | null => _strictObject(map[key]);
    // Holds the raw map chosen for each interactive type. Nothing is decoded until the choice is
    // final.
    const interactive = new Map<string, JsonMap>();
    // Members of their own have to be entered before the stickers are walked, because the loop
    // below only fills types that are still free.
    for (const key of INTERACTIVE_TYPES) {
      const member = own(key);
      if (member !== null) interactive.set(key, member);
    }
    // Entries that are not objects are dropped once here; the list then serves both the search for
    // typed entries and the plain stickers. A "stickers" member that is not an array throws.
    const stickerMaps = (_strictArray(map.stickers) ?? []).filter(isJsonMap);
    for (const sticker of stickerMaps) {
      const type = _s(sticker.type);
      // The check for a type already taken gives the precedence: of two question stickers, 'first'
      // is stored and 'second' finds the key in use.
      if (type !== null && INTERACTIVE_TYPES.has(type) && !interactive.has(type))
        interactive.set(type, sticker);
    }
    const question = interactive.get('question');
    const quiz = interactive.get('quiz');
    const countdown = interactive.get('countdown');
    // Read apart from the others because "poll" is not in INTERACTIVE_TYPES.
    const poll = own('poll');
    // Typed entries are filtered out of the stickers whether or not they were chosen. One that
    // lost is therefore not decoded at all, and an ill-typed position in it does not throw.
    return new StoryOverlays({
      question: question === undefined ? null : StoryQuestion.fromJson(question),
      quiz: quiz === undefined ? null : StoryQuiz.fromJson(quiz),
      countdown: countdown === undefined ? null : StoryCountdown.fromJson(countdown),
      texts: _objectsOnly(map.texts, StoryTextOverlay.fromJson),
      stickers: stickerMaps
        .filter((sticker) => !INTERACTIVE_TYPES.has(_s(sticker.type) ?? ''))
        .map((sticker) => StoryStickerOverlay.fromJson(sticker)),
      poll: poll === null ? null : StoryPoll.fromJson(poll),
    });
  }

  /**
   * True for the shared empty value and equally for one decoded from an empty object, so use this
   * and not a comparison with StoryOverlays.empty.
   */
  get isEmpty(): boolean {
    return (
      this.texts.length === 0 &&
      this.stickers.length === 0 &&
      this.poll === null &&
      this.question === null &&
      this.quiz === null &&
      this.countdown === null
    );
  }

  toJson(): StoryOverlaysJson {
    const json: StoryOverlaysJson = {
      texts: this.texts.map((text) => text.toJson()),
      stickers: this.stickers.map((sticker) => sticker.toJson()),
    };
    // The parts are added in a fixed order after the two lists, and JSON.stringify keeps that
    // order in the text.
    if (this.poll !== null) json.poll = this.poll.toJson();
    if (this.question !== null) json.question = this.question.toJson();
    if (this.quiz !== null) json.quiz = this.quiz.toJson();
    if (this.countdown !== null) json.countdown = this.countdown.toJson();
    return json;
  }
}

export interface StoryItemFields {
  id: string;
  /** The photo or video; a story without it has no media. */
  sourceUrl: string | null;
  caption: string;
  /**
   * Whole seconds when decoded: '15' gives 15 and a fraction is cut off. The constructor stores a
   * number as it is given.
   */
  durationSec: number;
  seenByMe: boolean;
  ownerId: string;
  /**
   * Kept as a plain text and not checked against a list, so a value unknown to this code passes
   * through. Only a missing or null one becomes 'followers'.
   */
  audience: string;
  overlays: StoryOverlays;
  musicTrackId: string | null;
  linkUrl: string | null;
  addYoursChainId: string | null;
  addYoursPrompt: string | null;
  commentCount: number;
  mediaKind: string | null;
  /**
   * Read with the integer reader alone, so unlike a countdown's end an ISO-8601 text gives 0 here.
   */
  createdAt: number;
  /** Epoch milliseconds; 0 when no expiry is known. */
  expiresAt: number;
}

/** One story. */
export class StoryItem implements StoryItemFields {
  readonly id: string;
  readonly sourceUrl: string | null;
  readonly caption: string;
  readonly durationSec: number;
  readonly seenByMe: boolean;
  readonly ownerId: string;
  readonly audience: string;
  readonly overlays: StoryOverlays;
  readonly musicTrackId: string | null;
  readonly linkUrl: string | null;
  readonly addYoursChainId: string | null;
  readonly addYoursPrompt: string | null;
  readonly commentCount: number;
  readonly mediaKind: string | null;
  readonly createdAt: number;
  readonly expiresAt: number;

  /**
   * Without overlays the story gets the shared frozen value and not a new one, so overlays is
   * never null and can be read without a check.
   */
  constructor(fields: Partial<StoryItemFields> = {}) {
    this.id = fields.id ?? '';
    this.sourceUrl = fields.sourceUrl ?? null;
    this.caption = fields.caption ?? '';
    this.durationSec = fields.durationSec ?? 0;
    this.seenByMe = fields.seenByMe ?? false;
    this.ownerId = fields.ownerId ?? '';
    this.audience = fields.audience ?? 'followers';
    this.overlays = fields.overlays ?? StoryOverlays.empty;
    this.musicTrackId = fields.musicTrackId ?? null;
    this.linkUrl = fields.linkUrl ?? null;
    this.addYoursChainId = fields.addYoursChainId ?? null;
    this.addYoursPrompt = fields.addYoursPrompt ?? null;
    this.commentCount = fields.commentCount ?? 0;
    this.mediaKind = fields.mediaKind ?? null;
    this.createdAt = fields.createdAt ?? 0;
    this.expiresAt = fields.expiresAt ?? 0;
  }

  /**
   * The overlays are the only member that can make this throw; the others go through readers that
   * fall back to a default. The optional texts stay null when missing, while id, caption and
   * ownerId become an empty text.
   */
  static fromJson(this: void, map: JsonMap): StoryItem {
    return new StoryItem({
      id: _s(map.id) ?? '',
      sourceUrl: _s(map.sourceUrl),
      caption: _s(map.caption) ?? '',
      durationSec: _i(map.durationSec),
      seenByMe: _b(map.seenByMe),
      ownerId: _s(map.ownerId) ?? '',
      audience: _s(map.audience) ?? 'followers',
      overlays: StoryOverlays.fromJson(_strictObject(map.overlays)),
      musicTrackId: _s(map.musicTrackId),
      linkUrl: _s(map.linkUrl),
      addYoursChainId: _s(map.addYoursChainId),
      addYoursPrompt: _s(map.addYoursPrompt),
      commentCount: _i(map.commentCount),
      mediaKind: _s(map.mediaKind),
      createdAt: _i(map.createdAt),
      expiresAt: _i(map.expiresAt),
    });
  }
}

export interface StoryGroupFields {
  user: User;
  /** In the server's order. */
  stories: readonly StoryItem[];
  allSeen: boolean;
  closeFriends: boolean;
  quickShare: boolean;
}

/** One person and their current stories. */
export class StoryGroup implements StoryGroupFields {
  readonly user: User;
  readonly stories: readonly StoryItem[];
  readonly allSeen: boolean;
  readonly closeFriends: boolean;
  readonly quickShare: boolean;

  /**
   * The fallback user is decoded from an empty map only when none is given, and each such group
   * gets one of its own. The stories array is kept by reference.
   */
  constructor(fields: Partial<StoryGroupFields> = {}) {
    this.user = fields.user ?? User.fromJson({});
    this.stories = fields.stories ?? [];
    this.allSeen = fields.allSeen ?? false;
    this.closeFriends = fields.closeFriends ?? false;
    this.quickShare = fields.quickShare ?? false;
  }

  /**
   * A missing user is read as an empty object, but one of another JSON kind throws. Missing
   * stories give an empty list, whereas one element that is not an object, or a story whose
   * overlays are ill-typed, fails the whole group.
   */
  static fromJson(this: void, map: JsonMap): StoryGroup {
    return new StoryGroup({
      user: User.fromJson(_strictObject(map.user) ?? {}),
      stories: _everyObject(map.stories, StoryItem.fromJson),
      allSeen: _b(map.allSeen),
      closeFriends: _b(map.closeFriends),
      quickShare: _b(map.quickShare),
    });
  }
}

export interface StoryViewerEntryFields {
  user: User;
  /**
   * Epoch milliseconds; 0 when the time is missing or is not a whole number.
   */
  seenAt: number;
}

/** One viewer of the signed-in user's story. */
export class StoryViewerEntry implements StoryViewerEntryFields {
  readonly user: User;
  readonly seenAt: number;

  /**
   * The type makes user required and leaves seenAt optional, unlike the other records here, which
   * can be built from nothing.
   */
  constructor(fields: Pick<StoryViewerEntryFields, 'user'> & Partial<StoryViewerEntryFields>) {
    this.user = fields.user;
    this.seenAt = fields.seenAt ?? 0;
  }

  /** The entry object is the viewer itself, with the time it was seen. */
  static fromJson(this: void, map: JsonMap): StoryViewerEntry {
    // The same map is read twice: as the person, and for the one extra member seenAt.
    return new StoryViewerEntry({ user: User.fromJson(map), seenAt: _i(map.seenAt) });
  }
}
