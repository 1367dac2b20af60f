// New posts and stories from the create flow's bodies. A post or story may only carry media the caller uploaded
// themselves: every "mediaId" and the "sourceUrl" must name one of the caller's finished uploads, so nobody can
// publish another person's files under their own name.
import { randomBytes } from 'node:crypto';
import { STORY_LIFETIME_HOURS } from '../seed/stories.ts';
import { badRequest, HttpError } from './errors.ts';
import { isJsonMap, type JsonMap } from './json.ts';
import { requireFits } from './limits.ts';
import type { MediaItem, MediaType, Post } from './posts.ts';
import type { Story } from './stories.ts';
import type { UploadStore } from './uploads.ts';

/**
 * 3,600,000 milliseconds, so the `now` that is added to it in `storyFromBody` must be in
 * milliseconds too.
 */
const HOUR_MS = 60 * 60 * 1000;
/** How long a photo story stays on screen. */
const PHOTO_STORY_SECONDS = 5;
/** The most media one post holds. */
export const MAX_POST_MEDIA = 10;
/**
 * The runtime counterpart of the `MediaType` type: a request body can hold any string, so
 * `postFromBody` checks against this list before it casts.
 */
const MEDIA_TYPES: readonly MediaType[] = ['video', 'photo', 'mixed'];

/** A finished upload of the caller's. */
export interface UploadedMedia {
  mediaId: string;
  sourceUrl: string;
  contentType: string;
}

/** The caller's finished uploads, by id and by address; another person's uploads are never found. */
export interface UploadLookup {
  /**
   * Null is the single answer for everything that may not be used, and callers turn it into one
   * 403.
   */
  byId(userId: string, mediaId: string): UploadedMedia | null;
  bySource(userId: string, sourceUrl: string): UploadedMedia | null;
}

const MEDIA_PREFIX = '/media/';

/** The lookup over the stand-in's uploads: only finished uploads of the caller count. */
export function uploadLookupOf(uploads: UploadStore): UploadLookup {
  // Also serves `bySource`, so both ways of finding an upload pass the same ownership and
  // completeness checks.
  const byId = (userId: string, mediaId: string): UploadedMedia | null => {
    let upload;
    try {
      // A throw from `own` means the caller can't use this id; it becomes null here so that the
      // lookup never throws for it.
      upload = uploads.own(userId, mediaId);
    } catch {
      return null;
    }
    // This must come before the address is read: an upload still in progress has to look the same
    // as one that doesn't exist.
    if (!upload.complete) return null;
    const sourceUrl = uploads.complete(upload).sourceUrl;
    return typeof sourceUrl === 'string' ? { mediaId, sourceUrl, contentType: upload.contentType } : null;
  };
  return {
    byId,
    // Works back from address to id: "/media/ab12.mp4" gives the name "ab12.mp4", a last dot at 4
    // and the id "ab12". A name with no dot, or with its only dot at the start, is taken whole as
    // the id.
    bySource: (userId, sourceUrl) => {
      if (!sourceUrl.startsWith(MEDIA_PREFIX)) return null;
      const name = sourceUrl.slice(MEDIA_PREFIX.length);
      const dot = name.lastIndexOf('.');
      const found = byId(userId, dot > 0 ? name.slice(0, dot) : name);
      // The extension was dropped to find the id, so the full address is compared again. Otherwise
      // "/media/ab12.png" would also be accepted for an upload stored as "/media/ab12.mp4".
      return found !== null && found.sourceUrl === sourceUrl ? found : null;
    },
  };
}

/** What the create flow sent, for the tests to read back. */
export class PublishLog {
  videos: JsonMap[] = [];
  stories: JsonMap[] = [];
  /** Post ids that captions were asked for. */
  captions: string[] = [];

  reset(): void {
    this.videos = [];
    this.stories = [];
    this.captions = [];
  }

  toJson(): JsonMap {
    // Hands out copies, so a reader that changes the result can't alter the log. The bodies are
    // nested and need a deep clone; the captions are plain strings, so a new array is enough.
    return {
      videos: structuredClone(this.videos),
      stories: structuredClone(this.stories),
      captions: [...this.captions],
    };
  }
}

function invalid(code: string, message: string): HttpError {
  return new HttpError(400, code, message);
}

/**
 * Missing and null both read as null, while an empty string comes back unchanged; callers that
 * need real content trim and test it themselves.
 */
function text(body: JsonMap, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/**
 * Null means the body didn't say, which lets each caller pick the default: `=== true` makes a flag
 * off unless asked for, `!== false` makes it on unless refused.
 */
function flag(body: JsonMap, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

/**
 * Numeric strings such as "12", fractions such as 2.5 and negatives are refused rather than
 * converted or rounded.
 */
function wholeNumber(body: JsonMap, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw badRequest(`"${key}" must be a whole number, 0 or more.`);
  return value;
}

/**
 * Returns the body's own array, not a copy, so callers must derive new lists from it and not
 * change it in place.
 */
function texts(body: JsonMap, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string'))
    throw badRequest(`"${key}" must be a list of texts.`);
  return value as string[];
}

/**
 * Trimming comes first, so blanks around the caption don't count towards its limit.
 */
function captionOf(body: JsonMap): string {
  return requireFits((text(body, 'caption') ?? '').trim(), 'caption');
}

function kindOf(upload: UploadedMedia): 'photo' | 'video' {
  return upload.contentType.startsWith('video/') ? 'video' : 'photo';
}

function notYours(what: string): HttpError {
  return new HttpError(403, 'NOT_YOUR_UPLOAD', `${what} is not one of your uploads.`);
}

/**
 * Eight random bytes become 16 hex digits after the prefix.
 */
function newId(prefix: string): string {
  return prefix + randomBytes(8).toString('hex');
}

/** A new post of `ownerId` from the body of POST /v1/videos; refuses what no post may hold. */
export function postFromBody(body: JsonMap, ownerId: string, now: number, uploads: UploadLookup): Post {
  const mediaType = text(body, 'mediaType');
  if (mediaType === null || !MEDIA_TYPES.includes(mediaType as MediaType))
    throw badRequest('"mediaType" must be "video", "photo" or "mixed".');
  const sourceUrl = text(body, 'sourceUrl');
  if (sourceUrl === null || sourceUrl.trim() === '') throw badRequest('"sourceUrl" is required.');
  const source = uploads.bySource(ownerId, sourceUrl);
  if (source === null) throw notYours('"sourceUrl"');

  const mediaIds = texts(body, 'mediaIds');
  // Checked before the lookups below, so an oversized list costs none of them.
  if (mediaIds.length > MAX_POST_MEDIA) throw badRequest(`A post holds at most ${MAX_POST_MEDIA} media.`);
  const items = mediaIds.map((id) => {
    const upload = uploads.byId(ownerId, id);
    if (upload === null) throw notYours(`The media "${id}"`);
    return upload;
  });
  // A set drops repeats: ["a", "b", "a"] has size 2 against a length of 3 and is refused.
  if (new Set(mediaIds).size !== mediaIds.length) throw badRequest('"mediaIds" names one upload twice.');

  const videos = items.filter((item) => kindOf(item) === 'video').length;
  if (mediaType === 'mixed') {
    // Three photos and one video pass (4 items, 1 video). A lone video fails on the length, and
    // two videos with a photo fail on the count.
    if (items.length < 2 || videos !== 1 || videos === items.length)
      throw invalid('MIXED_NEEDS_BOTH', 'A mixed post holds photos and exactly one video.');
  } else if (mediaType === 'photo') {
    // An empty `mediaIds` is fine here: the post then holds the one photo that `sourceUrl` names.
    if (videos > 0 || kindOf(source) !== 'photo') throw badRequest('A photo post holds photos only.');
  } else if (items.length > 0 || kindOf(source) !== 'video') {
    // A video post is described by `sourceUrl` alone, so even a `mediaIds` list naming that same
    // video is refused.
    throw badRequest('A video post holds one video.');
  }
  // Keeps the two ways of naming the first item in agreement. It matters for photo and mixed posts
  // only, as a video post has no items by now.
  if (items.length > 0 && items[0]!.sourceUrl !== source.sourceUrl)
    throw badRequest('"sourceUrl" must be the first item\'s.');

  const locked = flag(body, 'locked') === true;
  // Read raw because it is checked only for a locked post; an unlocked one ignores whatever was
  // sent and stores null.
  const price = body.unlockPrice;
  if (locked && (typeof price !== 'number' || !Number.isInteger(price) || price < 1))
    throw invalid('INVALID_UNLOCK_PRICE', 'A locked post needs a price of at least 1 credit.');

  // Only photo posts fill this list, falling back to the single source photo when no ids were
  // sent; mixed posts use `mediaItems` instead.
  const photoUrls =
    mediaType === 'photo' ? (items.length > 0 ? items.map((i) => i.sourceUrl) : [source.sourceUrl]) : [];
  const mediaItems: MediaItem[] =
    mediaType === 'mixed'
      ? items.map((item) => ({ type: kindOf(item), url: item.sourceUrl, posterUrl: null }))
      : [];
  // The first photo serves as a mixed post's poster, since its stored `sourceUrl` is the video
  // wherever that stands in the list. The checks above guarantee one of each.
  const firstPhoto =
    mediaType === 'mixed' ? (items.find((item) => kindOf(item) === 'photo')?.sourceUrl ?? null) : null;
  // Made ahead of the object because a new post is also its own `templateId`.
  const id = newId('p_');
  // Several fields below are still validated while the object is built, so a bad caption, tag list
  // or flag throws here. Nothing has been stored by then, so no partial post is left behind.
  return {
    id,
    ownerId,
    mediaType: mediaType as MediaType,
    sourceUrl:
      mediaType === 'mixed'
        ? (items.find((item) => kindOf(item) === 'video')?.sourceUrl ?? null)
        : source.sourceUrl,
    posterUrl: mediaType === 'photo' ? source.sourceUrl : firstPhoto,
    blurPosterUrl: null,
    mediaUrls: photoUrls,
    mediaItems,
    caption: captionOf(body),
    hashtags: texts(body, 'hashtags')
      .map((tag) => tag.trim())
      .filter((tag) => tag !== ''),
    durationSec: mediaType === 'photo' ? 0 : (wholeNumber(body, 'durationSec') ?? 0),
    viewCount: 0,
    likeCount: 0,
    commentCount: 0,
    shareCount: 0,
    repostCount: 0,
    giftCount: 0,
    locked,
    unlockPrice: locked ? (price as number) : null,
    createdAt: now,
    captionEditedAt: null,
    boostedUntil: null,
    soundId: mediaType === 'video' ? text(body, 'soundId') : null,
    coAuthorIds: [],
    productTags: [],
    locationLabel: text(body, 'locationLabel'),
    altText: (text(body, 'altText') ?? '').trim() || null,
    dubLang: null,
    hideLikeCounts: flag(body, 'hideLikeCounts') === true,
    commentsOff: flag(body, 'commentsOff') === true,
    allowDuet: flag(body, 'allowDuet') !== false,
    allowDownload: flag(body, 'allowDownload') !== false,
    allowRemix: flag(body, 'allowRemix') !== false,
    templateId: id,
    pinned: false,
    archived: false,
    collabInvites: [],
    taggedUserIds: [...new Set(texts(body, 'taggedUserIds'))],
  };
}

/** The add-yours chain a new story joins (its id and prompt) or starts (a prompt alone). */
function addYoursOf(body: JsonMap): { id: string; prompt: string } | null {
  // A blank value counts as missing, and the limits below apply to the trimmed text.
  const id = text(body, 'addYoursChainId')?.trim() ?? '';
  const prompt = text(body, 'addYoursPrompt')?.trim() ?? '';
  if (id === '' && prompt === '') return null;
  // An id can't stand alone, because the story stores the prompt next to it.
  if (prompt === '') throw badRequest('"addYoursChainId" needs its "addYoursPrompt".');
  if (id.length > 64) throw badRequest('"addYoursChainId" has at most 64 characters.');
  if (prompt.length > 120) throw badRequest('"addYoursPrompt" has at most 120 characters.');
  // A prompt of its own starts a new chain; one with a chain id answers that chain.
  return { id: id === '' ? newId('ch_') : id, prompt };
}

/** A new story of `ownerId` from the body of POST /v1/stories. */
export function storyFromBody(body: JsonMap, ownerId: string, now: number, uploads: UploadLookup): Story {
  const sourceUrl = text(body, 'sourceUrl');
  if (sourceUrl === null || sourceUrl.trim() === '') throw badRequest('"sourceUrl" is required.');
  const source = uploads.bySource(ownerId, sourceUrl);
  if (source === null) throw notYours('"sourceUrl"');
  const audience = text(body, 'audience') ?? 'followers';
  if (audience !== 'followers' && audience !== 'close_friends' && audience !== 'friends')
    throw badRequest('"audience" must be "followers", "close_friends" or "friends".');
  // Folds a missing value into null, so "no overlays" has one form for the check here and the copy
  // below.
  const overlays = body.overlays ?? null;
  if (overlays !== null && !isJsonMap(overlays)) throw badRequest('"overlays" must be an object.');
  const video = kindOf(source) === 'video';
  const chain = addYoursOf(body);
  // The body's "close_friends" is stored as "closeFriends"; the other two audiences keep their
  // spelling. A photo always gets 5 seconds, whatever `durationSec` says. Overlays are cloned so
  // that later changes to the body don't reach the story.
  return {
    id: newId('st_'),
    ownerId,
    sourceUrl: source.sourceUrl,
    mediaKind: video ? 'video' : 'photo',
    durationSec: video ? (wholeNumber(body, 'durationSec') ?? 0) : PHOTO_STORY_SECONDS,
    caption: captionOf(body),
    audience: audience === 'close_friends' ? 'closeFriends' : audience,
    overlays: overlays === null ? null : structuredClone(overlays),
    linkUrl: text(body, 'linkUrl'),
    musicTrackId: text(body, 'musicTrackId'),
    addYoursChainId: chain?.id ?? null,
    addYoursPrompt: chain?.prompt ?? null,
    commentCount: 0,
    createdAt: now,
    expiresAt: now + STORY_LIFETIME_HOURS * HOUR_MS,
  };
}
