// What the create page writes into a draft and how it fills itself from one. Pure: the files are copied and
// read elsewhere (draftKeeper.ts), so the rules are tested without storage.

import { Draft } from '../../../core/local/drafts';
import type { JsonMap } from '../../../core/models/json';
import { timeAgo } from '../../../core/models/display';
import type { DeviceFile } from '../../../platform';
import { clearStudio, syncMixedHead, type CreateState, type MixedItem } from '../createState';

/** The media of the page in order, each with its kind: the mixed items, the photos, or the one video. */
export function draftMedia(state: CreateState): { file: DeviceFile; isVideo: boolean }[] {
  if (state.mixed) return state.mixedItems.map((item) => ({ file: item.file, isVideo: item.isVideo }));
  if (state.mediaFile === null) return [];
  if (state.isVideo) return [{ file: state.mediaFile, isVideo: true }];
  const photos = state.photos.length > 0 ? state.photos : [state.mediaFile];
  return photos.map((file) => ({ file, isVideo: false }));
}

/** The studio values a draft keeps, in their stored order. */
function extraOf(state: CreateState): JsonMap {
  const extra: JsonMap = {};
  if (state.soundId !== null) extra.soundId = state.soundId;
  if (state.soundTitle !== null) extra.soundTitle = state.soundTitle;
  if (state.musicTrackId !== null) extra.musicTrackId = state.musicTrackId;
  if (state.effectId !== null) extra.effectId = state.effectId;
  if (state.templateId !== null) extra.templateId = state.templateId;
  if (state.publishAt !== null) extra.publishAt = state.publishAt;
  extra.wantCaptions = state.wantCaptions;
  return extra;
}

/** The draft of the page as it is, with its media at `paths` (one per medium of `draftMedia`, in order). */
export function draftOf(state: CreateState, paths: readonly string[], nowMs: number): Draft {
  return new Draft({
    id: `draft_${nowMs}`,
    storyMode: state.mode === 'story',
    isVideo: state.mixed ? false : state.isVideo,
    paths: [...paths],
    types: state.mixed ? state.mixedItems.map((item) => (item.isVideo ? 'video' : 'photo')) : [],
    caption: state.caption,
    tags: state.hashtags,
    locked: state.locked,
    price: state.price,
    audience: state.audience,
    createdAt: nowMs,
    extra: extraOf(state),
  });
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The page filled from `draft`, whose media are `files` (in the draft's order). A video draft's length is measured
 * afterwards. The mode, the place, the tagged people, the alt text and the switches stay as they are.
 */
export function resumedState(state: CreateState, draft: Draft, files: readonly DeviceFile[]): CreateState {
  let next: CreateState;
  if (draft.isMixed) {
    const items: MixedItem[] = files.map((file, i) => ({
      file,
      isVideo: draft.types[i] === 'video',
      durationSec: 0,
    }));
    next = syncMixedHead({ ...state, mixed: true, mixedItems: items, mixedIndex: 0 });
  } else {
    next = {
      ...state,
      mixed: false,
      mixedItems: [],
      isVideo: draft.isVideo,
      photos: draft.isVideo ? [] : [...files],
      mediaFile: files[0] ?? null,
      durationSec: 0,
      photoIndex: 0,
    };
  }
  const audience = draft.audience === 'close_friends' ? 'close_friends' : 'followers';
  const { extra } = draft;
  return {
    ...clearStudio({
      ...next,
      caption: draft.caption,
      hashtags: draft.tags,
      price: draft.price,
      locked: draft.locked,
      audience,
      serverSourceUrl: null,
      storyOverlays: null,
      // The camera's look belonged to the medium before; a resumed draft's files carry their own.
      captureGrade: null,
      resumedDraftId: draft.id,
    }),
    soundId: textOrNull(extra.soundId),
    soundTitle: textOrNull(extra.soundTitle),
    musicTrackId: textOrNull(extra.musicTrackId),
    effectId: textOrNull(extra.effectId),
    templateId: textOrNull(extra.templateId),
    publishAt: wholeOrNull(extra.publishAt),
    wantCaptions: extra.wantCaptions === true,
  };
}

/** The second line of a draft row: "3 · 2h" for a photo set of three, the time alone otherwise. */
export function draftSubtitle(draft: Draft, nowMs: number): string {
  const when = timeAgo(draft.createdAt, nowMs);
  return !draft.isVideo && draft.paths.length >= 2 ? `${draft.paths.length} · ${when}` : when;
}
