import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors, strokeThickness } from '../ui/theme';
import { L } from '../core/i18n';

const SIZE = 36;

/** A black spinner in the centre of the space it is given. */
export function Loading() {
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        aria-label={L.t('loading')}
        size={SIZE}
        thickness={strokeThickness(SIZE, 2)}
        color="inherit"
        sx={{ color: colors.black }}
      />
    </Box>
  );
}
