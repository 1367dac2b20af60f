// The system media picker: one photo or video from the device's files or its camera, or several photos. In the
// browser this is <input type="file" accept capture>; what the user picks is also kept in the in-app Recents
// album (photoLibrary.ts), so that it survives the session like a photo of a phone's camera roll.

import { encodeImageAs, encodeJpeg, imageTypeForName, imageWidth } from './images';
import type { DeviceFile } from './types';

/** Where a picked file comes from: the device's files, or a new photo or recording of its camera. */
export type PickSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** Widest the photo may be, in pixels; a wider one is scaled down (as a JPEG). */
  maxWidth?: number;
  /** From the camera: the front one, where the device lets the page ask. */
  preferFront?: boolean;
  /**
   * Keep the photo's own format, as its file name says it (PNG, WebP, else JPEG): a photo within `maxWidth` comes
   * as it is, a wider one re-encoded in that format. Otherwise every photo comes as JPEG.
   */
  keepFormat?: boolean;
}

export interface PickVideoOptions {
  /** Longest the video may be. The browser's picker cannot hold to it: the caller checks the length it gets. */
  maxDurationSec?: number;
  /** From the camera: the front one, where the device lets the page ask. */
  preferFront?: boolean;
}

export interface PickMultiImageOptions {
  /** Most photos taken; the rest of a larger choice is dropped. */
  limit: number;
  maxWidth?: number;
}

export interface MediaPicker {
  /** One photo, or null when the user cancels. Rejects when the photo cannot be read or stored. */
  pickImage(source: PickSource, options?: PickImageOptions): Promise<DeviceFile | null>;
  /** One video, or null when the user cancels. Rejects when the video cannot be stored. */
  pickVideo(source: PickSource, options?: PickVideoOptions): Promise<DeviceFile | null>;
  /** Several photos from the device's files, in the order chosen; empty when the user cancels. */
  pickMultiImage(options: PickMultiImageOptions): Promise<DeviceFile[]>;
  /**
   * The length of a video in seconds (fractions kept), read by opening it in a player only long enough to learn
   * it; 0 when it cannot be opened or its length is unknown.
   */
  durationSec(file: File): Promise<number>;
}

/** The content type a video is uploaded under: its own, so that only MP4 goes as "video/mp4". */
export function videoContentType(file: File): string {
  if (file.type.startsWith('video/')) return file.type;
  const ending = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  if (ending === 'webm') return 'video/webm';
  if (ending === 'mov') return 'video/quicktime';
  return 'video/mp4';
}

/** What the browser picker stores picked files with: the in-app library's import. */
export interface PickedFileStore {
  importFiles(files: readonly File[]): Promise<DeviceFile[]>;
}

export interface ChooseOptions {
  /** The input's accept list, such as "image/*" or "image/*,video/*". */
  accept: string;
  multiple?: boolean;
  /** Asks a phone to open its camera instead of its files. */
  capture?: boolean;
  /** With `capture`: the front camera rather than the back one. */
  front?: boolean;
}

/**
 * Whether a file chooser opened now would be shown: browsers show one only soon after a tap, and refuse it
 * silently otherwise. True where the browser does not say.
 */
export function chooserAllowed(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

/**
 * Opens the browser's file chooser; resolves with the chosen files, or none when the user cancels. Must be
 * called while the tap that asked for it still counts as the user's (browsers refuse a chooser otherwise).
 */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.front === true ? 'user' : 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // In the document, so that the chooser it opens belongs to this page (and tests can find it).
    document.body.append(input);
    input.click();
  });
}

export interface VideoProbe {
  /** Seconds, fractions kept; 0 when unknown. */
  durationSec: number;
  /** A frame near the start drawn into `frame` (when asked for), with the video's own size. */
  width: number;
  height: number;
}

/**
 * Opens the video in a detached <video> only long enough to read its length and, with `onFrame`, to draw one of
 * its first frames; the element is released in every case. Rejects when the video cannot be opened.
 */
export async function probeVideo(
  file: Blob,
  onFrame?: (video: HTMLVideoElement) => Promise<void>,
): Promise<VideoProbe> {
  const video = document.createElement('video');
  const url = URL.createObjectURL(file);
  video.muted = true;
  video.playsInline = true;
  video.preload = onFrame ? 'auto' : 'metadata';
  try {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The video cannot be opened')), { once: true });
      video.src = url;
    });
    const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
    const probe: VideoProbe = { durationSec: duration, width: video.videoWidth, height: video.videoHeight };
    if (onFrame) {
      // A frame a little after the start: the very first one of many clips is black.
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('The video cannot be decoded')), {
          once: true,
        });
        video.currentTime = Math.min(0.5, duration / 2);
      });
      await onFrame(video);
    }
    return probe;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** A photo ready to keep: as it is when it is a JPEG no wider than allowed, else re-encoded. */
async function fittedPhoto(file: File, maxWidth: number | undefined, keepFormat = false): Promise<File> {
  const width = await imageWidth(file);
  if (keepFormat) {
    if (maxWidth === undefined || width <= maxWidth) return file;
    const type = imageTypeForName(file.name);
    const scaled = await encodeImageAs(file, type, { maxWidth });
    return new File([scaled], file.name, { type, lastModified: file.lastModified });
  }
  if (file.type === 'image/jpeg' && (maxWidth === undefined || width <= maxWidth)) return file;
  const jpeg = await encodeJpeg(file, { maxWidth });
  const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return new File([jpeg], `${base}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
}

export function browserMediaPicker(store: PickedFileStore): MediaPicker {
  return {
    async pickImage(source, options = {}) {
      const [file] = await chooseFiles({
        accept: 'image/*',
        capture: source === 'camera',
        front: options.preferFront,
      });
      if (!file) return null;
      const [stored] = await store.importFiles([
        await fittedPhoto(file, options.maxWidth, options.keepFormat),
      ]);
      if (!stored) throw new Error('The photo cannot be stored');
      return stored;
    },

    async pickVideo(source, options = {}) {
      const [file] = await chooseFiles({
        accept: 'video/*',
        capture: source === 'camera',
        front: options.preferFront,
      });
      if (!file) return null;
      const [stored] = await store.importFiles([file]);
      if (!stored) throw new Error('The video cannot be stored');
      return stored;
    },

    async pickMultiImage(options) {
      const files = (await chooseFiles({ accept: 'image/*', multiple: true })).slice(0, options.limit);
      if (files.length === 0) return [];
      const fitted: File[] = [];
      for (const file of files) fitted.push(await fittedPhoto(file, options.maxWidth));
      return store.importFiles(fitted);
    },

    async durationSec(file) {
      try {
        return (await probeVideo(file)).durationSec;
      } catch {
        return 0;
      }
    },
  };
}
