/*
 * Collects four figures from the API and draws a row for each one that is known. The effect reads
 * them in sequence through a shared step, which merges each result into one state object, so the
 * card grows as answers arrive. The drawing then walks the same four keys and returns nothing
 * while no key is set.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LinkIcon from '@mui/icons-material/Link';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import { L } from '../core/i18n';
import { pages } from '../pages';
import { useNavigator } from '../ui/navigator';
import { useAppStore } from '../view/appStore';
import { activeBoosts, commissionTotal, ownSeries, pendingApplications } from './creatorCards';

/**
 * A missing key means not read yet or failed to read. Zero is a known figure and gets its row,
 * which is why the drawing compares with undefined rather than testing for truth.
 */
interface Figures {
  boosts?: number;
  series?: number;
  applications?: number;
  affiliate?: number;
}

/**
 * With a tap handler the row becomes a button, without one a plain box. The title doubles as the
 * React key, so titles must differ among the rows of the card.
 */
function _row(icon: ReactNode, title: string, value: string, onTap?: () => void) {
  const content = (
    <>
      <Box sx={{ display: 'flex', color: '#000000' }}>{icon}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, textAlign: 'left' }}>{title}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{value}</Typography>
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, width: '100%' } as const;
  return onTap ? (
    <ButtonBase key={title} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box key={title} sx={sx}>
      {content}
    </Box>
  );
}

/** Four of the creator's money figures, each shown as soon as it is known; nothing at all while none is. */
export function W3CreatorMoneyCard() {
  const store = useAppStore();
  const navigator = useNavigator();
  const [figures, setFigures] = useState<Figures>({});

  useEffect(() => {
    let live = true;
    // Reads one figure and stores it under its key. Errors end here, so a failed read does not
    // keep the later ones from running.
    const step = async <K extends keyof Figures>(key: K, read: () => Promise<number>) => {
      try {
        const value = await read();
        // Merges into the latest state: with boosts 2 stored, a series result of 3 gives both
        // keys. Storing a bare object would drop the figures read earlier.
        if (live) setFigures((now) => ({ ...now, [key]: value }));
      } catch {
        // A figure that cannot be read stays hidden.
      }
    };
    void (async () => {
      // Date.now() is evaluated after the awaited list, so boosts are judged by the time the
      // answer came, not the time it was asked for.
      await step('boosts', async () => activeBoosts(await store.api.myBoosts(), Date.now()));
      // The user is likewise looked up after the list has arrived; null stands for nobody signed
      // in.
      await step('series', async () => ownSeries(await store.api.mySeries(), store.user?.id ?? null));
      await step('applications', async () => pendingApplications(await store.api.myApplications()));
      await step('affiliate', async () => commissionTotal(await store.api.myAffiliateSales()));
    })();
    return () => {
      live = false;
    };
  }, [store]);

  // Rows are pushed in a fixed order, so a figure that failed leaves no gap and the others keep
  // their places.
  const rows: ReactNode[] = [];
  if (figures.boosts !== undefined) {
    rows.push(_row(<RocketLaunchOutlined />, L.t('w3money_boost_title'), String(figures.boosts)));
  }
  if (figures.series !== undefined) {
    rows.push(
      _row(<VideoLibraryOutlined />, L.t('w3money_series_title'), String(figures.series), () => {
        void navigator.open(pages.W3SeriesEditor, {});
      }),
    );
  }
  if (figures.applications !== undefined) {
    rows.push(
      _row(<CampaignOutlined />, L.t('w3money_brand_deals'), String(figures.applications), () => {
        void navigator.open(pages.W3BrandDeals, {});
      }),
    );
  }
  if (figures.affiliate !== undefined) {
    rows.push(_row(<LinkIcon />, L.t('w3shop_affiliate_earnings'), `${figures.affiliate} ${L.t('credits')}`));
  }
  if (rows.length === 0) return null;
  return (
    <Box
      data-testid="money-card"
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E3E3E3', borderRadius: '12px', overflow: 'hidden' }}
    >
      {rows}
    </Box>
  );
}
