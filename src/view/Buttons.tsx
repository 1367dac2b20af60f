import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { colors, strokeThickness } from '../ui/theme';

export interface BlackButtonProps {
  label: string;
  /** None: the button is disabled. */
  onPressed?: (() => void) | null;
  /** Disabled, with a white spinner in place of the label. */
  busy?: boolean;
  /** An icon before the label. */
  icon?: ReactNode;
}

/** The main action of a page: full width, black, white label. */
export function BlackButton({ label, onPressed, busy = false, icon }: BlackButtonProps) {
  const disabled = busy || !onPressed;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={disabled}
      aria-busy={busy || undefined}
      // Named by the label also while the spinner replaces it.
      aria-label={label}
      onClick={onPressed ?? undefined}
      startIcon={busy ? undefined : icon}
      sx={{
        bgcolor: colors.black,
        color: colors.white,
        borderRadius: '8px',
        py: '13px',
        fontSize: 15,
        fontWeight: 600,
        lineHeight: '20px',
        textTransform: 'none',
        boxShadow: 'none',
        '&:hover': { bgcolor: colors.black, boxShadow: 'none' },
        ...(busy && { '&.Mui-disabled': { bgcolor: colors.black, color: colors.white } }),
      }}
    >
      {busy ? (
        <CircularProgress
          aria-hidden
          size={18}
          thickness={strokeThickness(18, 2)}
          color="inherit"
          sx={{ color: colors.white, display: 'block', my: '1px' }}
        />
      ) : (
        label
      )}
    </Button>
  );
}

// In a module of its own: the retry of every failed load is in the first bundle, where MUI's Button need not be.
export { GhostButton, type GhostButtonProps } from './GhostButton';
