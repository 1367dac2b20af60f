/*
 * Runs failures of many shapes through the two mappings to user texts and compares the words that
 * come out. The first mapping ends in a general text, while the second gives null where it has
 * nothing better to say. Translated texts are read from `L` once the language is loaded, so the
 * tables reach them through functions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { ApiError } from '../core/api/ApiError';
import { L } from '../core/i18n';
import { apiErrorText, w3FriendlyErrorMessage } from './errorText';

/**
 * Filled in by `beforeAll`, after the tables are built: a row naming the variable directly would
 * capture undefined, so rows hold `() => sessionExpired` instead.
 */
let sessionExpired: string;
let handleTaken: string;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
  sessionExpired = L.t('sessionExpired');
  handleTaken = L.t('w3set_handle_taken');
});

/**
 * Must match the constant in errorText.ts letter for letter, since the mapping compares the whole
 * message.
 */
const INVALID = 'Missing or invalid session token.';

describe('apiErrorText', () => {
  // The 401 and 403 rows with the same message show that the message alone is not enough: on a 403
  // it passes through as server text. 'Error 500' comes from the `ApiError` itself, whose message
  // is then not empty.
  it.each<[string, unknown, string | (() => string)]>([
    ['a plain error', new Error('socket hang up'), 'Something went wrong'],
    ['a thrown text', 'boom', 'Something went wrong'],
    ['nothing at all', undefined, 'Something went wrong'],
    ['the server not reached', ApiError.offline(), 'Server unreachable'],
    ['status 0 whatever its body says', new ApiError(0, { message: 'Later' }), 'Server unreachable'],
    ['a session that could not be refreshed', ApiError.sessionExpired(), () => sessionExpired],
    [
      'the code on any status',
      new ApiError(403, { code: 'SESSION_EXPIRED', message: 'x' }),
      () => sessionExpired,
    ],
    ['a 401 with the invalid-token message', new ApiError(401, { message: INVALID }), () => sessionExpired],
    ['the same message on a 403', new ApiError(403, { message: INVALID }), INVALID],
    ['another 401 message', new ApiError(401, { message: 'Wrong password' }), 'Wrong password'],
    ['a message under "error"', new ApiError(500, { error: 'DB_DOWN' }), 'DB_DOWN'],
    ['an empty message', new ApiError(400, { message: '' }), 'Something went wrong'],
    ['an empty body', new ApiError(500, {}), 'Error 500'],
  ])('%s', (_case, failure, expected) => {
    expect(apiErrorText(failure)).toBe(typeof expected === 'function' ? expected() : expected);
  });
});

describe('w3FriendlyErrorMessage', () => {
  // Null tells the caller to fall back to `apiErrorText`, so an empty message gives null here but
  // the general text above.
  it.each<[string, unknown, string | null | (() => string)]>([
    ['a plain error', new Error('x'), null],
    ['a thrown text', 'x', null],
    ['a taken handle', new ApiError(409, { code: 'HANDLE_TAKEN', message: 'taken' }), () => handleTaken],
    ['a taken handle named under "error"', new ApiError(409, { error: 'HANDLE_TAKEN' }), () => handleTaken],
    ['another server message', new ApiError(400, { message: 'Too short' }), 'Too short'],
    ['an empty message', new ApiError(400, { message: '' }), null],
    ['an empty body', new ApiError(502, {}), 'Error 502'],
  ])('%s', (_case, failure, expected) => {
    expect(w3FriendlyErrorMessage(failure)).toBe(typeof expected === 'function' ? expected() : expected);
  });
});
