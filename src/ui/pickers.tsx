// The toolkit's date and time pickers: dialogs over the page that resolve with what was picked, or undefined when
// dismissed. They use the browser's own date and time fields, which bring the phone's wheel or calendar.

import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { L } from '../core/i18n';
import { showDialog, type CloseOverlay } from './sheets';
import { colors } from './theme';

export interface DatePickerOptions {
  initialDate: Date;
  /** The first and last days that can be picked (their times do not matter). */
  firstDate: Date;
  lastDate: Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day as the date field writes it ("2026-12-28"). */
export function dateFieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of a date field's value, at midnight; null for anything else. */
export function parseDateField(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateFieldValue(date) === value ? date : null;
}

export function parseTimeField(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;
const contentSx = { width: 'min(300px, calc(100vw - 96px))', pt: 1 } as const;

function PickerForm({
  title,
  field,
  valid,
  onDone,
  close,
}: {
  title: string;
  field: ReactNode;
  valid: boolean;
  onDone: () => void;
  close: () => void;
}) {
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (valid) onDone();
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={contentSx}>{field}</DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={close}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit" disabled={!valid}>
          {L.t('ok')}
        </Button>
      </DialogActions>
    </form>
  );
}

function DateForm({ options, close }: { options: DatePickerOptions; close: CloseOverlay<Date> }) {
  const min = dateFieldValue(options.firstDate);
  const max = dateFieldValue(options.lastDate);
  const [value, setValue] = useState(dateFieldValue(options.initialDate));
  const picked = parseDateField(value);
  // The field's strings compare as the days they name.
  const valid = picked !== null && value >= min && value <= max;
  return (
    <PickerForm
      title={L.t('scheduleDate')}
      valid={valid}
      onDone={() => close(picked!)}
      close={() => close()}
      field={
        <TextField
          type="date"
          label={L.t('scheduleDate')}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ mt: 1, width: '100%' }}
        />
      }
    />
  );
}

function TimeForm({ initial, close }: { initial: TimeOfDay; close: CloseOverlay<TimeOfDay> }) {
  const [value, setValue] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  const picked = parseTimeField(value);
  return (
    <PickerForm
      title={L.t('scheduleTime')}
      valid={picked !== null}
      onDone={() => close(picked!)}
      close={() => close()}
      field={
        <TextField
          type="time"
          label={L.t('scheduleTime')}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mt: 1, width: '100%' }}
        />
      }
    />
  );
}

/** A day from `firstDate` to `lastDate` (local midnight), or undefined when dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DateForm options={options} close={close} />);
}

/** An hour and minute of the day, or undefined when dismissed. */
export function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>((close) => <TimeForm initial={initial} close={close} />);
}
