/*
 * Opens a bottom sheet that tells the user a feature is not available yet. The title serves as
 * both the heading and the sheet's label, and the close button ends the sheet without a result.
 * The returned promise settles with the sheet's own, so a caller can wait for it or ignore it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { L } from '../core/i18n';
import { showModalBottomSheet } from '../ui/sheets';
import { colors } from '../ui/theme';

/** Opens the sheet of a part that does not exist yet: its title, what it was opened for, and saying so. */
export async function showNotBuiltSheet(title: string, subject?: ReactNode): Promise<void> {
  // A subject left undefined drops its line altogether, so the column's gap does not open up
  // around an empty text.
  await showModalBottomSheet<void>(
    (close) => (
      <Box sx={{ px: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton aria-label={L.t('close')} onClick={() => close()} size="small">
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, py: 3 }}>
          <ConstructionOutlined sx={{ fontSize: 40, color: colors.grey }} />
          {subject !== undefined && (
            <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {subject}
            </Typography>
          )}
          <Typography role="status" sx={{ fontSize: 14, color: colors.grey, textAlign: 'center' }}>
            {L.t('sheetNotBuiltYet')}
          </Typography>
        </Box>
      </Box>
    ),
    { label: title },
  );
}
