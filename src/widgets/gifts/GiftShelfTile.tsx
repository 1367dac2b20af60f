import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Gift } from '../../core/models/live';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { GiftIcon } from './GiftIcon';

export interface GiftShelfTileProps {
  gift: Gift;
  onTap: () => void;
}

/** A catalogue name key that the catalogue does not hold is shown as the gift's id rather than as a key. */
function giftName(gift: Gift): string {
  return L.has(gift.nameKey) ? L.t(gift.nameKey) : gift.id;
}

/** One gift of the catalogue in a grid: its picture, its name and its price. */
export function GiftShelfTile({ gift, onTap }: GiftShelfTileProps) {
  const name = giftName(gift);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${name}, ✦ ${gift.credits}`}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
        px: '6px',
        borderRadius: '18px',
        background: 'rgba(255, 255, 255, 0.85)',
        border: '1px solid rgba(0, 0, 0, 0.08)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
      }}
    >
      <GiftIcon giftId={gift.id} emoji={gift.emoji} size={48} />
      <Typography
        sx={{
          fontSize: 12.5,
          fontWeight: 700,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: colors.black,
        }}
      >
        {name}
      </Typography>
      <Typography
        sx={{ fontSize: 11.5, color: colors.grey, lineHeight: 1 }}
      >{`✦ ${gift.credits}`}</Typography>
    </ButtonBase>
  );
}
