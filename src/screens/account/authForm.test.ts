/*
 * Pins the rules behind the sign-in and sign-up forms: the age check, the reading and writing of
 * calendar dates, the sign-up body and the wording of failures. The functions are called directly
 * with plain values, without rendering a page. Language texts are loaded once beforehand because
 * the failure wording is compared with them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import {
  _is18,
  formatDate,
  localToday,
  parseDate,
  signInFailureText,
  signUpBody,
  type CalendarDate,
  type SignUpFields,
} from './authForm';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * Months count from 1 here, unlike in a JavaScript Date: d(2000, 1, 1) is written as 2000-01-01.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('_is18', () => {
  // Age is decided by calendar day, so the birthday itself already counts. Someone born on 29
  // February 2008 is not yet 18 on 28 February 2026 and becomes so on 1 March.
  it.each<[string, CalendarDate, CalendarDate, boolean]>([
    ['the eighteenth birthday is today', d(2008, 5, 14), d(2026, 5, 14), true],
    ['the eighteenth birthday is tomorrow', d(2008, 5, 15), d(2026, 5, 14), false],
    ['the birthday month is still to come', d(2008, 6, 1), d(2026, 5, 31), false],
    ['long past eighteen', d(1920, 1, 1), d(2026, 5, 14), true],
    ['29 February, on 28 February of a year without one', d(2008, 2, 29), d(2026, 2, 28), false],
    ['29 February, on 1 March of a year without one', d(2008, 2, 29), d(2026, 3, 1), true],
    ['29 February, on 29 February of a leap year', d(2006, 2, 29), d(2024, 2, 29), true],
  ])('%s', (_case, birth, today, adult) => {
    expect(_is18(birth, today)).toBe(adult);
  });

  it('measures against the device calendar by default', () => {
    const today = localToday();
    expect(_is18({ ...today, year: today.year - 18 })).toBe(true);
    expect(_is18({ ...today, year: today.year - 17 })).toBe(false);
  });
});

describe('dates', () => {
  it('writes a day as a zero-padded YYYY-MM-DD', () => {
    expect(formatDate(d(2000, 1, 1))).toBe('2000-01-01');
    expect(formatDate(d(987, 12, 9))).toBe('0987-12-09');
  });

  // Days that do not exist, such as 29 February 2007 or 31 April, give null instead of rolling
  // over into the next month, and unpadded text is refused.
  it.each([
    ['2000-01-01', d(2000, 1, 1)],
    ['2008-02-29', d(2008, 2, 29)],
    ['2007-02-29', null],
    ['2000-04-31', null],
    ['2000-13-01', null],
    ['', null],
    ['2000-1-1', null],
  ])('reads %j from a date input', (text, date) => {
    expect(parseDate(text)).toEqual(date);
  });
});

describe('signUpBody', () => {
  // The e-mail and the password both carry outer spaces on purpose: the e-mail must be trimmed,
  // but the password must go out exactly as typed.
  const fields = (overrides: Partial<SignUpFields> = {}): SignUpFields => ({
    email: '  new@zarvo.app ',
    password: ' pass word ',
    displayName: '',
    handle: '',
    phone: '',
    referral: '',
    dateOfBirth: d(2000, 3, 7),
    ...overrides,
  });

  it('sends only e-mail, password and date when the optional fields are empty', () => {
    const body = signUpBody(fields({ displayName: '   ', referral: ' ' }));
    // The key list is checked separately because toEqual ignores both the order of members and
    // those set to undefined.
    expect(Object.keys(body)).toEqual(['email', 'password', 'dateOfBirth']);
    expect(body).toEqual({ email: 'new@zarvo.app', password: ' pass word ', dateOfBirth: '2000-03-07' });
  });

  it('puts the members in order, trimmed, with a typed "@" kept in the handle', () => {
    const body = signUpBody(
      fields({ displayName: ' Nova ', handle: ' @nova ', phone: ' +1 (555) 010 ', referral: ' @mia ' }),
    );
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'displayName',
      'handle',
      'phone',
      'dateOfBirth',
      'referredBy',
    ]);
    expect(body).toMatchObject({
      displayName: 'Nova',
      handle: '@nova',
      phone: '+1 (555) 010',
      referredBy: 'mia',
    });
  });

  it.each([
    ['@mia', 'mia'],
    ['@@mia', '@mia'],
    ['mia', 'mia'],
    ['  @  ', undefined],
    ['@', undefined],
  ])('takes one leading "@" off the referral %j', (referral, sent) => {
    expect(signUpBody(fields({ referral })).referredBy).toBe(sent);
  });
});

describe('signInFailureText', () => {
  // Expected texts are functions because this table is built before beforeAll has loaded the
  // language; calling them inside the test delays the lookup until the texts exist.
  it.each<[string, unknown, () => string]>([
    ['an unreachable server', ApiError.offline(), () => L.t('serverUnreachableAuth')],
    [
      'a taken handle',
      new ApiError(409, { code: 'HANDLE_TAKEN', message: 'taken' }),
      () => L.t('w3set_handle_taken'),
    ],
    [
      'another refusal, by its message',
      new ApiError(401, { code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' }),
      () => 'Wrong e-mail or password.',
    ],
    ['a refusal with only an "error"', new ApiError(400, { error: 'WEAK_PASSWORD' }), () => 'WEAK_PASSWORD'],
    ['a refusal without a body', new ApiError(500), () => 'Error 500'],
    ['a refusal with an empty message', new ApiError(400, { message: '' }), () => 'Something went wrong'],
    ['a failure that is not the server', new TypeError('no user'), () => 'Something went wrong'],
  ])('%s', (_case, failure, text) => {
    expect(signInFailureText(failure)).toBe(text());
  });
});
