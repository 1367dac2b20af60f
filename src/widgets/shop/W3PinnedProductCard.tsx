/*
 * Shows a live's pinned product as a row with its seller, price and a buy button that hands the
 * entry to `showW3Checkout`. If `canUnpin` is set, a pin button asks the API to unpin by live id
 * and reports success through `onUnpinned`. The card does not hide itself: it stays until its
 * parent stops rendering it. A ref follows whether it is mounted, so that a late failure raises no
 * toast.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { Api } from '../../core/api/Api';
import { L } from '../../core/i18n';
import { apiErrorText, toast } from '../../view';
import { showW3Checkout, type CheckoutOpener } from './showW3Checkout';
import { W3PriceChip } from './W3PriceChip';
import type { W3ProductEntry } from './W3ProductEntry';
import { W3SellerRow } from './W3SellerRow';

export interface W3PinnedProductCardProps {
  /**
   * Narrowed to the one call the card makes, so a plain object with that method is enough in a
   * test.
   */
  api: Pick<Api, 'unpinLiveProduct'>;
  /** Who opens the checkout of the buy button. */
  opener: CheckoutOpener;
  /**
   * The unpin call takes this id alone, without naming the product.
   */
  liveId: string;
  entry: W3ProductEntry;
  /**
   * Decides only whether the pin button is drawn; the buy button does not depend on it.
   */
  canUnpin: boolean;
  /**
   * Called only after the unpin call has succeeded, never on a failure.
   */
  onUnpinned: () => void;
}

/** The product pinned to a live, with its price and the buy button (a physical product is not sold from here). */
export function W3PinnedProductCard({
  api,
  opener,
  liveId,
  entry,
  canUnpin,
  onUnpinned,
}: W3PinnedProductCardProps) {
  // Read when an unpin fails; a ref gives the pending callback the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup, because strict mode's trial cleanup in development would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { product } = entry;
  // Both handlers go to a single `then`, so the error handler covers the API call alone: an
  // exception thrown by `onUnpinned` would not appear as an unpin failure.
  const unpin = () => {
    api.unpinLiveProduct(liveId).then(
      () => onUnpinned(),
      (error: unknown) => shown.current && toast(apiErrorText(error)),
    );
  };
  return (
    <Box
      role="group"
      aria-label={product.title}
      sx={{
        mx: '12px',
        px: '12px',
        py: '10px',
        bgcolor: '#FFFFFF',
        border: '1px solid #EDEDED',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: '#000',
      }}
    >
      <ShoppingBagOutlined aria-hidden sx={{ fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {product.title}
        </Box>
        <W3SellerRow seller={entry.seller} avatarSize={16} fontSize={11} />
      </Box>
      <W3PriceChip price={product.priceCredits} />
      {canUnpin && (
        <Tooltip title={L.t('w2live_unpin')}>
          <IconButton size="small" aria-label={L.t('w2live_unpin')} onClick={unpin}>
            <PushPinOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Button
        disabled={product.kind === 'physical'}
        onClick={() => void showW3Checkout(opener, entry)}
        sx={{
          bgcolor: '#000',
          color: '#fff',
          borderRadius: '8px',
          minWidth: 0,
          px: 1.5,
          fontWeight: 700,
          '&:hover': { bgcolor: '#000' },
          '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#fff' },
        }}
      >
        {L.t('buy')}
      </Button>
    </Box>
  );
}
