import Box from '@mui/material/Box';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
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
      <Spinner label={L.t('loading')} size={SIZE} stroke={2} color={colors.black} />
    </Box>
  );
}
