import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { L } from '../../core/i18n';
import { strokeThickness } from '../../ui/theme';
import { colors } from '../../ui/theme';

/** The row after the last post while more posts are on their way. */
export function MoreSpinner() {
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-label={L.t('loading')}
        size={24}
        thickness={strokeThickness(24, 2.5)}
        sx={{ color: colors.black }}
      />
    </Box>
  );
}
