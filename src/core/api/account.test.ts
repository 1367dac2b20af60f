import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UnsafePathError, type Api } from './index';
import { fakeApi } from '../../test/apiTesting';

type Run = (api: Api) => Promise<unknown>;

interface Sent {
  method: string;
  path: string;
  /** The exact body text; null for none. */
  body: string | null;
  /** Headers beyond the standard ones. */
  headers?: Record<string, string>;
}

const ANSWER = { ok: true, user: { id: 'u1' } };

// Every operation of the family, with what goes on the wire and what the answer ANSWER gives.
const GOLDEN: [string, Run, Sent, unknown][] = [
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

afterEach(() => {
  vi.useRealTimers();
});

describe('account operations on the wire', () => {
  it.each(GOLDEN)('%s', async (_name, run, sent, result) => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: ANSWER }] });
    expect(await run(api)).toEqual(result);
    expect(server.requests).toHaveLength(1);
    const request = server.last;
    expect(request.method).toBe(sent.method);
    expect(request.path).toBe(sent.path);
    expect(request.body).toBe(sent.body);
    expect(request.headers).toEqual({
      'content-type': sent.body === null ? 'application/json' : 'application/json; charset=utf-8',
      authorization: 'Bearer t',
      ...sent.headers,
    });
  });

  it.each(GOLDEN)('%s gives up on the answer after 30 s', async (name, run) => {
    vi.useFakeTimers();
    const { api, server } = fakeApi({ token: 't', script: ['hang'] });
    const settled = run(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.last.signal?.aborted).toBe(true);
    const outcome = await settled;
    if (name === 'logout') expect(outcome).toEqual({ value: undefined });
    else expect(outcome).toMatchObject({ error: { status: 0, code: 'OFFLINE' } });
  });

  it.each([
    ['removeHiddenWord', (api: Api) => api.removeHiddenWord('..')],
    ['removeHiddenWord', (api: Api) => api.removeHiddenWord('.')],
    ['revokeSession', (api: Api) => api.revokeSession('')],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toBeInstanceOf(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('account answers', () => {
  it.each([
    [{ token: 'vt1' }, 'vt1'],
    [{ vaultToken: 123 }, '123'],
    [{ token: null, vaultToken: 'vt2' }, 'vt2'],
    [{ token: 'a', vaultToken: 'b' }, 'a'],
    [{ token: true }, 'true'],
    [{}, ''],
  ])('vaultUnlock of %j gives %j', async (answer, token) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    expect(await api.vaultUnlock('1234')).toBe(token);
  });

  it.each([
    [{ words: ['a', 2, null, 1.5] }, ['a', '2', 'null', '1.5']],
    [{}, []],
    [{ words: null }, []],
  ])('hiddenWords of %j', async (answer, words) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    expect(await api.hiddenWords()).toEqual(words);
  });

  it('hiddenWords fails on words that are not a list', async () => {
    const { api } = fakeApi({ script: [{ json: { words: 'a' } }] });
    await expect(api.hiddenWords()).rejects.toBeInstanceOf(TypeError);
  });

  const a = { id: 'u1', handle: 'a' };
  const b = { id: 'u2', handle: 'b' };

  it.each([
    ['myMuted', { users: null, muted: [{ user: a, mutedAt: 5 }, b] }, ['a', 'b']],
    ['myMuted', { users: [], muted: [{ user: a }] }, []],
    ['myMuted', { users: [b], muted: [{ user: a }] }, ['b']],
    ['myMuted', { restricted: [a] }, []],
    ['myRestricted', { restricted: [{ user: b }, { user: null, ...a }] }, ['b', 'a']],
    ['myRestricted', { muted: [a] }, []],
    ['blocks', { blocks: [a] }, ['a']],
    ['blocks', { blocks: [{ user: b, blockedAt: 1 }] }, ['b']],
    ['blocks', { users: [a] }, []],
  ] as const)('%s of %j gives the handles %j', async (name, answer, handles) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    const users = await api[name]();
    expect(users.map((user) => user.handle)).toEqual(handles);
  });

  it('blocks decodes a bare element as the user itself', async () => {
    const { api } = fakeApi({ script: [{ json: { blocks: [{ ...a, displayName: 'Ann', verified: 1 }] } }] });
    const [user] = await api.blocks();
    expect(user).toMatchObject({ id: 'u1', handle: 'a', displayName: 'Ann', verified: true });
  });

  it.each([
    ['myMuted', { users: 'a' }],
    ['myMuted', { users: null, muted: [a, 'b'] }],
    ['myRestricted', { restricted: [{ user: 'u1' }] }],
    ['blocks', { blocks: { 0: a } }],
    ['blocks', { blocks: [{ user: [a] }] }],
  ] as const)('%s fails on %j, and not as a server error', async (name, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    const failure = await api[name]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

describe('account failures', () => {
  it('login passes a wrong password through as the server said it, without a refresh', async () => {
    const { api } = fakeApi({
      token: 'old',
      script: [{ status: 401, json: { code: 'INVALID_CREDENTIALS' } }],
    });
    const onRefresh = vi.fn(() => Promise.resolve('t2'));
    api.onRefresh = onRefresh;
    await expect(api.login('a@b.c', 'no')).rejects.toMatchObject({
      status: 401,
      code: 'INVALID_CREDENTIALS',
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('an error status reaches the caller unchanged', async () => {
    const body = { code: 'WRONG_PASSWORD', message: 'Wrong password' };
    const { api } = fakeApi({ token: 't', script: [{ status: 403, json: body }] });
    const failure = await api.deleteMe('no').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403, code: 'WRONG_PASSWORD', body });
  });

  it.each([
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ])('logout completes when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('logout goes through the refresh on 401 and still completes', async () => {
    const { api, server } = fakeApi({ token: 't', script: [{ status: 401 }, { status: 401 }] });
    const onRefresh = vi.fn(() => Promise.resolve('t2'));
    api.onRefresh = onRefresh;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer t2']);
  });

  it('logout completes when the refresh fails and the session ends', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 401 }] });
    api.onRefresh = () => Promise.resolve(null);
    const onSessionDead = vi.fn();
    api.onSessionDead = onSessionDead;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(onSessionDead).toHaveBeenCalledTimes(1);
  });
});
