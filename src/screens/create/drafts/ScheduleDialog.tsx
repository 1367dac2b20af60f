/*
 * Asks for the day and time of a scheduled post and resolves with them as plain text.
 * `scheduleLimits` supplies the starting values and the range of days, and `scheduledAt` decides
 * whether OK can be pressed. Turning the two texts into a timestamp is left to the caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { L } from '../../../core/i18n';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { scheduledAt, scheduleLimits } from './schedule';

/**
 * The values of the native inputs, whatever format the browser displays: 2026-03-07 and 14:00, for
 * example.
 */
export interface PickedSchedule {
  date: string;
  time: string;
}

const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

function ScheduleForm({ nowMs, close }: { nowMs: number; close: CloseOverlay<PickedSchedule> }) {
  // Computed from the same `nowMs` on each render, so the range stays put while the dialog is
  // open. The two initial values count on the first render only.
  const limits = scheduleLimits(nowMs);
  const [date, setDate] = useState(limits.initialDate);
  const [time, setTime] = useState(limits.initialTime);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // submit also lets the Enter key confirm, and lets the browser hold back a typed day
        // outside `min` and `max`.
        event.preventDefault();
        close({ date, time });
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w2ed_schedulePost')}</DialogTitle>
      <DialogContent
        sx={{
          width: 'min(320px, calc(100vw - 96px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pt: 1,
        }}
      >
        <TextField
          type="date"
          label={L.t('scheduleDate')}
          value={date}
          onChange={(event) => setDate(event.target.value)}
          slotProps={{
            htmlInput: { min: limits.minDate, max: limits.maxDate },
            inputLabel: { shrink: true },
          }}
          sx={{ mt: 1 }}
        />
        <TextField
          type="time"
          label={L.t('scheduleTime')}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit" disabled={scheduledAt(date, time) === null}>
          {L.t('ok')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The day and time picked for a post, or undefined when the dialog was cancelled. */
export function showScheduleDialog(nowMs: number): Promise<PickedSchedule | undefined> {
  // `nowMs` is the time of opening and is not refreshed, so a picked time may have passed by the
  // moment OK is pressed. The receiver has to compare the result with the current time.
  return showDialog<PickedSchedule>((close) => <ScheduleForm nowMs={nowMs} close={close} />);
}
