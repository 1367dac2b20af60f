/*
 * Checks the photo crop, the photo and video bakes and the ghost frame against a fake platform
 * that records its calls and can be told to fail. The functions read the installed platform when
 * they are called, so a test sets the fake's fields first, calls, then reads what was recorded. A
 * bake with nothing to change returns the very input file, hence toBe there. Errors pass through
 * the bakes, while the ghost frame turns them into null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CaptureGrade } from '../core/captureGrade';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  bakedPhotoSize,
  bakePhotoGrade,
  bakeVideoGrade,
  centerCropRect,
  extractVideoGhostFrame,
} from './captureProcessing';

let fakes: FakePlatform;
const picture = () => new File(['jpeg bytes'], 'shot.jpg', { type: 'image/jpeg' });
const warm = new CaptureGrade({ filterId: 'warm' });

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('centerCropRect', () => {
  // 3000 ÷ 4000 is 0.75. Against 0.7537 the gap is 0.0037 ÷ 0.7537 = 0.49 %, under the 0.5 %
  // limit, so nothing is cropped. Against 0.754 it is 0.53 %: the height becomes 3000 ÷ 0.754 =
  // 3978.78, and half of the 21.22 left over is the top, 10.61.
  it.each([
    ['0.49 % apart: whole', 3000, 4000, 0.7537, [0, 0, 3000, 4000]],
    ['0.53 % apart: taller than the target', 3000, 4000, 0.754, [0, 10.61, 3000, 3989.39]],
    ['wider than the target', 4000, 3000, 0.5, [1250, 0, 2750, 3000]],
    ['1080 × 1920 at 0.5', 1080, 1920, 0.5, [60, 0, 1020, 1920]],
    ['same shape', 720, 1280, 0.5625, [0, 0, 720, 1280]],
    ['no width', 0, 100, 0.5, [0, 0, 0, 100]],
    ['aspect 0', 100, 100, 0, [0, 0, 100, 100]],
    ['aspect NaN', 100, 100, NaN, [0, 0, 100, 100]],
    ['aspect ∞', 100, 100, Infinity, [0, 0, 100, 100]],
  ])('%s', (_name, w, h, a, [left, top, right, bottom]) => {
    const r = centerCropRect(w, h, a);
    expect(r.left).toBeCloseTo(left!, 2);
    expect(r.top).toBeCloseTo(top!, 2);
    expect(r.right).toBeCloseTo(right!, 2);
    expect(r.bottom).toBeCloseTo(bottom!, 2);
  });

  // The first crop is 3978.78 high, so its width becomes 3000 × 2048 ÷ 3978.78 = 1544.19, written
  // as 1544. The 0.2 square would round to 0 and is raised to 1.
  it.each([
    [centerCropRect(3000, 4000, 0.754), 1544, 2048],
    [centerCropRect(4000, 3000, 0.5), 1024, 2048],
    [centerCropRect(1080, 1920, 0.5), 960, 1920],
    [{ left: 0, top: 0, right: 0.2, bottom: 0.2 }, 1, 1],
  ])('writes %j at %i × %i (long side at most 2048, never enlarged)', (rect, width, height) => {
    expect(bakedPhotoSize(rect)).toEqual({ width, height });
  });
});

describe('bakePhotoGrade', () => {
  it('gives the same file, unread, for the identity grade without a shape', async () => {
    const file = picture();
    expect(await bakePhotoGrade(file, CaptureGrade.identity, null)).toBe(file);
    // A negative aspect counts as no shape, so this call too returns before decoding.
    expect(await bakePhotoGrade(file, CaptureGrade.identity, -1)).toBe(file);
    expect(fakes.imageEngine.decoded).toHaveLength(0);
  });

  it('gives the same file for the identity grade when the shapes match, and releases the picture', async () => {
    // 720 ÷ 1280 is exactly 0.5625, so the crop is the whole picture. This is known only after
    // decoding, so the early return must still close the image.
    fakes.imageEngine.size = { width: 720, height: 1280 };
    const file = picture();
    expect(await bakePhotoGrade(file, CaptureGrade.identity, 0.5625)).toBe(file);
    expect(fakes.imageEngine.drawings).toHaveLength(0);
    expect(fakes.imageEngine.decoded[0]?.closed).toBe(true);
  });

  it('crops even with the identity grade, colours unchanged, into a new PNG in the temporary folder', async () => {
    const baked = await bakePhotoGrade(picture(), CaptureGrade.identity, 0.754);
    expect(baked.name).toMatch(/^zarvo_cam_\d+\.png$/);
    expect(fakes.files.written[0]).toMatch(/^\/tmp\/zarvo_cam_\d+\.png$/);
    const [drawing] = fakes.imageEngine.drawings;
    // The size and the top below are those of a 3000 × 4000 picture cropped to 0.754.
    expect(drawing).toMatchObject({
      width: 1544,
      height: 2048,
      glow: null,
      matrix: CaptureGrade.identity.matrix,
    });
    expect(drawing?.source.top).toBeCloseTo(10.61, 2);
  });

  // Opacity is 0.45 times beauty, with beauty capped at 1: 0.5 gives 0.225, and 3 gives the same
  // 0.45 as 1.
  it.each([
    [0, null],
    [0.5, 0.225],
    [1, 0.45],
    [3, 0.45],
  ])('with beauty %d draws a glow of sigma 6 at opacity %s', async (beauty, opacity) => {
    await bakePhotoGrade(picture(), new CaptureGrade({ filterId: 'warm', beauty }), null);
    const glow = fakes.imageEngine.drawings[0]?.glow;
    if (opacity === null) expect(glow).toBeNull();
    else expect(glow).toEqual({ sigma: 6, opacity: expect.closeTo(opacity, 9) as number });
  });

  it('gives the same file when the encoder gives nothing, and fails for a file that is not a picture', async () => {
    fakes.imageEngine.encodes = false;
    const file = picture();
    expect(await bakePhotoGrade(file, warm, null)).toBe(file);
    expect(fakes.files.written).toEqual([]);
    // An encoder without a result falls back to the input file, but a thrown error has no catch in
    // bakePhotoGrade and must reach the caller.
    await expect(bakePhotoGrade(new File(['?'], 'x.bin'), warm, null)).rejects.toThrow();
  });

  it('releases the picture when the write fails', async () => {
    fakes.files.writeError = new Error('disk full');
    await expect(bakePhotoGrade(picture(), warm, null)).rejects.toThrow('disk full');
    // The write runs inside the try, so its finally closes the image before the error leaves.
    expect(fakes.imageEngine.decoded.every((i) => i.closed)).toBe(true);
  });
});

describe('bakeVideoGrade', () => {
  const video = () => new File(['mp4'], 'clip.mp4', { type: 'video/mp4' });

  it('leaves an identity grade alone and renders any other through its matrix, sound kept', async () => {
    const file = video();
    expect(await bakeVideoGrade(file, CaptureGrade.identity)).toBe(file);
    expect(fakes.videoEditor.renderCalls).toHaveLength(0);

    const baked = await bakeVideoGrade(file, warm);
    expect(baked.name).toMatch(/^zarvo_cam_grade_\d+\.mp4$/);
    const [call] = fakes.videoEditor.renderCalls;
    expect(call?.segments).toEqual([{ file }]);
    expect(call?.matrix).toEqual(warm.matrix);
    expect(call?.imageLayer).toBeNull();
    // A partial match, because the output also holds a path with the current time in it.
    expect(call?.output).toMatchObject({ keepAudio: true });
  });

  it('lets a render failure reach the caller', async () => {
    fakes.videoEditor.error = new Error('encoder gone');
    await expect(bakeVideoGrade(video(), warm)).rejects.toThrow('encoder gone');
  });
});

describe('extractVideoGhostFrame', () => {
  it('asks for one 360 × 640 JPEG at 100 ms and writes its bytes unchanged to a .jpg', async () => {
    const ghost = await extractVideoGhostFrame(new File(['mp4'], 'clip.mp4'));
    expect(fakes.videoEditor.thumbnailCalls).toEqual([
      { timesMs: [100], width: 360, height: 640, quality: 0.9 },
    ]);
    expect(ghost?.name).toMatch(/^zarvo_cam_ghost_\d+\.jpg$/);
    expect(await ghost?.text()).toBe('jpeg 100 360x640');
  });

  it.each([
    ['no image', (f: FakePlatform) => (f.videoEditor.thumbnailLimit = 0)],
    ['a failed thumbnail', (f: FakePlatform) => (f.videoEditor.error = new Error('not a video'))],
    ['a failed write', (f: FakePlatform) => (f.files.writeError = new Error('disk full'))],
  ])('gives none for %s', async (_name, arrange) => {
    // The table is built before beforeEach has assigned the fakes, so its functions take them as a
    // parameter and run here, inside the test.
    arrange(fakes);
    expect(await extractVideoGhostFrame(new File(['mp4'], 'clip.mp4'))).toBeNull();
  });
});
