import { useLayoutEffect, useRef, useState } from 'react';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import type { Product, ProductTag } from '../core/models';
import { plainIcon } from '../ui/plainIcon';
import '../ui/plain.css';
import './productTags.css';

/** How long a tag stays up once its second has come. */
export const TAG_SHOW_SECONDS = 6;
const CHIP_HALF_WIDTH = 24;
const CHIP_HALF_HEIGHT = 14;

type ShownTag = ProductTag & { product: Product };

/** The tags to draw at `second`, in their order: those with an active product whose six seconds include it. */
export function w3TagsVisibleAt(tags: readonly ProductTag[], second: number): ShownTag[] {
  return tags.filter(
    (tag): tag is ShownTag =>
      tag.product !== null &&
      tag.product.active &&
      tag.atSeconds <= second &&
      second < tag.atSeconds + TAG_SHOW_SECONDS,
  );
}

function clamp(value: number, low: number, high: number): number {
  // A box too small for a chip pins it to its top-left corner rather than past it.
  return Math.max(low, Math.min(high, value));
}

/** The chip's top-left corner for a tag at (x, y) in a width × height box. */
export function w3ChipOrigin(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  const fx = clamp(Number.isFinite(x) ? x : 0.5, 0, 1);
  const fy = clamp(Number.isFinite(y) ? y : 0.5, 0, 1);
  return {
    left: clamp(fx * width - CHIP_HALF_WIDTH, 0, Math.max(0, width - 2 * CHIP_HALF_WIDTH)),
    top: clamp(fy * height - CHIP_HALF_HEIGHT, 0, Math.max(0, height - 2 * CHIP_HALF_HEIGHT)),
  };
}

export interface W3ProductTagChipProps {
  tag: ShownTag;
  onTap: () => void;
}

const ShoppingBag = plainIcon(ShoppingBagOutlinedIcon);
const BAG_ICON = { fontSize: 14 } as const;

export function W3ProductTagChip({ tag, onTap }: W3ProductTagChipProps) {
  const { product } = tag;
  return (
    // A plain button with fixed classes: the chip is drawn on every card that has one, and the ripple's code would
    // come with the first bundle.
    <button
      type="button"
      className="z-btn w3-tag-chip"
      data-product-id={product.id}
      onClick={(event) => {
        // The media under the layer has its own taps (pause, like).
        event.stopPropagation();
        onTap();
      }}
    >
      <ShoppingBag style={BAG_ICON} />
      <span className="w3-tag-title">{product.title}</span>
      <span className="w3-tag-price">{`✦ ${product.priceCredits}`}</span>
    </button>
  );
}

export interface W3ProductTagLayerProps {
  tags: readonly ProductTag[];
  /** The playback second, as a whole number; 0 for photos. */
  second: number;
  onTap: (product: Product) => void;
}

/** Product chips over a post's media: fill the media's box with it. Later chips lie above earlier ones. */
export function W3ProductTagLayer({ tags, second, onTap }: W3ProductTagLayerProps) {
  const shown = w3TagsVisibleAt(tags, second);
  if (shown.length === 0) return null;
  return <ChipStack shown={shown} onTap={onTap} />;
}

function ChipStack({ shown, onTap }: { shown: ShownTag[]; onTap: (product: Product) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The box's size comes with the observer's first report, after the browser's own layout: read at the mount, it
  // would force a layout in the middle of the commit that draws the card.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    if (typeof ResizeObserver === 'undefined') {
      setSize({ width: element.clientWidth, height: element.clientHeight });
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect !== undefined) setSize({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="w3-tag-layer" data-testid="product-tag-layer">
      {size !== null &&
        shown.map((tag, index) => {
          const { left, top } = w3ChipOrigin(tag.x, tag.y, size.width, size.height);
          return (
            <div
              key={`${tag.product.id}:${tag.atSeconds}:${index}`}
              className="w3-tag-place"
              style={{ left, top, zIndex: index + 1 }}
            >
              <W3ProductTagChip tag={tag} onTap={() => onTap(tag.product)} />
            </div>
          );
        })}
    </div>
  );
}
