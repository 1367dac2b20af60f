/*
 * Runs the checkout in a modal bottom sheet and turns the way it closes into an order or null. On
 * opening, an effect asks `freshBalance` for the credits. The pay button hands the product id and
 * the typed code to `payOrder`, whose outcome is copied into local state. That state picks what is
 * drawn: the pay form, with an error and a wallet link if there are any, or the confirmation once
 * `done` is set. The sheet ends through `close`, and `runW3Checkout` translates the value passed
 * there for its caller.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { L } from '../../core/i18n';
import type { Order } from '../../core/models';
import type { Store } from '../../core/store';
import { showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { pages } from '../../pages';
import { freshBalance, payOrder } from './checkout';
import type { CheckoutOpener } from './showW3Checkout';
import { W3KindLabel } from './W3KindLabel';
import { W3PriceChip } from './W3PriceChip';
import type { W3ProductEntry } from './W3ProductEntry';
import { W3SellerRow } from './W3SellerRow';

const GREEN = '#1DB954';
const RED = '#D32F2F';
/** The grey of small texts on the sheet's grey boxes, dark enough to read there. */
const SUBTLE = '#6B6B6B';

/** What the sheet closes with: the order after "done", or the wish to go to the wallet. */
type SheetResult = { readonly order: Order } | { readonly wallet: true };

/** Shows the sheet and completes as `showW3Checkout` says, which loads this module at the first checkout. */
export async function runW3Checkout(opener: CheckoutOpener, entry: W3ProductEntry): Promise<Order | null> {
  // Stays pending for as long as the sheet is up, so the code below runs only after it has closed.
  const result = await showModalBottomSheet<SheetResult>(
    (close) => <W3CheckoutSheet product={entry} store={opener.store} close={close} />,
    { radius: 18, maxHeightFraction: 1, label: L.t('w3shop_checkout_title') },
  );
  // A dismissal carries no value. This holds after a successful payment too: only the "done"
  // button hands the order over, so null does not prove that nothing was bought.
  if (result === undefined) return null;
  // The union has no tag field, so the presence of the `wallet` key tells its two shapes apart.
  if ('wallet' in result) {
    // The wallet page opens once the sheet is closed and is not awaited, so the caller gets its
    // null without waiting for that page.
    void opener.navigator.open(pages.Creator, {});
    return null;
  }
  return result.order;
}

interface SheetProps {
  product: W3ProductEntry;
  store: Store;
  close: CloseOverlay<SheetResult>;
}

/**
 * Shared by the reference, "owned" and "coming soon" boxes. With `border-box` the padding counts
 * inside the full width; otherwise the boxes would stick out of their column.
 */
const greyBox = {
  width: '100%',
  bgcolor: colors.lightGrey,
  borderRadius: '10px',
  px: 1.5,
  py: 1.5,
  boxSizing: 'border-box',
} as const;

/** The checkout's content: the product, the balance, a promotion code, and pay; then the confirmation. */
export function W3CheckoutSheet({ product: entry, store, close }: SheetProps) {
  // The prop called `product` is the whole entry and is renamed on the way in; from here on
  // `product` means the inner one with id, title, price and kind.
  const product = entry.product;
  const physical = product.kind === 'physical';
  // Ownership is tested before the kind when the bottom of the form is chosen, so an owned
  // physical product shows the "done" box and not "coming soon". Either condition hides both the
  // code field and the pay button.
  const owned = entry.ownedByMe;
  // Added to the bottom padding so that the pay button stays above an on-screen keyboard: an inset
  // of 300 gives 14 + 300 = 314px.
  const keyboard = useKeyboardInset();
  // Tells the async callbacks whether the sheet is still mounted. It is a ref because they must
  // read the value of the moment, not the one captured when their render ran.
  const open = useRef(true);
  // Held exactly as typed; `orderBody` trims it when the order is sent.
  const [code, setCode] = useState('');
  // Null until a balance has arrived; meanwhile the row shows the store's number.
  const [shownBalance, setShownBalance] = useState<number | null>(null);
  const [paying, setPaying] = useState(false);
  // Setting this replaces the whole form with the confirmation, and nothing sets it back to null.
  const [done, setDone] = useState<{ order: Order; payloadRef: string | null } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [shortage, setShortage] = useState(false);

  useEffect(() => {
    // React's strict mode runs setup, cleanup and setup again on one mount in development. Without
    // this line the ref would stay false after the cleanup and later results would be dropped.
    open.current = true;
    freshBalance(store).then(
      (balance) => {
        // A null balance means the answer held no usable number; the state is then left alone and
        // the row goes on reading the store.
        if (open.current && balance !== null) setShownBalance(balance);
      },
      () => {
        if (open.current) setShownBalance(store.creditBalance);
      },
    );
    return () => {
      open.current = false;
    };
  }, [store]);

  // Sends one order and shows its outcome. The message and wallet link of an earlier attempt are
  // cleared first, so a retry does not run beneath a stale error.
  const _pay = async () => {
    // Makes the pay button busy and thereby disabled, which keeps further taps from sending a
    // second order while this one is pending.
    setPaying(true);
    setError(null);
    setShortage(false);
    // A failed request comes back as a `refused` outcome instead of a rejection, which is why no
    // try/catch surrounds it.
    const outcome = await payOrder(store, product.id, code);
    // Dismissing the sheet does not cancel the request; `payOrder` still finishes and updates the
    // store, and only the state updates here are skipped.
    if (!open.current) return;
    setPaying(false);
    if (outcome.kind === 'paid') {
      if (outcome.balance !== null) setShownBalance(outcome.balance);
      setDone({ order: outcome.order, payloadRef: outcome.payloadRef });
      return;
    }
    setError(outcome.error);
    setShortage(outcome.shortage);
    // A refusal may report a balance that `payOrder` does not write to the store. With 25 in the
    // store and 12 reported, the sheet shows 12 while the store keeps 25.
    if (outcome.balance !== null) setShownBalance(outcome.balance);
  };

  // Built once and placed in both the form and the confirmation. The fallback uses `??` so that a
  // balance of 0 is shown as 0 and not replaced by the store's number.
  const balanceRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <Typography sx={{ fontSize: 14, color: SUBTLE }}>{L.t('currentBalance')}</Typography>
      <Typography data-testid="checkout-balance" sx={{ fontSize: 14, fontWeight: 700 }}>
        {`✦ ${String(shownBalance ?? store.creditBalance)}`}
      </Typography>
    </Box>
  );

  return (
    <Box sx={{ px: '20px', pt: '2px', pb: `${14 + keyboard}px` }}>
      {done !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <CheckCircleIcon aria-hidden sx={{ fontSize: 44, color: GREEN }} />
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {L.t('w3shop_checkout_done')}
          </Typography>
          {done.payloadRef !== null && done.payloadRef !== '' && (
            <Box data-testid="checkout-reference" sx={{ ...greyBox, userSelect: 'text', fontSize: 14 }}>
              {done.payloadRef}
            </Box>
          )}
          {balanceRow}
          <BlackAction label={L.t('done')} onClick={() => close({ order: done.order })} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            {L.t('w3shop_checkout_title')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Typography
                sx={{
                  fontSize: 15,
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {product.title}
              </Typography>
              <W3SellerRow seller={entry.seller} avatarSize={22} fontSize={13} />
              <W3KindLabel kind={product.kind} />
            </Box>
            <W3PriceChip price={product.priceCredits} />
          </Box>
          {balanceRow}
          {!physical && !owned && (
            <TextField
              label={L.t('w3shop_affiliate_promote')}
              placeholder={L.t('promoCodeHint')}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              size="small"
              fullWidth
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
              }}
            />
          )}
          {error !== null && (
            <Typography role="alert" sx={{ fontSize: 13, color: RED }}>
              {error}
            </Typography>
          )}
          {owned ? (
            <Box sx={{ ...greyBox, fontWeight: 700, fontSize: 14 }}>{L.t('w3shop_checkout_done')}</Box>
          ) : physical ? (
            <Box sx={{ ...greyBox, color: SUBTLE, fontSize: 14 }}>{L.t('w3shop_product_physical_soon')}</Box>
          ) : (
            <BlackAction
              label={L.t('w3shop_checkout_pay_credits', { credits: String(product.priceCredits) })}
              busy={paying}
              onClick={() => void _pay()}
            />
          )}
          {shortage && (
            <Button
              fullWidth
              onClick={() => close({ wallet: true })}
              sx={{ textTransform: 'none', fontWeight: 700, color: colors.secondary, fontSize: 15 }}
            >
              {L.t('buyCredits')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The full-width black button for pay and "done". While busy, a spinner takes the place of the
 * text, so the label is also set as `aria-label` to keep the button's accessible name. The
 * disabled colours repeat the normal ones, so it does not turn grey during a payment.
 */
function BlackAction({
  label,
  busy = false,
  onClick,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        bgcolor: colors.black,
        color: colors.white,
        borderRadius: '10px',
        py: 1.5,
        textTransform: 'none',
        fontWeight: 700,
        fontSize: 15,
        '&:hover': { bgcolor: colors.black },
        '&.Mui-disabled': { bgcolor: colors.black, color: colors.white },
      }}
    >
      {busy ? <Spinner size={18} stroke={2} color={colors.white} /> : label}
    </Button>
  );
}
