// Publishing what the create page holds: the checks, the uploads one file after another, the one request that
// makes the post or story, and what follows it. The request bodies are pure functions of the page state; `runPost`
// drives the steps through a host (the page's controller) and the services it is handed, so tests run it without
// a DOM or a network.
//
// A post is made at most once. What it carries (its kind, its files and their order) is taken when the upload
// starts, so nothing the user does meanwhile can send it with items missing or reordered; and once the server has
// accepted it, a failing later step is only reported: the page finishes as after success.

import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import type { VideoItem } from '../../core/models/post';
import { _s } from '../../core/models/readers';
import { videoContentType } from '../../platform/mediaPicker';
import type { DeviceFile } from '../../platform';
import { UnreadablePhotoError } from '../../platform/images';
import { apiErrorText } from '../../view/errorText';
import type { CreateState, MixedItem } from './createState';

/** A single video larger than this after shrinking goes through the resumable upload. */
export const RESUMABLE_ABOVE_BYTES = 20 * 1024 * 1024;

export type PublishKind = 'story' | 'mixed' | 'photoSet' | 'single';

/** The hashtags as typed: split at runs of blanks or commas, one leading "#" off each, empty pieces dropped. */
export function hashtagsOf(typed: string): string[] {
  return typed
    .split(/[\s,]+/)
    .map((piece) => piece.replace(/^#/, '').trim())
    .filter((piece) => piece !== '');
}

/** The typed price as a whole number; a text that is not one counts as 0. */
export function unlockPriceOf(typed: string): number {
  const text = typed.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function publishKind(
  state: Pick<CreateState, 'mode' | 'mixed' | 'isVideo' | 'serverSourceUrl' | 'photos'>,
): PublishKind {
  if (state.mode === 'story') return 'story';
  if (state.mixed) return 'mixed';
  if (!state.isVideo && state.serverSourceUrl === null && state.photos.length > 0) return 'photoSet';
  return 'single';
}

/** The place keys, each when set. */
export function locationBody(state: Pick<CreateState, 'locationLabel' | 'placeLat' | 'placeLng'>): JsonMap {
  const body: JsonMap = {};
  if (state.locationLabel !== null) body.locationLabel = state.locationLabel;
  if (state.placeLat !== null) body.placeLat = state.placeLat;
  if (state.placeLng !== null) body.placeLng = state.placeLng;
  return body;
}

/** The body of POST /v1/stories; `extras` are the story editor's hand-over (`StoryExtras.toBody()`). */
export function storyBody(state: CreateState, sourceUrl: string, isVideo: boolean, extras: JsonMap): JsonMap {
  const body: JsonMap = {
    sourceUrl,
    durationSec: isVideo ? state.durationSec : 0,
    caption: state.caption.trim(),
    audience: state.audience,
    ...locationBody(state),
  };
  if (state.storyOverlays !== null && !state.storyOverlays.isEmpty)
    body.overlays = state.storyOverlays.toJson();
  return { ...body, ...extras };
}

/** What the uploads of a post gave. */
export interface UploadedMedia {
  sourceUrl: string;
  /** The items' upload ids, in order (mixed posts and photo sets). */
  mediaIds: readonly string[];
  durationSec: number;
  /** Whether the single medium is a video. */
  isVideo: boolean;
}

/** The body of POST /v1/videos for a post of `kind` (not a story). */
export function videoBody(
  kind: Exclude<PublishKind, 'story'>,
  state: CreateState,
  media: UploadedMedia,
): JsonMap {
  const single = kind === 'single';
  const body: JsonMap = { sourceUrl: media.sourceUrl };
  if (!single) body.mediaIds = [...media.mediaIds];
  body.durationSec = kind === 'photoSet' ? 0 : media.durationSec;
  body.caption = state.caption.trim();
  body.hashtags = hashtagsOf(state.hashtags);
  body.mediaType =
    kind === 'mixed' ? 'mixed' : kind === 'photoSet' ? 'photo' : media.isVideo ? 'video' : 'photo';
  if (kind !== 'photoSet' && state.coverSec !== null) body.coverSec = state.coverSec;
  const altText = state.altText.trim();
  if (altText !== '') body.altText = altText;
  body.taggedUserIds = state.taggedUsers.map((user) => user.id);
  body.visibility = 'public';
  Object.assign(body, locationBody(state));
  if (state.showOnMap) body.showOnMap = true;
  if (state.locked) {
    body.locked = true;
    body.unlockPrice = unlockPriceOf(state.price);
  }
  // Sounds, effects, templates, duets and stitches belong to a single video (or photo) only.
  if (single) {
    if (media.isVideo && state.soundId !== null) body.soundId = state.soundId;
    if (media.isVideo && state.musicTrackId !== null) body.musicTrackId = state.musicTrackId;
    if (state.effectId !== null) body.effectId = state.effectId;
    if (state.templateId !== null) body.templateId = state.templateId;
    if (state.duetOf !== null) body.duetOf = state.duetOf;
    if (state.stitchOf !== null) body.stitchOf = state.stitchOf;
  }
  if (state.publishAt !== null) body.publishAt = state.publishAt;
  if (state.trial) body.trial = true;
  if (state.commentsOff) body.commentsOff = true;
  if (state.hideLikeCounts) body.hideLikeCounts = true;
  if (!state.allowDuet) body.allowDuet = false;
  if (!state.allowDownload) body.allowDownload = false;
  if (!state.allowRemix) body.allowRemix = false;
  return body;
}

export { videoContentType };

/** The upload answer's id: "mediaId", else "id", else "". */
function mediaIdOf(answer: JsonMap): string {
  return _s(answer.mediaId) ?? _s(answer.id) ?? '';
}

function sourceUrlOf(answer: JsonMap): string {
  return _s(answer.sourceUrl) ?? '';
}

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
  onPhase?: (phase: 'shrinking' | 'uploading') => void;
  skipShrink?: boolean;
}

/** The services publishing uses. */
export interface PublishServices {
  uploadBytes(file: Blob, contentType: string, options: UploadOptions): Promise<JsonMap>;
  /** Sends the file a chunk at a time (each chunk sliced from the Blob as it goes), as "video/mp4". */
  uploadResumable(
    file: Blob,
    onProgress: (sent: number, total: number) => void,
  ): Promise<{ sourceUrl?: string | null }>;
  shrink(file: File, onProgress: (fraction: number) => void, onStart: () => void): Promise<File>;
  probeDuration(file: DeviceFile): Promise<number>;
  /** Every photo is uploaded as JPEG bytes; fails with `UnreadablePhotoError` for one that cannot be decoded. */
  toJpeg(file: File): Promise<Blob>;
  postVideo(body: JsonMap): Promise<VideoItem>;
  postStory(body: JsonMap): Promise<JsonMap>;
  generateCaptions(videoId: string): Promise<unknown>;
  removeDraft(id: string): Promise<void>;
  /** The story editor's hand-over, and its clearing. */
  storyExtras(): JsonMap | Promise<JsonMap>;
  clearStoryExtras(): void;
}

/** The page that publishes: its state, its updates (dropped once it is gone), toasts and closing. */
export interface PublishHost {
  readonly state: CreateState;
  /** Applies the change; does nothing once the page is gone. */
  update: (patch: Partial<CreateState>) => void;
  shown: () => boolean;
  toast: (text: string) => void;
  close: () => void;
  /** After a post (not a story) the page offers to tag products in it; awaited before the page closes. */
  offerTagProducts?: (videoId: string, durationSec: number) => Promise<void>;
}

/** What a post carries, taken once when its upload starts. */
type Snapshot =
  | { kind: 'story'; file: DeviceFile; isVideo: boolean }
  | { kind: 'mixed'; items: readonly MixedItem[] }
  | { kind: 'photoSet'; photos: readonly DeviceFile[] }
  | {
      kind: 'single';
      file: DeviceFile | null;
      isVideo: boolean;
      durationSec: number;
      serverSourceUrl: string | null;
    };

function snapshotOf(state: CreateState, file: DeviceFile): Snapshot {
  const kind = publishKind(state);
  switch (kind) {
    case 'story':
      return { kind, file, isVideo: state.isVideo };
    case 'mixed':
      return { kind, items: [...state.mixedItems] };
    case 'photoSet':
      return { kind, photos: [...state.photos] };
    case 'single':
      return {
        kind,
        file: state.serverSourceUrl === null ? file : null,
        isVideo: state.isVideo,
        durationSec: state.durationSec,
        serverSourceUrl: state.serverSourceUrl,
      };
  }
}

/** The failure to show: a photo the browser cannot decode in words of its own, else `apiErrorText`. */
function failureText(error: unknown): string {
  if (error instanceof UnreadablePhotoError) return L.t('photoUnreadable');
  return apiErrorText(error);
}

function noSourceUrl(): ApiError {
  return new ApiError(502, { code: 'NO_SOURCE_URL', message: L.t('uploadNoSourceUrl') });
}

/**
 * The post button. Does nothing while nothing is chosen or a post is running. Refuses a locked post without a
 * price of at least 1 and a mixed post without both a photo and a video; otherwise uploads, publishes and closes
 * the page. A failure before the server accepted the post leaves the page as the user left it, ready to try again.
 */
export async function runPost(host: PublishHost, services: PublishServices): Promise<void> {
  const start = host.state;
  const file = start.mediaFile;
  if (file === null || start.busy) return;
  if (start.locked && unlockPriceOf(start.price) < 1) {
    host.toast(L.t('err_INVALID_UNLOCK_PRICE'));
    return;
  }
  const snapshot = snapshotOf(start, file);
  if (snapshot.kind === 'mixed') {
    const videos = snapshot.items.filter((item) => item.isVideo).length;
    if (snapshot.items.length < 2 || videos === 0 || videos === snapshot.items.length) {
      host.toast(L.t('mixedNeedBoth'));
      return;
    }
  }
  host.update({ busy: true, uploadProgress: 0, statusText: L.t('uploading') });

  let accepted: { kind: PublishKind; postId: string | null; durationSec: number; captions: boolean };
  try {
    accepted = await publish(host, services, snapshot);
  } catch (error) {
    if (host.shown()) {
      host.update({ busy: false, uploadProgress: null, statusText: '' });
      host.toast(failureText(error));
    }
    return;
  }

  // From here on the post exists: nothing below may let the page post it again. The upload line goes (the page
  // stays busy), so that it does not stand at its last figure under the offer that follows or while the page closes.
  if (host.shown()) host.update({ uploadProgress: null, statusText: '' });
  if (accepted.kind === 'story') {
    services.clearStoryExtras();
    if (host.shown()) host.toast(L.t('storyPosted'));
  } else {
    if (accepted.captions && accepted.postId !== null) {
      services.generateCaptions(accepted.postId).catch(() => undefined);
    }
    if (host.shown()) host.toast(L.t('posted'));
    if (host.shown() && accepted.postId !== null && host.offerTagProducts !== undefined)
      await host.offerTagProducts(accepted.postId, accepted.durationSec);
  }
  const draftId = host.state.resumedDraftId;
  if (draftId !== null) {
    try {
      await services.removeDraft(draftId);
    } catch (error) {
      if (host.shown()) host.toast(failureText(error));
    }
    host.update({ resumedDraftId: null });
  }
  if (host.shown() && !host.state.handedToTagEditor) host.close();
}

async function publish(
  host: PublishHost,
  services: PublishServices,
  snapshot: Snapshot,
): Promise<{ kind: PublishKind; postId: string | null; durationSec: number; captions: boolean }> {
  const progress = (fraction: number) => host.update({ uploadProgress: fraction });
  const phase = (name: 'shrinking' | 'uploading') =>
    host.update({ statusText: name === 'shrinking' ? L.t('shrinkingVideo') : L.t('uploading') });
  const shrinking = () => host.update({ statusText: L.t('shrinkingVideo') });
  const uploading = () => host.update({ statusText: L.t('uploading') });

  if (snapshot.kind === 'story') {
    const { isVideo } = snapshot;
    const file = snapshot.file.file;
    const answer = isVideo
      ? await services.uploadBytes(file, videoContentType(file), { onProgress: progress, onPhase: phase })
      : await services.uploadBytes(await services.toJpeg(file), 'image/jpeg', { onProgress: progress });
    const extras = await services.storyExtras();
    await services.postStory(storyBody(host.state, sourceUrlOf(answer), isVideo, extras));
    return { kind: 'story', postId: null, durationSec: 0, captions: false };
  }

  if (snapshot.kind === 'mixed' || snapshot.kind === 'photoSet') {
    const items: readonly MixedItem[] =
      snapshot.kind === 'mixed'
        ? snapshot.items
        : snapshot.photos.map((photo) => ({ file: photo, isVideo: false, durationSec: 0 }));
    const n = items.length;
    const ids: string[] = [];
    let sourceUrl = '';
    let durationSec = 0;
    for (const [i, item] of items.entries()) {
      const part = (fraction: number) => progress((i + fraction) / n);
      let answer: JsonMap;
      if (item.isVideo) {
        durationSec = item.durationSec >= 1 ? item.durationSec : await services.probeDuration(item.file);
        const shrunk = await services.shrink(item.file.file, part, shrinking);
        uploading();
        answer = await services.uploadBytes(shrunk, videoContentType(shrunk), {
          onProgress: part,
          skipShrink: true,
        });
      } else {
        answer = await services.uploadBytes(await services.toJpeg(item.file.file), 'image/jpeg', {
          onProgress: part,
        });
      }
      ids.push(mediaIdOf(answer));
      if (i === 0) sourceUrl = sourceUrlOf(answer);
    }
    const kind = snapshot.kind;
    const post = await services.postVideo(
      videoBody(kind, host.state, { sourceUrl, mediaIds: ids, durationSec, isVideo: false }),
    );
    return { kind, postId: post.id, durationSec: kind === 'mixed' ? durationSec : 0, captions: false };
  }

  const { isVideo, durationSec, serverSourceUrl } = snapshot;
  const file = snapshot.file?.file ?? null;
  let sourceUrl: string;
  if (serverSourceUrl !== null || file === null) {
    sourceUrl = serverSourceUrl ?? '';
  } else if (isVideo) {
    const shrunk = await services.shrink(file, progress, shrinking);
    uploading();
    const type = videoContentType(shrunk);
    // The resumable upload sends "video/mp4"; a large video of another kind takes the chunked upload under its
    // own type instead.
    if (shrunk.size > RESUMABLE_ABOVE_BYTES && type === 'video/mp4') {
      const result = await services.uploadResumable(shrunk, (sent, total) => {
        if (total > 0) progress(sent / total);
      });
      if (result.sourceUrl === undefined || result.sourceUrl === null || result.sourceUrl === '')
        throw noSourceUrl();
      sourceUrl = result.sourceUrl;
    } else {
      sourceUrl = sourceUrlOf(
        await services.uploadBytes(shrunk, type, { onProgress: progress, skipShrink: true }),
      );
    }
  } else {
    sourceUrl = sourceUrlOf(
      await services.uploadBytes(await services.toJpeg(file), 'image/jpeg', { onProgress: progress }),
    );
  }
  const post = await services.postVideo(
    videoBody('single', host.state, { sourceUrl, mediaIds: [], durationSec, isVideo }),
  );
  return { kind: 'single', postId: post.id, durationSec, captions: isVideo && host.state.wantCaptions };
}
