// The security page's rules apart from its controls: what it reads of the account, when the handle may change,
// which username is worth sending, and how a refused change is told.

import { ApiError } from '../../../core/api/ApiError';
import { L } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { apiErrorText, w3FriendlyErrorMessage } from '../../../view/errorText';

export interface SecurityAccount {
  email: string;
  handle: string;
  /** Epoch milliseconds before which the handle may not change; null when the server names no such time. */
  nextHandleChangeAt: number | null;
  twoFactorEnabled: boolean;
}

export const NO_ACCOUNT: SecurityAccount = {
  email: '',
  handle: '',
  nextHandleChangeAt: null,
  twoFactorEnabled: false,
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The account as GET "/v1/me" describes it; null when the answer holds no "user" object. */
export function securityAccountOf(answer: JsonMap): SecurityAccount | null {
  const user = answer.user;
  if (!isJsonMap(user)) return null;
  const next = user.nextHandleChangeAt;
  return {
    email: textOf(user.email),
    handle: textOf(user.handle),
    nextHandleChangeAt: typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : null,
    twoFactorEnabled: user.twoFactorEnabled === true,
  };
}

/** The local calendar date of a moment, written yyyy-mm-dd. */
export function _dateStr(epochMs: number): string {
  const date = new Date(epochMs);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export function _handleBlocked(nextHandleChangeAt: number | null, nowMs: number): boolean {
  return nextHandleChangeAt !== null && nextHandleChangeAt > nowMs;
}

/**
 * The handle to send for what was typed: trimmed, one leading "@" dropped. Null when there is nothing to send: an
 * empty field, or the current handle in any letter case.
 */
export function wantedHandle(typed: string, current: string): string | null {
  const trimmed = typed.trim();
  const wanted = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  if (wanted === '' || wanted.toLowerCase() === current.toLowerCase()) return null;
  return wanted;
}

/** The text of a refused username change: the date of the next allowed change when the server names one. */
export function usernameFailureText(failure: unknown): string {
  if (failure instanceof ApiError) {
    const next = failure.body.nextHandleChangeAt;
    if (typeof next === 'number' && Number.isFinite(next))
      return L.t('usernameNext', { date: _dateStr(next) });
  }
  return w3FriendlyErrorMessage(failure) ?? apiErrorText(failure);
}
