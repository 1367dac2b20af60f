import Box from '@mui/material/Box';
import type { User } from '../../core/models';
import { Avatar, VerifiedBadge } from '../../view';

export interface W3SellerRowProps {
  seller: User | null;
  avatarSize: number;
  fontSize: number;
}

/** Who sells a product: their avatar, name and verified mark; nothing without a seller. */
export function W3SellerRow({ seller, avatarSize, fontSize }: W3SellerRowProps) {
  if (seller === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Avatar user={seller} size={avatarSize} label="" />
      <Box
        component="span"
        sx={{ fontSize, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {seller.displayName}
      </Box>
      {seller.verified && <VerifiedBadge size={fontSize} />}
    </Box>
  );
}
