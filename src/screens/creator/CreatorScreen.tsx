/*
 * Draws the wallet page and runs its actions: buying packs, copying or sharing the referral code
 * and setting the channel price. Credits and earnings are loaded in one go, the last good answers
 * are held in a ref, and `walletFigures` turns them and the store's balance into the numbers
 * shown. A purchase goes through `BillingService`; its success, like a late result, loads the
 * answers again. The channel form loads and saves on its own, apart from that reload.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { L, type TextKey } from '../../core/i18n';
import type { CreditPack } from '../../core/models';
import { timeAgo } from '../../core/models/display';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import { platform } from '../../platform';
import { BillingService, type BillingResult } from '../../services/billing/BillingService';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { BlackButton, GhostButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import {
  fmtCredits,
  fmtDelta,
  fmtUsd,
  parseChannelPrice,
  walletFigures,
  worthLine,
  type WalletEntry,
} from './wallet';

/**
 * Ledger amounts of zero or more are drawn in this colour, negative ones in the next.
 */
const GREEN = '#1DB954';
const RED = '#D32F2F';
/** Small grey texts: darker than the theme's grey, so that they stay readable on white. */
const SUBTLE = '#6B6B6B';

/**
 * Null means that no answer has been received for that half so far.
 */
interface Answers {
  credits: JsonMap | null;
  earnings: JsonMap | null;
}

/**
 * Used while the load is not ready; the figures then rest on the store's balance alone.
 */
const NOTHING_LOADED: Answers = { credits: null, earnings: null };

/** The buy buttons' state and the message a purchase ends with. */
function purchaseMessage(result: BillingResult): string | null {
  // Tested first, so a cancelled purchase stays silent even if it carries a message. Null tells
  // the caller to show no toast.
  if (result.cancelled) return null;
  if (result.message !== '') return result.message;
  return L.t(result.ok ? 'done' : 'purchaseFailed');
}

function Heading({ k }: { k: TextKey }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 2, mb: 1 }}>
      {L.t(k)}
    </Typography>
  );
}

/** The credits wallet: balance, packs to buy, earnings, referral code, the paid channel and the ledger. */
export function CreatorScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  const storeBalance = useStoreValue(store, (s) => s.creditBalance);
  const handle = useStoreValue(store, (s) => s.user?.handle ?? '');
  const body = useRef<HTMLDivElement>(null);
  // A ref rather than state: `_load` reads the newest answers from it when a request fails, and
  // writing it causes no extra render.
  const held = useRef<Answers>({ credits: null, earnings: null });
  // One flag for all packs: while a purchase runs every buy button is disabled, so a second one
  // cannot be started beside it.
  const [buying, setBuying] = useState(false);
  // Price texts by product id. A pack missing from the map shows its own dollar price instead.
  const [storePrices, setStorePrices] = useState<ReadonlyMap<string, string>>(() => new Map());

  // A failed request keeps the answer held before; earnings are asked after the credits, whatever they gave.
  const _load = async (): Promise<Answers> => {
    // Each request has its own catch. If the credits fail and the earnings arrive, the new
    // earnings are shown beside the credits held before.
    const credits = await store.api.credits().catch(() => held.current.credits);
    const earnings = await store.api.earnings().catch(() => held.current.earnings);
    held.current = { credits, earnings };
    return held.current;
  };
  // Because `_load` turns failed requests into held answers, they do not reach `useLoad` as
  // errors, and the page needs no error view.
  const state = useLoad(_load, [store]);
  const answers = state.status === 'ready' ? state.data : NOTHING_LOADED;
  const figures = walletFigures(answers.credits, answers.earnings, storeBalance);
  const reload = () => state.reload();

  // What the store charges is what the buyer pays: where it lists a pack, its price is shown.
  const productIds = figures.packs.map((pack) => pack.playProductId).join(' ');
  // The ids are joined into one string because strings compare by value: packs "a" and "b" give "a
  // b" after each reload, and the prices are not asked for again. This relies on ids without
  // spaces.
  useEffect(() => {
    if (productIds === '') return undefined;
    // Cleared by the cleanup, so prices that arrive after the page has closed, or for an earlier
    // set of ids, are dropped.
    let live = true;
    // A rejected price request is ignored on purpose of display only: the packs stay buyable and
    // keep the price they show.
    BillingService.storePrices(productIds.split(' ')).then(
      (prices) => live && setStorePrices(prices),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [productIds]);

  // A grant that arrived after its purchase had timed out, or one restored at start.
  useEffect(
    () =>
      BillingService.lateResults.subscribe((result) => {
        // The page may have loaded before this grant came in, so the answers are fetched again
        // after the message.
        toast(result.message);
        void state.reload();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const _buy = async (pack: CreditPack) => {
    setBuying(true);
    // The service is handed this store before the purchase starts.
    BillingService.attach(store);
    const result = await BillingService.buyPack(pack.id, pack.playProductId);
    // The purchase may end after the user has left; the message and the reload are then skipped.
    if (!mounted()) return;
    setBuying(false);
    const message = purchaseMessage(result);
    if (message !== null) toast(message);
    // A cancelled or failed purchase leaves the figures alone. The reload is not awaited, and the
    // buttons are already enabled again.
    if (result.ok) void reload();
  };

  const _copy = async () => {
    await platform.urls.copyText('@' + handle);
    if (mounted()) toast(L.t('copied'));
  };

  const _share = async () => {
    const outcome = await platform.share.shareText(L.t('referralShareText', { h: handle }));
    // A toast appears just when the text ended up copied; other outcomes pass without a message.
    if (outcome === 'copied' && mounted()) toast(L.t('copied'));
  };

  // The same `body` ref goes to the page and to the pull gesture, which needs the element that
  // scrolls. Pack keys add the position to the id, so a repeated id still gives distinct keys.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('credits')}
        </Box>
      }
      backLabel={L.t('back')}
      bodyRef={body}
    >
      <PullToRefresh onRefresh={reload} scrollRef={body}>
        <Box sx={{ p: 2 }}>
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <Typography data-testid="wallet-balance" sx={{ fontSize: 34, fontWeight: 800 }}>
              {fmtCredits(figures.balance)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: SUBTLE }}>
              {worthLine(figures.balance, figures.priceUsd, L.t('credit'))}
            </Typography>
          </Box>

          <Heading k="buyCredits" />
          <Box
            component="ul"
            aria-label={L.t('buyCredits')}
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
          >
            {figures.packs.map((pack, i) => (
              <Box
                component="li"
                key={`${pack.id}:${i}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  border: `1px solid ${colors.lightGrey}`,
                  borderRadius: '10px',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
                    {`${fmtCredits(pack.credits)} ${L.t('credits')}`}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: SUBTLE }}>
                    {storePrices.get(pack.playProductId) ?? fmtUsd(pack.priceUsd)}
                  </Typography>
                </Box>
                <Button
                  variant="contained"
                  disableElevation
                  disabled={buying}
                  aria-label={`${L.t('buy')} ${fmtCredits(pack.credits)} ${L.t('credits')}`}
                  onClick={() => void _buy(pack)}
                  sx={{
                    bgcolor: colors.black,
                    color: colors.white,
                    textTransform: 'none',
                    fontWeight: 600,
                    borderRadius: '8px',
                    '&:hover': { bgcolor: colors.black },
                  }}
                >
                  {L.t('buy')}
                </Button>
              </Box>
            ))}
          </Box>
          <Divider sx={{ mt: 2 }} />

          <Heading k="earnings" />
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{fmtCredits(figures.earned)}</Typography>
          <EntryList
            label={L.t('earnings')}
            entries={figures.earnings}
            trailing={(e) => ({ text: fmtCredits(e.deltaText) })}
          />
          <Divider sx={{ mt: 2 }} />

          <Heading k="referralTitle" />
          <Typography sx={{ fontSize: 15 }}>{L.t('referralCodeLine', { h: handle })}</Typography>
          <Typography sx={{ fontSize: 15 }}>
            {L.t('referralEarnedLine', { n: String(figures.referralTotal) })}
          </Typography>
          <Typography
            sx={{ fontSize: 13, color: SUBTLE }}
          >{`${L.t('referredCount')}: ${figures.referredCount}`}</Typography>
          <Typography sx={{ fontSize: 13, color: SUBTLE, mb: 1.5 }}>{L.t('referralNote')}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
              <GhostButton label={L.t('copyCode')} onPressed={() => void _copy()} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <BlackButton label={L.t('share')} onPressed={() => void _share()} />
            </Box>
          </Box>
          <Divider sx={{ mt: 2 }} />

          <Heading k="channelTitle" />
          <Typography sx={{ fontSize: 13, color: SUBTLE }}>{L.t('channelNote')}</Typography>
          <ChannelSettings />
          <Divider sx={{ mt: 2 }} />

          <Heading k="history" />
          <EntryList
            label={L.t('history')}
            entries={figures.ledger}
            trailing={(e) => ({ text: fmtDelta(e.delta), color: e.delta >= 0 ? GREEN : RED })}
          />
        </Box>
      </PullToRefresh>
    </Page>
  );
}

/**
 * Serves both the earnings and the ledger; `trailing` lets each format its own amount. With no
 * entries it draws nothing, and the heading above stands alone.
 */
function EntryList({
  label,
  entries,
  trailing,
}: {
  label: string;
  entries: WalletEntry[];
  trailing: (entry: WalletEntry) => { text: string; color?: string };
}) {
  if (entries.length === 0) return null;
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, i) => {
        // Without a colour the amount keeps the default text colour. Rows are keyed by position,
        // which works because they hold no state.
        const end = trailing(entry);
        return (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', py: 1, gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15 }}>{entry.reason}</Typography>
              <Typography sx={{ fontSize: 12, color: SUBTLE }}>{timeAgo(entry.createdAt)}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 600, fontSize: 15, color: end.color }}>{end.text}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The price is text because it feeds an editable field; it becomes a number again on saving.
 */
interface Channel {
  isPrivate: boolean;
  /** The price as the field starts, "" when the server gave none. */
  price: string;
}

/** The paid channel: private or not, and the subscription price in whole credits. */
function ChannelSettings() {
  const store = useAppStore();
  // Null, not "", marks that nobody is signed in, and the load below then skips the request.
  const handle = useStoreValue(store, (s) => s.user?.handle ?? null);
  const state = useLoad(async (): Promise<Channel> => {
    if (handle === null) return { isPrivate: false, price: '' };
    const profile = await store.api.profile(handle);
    // A missing or malformed channel is read as an empty object, which gives a public channel
    // without a price.
    const channel = isJsonMap(profile.channel) ? profile.channel : {};
    const price = channel.subPrice;
    // Only a literal `true` counts as private. A price of 4.9 starts the field as "4", while a
    // price sent as text starts it empty.
    return {
      isPrivate: channel.isPrivate === true,
      price: typeof price === 'number' && Number.isFinite(price) ? String(Math.trunc(price)) : '',
    };
  }, [store, handle]);
  // The two keys differ so that React mounts a new form once the channel arrives. `ChannelForm`
  // reads `initial` only when it mounts; under a shared key the loaded values could fail to
  // appear.
  return (
    <LoadSwitch state={state} onRetry={state.retry} skeleton={<ChannelForm key="loading" initial={null} />}>
      {(channel) => <ChannelForm key="ready" initial={channel} />}
    </LoadSwitch>
  );
}

/** The channel's switch, price and save; `initial` null while the channel loads (save stays disabled). */
function ChannelForm({ initial }: { initial: Channel | null }) {
  const store = useAppStore();
  const mounted = useMounted();
  // These start from `initial` and then belong to the user's edits; a later change of the prop
  // does not overwrite them.
  const [isPrivate, setPrivate] = useState(initial?.isPrivate ?? false);
  const [price, setPrice] = useState(initial?.price ?? '');
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    const subPrice = parseChannelPrice(price);
    // An empty or broken price is never sent as 0: flipping the switch must not wipe the price.
    if (subPrice === null) return toast(L.t('channelPriceInvalid'));
    // Set after the price check, so a refused price does not leave the button busy.
    setSaving(true);
    try {
      // Both values go out together even if one was changed, so flipping the switch also needs a
      // valid price in the field.
      await store.api.patchChannel({ subPrice, isPrivate });
      if (mounted()) toast(L.t('channelSaved'));
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      // Runs after success and failure alike, so the button is released for another try.
      if (mounted()) setSaving(false);
    }
  };

  // While `initial` is null, the switch and field are disabled and the button gets no handler.
  // `inputMode` and `pattern` only hint at digits to the keyboard and browser; the check that
  // counts is `parseChannelPrice` in `_save`.
  return (
    <Box sx={{ mt: 1 }}>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}
      >
        <Typography sx={{ fontSize: 15 }}>{L.t('channelPrivate')}</Typography>
        <Switch
          checked={isPrivate}
          disabled={initial === null}
          onChange={(e) => setPrivate(e.target.checked)}
          slotProps={{ input: { 'aria-label': L.t('channelPrivate') } }}
        />
      </Box>
      <TextField
        fullWidth
        size="small"
        label={L.t('channelPrice')}
        value={price}
        disabled={initial === null}
        onChange={(e) => setPrice(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
      <Box sx={{ height: 10 }} />
      <BlackButton
        label={L.t('save')}
        busy={saving}
        onPressed={initial === null ? null : () => void _save()}
      />
    </Box>
  );
}
