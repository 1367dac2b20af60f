// The story viewer's rules that need no clock, player or page: which groups it shows and where it starts, where
// an overlay lies on the page, a countdown's remaining time, how a vote changes the overlays at once and how the
// server's answer settles it, a highlight's story list, and the groups of a story chain.

import {
  isJsonMap,
  StoryGroup,
  StoryItem,
  StoryOverlays,
  StoryPoll,
  StoryPollOption,
  StoryQuiz,
  StoryQuizOption,
  storyItemHasMedia,
  type JsonMap,
  type User,
} from '../../core/models';

/** A JSON value as text: a text itself, a number or flag written out, anything else (absent, null, a map) "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface ShownGroups {
  groups: StoryGroup[];
  /** Index of the first group to show; 0 when `groups` is empty. */
  start: number;
}

/**
 * The groups with their stories that have media, in order, groups left without one dropped; the start is where
 * the initial group landed, or, when it was dropped or lies outside the list, its index clamped to what is left.
 */
export function shownGroups(groups: readonly StoryGroup[], initialGroupIndex: number): ShownGroups {
  const kept: StoryGroup[] = [];
  let start: number | null = null;
  groups.forEach((group, i) => {
    const stories = group.stories.filter(storyItemHasMedia);
    if (stories.length === 0) return;
    if (i === initialGroupIndex) start = kept.length;
    kept.push(
      new StoryGroup({
        user: group.user,
        stories,
        allSeen: group.allSeen,
        closeFriends: group.closeFriends,
        quickShare: group.quickShare,
      }),
    );
  });
  if (kept.length === 0) return { groups: kept, start: 0 };
  return { groups: kept, start: start ?? Math.min(Math.max(initialGroupIndex, 0), kept.length - 1) };
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5;
}

/**
 * Where a part at (x, y) lies on the page, as CSS: its left edge at x × (page width − its width) and its top edge
 * at y × (page height − its height), so 0 puts it against the start, 1 against the end and 0.5 centres it. The
 * part keeps its natural size: the translation takes the same share of its own size back.
 */
export function overlayPlacement(x: number, y: number): { left: string; top: string; transform: string } {
  const fx = clamp01(x) * 100;
  const fy = clamp01(y) * 100;
  return { left: `${fx}%`, top: `${fy}%`, transform: `translate(${-fx}%, ${-fy}%)` };
}

const SECOND_MS = 1000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A countdown's time left: null once it has ended, else "07:05:09" under a day and "2d 3h 15m" from a day on. */
export function remainingText(endAtMs: number, nowMs: number): string | null {
  const left = endAtMs - nowMs;
  if (left < 1) return null;
  const seconds = Math.floor(left / SECOND_MS);
  const d = Math.floor(seconds / 86_400);
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return d === 0 ? `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}` : `${d}d ${h}h ${m}m`;
}

/** The link as its chip shows it: one leading "http://" or "https://" taken off. */
export function linkLabel(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

/** The overlays with some parts replaced. */
function withParts(overlays: StoryOverlays, parts: Partial<StoryOverlays>): StoryOverlays {
  return new StoryOverlays({
    texts: overlays.texts,
    stickers: overlays.stickers,
    poll: overlays.poll,
    question: overlays.question,
    quiz: overlays.quiz,
    countdown: overlays.countdown,
    ...parts,
  });
}

/** The poll as it shows right after voting for `index`: that option one vote more, and it is my vote. */
export function votedPoll(overlays: StoryOverlays, index: number): StoryOverlays {
  const poll = overlays.poll;
  if (poll === null) return overlays;
  return withParts(overlays, {
    poll: new StoryPoll({
      question: poll.question,
      x: poll.x,
      y: poll.y,
      myVote: index,
      options: poll.options.map((option, i) =>
        i === index ? new StoryPollOption({ text: option.text, votes: option.votes + 1 }) : option,
      ),
    }),
  });
}

/** The quiz as it shows right after answering `index`. */
export function votedQuiz(overlays: StoryOverlays, index: number): StoryOverlays {
  const quiz = overlays.quiz;
  if (quiz === null) return overlays;
  return withParts(overlays, {
    quiz: new StoryQuiz({
      question: quiz.question,
      correctIndex: quiz.correctIndex,
      x: quiz.x,
      y: quiz.y,
      myVote: index,
      options: quiz.options.map((option, i) =>
        i === index ? new StoryQuizOption({ text: option.text, count: option.count + 1 }) : option,
      ),
    }),
  });
}

/**
 * The overlays a poll vote's answer brings: its "overlays", else those of its "story", else `before` with only
 * the poll replaced by its "poll"; null when it carries none of them (the optimistic state then stays).
 */
export function overlaysAfterPollVote(answer: JsonMap, before: StoryOverlays): StoryOverlays | null {
  if (isJsonMap(answer.overlays)) return StoryOverlays.fromJson(answer.overlays);
  if (isJsonMap(answer.story)) return StoryItem.fromJson(answer.story).overlays;
  if (isJsonMap(answer.poll)) return withParts(before, { poll: StoryPoll.fromJson(answer.poll) });
  return null;
}

/** The same for a quiz answer: "overlays", else `shown` with only the quiz replaced by "quiz"; never "story". */
export function overlaysAfterQuizVote(answer: JsonMap, shown: StoryOverlays): StoryOverlays | null {
  if (isJsonMap(answer.overlays)) return StoryOverlays.fromJson(answer.overlays);
  if (isJsonMap(answer.quiz)) return withParts(shown, { quiz: StoryQuiz.fromJson(answer.quiz) });
  return null;
}

/** A highlight's story ids (each as text) with `storyId` added at the end when it is not among them. */
export function highlightWith(highlight: JsonMap, storyId: string): string[] {
  const ids = (Array.isArray(highlight.storyIds) ? highlight.storyIds : []).map(asText);
  return ids.includes(storyId) ? ids : [...ids, storyId];
}

/** The highlight picker's rows: the id ("" when absent) and the title ("" when absent) of each highlight. */
export function highlightRows(highlights: readonly JsonMap[]): { id: string; title: string }[] {
  return highlights.map((h) => ({ id: asText(h.id), title: asText(h.title) }));
}

export interface StoryChain {
  prompt: string;
  stories: StoryItem[];
  /** The authors that came with the chain, by id; a later record of one id replaces an earlier one. */
  users: Map<string, User>;
}

/** Reads a chain answer; throws when an entry of "stories" is not an object. */
export function readStoryChain(answer: JsonMap, readUser: (map: JsonMap) => User): StoryChain {
  const entries: unknown[] = Array.isArray(answer.stories) ? answer.stories : [];
  if (!entries.every(isJsonMap)) throw new TypeError('A chain story is not an object');
  const users = new Map<string, User>();
  for (const entry of entries) {
    const user = entry.user;
    if (isJsonMap(user)) {
      const read = readUser(user);
      users.set(read.id, read);
    }
  }
  return {
    prompt: asText(answer.prompt),
    stories: entries.map((entry) => StoryItem.fromJson(entry)),
    users,
  };
}

/**
 * The chain's stories as viewer groups: one per author whose record came with the chain, in the order of their
 * first story, and the index of the tapped story's author (null when that author has no group).
 */
export function chainGroups(
  chain: StoryChain,
  tapped: StoryItem,
): { groups: StoryGroup[]; index: number | null } {
  const byOwner = new Map<string, StoryItem[]>();
  for (const story of chain.stories) {
    const list = byOwner.get(story.ownerId);
    if (list === undefined) byOwner.set(story.ownerId, [story]);
    else list.push(story);
  }
  const groups: StoryGroup[] = [];
  for (const [ownerId, stories] of byOwner) {
    const user = chain.users.get(ownerId);
    if (user === undefined) continue;
    groups.push(
      new StoryGroup({
        user,
        stories,
        allSeen: stories.every((story) => story.seenByMe),
        closeFriends: false,
        quickShare: false,
      }),
    );
  }
  const index = groups.findIndex((group) => group.user.id === tapped.ownerId);
  return { groups, index: index === -1 ? null : index };
}
