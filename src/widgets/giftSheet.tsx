import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import { L } from '../core/i18n';
import type { Gift, VideoItem } from '../core/models';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../ui/sheets';
import { colors } from '../ui/theme';
import { GiftShelfTile } from './gifts/GiftShelfTile';
import { catalogueNotice, loadGiftCatalogue, sendGiftOnPost, type GiftOpener } from './gifts/postGiftFlow';
import { toast } from '../view/toast';

export type { GiftOpener } from './gifts/postGiftFlow';

function GiftSheet({ gifts, balance, close }: { gifts: Gift[]; balance: number; close: CloseOverlay<Gift> }) {
  const title = L.t('sendGift');
  return (
    <Box role="dialog" aria-label={title} sx={{ px: 2, pb: 2.5, pt: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CardGiftcard sx={{ fontSize: 22, color: colors.black }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography aria-label={L.t('creditBalanceLabel')} sx={{ fontSize: 14, fontWeight: 700 }}>
          {`✦ ${balance}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '10px' }}>
        {gifts.map((gift) => (
          <Box key={gift.id} sx={{ aspectRatio: '0.82' }}>
            <GiftShelfTile gift={gift} onTap={() => close(gift)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Opens the gift sheet for a post: the catalogue is loaded behind a spinner, and a chosen gift is sent after the
 * sheet has closed (its notice comes later). Completes when the sheet has closed, or right after the notice when
 * the catalogue did not arrive.
 */
export async function showW3PostGiftSheet(post: VideoItem, opener: GiftOpener): Promise<void> {
  let closeLoading: CloseOverlay<void> = () => undefined;
  let loadingOpen = true;
  void showDialog<void>(
    (close) => {
      closeLoading = close;
      return (
        <Box
          role="progressbar"
          aria-label={L.t('loading')}
          sx={{ display: 'flex', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: colors.black }} />
        </Box>
      );
    },
    { dismissible: false, bare: true },
  ).then(() => {
    loadingOpen = false;
  });

  const outcome = await loadGiftCatalogue(opener.store.api);
  if (!opener.isShown()) {
    closeLoading();
    return;
  }
  // Dismissed with the back action while loading: the user no longer wants the sheet.
  if (!loadingOpen) return;
  closeLoading();
  if (outcome.gifts.length === 0) {
    toast(catalogueNotice(outcome));
    return;
  }
  const chosen = await showModalBottomSheet<Gift>(
    (close) => <GiftSheet gifts={outcome.gifts} balance={opener.store.creditBalance} close={close} />,
    { radius: 18, maxHeightFraction: 0.9 },
  );
  if (chosen !== undefined) void sendGiftOnPost(opener, post, chosen);
}
