// The parts the post's sheets are made of: a bold title, and rows of an icon (or avatar), a label and an optional
// grey note at the right.

import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { colors } from '../../ui/theme';

export const SHEET_RADIUS = 14;
const DANGER = '#E0245E';

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, px: '18px', pt: '2px', pb: '10px', fontSize: 16, fontWeight: 700 }}>
      {children}
    </Box>
  );
}

export function SheetNote({ children }: { children: ReactNode }) {
  return (
    <Box component="p" sx={{ m: 0, px: '18px', pb: '10px', fontSize: 14, color: colors.grey }}>
      {children}
    </Box>
  );
}

export interface SheetRowProps {
  icon?: ComponentType<SvgIconProps>;
  /** In place of an icon (an avatar). */
  leading?: ReactNode;
  label: ReactNode;
  /** Grey, at the right. */
  trailing?: ReactNode;
  danger?: boolean;
  onClick: () => void;
  /** The row's accessible name when the label is not plain text. */
  ariaLabel?: string;
}

export function SheetRow({
  icon: Icon,
  leading,
  label,
  trailing,
  danger,
  onClick,
  ariaLabel,
}: SheetRowProps) {
  const color = danger === true ? DANGER : colors.black;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={ariaLabel}
      sx={{
        display: 'flex',
        width: '100%',
        minHeight: 52,
        justifyContent: 'flex-start',
        gap: '16px',
        px: '18px',
        py: '8px',
        textAlign: 'left',
        color,
        // A button does not take the page's font by itself.
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 500,
      }}
    >
      {Icon !== undefined && <Icon aria-hidden sx={{ fontSize: 24, color }} />}
      {leading}
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Box>
      {trailing !== undefined && (
        <Box component="span" sx={{ flex: 'none', color: colors.grey, fontSize: 14 }}>
          {trailing}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The column of a sheet: its title and rows, with room under the last one. The sheet itself carries the name. */
export function SheetBody({ children }: { children: ReactNode }) {
  return <Box sx={{ pb: '10px' }}>{children}</Box>;
}
