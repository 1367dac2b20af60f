// The rules a new or changed account must meet. Each refusal is an HttpError with the code the app knows.
import { HttpError } from './errors.ts';
import { fits, TEXT_LIMITS } from './limits.ts';

export const MIN_AGE = 18;
export const MIN_PASSWORD_LENGTH = 8;
export const HANDLE_MIN_LENGTH = 2;
export const HANDLE_MAX_LENGTH = TEXT_LIMITS.handle;

/** A handle as typed, with surrounding space and one leading "@" taken off. */
export function handleInput(text: string): string {
  return text.trim().replace(/^@/, '');
}

export function isValidHandle(handle: string): boolean {
  const pattern = new RegExp(`^[A-Za-z0-9._]{${HANDLE_MIN_LENGTH},${HANDLE_MAX_LENGTH}}$`);
  return pattern.test(handle) && !/^\.+$/.test(handle);
}

export function requireValidHandle(handle: string): void {
  if (!isValidHandle(handle)) {
    throw new HttpError(
      400,
      'INVALID_HANDLE',
      `A username has ${HANDLE_MIN_LENGTH} to ${HANDLE_MAX_LENGTH} letters, digits, "." or "_", and not only dots.`,
    );
  }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function requireValidEmail(email: string): void {
  if (!fits(email, 'email') || !EMAIL_PATTERN.test(email)) {
    throw new HttpError(400, 'INVALID_EMAIL', 'Please enter a valid e-mail address.');
  }
}

/** Fewer than eight characters, or letters alone or digits alone, is too easy to guess. */
export function isWeakPassword(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH || /^\p{L}+$/u.test(password) || /^\p{Nd}+$/u.test(password);
}

export function requireStrongPassword(password: string): void {
  if (isWeakPassword(password)) {
    throw new HttpError(
      400,
      'WEAK_PASSWORD',
      `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters that mixes letters with digits or symbols.`,
    );
  }
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A "YYYY-MM-DD" text that names a real calendar day from 1900 on; null otherwise. */
export function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day)
    return null;
  if (year < 1900) return null;
  return { year, month, day };
}

/** The server's calendar day, in UTC. */
export function utcDateOf(epochMs: number): CalendarDate {
  const date = new Date(epochMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Whole years from birth to the given day; someone born on 29 February has their birthday on 1 March otherwise. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Refuses a date of birth that is not a past calendar day (400) or that is under the minimum age (403). */
export function requireAdult(dateOfBirth: string, nowMs: number): CalendarDate {
  const birth = parseDate(dateOfBirth.trim());
  const today = utcDateOf(nowMs);
  if (!birth || compare(birth, today) > 0) {
    throw new HttpError(
      400,
      'INVALID_DATE_OF_BIRTH',
      'The date of birth must be a past date written as YYYY-MM-DD.',
    );
  }
  if (ageOn(birth, today) < MIN_AGE) {
    throw new HttpError(403, 'AGE_RESTRICTED', `You must be at least ${MIN_AGE} to use Zarvo.`);
  }
  return birth;
}

/**
 * A phone number as people write it: an optional "+", then 7 to 15 digits with spaces, dots, dashes or brackets,
 * within the phone's bound in all.
 */
export function isValidPhone(phone: string): boolean {
  if (!fits(phone, 'phone') || !/^\+?[\d\s().-]+$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

export function requireValidPhone(phone: string): void {
  if (!isValidPhone(phone)) throw new HttpError(400, 'INVALID_PHONE', 'Please enter a valid phone number.');
}

/** A handle made from an e-mail address's local part, before it is made unique. */
export function handleBaseFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  // Room for a number at the end when the plain form is taken.
  const base = local
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .slice(0, HANDLE_MAX_LENGTH - 4);
  return isValidHandle(base) ? base : 'user';
}
