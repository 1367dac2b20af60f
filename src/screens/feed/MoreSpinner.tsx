import Box from '@mui/material/Box';
import { Spinner } from '../../ui/Spinner';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';

/** The row after the last post while more posts are on their way. */
export function MoreSpinner() {
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner label={L.t('loading')} size={24} stroke={2.5} color={colors.black} />
    </Box>
  );
}
