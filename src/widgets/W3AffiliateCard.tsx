/*
 * Draws a card with the commission total on top and one row per promotion code beneath. An effect
 * reads the links, then the sales, has the helpers of creatorCards turn both answers into rows and
 * a sum, and stores the two together before loading ends. What is drawn follows from that state: a
 * progress bar while loading, one promoting line when there are no rows, otherwise the rows, each
 * with a button that copies its code.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { L } from '../core/i18n';
import { platform } from '../platform';
import { useMounted } from '../ui/hooks';
import { useAppStore } from '../view/appStore';
import { toast } from '../view/toast';
import { affiliateLinkRows, commissionTotal, type AffiliateLinkRow } from './creatorCards';

const GREY = '#8A8A8A';

/** The user's promotion codes with what each sold, and the commission earned in all; loaded once. */
export function W3AffiliateCard() {
  const store = useAppStore();
  const mounted = useMounted();
  const [links, setLinks] = useState<AffiliateLinkRow[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount or when the store
    // changes, so an answer that arrives late cannot overwrite what a newer run has stored.
    let live = true;
    void (async () => {
      try {
        // The reads run one after the other and no state is set between them, so a failed sales
        // read also discards links that had already arrived.
        const rows = affiliateLinkRows(await store.api.call('/v1/me/affiliate-links'));
        const sum = commissionTotal(await store.api.myAffiliateSales());
        if (!live) return;
        setLinks(rows);
        setTotal(sum);
      } catch {
        // All or nothing: the card then reads as one without links.
      }
      // Reached after success and failure alike, because the catch swallows the error; without it
      // a failed load would leave the progress bar running.
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [store]);

  const _copy = async (code: string) => {
    // The toast waits for the copy to finish, and the card may be gone by then, hence the mounted
    // check.
    await platform.urls.copyText(code);
    if (mounted()) toast(code);
  };

  return (
    <Box data-testid="affiliate-card" sx={{ bgcolor: '#F1F1F3', borderRadius: '12px', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CampaignOutlined sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>
          {L.t('w3shop_affiliate_earnings')}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`✦ ${total}`}</Typography>
      </Box>
      {loading ? (
        <LinearProgress sx={{ mt: 1.5, height: 2 }} />
      ) : links.length === 0 ? (
        <Typography sx={{ mt: 1, fontSize: 12, color: GREY }}>{L.t('w3shop_affiliate_promote')}</Typography>
      ) : (
        links.map((link, index) => (
          <Box
            key={index}
            data-testid="affiliate-link"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                {link.title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>
                {`${link.salesCount} sales · ✦ ${link.earnedCredits}`}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.8px' }}>
              {link.code}
            </Typography>
            <IconButton size="small" aria-label={L.t('copyCode')} onClick={() => void _copy(link.code)}>
              <ContentCopy sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
        ))
      )}
    </Box>
  );
}
