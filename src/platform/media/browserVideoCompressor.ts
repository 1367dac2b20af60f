// The browser's video compressor: mediabunny's conversion, decoding and encoding through WebCodecs, the output
// streamed into the temporary folder as it is made. One job at a time: a phone has one hardware encoder to share.

import type { DeviceFile, Files } from '../types';
import { loadMediabunny, openInput, openMp4File } from './mp4File';
import { VideoCompressorBusy, type CompressOptions, type MediaInfo, type VideoCompressor } from './types';

/** The size inside the preset's box (1280 × 720, or 720 × 1280 for a portrait video), never enlarged, in even pixels. */
export function fitInsidePreset(width: number, height: number): { width: number; height: number } {
  // A square video counts as landscape, so 1000 × 1000 is held by the 720 side and becomes 720 ×
  // 720.
  const portrait = height > width;
  const boxW = portrait ? 720 : 1280;
  const boxH = portrait ? 1280 : 720;
  // The tighter side decides, and the 1 stops small videos from growing: 1920 × 1080 gives 0.667
  // on both sides and ends as 1280 × 720.
  const scale = Math.min(1, boxW / width, boxH / height);
  // Rounds down, so the result cannot leave the box: 361 becomes 360. The floor of 2 keeps a very
  // thin video from reaching a size of zero.
  const even = (v: number) => Math.max(2, Math.floor(v / 2) * 2);
  return { width: even(width * scale), height: even(height * scale) };
}

const PRESET_BITRATE = 3_000_000;

export class BrowserVideoCompressor implements VideoCompressor {
  private busy = false;
  private readonly listeners = new Set<(percent: number) => void>();

  constructor(private readonly _files: Files) {}

  async mediaInfo(file: Blob): Promise<MediaInfo> {
    try {
      const mb = await loadMediabunny();
      const input = openInput(mb, file);
      try {
        const track = await input.getPrimaryVideoTrack();
        // A duration that cannot be computed becomes null by itself, so the width and height are
        // still reported.
        const duration = await input.computeDuration().catch(() => null);
        return {
          width: track?.displayWidth ?? null,
          height: track?.displayHeight ?? null,
          durationMs: duration !== null && duration > 0 ? Math.round(duration * 1000) : null,
        };
      } finally {
        input.dispose();
      }
    } catch {
      return { width: null, height: null, durationMs: null };
    }
  }

  onProgress(listener: (percent: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async compress(file: Blob, options: CompressOptions): Promise<DeviceFile | null> {
    // No await stands between this test and setting the flag, so two calls cannot both pass. It
    // throws before the try, so a refused call does not clear the flag of the job that is running.
    if (this.busy) throw new VideoCompressorBusy();
    this.busy = true;
    try {
      const mb = await loadMediabunny();
      const input = openInput(mb, file);
      const path = `${this._files.temporaryDir}/zarvo_shrink_${Date.now()}.mp4`;
      const mp4 = await openMp4File(mb, this._files, path);
      try {
        const conversion = await mb.Conversion.init({
          input,
          output: mp4.output,
          tracks: 'primary',
          // The size already has the video's shape apart from the even rounding, so 'fill'
          // stretches it by a pixel or so instead of adding bars. Transcoding is forced so that a
          // video already in H.264 also gets the preset's bitrate.
          video: (track) => {
            const size = fitInsidePreset(track.displayWidth, track.displayHeight);
            return {
              codec: 'avc',
              width: size.width,
              height: size.height,
              fit: 'fill',
              frameRate: options.frameRate,
              bitrate: PRESET_BITRATE,
              forceTranscode: true,
            };
          },
          // The sound is copied when the MP4 can hold it (this browser has no AAC encoder), else made Opus.
          audio: (track) =>
            !options.includeAudio
              ? { discard: true }
              : track.codec === 'aac' || track.codec === 'opus' || track.codec === 'mp3'
                ? {}
                : { codec: 'opus', bitrate: 128_000 },
        });
        if (!conversion.isValid) throw new Error('The video cannot be converted');
        conversion.onProgress = (progress) => {
          const percent = Math.round(progress * 100);
          this.listeners.forEach((l) => l(percent));
        };
        await conversion.execute();
        // The file must be finished before it is read back for the result.
        await mp4.finish();
        return { path, file: await this._files.read(path) };
      } catch (error) {
        await mp4.discard();
        // A failed removal is swallowed so that the caller gets the error that stopped the job.
        await this._files.remove(path).catch(() => undefined);
        throw error;
      } finally {
        input.dispose();
      }
    } finally {
      this.busy = false;
    }
  }
}
