/*
 * Checks how Api turns an HTTP answer into a value or an ApiError, renews an expired session,
 * keeps requests and the bearer on its own host, and orders background and read-ahead requests.
 * Scripted answers come from fakeApi, whose server also records what was sent, so a test runs a
 * call and then looks at both the result and the record. Where a test needs to see the options
 * handed to fetch, or to choose the moment of an answer, it gives Api a fetch of its own. Expected
 * rejections go through two small helpers that turn them into values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiError, path } from './index';
import { fakeApi } from '../../test/apiTesting';

const BASE = 'https://api.zarvo.test';

/**
 * The throw stands after the try, not inside it: a promise that fulfils by mistake then fails the
 * test, instead of having the helper's own error caught and returned as if it were the failure
 * asked for.
 */
async function failure(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * The handler is attached as soon as this is called, before the first wait. Tests with fake timers
 * rely on that: they call it, move the clock, and only then await the result, with no unhandled
 * rejection in between.
 */
async function apiError(pending: Promise<unknown>): Promise<ApiError> {
  const error = await failure(pending);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

// Some tests switch to fake timers. Left on, they would stop the real setTimeout waits of later
// tests from ever ending.
afterEach(() => {
  vi.useRealTimers();
});

describe('Api.call answers', () => {
  // Callers may read fields from a successful answer without checking its kind first: whatever is
  // not a JSON object, even broken JSON, becomes an empty object. A 204 gives its status and
  // leaves the body out, and a 304 does not count as an error.
  it.each([
    ['a JSON object', { json: { ok: true, n: 1 } }, { ok: true, n: 1 }],
    ['an empty body', { text: '' }, {}],
    ['a JSON array', { json: [1, 2] }, {}],
    ['a JSON scalar', { json: 'yes' }, {}],
    ['invalid JSON', { text: '{"a":' }, {}],
    ['204 with a body', { status: 204, json: { ignored: true } }, { status: 204 }],
    ['a 3xx status', { status: 304, text: '' }, {}],
  ])('%s', async (_name, answer, expected) => {
    const { api } = fakeApi({ script: [answer] });
    expect(await api.call('/v1/x')).toEqual(expected);
  });

  it('sends GET with the JSON content type and the bearer when a token is held', async () => {
    const { api, server } = fakeApi({ token: 'tok1' });
    await api.call('/v1/feed?tab=home');
    expect(server.last).toMatchObject({
      method: 'GET',
      url: `${BASE}/v1/feed?tab=home`,
      body: null,
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok1' },
    });
  });

  it('sends a body as UTF-8 JSON and names the charset', async () => {
    const { api, server } = fakeApi();
    await api.call('/v1/x', 'POST', { text: 'héllo 👋' });
    // The comparison is exact, so it also shows that no authorization header is sent while there
    // is no token.
    expect(server.last.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(server.last.json).toEqual({ text: 'héllo 👋' });
  });

  it('lets extra headers replace same-named defaults, whatever their case', async () => {
    const { api, server } = fakeApi({ token: 'tok1' });
    await api.call('/v1/admin/reports', 'POST', {}, { 'content-type': 'text/plain', 'x-admin-token': 'adm' });
    // The caller replaces the media type only. As a body is sent, the charset is still added, and
    // text/plain goes out as "text/plain; charset=utf-8".
    expect(server.last.headers).toEqual({
      'content-type': 'text/plain; charset=utf-8',
      authorization: 'Bearer tok1',
      'x-admin-token': 'adm',
    });
    // Header names are compared without regard to case. If both spellings were kept, fetch would
    // join them into one value, "Bearer tok1, Bearer other".
    await api.call('/v1/x', 'GET', undefined, { AUTHORIZATION: 'Bearer other' });
    expect(server.last.headers.authorization).toBe('Bearer other');
  });
});

describe('Api.call errors', () => {
  it('keeps the server body of an error status', async () => {
    const { api } = fakeApi({ script: [{ status: 403, json: { code: 'FORBIDDEN', message: 'Not yours' } }] });
    const error = await apiError(api.call('/v1/x'));
    expect(error).toMatchObject({
      status: 403,
      code: 'FORBIDDEN',
      message: 'Not yours',
      body: { code: 'FORBIDDEN' },
    });
  });

  it('takes code and message from "error" alone', async () => {
    const { api } = fakeApi({ script: [{ status: 500, json: { error: 'boom' } }] });
    const error = await apiError(api.call('/v1/x'));
    // With neither code nor message in the body, the one "error" text fills both.
    expect([error.status, error.code, error.message]).toEqual([500, 'boom', 'boom']);
    expect(String(error)).toBe('ApiError(500, boom, boom)');
  });

  it('gives an empty body, no code and "Error <status>" for an HTML page', async () => {
    const { api } = fakeApi({ script: [{ status: 404, text: '<html><body>Not found</body></html>' }] });
    const error = await apiError(api.call('/v1/x'));
    expect(error).toMatchObject({ status: 404, body: {}, code: '', message: 'Error 404' });
  });

  it('turns a transport failure into OFFLINE', async () => {
    const { api } = fakeApi({ script: [{ fail: new TypeError('Failed to fetch') }] });
    const error = await apiError(api.call('/v1/x'));
    expect(error.body).toEqual({ code: 'OFFLINE', message: 'Server unreachable' });
    // Status 0 means that no HTTP answer came at all, so it cannot be mistaken for a status sent
    // by the server.
    expect(String(error)).toBe('ApiError(0, OFFLINE, Server unreachable)');
  });

  it('turns a head that does not arrive in time into OFFLINE and aborts the request', async () => {
    vi.useFakeTimers();
    const { api, server } = fakeApi({ script: ['hang'] });
    const pending = apiError(api.call('/v1/x', 'GET', undefined, null, 5_000));
    // The two steps pin the limit to the millisecond: at 4,999 the request is still open, and at
    // 5,000 it is aborted and the call fails.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(server.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).code).toBe('OFFLINE');
    expect(server.last.signal?.aborted).toBe(true);
  });

  it('does not bound the body once the head has arrived', async () => {
    vi.useFakeTimers();
    // The head comes at 900 ms, inside the limit of 1,000, and the body 60,000 ms later, at
    // 60,900. A time limit left running after the head would cut off the slow body.
    const { api } = fakeApi({ script: [{ delayMs: 900, bodyDelayMs: 60_000, json: { late: true } }] });
    const pending = api.call('/v1/x', 'GET', undefined, null, 1_000);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await pending).toEqual({ late: true });
  });

  // The byte 0xff cannot occur in UTF-8, so strict decoding throws. Unlike text that decodes but
  // is not JSON, which gives an empty object, a body that cannot be read in full rejects with the
  // original error and not with an ApiError.
  it.each([
    ['a lost connection', { bodyError: new TypeError('terminated') }, TypeError],
    ['bytes that are not UTF-8', { bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }, TypeError],
  ])('passes on a failure while the body is read: %s', async (_name, answer, kind) => {
    const { api } = fakeApi({ script: [answer] });
    const error = await failure(api.call('/v1/x'));
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('Api.call session refresh on 401', () => {
  const unauthorized = {
    status: 401,
    json: { code: 'UNAUTHORIZED', message: 'Missing or invalid session token.' },
  };

  it('refreshes once and repeats the request with the new token', async () => {
    const { api, server } = fakeApi({ token: 'old', script: [unauthorized, { json: { videos: [] } }] });
    const onRefresh = vi.fn(() => Promise.resolve('new'));
    api.onRefresh = onRefresh;
    // Method, body, extra headers and time limit are all given, so that the repeat can be compared
    // with the first request: only the bearer may differ.
    const result = await api.call('/v1/feed', 'POST', { a: 1 }, { 'x-vault-token': 'v' }, 10_000);
    expect(result).toEqual({ videos: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(api.token).toBe('new');
    const [first, repeat] = server.requests;
    expect(first?.headers.authorization).toBe('Bearer old');
    expect(repeat).toMatchObject({
      method: 'POST',
      path: '/v1/feed',
      body: '{"a":1}',
      headers: { authorization: 'Bearer new', 'x-vault-token': 'v' },
    });
  });

  // The repeat is the last try. A server that refuses the new token as well would otherwise keep
  // the call going round between refresh and repeat.
  it('returns a second 401 as it is, without a second refresh', async () => {
    const { api } = fakeApi({
      token: 'old',
      script: [unauthorized, { status: 401, json: { code: 'AGAIN' } }],
    });
    const onRefresh = vi.fn(() => Promise.resolve('new'));
    api.onRefresh = onRefresh;
    const error = await apiError(api.call('/v1/feed'));
    expect(error).toMatchObject({ status: 401, code: 'AGAIN' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The three outcomes count as one: there is no usable new token. The error of a failed refresh
  // does not reach the caller, who gets SESSION_EXPIRED, and the request is not repeated.
  it.each([
    ['gives none', () => Promise.resolve(null)],
    ['gives an empty token', () => Promise.resolve('')],
    ['fails', () => Promise.reject(new Error('refresh failed'))],
  ])('ends the session when the refresh %s', async (_name, refresh) => {
    const { api, server } = fakeApi({ token: 'old', script: [unauthorized] });
    api.onRefresh = refresh;
    const onSessionDead = vi.fn();
    api.onSessionDead = onSessionDead;
    const error = await apiError(api.call('/v1/feed'));
    expect(error).toMatchObject({ status: 401, code: 'SESSION_EXPIRED', message: 'SESSION_EXPIRED' });
    expect(error.body).toEqual({ code: 'SESSION_EXPIRED', error: 'SESSION_EXPIRED' });
    expect(onSessionDead).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['signed out', null],
    ['signed in as someone else', 'other-account'],
  ])('leaves the session alone when it was %s while the refresh ran', async (_name, current) => {
    const { api, server } = fakeApi({ token: 'old', script: [unauthorized] });
    // The hook changes the token before it answers, as a sign-out or another sign-in during the
    // refresh would. The refusal then concerns the session of "old", so it must not end the one
    // that has taken its place. The call still fails, and is not repeated under the other account.
    api.onRefresh = () => {
      api.token = current;
      return Promise.resolve(null);
    };
    const onSessionDead = vi.fn();
    api.onSessionDead = onSessionDead;
    expect((await apiError(api.call('/v1/feed'))).code).toBe('SESSION_EXPIRED');
    expect(onSessionDead).not.toHaveBeenCalled();
    expect(api.token).toBe(current);
    expect(server.requests).toHaveLength(1);
  });

  describe('with several requests at once', () => {
    /** A server on which "old" has expired and "new" works; every request's head arrives after `delayMs`. */
    function expiredServer(delayMs = 5) {
      const fake = fakeApi({ token: 'old' });
      // The answer depends on the bearer and not on the order of arrival, so requests that run at
      // the same time cannot take each other's answers.
      fake.server.fallback = (request) =>
        request.headers.authorization === 'Bearer new'
          ? { delayMs, json: { ok: request.path } }
          : { delayMs, ...unauthorized };
      return fake;
    }

    it('shares one refresh among five requests that meet a 401, and repeats each once', async () => {
      const { api, server } = expiredServer();
      // The resolver is kept outside the promise so that the test decides when the refresh ends.
      let resolveRefresh!: (token: string) => void;
      const onRefresh = vi.fn(() => new Promise<string>((resolve) => (resolveRefresh = resolve)));
      api.onRefresh = onRefresh;
      const paths = ['/v1/a', '/v1/b', '/v1/c', '/v1/d', '/v1/e'];
      const calls = paths.map((path) => api.call(path));
      await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
      // Heads arrive after 5 ms, so after 30 ms all five requests have met their 401 and wait for
      // the refresh. If it ended sooner, a late 401 would find the token already replaced and
      // sharing would not be tested.
      await new Promise((resolve) => setTimeout(resolve, 30));
      resolveRefresh('new');
      expect(await Promise.all(calls)).toEqual(paths.map((path) => ({ ok: path })));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(server.requests).toHaveLength(10);
      // Nothing is repeated before the refresh ends, so the first five records are the original
      // requests and the last five are the repeats.
      expect(server.requests.slice(5).map((r) => r.headers.authorization)).toEqual(
        paths.map(() => 'Bearer new'),
      );
    });

    it('repeats a request that carried a token replaced meanwhile, without refreshing', async () => {
      const { api, server } = expiredServer(20);
      const onRefresh = vi.fn(() => Promise.resolve('never'));
      api.onRefresh = onRefresh;
      const call = api.call('/v1/late');
      // The first request has already been given "Bearer old", because call reads the token before
      // it first waits. When its 401 arrives, the token it carried is no longer the current one,
      // which is reason enough to repeat with "new". A refresh here would renew a session that has
      // just been renewed.
      api.token = 'new'; // another request's refresh finished while this one was on its way
      expect(await call).toEqual({ ok: '/v1/late' });
      expect(onRefresh).not.toHaveBeenCalled();
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    });

    it('ends the session once when the one refresh is refused, failing every waiting request', async () => {
      const { api, server } = expiredServer();
      // The refusal takes 30 ms against 5 ms for a head, so all three requests are waiting when it
      // comes. Each of them fails, but the hook that ends the session runs once for the group.
      const onRefresh = vi.fn(
        () => new Promise<string | null>((resolve) => setTimeout(() => resolve(null), 30)),
      );
      const onSessionDead = vi.fn();
      Object.assign(api, { onRefresh, onSessionDead });
      const errors = await Promise.all(['/v1/a', '/v1/b', '/v1/c'].map((path) => apiError(api.call(path))));
      expect(errors.map((e) => e.code)).toEqual(['SESSION_EXPIRED', 'SESSION_EXPIRED', 'SESSION_EXPIRED']);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(onSessionDead).toHaveBeenCalledTimes(1);
      expect(server.requests).toHaveLength(3);
    });

    it('refreshes again for a later 401 once the shared refresh is over', async () => {
      const { api } = fakeApi({
        token: 'old',
        script: [unauthorized, { json: {} }, unauthorized, { json: {} }],
      });
      // The counter gives each refresh its own token. If the finished refresh were kept and shared
      // again, the second 401 would get "new-1" once more and the last check would fail.
      let n = 0;
      const onRefresh = vi.fn(() => Promise.resolve(`new-${++n}`));
      api.onRefresh = onRefresh;
      await api.call('/v1/a');
      await api.call('/v1/b');
      expect(onRefresh).toHaveBeenCalledTimes(2);
      expect(api.token).toBe('new-2');
    });
  });

  it('gives SESSION_EXPIRED without hooks', async () => {
    const { api } = fakeApi({ token: 'old', script: [unauthorized] });
    expect((await apiError(api.call('/v1/feed'))).code).toBe('SESSION_EXPIRED');
  });

  // A 401 on these paths answers what was sent in the request, such as a wrong password, and does
  // not mean that the held session has expired. The server's own code has to reach the form, and
  // the token stays as it is.
  it.each(['/v1/login', '/v1/login/verify', '/v1/register', '/v1/password/reset', '/v1/session/refresh'])(
    'passes a 401 on %s through with the server body',
    async (exempt) => {
      const { api } = fakeApi({ token: 'old', script: [{ status: 401, json: { code: 'BAD_PASSWORD' } }] });
      const onRefresh = vi.fn(() => Promise.resolve('new'));
      const onSessionDead = vi.fn();
      Object.assign(api, { onRefresh, onSessionDead });
      expect((await apiError(api.call(exempt, 'POST', {}))).code).toBe('BAD_PASSWORD');
      expect(onRefresh).not.toHaveBeenCalled();
      expect(onSessionDead).not.toHaveBeenCalled();
      expect(api.token).toBe('old');
    },
  );

  it('starts no refresh without a token', async () => {
    const { api } = fakeApi({ script: [unauthorized] });
    const onRefresh = vi.fn(() => Promise.resolve('new'));
    api.onRefresh = onRefresh;
    // With no token there is no session to renew, so the code of the server is kept and not
    // replaced by SESSION_EXPIRED.
    expect((await apiError(api.call('/v1/feed'))).code).toBe('UNAUTHORIZED');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // This is the request a refresh is made of. If its own 401 started a refresh, the refresh would
  // be waiting on itself.
  it('refreshSession posts {} and never refreshes itself', async () => {
    const { api, server } = fakeApi({ token: 'old', script: [unauthorized] });
    const onRefresh = vi.fn(() => Promise.resolve('new'));
    api.onRefresh = onRefresh;
    expect((await apiError(api.refreshSession())).code).toBe('UNAUTHORIZED');
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/session/refresh', body: '{}' });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('request paths', () => {
  it.each([
    'v1/x',
    '//evil.example/x',
    '/\\evil.example/x',
    '@evil.example/x',
    '.evil.example/x',
    ':8443/x',
    '',
  ])('refuses %j before sending', async (bad) => {
    const { api, server } = fakeApi({ token: 't' });
    // The refusal has to be a rejected promise. The call is evaluated before failure's try begins,
    // so an error thrown at once would go past the helper.
    const error = await failure(api.call(bad));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a base URL path prefix', async () => {
    const { api, server } = fakeApi({ baseUrl: 'https://zarvo.test/api/' });
    // The closing slash is dropped because request paths begin with one: "/api" and "/v1/me" join
    // without a double slash.
    expect(api.baseUrl).toBe('https://zarvo.test/api');
    await api.call('/v1/me');
    expect(server.last.url).toBe('https://zarvo.test/api/v1/me');
  });

  it.each(['', 'api.zarvo.test', 'ftp://api.zarvo.test', 'javascript:alert(1)'])(
    'refuses the base URL %j',
    (baseUrl) => {
      expect(() => new Api({ baseUrl, fetch: () => Promise.reject(new Error('unused')) })).toThrow(TypeError);
    },
  );
});

describe('Api.media and Api.mediaHeaders', () => {
  // Empty input gives an empty text, a path from the root gets the base URL in front, and a full
  // http or https address stays unchanged, whatever its host.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['/media/a.jpg', `${BASE}/media/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    // "Paths" that would put the request on another host give nothing.
    ['@evil.example/x', ''],
    ['.evil.example/x', ''],
    [':8443/x', ''],
  ])('media(%j) is %j', (url, expected) => {
    const { api } = fakeApi();
    expect(api.media(url)).toBe(expected);
  });

  it('answers a path asked again alike, a refused one too, also after more paths than it remembers', () => {
    const { api } = fakeApi();
    // The second round asks for the first two texts again after 1,500 others. Whether an answer is
    // still remembered or has been dropped and worked out anew, it must be the same.
    for (let round = 0; round < 2; round++) {
      expect(api.media('/media/a.jpg')).toBe(`${BASE}/media/a.jpg`);
      expect(api.media('@evil.example/x')).toBe('');
      for (let i = 0; i < 1500; i++) expect(api.media(`/media/${i}.jpg`)).toBe(`${BASE}/media/${i}.jpg`);
    }
  });

  it.each([
    [`${BASE}/media/a.jpg`, true],
    [`${BASE}:443/media/a.jpg`, true],
    ['HTTPS://API.ZARVO.TEST/x', true],
    [`${BASE}.evil.example/x`, false],
    [`${BASE}@evil.example/x`, false],
    ['https://user:pw@evil.example/x', false],
    [`${BASE}:8443/x`, false],
    ['http://api.zarvo.test/x', false],
    ['https://evil.example/?u=https://api.zarvo.test/', false],
    [`blob:${BASE}/0b7c`, false],
    ['/media/a.jpg', false],
    ['not a url', false],
  ])('mediaHeaders(%j) carries the bearer: %s', (url, bearer) => {
    const { api } = fakeApi({ token: 'tok1' });
    expect(api.mediaHeaders(url)).toEqual(bearer ? { Authorization: 'Bearer tok1' } : {});
  });

  it('gives no headers without a token', () => {
    const { api } = fakeApi();
    expect(api.mediaHeaders(`${BASE}/media/a.jpg`)).toEqual({});
  });

  it('never gives the bearer to what media() builds from a smuggled host', () => {
    const { api } = fakeApi({ token: 'tok1' });
    for (const text of ['@evil.example/x', 'https://api.zarvo.test@evil.example/x', '.evil.example']) {
      expect(api.mediaHeaders(api.media(text))).toEqual({});
    }
  });
});

describe('Api.callList and Api.mySessions', () => {
  const session = { id: 's1', device: 'Pixel', createdAt: 1000, current: true };

  // callList returns the list as it stands, even an element that is not an object. An empty body
  // or a "sessions" value that is not a list counts as no sessions.
  it.each([
    ['a bare array', { json: [session, 2] }, [session, 2]],
    ['an object with a "sessions" list', { json: { sessions: [session] } }, [session]],
    ['an object without a list', { json: { sessions: { a: 1 } } }, []],
    ['an empty body', { text: '' }, []],
  ])('reads %s', async (_name, answer, expected) => {
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    expect(await api.callList()).toEqual(expected);
    expect(server.last).toMatchObject({ method: 'GET', path: '/v1/me/sessions' });
    expect(server.last.headers.authorization).toBe('Bearer t');
  });

  // Here callList is stricter than call, which turns unreadable text into an empty object. A
  // cut-off answer shown as an empty list would tell the user that there are no sessions.
  it.each(['nope', '<html><body>Gateway</body></html>', '{"sessions":[{"id":"s1"'])(
    'fails on an answer that cannot be read (%j) rather than list nothing',
    async (text) => {
      const { api } = fakeApi({ token: 't', script: [{ text }] });
      await expect(api.callList()).rejects.toThrow(TypeError);
    },
  );

  it('fails with the status and starts no refresh on 401', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 401, json: { code: 'UNAUTHORIZED' } }] });
    const onRefresh = vi.fn(() => Promise.resolve('new'));
    const onSessionDead = vi.fn();
    Object.assign(api, { onRefresh, onSessionDead });
    expect(await apiError(api.callList())).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onSessionDead).not.toHaveBeenCalled();
  });

  it('fails with an empty body when an error answer is not an object', async () => {
    const { api } = fakeApi({ script: [{ status: 500, json: ['x'] }] });
    expect((await apiError(api.callList())).body).toEqual({});
  });

  it('is OFFLINE when the head does not arrive in 30 s', async () => {
    vi.useFakeTimers();
    const { api } = fakeApi({ script: ['hang'] });
    // No time limit is passed, so the 30 seconds are the one callList sets itself.
    const pending = apiError(api.callList());
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await pending).code).toBe('OFFLINE');
  });

  // Elements that are not objects are skipped, and fields missing from "s2" become an empty text,
  // 0 and false.
  it('mySessions decodes the object elements in order', async () => {
    const { api } = fakeApi({ script: [{ json: [session, 'junk', { id: 's2' }] }] });
    const sessions = await api.mySessions();
    expect(sessions.map((s) => [s.id, s.device, s.createdAt, s.current])).toEqual([
      ['s1', 'Pixel', 1000, true],
      ['s2', '', 0, false],
    ]);
  });
});

describe('Api.openEventStream', () => {
  it('sends the encoded token in the query with no authorization and no JSON content type', async () => {
    const { api, server } = fakeApi({ token: 'tok1', script: [{ text: 'event: x\n' }] });
    const controller = new AbortController();
    const response = await api.openEventStream('a+b/c d', controller.signal);
    expect(await response.text()).toBe('event: x\n');
    // The plus has to be encoded, since a server may read a bare one in a query as a space.
    expect(server.last).toMatchObject({ method: 'GET', path: '/v1/events?token=a%2Bb%2Fc%20d', headers: {} });
    // The very signal of the caller reaches fetch, so aborting the controller also ends a stream
    // that is already open.
    expect(server.last.signal).toBe(controller.signal);
  });

  it('opens the stream with low priority, so that it never competes with the first screen', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(new Response('')));
    await new Api({ baseUrl: 'http://127.0.0.1:9', fetch }).openEventStream(
      't',
      new AbortController().signal,
    );
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', priority: 'low' });
  });
});

describe('Api background lane', () => {
  /** A server whose answers are given by hand: each request waits until `answer(path)`. */
  function handServer() {
    const sent: { path: string; method: string; priority: RequestPriority | undefined }[] = [];
    // Resolvers are kept by path, so a test may have one open request for each path. A second
    // would replace the first one's resolver and leave that request without an answer.
    const waiting = new Map<string, () => void>();
    const fetch = vi.fn<typeof globalThis.fetch>((input, init) => {
      const path = new URL(input as string).pathname;
      sent.push({ path, method: init?.method ?? 'GET', priority: init?.priority });
      return new Promise<Response>((resolve) =>
        waiting.set(path, () => resolve(new Response('{"ok":true}', { status: 200 }))),
      );
    });
    const api = new Api({ baseUrl: BASE, fetch });
    const answer = async (path: string) => {
      const reply = waiting.get(path);
      if (reply === undefined) throw new Error(`${path} was not sent`);
      waiting.delete(path);
      reply();
      // Lets the answer be read and the lane start what waits.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    // A timer runs only after all promise steps already queued, so whatever the lane can send at
    // this point has been sent once this resolves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { api, sent, answer, settle };
  }

  // The lane is given a function and not a promise, so that it can hold the request back until
  // there is a place for it.
  const background = (api: Api, path: string) =>
    api.inBackground(() => api.call(path, 'GET', undefined, null, undefined, false, true));

  it('sends at low priority and at most two at a time, the rest as earlier ones answer', async () => {
    const { api, sent, answer, settle } = handServer();
    const done = ['/v1/b1', '/v1/b2', '/v1/b3'].map((path) => background(api, path));
    await settle();
    expect(sent).toEqual([
      { path: '/v1/b1', method: 'GET', priority: 'low' },
      { path: '/v1/b2', method: 'GET', priority: 'low' },
    ]);
    // The second request is answered first to show that a place is freed by whichever request
    // ends, not by the oldest alone.
    await answer('/v1/b2');
    await settle();
    expect(sent.map((r) => r.path)).toEqual(['/v1/b1', '/v1/b2', '/v1/b3']);
    await answer('/v1/b1');
    await answer('/v1/b3');
    await expect(Promise.all(done)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
  });

  it.each([
    ['a change', 'POST', true],
    ['a read', 'GET', false],
  ])('holds what is asked while %s of the user is on its way: %s', async (_name, method, held) => {
    const { api, sent, answer, settle } = handServer();
    const change = api.call('/v1/mine', method, method === 'GET' ? undefined : {});
    await settle();
    const later = background(api, '/v1/later');
    await settle();
    // A change by the user keeps background requests waiting until it is answered, so they do not
    // compete with it; a read does not. The user's own request carries no priority.
    expect(sent.map((r) => r.path)).toEqual(held ? ['/v1/mine'] : ['/v1/mine', '/v1/later']);
    expect(sent[0]?.priority).toBeUndefined();
    await answer('/v1/mine');
    await settle();
    expect(sent.map((r) => r.path)).toEqual(['/v1/mine', '/v1/later']);
    await answer('/v1/later');
    await expect(change).resolves.toEqual({ ok: true });
    await expect(later).resolves.toEqual({ ok: true });
  });

  it('goes on after a change that failed, and a failed background request frees its place', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>((input) =>
      (input as string).endsWith('/fails')
        ? Promise.reject(new TypeError('network'))
        : Promise.resolve(new Response('{}', { status: 200 })),
    );
    const api = new Api({ baseUrl: BASE, fetch });
    await expect(api.call('/v1/fails', 'POST', {})).rejects.toBeInstanceOf(ApiError);
    // The two failing requests take both places. The third can be sent only if each failure gives
    // its place back, and only if the failed change before them no longer holds the lane.
    const results = await Promise.allSettled(
      ['/v1/fails', '/v1/fails', '/v1/ok'].map((path) => background(api, path)),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
  });

  it('carries the gift totals and view records of the cards, behind a like', async () => {
    const { api, sent, answer, settle } = handServer();
    const like = api.toggleLike('v1');
    await settle();
    // The view record is a POST like the like itself, yet it goes through the lane: it waits for
    // the like and is sent at low priority.
    const gifts = api.videoGifts('v1');
    const view = api.recordView('v1');
    await settle();
    expect(sent.map((r) => r.path)).toEqual(['/v1/videos/v1/like']);
    await answer('/v1/videos/v1/like');
    await settle();
    expect(sent.slice(1)).toEqual([
      { path: '/v1/videos/v1/gifts', method: 'GET', priority: 'low' },
      { path: '/v1/videos/v1/view', method: 'POST', priority: 'low' },
    ]);
    await answer('/v1/videos/v1/gifts');
    await answer('/v1/videos/v1/view');
    await Promise.all([like, gifts, view]);
  });
});

describe('Api.readAhead', () => {
  function countingServer() {
    const sent: string[] = [];
    const fetch = vi.fn<typeof globalThis.fetch>((input, init) => {
      const path = new URL(input as string).pathname;
      sent.push(`${init?.method ?? 'GET'} ${path}`);
      if (path.endsWith('/down')) return Promise.reject(new TypeError('network'));
      // The body holds the number of requests sent so far, so an answer tells which request it
      // belongs to: 1 for the one read ahead, 2 for the next.
      return Promise.resolve(new Response(JSON.stringify({ n: sent.length }), { status: 200 }));
    });
    return { api: new Api({ baseUrl: BASE, fetch }), sent };
  }

  it('sends at the tap, and the page asking the same GET takes that answer once', async () => {
    const { api, sent } = countingServer();
    api.readAhead((a) => a.profile('mia'));
    // Nothing is awaited before this check, so the request has to leave within readAhead itself.
    expect(sent).toEqual(['GET /v1/users/mia']);
    await expect(api.profile('mia')).resolves.toEqual({ n: 1 });
    // The answer read ahead is used up by the first page that takes it. Asking again gives n = 2
    // from a new request, so a reload is never served the old answer.
    await expect(api.profile('mia')).resolves.toEqual({ n: 2 });
    expect(sent).toEqual(['GET /v1/users/mia', 'GET /v1/users/mia']);
  });

  it.each([
    ['another path', (a: Api) => a.profile('leo'), 'GET /v1/users/leo'],
    ['another session', (a: Api) => ((a.token = 'other'), a.profile('mia')), 'GET /v1/users/mia'],
  ])('leaves it to a read of %s', async (_name, read, second) => {
    const { api, sent } = countingServer();
    api.readAhead((a) => a.profile('mia'));
    await read(api);
    expect(sent).toEqual(['GET /v1/users/mia', second]);
  });

  it('sends again once the answer read ahead has waited too long', async () => {
    // The fake clock has to be on before readAhead runs, so that the age of the answer is measured
    // on it.
    vi.useFakeTimers();
    const { api, sent } = countingServer();
    api.readAhead((a) => a.profile('mia'));
    vi.advanceTimersByTime(10_001);
    await api.profile('mia');
    expect(sent).toEqual(['GET /v1/users/mia', 'GET /v1/users/mia']);
  });

  it('reads ahead GETs only, and one read ahead twice goes out once', async () => {
    const { api, sent } = countingServer();
    // The follow is sent but its answer is not kept, so the later follow goes out as a request of
    // its own. Handing over a kept answer would drop a change the user asked for. The two equal
    // profile reads share one GET.
    api.readAhead((a) => {
      void a.follow('mia');
      void a.profile('mia');
      void a.profile('mia');
    });
    await api.follow('mia');
    expect(sent).toEqual(['POST /v1/users/mia/follow', 'GET /v1/users/mia', 'POST /v1/users/mia/follow']);
  });

  it('keeps a failure read ahead quiet and gives it to the page that takes it', async () => {
    const { api } = countingServer();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      api.readAhead((a) => a.profile('down'));
      expect((await apiError(api.profile('down'))).status).toBe(0);
      // Node reports an unhandled rejection only after the queued promise steps have run, so the
      // check waits for one turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('path', () => {
  // Values are encoded by where they stand: before the question mark a space becomes %20 and a
  // slash %2F, so that a value stays one segment; after it a space becomes a plus. Numbers are
  // turned into text first, so 1e21 becomes "1e+21" and then "1e%2B21". The fixed parts of the
  // template are left as written.
  it.each([
    [path`/v1/users/${'a b'}/follow`, '/v1/users/a%20b/follow'],
    [path`/v1/me/hidden-words/${'a/b'}`, '/v1/me/hidden-words/a%2Fb'],
    [path`/v1/users/${'zoë'}`, '/v1/users/zo%C3%AB'],
    [path`/v1/users/${"a-_.!~*'()"}`, "/v1/users/a-_.!~*'()"],
    [path`/v1/users/${'...'}`, '/v1/users/...'],
    [path`/v1/users/${'a?b#c'}`, '/v1/users/a%3Fb%23c'],
    [path`/v1/videos/${42}/view`, '/v1/videos/42/view'],
    [path`/v1/search/users?q=${'a b+c&d=é'}`, '/v1/search/users?q=a+b%2Bc%26d%3D%C3%A9'],
    [path`/v1/x/${'a b'}?q=${'a b'}&n=${2.5}&m=${1e21}`, '/v1/x/a%20b?q=a+b&n=2.5&m=1e%2B21'],
    [path`/v1/feed?limit=50`, '/v1/feed?limit=50'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // URL parsers resolve dot segments, so "/v1/users/../follow" would be sent as "/v1/follow",
  // another endpoint. An empty segment would leave a double slash. Three dots have no such meaning
  // and are accepted.
  it.each(['', '.', '..'])('refuses the segment %j', (segment) => {
    expect(() => path`/v1/users/${segment}/follow`).toThrow(TypeError);
  });

  // Dots are resolved in the path only, so a search for ".." needs no refusal.
  it('puts a dot text in a query as it is', () => {
    expect(path`/v1/search?q=${'..'}`).toBe('/v1/search?q=..');
  });
});
