/*
 * Draws a centred icon, heading and explanation above one full-width button. The panel holds no
 * state of its own: a press goes straight to onGoLive, and goingLive comes back from the caller as
 * the button's busy flag, so whoever sets that flag must also clear it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import { L } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { BlackButton } from '../../../view/Buttons';

/** Live mode's chooser: what going live is, and the button that starts it. */
export function LivePanel({ goingLive, onGoLive }: { goingLive: boolean; onGoLive: () => void }) {
  return (
    <Box sx={{ px: 3, py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <SensorsOutlined aria-hidden sx={{ fontSize: 56 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {L.t('goLiveTitle')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.grey, maxWidth: 300 }}>{L.t('goLiveSub')}</Typography>
      </Box>
      <Box sx={{ width: '100%' }}>
        <BlackButton label={L.t('goLive')} onPressed={onGoLive} busy={goingLive} />
      </Box>
    </Box>
  );
}
