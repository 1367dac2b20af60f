import Box from '@mui/material/Box';
import { colors } from '../ui/theme';

const ICON = '/assets/zarvo-icon.png';

/** The app's icon and name, the home feed's bar title. */
export function ZarvoWordmark() {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <Box
        component="img"
        src={ICON}
        alt=""
        width={40}
        height={40}
        loading="lazy"
        decoding="async"
        sx={{ display: 'block', width: 40, height: 40, flex: 'none' }}
      />
      <Box
        component="span"
        sx={{ color: colors.black, fontWeight: 300, fontSize: 24.8, letterSpacing: '4.6px', lineHeight: 1 }}
      >
        ZARVO
      </Box>
    </Box>
  );
}
