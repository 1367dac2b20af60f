// What the camera page is opened with and what it closes with. The create page, the editor hand-offs and the
// mixed post all read a capture through these shapes, so they live apart from the page's code.

import { CaptureGrade } from '../../../core/captureGrade';
import type { DeviceFile } from '../../../platform';
import type { CaptureFlash } from '../../../services/captureSession';

export type CaptureKind = 'photo' | 'video';

/** What happens to a recorded video: burnt in by the camera, or handed on unbaked with its grade. */
export type CameraHandoff = 'baked' | 'editor';

export type { CaptureFlash };

/** In the order the flash button cycles through them. */
export const CAPTURE_FLASH_CYCLE: readonly CaptureFlash[] = ['off', 'auto', 'on'];

export type CameraDestination = 'post' | 'story' | 'reel' | 'live';
export const CAMERA_DESTINATIONS: readonly CameraDestination[] = ['post', 'story', 'reel', 'live'];

export interface CameraScreenProps {
  /** The kind to start with. */
  kind: CaptureKind;
  /** The target to start with; when left out, reel for a video and post for a photo. */
  destination?: CameraDestination | null;
  /** What happens to a recorded video when the destination is not story. */
  handoff: CameraHandoff;
  /** Recording limit in seconds; below 1, no limit. */
  maxSec: number;
  /** Whether the destination tabs show. */
  showTabs: boolean;
}

/**
 * What the camera closes with (nothing on close or back). Exactly five shapes come out, one per builder below:
 * a used photo, a used video, and the three hand-offs to the gallery, the system camera and going live.
 */
export interface CaptureResult {
  readonly file: DeviceFile | null;
  readonly isVideo: boolean;
  readonly grade: CaptureGrade;
  readonly alreadyBaked: boolean;
  readonly useSystemCamera: boolean;
  readonly openGallery: boolean;
  readonly goLive: boolean;
  readonly destination: CameraDestination;
}

const HANDOFF: Pick<CaptureResult, 'file' | 'grade' | 'alreadyBaked'> = {
  file: null,
  grade: CaptureGrade.identity,
  alreadyBaked: false,
};

/** A reviewed photo: always carries its grade (the identity when baking failed). */
export function photoResult(
  file: DeviceFile,
  grade: CaptureGrade,
  destination: CameraDestination,
): CaptureResult {
  return {
    file,
    isVideo: false,
    grade,
    alreadyBaked: true,
    useSystemCamera: false,
    openGallery: false,
    goLive: false,
    destination,
  };
}

/** A reviewed video: `baked` only when the camera burnt the grade in; otherwise the grade goes on for the editor. */
export function videoResult(
  file: DeviceFile,
  grade: CaptureGrade,
  baked: boolean,
  destination: CameraDestination,
): CaptureResult {
  return {
    file,
    isVideo: true,
    grade,
    alreadyBaked: baked,
    useSystemCamera: false,
    openGallery: false,
    goLive: false,
    destination,
  };
}

export function galleryResult(kind: CaptureKind, destination: CameraDestination): CaptureResult {
  return {
    ...HANDOFF,
    isVideo: kind === 'video',
    useSystemCamera: false,
    openGallery: true,
    goLive: false,
    destination,
  };
}

export function systemCameraResult(kind: CaptureKind, destination: CameraDestination): CaptureResult {
  return {
    ...HANDOFF,
    isVideo: kind === 'video',
    useSystemCamera: true,
    openGallery: false,
    goLive: false,
    destination,
  };
}

export function liveResult(): CaptureResult {
  return {
    ...HANDOFF,
    isVideo: true,
    useSystemCamera: false,
    openGallery: false,
    goLive: true,
    destination: 'live',
  };
}

/** The target a page opened without one starts on. */
export function startDestination(kind: CaptureKind, destination: CameraDestination | null | undefined) {
  return destination ?? (kind === 'video' ? 'reel' : 'post');
}
