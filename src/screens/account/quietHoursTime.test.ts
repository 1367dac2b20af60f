/*
 * Checks the zone ids and times of day used for quiet hours. Offsets, dates and zone names are
 * passed in, so nearly all cases give the same result whatever zone the machine runs in; one test
 * deliberately reads the real zone.
 */
import { describe, expect, it } from 'vitest';
import {
  _hhmm,
  _parseHHMM,
  quietHoursZoneId,
  w3DeviceTimeZoneId,
  w3TimeZoneIdForOffset,
  type TimeOfDay,
} from './quietHoursTime';

/**
 * Milliseconds in an hour and, below, in a minute, the unit the offset function takes.
 */
const H = 3_600_000;
const M = 60_000;
/**
 * The fallback given to the parser; rows that expect it are the ones whose text must be rejected.
 */
const TEN_PM: TimeOfDay = { hour: 22, minute: 0 };

describe('w3TimeZoneIdForOffset', () => {
  // The sign flips: 8 hours east is 480 minutes and gives "Etc/GMT-8". 5 h 30 min is 330 minutes,
  // which leaves 30 over a whole hour, hence "UTC". 8 h and 30 s is 480.5 minutes, cut to 480
  // before that check.
  it.each([
    [8 * H, 'Etc/GMT-8'],
    [-5 * H, 'Etc/GMT+5'],
    [0, 'UTC'],
    [5 * H + 30 * M, 'UTC'],
    [5 * H + 45 * M, 'UTC'],
    [-(3 * H + 30 * M), 'UTC'],
    [14 * H, 'Etc/GMT-14'],
    [-12 * H, 'Etc/GMT+12'],
    // Less than a minute is no offset at all, on either side.
    [59_999, 'UTC'],
    [-59_999, 'UTC'],
    // Seconds beyond whole hours are cut off toward zero.
    [8 * H + 30_000, 'Etc/GMT-8'],
  ])('%d ms gives %s', (offset, id) => {
    expect(w3TimeZoneIdForOffset(offset)).toBe(id);
  });
});

/** A date whose zone offset is `minutesEast`, as getTimezoneOffset reports it (west positive). */
const dateAt = (minutesEast: number) => {
  const date = new Date(Date.UTC(2026, 0, 15, 12));
  // An own property hides the built-in method on this one date, leaving other dates and the
  // process zone alone.
  date.getTimezoneOffset = () => -minutesEast;
  return date;
};

describe('the zone sent with quiet hours', () => {
  it.each([
    [8 * 60, 'Etc/GMT-8'],
    [-5 * 60, 'Etc/GMT+5'],
    [0, 'UTC'],
    [330, 'UTC'],
  ])('the device id at %d minutes east is %s', (minutes, id) => {
    expect(w3DeviceTimeZoneId(dateAt(minutes))).toBe(id);
  });

  // The date is five hours west of UTC, so "Etc/GMT+5" can only come from the fallback. A blank
  // name and a thrown error count the same as no name.
  it.each([
    ['the browser names one', () => 'Asia/Kolkata', 'Asia/Kolkata'],
    ['the browser names none', () => undefined, 'Etc/GMT+5'],
    ['the name is blank', () => ' ', 'Etc/GMT+5'],
    [
      'asking throws',
      () => {
        throw new RangeError('no zone');
      },
      'Etc/GMT+5',
    ],
  ])('is the zone name when %s, else the fixed-offset id', (_, name, id) => {
    expect(quietHoursZoneId(name, dateAt(-5 * 60))).toBe(id);
  });

  it('is the running zone of this process by default', () => {
    expect(quietHoursZoneId()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

describe('times of day', () => {
  // Whole numbers out of range are clamped, so "25:70" becomes 23:59 and "-1:5" becomes 00:05. A
  // wrong number of parts, a fraction or an empty part such as "7:" gives the fallback instead.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['22:00', { hour: 22, minute: 0 }],
    ['25:70', { hour: 23, minute: 59 }],
    ['-1:5', { hour: 0, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['7', TEN_PM],
    ['07:00:00', TEN_PM],
    ['', TEN_PM],
    ['a:b', TEN_PM],
    ['7.5:10', TEN_PM],
    ['7:', TEN_PM],
  ])('"%s" reads as %o', (text, time) => {
    expect(_parseHHMM(text, TEN_PM)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 22, minute: 0 }, '22:00'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('%o is written %s and read back the same', (time, text) => {
    expect(_hhmm(time)).toBe(text);
    // Reading the text back shows that padding loses nothing: "07:05" must return 7 and 5, not the
    // fallback.
    expect(_parseHHMM(text, TEN_PM)).toEqual(time);
  });
});
