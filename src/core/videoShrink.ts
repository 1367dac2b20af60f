// The step that makes a video small enough to upload: re-encoded to at most 1280 × 720 at 30 fps when it is big
// or dense and not already small, else sent as it is. It never fails: whatever goes wrong, the caller uploads the
// file it passed in.

import { platform } from '../platform';
import type { MediaInfo } from '../platform/types';

/** Files up to this size are kept unless their bitrate is above `kShrinkMaxBitrate`. */
export const kShrinkMaxBytes = 15 * 1024 * 1024;
export const kShrinkMaxBitrate = 4_000_000;
/** A video whose shorter side is below this is kept whatever its size. */
export const kShrinkMinSide = 720;

/** Whether the file is worth re-encoding, from its length and what it says of itself. */
export function shouldShrink(size: number, info: MediaInfo): boolean {
  const { width, height, durationMs } = info;
  const bitrate = durationMs !== null && durationMs > 0 ? Math.trunc((size * 8000) / durationMs) : null;
  if (size <= kShrinkMaxBytes && (bitrate === null || bitrate <= kShrinkMaxBitrate)) return false;
  if (width !== null && height !== null && Math.min(width, height) < kShrinkMinSide) return false;
  return true;
}

export class VideoShrink {
  /**
   * The file to upload: a smaller re-encoded copy, or `file` itself. Never fails. `onProgress` hears the
   * re-encoding progress from 0 to 1; `onShrinking` is called once, just before a re-encoding starts, and not at
   * all when the file is kept (uploads switch their phase text on it).
   */
  static async prepare(
    file: File,
    onProgress?: (fraction: number) => void,
    onShrinking?: () => void,
  ): Promise<File> {
    let unsubscribe: (() => void) | null = null;
    try {
      const size = file.size;
      const compressor = platform.videoCompressor;
      let info: MediaInfo;
      try {
        info = await compressor.mediaInfo(file);
      } catch {
        info = { width: null, height: null, durationMs: null };
      }
      if (!shouldShrink(size, info)) return file;
      onShrinking?.();
      if (onProgress) {
        unsubscribe = compressor.onProgress((percent) => onProgress(Math.min(1, Math.max(0, percent / 100))));
      }
      const written = await compressor.compress(file, { quality: '1280x720', frameRate: 30, includeAudio: true });
      if (written === null) return file;
      if (!(await platform.files.exists(written.path))) return file;
      const out = written.file;
      // A copy that is not smaller is thrown away: sending it would only cost the user more.
      return out.size > 0 && out.size < size ? out : file;
    } catch {
      return file;
    } finally {
      unsubscribe?.();
    }
  }
}
