// The app's whole mapping from failures to the texts a user reads.

import { ApiError } from '../core/api/ApiError';
import { L } from '../core/i18n';
import { showToast } from '../ui/toast';

const GENERAL = 'Something went wrong';
const UNREACHABLE = 'Server unreachable';
/** The server's own text for a missing or rejected bearer. */
const INVALID_SESSION_MESSAGE = 'Missing or invalid session token.';

/** The text to show for any failure of a server call; never fails itself. */
export function apiErrorText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return GENERAL;
  if (failure.status === 0) return UNREACHABLE;
  if (failure.code === 'SESSION_EXPIRED') return L.t('sessionExpired');
  if (failure.status === 401 && failure.message === INVALID_SESSION_MESSAGE) return L.t('sessionExpired');
  if (failure.message !== '') return failure.message;
  return GENERAL;
}

/**
 * The friendlier text of the sign-in and account pages: a taken handle in words, else the server's message; null
 * when there is none, and the caller falls back to `apiErrorText`.
 */
export function w3FriendlyErrorMessage(failure: unknown): string | null {
  if (!(failure instanceof ApiError)) return null;
  if (failure.code === 'HANDLE_TAKEN') return L.t('w3set_handle_taken');
  return failure.message !== '' ? failure.message : null;
}

/** How long a failure's text form stays in the notice at the bottom of the page. */
export const FAILURE_NOTICE_MS = 4000;

/**
 * The failure told as it is, at the bottom of the page for four seconds: for an `ApiError` its text form with the
 * status, the code and the server's message ("ApiError(409, LIMIT_REACHED, Too many)").
 */
export function showFailureNotice(failure: unknown): void {
  showToast(String(failure), FAILURE_NOTICE_MS);
}
