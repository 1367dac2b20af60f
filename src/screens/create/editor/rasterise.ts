// The overlay image of a device render. A page cannot draw its own elements to a picture, so the overlays are
// drawn again from their data, as OverlayLayer shows them: a text in bold 17 on black at 55 % in a rounded box, a
// sticker as its icon's path. The picture has the frame's size and each overlay stands where it shows over the
// video in the preview (the video is fitted whole inside the preview), at the same size relative to the video.

import type { _Overlay, StickerIcon } from './overlays';
import type { Size } from './export';

/** The icons' 24 × 24 paths, as the stickers show them. */
const STICKER_PATHS: Record<StickerIcon, readonly string[]> = {
  heart: [
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  ],
  star: ['M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'],
  music: ['M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z'],
  flame: [
    'm12 12.9-2.13 2.09c-.56.56-.87 1.29-.87 2.07C9 18.68 10.35 20 12 20s3-1.32 3-2.94c0-.78-.31-1.52-.87-2.07z',
    'm16 6-.44.55C14.38 8.02 12 7.19 12 5.3V2S4 6 4 13c0 2.92 1.56 5.47 3.89 6.86-.56-.79-.89-1.76-.89-2.8 0-1.32.52-2.56 1.47-3.5L12 10.1l3.53 3.47c.95.93 1.47 2.17 1.47 3.5 0 1.02-.31 1.96-.85 2.75 1.89-1.15 3.29-3.06 3.71-5.3.66-3.55-1.07-6.9-3.86-8.52',
  ],
  sun: [
    'm6.76 4.84-1.8-1.79-1.41 1.41 1.79 1.79zM4 10.5H1v2h3zm9-9.95h-2V3.5h2zm7.45 3.91-1.41-1.41-1.79 1.79 1.41 1.41zm-3.21 13.7 1.79 1.8 1.41-1.41-1.8-1.79zM20 10.5v2h3v-2zm-8-5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6m-1 16.95h2V19.5h-2zm-7.45-3.91 1.41 1.41 1.79-1.8-1.41-1.41z',
  ],
  football: [
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 3.3 1.35-.95c1.82.56 3.37 1.76 4.38 3.34l-.39 1.34-1.35.46L13 6.7zm-3.35-.95L11 5.3v1.4L7.01 9.49l-1.35-.46-.39-1.34c1.01-1.57 2.56-2.77 4.38-3.34M7.08 17.11l-1.14.1C4.73 15.81 4 13.99 4 12c0-.12.01-.23.02-.35l1-.73 1.38.48 1.46 4.34zm7.42 2.48c-.79.26-1.63.41-2.5.41s-1.71-.15-2.5-.41l-.69-1.49.64-1.1h5.11l.64 1.11zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54zm3.79 2.21-1.14-.1-.79-1.37 1.46-4.34 1.39-.47 1 .73c.01.11.02.22.02.34 0 1.99-.73 3.81-1.94 5.21',
  ],
};

// OverlayLayer's sizes in CSS pixels.
const FONT_SIZE = 17;
const LINE_HEIGHT = 1.5;
const PAD_X = 10;
const PAD_Y = 4;
const RADIUS = 8;
const STICKER_SIZE = 44;
const MAX_WIDTH_SHARE = 0.9;
const FONT_FAMILY = '"Manrope", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const BOX_FILL = 'rgba(0,0,0,0.55)';

/**
 * Where the video stands in the layer: the frame fitted whole inside it and centred, as the preview's `<video>`
 * shows it. `scale` is layer pixels per frame pixel; a layer point (x, y) is frame point ((x - left) / scale,
 * (y - top) / scale).
 */
export interface Placement {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

export function placement(layer: Size, frame: Size): Placement {
  const scale = Math.min(layer.width / frame.width, layer.height / frame.height);
  return {
    scale,
    left: (layer.width - frame.width * scale) / 2,
    top: (layer.height - frame.height * scale) / 2,
  };
}

/** An overlay's box in frame pixels: centred across the layer, its top at the overlay's top. */
export interface OverlayBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The frame box of an overlay whose box in the layer is `width` × `height` CSS pixels. */
export function overlayBox(
  overlay: _Overlay,
  width: number,
  height: number,
  layer: Size,
  at: Placement,
): OverlayBox {
  const layerX = (layer.width - width) / 2;
  return {
    x: (layerX - at.left) / at.scale,
    y: (overlay.top - at.top) / at.scale,
    width: width / at.scale,
    height: height / at.scale,
  };
}

type Context2D = OffscreenCanvasRenderingContext2D;

/** `text` cut with an ellipsis to fit `maxWidth` at the context's font, as the preview's box cuts it. */
function fitted(ctx: Context2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + '…').width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + '…';
}

function drawText(ctx: Context2D, overlay: _Overlay, text: string, layer: Size, at: Placement): void {
  // Measured in CSS pixels, then drawn scaled onto the frame.
  ctx.font = `700 ${FONT_SIZE}px ${FONT_FAMILY}`;
  const shown = fitted(ctx, text, layer.width * MAX_WIDTH_SHARE - 2 * PAD_X);
  const width = Math.min(ctx.measureText(shown).width + 2 * PAD_X, layer.width * MAX_WIDTH_SHARE);
  const height = FONT_SIZE * LINE_HEIGHT + 2 * PAD_Y;
  const box = overlayBox(overlay, width, height, layer, at);
  const k = 1 / at.scale;
  ctx.save();
  ctx.translate(box.x, box.y);
  ctx.scale(k, k);
  ctx.fillStyle = BOX_FILL;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, RADIUS);
  ctx.fill();
  ctx.fillStyle = overlay.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(shown, width / 2, height / 2);
  ctx.restore();
}

function drawSticker(ctx: Context2D, overlay: _Overlay, icon: StickerIcon, layer: Size, at: Placement): void {
  const box = overlayBox(overlay, STICKER_SIZE, STICKER_SIZE, layer, at);
  ctx.save();
  ctx.translate(box.x, box.y);
  ctx.scale(box.width / 24, box.height / 24);
  ctx.fillStyle = overlay.color;
  for (const d of STICKER_PATHS[icon]) ctx.fill(new Path2D(d));
  ctx.restore();
}

/** The overlays over a transparent frame of `frame`'s size, as PNG bytes; null when there is nothing to draw. */
export async function rasterise(
  overlays: readonly _Overlay[],
  layer: Size,
  frame: Size,
): Promise<Blob | null> {
  if (overlays.length === 0 || layer.width <= 0 || layer.height <= 0) return null;
  const width = Math.round(frame.width);
  const height = Math.round(frame.height);
  if (width <= 0 || height <= 0) return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  if (document.fonts !== undefined) await document.fonts.ready;
  const at = placement(layer, { width, height });
  for (const overlay of overlays) {
    if (overlay.icon !== null) drawSticker(ctx, overlay, overlay.icon, layer, at);
    else if (overlay.text !== null) drawText(ctx, overlay, overlay.text, layer, at);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}
