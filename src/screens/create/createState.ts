// The create page's state as plain data, its two resets and the values derived from it. The page keeps one
// `CreateState` in its controller (createController.ts); everything here is pure, so tests drive it without a DOM.

import type { CaptureGrade } from '../../core/captureGrade';
import type { User } from '../../core/models';
import type { StoryOverlays } from '../../core/models/story';
import type { Draft } from '../../core/local/drafts';
import type { DeviceFile } from '../../platform';
import { _syncMixedHead, MAX_MEDIA, type CreateMode, type MixedItem, type PickedMedium } from './picker';

export { maxVideoSec, type CreateMode, type MixedItem } from './picker';

export const CREATE_MODES: readonly CreateMode[] = ['post', 'story', 'quick', 'live'];

export type Audience = 'followers' | 'close_friends';

export interface CreateState {
  /** The chosen photo or video; for a photo set the first photo, for a mixed post the first item's file. */
  mediaFile: DeviceFile | null;
  isVideo: boolean;
  durationSec: number;
  caption: string;
  altText: string;
  altTextOpen: boolean;
  coverSec: number | null;
  hashtags: string;
  taggedUsers: readonly User[];
  locked: boolean;
  price: string;
  trial: boolean;
  commentsOff: boolean;
  hideLikeCounts: boolean;
  allowDuet: boolean;
  allowDownload: boolean;
  allowRemix: boolean;
  audience: Audience;
  uploadProgress: number | null;
  busy: boolean;
  statusText: string;
  photos: readonly DeviceFile[];
  mixed: boolean;
  mixedItems: readonly MixedItem[];
  mixedIndex: number;
  storyOverlays: StoryOverlays | null;
  drafts: readonly Draft[];
  resumedDraftId: string | null;
  prompt: string;
  generateSeconds: 10 | 20;
  mode: CreateMode;
  locationLabel: string | null;
  placeLat: number | null;
  placeLng: number | null;
  showOnMap: boolean;
  soundId: string | null;
  soundTitle: string | null;
  musicTrackId: string | null;
  effectId: string | null;
  templateId: string | null;
  duetOf: string | null;
  stitchOf: string | null;
  publishAt: number | null;
  wantCaptions: boolean;
  /** A request to open a live room is running. */
  goingLive: boolean;
  /** The people of the latest tag search, kept between openings of the sheet. */
  tagSearchResults: readonly User[];
  /** Media already on the server (a server render, an AI result), posted instead of uploading `mediaFile`. */
  serverSourceUrl: string | null;
  /** The grade of a camera video not burnt in, for the editor's first pass; null otherwise. */
  captureGrade: CaptureGrade | null;
  handedToTagEditor: boolean;
  photoIndex: number;
}

export interface CreateOpening {
  story: boolean;
  soundId?: string;
  soundTitle?: string;
}

export function initialCreateState({ story, soundId, soundTitle }: CreateOpening): CreateState {
  return {
    mediaFile: null,
    isVideo: true,
    durationSec: 0,
    caption: '',
    altText: '',
    altTextOpen: false,
    coverSec: null,
    hashtags: '',
    taggedUsers: [],
    locked: false,
    price: '',
    trial: false,
    commentsOff: false,
    hideLikeCounts: false,
    allowDuet: true,
    allowDownload: true,
    allowRemix: true,
    audience: 'followers',
    uploadProgress: null,
    busy: false,
    statusText: '',
    photos: [],
    mixed: false,
    mixedItems: [],
    mixedIndex: 0,
    storyOverlays: null,
    drafts: [],
    resumedDraftId: null,
    prompt: '',
    generateSeconds: 10,
    mode: story ? 'story' : 'post',
    locationLabel: null,
    placeLat: null,
    placeLng: null,
    showOnMap: false,
    // A preset sound is like any chosen sound from here on: the studio reset clears it too.
    soundId: soundId ?? null,
    soundTitle: soundTitle ?? null,
    musicTrackId: null,
    effectId: null,
    templateId: null,
    duetOf: null,
    stitchOf: null,
    publishAt: null,
    wantCaptions: false,
    goingLive: false,
    tagSearchResults: [],
    serverSourceUrl: null,
    captureGrade: null,
    handedToTagEditor: false,
    photoIndex: 0,
  };
}

/** The studio values a new medium does not keep: sound, music, effect, template, duet, stitch, schedule, captions. */
export function clearStudio(state: CreateState): CreateState {
  return {
    ...state,
    soundId: null,
    soundTitle: null,
    musicTrackId: null,
    effectId: null,
    templateId: null,
    duetOf: null,
    stitchOf: null,
    publishAt: null,
    wantCaptions: false,
  };
}

/** Nothing chosen any more; what the user typed and switched stays. */
export function mediaReset(state: CreateState): CreateState {
  return clearStudio({
    ...state,
    mediaFile: null,
    photos: [],
    mixed: false,
    mixedItems: [],
    serverSourceUrl: null,
    captureGrade: null,
    storyOverlays: null,
    resumedDraftId: null,
  });
}

/**
 * No place, and so nothing to show on the map. The media reset clears it only for "choose different", not when a
 * draft is saved.
 */
export function clearLocation(state: CreateState): CreateState {
  return { ...state, locationLabel: null, placeLat: null, placeLng: null, showOnMap: false };
}

export function chooseDifferent(state: CreateState): CreateState {
  return clearLocation(mediaReset(state));
}

/** The fields that every new medium resets besides the studio values. */
function freshMedium(state: CreateState): CreateState {
  return clearStudio({
    ...state,
    captureGrade: null,
    mixed: false,
    mixedItems: [],
    serverSourceUrl: null,
    storyOverlays: null,
    resumedDraftId: null,
  });
}

/**
 * A sound chosen before any medium (the sound page's "use this sound") is what the first video is made with; a
 * later medium, or a photo, starts without it.
 */
function presetSoundFor(
  state: CreateState,
  isVideo: boolean,
): Pick<CreateState, 'soundId' | 'soundTitle' | 'musicTrackId'> | null {
  if (!isVideo || !nothingChosen(state) || state.mixed || state.soundId === null) return null;
  return { soundId: state.soundId, soundTitle: state.soundTitle, musicTrackId: state.musicTrackId };
}

/** A choice of the gallery, the system pickers or the camera as the page's medium. */
export function applyMedium(state: CreateState, medium: PickedMedium): CreateState {
  switch (medium.kind) {
    case 'single':
      return clearLocation({
        ...freshMedium(state),
        ...presetSoundFor(state, medium.isVideo),
        mediaFile: medium.file,
        isVideo: medium.isVideo,
        durationSec: medium.isVideo ? medium.durationSec : 0,
        photos: medium.isVideo ? [] : [medium.file],
      });
    case 'photoSet': {
      const photos = medium.photos.slice(0, MAX_MEDIA);
      const next: CreateState = {
        ...freshMedium(state),
        photos,
        mediaFile: photos[0] ?? null,
        isVideo: false,
        durationSec: 0,
        photoIndex: 0,
      };
      return medium.clearLocation ? clearLocation(next) : next;
    }
    case 'mixed':
      return syncMixedHead(
        clearLocation({ ...freshMedium(state), mixed: true, mixedItems: medium.items.slice(0, MAX_MEDIA) }),
      );
  }
}

/** The head fields of a mixed post from its items: the head is always item 0, and `isVideo` stays false. */
export function syncMixedHead(state: CreateState): CreateState {
  return { ...state, ..._syncMixedHead(state.mixedItems, state.mixedIndex) };
}

export function isStoryMode(state: Pick<CreateState, 'mode'>): boolean {
  return state.mode === 'story';
}

export function nothingChosen(state: Pick<CreateState, 'mediaFile' | 'photos'>): boolean {
  return state.mediaFile === null && state.photos.length === 0;
}

/** The chooser's dark look: nothing chosen, and not live. */
export function isDarkPicker(state: Pick<CreateState, 'mediaFile' | 'photos' | 'mode'>): boolean {
  return nothingChosen(state) && state.mode !== 'live';
}

export type CreateTitleKey = 'goLive' | 'newPost' | 'addStory' | 'quickShare' | 'create';

export function titleKey(state: Pick<CreateState, 'mediaFile' | 'photos' | 'mode'>): CreateTitleKey {
  if (state.mode === 'live') return 'goLive';
  if (state.mode === 'post' && nothingChosen(state)) return 'newPost';
  if (state.mode === 'story') return 'addStory';
  if (state.mode === 'quick') return 'quickShare';
  return 'create';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A scheduled time in local time as month "/" day " " hour ":" minute: 3/7 09:05 for 7 March, 9:05. */
export function scheduleStamp(publishAt: number): string {
  const at = new Date(publishAt);
  return `${at.getMonth() + 1}/${at.getDate()} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The cover time with one decimal and "s": 2.5s. */
export function coverStamp(coverSec: number): string {
  return `${coverSec.toFixed(1)}s`;
}

/** The percentage of the upload line: 42 for 0.417. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}
