/*
 * Puts a question with two rows on a bottom sheet and turns the way it is closed into a boolean,
 * each row closing the sheet with its own answer.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import type { ReactNode } from 'react';
import { L } from '../../../core/i18n';
import { showModalBottomSheet } from '../../../ui/sheets';

/**
 * The button spans the full width, so a tap beside the text counts too.
 */
function OfferRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.75 }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** Asks whether to tag products in the post just published; dismissing the sheet is a no. */
export async function askTagProducts(): Promise<boolean> {
  // The value a row passes to `close` is what this await yields.
  const answer = await showModalBottomSheet<boolean>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <OfferRow icon={<LocalOfferOutlined />} label="Tag products" onClick={() => close(true)} />
        <OfferRow icon={<CheckCircleOutlined />} label={L.t('done')} onClick={() => close(false)} />
      </Box>
    ),
    { label: L.t('w3shop_tagProducts') },
  );
  // A sheet closed without a value does not equal `true`, so the strict comparison gives callers a
  // plain boolean in that case as well.
  return answer === true;
}
