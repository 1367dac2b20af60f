/*
 * Checks how the picker fields' strings turn into local days and times and back.
 */
import { describe, expect, it } from 'vitest';
import { dateFieldValue, parseDateField, parseTimeField } from './pickers';

describe('the picker fields', () => {
  it('writes and reads a local day', () => {
    const day = new Date(2026, 0, 5, 23, 59);
    expect(dateFieldValue(day)).toBe('2026-01-05');
    expect(parseDateField('2026-01-05')).toEqual(new Date(2026, 0, 5));
  });

  // 2026-02-30 fits the pattern, but Date rolls it over to 2 March; written back it reads
  // 2026-03-02, which differs from the input, hence null.
  it.each(['', '2026-02-30', '2026-13-01', '26-01-05', 'tomorrow'])('refuses the day %j', (value) => {
    expect(parseDateField(value)).toBeNull();
  });

  it.each([
    ['09:30', { hour: 9, minute: 30 }],
    ['23:59:10', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['9:30', null],
    ['', null],
  ])('reads the time %j', (value, time) => {
    expect(parseTimeField(value)).toEqual(time);
  });
});
