import Box from '@mui/material/Box';
import '../ui/plain.css';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { Product, ProductTag } from '../core/models';

/** How long a tag stays up once its second has come. */
export const TAG_SHOW_SECONDS = 6;

/** The tags to draw at `second`: those with an active product whose six seconds include it. */
export function visibleProductTags(
  tags: readonly ProductTag[],
  second: number,
): (ProductTag & { product: Product })[] {
  return tags.filter(
    (tag): tag is ProductTag & { product: Product } =>
      tag.product !== null &&
      tag.product.active &&
      tag.atSeconds <= second &&
      second < tag.atSeconds + TAG_SHOW_SECONDS,
  );
}

function fraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface W3ProductTagLayerProps {
  tags: readonly ProductTag[];
  /** The playback second, as a whole number; 0 for photos. */
  second: number;
  onTap: (product: Product) => void;
}

/**
 * Product chips over a post's media. Fill the media's box with it; a chip sits at its tag's position the way an
 * alignment does, so a tag at the right or bottom edge stays inside the area.
 */
export function W3ProductTagLayer({ tags, second, onTap }: W3ProductTagLayerProps) {
  const shown = visibleProductTags(tags, second);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {shown.map((tag, index) => {
        const x = fraction(tag.x);
        const y = fraction(tag.y);
        const { product } = tag;
        return (
          <Box
            component="button"
            type="button"
            className="z-btn"
            key={`${product.id}:${tag.atSeconds}:${index}`}
            data-product-id={product.id}
            onClick={(event) => {
              // The media under the layer has its own taps (pause, like).
              event.stopPropagation();
              onTap(product);
            }}
            sx={{
              position: 'absolute',
              left: `${x * 100}%`,
              top: `${y * 100}%`,
              transform: `translate(${-x * 100}%, ${-y * 100}%)`,
              pointerEvents: 'auto',
              maxWidth: '70%',
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              pl: 1,
              pr: 1.25,
              py: 0.625,
              borderRadius: '16px',
              bgcolor: 'rgba(0, 0, 0, 0.62)',
              color: '#FFFFFF',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: 1.2,
              boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
            }}
          >
            <ShoppingBagOutlined aria-hidden sx={{ fontSize: 16, flex: 'none' }} />
            <Box
              component="span"
              sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {product.title}
            </Box>
            {product.priceCredits > 0 && (
              <Box component="span" sx={{ flex: 'none', color: '#FFD66B' }}>
                {`✦ ${product.priceCredits}`}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
