import Box from '@mui/material/Box';
import VerifiedIcon from '@mui/icons-material/Verified';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { VerifiedBadge } from '../../view/NameRow';

export type W3VerifiedTier = 'official' | 'notable' | 'verified' | 'none';

const NOTABLE_GOLD = '#F5B301';
const OFFICIAL_BLUE = '#0095F6';

/** The user's verification tier: the kind first, then the plain flag. */
export function w3VerifiedTier(user: Pick<User, 'verifiedKind' | 'verified'>): W3VerifiedTier {
  if (user.verifiedKind === 'official') return 'official';
  if (user.verifiedKind === 'notable') return 'notable';
  if (user.verifiedKind === 'verified' || user.verified) return 'verified';
  return 'none';
}

export interface W3VerifiedBadgeProps {
  user: Pick<User, 'verifiedKind' | 'verified'>;
  size: number;
  /** Notable people get the badge's name beside the tick. */
  label?: boolean;
}

/** The verification mark by tier: a blue tick for official and verified people, a gold one for notable people. */
export function W3VerifiedBadge({ user, size, label = false }: W3VerifiedBadgeProps) {
  const tier = w3VerifiedTier(user);
  if (tier === 'none') return null;
  if (tier === 'verified') return <VerifiedBadge size={size} />;
  const color = tier === 'official' ? OFFICIAL_BLUE : NOTABLE_GOLD;
  const tick = (
    <VerifiedIcon
      data-tier={tier}
      titleAccess={L.t('verified')}
      sx={{ fontSize: size, width: size, height: size, color, flex: 'none', display: 'block' }}
    />
  );
  if (tier !== 'notable' || !label) return tick;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      {tick}
      <Box component="span" sx={{ color, fontSize: size * 0.85, fontWeight: 600 }}>
        {L.t('w3set_verify_badge')}
      </Box>
    </Box>
  );
}
