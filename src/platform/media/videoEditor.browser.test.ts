/*
 * Runs the platform's video editor in a real browser and judges it by the files it produces. One
 * two-second clip is made before the tests and shared by them; each render writes to a path in the
 * temporary folder, and the result is read back for its length, sound codec or pixels. The long
 * timeouts leave room for real encoding.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clipFile, describeVideo, samplePixels } from '../../test/mediaTesting';
import { platform } from '../index';

let clip: File;

beforeAll(async () => {
  clip = await clipFile('clip.mp4', { width: 640, height: 360, seconds: 2 });
}, 60_000);

describe('the video editor of the browser', () => {
  it('trims and speeds up: two pieces of 1 s, the second at speed 2, last 1.5 s with re-encoded sound', async () => {
    const out = await platform.videoEditor.render(
      [
        { file: clip, startMs: 0, endMs: 1000 },
        { file: clip, startMs: 0, endMs: 1000, speed: 2 },
      ],
      null,
      null,
      { path: `${platform.files.temporaryDir}/zarvo_edit_${Date.now()}.mp4`, keepAudio: true },
    );
    const info = await describeVideo(out.file);
    // 1 s plus 1 s at double speed is 1.5 s; the 0.15 s either way allows for whole frames and
    // sound packets.
    expect(info.seconds).toBeGreaterThan(1.35);
    expect(info.seconds).toBeLessThan(1.65);
    expect(info.audioCodec).toBe('opus');
  }, 60_000);

  it('draws the image layer over the whole frame', async () => {
    const layer = new OffscreenCanvas(64, 36);
    const ctx = layer.getContext('2d')!;
    ctx.fillStyle = '#FF00FF';
    // Only the left 32 of 64 columns are painted. The rest stays transparent, so the clip must
    // show through there.
    ctx.fillRect(0, 0, 32, 36);
    const png = await layer.convertToBlob({ type: 'image/png' });
    const out = await platform.videoEditor.render(
      [{ file: clip }],
      null,
      { png },
      {
        path: `${platform.files.temporaryDir}/zarvo_edit_${Date.now()}.mp4`,
        keepAudio: false,
      },
    );
    const info = await describeVideo(out.file);
    expect(info.audioCodec).toBeNull();
    // The left half is the layer's magenta; the right half is the clip.
    const pixels = await samplePixels(out.file, [1]);
    // Takes the samples as rows of five and keeps columns 0 and 1; column 2 would sit on the edge
    // of the magenta.
    const left = pixels.filter((_, i) => i % 5 < 2);
    for (const [r, g, b] of left) {
      // Lossy encoding shifts colours, so the bounds are loose instead of exactly 255, 0, 255.
      expect(r).toBeGreaterThan(200);
      expect(g).toBeLessThan(60);
      expect(b).toBeGreaterThan(200);
    }
  }, 60_000);

  it('reads metadata and makes cover-fitted JPEG thumbnails, one per time', async () => {
    const meta = await platform.videoEditor.metadata(clip);
    expect(meta).toMatchObject({ width: 640, height: 360 });
    // The sound's last packet may run a few milliseconds past the picture.
    expect(Math.abs(meta.durationMs - 2000)).toBeLessThan(50);
    // 5000 ms lies past the end of the clip and must still yield a picture. The upright 80 × 104
    // target differs in shape from the 640 × 360 source.
    const thumbs = await platform.videoEditor.thumbnails(clip, [0, 1000, 5000], 80, 104);
    expect(thumbs).toHaveLength(3);
    for (const t of thumbs) {
      expect(t.type).toBe('image/jpeg');
      const bitmap = await createImageBitmap(t);
      expect([bitmap.width, bitmap.height]).toEqual([80, 104]);
    }
  }, 60_000);
});
