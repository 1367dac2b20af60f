// The editor's services on the app's store and the device: the video engine, the gallery, the microphone, the
// text-to-speech request and its download into the temporary folder.

import type { Api } from '../../../core/api';
import { ApiError } from '../../../core/api/ApiError';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { platform, type VideoMetadata } from '../../../platform';
import { joinPath } from '../../../platform/files';
import { toast } from '../../../view/toast';
import type { EditorServices } from './editorController';

const THUMB_WIDTH = 80;
const THUMB_HEIGHT = 104;
const THUMB_QUALITY = 0.9;
const MAX_ADDED_CLIP_SEC = 1200;
/** Bounds the whole speech download, body included. */
const SPEECH_DOWNLOAD_TIMEOUT_MS = 120_000;

/** A `<video>` opened on the file only until it knows its length and size. */
export function probeVideo(file: Blob): Promise<VideoMetadata> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = () => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      const meta = {
        durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      };
      done();
      resolve(meta);
    };
    video.onerror = () => {
      done();
      reject(new Error('The video cannot be played'));
    };
    video.src = url;
  });
}

async function errorBody(response: Response): Promise<JsonMap> {
  try {
    const value: unknown = await response.json();
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Streams the media file at `url` into the temporary folder as `name`. The bearer goes only to the server's own
 * origin (`Api.openMedia`). An answer outside 200–299 is a failure like any other: an error page never becomes
 * the file.
 */
export async function downloadToTemp(api: Api, url: string, name: string): Promise<File> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SPEECH_DOWNLOAD_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await api.openMedia(url, controller.signal);
    } catch {
      throw ApiError.offline();
    }
    if (response.status < 200 || response.status > 299) {
      const body = await errorBody(response);
      throw new ApiError(response.status, { message: 'Download failed.', ...body });
    }
    const path = joinPath(platform.files.temporaryDir, name);
    await platform.files.writeStream(path, response.body ?? new Blob([]).stream());
    return await platform.files.read(path);
  } finally {
    clearTimeout(timer);
  }
}

export function editorServices(api: Api): EditorServices {
  return {
    metadata: (file) => platform.videoEditor.metadata(file),
    probe: probeVideo,
    thumbnails: (file, times) =>
      platform.videoEditor.thumbnails(file, times, THUMB_WIDTH, THUMB_HEIGHT, THUMB_QUALITY),
    pickVideo: async () =>
      (await platform.mediaPicker.pickVideo('gallery', { maxDurationSec: MAX_ADDED_CLIP_SEC }))?.file ?? null,
    recorder: platform.voiceRecorder,
    tts: (text, lang, voice) => api.tts(text, { lang, voice }),
    mediaUrl: (path) => api.media(path),
    download: (url, name) => downloadToTemp(api, url, name),
    now: () => Date.now(),
    toast,
    exporter: () => import('./exportServices').then((m) => m.exportServices(api, probeVideo)),
  };
}
