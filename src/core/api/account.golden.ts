// The golden table of the account operations: each row is one call, the request it must send and what it
// reads from ANSWER. account.test.ts holds the client to the rows; server/contract.test.ts sends them to the
// stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import type { Api } from './Api';

/**
 * One operation call, held back until it is given a client, so loading the table sends nothing and
 * the same row can run against a fresh client each time: the test file runs it once with ANSWER
 * and once with a request that hangs. It must start exactly one request, since the test counts
 * them. The result is unknown because the rows read different things from ANSWER: the whole
 * object, a list, a text or undefined.
 */
type Run = (api: Api) => Promise<unknown>;

/**
 * The request a row expects, compared strictly, so the key order of the body counts. setQuietHours
 * is called with tz, end, start and must still write start, end, tz, while register and patchMe
 * keep the caller's order; patchMe also keeps a null, which requestVerification leaves out for its
 * note. The bearer and the content type are not listed in the rows: the test adds them, with the
 * charset when the body is not null, as `_call` does.
 */
interface Sent {
  /**
   * Compared by exact match, so in upper case. It does not tell whether a body is due: deleteMe
   * sends its password in a DELETE, while revokeSession and removeHiddenWord send a DELETE without
   * one. In `call` it also picks the route: a plain GET may take a read-ahead answer, and another
   * method outside the background lane counts as a change in flight.
   */
  method: string;
  /**
   * The path as sent, already percent-encoded. An argument that becomes a segment is encoded
   * whole: 's 1/ü' turns into s%201%2F%C3%BC, the slash as %2F and ü as its two UTF-8 bytes. Left
   * raw, the slash would start another segment, and the ? in 'ünï?#' would end the path. Text sent
   * in a body stays as typed, so addHiddenWord carries 'a b/ü' unencoded.
   */
  path: string;
  /** The exact body text; null for none. */
  body: string | null;
  /** Headers beyond the standard ones. */
  headers?: Record<string, string>;
}

/**
 * The one answer from which the expected results are read. Operations that hand on the server's
 * object give back its equal. It lacks the keys that other operations look for, so their rows show
 * the result for a missing key: vaultUnlock finds neither token nor vaultToken and gives an empty
 * text, and hiddenWords, blocks, myMuted and myRestricted give []. Adding such a key changes those
 * rows: with a token of 'x', vaultUnlock would give 'x'.
 */
export const ANSWER = { ok: true, user: { id: 'u1' } };

// Every operation of the family, with what goes on the wire and what the answer ANSWER gives.
export const GOLDEN: [string, Run, Sent, unknown][] = [
  [
    'login',
    (api) => api.login('a@b.c', 'pw'),
    { method: 'POST', path: '/v1/login', body: '{"email":"a@b.c","password":"pw"}' },
    ANSWER,
  ],
  [
    'loginVerify',
    (api) => api.loginVerify('a@b.c', '123456'),
    { method: 'POST', path: '/v1/login/verify', body: '{"email":"a@b.c","code":"123456"}' },
    ANSWER,
  ],
  [
    'register (the caller map as it is)',
    (api) => api.register({ password: 'pw', email: 'a@b.c', dateOfBirth: '2000-01-31', handle: ' A ' }),
    {
      method: 'POST',
      path: '/v1/register',
      body: '{"password":"pw","email":"a@b.c","dateOfBirth":"2000-01-31","handle":" A "}',
    },
    ANSWER,
  ],
  [
    'passwordForgot',
    (api) => api.passwordForgot('a@b.c'),
    { method: 'POST', path: '/v1/password/forgot', body: '{"email":"a@b.c"}' },
    ANSWER,
  ],
  [
    'passwordReset',
    (api) => api.passwordReset('a@b.c', '123456', 'new-pw'),
    {
      method: 'POST',
      path: '/v1/password/reset',
      body: '{"email":"a@b.c","code":"123456","password":"new-pw"}',
    },
    ANSWER,
  ],
  ['logout', (api) => api.logout(), { method: 'POST', path: '/v1/logout', body: '{}' }, undefined],
  ['meRaw', (api) => api.meRaw(), { method: 'GET', path: '/v1/me', body: null }, ANSWER],
  [
    'patchMe (null removes the phone)',
    (api) =>
      api.patchMe({ phone: null, displayName: 'Mia', links: [{ label: 'x', url: 'https://x.example' }] }),
    {
      method: 'PATCH',
      path: '/v1/me',
      body: '{"phone":null,"displayName":"Mia","links":[{"label":"x","url":"https://x.example"}]}',
    },
    ANSWER,
  ],
  [
    'deleteMe (a DELETE with a body)',
    (api) => api.deleteMe('pw'),
    { method: 'DELETE', path: '/v1/me', body: '{"password":"pw"}' },
    ANSWER,
  ],
  [
    'registerDevice',
    (api) => api.registerDevice('push-1'),
    { method: 'POST', path: '/v1/devices/token', body: '{"platform":"android","token":"push-1"}' },
    ANSWER,
  ],
  [
    'revokeSession (space, slash, non-ASCII)',
    (api) => api.revokeSession('s 1/ü'),
    { method: 'DELETE', path: '/v1/me/sessions/s%201%2F%C3%BC', body: null },
    ANSWER,
  ],
  [
    'changeEmailRequest',
    (api) => api.changeEmailRequest('new@b.c', 'pw'),
    {
      method: 'POST',
      path: '/v1/me/change-email/request',
      body: '{"newEmail":"new@b.c","currentPassword":"pw"}',
    },
    ANSWER,
  ],
  [
    'changeEmailConfirm',
    (api) => api.changeEmailConfirm('654321'),
    { method: 'POST', path: '/v1/me/change-email/confirm', body: '{"code":"654321"}' },
    ANSWER,
  ],
  [
    'changePassword',
    (api) => api.changePassword('old', 'new'),
    {
      method: 'POST',
      path: '/v1/me/change-password',
      body: '{"currentPassword":"old","newPassword":"new"}',
    },
    ANSWER,
  ],
  [
    'setTwoFactor',
    (api) => api.setTwoFactor(false, 'pw'),
    { method: 'POST', path: '/v1/me/2fa', body: '{"enabled":false,"currentPassword":"pw"}' },
    ANSWER,
  ],
  ['vaultStatus', (api) => api.vaultStatus(), { method: 'GET', path: '/v1/vault', body: null }, ANSWER],
  [
    'vaultSetup',
    (api) => api.vaultSetup('1234', 'pw'),
    { method: 'POST', path: '/v1/vault/setup', body: '{"code":"1234","password":"pw"}' },
    ANSWER,
  ],
  [
    'vaultUnlock',
    (api) => api.vaultUnlock('1234'),
    { method: 'POST', path: '/v1/vault/unlock', body: '{"code":"1234"}' },
    '',
  ],
  [
    'vaultReset',
    (api) => api.vaultReset('pw', '5678'),
    { method: 'POST', path: '/v1/vault/reset', body: '{"password":"pw","newCode":"5678"}' },
    ANSWER,
  ],
  [
    'vaultChange (with the vault token header)',
    (api) => api.vaultChange('1234', '5678', 'vt-1'),
    {
      method: 'POST',
      path: '/v1/vault/change',
      body: '{"code":"1234","newCode":"5678"}',
      headers: { 'x-vault-token': 'vt-1' },
    },
    ANSWER,
  ],
  ['hiddenWords', (api) => api.hiddenWords(), { method: 'GET', path: '/v1/me/hidden-words', body: null }, []],
  [
    'addHiddenWord',
    (api) => api.addHiddenWord('a b/ü'),
    { method: 'POST', path: '/v1/me/hidden-words', body: '{"word":"a b/ü"}' },
    ANSWER,
  ],
  [
    'removeHiddenWord (a space)',
    (api) => api.removeHiddenWord('a b'),
    { method: 'DELETE', path: '/v1/me/hidden-words/a%20b', body: null },
    ANSWER,
  ],
  [
    'removeHiddenWord (a slash)',
    (api) => api.removeHiddenWord('x/y'),
    { method: 'DELETE', path: '/v1/me/hidden-words/x%2Fy', body: null },
    ANSWER,
  ],
  [
    'removeHiddenWord (non-ASCII)',
    (api) => api.removeHiddenWord('ünï?#'),
    { method: 'DELETE', path: '/v1/me/hidden-words/%C3%BCn%C3%AF%3F%23', body: null },
    ANSWER,
  ],
  [
    'setQuietHours (named, in any order)',
    (api) => api.setQuietHours({ tz: 'Europe/Berlin', end: '07:00', start: '22:30' }),
    {
      method: 'POST',
      path: '/v1/me/quiet-hours',
      body: '{"start":"22:30","end":"07:00","tz":"Europe/Berlin"}',
    },
    ANSWER,
  ],
  [
    'clearQuietHours',
    (api) => api.clearQuietHours(),
    { method: 'POST', path: '/v1/me/quiet-hours', body: '{"clear":true}' },
    ANSWER,
  ],
  [
    'requestVerification (no note)',
    (api) => api.requestVerification({ proofLinks: ['https://a.example'], idMediaId: 'm1' }),
    {
      method: 'POST',
      path: '/v1/me/verification-request',
      body: '{"idMediaId":"m1","proofLinks":["https://a.example"]}',
    },
    ANSWER,
  ],
  [
    'requestVerification (note null)',
    (api) => api.requestVerification({ idMediaId: 'm1', proofLinks: [], note: null }),
    { method: 'POST', path: '/v1/me/verification-request', body: '{"idMediaId":"m1","proofLinks":[]}' },
    ANSWER,
  ],
  [
    'requestVerification (with a note)',
    (api) => api.requestVerification({ note: 'hi', idMediaId: 'm1', proofLinks: ['p'] }),
    {
      method: 'POST',
      path: '/v1/me/verification-request',
      body: '{"idMediaId":"m1","proofLinks":["p"],"note":"hi"}',
    },
    ANSWER,
  ],
  ['exportMyData', (api) => api.exportMyData(), { method: 'GET', path: '/v1/me/export', body: null }, ANSWER],
  ['blocks', (api) => api.blocks(), { method: 'GET', path: '/v1/blocks', body: null }, []],
  ['myMuted', (api) => api.myMuted(), { method: 'GET', path: '/v1/me/muted', body: null }, []],
  ['myRestricted', (api) => api.myRestricted(), { method: 'GET', path: '/v1/me/restricted', body: null }, []],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = GOLDEN.map(([name, run, request]) => ({ name, run, request }));
