import type { JsonMap } from '../../../core/models/json';
import type { Product } from '../../../core/models';

/** One pending tag of the editor. */
export interface TagDraft {
  product: Product;
  x: number;
  y: number;
  second: number;
}

/** The slider's end: the post's length, or a minute when it has none (a photo). */
export function tagMaxSecond(durationSec: number): number {
  return durationSec < 1 ? 60 : Math.floor(durationSec);
}

/** A touch on the frame as fractions of its size, kept inside it. */
export function framePoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
): { x: number; y: number } {
  const fraction = (offset: number, size: number) =>
    size > 0 ? Math.min(1, Math.max(0, offset / size)) : 0.5;
  return { x: fraction(clientX - rect.left, rect.width), y: fraction(clientY - rect.top, rect.height) };
}

/** The chips to pick from: the own products, then the search results that are not among them. */
export function pickerProducts(own: readonly Product[], results: readonly Product[]): Product[] {
  const ownIds = new Set(own.map((p) => p.id));
  return [...own, ...results.filter((p) => !ownIds.has(p.id))];
}

/** What the server is sent: every pending tag, in order. */
export function tagsBody(drafts: readonly TagDraft[]): JsonMap[] {
  return drafts.map((d) => ({ productId: d.product.id, x: d.x, y: d.y, atSeconds: Math.round(d.second) }));
}
