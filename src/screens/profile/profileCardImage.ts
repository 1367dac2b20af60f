// The profile card as a picture. A browser cannot turn a part of the page into an image, so the card is drawn
// again on a canvas, three canvas pixels to a CSS pixel (960 pixels wide), from where the page laid out each of
// its parts (marked `data-card-part`), in the fonts and colours the page computed for them. The avatar is fetched
// as a blob rather than drawn from its <img>, so that a picture from another host cannot taint the canvas.

import type { Api } from '../../core/api/Api';
import { QrCode } from '../../core/qr/qrCode';
import { QrPainter } from '../../view/qr/qrPainter';

export const CARD_PIXEL_RATIO = 3;
const CARD_RADIUS = 24;

/** Every line of `text` broken to `maxWidth`: at spaces, and inside a word wider than a line. */
function breakLines(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const ch of word) {
        if (line !== '' && measure(line + ch) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The lines of `text` within `maxWidth`, at most `maxLines`, the last one ending in "…" when text is left over. */
export function wrapLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (line: string) => number,
): string[] {
  const lines = breakLines(text.trim(), maxWidth, measure);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = ellipsize(kept[maxLines - 1] ?? '', maxWidth, measure, true);
  return kept;
}

/** `text` cut to fit `maxWidth` with "…" at its end; unchanged when it fits, unless `cut` says text was left out. */
export function ellipsize(
  text: string,
  maxWidth: number,
  measure: (line: string) => number,
  cut = false,
): string {
  if (!cut && measure(text) <= maxWidth) return text;
  let chars = [...text];
  while (chars.length > 0 && measure(chars.join('').trimEnd() + '…') > maxWidth) chars = chars.slice(0, -1);
  return chars.join('').trimEnd() + '…';
}

/** The avatar's picture, or null when there is none or it cannot be had (the card then shows the initial). */
export async function loadAvatar(
  api: Api,
  address: string | null,
  signal: AbortSignal,
): Promise<ImageBitmap | null> {
  if (address === null || api.media(address) === '') return null;
  try {
    const response = await api.openMedia(address, signal);
    if (!response.ok) return null;
    return await createImageBitmap(await response.blob());
  } catch {
    return null;
  }
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function boxOf(element: Element, origin: DOMRect): Box {
  const rect = element.getBoundingClientRect();
  return { x: rect.left - origin.left, y: rect.top - origin.top, w: rect.width, h: rect.height };
}

function px(value: string, fallback: number): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

function applyFont(context: CanvasRenderingContext2D, style: CSSStyleDeclaration): void {
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
}

function drawText(context: CanvasRenderingContext2D, element: HTMLElement, box: Box, maxLines: number): void {
  const style = getComputedStyle(element);
  applyFont(context, style);
  const text = element.textContent ?? '';
  const measure = (line: string) => context.measureText(line).width;
  context.textBaseline = 'middle';
  if (maxLines === 1) {
    context.textAlign = 'left';
    // Letter spacing trails the last letter in the page's layout too; the text starts at the box's left edge.
    context.fillText(ellipsize(text, box.w + 0.5, measure), box.x, box.y + box.h / 2);
    return;
  }
  const lineHeight = px(style.lineHeight, px(style.fontSize, 14) * 1.4);
  context.textAlign = 'center';
  wrapLines(text, box.w + 0.5, maxLines, measure).forEach((line, i) => {
    context.fillText(line, box.x + box.w / 2, box.y + (i + 0.5) * lineHeight);
  });
}

/** The icon's SVG paths, in its colour, scaled from its 24-unit view box. */
function drawIcon(context: CanvasRenderingContext2D, element: Element, box: Box): void {
  const svg = element instanceof SVGSVGElement ? element : element.querySelector('svg');
  if (svg === null) return;
  const viewBox = svg.viewBox.baseVal;
  const side = viewBox !== null && viewBox.width > 0 ? viewBox.width : 24;
  context.save();
  context.translate(box.x, box.y);
  context.scale(box.w / side, box.h / side);
  context.fillStyle = getComputedStyle(svg).color;
  for (const path of svg.querySelectorAll('path')) {
    const d = path.getAttribute('d');
    if (d !== null) context.fill(new Path2D(d));
  }
  context.restore();
}

function drawAvatar(
  context: CanvasRenderingContext2D,
  box: Box,
  picture: ImageBitmap | null,
  initial: string,
): void {
  const r = Math.min(box.w, box.h) / 2;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  context.save();
  context.beginPath();
  context.arc(cx, cy, r, 0, Math.PI * 2);
  context.clip();
  if (picture !== null) {
    // Cover the circle, as the page's object-fit does.
    const scale = Math.max((2 * r) / picture.width, (2 * r) / picture.height);
    const w = picture.width * scale;
    const h = picture.height * scale;
    context.drawImage(picture, cx - w / 2, cy - h / 2, w, h);
  } else {
    context.fillStyle = '#000000';
    context.fillRect(cx - r, cy - r, 2 * r, 2 * r);
    context.fillStyle = '#FFFFFF';
    context.font = `600 ${2 * r * 0.42}px ${getComputedStyle(document.body).fontFamily}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.letterSpacing = '0px';
    context.fillText(initial, cx, cy);
  }
  context.restore();
}

export interface CardPicture {
  /** The text the card's code carries. */
  link: string;
  avatar: ImageBitmap | null;
  /** What stands in for a missing avatar. */
  initial: string;
}

/** The card inside `boundary` as PNG bytes at three times its size; null when the canvas gives none. */
export async function drawCard(boundary: HTMLElement, picture: CardPicture): Promise<Blob | null> {
  await document.fonts.ready;
  const origin = boundary.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(origin.width * CARD_PIXEL_RATIO);
  canvas.height = Math.round(origin.height * CARD_PIXEL_RATIO);
  const context = canvas.getContext('2d');
  if (context === null || canvas.width === 0 || canvas.height === 0) return null;
  context.scale(CARD_PIXEL_RATIO, CARD_PIXEL_RATIO);

  context.fillStyle = getComputedStyle(boundary).backgroundColor;
  context.beginPath();
  context.roundRect(0, 0, origin.width, origin.height, CARD_RADIUS);
  context.fill();

  for (const element of boundary.querySelectorAll<HTMLElement>('[data-card-part]')) {
    const box = boxOf(element, origin);
    switch (element.dataset.cardPart) {
      case 'avatar':
        drawAvatar(context, box, picture.avatar, picture.initial);
        break;
      case 'icon':
        drawIcon(context, element, box);
        break;
      case 'qr':
        new QrPainter(QrCode.encodeText(picture.link)).paint(context, box.w, box.x, box.y);
        break;
      case 'lines':
        drawText(context, element, box, 2);
        break;
      default:
        drawText(context, element, box, 1);
    }
  }
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
