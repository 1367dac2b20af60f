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

/** A tag's share of the box along one side, from 0 to 1 (the middle for a number that is none). */
const fraction = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0.5);

/**
 * The chip's top-left corner for a tag at (x, y), in the layer's own box: centred on the point, kept inside the box
 * (at its top-left corner when the box is smaller than a chip). Written in CSS lengths of that box, so that placing
 * a chip measures nothing: a card's first drawing forces no layout.
 */
export function w3ChipPlace(x: number, y: number): { left: string; top: string } {
  const inside = (share: number, half: number) =>
    `clamp(0px, calc(${share * 100}% - ${half}px), max(0px, calc(100% - ${2 * half}px)))`;
  return { left: inside(fraction(x), CHIP_HALF_WIDTH), top: inside(fraction(y), CHIP_HALF_HEIGHT) };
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
  return (
    <Box
      data-testid="product-tag-layer"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {shown.map((tag, index) => (
        <div
          key={`${tag.product.id}:${tag.atSeconds}:${index}`}
          style={{
            position: 'absolute',
            ...w3ChipPlace(tag.x, tag.y),
            zIndex: index + 1,
            pointerEvents: 'auto',
          }}
        >
          <W3ProductTagChip tag={tag} onTap={() => onTap(tag.product)} />
        </div>
      ))}
    </Box>
  );
}
