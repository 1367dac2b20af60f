/*
 * Lets a user buy a boost for one post or cancel the one that runs, and shows the figures of one
 * of the post's boosts. A load reads the boost list, picks the boost for the figures and the
 * running one, and keeps the result in a ref so that a later failed load can hand it out again.
 * Whether a boost runs decides which half of the page is drawn. Buying goes from the chosen radio
 * through a confirming dialog to the server, while cancelling goes there directly. Both hold the
 * same busy guard until the reload after them has finished.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import type { Boost, BoostStats, VideoItem } from '../../../core/models';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { showToast } from '../../../ui/toast';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import {
  activeBoost,
  dateLabel,
  NO_BOOSTS,
  readBoostList,
  statsBoost,
  tierCredits,
  tierLabel,
  type BoostList,
} from './boostRules';

export interface W3BoostScreenProps {
  post: VideoItem;
}

interface Shown extends BoostList {
  readonly stats: BoostStats | null;
  /** The post's boost running when the list was read. */
  readonly active: Boost | null;
}

/**
 * The starting value of the held result. If the first load fails, the page is drawn from this: no
 * tiers, no boost, no figures and a disabled purchase button.
 */
const NOTHING_SHOWN: Shown = { ...NO_BOOSTS, stats: null, active: null };

/**
 * Promotes one of the user's posts for credits: the tiers the server offers while the post is not boosted, the
 * running boost with its end and a cancel button while it is, and what the post's latest boost gained.
 */
export function W3BoostScreen({ post }: W3BoostScreenProps) {
  const store = useAppStore();
  const mounted = useMounted();
  // Position in the tier list, not a tier's days or price. The same number selects the radio,
  // looks up the credits and goes to the server, so the tiers must stay in the order they were
  // received.
  const [chosen, setChosen] = useState(0);
  const [busy, setBusy] = useState(false);
  // Set before any rebuild, so that a second tap in the same frame cannot start a second purchase.
  const busyNow = useRef(false);
  // What the page shows; a failed load keeps it.
  const held = useRef<Shown>(NOTHING_SHOWN);

  // Never rejects: a failure becomes a toast and the last good result is returned, so a failed
  // reload does not wipe the page.
  const _load = async (): Promise<Shown> => {
    try {
      const list = readBoostList(await store.api.call('/v1/me/boosts'));
      // An ended boost counts here too, so this can be a different boost from the active one
      // below.
      const first = statsBoost(list.boosts, post.id);
      // Figures are optional. When their request fails, the card is left out without a toast and
      // the list is still shown.
      const stats = first === null ? null : await store.api.boostStats(first.id).catch(() => null);
      // The clock is read once per load. A boost that ends while the page is open stays drawn as
      // running until the next load.
      held.current = { ...list, stats, active: activeBoost(list.boosts, post.id, Date.now()) };
    } catch (failure) {
      if (mounted()) showToast(apiErrorText(failure));
    }
    return held.current;
  };
  const loaded = useLoad(_load, [store, post, mounted]);

  /** Runs one purchase or cancellation, the reload after it included, while the buttons are off. */
  const _busyWhile = async (work: () => Promise<void>) => {
    // The ref is tested rather than the state, because state set by a first tap is not visible to
    // a handler created before the redraw.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (mounted()) showToast(apiErrorText(failure));
    } finally {
      // Runs after success, failure and an early return alike; without it one refused purchase
      // would block later ones. The ref is reset even when the page is gone, the state only while
      // it is mounted.
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _buy = async (shown: Shown) => {
    if (shown.tiers.length === 0 || busyNow.current) return;
    // Tier and price are fixed before the dialog opens, so what the user confirms is what is sent.
    // With tiers of 50, 120 and 200 credits and the third radio chosen, the dialog names 200 and
    // the request carries 2.
    const tier = chosen;
    const credits = tierCredits(shown.tiers[tier]);
    const yes = await showDialog<boolean>((close) => <ConfirmBoost credits={credits} close={close} />);
    // A dismissed dialog need not yield false, so anything but true counts as a refusal.
    if (yes !== true || !mounted()) return;
    // The guard is taken after the dialog, not before it, so an open dialog does not keep the
    // page's buttons disabled.
    await _busyWhile(async () => {
      await store.api.createBoost(post.id, tier);
      if (!mounted()) return;
      showToast(L.t('w3money_boost_title'));
      // Awaited inside the guard, so the buttons stay off until the new list, with the bought
      // boost in it, has been read.
      await loaded.reload();
    });
  };

  // Asks for no confirmation. The page leaves the running state through the reload, not by
  // changing the held result here.
  const _cancel = (boostId: string) =>
    _busyWhile(async () => {
      await store.api.cancelBoost(boostId);
      if (mounted()) await loaded.reload();
    });

  return (
    <Page title={L.t('w3money_boost_title')} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(shown) => {
          const { active } = shown;
          // Built once and placed in either branch: above the cancel button while a boost runs,
          // below the purchase button otherwise.
          const statsCard = shown.stats === null ? null : <StatsCard stats={shown.stats} />;
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
              {post.caption !== '' && (
                <Typography sx={{ fontSize: 15, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
                  {post.caption}
                </Typography>
              )}
              {active !== null ? (
                <>
                  <Box
                    data-boost-active
                    sx={{
                      p: 2,
                      borderRadius: 3,
                      bgcolor: colors.secondaryContainer,
                      fontSize: 15,
                      fontWeight: 600,
                    }}
                  >
                    {L.t('w3money_boost_active', { date: dateLabel(active.endsAt) })}
                  </Box>
                  {statsCard}
                  <Button
                    variant="outlined"
                    disabled={busy}
                    onClick={() => void _cancel(active.id)}
                    sx={{ alignSelf: 'stretch', height: 44, fontWeight: 600 }}
                  >
                    {L.t('cancel')}
                  </Button>
                </>
              ) : (
                <>
                  {shown.tiers.length > 0 && (
                    <RadioGroup
                      aria-label={L.t('w3money_boost_title')}
                      value={String(chosen)}
                      onChange={(e) => setChosen(Number(e.target.value))}
                    >
                      {shown.tiers.map((tier, i) => (
                        <FormControlLabel
                          key={i}
                          value={String(i)}
                          control={<Radio />}
                          sx={{ mx: 0, py: 0.5, borderBottom: `1px solid ${colors.divider}` }}
                          label={
                            <Box sx={{ py: 0.5 }}>
                              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
                                {tierLabel(tier)}
                              </Typography>
                              <Typography sx={{ fontSize: 13, color: colors.grey }}>
                                {`${tierCredits(tier)} ${L.t('credits')}`}
                              </Typography>
                            </Box>
                          }
                        />
                      ))}
                    </RadioGroup>
                  )}
                  <Button
                    variant="contained"
                    disabled={busy || shown.tiers.length === 0}
                    onClick={() => void _buy(shown)}
                    sx={{ height: 48, fontWeight: 700 }}
                  >
                    {shown.tiers.length === 0
                      ? L.t('w3money_boost_title')
                      : L.t('w3money_boost_confirm', { credits: String(tierCredits(shown.tiers[chosen])) })}
                  </Button>
                  {statsCard}
                </>
              )}
            </Box>
          );
        }}
      </LoadSwitch>
    </Page>
  );
}

/** What a boost gained, as plain whole numbers. */
function StatsCard({ stats }: { stats: BoostStats }) {
  // The labels serve as React keys below, so they must differ from one another in the current
  // language.
  const lines: [string, number][] = [
    [L.t('views'), stats.viewsGained],
    [L.t('likes'), stats.likesGained],
    [L.t('followers'), stats.followsGained],
  ];
  return (
    <Box
      data-boost-stats
      sx={{ p: 2, border: `1px solid ${colors.divider}`, borderRadius: 3, display: 'grid', gap: 0.75 }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{L.t('w3money_boost_stats')}</Typography>
      {lines.map(([label, value]) => (
        <Typography key={label} sx={{ fontSize: 14 }}>{`${label}: ${String(value)}`}</Typography>
      ))}
    </Box>
  );
}

/**
 * Answers through close: true for buying, false for the cancel button. It sends nothing itself;
 * the purchase starts in the caller.
 */
function ConfirmBoost({ credits, close }: { credits: number; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w3money_boost_title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>
          {L.t('w3money_boost_confirm', { credits: String(credits) })}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ fontWeight: 700 }}>
          {L.t('buy')}
        </Button>
      </DialogActions>
    </>
  );
}
