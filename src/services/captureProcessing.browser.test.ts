/*
 * Exercises the capture helpers with real media in a browser: a generated clip, pictures drawn on
 * a canvas, and the browser's camera. The bake functions take a file and a CaptureGrade and give a
 * new file, which the tests decode again to check size, colour, sound and container layout.
 * Colours and durations are compared within tolerances, because lossy coding and real recording do
 * not give exact values. The camera test records in real time, so it needs a longer time limit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CaptureGrade } from '../core/captureGrade';
import { asFile, clipFile, describeVideo, samplePixels, topBoxes } from '../test/mediaTesting';
import { bakePhotoGrade, bakeVideoGrade, extractVideoGhostFrame } from './captureProcessing';
import { _PluginCaptureSession } from './captureSession';

const mono = new CaptureGrade({ filterId: 'mono' });

let clip: File;

// Made once and shared by the video tests, which only read it.
beforeAll(async () => {
  clip = await clipFile('clip.mp4', { width: 640, height: 360, seconds: 2 });
}, 60_000);

describe('the video bake and the ghost frame', () => {
  it('renders a clip through "mono": grey frames, the same length, sound kept, the index before the data', async () => {
    const before = await samplePixels(clip, [0.5]);
    // The source really is in colour, so grey frames come from the matrix.
    expect(before.some(([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b) > 100)).toBe(true);

    const rendered = await bakeVideoGrade(clip, mono);
    expect(rendered.name).toMatch(/^zarvo_cam_grade_\d+\.mp4$/);
    const info = await describeVideo(rendered);
    expect(info).toMatchObject({ width: 640, height: 360, codec: 'avc', audioCodec: 'opus' });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so any length between 1.5 and 2.5
    // seconds passes.
    expect(info.seconds).toBeCloseTo(2, 0);
    const boxes = await topBoxes(rendered);
    // indexOf gives -1 for a missing box, which would pass the comparison below, so the presence
    // of "moov" is checked first. With the index ahead of "mdat", a player can start before it has
    // the whole file.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    for (const [r, g, b] of await samplePixels(rendered, [0.2, 1, 1.8])) {
      // Equal channels mean grey; a spread of up to 8 leaves room for the rounding of lossy video
      // coding.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(8);
    }
  }, 60_000);

  it('makes the ghost frame: a 360 × 640 JPEG named after what it holds; none for a file that is not a video', async () => {
    const ghost = await extractVideoGhostFrame(clip);
    expect(ghost?.name).toMatch(/^zarvo_cam_ghost_\d+\.jpg$/);
    const bitmap = await createImageBitmap(ghost!);
    // The clip is 640 × 360, yet the ghost frame is upright: its size does not follow the source's
    // orientation.
    expect([bitmap.width, bitmap.height]).toEqual([360, 640]);
    expect(
      await extractVideoGhostFrame(new File(['not a video'], 'x.mp4', { type: 'video/mp4' })),
    ).toBeNull();
  }, 30_000);
});

describe('the photo bake in the browser', () => {
  // Red fills the whole picture first, then blue covers the left half, leaving red on the right.
  async function photo(width: number, height: number): Promise<File> {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#C62828';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#1565C0';
    ctx.fillRect(0, 0, width / 2, height);
    return asFile(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }), 'photo.jpg');
  }

  // The aspect is width divided by height, and the longer side ends at 2048 at most. 4000 × 3000
  // at 0.5 is cropped to 1500 × 3000 and scaled to 1024 × 2048. 3000 × 4000 at 0.754 keeps its
  // width, and 2048 × 0.754 gives 1544. 1080 × 1920 is cropped to 960 × 1920 and not enlarged.
  it.each([
    [3000, 4000, 0.754, new CaptureGrade({ filterId: 'warm' }), 1544, 2048],
    [4000, 3000, 0.5, new CaptureGrade({ beauty: 1 }), 1024, 2048],
    [1080, 1920, 0.5, CaptureGrade.identity, 960, 1920],
  ])(
    '%i × %i at %d bakes to a PNG of the expected size',
    async (w, h, aspect, grade, outW, outH) => {
      const baked = await bakePhotoGrade(await photo(w, h), grade, aspect);
      expect(baked.name).toMatch(/^zarvo_cam_\d+\.png$/);
      const bitmap = await createImageBitmap(baked);
      expect([bitmap.width, bitmap.height]).toEqual([outW, outH]);
    },
    30_000,
  );

  it('burns "mono" in: each half becomes the grey of its luma', async () => {
    const baked = await bakePhotoGrade(await photo(400, 300), mono, null);
    const bitmap = await createImageBitmap(baked);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number) => [...ctx.getImageData(x, 150, 1, 1).data.slice(0, 3)];
    // Both points lie 100 pixels from the border between the halves at x = 200, where JPEG coding
    // mixes the two colours.
    const [blue, red] = [at(100), at(300)];
    // #1565C0 → 0.213 × 21 + 0.715 × 101 + 0.072 × 192 ≈ 90; #C62828 → ≈ 74 (give or take the JPEG's error).
    for (const [[r, g, b], grey] of [
      [blue, 90],
      [red, 74],
    ] as [number[], number][]) {
      expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(1);
      expect(Math.abs(r! - grey)).toBeLessThanOrEqual(3);
    }
  });

  it('fails for a file that is not a picture', async () => {
    // An unreadable photo rejects, whereas the ghost frame answers null for an unreadable video.
    await expect(
      bakePhotoGrade(new File(['no'], 'x.jpg', { type: 'image/jpeg' }), mono, null),
    ).rejects.toThrow();
  });
});

describe('the camera session on the browser camera', () => {
  it('opens the fake camera, takes a picture and records a second with sound', async () => {
    const session = await _PluginCaptureSession.create();
    try {
      expect(session.micGranted).toBe(true);
      expect(session.previewStream).not.toBeNull();
      const picture = await session.takePicture();
      const bitmap = await createImageBitmap(picture.file);
      expect(bitmap.width).toBeGreaterThan(0);
      await session.startRecording();
      // Waits in real time. The length check below asks for only 0.7 of these 1.2 seconds, which
      // leaves room for a recorder that starts late.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const video = await session.stopRecording();
      expect(video.path).toMatch(/\.mp4$/);
      const info = await describeVideo(video.file);
      expect(info.audioCodec).not.toBeNull();
      expect(info.seconds).toBeGreaterThan(0.7);
    } finally {
      // Runs even when an expectation above fails, so the session is still disposed of. The
      // preview stream must be gone afterwards.
      await session.dispose();
    }
    expect(session.previewStream).toBeNull();
  }, 60_000);
});
