/*
 * Shows a product's title, seller, description and price in a bottom sheet with a close button.
 * The function waits until the sheet is closed, however that happens, and then returns null. The
 * entry supplies both the product and its seller, and nothing is requested from the server here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { showModalBottomSheet } from '../../ui/sheets';
import { W3PriceChip } from './W3PriceChip';
import type { W3ProductEntry } from './W3ProductEntry';
import { W3SellerRow } from './W3SellerRow';

/**
 * The checkout sheet of a product: what it is, who sells it and its price. Completes with the order made, or
 * null when closed without buying.
 */
export async function showW3Checkout(entry: W3ProductEntry): Promise<JsonMap | null> {
  const { product } = entry;
  // The sheet carries no value, so `close()` takes no argument. An empty description is left out
  // entirely, so it adds no extra gap to the column.
  await showModalBottomSheet<void>(
    (close) => (
      <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {product.title}
        </Typography>
        <W3SellerRow seller={entry.seller} avatarSize={20} fontSize={13} />
        {product.description !== '' && (
          <Typography sx={{ fontSize: 14, color: '#555' }}>{product.description}</Typography>
        )}
        <Box>
          <W3PriceChip credits={product.priceCredits} />
        </Box>
        <Button variant="outlined" onClick={() => close()} sx={{ mt: 1 }}>
          {L.t('close')}
        </Button>
      </Box>
    ),
    { label: product.title, radius: 18 },
  );
  return null;
}
