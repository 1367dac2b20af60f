/*
 * Draws one row that shows the chosen place and reports taps. It keeps no state: the label comes
 * from the page, and opening the sheet or clearing the place is left to the two callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { L } from '../../../core/i18n';
import { colors } from '../../../ui/theme';

export interface LocationRowProps {
  /**
   * Null means no place is set. Only null brings up the grey prompt and hides the clear button; an
   * empty string counts as a place.
   */
  label: string | null;
  onOpen: () => void;
  onClear: () => void;
}

/** The compose page's place: its name or "add location", a clear button while one is set, and the sheet. */
export function LocationRow({ label, onOpen, onClear }: LocationRowProps) {
  // The clear button sits beside the opening button, not inside it, so clearing does not also open
  // the sheet, and no button is nested in another. `minWidth: 0` lets a long name shrink to an
  // ellipsis instead of pushing the icons out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 1, py: 0.75, borderRadius: 1 }}
      >
        <LocationOnOutlined />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: 600 }}
          color={label === null ? colors.grey : colors.black}
        >
          {label ?? L.t('addLocation')}
        </Typography>
      </ButtonBase>
      {label !== null && (
        <IconButton aria-label={L.t('clear')} size="small" onClick={onClear}>
          <Close fontSize="small" />
        </IconButton>
      )}
      <ChevronRight aria-hidden sx={{ color: colors.grey }} />
    </Box>
  );
}
