// The browser's media engine, fetched at its first call: mediabunny and the WebGL and WebCodecs code are only
// needed once the user makes something, so they stay out of the first bundle (and so does this file's share of
// it: one forwarding proxy for every service).

import type { Files } from '../types';
import type { CameraController, CameraService, ImageEngine, VideoCompressor, VideoEditor } from './types';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      // A failed fetch (offline) is tried again at the next use.
      pending = null;
      throw error;
    }));
}

type Method = (...args: unknown[]) => unknown;

/**
 * An object whose methods wait for `load` and then run on what it gives; `own` answers the names that must not
 * wait (synchronous members), by name.
 */
function forwarder<T extends object>(load: () => Promise<T>, own: Record<string, unknown> = {}): T {
  return new Proxy(own, {
    get: (target, name) => {
      if (name in target) return target[name as string];
      // Not a thenable (an awaited service must not look like a promise), and no symbol-named methods.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const real = await load();
        return (real[name as keyof T] as Method).apply(real, args);
      };
    },
  }) as T;
}

export function deferredVideoEditor(files: () => Files): VideoEditor {
  return forwarder(once(async () => new (await import('./browserMedia')).BrowserVideoEditor(files())));
}

export function deferredImageEngine(): ImageEngine {
  return forwarder(once(async () => new (await import('./browserMedia')).BrowserImageEngine()));
}

export function deferredVideoCompressor(files: () => Files): VideoCompressor {
  // Listeners given before the code has arrived hear every job once it has.
  const listeners = new Set<(percent: number) => void>();
  const load = once(async () => {
    const real = new (await import('./browserMedia')).BrowserVideoCompressor(files());
    real.onProgress((percent) => listeners.forEach((l) => l(percent)));
    return real;
  });
  return forwarder<VideoCompressor>(load, {
    onProgress: (listener: (percent: number) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
}

export function deferredCamera(files: () => Files): CameraService {
  const load = once(async () => new (await import('./browserMedia')).BrowserCamera(files()));
  return forwarder<CameraService>(load, {
    // The browser's own answer never rejects; a failed fetch of the code is no permission either.
    requestPermission: (kind: 'camera' | 'microphone') =>
      load()
        .then((real) => real.requestPermission(kind))
        .catch(() => 'denied' as const),
    // The real controller is made once the code has arrived; until then it reads as not initialised.
    createController: (...args: Parameters<CameraService['createController']>): CameraController => {
      let real: CameraController | null = null;
      const ready = async () => (real ??= (await load()).createController(...args));
      return forwarder(ready, {
        description: args[0],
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
        dispose: async () => real?.dispose(),
      });
    },
  });
}
