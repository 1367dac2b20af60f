// The rules of the sign-in screen that do not need a page: the age gate, the sign-up body, the text of a failed
// sign-in, handing a sign-in answer's session to the store and keeping it among the device's saved accounts.

import { ApiError, swallow } from '../../core/api';
import { L } from '../../core/i18n';
import { w3Accounts } from '../../core/local/accounts';
import { User } from '../../core/models';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import type { Store } from '../../core/store';
import { apiErrorText, w3FriendlyErrorMessage } from '../../view/errorText';

/** A day of the local calendar; month and day count from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The age from which an account may be made. */
export const MIN_AGE = 18;

/** The earliest date of birth the picker offers. */
export const EARLIEST_BIRTH_DATE: CalendarDate = { year: 1920, month: 1, day: 1 };

/** Where the picker opens, whatever was chosen before. */
export const PICKER_START_DATE: CalendarDate = { year: 2000, month: 1, day: 1 };

/** Today in the device's own time zone. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** "YYYY-MM-DD", four-digit year, two-digit month and day. */
export function formatDate(date: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** Reads "YYYY-MM-DD" (the value of a date input); null for anything else, or a day the calendar lacks. */
export function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // Date.UTC rolls 31 April over into May; a real day comes back unchanged.
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** Negative when `a` is earlier than `b`, 0 on the same day, positive when later. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Whether someone born on `date` is at least 18 on `today`. Birthdays count on their own calendar day, so a
 * person born on 29 February turns 18 on 1 March in a year without one.
 */
export function _is18(date: CalendarDate, today: CalendarDate = localToday()): boolean {
  let age = today.year - date.year;
  if (today.month < date.month || (today.month === date.month && today.day < date.day)) age -= 1;
  return age >= MIN_AGE;
}

/** What the sign-up form holds, as typed. */
export interface SignUpFields {
  email: string;
  password: string;
  displayName: string;
  handle: string;
  phone: string;
  referral: string;
  dateOfBirth: CalendarDate;
}

/**
 * The body of a sign-up request. The optional members are left out when empty; a typed "@" stays in the handle
 * and the phone goes as typed (the server reads them); only one leading "@" is taken off the referral.
 */
export function signUpBody(fields: SignUpFields): JsonMap {
  const body: JsonMap = { email: fields.email.trim(), password: fields.password };
  for (const key of ['displayName', 'handle', 'phone'] as const) {
    const value = fields[key].trim();
    if (value !== '') body[key] = value;
  }
  body.dateOfBirth = formatDate(fields.dateOfBirth);
  const referral = fields.referral.trim().replace(/^@/, '');
  if (referral !== '') body.referredBy = referral;
  return body;
}

/** The red notice under the form for a log-in or sign-up that failed. */
export function signInFailureText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 0) return L.t('serverUnreachableAuth');
  return w3FriendlyErrorMessage(failure) ?? apiErrorText(failure);
}

function tokenOf(answer: JsonMap): string {
  const token = answer.token;
  if (typeof token === 'string') return token;
  if (typeof token === 'number') return String(token);
  return '';
}

/**
 * Hands a sign-in answer's session to the store, then its credit balance (cut to a whole number) when the answer
 * carries one: the store starts every new session at a zero balance. Fails, changing nothing, when the answer holds
 * no user object or no token.
 */
export async function startSession(store: Store, answer: JsonMap): Promise<void> {
  const map = answer.user;
  if (!isJsonMap(map)) throw new TypeError('The sign-in answer carries no "user" object');
  const user = User.fromJson(map);
  const token = tokenOf(answer);
  // An empty token would leave the app "signed in" without a session and the page stuck on its spinner.
  if (token === '') throw new TypeError('The sign-in answer carries no token');
  await store.setSession(token, user, answer);
  const balance = answer.creditBalance;
  if (typeof balance === 'number' && Number.isFinite(balance)) {
    store.setCreditBalance(Math.trunc(balance) + 0);
  }
}

/** Keeps the session a sign-in has just started among the accounts saved on this device. */
export function recordAccount(): void {
  try {
    swallow(w3Accounts.captureCurrentSession());
  } catch {
    // Only the saved-accounts list misses this account; the sign-in itself stands.
  }
}
