// Comments under posts and stories: threads one level deep, likes, pins, and the attachments a comment may carry
// (photos by media id, a GIF address, a voice note, a poll with one vote per person).
import { badRequest, HttpError } from './errors.ts';
import { isJsonMap, type JsonMap } from './json.ts';
import { requireFits } from './limits.ts';

export const MAX_COMMENT_PHOTOS = 9;
export const VOICE_MIN_MS = 500;
export const VOICE_MAX_MS = 60_000;
export const POLL_MIN_OPTIONS = 2;
export const POLL_MAX_OPTIONS = 5;
const POLL_OPTION_MAX_CHARS = 80;

/** What a comment hangs under: a post or a story. */
export interface CommentTarget {
  readonly kind: 'video' | 'story';
  readonly id: string;
}

interface PollRecord {
  options: string[];
  /** For each voter, the option they chose. */
  votes: Map<string, number>;
}

export interface CommentRecord {
  id: string;
  targetKey: string;
  storyId: string | null;
  authorId: string;
  text: string;
  createdAt: number;
  /** The top-level comment this one answers; replies never have replies of their own. */
  parentId: string | null;
  mediaUrls: string[];
  audio: { mediaId: string; durationMs: number; url: string | null } | null;
  gifUrl: string | null;
  poll: PollRecord | null;
  likedBy: Set<string>;
  /** Likes counted before the seed's people (so seeded comments look lived in). */
  baseLikes: number;
  pinned: boolean;
}

/** A new comment as the request gives it, checked. */
export interface NewComment {
  text: string;
  mediaIds: string[];
  audio: { mediaId: string; durationMs: number } | null;
  pollOptions: string[] | null;
  gifUrl: string | null;
  parentId: string | null;
}

export interface SeedComment {
  target: CommentTarget;
  authorId: string;
  text: string;
  minutesAgo: number;
  likes?: number;
  pinned?: boolean;
  /** Index, in the seed list, of the comment this one answers. */
  replyTo?: number;
  poll?: string[];
}

function targetKey(target: CommentTarget): string {
  return `${target.kind}:${target.id}`;
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw badRequest(`"${key}" must be a list of texts.`);
  return value;
}

/** A GIF address: an http(s) URL or a path on this server; nothing that a browser would run. */
function gifAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw badRequest('"gifUrl" must be a text.');
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('"gifUrl" must be an http(s) address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw badRequest('"gifUrl" must be an http(s) address.');
  return url.href;
}

/** Reads and checks the body of a new comment; `mayPoll` is whether the author owns what is commented on. */
export function parseNewComment(body: JsonMap, mayPoll: boolean): NewComment {
  const text = body.text === undefined || body.text === null ? '' : body.text;
  if (typeof text !== 'string') throw badRequest('"text" must be a text.');
  const trimmed = requireFits(text.trim(), 'comment', 'text');

  const mediaIds =
    body.mediaIds === undefined || body.mediaIds === null ? [] : textList(body.mediaIds, 'mediaIds');
  if (mediaIds.length > MAX_COMMENT_PHOTOS)
    throw badRequest(`A comment takes at most ${MAX_COMMENT_PHOTOS} photos.`);
  if (mediaIds.some((id) => id.trim() === '')) throw badRequest('"mediaIds" holds an empty id.');

  let audio: NewComment['audio'] = null;
  if (body.audio !== undefined && body.audio !== null) {
    if (!isJsonMap(body.audio)) throw badRequest('"audio" must be an object.');
    const { mediaId, durationMs } = body.audio;
    if (typeof mediaId !== 'string' || mediaId.trim() === '')
      throw badRequest('"audio.mediaId" is required.');
    if (typeof durationMs !== 'number' || !Number.isInteger(durationMs))
      throw badRequest('"audio.durationMs" must be a whole number.');
    if (durationMs < VOICE_MIN_MS || durationMs > VOICE_MAX_MS)
      throw badRequest(`A voice note lasts from ${VOICE_MIN_MS} to ${VOICE_MAX_MS} ms.`);
    audio = { mediaId, durationMs };
  }

  let pollOptions: string[] | null = null;
  if (body.poll !== undefined && body.poll !== null) {
    if (!isJsonMap(body.poll)) throw badRequest('"poll" must be an object.');
    if (!mayPoll) throw new HttpError(403, 'NOT_OWNER', 'Only the owner can add a poll.');
    const options = textList(body.poll.options, 'poll.options').map((option) => option.trim());
    if (
      options.length < POLL_MIN_OPTIONS ||
      options.length > POLL_MAX_OPTIONS ||
      options.some((o) => o === '')
    )
      throw badRequest(`A poll has ${POLL_MIN_OPTIONS} to ${POLL_MAX_OPTIONS} options, none of them empty.`);
    if (options.some((option) => [...option].length > POLL_OPTION_MAX_CHARS))
      throw badRequest(`A poll option has at most ${POLL_OPTION_MAX_CHARS} characters.`);
    pollOptions = options;
  }

  const gifUrl = body.gifUrl === undefined || body.gifUrl === null ? null : gifAddress(body.gifUrl);
  const parentId = body.parentId === undefined || body.parentId === null ? null : body.parentId;
  if (parentId !== null && (typeof parentId !== 'string' || parentId === ''))
    throw badRequest('"parentId" must be a comment id.');

  if (trimmed === '' && mediaIds.length === 0 && audio === null && pollOptions === null && gifUrl === null)
    throw badRequest('A comment needs a text or an attachment.');
  return { text: trimmed, mediaIds, audio, pollOptions, gifUrl, parentId };
}

/** Where the uploads a comment names are served: its photos in order, and its voice note. */
export interface CommentMedia {
  readonly photoUrls: readonly string[];
  readonly audioUrl: string | null;
}

const NO_MEDIA: CommentMedia = { photoUrls: [], audioUrl: null };

export class CommentStore {
  private byKey = new Map<string, CommentRecord[]>();
  private nextId = 1;

  reset(now: number, seeds: readonly SeedComment[]): void {
    this.byKey = new Map();
    this.nextId = 1;
    const made: CommentRecord[] = [];
    for (const seed of seeds) {
      const parent = seed.replyTo === undefined ? null : made[seed.replyTo];
      const record = this.insert(seed.target, seed.authorId, now - seed.minutesAgo * 60_000, {
        text: seed.text,
        mediaIds: [],
        audio: null,
        pollOptions: seed.poll ?? null,
        gifUrl: null,
        parentId: parent?.id ?? null,
      });
      record.baseLikes = seed.likes ?? 0;
      record.pinned = seed.pinned ?? false;
      made.push(record);
    }
  }

  private listOf(target: CommentTarget): CommentRecord[] {
    const key = targetKey(target);
    let list = this.byKey.get(key);
    if (list === undefined) {
      list = [];
      this.byKey.set(key, list);
    }
    return list;
  }

  private insert(
    target: CommentTarget,
    authorId: string,
    at: number,
    input: NewComment,
    media: CommentMedia = NO_MEDIA,
  ): CommentRecord {
    const record: CommentRecord = {
      id: `c${this.nextId++}`,
      targetKey: targetKey(target),
      storyId: target.kind === 'story' ? target.id : null,
      authorId,
      text: input.text,
      createdAt: at,
      parentId: input.parentId,
      mediaUrls: [...media.photoUrls],
      audio: input.audio === null ? null : { ...input.audio, url: media.audioUrl },
      gifUrl: input.gifUrl,
      poll: input.pollOptions === null ? null : { options: input.pollOptions, votes: new Map() },
      likedBy: new Set(),
      baseLikes: 0,
      pinned: false,
    };
    this.listOf(target).push(record);
    return record;
  }

  /**
   * Adds a comment. An answer to a reply joins the thread of that reply's top-level comment, so threads never get
   * deeper than one level whatever a client sends.
   */
  add(
    target: CommentTarget,
    authorId: string,
    at: number,
    input: NewComment,
    media: CommentMedia = NO_MEDIA,
  ): CommentRecord {
    let parentId: string | null = null;
    if (input.parentId !== null) {
      const parent = this.byId(target, input.parentId);
      if (parent === null) throw badRequest('The comment answered is not under this post.');
      parentId = parent.parentId ?? parent.id;
    }
    return this.insert(target, authorId, at, { ...input, parentId }, media);
  }

  /** Whether any comment carries the media at `url` (a photo or a voice note). */
  shows(url: string): boolean {
    for (const list of this.byKey.values())
      for (const comment of list) if (comment.mediaUrls.includes(url) || comment.audio?.url === url) return true;
    return false;
  }

  byId(target: CommentTarget, id: string): CommentRecord | null {
    return this.byKey.get(targetKey(target))?.find((comment) => comment.id === id) ?? null;
  }

  /** Takes a comment away with its replies. */
  remove(target: CommentTarget, id: string): void {
    const list = this.byKey.get(targetKey(target));
    if (list === undefined) return;
    this.byKey.set(
      targetKey(target),
      list.filter((comment) => comment.id !== id && comment.parentId !== id),
    );
  }

  /** Top-level comments, newest first; pinned ones are marked, not moved. */
  threadsOf(target: CommentTarget): CommentRecord[] {
    return (
      (this.byKey.get(targetKey(target)) ?? [])
        .filter((comment) => comment.parentId === null)
        // Comments sent within one millisecond keep the order they came in (the sort is stable).
        .reverse()
        .sort((a, b) => b.createdAt - a.createdAt)
    );
  }

  /** A thread's replies, oldest first. */
  repliesOf(comment: CommentRecord): CommentRecord[] {
    return (this.byKey.get(comment.targetKey) ?? [])
      .filter((reply) => reply.parentId === comment.id)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  countOf(target: CommentTarget): number {
    return this.byKey.get(targetKey(target))?.length ?? 0;
  }

  setLiked(comment: CommentRecord, userId: string, on: boolean): void {
    if (on) comment.likedBy.add(userId);
    else comment.likedBy.delete(userId);
  }

  /** One vote per person; voting again moves it to the new option. */
  vote(comment: CommentRecord, userId: string, optionIndex: unknown): void {
    if (comment.poll === null) throw badRequest('This comment has no poll.');
    if (
      typeof optionIndex !== 'number' ||
      !Number.isInteger(optionIndex) ||
      optionIndex < 0 ||
      optionIndex >= comment.poll.options.length
    )
      throw badRequest('"optionIndex" must name one of the poll\'s options.');
    comment.poll.votes.set(userId, optionIndex);
  }
}

export function pollJson(poll: PollRecord, viewerId: string): JsonMap {
  const counts = poll.options.map(() => 0);
  for (const index of poll.votes.values()) counts[index] = (counts[index] ?? 0) + 1;
  return {
    options: poll.options.map((text, index) => ({ text, votes: counts[index] ?? 0 })),
    myVote: poll.votes.get(viewerId) ?? null,
  };
}

/** A comment as `viewerId` sees it; a top-level one carries its replies (those `shown` lets through). */
export function commentJson(
  store: CommentStore,
  comment: CommentRecord,
  viewerId: string,
  userJson: (personId: string) => JsonMap,
  shown: (reply: CommentRecord) => boolean = () => true,
): JsonMap {
  const replies = comment.parentId === null ? store.repliesOf(comment).filter(shown) : [];
  return {
    id: comment.id,
    user: userJson(comment.authorId),
    text: comment.text,
    createdAt: comment.createdAt,
    likeCount: comment.baseLikes + comment.likedBy.size,
    likedByMe: comment.likedBy.has(viewerId),
    pinned: comment.pinned,
    filtered: false,
    parentId: comment.parentId,
    storyId: comment.storyId,
    // The client shows a comment's pictures from "mediaUrls" only: the GIF goes last among them.
    mediaUrls: comment.gifUrl === null ? [...comment.mediaUrls] : [...comment.mediaUrls, comment.gifUrl],
    gifUrl: comment.gifUrl,
    audio:
      comment.audio === null
        ? null
        : {
            mediaId: comment.audio.mediaId,
            url: comment.audio.url,
            durationMs: comment.audio.durationMs,
          },
    poll: comment.poll === null ? null : pollJson(comment.poll, viewerId),
    replyCount: replies.length,
    replies: replies.map((reply) => commentJson(store, reply, viewerId, userJson)),
  };
}
