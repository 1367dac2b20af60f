// Reordering and pruning the media of a post: the photo set's strip and the mixed post's strip. Pure changes of
// the create page's state. Nothing moves while a post is uploading: publishing reads the lists by position.

import type { DeviceFile } from '../../../platform';
import { syncMixedHead, type CreateState, type MixedItem } from '../createState';
import { MAX_MEDIA } from '../picker';

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

/** The photo shown large, within the set. */
export function currentPhotoIndex(state: Pick<CreateState, 'photos' | 'photoIndex'>): number {
  return clampIndex(state.photoIndex, state.photos.length);
}

/** The item shown large, within the post. */
export function currentMixedIndex(state: Pick<CreateState, 'mixedItems' | 'mixedIndex'>): number {
  return clampIndex(state.mixedIndex, state.mixedItems.length);
}

export interface StripMoves {
  back: boolean;
  forward: boolean;
  remove: boolean;
}

/** Which of the strip's buttons work for the item at `index` of `count`. */
export function stripMoves(index: number, count: number, busy: boolean): StripMoves {
  return { back: !busy && index >= 1, forward: !busy && index < count - 1, remove: !busy && count > 0 };
}

/** Moves the shown photo one place back (-1) or forward (+1); the first photo stays the post's head. */
export function movePhoto(state: CreateState, delta: -1 | 1): CreateState {
  const i = currentPhotoIndex(state);
  const to = i + delta;
  if (state.busy || to < 0 || to >= state.photos.length) return state;
  const photos = moved(state.photos, i, to);
  return { ...state, photos, photoIndex: to, mediaFile: photos[0] ?? null };
}

export function removePhoto(state: CreateState): CreateState {
  if (state.busy || state.photos.length === 0) return state;
  const i = currentPhotoIndex(state);
  const photos = state.photos.filter((_, at) => at !== i);
  return {
    ...state,
    photos,
    mediaFile: photos[0] ?? null,
    photoIndex: clampIndex(state.photoIndex, photos.length),
  };
}

export function selectPhoto(state: CreateState, index: number): CreateState {
  return { ...state, photoIndex: clampIndex(index, state.photos.length) };
}

export function moveMixedItem(state: CreateState, delta: -1 | 1): CreateState {
  const i = currentMixedIndex(state);
  const to = i + delta;
  if (state.busy || to < 0 || to >= state.mixedItems.length) return state;
  return syncMixedHead({ ...state, mixedItems: moved(state.mixedItems, i, to), mixedIndex: to });
}

export function removeMixedItem(state: CreateState): CreateState {
  if (state.busy || state.mixedItems.length === 0) return state;
  const i = currentMixedIndex(state);
  return syncMixedHead({ ...state, mixedItems: state.mixedItems.filter((_, at) => at !== i) });
}

export function selectMixedItem(state: CreateState, index: number): CreateState {
  return { ...state, mixedIndex: clampIndex(index, state.mixedItems.length) };
}

export function hasMixedVideo(state: Pick<CreateState, 'mixedItems'>): boolean {
  return state.mixedItems.some((item) => item.isVideo);
}

/** How many more photos the post takes. */
export function mixedPhotoRoom(state: Pick<CreateState, 'mixedItems'>): number {
  return Math.max(0, MAX_MEDIA - state.mixedItems.length);
}

/** Why no video may be added, or null when one may: the kind is asked before the count. */
export function mixedVideoRefusal(
  state: Pick<CreateState, 'mixedItems'>,
): 'mixedOneVideo' | 'mixedMaxItems' | null {
  if (hasMixedVideo(state)) return 'mixedOneVideo';
  if (state.mixedItems.length >= MAX_MEDIA) return 'mixedMaxItems';
  return null;
}

/** The photos appended in the order given, as many as there is room for. */
export function appendMixedPhotos(state: CreateState, files: readonly DeviceFile[]): CreateState {
  const items: MixedItem[] = files
    .slice(0, mixedPhotoRoom(state))
    .map((file) => ({ file, isVideo: false, durationSec: 0 }));
  if (items.length === 0) return state;
  return syncMixedHead({ ...state, mixedItems: [...state.mixedItems, ...items] });
}

export function appendMixedVideo(state: CreateState, file: DeviceFile, durationSec: number): CreateState {
  return syncMixedHead({
    ...state,
    mixedItems: [...state.mixedItems, { file, isVideo: true, durationSec }],
  });
}
