/*
 * Runs the account operations against a fake server that answers from a script and records what it
 * was sent. The golden rows are used twice, once for the exact request and the result, once with a
 * request that hangs, to check the time-out. The later groups script their own answers, first to
 * pin how odd or malformed JSON is read, then to follow errors through the refresh logic of `Api`.
 * logout is the exception throughout: it completes whatever fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UnsafePathError, type Api } from './index';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, GOLDEN } from './account.golden';

// Runs even when an expectation throws, so the stopped clock of the time-out test never reaches
// the next test.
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
    // Compares the whole set, so an unexpected header fails too. The charset appears only with a
    // body, because `_call` adds it only then.
    expect(request.headers).toEqual({
      'content-type': sent.body === null ? 'application/json' : 'application/json; charset=utf-8',
      authorization: 'Bearer t',
      ...sent.headers,
    });
  });

  it.each(GOLDEN)('%s gives up on the answer after 30 s', async (name, run) => {
    // Has to come before the call, since `_send` sets its timer through the setTimeout it finds at
    // that moment.
    vi.useFakeTimers();
    const { api, server } = fakeApi({ token: 't', script: ['hang'] });
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const settled = run(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // 29,999 ms and then 1 ms more make exactly `DEFAULT_TIMEOUT_MS`, so the abort is pinned to
    // the millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.last.signal?.aborted).toBe(true);
    const outcome = await settled;
    if (name === 'logout') expect(outcome).toEqual({ value: undefined });
    else expect(outcome).toMatchObject({ error: { status: 0, code: 'OFFLINE' } });
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves them: a word of '..' would turn
  // the DELETE into one on /v1/me/. An empty id would address the list of sessions instead of one.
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
  // token wins over vaultToken unless it is null or missing, and a number or boolean becomes its
  // text.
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

  // A null inside the list turns into the text 'null' and keeps its place, while a null or missing
  // list reads as empty.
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

  // For myMuted an empty users list still wins over muted; only a null or missing one falls
  // through. An element is either the user itself or a wrapper with the user under user, and a
  // wrapper whose user is null is read as the user itself.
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

  // One unreadable element fails the whole call instead of being skipped, and an object with index
  // keys does not pass for a list.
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
    // The token matters here: without one `_call` would not refresh anyway, and the exemption of
    // /v1/login would go untested.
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

  // The three stages at which `_call` can fail: no answer (OFFLINE), a status of 400 or more, and
  // a body that breaks while being read, which arrives as a plain TypeError.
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
    // The second 401 meets the repeated request, which is marked as retried, so it becomes an
    // error instead of a second refresh.
    const { api, server } = fakeApi({ token: 't', script: [{ status: 401 }, { status: 401 }] });
    const onRefresh = vi.fn(() => Promise.resolve('t2'));
    api.onRefresh = onRefresh;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer t2']);
  });

  it('logout completes when the refresh fails and the session ends', async () => {
    // One answer is enough, since a failed refresh ends the session and nothing is sent again.
    const { api } = fakeApi({ token: 't', script: [{ status: 401 }] });
    api.onRefresh = () => Promise.resolve(null);
    const onSessionDead = vi.fn();
    api.onSessionDead = onSessionDead;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(onSessionDead).toHaveBeenCalledTimes(1);
  });
});
