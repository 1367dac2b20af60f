// The media engine as one script for the bench page: `window.zarvoMedia`. Built by scripts/benchMedia.mjs and served
// on a page of its own; every step runs through the app's own modules on the browser's platform.
import * as mb from 'mediabunny';
import { CaptureGrade } from '../src/core/captureGrade';
import { VideoShrink } from '../src/core/videoShrink';
import { platform } from '../src/platform';
import { webGlIsSoftware } from '../src/platform/media/frameCompositor';
import { bakePhotoGrade } from '../src/services/captureProcessing';
import { makeClip } from './mediaClip.mjs';

/**
 * Reads size, length and sound from the finished file itself, so the printed figures describe real
 * output and not the requested settings. Without a video track the width and height are 0.
 */
async function describe(file: Blob) {
  const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    return {
      width: video?.displayWidth ?? 0,
      height: video?.displayHeight ?? 0,
      seconds: await input.computeDuration(),
      audio: (await input.getPrimaryAudioTrack()) !== null,
    };
  } finally {
    // Runs on failure too; the awaits in the returned object finish before the input is released.
    input.dispose();
  }
}

/**
 * Shared by the steps: makeClip must run before any step that reads it, since they assert it is
 * not null, and each new call replaces it.
 */
let clip: File | null = null;

const api = {
  softwareGl: () => webGlIsSoftware(),
  /** Makes the clip the next steps use; gives its size and shape. */
  async makeClip(options: Parameters<typeof makeClip>[1]) {
    clip = new File([await makeClip(mb, options)], 'bench.mp4', { type: 'video/mp4' });
    return { bytes: clip.size, ...(await describe(clip)) };
  },
  /** The clip as bytes, for a native tool to shrink the same file. */
  async clipBytes(): Promise<number[]> {
    // A plain number array can be serialised back to Node, which a File cannot.
    return [...new Uint8Array(await clip!.arrayBuffer())];
  },
  async shrink() {
    const started = performance.now();
    let shrinking = 0;
    // `out` may be the very same File, which `kept` reports; `shrinking` counts how often the
    // callback fired.
    const out = await VideoShrink.prepare(clip!, undefined, () => shrinking++);
    const ms = performance.now() - started;
    return { ms, shrinking, kept: out === clip, bytes: out.size, ...(await describe(out)) };
  },
  async thumbnails(count: number, width: number, height: number) {
    const { durationMs } = await platform.videoEditor.metadata(clip!);
    // The middle of each of `count` equal slices, which avoids the very start and end: for 60,000
    // ms and 8 thumbnails, 3750, 11250, up to 56250.
    const times = Array.from({ length: count }, (_, i) => Math.round(((i + 0.5) * durationMs) / count));
    const started = performance.now();
    const thumbs = await platform.videoEditor.thumbnails(clip!, times, width, height);
    return { ms: performance.now() - started, count: thumbs.length };
  },
  async bakePhoto(width: number, height: number, beauty: number) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#E53935');
    gradient.addColorStop(1, '#1E88E5');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Drawn and encoded before the clock starts, so the time covers the bake alone.
    const photo = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], 'p.jpg', {
      type: 'image/jpeg',
    });
    const started = performance.now();
    const baked = await bakePhotoGrade(photo, new CaptureGrade({ filterId: 'warm', beauty }), null);
    const ms = performance.now() - started;
    // Decoded after the time is taken, only to learn the baked picture's real dimensions.
    const bitmap = await createImageBitmap(baked);
    return { ms, width: bitmap.width, height: bitmap.height, bytes: baked.size };
  },
  async render() {
    // Same size as the 720 × 1280 clip made for this step; whatever the text leaves untouched
    // stays transparent.
    const layer = new OffscreenCanvas(720, 1280);
    const ctx = layer.getContext('2d')!;
    ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.font = 'bold 96px sans-serif';
    ctx.fillText('Zarvo', 200, 640);
    const png = await layer.convertToBlob({ type: 'image/png' });
    const grade = new CaptureGrade({ filterId: 'vivid', brightness: 0.1, contrast: 1.1 });
    const started = performance.now();
    const out = await platform.videoEditor.render(
      [{ file: clip! }],
      grade.matrix,
      { png },
      {
        path: `${platform.files.temporaryDir}/zarvo_edit_${Date.now()}.mp4`,
        keepAudio: true,
      },
    );
    // Properties are evaluated in order, so the clock is read before describe opens the output.
    return { ms: performance.now() - started, bytes: out.file.size, ...(await describe(out.file)) };
  },
};

// The bench page calls these methods by name through this global, so arguments and results must be
// serialisable.
(window as unknown as { zarvoMedia: typeof api }).zarvoMedia = api;
