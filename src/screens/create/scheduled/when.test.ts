/*
 * Pins how `_when` chooses between the bare time and the dated form, against a fixed noon instead
 * of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { _when } from './when';

/**
 * Months count from 0, so 5 is June and the next day reads "6/16".
 */
const NOW = new Date(2027, 5, 15, 12, 0);

describe('the scheduled time', () => {
  it.each([
    ['today, the time alone', new Date(2027, 5, 15, 9, 5), '09:05'],
    ['today near midnight', new Date(2027, 5, 15, 23, 59), '23:59'],
    ['another day, with month and day', new Date(2027, 2, 5, 14, 30), '3/5 14:30'],
    ['tomorrow at midnight', new Date(2027, 5, 16, 0, 0), '6/16 00:00'],
    ['the same date in another year', new Date(2028, 5, 15, 9, 5), '6/15 09:05'],
  ])('%s', (_name, at, text) => {
    expect(_when(at.getTime(), NOW)).toBe(text);
  });
});
