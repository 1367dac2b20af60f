import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { L } from '../i18n';

const SIZE = 36;
/** MUI draws the ring in a 44-unit box; this thickness gives a 2-unit stroke at SIZE. */
const THICKNESS = (2 * 44) / SIZE;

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
        thickness={THICKNESS}
        color="inherit"
        sx={{ color: '#000000' }}
      />
    </Box>
  );
}
