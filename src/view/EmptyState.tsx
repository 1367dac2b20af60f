import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { colors } from '../ui/tokens';

export interface EmptyStateProps {
  /** An icon component, e.g. BookmarkBorderOutlined; drawn grey at 44. */
  icon: ComponentType<SvgIconProps>;
  text: string;
}

/** A centred grey icon and text for a list with nothing in it. */
export function EmptyState({ icon: Icon, text }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 44, color: colors.grey, display: 'block' }} />
      <Box component="p" sx={{ m: 0, mt: '12px', color: colors.grey, fontSize: 14, lineHeight: 1.43 }}>
        {text}
      </Box>
    </Box>
  );
}
