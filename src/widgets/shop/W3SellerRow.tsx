import Box from '@mui/material/Box';
import type { User } from '../../core/models';
import { Avatar } from '../../view/Avatar';
import { VerifiedBadge } from '../../view/NameRow';

export interface W3SellerRowProps {
  seller: User | null;
  avatarSize: number;
  fontSize: number;
}

/**
 * The seller's picture and name, with the plain verified mark. The picture is the shared `Avatar`, so it carries
 * the session's bearer only when it lies on the API's own origin (the media worker's one rule).
 */
export function W3SellerRow({ seller, avatarSize, fontSize }: W3SellerRowProps) {
  if (seller === null) return null;
  return (
    <Box
      data-testid="seller-row"
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}
    >
      <Avatar user={seller} size={avatarSize} label="" />
      <Box
        component="span"
        sx={{
          ml: '6px',
          minWidth: 0,
          fontSize,
          fontWeight: 600,
          color: 'black',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {seller.displayName}
      </Box>
      {seller.verified && (
        <Box component="span" sx={{ ml: '4px', flex: 'none' }}>
          <VerifiedBadge size={14} />
        </Box>
      )}
    </Box>
  );
}
