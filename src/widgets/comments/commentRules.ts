// The rules of the comments sheet that need no screen: threads one level deep, the composer's body, the like
// arithmetic, the attachment limits and a poll's figures.

import type { CommentItem, CommentPoll } from '../../core/models/comment';
import type { JsonMap } from '../../core/models/json';

export const MAX_PHOTOS = 9;
export const VOICE_MIN_MS = 500;
export const VOICE_MAX_MS = 60_000;
export const POLL_MIN_OPTIONS = 2;
export const POLL_MAX_OPTIONS = 5;
/** The long side of an attached photo after scaling, and its JPEG quality. */
export const PHOTO_MAX_SIDE = 1080;
export const PHOTO_JPEG_QUALITY = 0.72;

/**
 * The parent of a comment sent in answer to `replyTo`: the top-level comment of its thread, so that an answer to
 * a reply lands beside that reply and threads never get deeper than one level.
 */
export function threadParentId(replyTo: CommentItem | null): string | null {
  if (replyTo === null) return null;
  return replyTo.parentId ?? replyTo.id;
}

/** The mention a reply starts with: "@", the author's handle and a space. */
export function replyMention(comment: CommentItem): string {
  return `@${comment.user.handle} `;
}

/** The composer's text once a reply to `comment` starts: kept when it already begins with the mention. */
export function textOnReply(text: string, comment: CommentItem): string {
  const mention = replyMention(comment);
  return text.startsWith(mention) ? text : mention;
}

/** The composer's text once the reply to `comment` is cancelled: cleared when it holds nothing but the mention. */
export function textOnCancelReply(text: string, comment: CommentItem): string {
  return text.trim() === `@${comment.user.handle}` ? '' : text;
}

/** What the composer holds besides its text. */
export interface ComposerAttachments {
  readonly photoIds: readonly string[];
  readonly voiceMediaId: string | null;
  readonly voiceMs: number;
  readonly pollOptions: readonly string[] | null;
  readonly gifUrl: string | null;
}

export function hasAttachment(a: ComposerAttachments): boolean {
  return a.photoIds.length > 0 || a.voiceMediaId !== null || a.pollOptions !== null || a.gifUrl !== null;
}

/**
 * The body of a new comment, the keys in the server's order and each only when it applies; null when there is
 * nothing to send (no text beyond white space and no attachment).
 */
export function commentBody(text: string, a: ComposerAttachments, parentId: string | null): JsonMap | null {
  const trimmed = text.trim();
  if (trimmed === '' && !hasAttachment(a)) return null;
  const body: JsonMap = {};
  if (trimmed !== '') body.text = trimmed;
  if (a.photoIds.length > 0) body.mediaIds = [...a.photoIds];
  if (a.voiceMediaId !== null) body.audio = { mediaId: a.voiceMediaId, durationMs: a.voiceMs };
  if (a.pollOptions !== null) body.poll = { options: [...a.pollOptions] };
  if (a.gifUrl !== null) body.gifUrl = a.gifUrl;
  if (parentId !== null) body.parentId = parentId;
  return body;
}

/** A like shown at the tap: the state turned over, the count one up or one down but never below 0. */
export function toggledLike(comment: CommentItem): CommentItem {
  const liked = !comment.likedByMe;
  const count = liked ? comment.likeCount + 1 : Math.max(0, comment.likeCount - 1);
  return comment.copyWith({ likedByMe: liked, likeCount: count });
}

/**
 * The list with the comment of `id` (top-level or a reply) replaced by `change` of it; the other entries stay the
 * same objects, and a list without that id comes back as it was.
 */
export function replaceComment(
  list: readonly CommentItem[],
  id: string,
  change: (comment: CommentItem) => CommentItem,
): readonly CommentItem[] {
  let found = false;
  const next = list.map((comment) => {
    if (comment.id === id) {
      found = true;
      return change(comment);
    }
    if (!comment.replies.some((reply) => reply.id === id)) return comment;
    found = true;
    return comment.copyWith({
      replies: comment.replies.map((reply) => (reply.id === id ? change(reply) : reply)),
    });
  });
  return found ? next : list;
}

/** `target` taking `source`'s like state and count, and nothing else of it. */
export function withLikeOf(target: CommentItem, source: CommentItem): CommentItem {
  return target.copyWith({ likeCount: source.likeCount, likedByMe: source.likedByMe });
}

/** The number the "view replies" button shows: the server's count, else the replies that came along. */
export function repliesShown(comment: CommentItem): number {
  return comment.replyCount > 0 ? comment.replyCount : comment.replies.length;
}

/** What becomes of a finished recording of `ms` milliseconds. */
export type VoiceVerdict = 'keep' | 'tooShort' | 'tooLong';

export function voiceVerdict(ms: number): VoiceVerdict {
  if (ms < VOICE_MIN_MS) return 'tooShort';
  if (ms > VOICE_MAX_MS) return 'tooLong';
  return 'keep';
}

/** The options of the poll dialog: each trimmed, blank ones dropped; null while fewer than two remain. */
export function pollOptionsFrom(fields: readonly string[]): string[] | null {
  const options = fields.map((field) => field.trim()).filter((field) => field !== '');
  return options.length >= POLL_MIN_OPTIONS ? options.slice(0, POLL_MAX_OPTIONS) : null;
}

/** One bar of a poll: its share of the votes (0 to 1) and its percentage as shown. */
export interface PollBar {
  readonly text: string;
  readonly share: number;
  readonly percent: string;
  readonly mine: boolean;
}

export function pollBars(poll: CommentPoll): PollBar[] {
  const total = poll.totalVotes;
  return poll.options.map((option, index) => ({
    text: option.text,
    share: total > 0 ? option.votes / total : 0,
    // Halves away from zero, as counts are never negative Math.round does it.
    percent: total > 0 ? `${Math.round((option.votes * 100) / total)}%` : '0%',
    mine: poll.myVote === index,
  }));
}

/** The media id of an upload's answer: "mediaId", else "id", as text; "" when it has neither. */
export function mediaIdOf(answer: JsonMap): string {
  const id = answer.mediaId ?? answer.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** A GIF picked from the picker's map: its "url" and the preview to show; null when the map has no "url". */
export function gifChoice(map: JsonMap): { url: string; previewUrl: string } | null {
  const url = typeof map.url === 'string' ? map.url : '';
  if (url === '') return null;
  const preview = typeof map.previewUrl === 'string' && map.previewUrl !== '' ? map.previewUrl : url;
  return { url, previewUrl: preview };
}
