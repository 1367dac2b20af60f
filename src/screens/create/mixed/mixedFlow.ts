// Building a mixed post: starting it empty, adding its photos through the system picker, and its one video
// through the picker or the in-app camera. Every step after a wait checks that the create page is still shown.

import { L } from '../../../core/i18n';
import type { DeviceFile, MediaPicker, PickSource } from '../../../platform';
import type { CameraScreenProps, CaptureResult } from '../camera/captureResult';
import { clearStudio, maxVideoSec, type CreateState } from '../createState';
import { MAX_PICKED_WIDTH } from '../picker';
import { appendMixedPhotos, appendMixedVideo, mixedPhotoRoom, mixedVideoRefusal } from './mixedOps';

/** What the mixed post's steps need of the create page. */
export interface MixedHost {
  readonly state: CreateState;
  /** Applies a change of the page's state; dropped once the page is gone. */
  apply(change: (state: CreateState) => CreateState): void;
  shown(): boolean;
  toast(text: string): void;
  /** The gallery could not hand out a file: the start list takes its place for the life of the page. */
  failGallery(): void;
  readonly picker: Pick<MediaPicker, 'pickMultiImage' | 'pickVideo'>;
  /** A video's length in whole seconds, 0 when it cannot be read. */
  probeDuration(file: DeviceFile): Promise<number>;
  openCamera(props: CameraScreenProps): Promise<CaptureResult | undefined>;
}

/** Empties the page into a new mixed post and asks for its first photos; no photo, no mixed post. */
export async function _startMixed(host: MixedHost): Promise<void> {
  host.apply((state) =>
    clearStudio({
      ...state,
      mixed: true,
      mixedItems: [],
      mixedIndex: 0,
      photos: [],
      mediaFile: null,
      isVideo: false,
      durationSec: 0,
      serverSourceUrl: null,
      storyOverlays: null,
      captureGrade: null,
      resumedDraftId: null,
    }),
  );
  await _mixedAddPhotos(host);
  if (host.shown() && host.state.mixedItems.length === 0) host.apply((state) => ({ ...state, mixed: false }));
}

export async function _mixedAddPhotos(host: MixedHost): Promise<void> {
  const room = mixedPhotoRoom(host.state);
  if (room <= 0) {
    host.toast(L.t('mixedMaxItems'));
    return;
  }
  let files: DeviceFile[];
  try {
    files = await host.picker.pickMultiImage({ limit: room, maxWidth: MAX_PICKED_WIDTH });
  } catch {
    if (host.shown()) host.toast(L.t('pickerFailed'));
    return;
  }
  if (files.length === 0 || !host.shown()) return;
  host.apply((state) => appendMixedPhotos(state, files));
}

/** Whether a video may still be added; says why not. */
export function _mixedVideoRoom(host: Pick<MixedHost, 'state' | 'toast'>): boolean {
  const refusal = mixedVideoRefusal(host.state);
  if (refusal !== null) host.toast(L.t(refusal));
  return refusal === null;
}

export async function _mixedAddVideo(host: MixedHost, source: PickSource): Promise<void> {
  if (!_mixedVideoRoom(host)) return;
  let file: DeviceFile | null;
  try {
    file = await host.picker.pickVideo(source, { maxDurationSec: maxVideoSec(host.state.mode) });
  } catch {
    if (host.shown()) {
      host.failGallery();
      host.toast(L.t('pickerFailed'));
    }
    return;
  }
  if (file === null || !host.shown()) return;
  await _acceptMixedVideo(host, file);
}

/** The camera records the video with its grade burnt in: a mixed post carries no grade of its own. */
export async function _mixedAddVideoFromCamera(host: MixedHost): Promise<void> {
  if (!_mixedVideoRoom(host)) return;
  const result = await host.openCamera({
    kind: 'video',
    handoff: 'baked',
    maxSec: host.state.mode === 'post' ? 1200 : 60,
    showTabs: false,
    destination: null,
  });
  if (result === undefined || !host.shown()) return;
  if (result.openGallery) await _mixedAddVideo(host, 'gallery');
  else if (result.useSystemCamera) await _mixedAddVideo(host, 'camera');
  else if (result.file !== null) await _acceptMixedVideo(host, result.file);
}

export async function _acceptMixedVideo(host: MixedHost, file: DeviceFile): Promise<void> {
  const durationSec = await host.probeDuration(file);
  if (!host.shown()) return;
  if (durationSec > maxVideoSec(host.state.mode)) {
    host.toast(L.t('videoTooLong', { s: String(durationSec) }));
    return;
  }
  host.apply((state) => appendMixedVideo(state, file, durationSec));
}
