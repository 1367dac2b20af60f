/*
 * Shows a seller's products as a two-column grid that can be pulled to refresh. The request path
 * is built from both the seller and the viewer, and comparing the two also decides whether tiles
 * name their seller. Opening a product or the editor waits for that page to close and then fetches
 * the list again, so changes made there show up here. Orders open from the header without such a
 * reload.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { L } from '../../../core/i18n';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { PullToRefresh } from '../../../ui/pullToRefresh';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { EmptyState } from '../../../view/EmptyState';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { W3KindLabel } from '../../../widgets/shop/W3KindLabel';
import { W3PriceChip } from '../../../widgets/shop/W3PriceChip';
import type { W3ProductEntry } from '../../../widgets/shop/W3ProductEntry';
import { W3SellerRow } from '../../../widgets/shop/W3SellerRow';
import { readShopEntries, shopProductsPath } from './shopList';

const SUBTLE = '#6B6B6B';
// The lightest grey, with a border: the kind label's blue stays readable on it.
const TILE_GREY = '#FAFAFA';

export interface W3ShopScreenProps {
  sellerId: string;
}

/** One seller's products as a grid of tiles; the user's own shop when the id is theirs. */
export function W3ShopScreen({ sellerId }: W3ShopScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const myId = useStoreValue(store, (s) => s.user?.id ?? null);
  // Without a signed-in user this is false, so the shop is then shown as someone else's.
  const mine = myId !== null && sellerId === myId;
  // Given to both the page body and PullToRefresh, so the pull gesture works with the element that
  // really scrolls.
  const body = useRef<HTMLDivElement>(null);

  const _load = async () => readShopEntries(await store.api.call(shopProductsPath(sellerId, myId)));
  // The viewer's id is a dependency because the path is built from it: signing in or switching
  // user changes the request even when the seller stays the same.
  const state = useLoad(_load, [store, sellerId, myId]);
  // Returns the result of state.reload() instead of dropping it, as this function also serves as
  // the onRefresh of PullToRefresh; the two callers below discard it themselves.
  const reload = () => state.reload();

  // The product may have been edited, deleted or bought while its page was open, and no result
  // says which, so the list is fetched again after every visit.
  const _openProduct = async (productId: string) => {
    await navigator.open(pages.W3Product, { productId });
    if (mounted()) void reload();
  };

  // A null product puts the editor into create mode. The reload also follows a cancelled edit,
  // since the editor returns nothing to tell the two apart.
  const _newProduct = async () => {
    await navigator.open(pages.W3ProductEditor, { product: null });
    if (mounted()) void reload();
  };

  // The zero minimum in the grid columns keeps both at equal width; with a plain 1fr a long
  // unbroken word could widen its column. Keys combine id and index, so a product listed twice
  // still gets two distinct keys.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w3shop_shop_title')}
        </Box>
      }
      backLabel={L.t('back')}
      bodyRef={body}
      actions={
        <>
          <IconButton
            title={L.t('w3shop_orders_title')}
            aria-label={L.t('w3shop_orders_title')}
            onClick={() => void navigator.open(pages.W3Orders, {})}
          >
            <ReceiptLongOutlined />
          </IconButton>
          <IconButton
            title={L.t('w3shop_product_new')}
            aria-label={L.t('w3shop_product_new')}
            onClick={() => void _newProduct()}
          >
            <AddIcon />
          </IconButton>
        </>
      }
    >
      <PullToRefresh onRefresh={reload} scrollRef={body}>
        <LoadSwitch state={state} onRetry={state.retry}>
          {(entries) =>
            entries.length === 0 ? (
              <EmptyState icon={ShoppingBagOutlined} text={L.t('w3shop_shop_empty')} />
            ) : (
              <Box
                component="ul"
                aria-label={L.t('w3shop_shop_title')}
                sx={{
                  listStyle: 'none',
                  m: 0,
                  p: '12px',
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: '12px',
                }}
              >
                {entries.map((entry, i) => (
                  <Box component="li" key={`${entry.product.id}:${String(i)}`}>
                    <ShopTile
                      entry={entry}
                      showSeller={!mine}
                      onOpen={() => void _openProduct(entry.product.id)}
                    />
                  </Box>
                ))}
              </Box>
            )
          }
        </LoadSwitch>
      </PullToRefresh>
    </Page>
  );
}

/**
 * The whole tile is one button. Its aria-label makes the title the accessible name, in place of
 * the price, kind and seller texts inside it.
 */
function ShopTile({
  entry,
  showSeller,
  onOpen,
}: {
  entry: W3ProductEntry;
  /**
   * False in the user's own shop, where each tile would repeat the same seller.
   */
  showSeller: boolean;
  onOpen: () => void;
}) {
  const product = entry.product;
  // The ratio is width to height, so a tile 164 pixels wide is 200 high (164 / 0.82). With the
  // height tied to the width, the title is clamped to two lines and the overflow hidden. The empty
  // flexible box takes up the remaining height and pushes the seller row to the bottom edge, which
  // lines it up across tiles with short and long titles.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={product.title}
      sx={{
        width: '100%',
        aspectRatio: '0.82',
        borderRadius: '12px',
        bgcolor: TILE_GREY,
        border: `1px solid ${colors.lightGrey}`,
        p: '12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <ShoppingBagOutlined aria-hidden sx={{ fontSize: 20, color: colors.black }} />
        <W3PriceChip price={product.priceCredits} />
      </Box>
      <Typography
        sx={{
          mt: '10px',
          fontSize: 14,
          fontWeight: 600,
          color: colors.black,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {product.title}
      </Typography>
      <Box sx={{ mt: 0.5 }}>
        <W3KindLabel kind={product.kind} />
      </Box>
      {!product.active && (
        <Typography sx={{ mt: '2px', fontSize: 11, color: SUBTLE }}>{L.t('inactive')}</Typography>
      )}
      <Box sx={{ flex: 1 }} />
      {showSeller && <W3SellerRow seller={entry.seller} avatarSize={18} fontSize={12} />}
    </ButtonBase>
  );
}
