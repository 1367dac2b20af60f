// The browser's media engine, fetched at its first call: mediabunny and the WebGL and WebCodecs code are only
// needed once the user makes something, so they stay out of the first bundle.

import type { Files } from '../types';
import type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraService,
  ImageEngine,
  VideoCompressor,
  VideoEditor,
} from './types';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      // A failed fetch (offline) is tried again at the next use.
      pending = null;
      throw error;
    }));
}

export function deferredVideoEditor(files: () => Files): VideoEditor {
  const load = once(async () => new (await import('./browserVideoEditor')).BrowserVideoEditor(files()));
  return {
    metadata: async (file) => (await load()).metadata(file),
    thumbnails: async (file, times, w, h, q) => (await load()).thumbnails(file, times, w, h, q),
    render: async (segments, matrix, layer, out) => (await load()).render(segments, matrix, layer, out),
  };
}

export function deferredVideoCompressor(files: () => Files): VideoCompressor {
  const load = once(
    async () => new (await import('./browserVideoCompressor')).BrowserVideoCompressor(files()),
  );
  const listeners = new Set<(percent: number) => void>();
  let wired = false;
  const wire = (compressor: VideoCompressor) => {
    if (wired) return;
    wired = true;
    compressor.onProgress((percent) => listeners.forEach((l) => l(percent)));
  };
  return {
    mediaInfo: async (file) => {
      try {
        return await (await load()).mediaInfo(file);
      } catch {
        return { width: null, height: null, durationMs: null };
      }
    },
    compress: async (file, options) => {
      const compressor = await load();
      wire(compressor);
      return compressor.compress(file, options);
    },
    onProgress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function deferredImageEngine(): ImageEngine {
  const load = once(async () => new (await import('./browserImageEngine')).BrowserImageEngine());
  return {
    decode: async (file) => (await load()).decode(file),
    drawPng: async (image, drawing) => (await load()).drawPng(image, drawing),
  };
}

export function deferredCamera(files: () => Files): CameraService {
  const load = once(async () => new (await import('./browserCamera')).BrowserCamera(files()));
  return {
    requestPermission: async (kind) => {
      try {
        return await (await load()).requestPermission(kind);
      } catch {
        return 'denied';
      }
    },
    availableCameras: async () => (await load()).availableCameras(),
    createController: (camera: CameraDescription, options: CameraControllerOptions): CameraController => {
      // The real controller is made once the code has arrived; initialize() waits for it.
      let real: CameraController | null = null;
      const ready = async () => (real ??= (await load()).createController(camera, options));
      return {
        description: camera,
        get isInitialized() {
          return real?.isInitialized ?? false;
        },
        get previewAspectRatio() {
          return real?.previewAspectRatio ?? 0;
        },
        get previewStream() {
          return real?.previewStream ?? null;
        },
        get hasAudio() {
          return real?.hasAudio ?? false;
        },
        initialize: async () => (await ready()).initialize(),
        setFlashMode: async (mode) => (await ready()).setFlashMode(mode),
        takePicture: async () => (await ready()).takePicture(),
        startVideoRecording: async () => (await ready()).startVideoRecording(),
        stopVideoRecording: async () => (await ready()).stopVideoRecording(),
        dispose: async () => (real === null ? undefined : real.dispose()),
      };
    },
  };
}
