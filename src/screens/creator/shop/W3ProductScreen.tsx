/*
 * Loads one product and offers actions that depend on who is looking at it. The loaded entry is
 * the single source for the page: comparing its seller with the signed-in user's id gives the edit
 * and delete buttons, and its ownership flag decides whether buying is offered. Editing and buying
 * fetch the product again afterwards, deleting closes the page, and asking for a promotion code
 * only fills local state. The drawing is left to a stateless content component that gets the entry
 * and callbacks.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { path } from '../../../core/api/paths';
import { L } from '../../../core/i18n';
import { isJsonMap } from '../../../core/models';
import { platform } from '../../../platform';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator, type PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { toast } from '../../../view/toast';
import { showConfirm } from '../../../widgets/TextPromptDialog';
import { W3KindLabel } from '../../../widgets/shop/W3KindLabel';
import { W3PriceChip } from '../../../widgets/shop/W3PriceChip';
import { W3ProductEntry } from '../../../widgets/shop/W3ProductEntry';
import { W3SellerRow } from '../../../widgets/shop/W3SellerRow';
import { showW3Checkout } from '../../../widgets/shop/showW3Checkout';

/** The grey of small texts, dark enough to read on white. */
const SUBTLE = '#6B6B6B';

export interface W3ProductScreenProps {
  productId: string;
}

const greyBox = { bgcolor: colors.lightGrey, borderRadius: '10px' } as const;

/**
 * One product in full: its seller edits or deletes it, anyone else buys it through the checkout, and everyone
 * may ask for a promotion code for it.
 */
export function W3ProductScreen({ productId, close }: W3ProductScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Selects just the id, with null standing for no signed-in user.
  const myId = useStoreValue(store, (s) => s.user?.id ?? null);
  // Kept apart from the loaded entry, so a reload after an edit or a purchase does not clear a
  // code already shown.
  const [code, setCode] = useState<string | null>(null);

  const _load = async (): Promise<W3ProductEntry> => {
    const answer = await store.api.call(path`/v1/products/${productId}`);
    // The product sits under its own key in the answer. Without this check a missing or malformed
    // value would go on to fromJson; throwing makes the load fail instead.
    if (!isJsonMap(answer.product)) throw new TypeError('The answer holds no product');
    return W3ProductEntry.fromJson(answer.product);
  };
  const state = useLoad(_load, [store, productId]);
  // Null in every state but ready, so the header has no entry to act on while loading or after a
  // failed load.
  const entry = state.status === 'ready' ? state.data : null;
  // False until the product is loaded, and false without a signed-in user, so the edit and delete
  // buttons appear only after the ids have been compared and found equal.
  const mine = entry !== null && myId !== null && entry.product.sellerId === myId;
  const reload = () => void state.reload();

  // The editor closes without a result that would tell a save from a cancel, so the product is
  // fetched again in both cases.
  const _edit = async (current: W3ProductEntry) => {
    await navigator.open(pages.W3ProductEditor, { product: current.product });
    if (mounted()) reload();
  };

  // The page closes only after the server has accepted the deletion; on failure it stays open and
  // shows the error.
  const _delete = async () => {
    const yes = await showConfirm({ text: `${L.t('delete')}?`, confirm: 'delete', danger: true });
    // A screen that went away while the dialog was open must not delete anything, even if the
    // answer was yes.
    if (!yes || !mounted()) return;
    try {
      await store.api.deleteProduct(productId);
      if (mounted()) close?.();
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
  };

  // A null order leaves the page as it is. Otherwise the entry is fetched again, because ownedByMe
  // and the payload reference, which decide what a buyer sees here, are read from the server's
  // answer.
  const _buy = async (current: W3ProductEntry) => {
    const order = await showW3Checkout({ store, navigator }, current);
    if (order !== null && mounted()) reload();
  };

  // Nothing is reloaded: the code goes straight into state, and asking again replaces the one
  // shown.
  const _promote = async () => {
    try {
      const link = await store.api.promoteProduct(productId);
      if (mounted()) setCode(link.code);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
  };

  // The toast shows the copied text itself, and only once copyText has resolved.
  const _copy = async (text: string) => {
    await platform.urls.copyText(text);
    if (mounted()) toast(text);
  };

  // The callbacks take the entry that is on display, so the checkout and the editor work on the
  // same data the user is looking at.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w3shop_shop_title')}
        </Box>
      }
      backLabel={L.t('back')}
      actions={
        mine && entry !== null ? (
          <>
            <IconButton
              title={L.t('w3shop_product_edit')}
              aria-label={L.t('w3shop_product_edit')}
              onClick={() => void _edit(entry)}
            >
              <EditOutlined />
            </IconButton>
            <IconButton aria-label={L.t('delete')} onClick={() => void _delete()}>
              <DeleteOutlined />
            </IconButton>
          </>
        ) : undefined
      }
    >
      <LoadSwitch state={state} onRetry={state.retry}>
        {(shown) => (
          <ProductContent
            entry={shown}
            mine={mine}
            code={code}
            onBuy={() => void _buy(shown)}
            onPromote={() => void _promote()}
            onCopy={(text) => void _copy(text)}
          />
        )}
      </LoadSwitch>
    </Page>
  );
}

interface ContentProps {
  entry: W3ProductEntry;
  mine: boolean;
  /**
   * Null until a promotion code has been received; the code box is left out until then.
   */
  code: string | null;
  onBuy: () => void;
  onPromote: () => void;
  onCopy: (code: string) => void;
}

/**
 * Keeps no state: what it shows follows from the entry, the mine flag and the code, and each tap
 * is handed back to the screen.
 */
function ProductContent({ entry, mine, code, onBuy, onPromote, onCopy }: ContentProps) {
  const product = entry.product;
  // Physical products cannot be bought here: the button stays visible but disabled, and its label
  // changes from the price to a notice.
  const physical = product.kind === 'physical';
  // The reference box depends only on this value being present and non-empty, not on mine or
  // ownedByMe, so whoever receives a reference in the answer sees it.
  const payloadRef = product.payloadRef;
  // The buy button is missing for the seller and for someone who already owns the product; anyone
  // else looking at a digital product priced at 50 gets a label with 50 credits. The sales line is
  // for the seller and tests for null, not for zero, so a product with 0 sales still shows its
  // count. Line breaks typed into the description are kept by pre-wrap.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, color: colors.black }}
        >
          {product.title}
        </Typography>
        <Box sx={{ pt: '4px' }}>
          <W3PriceChip price={product.priceCredits} />
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>
        <W3SellerRow seller={entry.seller} avatarSize={26} fontSize={14} />
      </Box>
      <Box sx={{ mt: '6px' }}>
        <W3KindLabel kind={product.kind} />
      </Box>
      {!product.active && (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: SUBTLE }}>{L.t('inactive')}</Typography>
      )}
      {mine && entry.salesCount !== null && (
        <Typography sx={{ mt: '6px', fontSize: 12, color: SUBTLE }}>
          {L.t('productSales', { n: String(entry.salesCount) })}
        </Typography>
      )}
      {product.description !== '' && (
        <Typography
          sx={{ mt: '14px', fontSize: 14, lineHeight: 1.4, color: colors.black, whiteSpace: 'pre-wrap' }}
        >
          {product.description}
        </Typography>
      )}
      {payloadRef !== null && payloadRef !== '' && (
        <Box data-testid="product-reference" sx={{ ...greyBox, mt: '18px', p: 1.5 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.black }}>
            {L.t('w3shop_checkout_done')}
          </Typography>
          <Typography
            sx={{ mt: '6px', fontSize: 13, color: colors.black, userSelect: 'text', wordBreak: 'break-word' }}
          >
            {payloadRef}
          </Typography>
        </Box>
      )}
      <Box sx={{ height: 22 }} />
      {!mine && !entry.ownedByMe && (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={physical}
          onClick={onBuy}
          sx={{
            py: 1.75,
            mb: '10px',
            borderRadius: '10px',
            bgcolor: colors.black,
            color: colors.white,
            fontWeight: 700,
            textTransform: 'none',
            fontSize: 15,
            '&:hover': { bgcolor: colors.black },
            '&.Mui-disabled': { bgcolor: '#5C5C5C', color: colors.white },
          }}
        >
          {physical
            ? L.t('w3shop_product_physical_soon')
            : L.t('w3shop_checkout_pay_credits', { credits: String(product.priceCredits) })}
        </Button>
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<CampaignOutlined sx={{ fontSize: 18 }} />}
        onClick={onPromote}
        sx={{
          py: 1.5,
          borderRadius: '10px',
          borderColor: colors.black,
          color: colors.black,
          fontWeight: 600,
          textTransform: 'none',
          fontSize: 15,
        }}
      >
        {L.t('w3shop_affiliate_promote')}
      </Button>
      {code !== null && (
        <Box sx={{ ...greyBox, mt: 1.5, px: 1.5, py: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="promotion-code"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 700,
              letterSpacing: '1.2px',
              userSelect: 'text',
            }}
          >
            {code}
          </Typography>
          <IconButton aria-label={L.t('copyCode')} onClick={() => onCopy(code)} size="small">
            <ContentCopy sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
