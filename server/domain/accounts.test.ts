// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ageOn,
  handleBaseFromEmail,
  isValidHandle,
  isValidPhone,
  isWeakPassword,
  parseDate,
} from './accounts.ts';

// Pins the account rules at their boundaries by calling them directly with literal input. No app,
// clock or shared state is involved, so the cases can run in any order.
describe('account rules', () => {
  it.each([
    ['ab', true],
    ['sam.builds', true],
    ['Under_Score_9', true],
    ['x'.repeat(30), true],
    ['.a', true],
    ['a', false],
    ['x'.repeat(31), false],
    ['..', false],
    ['has space', false],
    ['dash-ed', false],
    ['émile', false],
    ['', false],
  ])('handle %j is valid: %s', (handle, valid) => {
    // Lengths 2 and 30 pass while 1 and 31 fail; a leading dot is fine as long as something other
    // than dots follows.
    expect(isValidHandle(handle)).toBe(valid);
  });

  it.each([
    ['seven77', true],
    ['lettersonly', true],
    ['12345678901', true],
    ['ÄÖÜäöüßé', true],
    ['letters4ever', false],
    ['spaced out pass', false],
    ['12345678-', false],
  ])('password %j is weak: %s', (password, weak) => {
    // "ÄÖÜäöüßé" is long enough at 8 characters but still weak, as letters of any script count as
    // letters; one symbol is enough to save "12345678-".
    expect(isWeakPassword(password)).toBe(weak);
  });

  it('counts someone born on 29 February as a year older on 1 March when the year has no 29 February', () => {
    const birth = { year: 2008, month: 2, day: 29 };
    // 2026 - 2008 is 18, less one because day 28 comes before day 29.
    expect(ageOn(birth, { year: 2026, month: 2, day: 28 })).toBe(17);
    expect(ageOn(birth, { year: 2026, month: 3, day: 1 })).toBe(18);
    expect(ageOn(birth, { year: 2028, month: 2, day: 29 })).toBe(20);
  });

  it.each(['2001-02-29', '2000-13-01', '2000-1-01', '01/01/2000', '1899-12-31', ' 2000-01-01'])(
    'refuses the date %j',
    (text) => {
      // "2001-02-29" has the right shape but rolls over to 1 March, which gives it away.
      expect(parseDate(text)).toBeNull();
    },
  );

  it('reads phone numbers as people write them, with 7 to 15 digits', () => {
    expect(isValidPhone('+49 (0)30 123-45.67')).toBe(true);
    expect(isValidPhone('1234567')).toBe(true);
    expect(isValidPhone('123456')).toBe(false);
    expect(isValidPhone('+1234567890123456')).toBe(false);
    expect(isValidPhone('call me')).toBe(false);
  });

  it('makes a handle from an e-mail address, falling back to "user" when nothing usable is left', () => {
    expect(handleBaseFromEmail('Jane.Doe+news@example.com')).toBe('jane.doenews');
    // The cut at 26 leaves four of the 30 characters for a number.
    expect(handleBaseFromEmail(`${'a'.repeat(40)}@example.com`)).toBe('a'.repeat(26));
    expect(handleBaseFromEmail('x@example.com')).toBe('user');
    expect(handleBaseFromEmail('...@example.com')).toBe('user');
  });
});
