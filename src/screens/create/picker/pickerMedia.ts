// What the gallery and the system pickers hand the create page: the page's mode, the medium a choice becomes,
// the items of a mixed post and the limits every path holds to.

import type { DeviceFile } from '../../../platform';

/** The create page's mode. */
export type CreateMode = 'post' | 'story' | 'quick' | 'live';

/** Most media in one post, and most photos taken from the system picker at once. */
export const MAX_MEDIA = 10;
/** Most videos in one selection or mixed post. */
export const MAX_VIDEOS = 1;
/** Widest photo the system picker hands over. */
export const MAX_PICKED_WIDTH = 2048;
/** Assets read of an album: one page, no more. */
export const ALBUM_PAGE_SIZE = 80;
/** Thumbnails of the gallery, in pixels. */
export const THUMB_SIZE = 240;

/** Longest video accepted, in seconds: 20 minutes for a post, a minute in the other modes. */
export function maxVideoSec(mode: CreateMode): number {
  return mode === 'post' ? 1200 : 60;
}

/** One item of a mixed post: a photo, or the post's one video. */
export interface MixedItem {
  readonly file: DeviceFile;
  readonly isVideo: boolean;
  /** Whole seconds; 0 for a photo and for a video whose length cannot be read. */
  readonly durationSec: number;
}

/**
 * A choice of media, for the create page to apply in one update (with its studio values cleared):
 * - "single": one photo or video becomes the medium; the place is cleared.
 * - "photoSet": photos in order; the place is cleared only when `clearLocation` says so (the system picker
 *   keeps it).
 * - "mixed": photos and one video; the page sets `mixed` and syncs the head (`syncMixedHead`); the place is
 *   cleared.
 */
export type PickedMedium =
  | {
      readonly kind: 'single';
      readonly file: DeviceFile;
      readonly isVideo: boolean;
      readonly durationSec: number;
    }
  | { readonly kind: 'photoSet'; readonly photos: readonly DeviceFile[]; readonly clearLocation: boolean }
  | { readonly kind: 'mixed'; readonly items: readonly MixedItem[] };

/** The head fields of a mixed post, derived from its items. */
export interface MixedHead {
  mediaFile: DeviceFile | null;
  /** Always false: a mixed post is not a video post, even when its first item is the video. */
  isVideo: false;
  photos: readonly DeviceFile[];
  durationSec: number;
  mixedIndex: number;
}

/** The head of a mixed post after a change of its items; `mixedIndex` is the old index, kept within the list. */
export function _syncMixedHead(items: readonly MixedItem[], mixedIndex: number): MixedHead {
  const video = items.find((item) => item.isVideo);
  return {
    mediaFile: items[0]?.file ?? null,
    isVideo: false,
    photos: [],
    durationSec: video?.durationSec ?? 0,
    mixedIndex: items.length === 0 ? 0 : Math.min(Math.max(mixedIndex, 0), items.length - 1),
  };
}
