import { ShoppingBagOutlined as ShoppingBagOutlinedIcon } from '../ui/materialPaths';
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
  return (
    <div className="w3-tag-layer" data-testid="product-tag-layer">
      {shown.map((tag, index) => (
        <div
          key={`${tag.product.id}:${tag.atSeconds}:${index}`}
          className="w3-tag-place"
          style={{ ...w3ChipPlace(tag.x, tag.y), zIndex: index + 1 }}
        >
          <W3ProductTagChip tag={tag} onTap={() => onTap(tag.product)} />
        </div>
      ))}
    </div>
  );
}
