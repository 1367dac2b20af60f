// Graded photos in the browser: decoded with createImageBitmap, the colour matrix applied as a loop over the
// pixels (exact, the same numbers on every device, unlike a GPU filter), the glow blurred by the canvas.

import type { ColorMatrix, DecodedImage, GradedDrawing, ImageEngine } from './types';

class DecodedBitmap implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

/** Applies `m` to RGBA bytes in place; results are rounded and clamped to 0–255 as a canvas stores them. */
export function applyColorMatrix(data: Uint8ClampedArray, m: ColorMatrix): void {
  const [a0 = 0, a1 = 0, a2 = 0, a3 = 0, a4 = 0, b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0] = m;
  const [c0 = 0, c1 = 0, c2 = 0, c3 = 0, c4 = 0, d0 = 0, d1 = 0, d2 = 0, d3 = 0, d4 = 0] = m.slice(10);
  // Every matrix the app builds keeps alpha as it is: then the alpha bytes are left alone (a third less work on
  // every video frame).
  const keepsAlpha = d0 === 0 && d1 === 0 && d2 === 0 && d3 === 1 && d4 === 0;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const a = data[i + 3] ?? 0;
    // Uint8ClampedArray rounds and clamps on assignment.
    data[i] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
    data[i + 1] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    data[i + 2] = c0 * r + c1 * g + c2 * b + c3 * a + c4;
    if (!keepsAlpha) data[i + 3] = d0 * r + d1 * g + d2 * b + d3 * a + d4;
  }
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('No 2D canvas');
  return ctx;
}

/**
 * `source` blurred by `sigma` with its edge pixels repeated outward, so the borders do not fade into transparent
 * black as a plain canvas blur makes them.
 */
function blurred(source: OffscreenCanvas, sigma: number): OffscreenCanvas {
  const pad = Math.ceil(sigma * 3);
  const { width: w, height: h } = source;
  const padded = new OffscreenCanvas(w + 2 * pad, h + 2 * pad);
  const p = context(padded);
  p.imageSmoothingEnabled = false;
  p.drawImage(source, pad, pad);
  // Edges: each one-pixel border stretched over its padding; corners: the corner pixel.
  p.drawImage(source, 0, 0, w, 1, pad, 0, w, pad);
  p.drawImage(source, 0, h - 1, w, 1, pad, pad + h, w, pad);
  p.drawImage(source, 0, 0, 1, h, 0, pad, pad, h);
  p.drawImage(source, w - 1, 0, 1, h, pad + w, pad, pad, h);
  p.drawImage(source, 0, 0, 1, 1, 0, 0, pad, pad);
  p.drawImage(source, w - 1, 0, 1, 1, pad + w, 0, pad, pad);
  p.drawImage(source, 0, h - 1, 1, 1, 0, pad + h, pad, pad);
  p.drawImage(source, w - 1, h - 1, 1, 1, pad + w, pad + h, pad, pad);
  const out = new OffscreenCanvas(w, h);
  const o = context(out);
  o.filter = `blur(${sigma}px)`;
  o.drawImage(padded, -pad, -pad);
  return out;
}

export class BrowserImageEngine implements ImageEngine {
  async decode(file: Blob): Promise<DecodedImage> {
    return new DecodedBitmap(await createImageBitmap(file, { imageOrientation: 'from-image' }));
  }

  async drawPng(image: DecodedImage, drawing: GradedDrawing): Promise<Blob | null> {
    if (!(image instanceof DecodedBitmap)) throw new TypeError('Not an image of this engine');
    const { source, width, height } = drawing;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context(canvas);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(
      image.bitmap,
      source.left,
      source.top,
      source.right - source.left,
      source.bottom - source.top,
      0,
      0,
      width,
      height,
    );
    const pixels = ctx.getImageData(0, 0, width, height);
    applyColorMatrix(pixels.data, drawing.matrix);
    ctx.putImageData(pixels, 0, 0);
    if (drawing.glow !== null && drawing.glow.opacity > 0) {
      // The graded picture is already on the canvas: blurring it is the same as blurring a graded copy.
      const glow = blurred(canvas, drawing.glow.sigma);
      ctx.globalAlpha = drawing.glow.opacity;
      ctx.drawImage(glow, 0, 0);
      ctx.globalAlpha = 1;
    }
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return png.size > 0 ? png : null;
  }
}
