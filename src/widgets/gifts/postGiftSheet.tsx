// The post gift sheet after its spinner (see giftSheet.tsx, which loads this with the first gift sheet opened).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import { L } from '../../core/i18n';
import type { Gift, VideoItem } from '../../core/models';
import { showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { toast } from '../../view/toast';
import { GiftShelfTile } from './GiftShelfTile';
import { catalogueNotice, loadGiftCatalogue, sendGiftOnPost, type GiftOpener } from './postGiftFlow';

function GiftSheet({ gifts, balance, close }: { gifts: Gift[]; balance: number; close: CloseOverlay<Gift> }) {
  const title = L.t('sendGift');
  return (
    <Box sx={{ px: 2, pb: 2.5, pt: 0.5 }}>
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

/** The spinner that stands while the catalogue loads. */
export interface LoadingDialog {
  close(): void;
  /** False once it closed, by `close` or by the user's back action. */
  isOpen(): boolean;
}

/** Loads the catalogue behind `loading`, then shows the sheet; a chosen gift is sent after the sheet has closed. */
export async function runPostGiftSheet(
  post: VideoItem,
  opener: GiftOpener,
  loading: LoadingDialog,
): Promise<void> {
  const outcome = await loadGiftCatalogue(opener.store.api);
  if (!opener.isShown()) {
    loading.close();
    return;
  }
  // Dismissed with the back action while loading: the user no longer wants the sheet.
  if (!loading.isOpen()) return;
  loading.close();
  if (outcome.gifts.length === 0) {
    toast(catalogueNotice(outcome));
    return;
  }
  const chosen = await showModalBottomSheet<Gift>(
    (close) => <GiftSheet gifts={outcome.gifts} balance={opener.store.creditBalance} close={close} />,
    { radius: 18, maxHeightFraction: 0.9, label: L.t('sendGift') },
  );
  if (chosen !== undefined) void sendGiftOnPost(opener, post, chosen);
}
