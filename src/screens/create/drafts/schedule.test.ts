/*
 * Checks the schedule's limits, verdicts and instants against one fixed moment, which is built
 * from local date parts because the code under test reads and writes local time.
 */
import { describe, expect, it } from 'vitest';
import { checkSchedule, scheduledAt, scheduleLimits } from './schedule';

// 7 March 2026, 14:30 local time.
const NOW = new Date(2026, 2, 7, 14, 30, 0).getTime();

describe('the schedule', () => {
  it('offers today up to 30 days ahead, starting an hour from now', () => {
    expect(scheduleLimits(NOW)).toEqual({
      minDate: '2026-03-07',
      maxDate: '2026-04-06',
      initialDate: '2026-03-07',
      initialTime: '15:30',
    });
  });

  // NOW falls on a whole minute, so 14:30 equals it and passes the strict at < nowMs test. The far
  // limit compares day texts, so '2026-04-06' passes even at 23:59.
  it.each([
    ['earlier today', '2026-03-07', '14:29', 'past'],
    ['this very minute', '2026-03-07', '14:30', 'ok'],
    ['later today', '2026-03-07', '18:00', 'ok'],
    ['the last day, late', '2026-04-06', '23:59', 'ok'],
    ['a day past the limit', '2026-04-07', '00:00', 'tooFar'],
    ['yesterday', '2026-03-06', '20:00', 'past'],
    ['a day that does not exist', '2026-02-31', '10:00', 'invalid'],
    ['no time', '2026-03-08', '', 'invalid'],
  ])('%s is %s', (_name, date, time, check) => {
    expect(checkSchedule(date, time, NOW)).toBe(check);
  });

  it('is the local day and time at the minute', () => {
    expect(scheduledAt('2026-03-07', '09:05')).toBe(new Date(2026, 2, 7, 9, 5, 0, 0).getTime());
  });
});
