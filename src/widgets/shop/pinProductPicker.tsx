/*
 * Opens a bottom sheet in which a live's pinned product is chosen or its pin removed. The sheet's
 * body loads the product list when it mounts and shows a loading area until the list arrives. A
 * tap sends one request through `run`, and only a successful one closes the sheet with true. That
 * value travels through the sheet's promise to the caller, which gets a plain boolean.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { Api } from '../../core/api/Api';
import { L } from '../../core/i18n';
import type { Product } from '../../core/models';
import { showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { apiErrorText, Loading, toast } from '../../view';
import { W3PriceChip } from './W3PriceChip';

/**
 * Narrowed to the three calls made here, so any object that has them can stand in for the whole
 * `Api`.
 */
type PinApi = Pick<Api, 'myProducts' | 'pinLiveProduct' | 'unpinLiveProduct'>;

/**
 * Shared by the remove row and the product rows, so their icons line up.
 */
const rowSx = { width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5 } as const;

function PickerBody({ api, liveId, close }: { api: PinApi; liveId: string; close: CloseOverlay<boolean> }) {
  const [products, setProducts] = useState<Product[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: a list that arrives after unmounting or after `api`
    // changed is dropped and cannot overwrite the newer one.
    let shown = true;
    // A failed list leaves the loading area until the sheet is closed.
    api.myProducts().then(
      (list) => shown && setProducts(list),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [api]);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // On failure the sheet stays open with a toast, so another row can be tapped. Once the sheet is
  // gone, neither outcome does anything.
  const run = (request: () => Promise<unknown>) => {
    request().then(
      () => shown.current && close(true),
      (error: unknown) => shown.current && toast(apiErrorText(error)),
    );
  };
  // Null means not loaded yet; an empty array is a loaded list and goes on to the rows below.
  if (products === null)
    return (
      <Box sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </Box>
    );
  // Inactive products are not offered. A list holding only inactive ones therefore shows the empty
  // text too, while the remove row stays.
  const active = products.filter((product) => product.active);
  return (
    <Box sx={{ pb: 2 }}>
      <ButtonBase sx={rowSx} onClick={() => run(() => api.unpinLiveProduct(liveId))}>
        <PushPinOutlined aria-hidden />
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{L.t('w2live_removePin')}</Typography>
      </ButtonBase>
      <Divider sx={{ borderColor: '#EEEEEE' }} />
      {active.length === 0 && (
        <Typography sx={{ px: 2.5, py: 2, color: '#8A8A8A', fontSize: 14 }}>
          {L.t('w3shop_shop_empty')}
        </Typography>
      )}
      {active.map((product) => (
        <ButtonBase
          key={product.id}
          sx={rowSx}
          onClick={() => run(() => api.pinLiveProduct(liveId, product.id))}
        >
          <ShoppingBagOutlined aria-hidden />
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              fontSize: 15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {product.title}
          </Typography>
          <W3PriceChip price={product.priceCredits} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The host's picker of the product pinned to a live: true when the pin changed (pinned or removed). */
export async function showW3PinProductPicker(api: PinApi, liveId: string): Promise<boolean> {
  const changed = await showModalBottomSheet<boolean>(
    (close) => <PickerBody api={api} liveId={liveId} close={close} />,
    { radius: 18, label: L.t('w2live_pinProduct') },
  );
  // Closing the sheet without a value gives undefined, which becomes false here.
  return changed === true;
}
