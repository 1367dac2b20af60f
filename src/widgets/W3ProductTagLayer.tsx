import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { Product, ProductTag } from '../core/models';
import '../ui/plain.css';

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

export function W3ProductTagChip({ tag, onTap }: W3ProductTagChipProps) {
  const { product } = tag;
  return (
    // A plain button: the chip is drawn on every card, and the ripple's code would come with the first bundle.
    <Box
      component="button"
      type="button"
      className="z-btn"
      data-product-id={product.id}
      onClick={(event) => {
        // The media under the layer has its own taps (pause, like).
        event.stopPropagation();
        onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '20px',
        bgcolor: 'rgba(0, 0, 0, 0.72)',
        color: '#FFFFFF',
        px: '10px',
        py: '6px',
        fontFamily: 'inherit',
        fontSize: 12,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <ShoppingBagOutlined aria-hidden sx={{ fontSize: 14, flex: 'none' }} />
      <Box
        component="span"
        sx={{ ml: '5px', maxWidth: 130, overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 600 }}
      >
        {product.title}
      </Box>
      <Box component="span" sx={{ ml: '6px', flex: 'none', fontWeight: 700 }}>
        {`✦ ${product.priceCredits}`}
      </Box>
    </Box>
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
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setSize({ width: element.clientWidth, height: element.clientHeight });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect !== undefined) setSize({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      data-testid="product-tag-layer"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {size !== null &&
        shown.map((tag, index) => {
          const { left, top } = w3ChipOrigin(tag.x, tag.y, size.width, size.height);
          return (
            <Box
              key={`${tag.product.id}:${tag.atSeconds}:${index}`}
              sx={{ position: 'absolute', left, top, zIndex: index + 1, pointerEvents: 'auto' }}
            >
              <W3ProductTagChip tag={tag} onTap={() => onTap(tag.product)} />
            </Box>
          );
        })}
    </Box>
  );
}
