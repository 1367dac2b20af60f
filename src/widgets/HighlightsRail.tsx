import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { L } from '../core/i18n';
import type { User } from '../core/models';
import { colors } from '../ui/theme';

export interface HighlightsRailProps {
  /** Whose highlights the row shows. */
  user: User;
  /** Given on the own profile: a "new" tile comes first and runs it. */
  onNew?: () => void;
}

/** The highlights row under a profile's header. Until highlights are listed it holds only the "new" tile. */
export function HighlightsRail({ user, onNew }: HighlightsRailProps) {
  if (onNew === undefined) return null;
  return (
    <Box
      role="list"
      aria-label={`${L.t('highlights')} · @${user.handle}`}
      sx={{ display: 'flex', gap: 1.5, px: 2, py: 1 }}
    >
      <ButtonBase
        role="listitem"
        onClick={onNew}
        sx={{ flexDirection: 'column', gap: 0.5, width: 64 }}
        aria-label={L.t('highlights')}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: `1px solid ${colors.lightGrey}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Add />
        </Box>
        <Typography noWrap sx={{ fontSize: 12 }}>
          {L.t('highlights')}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
