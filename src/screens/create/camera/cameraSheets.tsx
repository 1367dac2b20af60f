// The camera's two sheets. They render above the page, outside its React tree, so each listens to the page's
// controller itself and rebuilds with every change.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { editorFilterById } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useNotifier } from '../../../ui/useNotifier';
import { GradeAdjustBar } from '../../../widgets/GradeAdjustBar';
import type { CameraController } from './cameraController';

/**
 * Both sheets set their text to white, so this has to stay a dark colour for the content to be
 * readable.
 */
const SHEET_BG = '#161616';

/**
 * The busy check runs only here, at opening; an open sheet is not closed by it when the controller
 * becomes busy later. The sheet's promise is dropped, so callers are not told when it closes.
 */
export function openAdjustSheet(controller: CameraController): void {
  if (controller.busy) return;
  void showModalBottomSheet(() => <AdjustSheet controller={controller} />, {
    background: SHEET_BG,
    label: L.t('camAdjust'),
  });
}

export function openSettingsSheet(controller: CameraController): void {
  if (controller.busy) return;
  void showModalBottomSheet(() => <SettingsSheet controller={controller} />, {
    background: SHEET_BG,
    label: L.t('camCameraSettings'),
  });
}

/**
 * The sheet keeps no grade of its own: the bar reports a new grade, `setGrade` stores it, and the
 * next render hands it back to the bar and looks the heading up again from its `filterId`.
 */
function AdjustSheet({ controller }: { controller: CameraController }) {
  // Without this subscription the sheet would go on showing the grade it was opened with, since
  // the page's renders do not reach it.
  useNotifier(controller);
  return (
    <Box data-testid="cam-adjust-sheet" sx={{ px: 2.5, pb: 3, color: '#fff' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1.5 }}>
        {editorFilterById(controller.grade.filterId).name}
      </Typography>
      <GradeAdjustBar grade={controller.grade} onChanged={(grade) => controller.setGrade(grade)} dark />
    </Box>
  );
}

/**
 * Seconds. `as const` keeps the literal types 0, 3 and 10, and 0 is the entry shown as the "off"
 * label instead of "0s".
 */
const TIMERS = [0, 3, 10] as const;

/**
 * Each control reads the controller and writes back through its setter, so a switch moves only
 * once the controller's value has changed and this renders again. The align switch stays disabled
 * while `ghostFile` is null.
 */
function SettingsSheet({ controller }: { controller: CameraController }) {
  useNotifier(controller);
  return (
    <Box
      data-testid="cam-settings-sheet"
      sx={{ px: 2.5, pb: 3, color: '#fff', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Row label={L.t('camTimer')}>
        <Box role="radiogroup" aria-label={L.t('camTimer')} sx={{ display: 'flex', gap: 0.5 }}>
          {TIMERS.map((seconds) => {
            // Compared by exact value: a `timerSec` outside `TIMERS` would leave no choice marked.
            const chosen = controller.timerSec === seconds;
            return (
              <ButtonBase
                key={seconds}
                role="radio"
                aria-checked={chosen}
                data-testid={`cam-timer-${seconds}`}
                onClick={() => controller.setTimerSec(seconds)}
                sx={{
                  minWidth: 52,
                  height: 34,
                  borderRadius: '17px',
                  px: 1.5,
                  fontSize: 14,
                  fontWeight: chosen ? 800 : 500,
                  color: chosen ? '#fff' : 'rgba(255,255,255,0.65)',
                  bgcolor: chosen ? 'rgba(255,255,255,0.16)' : 'transparent',
                }}
              >
                {seconds === 0 ? L.t('camOff') : `${seconds}s`}
              </ButtonBase>
            );
          })}
        </Box>
      </Row>
      <Row label={L.t('camGrid')}>
        <Switch
          checked={controller.grid}
          onChange={(event) => controller.setGrid(event.target.checked)}
          slotProps={{ input: { 'aria-label': L.t('camGrid'), ...{ 'data-testid': 'cam-grid-btn' } } }}
        />
      </Row>
      <Row label={L.t('camAlign')}>
        <Switch
          checked={controller.ghost}
          disabled={controller.ghostFile === null}
          onChange={(event) => controller.setGhost(event.target.checked)}
          slotProps={{ input: { 'aria-label': L.t('camAlign'), ...{ 'data-testid': 'cam-ghost-btn' } } }}
        />
      </Row>
    </Box>
  );
}

/**
 * The label is plain text and is not tied to the control beside it, which is why each control
 * above passes its own `aria-label`.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
      {children}
    </Box>
  );
}
