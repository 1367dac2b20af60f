import Box from '@mui/material/Box';
import VerifiedIcon from '@mui/icons-material/Verified';
import { colors } from '../ui/theme';
import { L } from '../core/i18n';
import type { User } from '../core/models';

/** The blue of the plain verified mark. */
const VERIFIED_BLUE = colors.secondary;

export interface VerifiedBadgeProps {
  size: number;
}

/** The plain verified mark: a blue rosette with a tick. */
export function VerifiedBadge({ size }: VerifiedBadgeProps) {
  return (
    <VerifiedIcon
      titleAccess={L.t('verified')}
      sx={{ fontSize: size, width: size, height: size, color: VERIFIED_BLUE, flex: 'none', display: 'block' }}
    />
  );
}

export interface NameRowProps {
  user: User;
  fontSize: number;
}

/** The display name, cut with an ellipsis when it does not fit, and the verified mark after it. */
export function NameRow({ user, fontSize }: NameRowProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%', gap: '4px' }}>
      <Box
        component="span"
        sx={{
          color: colors.black,
          fontWeight: 600,
          fontSize,
          lineHeight: 1.25,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {user.displayName}
      </Box>
      {user.verified && <VerifiedBadge size={fontSize} />}
    </Box>
  );
}
