import { describe, expect, it } from 'vitest';
import { _Overlay } from './overlays';
import { rasterise } from './rasterise';

const LAYER = { width: 390, height: 300 };

async function pixels(
  png: Blob,
): Promise<{ width: number; height: number; alpha: (x: number, y: number) => number }> {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    alpha: (x, y) => data[(Math.round(y) * bitmap.width + Math.round(x)) * 4 + 3]!,
  };
}

/** The rows where anything is drawn, from the top and the bottom. */
function drawnRows(image: Awaited<ReturnType<typeof pixels>>, x: number): [number, number] {
  let first = -1;
  let last = -1;
  for (let y = 0; y < image.height; y++) {
    if (image.alpha(x, y) > 0) {
      if (first < 0) first = y;
      last = y;
    }
  }
  return [first, last];
}

describe('rasterise', () => {
  it.each([
    ['a portrait frame', { width: 720, height: 1280 }],
    ['a landscape frame shown letterboxed', { width: 1280, height: 720 }],
  ])('draws a sticker square and where the preview shows it, over %s', async (_case, frame) => {
    const sticker = _Overlay.sticker('star', '#38BDF8');
    const image = await pixels((await rasterise([sticker], LAYER, frame))!);
    expect([image.width, image.height]).toEqual([frame.width, frame.height]);
    const scale = Math.min(LAYER.width / frame.width, LAYER.height / frame.height);
    const top = (LAYER.height - frame.height * scale) / 2;
    // Down the star's middle its 24-unit icon, drawn 44 pixels tall, is filled from 2 to 17.27.
    const unit = 44 / 24;
    const [first, last] = drawnRows(image, frame.width / 2);
    const within = (value: number, expected: number) =>
      expect(Math.abs(value - expected)).toBeLessThan(1.5 / scale);
    within(first, (sticker.top + 2 * unit - top) / scale);
    within(last - first, (15.27 * unit) / scale);
    // Its tips reach as wide as the icon, no wider: the same share of the frame's width as in the preview.
    const tipsRow = (sticker.top + 9.24 * unit + 1 - top) / scale;
    expect(image.alpha(frame.width / 2 - (9 * unit) / scale, tipsRow)).toBeGreaterThan(0);
    expect(image.alpha(frame.width / 2 - (11 * unit) / scale, tipsRow)).toBe(0);
  });

  it('puts a text in its half-black box; nothing without overlays', async () => {
    const frame = { width: 720, height: 1280 };
    const image = await pixels((await rasterise([_Overlay.text('Beach day')], LAYER, frame))!);
    const scale = 300 / 1280;
    const boxMiddle = (195 + 16) / scale;
    // The box's padding, just inside its edge, is black at 55 %.
    const [first] = drawnRows(image, frame.width / 2 - 30 / scale);
    expect(first).toBeCloseTo(195 / scale, -1);
    expect(image.alpha(frame.width / 2, 100)).toBe(0);
    expect(image.alpha(frame.width / 2, boxMiddle)).toBeGreaterThan(130);
    await expect(rasterise([], LAYER, frame)).resolves.toBeNull();
  });
});
