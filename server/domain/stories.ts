// Stories: a day-long photo or clip per entry, who has seen which and when, and what viewers did with them (likes,
// reactions, one poll vote and one quiz answer each, countdown reminders), add-yours chains and highlights.
import { randomBytes } from 'node:crypto';
import { CLIPS } from '../seed/posts.ts';
import { SEED_HIGHLIGHTS, SEED_STORIES, STORY_LIFETIME_HOURS, type SeedStory } from '../seed/stories.ts';
import { badRequest, HttpError } from './errors.ts';
import { isJsonMap, type JsonMap } from './json.ts';
import { GIF_HOST_PREFIX } from './gifs.ts';
import { mediaFileOf, MEDIA_PATH_PREFIX } from './posts.ts';

const HOUR_MS = 60 * 60 * 1000;
/** How long a photo story stays on screen. */
const PHOTO_STORY_SECONDS = 5;
/** A story's media on the second origin (an outside host) is written with this prefix and its file name. */
export const REMOTE_MEDIA_PREFIX = 'remote:';

export interface Story {
  id: string;
  ownerId: string;
  sourceUrl: string;
  /** Null for stories of older clients, which did not say. */
  mediaKind: 'photo' | 'video' | null;
  durationSec: number;
  caption: string;
  /** "friends": a quick share, for the people who follow the owner and whom the owner follows back. */
  audience: 'followers' | 'closeFriends' | 'friends';
  overlays: JsonMap | null;
  linkUrl: string | null;
  musicTrackId: string | null;
  addYoursChainId: string | null;
  addYoursPrompt: string | null;
  commentCount: number;
  createdAt: number;
  expiresAt: number;
}

export interface Highlight {
  id: string;
  ownerId: string;
  title: string;
  storyIds: string[];
  createdAt: number;
}

export interface Reaction {
  storyId: string;
  userId: string;
  emoji: string;
  at: number;
}

function seedSource(seed: SeedStory): string {
  if (seed.remote !== undefined) return REMOTE_MEDIA_PREFIX + seed.remote;
  return MEDIA_PATH_PREFIX + (seed.missing === true ? `${seed.media}.mp4` : mediaFileOf(seed.media));
}

/** A seed countdown says when it ends from the seed time ("endsInHours"); the story carries the instant. */
function seedOverlays(overlays: JsonMap, now: number): JsonMap {
  const copy = structuredClone(overlays);
  const countdown = copy.countdown;
  if (isJsonMap(countdown) && typeof countdown.endsInHours === 'number') {
    countdown.endAt = now + countdown.endsInHours * HOUR_MS;
    delete countdown.endsInHours;
  }
  return copy;
}

function storyOfSeed(seed: SeedStory, now: number): Story {
  const clip = CLIPS[seed.media];
  const createdAt = now - seed.hoursAgo * HOUR_MS;
  const kind = seed.missing === true || clip ? 'video' : 'photo';
  return {
    id: seed.id,
    ownerId: seed.ownerId,
    sourceUrl: seedSource(seed),
    mediaKind: seed.mediaKind === undefined ? kind : seed.mediaKind,
    durationSec: seed.durationSec ?? (clip ? clip.seconds : PHOTO_STORY_SECONDS),
    caption: seed.caption ?? '',
    audience: seed.audience ?? 'followers',
    overlays: seed.overlays === undefined ? null : seedOverlays(seed.overlays, now),
    linkUrl: seed.linkUrl ?? null,
    musicTrackId: seed.musicTrackId ?? null,
    addYoursChainId: seed.chain?.id ?? null,
    addYoursPrompt: seed.chain?.prompt ?? null,
    commentCount: seed.commentCount ?? 0,
    createdAt,
    expiresAt: createdAt + STORY_LIFETIME_HOURS * HOUR_MS,
  };
}

function alreadyVoted(): HttpError {
  return new HttpError(409, 'ALREADY_VOTED', 'You have voted on this already.');
}

/** The options of a poll or quiz as objects with a count under `countKey` (bare texts are options too). */
function optionMaps(value: unknown, countKey: 'votes' | 'count'): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((option: unknown) => {
    const map: JsonMap = isJsonMap(option)
      ? { ...option }
      : { text: typeof option === 'string' ? option : '' };
    const count = map[countKey] ?? map[countKey === 'votes' ? 'count' : 'votes'];
    map[countKey] = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
    return map;
  });
}

/** The overlay part of a story: its own member, or (for the interactive stickers) a typed sticker entry. */
function partOf(overlays: JsonMap, key: 'poll' | 'quiz' | 'countdown'): JsonMap | null {
  const own = overlays[key];
  if (isJsonMap(own)) return own;
  if (key === 'poll') return null;
  const stickers = Array.isArray(overlays.stickers) ? overlays.stickers : [];
  return (stickers.find((s: unknown) => isJsonMap(s) && s.type === key) as JsonMap | undefined) ?? null;
}

export class StoryStore {
  private stories: Story[] = [];
  /** For each story, who has seen it and when. */
  private seen = new Map<string, Map<string, number>>();
  private likes = new Map<string, Set<string>>();
  private pollVotes = new Map<string, Map<string, number>>();
  private quizVotes = new Map<string, Map<string, number>>();
  private reminders = new Map<string, Set<string>>();
  private highlights: Highlight[] = [];
  /** Every reaction sent, oldest first. */
  reactions: Reaction[] = [];

  reset(now: number): void {
    this.stories = SEED_STORIES.map((seed) => storyOfSeed(seed, now));
    this.seen = new Map();
    this.likes = new Map();
    this.pollVotes = new Map();
    this.quizVotes = new Map();
    this.reminders = new Map();
    this.reactions = [];
    for (const seed of SEED_STORIES)
      (seed.seenBy ?? []).forEach((userId, i) => this.markSeen(userId, seed.id, now - (i + 1) * 60_000));
    this.highlights = SEED_HIGHLIGHTS.map((seed) => ({
      ...seed,
      storyIds: [...seed.storyIds],
      createdAt: now,
    }));
  }

  byId(id: string): Story | null {
    return this.stories.find((story) => story.id === id) ?? null;
  }

  /** The owner's stories that have not expired at `now`, oldest first. */
  liveOf(ownerId: string, now: number): Story[] {
    return this.stories
      .filter((story) => story.ownerId === ownerId && story.expiresAt > now)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** The owner's stories that have expired at `now`, newest first. */
  expiredOf(ownerId: string, now: number): Story[] {
    return this.stories
      .filter((story) => story.ownerId === ownerId && story.expiresAt <= now)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Everyone with at least one live story. */
  ownersWithLiveStories(now: number): string[] {
    return [...new Set(this.stories.filter((story) => story.expiresAt > now).map((story) => story.ownerId))];
  }

  /** The live stories of an add-yours chain, oldest first. */
  chainStories(chainId: string, now: number): Story[] {
    return this.stories
      .filter((story) => story.addYoursChainId === chainId && story.expiresAt > now)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  isSeen(userId: string, storyId: string): boolean {
    return this.seen.get(storyId)?.has(userId) ?? false;
  }

  /** The first time counts: seeing a story again does not move its viewer up the list. */
  markSeen(userId: string, storyId: string, at = Date.now()): void {
    let map = this.seen.get(storyId);
    if (!map) {
      map = new Map();
      this.seen.set(storyId, map);
    }
    if (!map.has(userId)) map.set(userId, at);
  }

  /** Who has seen the story, the latest first; the owner is not among them. */
  viewersOf(story: Story): { userId: string; seenAt: number }[] {
    return [...(this.seen.get(story.id) ?? new Map<string, number>())]
      .filter(([userId]) => userId !== story.ownerId)
      .map(([userId, seenAt]) => ({ userId, seenAt }))
      .sort((a, b) => b.seenAt - a.seenAt);
  }

  like(userId: string, storyId: string): void {
    let set = this.likes.get(storyId);
    if (!set) {
      set = new Set();
      this.likes.set(storyId, set);
    }
    set.add(userId);
  }

  /** Whether any story, live or expired, shows the media at `url`. */
  shows(url: string): boolean {
    return this.stories.some((story) => story.sourceUrl === url);
  }

  likedBy(storyId: string): ReadonlySet<string> {
    return this.likes.get(storyId) ?? new Set();
  }

  react(userId: string, storyId: string, emoji: string, at: number): void {
    this.reactions.push({ storyId, userId, emoji, at });
  }

  /** One vote per person; the option must exist. */
  votePoll(userId: string, story: Story, index: number): void {
    const poll = story.overlays === null ? null : partOf(story.overlays, 'poll');
    if (poll === null) throw badRequest('This story has no poll.');
    this.vote(this.pollVotes, optionMaps(poll.options, 'votes').length, userId, story.id, index);
  }

  voteQuiz(userId: string, story: Story, index: number): void {
    const quiz = story.overlays === null ? null : partOf(story.overlays, 'quiz');
    if (quiz === null) throw badRequest('This story has no quiz.');
    this.vote(this.quizVotes, optionMaps(quiz.options, 'count').length, userId, story.id, index);
  }

  private vote(
    store: Map<string, Map<string, number>>,
    options: number,
    userId: string,
    storyId: string,
    i: number,
  ) {
    if (!Number.isInteger(i) || i < 0 || i >= options) throw badRequest('No such option.');
    let votes = store.get(storyId);
    if (!votes) {
      votes = new Map();
      store.set(storyId, votes);
    }
    if (votes.has(userId)) throw alreadyVoted();
    votes.set(userId, i);
  }

  setReminder(userId: string, storyId: string, on: boolean): void {
    let set = this.reminders.get(storyId);
    if (!set) {
      set = new Set();
      this.reminders.set(storyId, set);
    }
    if (on) set.add(userId);
    else set.delete(userId);
  }

  /**
   * The overlays as `viewerId` sees them: the poll's and quiz's counts with every vote in, that viewer's own vote
   * as "myVote" and their reminder as the countdown's "reminded".
   */
  overlaysFor(viewerId: string, story: Story): JsonMap | null {
    if (story.overlays === null) return null;
    const overlays = structuredClone(story.overlays);
    const tally = (votes: Map<string, number> | undefined, options: JsonMap[], key: 'votes' | 'count') => {
      for (const index of (votes ?? new Map<string, number>()).values()) {
        const option = options[index];
        if (option) option[key] = (option[key] as number) + 1;
      }
      return votes?.get(viewerId) ?? null;
    };
    const poll = partOf(overlays, 'poll');
    if (poll !== null) {
      poll.options = optionMaps(poll.options, 'votes');
      poll.myVote = tally(this.pollVotes.get(story.id), poll.options as JsonMap[], 'votes');
    }
    const quiz = partOf(overlays, 'quiz');
    if (quiz !== null) {
      quiz.options = optionMaps(quiz.options, 'count');
      quiz.myVote = tally(this.quizVotes.get(story.id), quiz.options as JsonMap[], 'count');
    }
    const countdown = partOf(overlays, 'countdown');
    if (countdown !== null) countdown.reminded = this.reminders.get(story.id)?.has(viewerId) ?? false;
    return overlays;
  }

  add(story: Story): void {
    this.stories.push(story);
  }

  /** Takes the story out of everything that holds it; the caller has checked that it may. */
  remove(id: string): void {
    this.stories = this.stories.filter((story) => story.id !== id);
    for (const map of [this.seen, this.likes, this.pollVotes, this.quizVotes, this.reminders]) map.delete(id);
    this.reactions = this.reactions.filter((reaction) => reaction.storyId !== id);
    for (const highlight of this.highlights) highlight.storyIds = highlight.storyIds.filter((s) => s !== id);
  }

  removePerson(userId: string): void {
    this.stories = this.stories.filter((story) => story.ownerId !== userId);
    for (const map of this.seen.values()) map.delete(userId);
    this.highlights = this.highlights.filter((h) => h.ownerId !== userId);
  }

  // Highlights.

  highlightsOf(ownerId: string): Highlight[] {
    return this.highlights.filter((h) => h.ownerId === ownerId);
  }

  /** Any person's highlight by its id. */
  highlightById(id: string): Highlight | null {
    return this.highlights.find((h) => h.id === id) ?? null;
  }

  highlightOf(ownerId: string, id: string): Highlight | null {
    return this.highlights.find((h) => h.id === id && h.ownerId === ownerId) ?? null;
  }

  /** Only one's own stories go into one's highlights (expired ones too: that is what highlights keep). */
  checkOwnStories(ownerId: string, storyIds: unknown): string[] {
    if (!Array.isArray(storyIds) || !storyIds.every((id) => typeof id === 'string'))
      throw badRequest('"storyIds" must be a list of story ids.');
    const ids = [...new Set(storyIds)];
    if (ids.length > 100) throw badRequest('"storyIds" has at most 100 entries.');
    for (const id of ids)
      if (this.byId(id)?.ownerId !== ownerId)
        throw new HttpError(403, 'NOT_YOUR_STORY', 'Only your own stories go into your highlights.');
    return ids;
  }

  createHighlight(ownerId: string, title: string, storyIds: string[], now: number): Highlight {
    const highlight = {
      id: 'hl_' + randomBytes(6).toString('hex'),
      ownerId,
      title,
      storyIds,
      createdAt: now,
    };
    this.highlights.push(highlight);
    return highlight;
  }

  deleteHighlight(ownerId: string, id: string): boolean {
    const before = this.highlights.length;
    this.highlights = this.highlights.filter((h) => !(h.id === id && h.ownerId === ownerId));
    return this.highlights.length < before;
  }
}

/** A story's media address as a client loads it: a server path, or an absolute address on the outside host. */
export function storySourceUrl(story: Story, remoteOrigin: string | null): string {
  if (!story.sourceUrl.startsWith(REMOTE_MEDIA_PREFIX)) return story.sourceUrl;
  const file = story.sourceUrl.slice(REMOTE_MEDIA_PREFIX.length);
  return remoteOrigin === null ? MEDIA_PATH_PREFIX + file : `${remoteOrigin}${GIF_HOST_PREFIX}${file}`;
}

export function highlightJson(highlight: Highlight): JsonMap {
  return {
    id: highlight.id,
    ownerId: highlight.ownerId,
    title: highlight.title,
    storyIds: [...highlight.storyIds],
    // The first story is the cover until the owner picks another.
    coverStoryId: highlight.storyIds[0] ?? '',
    count: highlight.storyIds.length,
    createdAt: highlight.createdAt,
  };
}
