/*
 * Checks the pure rules behind the security page without rendering it: formatting a date, judging
 * a waiting time, cleaning a typed handle, wording a refusal and reading the account from a raw
 * answer. Most cases are table rows of input and expected result. Tests that depend on the
 * calendar day set the process time zone first, and English texts are loaded before any test runs.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { L } from '../../../core/i18n';
import {
  _dateStr,
  _handleBlocked,
  securityAccountOf,
  usernameFailureText,
  wantedHandle,
} from './securityRules';

beforeAll(async () => {
  await L.init('en');
});

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

describe('the date of the next handle change', () => {
  // 23:30 UTC on 7 March 2025: already the 8th east of Greenwich, still the 7th west of it.
  const lateEvening = Date.UTC(2025, 2, 7, 23, 30);

  it.each([
    ['UTC', '2025-03-07'],
    ['Asia/Kolkata', '2025-03-08'],
    ['America/Los_Angeles', '2025-03-07'],
  ])('is the local calendar date in %s', (zone, expected) => {
    // Must come before the formatting, which uses the zone in force at that moment. 23:30 UTC is
    // 05:00 on the 8th in Kolkata and 15:30 on the 7th in Los Angeles.
    process.env.TZ = zone;
    expect(_dateStr(lateEvening)).toBe(expected);
  });

  it('pads month and day to two digits', () => {
    process.env.TZ = 'UTC';
    expect(_dateStr(Date.UTC(2026, 0, 5, 12))).toBe('2026-01-05');
  });
});

describe('the blocked handle', () => {
  const next = Date.UTC(2026, 6, 1);
  // The rows sit on both sides of the limit: one millisecond before it the handle is blocked, at
  // the exact moment it is already free. Without a date it is never blocked.
  it.each([
    [null, next, false],
    [next, next - 1, true],
    [next, next, false],
    [next, next + 1, false],
  ])('with next change at %s and now %s is blocked: %s', (at, now, blocked) => {
    expect(_handleBlocked(at, now)).toBe(blocked);
  });
});

describe('the username worth sending', () => {
  // Spaces go first, then one "@", and only then is the rest compared with the current handle,
  // ignoring case. So "  @ " ends up empty and gives null, while "demo.two" counts as new although
  // it begins with the current handle.
  it.each([
    ['@NewName', 'demo', 'NewName'],
    ['  @NewName  ', 'demo', 'NewName'],
    // Only one "@" goes.
    ['@@two', 'demo', '@two'],
    ['DEMO', 'demo', null],
    ['@Demo', 'demo', null],
    ['', 'demo', null],
    ['  @ ', 'demo', null],
    ['demo.two', 'demo', 'demo.two'],
  ])('%j over %j sends %j', (typed, current, sent) => {
    expect(wantedHandle(typed, current)).toBe(sent);
  });
});

describe('a refused username change', () => {
  it('names the next date from a numeric "nextHandleChangeAt", whatever the status', () => {
    process.env.TZ = 'Asia/Kolkata';
    // 20:00 UTC on 14 July is 01:30 on the 15th in Kolkata, hence the later date in the expected
    // text.
    const at = Date.UTC(2026, 6, 14, 20);
    for (const status of [400, 409, 429])
      expect(
        usernameFailureText(new ApiError(status, { code: 'X', message: 'no', nextHandleChangeAt: at })),
      ).toBe(L.t('usernameNext', { date: '2026-07-15' }));
  });

  // The expected texts are functions because the table is built while tests are being collected,
  // before beforeAll has loaded the language. A date given as text is ignored, and the server's
  // message is used instead.
  it.each([
    [
      'a taken handle',
      new ApiError(409, { code: 'HANDLE_TAKEN', message: 'taken' }),
      () => L.t('w3set_handle_taken'),
    ],
    [
      'a date given as text',
      new ApiError(429, { message: 'Wait', nextHandleChangeAt: '2026-07-15' }),
      () => 'Wait',
    ],
    [
      'the server’s own text',
      new ApiError(400, { code: 'INVALID_HANDLE', message: 'Bad name' }),
      () => 'Bad name',
    ],
    ['no answer', new Error('boom'), () => 'Something went wrong'],
  ])('%s', (_case, failure, expected) => {
    expect(usernameFailureText(failure)).toBe(expected());
  });
});

describe('the account the page reads', () => {
  // Values of the wrong type are not converted: digits in a string give no date, and the string
  // "true" does not switch the flag on. Without a user object the result is null, which the page
  // takes as a reason to keep what it shows.
  it.each([
    [
      { user: { email: 'a@b.c', handle: 'ann', nextHandleChangeAt: 1.7e12, twoFactorEnabled: true } },
      { email: 'a@b.c', handle: 'ann', nextHandleChangeAt: 1.7e12, twoFactorEnabled: true },
    ],
    [
      { user: { nextHandleChangeAt: '1700000000000', twoFactorEnabled: 'true' } },
      { email: '', handle: '', nextHandleChangeAt: null, twoFactorEnabled: false },
    ],
    [{ user: 'nobody' }, null],
    [{}, null],
  ])('from %j', (answer, read) => {
    expect(securityAccountOf(answer)).toEqual(read);
  });
});
