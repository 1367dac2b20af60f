// The schedule's limits and checks, in local time. The pickers offer today up to the day 30 days ahead; on that
// last day every time is allowed, as the date picker cannot say more than a day.

/** How far ahead a post may be scheduled. */
export const SCHEDULE_AHEAD_MS = 30 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day as an <input type="date"> writes it: 2026-03-07. */
export function dateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A local time as an <input type="time"> writes it: 09:05. */
export function timeText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface ScheduleLimits {
  /** The first and last day offered, and the day and time offered first (now plus one hour). */
  readonly minDate: string;
  readonly maxDate: string;
  readonly initialDate: string;
  readonly initialTime: string;
}

export function scheduleLimits(nowMs: number): ScheduleLimits {
  const now = new Date(nowMs);
  const inAnHour = new Date(nowMs + HOUR_MS);
  return {
    minDate: dateText(now),
    maxDate: dateText(new Date(nowMs + SCHEDULE_AHEAD_MS)),
    initialDate: dateText(inAnHour),
    initialTime: timeText(inAnHour),
  };
}

/** The local instant of a picked day and time (seconds 0), or null when either is not a valid value. */
export function scheduledAt(date: string, time: string): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (day === null || clock === null) return null;
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  if (hours > 23 || minutes > 59) return null;
  const at = new Date(year, month - 1, dayOfMonth, hours, minutes, 0, 0);
  // new Date rolls 31 February over into March: such a day was never picked.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== dayOfMonth) return null;
  return at.getTime();
}

export type ScheduleCheck = 'ok' | 'past' | 'tooFar' | 'invalid';

/** Whether a picked day and time may be the post's schedule, against the now the picker opened at. */
export function checkSchedule(date: string, time: string, nowMs: number): ScheduleCheck {
  const at = scheduledAt(date, time);
  if (at === null) return 'invalid';
  if (at < nowMs) return 'past';
  if (date > scheduleLimits(nowMs).maxDate) return 'tooFar';
  return 'ok';
}
