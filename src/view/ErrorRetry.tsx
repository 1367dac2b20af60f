import Box from '@mui/material/Box';
import { L } from '../core/i18n';
import { colors } from '../ui/tokens';
import { GhostButton } from './GhostButton';
import { apiErrorText } from './errorText';

export interface ErrorRetryProps {
  /** The failure as it was thrown. */
  error: unknown;
  onRetry: () => void;
}

/** A load that failed with nothing to show: its text and a way to try again, in the centre of the space given. */
export function ErrorRetry({ error, onRetry }: ErrorRetryProps) {
  return (
    <Box
      role="alert"
      sx={{
        flex: '1 1 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '24px',
      }}
    >
      <Box component="p" sx={{ m: 0, color: colors.grey, fontSize: 14 }}>
        {apiErrorText(error)}
      </Box>
      <Box sx={{ height: 10 }} />
      <GhostButton label={L.t('retry')} onPressed={onRetry} />
    </Box>
  );
}
