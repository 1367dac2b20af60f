// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, send, testApp } from '../testSupport.ts';
import { MAX_FAULT_DELAY_MS } from './test.ts';

describe('test-mode control surface', () => {
  it('is absent outside test mode: 404 and no faults, no log', async () => {
    const { app, state } = testApp({ testMode: false });
    // POST /__test/fault is among the calls, so had the route existed its empty body would have
    // drawn a 400 for the missing "path", not the 404 expected here.
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fault'],
      ['GET', '/__test/streams'],
      ['GET', '/__test/requests'],
      ['GET', '/__test/codes?email=demo@zarvo.app'],
    ] as const) {
      expect((await send(app, method, url, method === 'POST' ? { body: {} } : {})).status).toBe(404);
    }
    expect((await send(app, 'GET', '/v1/health')).body).toEqual({ ok: true });
    // Six requests have been made by now, health included, so an empty log shows that nothing is
    // recorded outside test mode.
    expect(state.requestLog).toEqual([]);
  });

  it('a fault answers its status and body for the next `times` matching requests, then the route runs again', async () => {
    const { app } = testApp();
    // The sign-in comes before the fault is set, and the token lets the last request reach the
    // real route and get its 200.
    const token = await login(app);
    // The method is given in lower case on purpose: parseFault upper-cases it, so "get" has to
    // match a GET. With no body of its own, the fault answers DEFAULT_FAULT_BODY.
    await send(app, 'POST', '/__test/fault', {
      body: { path: '/v1/me', method: 'get', status: 503, times: 2 },
    });

    const injected = { status: 503, body: { code: 'INJECTED', message: 'Injected failure' } };
    expect(await send(app, 'GET', '/v1/me', { token })).toEqual(injected);
    // Another method on the same path is not matched.
    expect((await send(app, 'POST', '/v1/me', { token, body: {} })).status).toBe(404);
    // The POST in between must not use up a turn. The count goes 2, 1 after the first GET, still 1
    // after the POST, 0 after this GET, and the next GET reaches the route.
    expect(await send(app, 'GET', '/v1/me', { token })).toEqual(injected);
    expect((await send(app, 'GET', '/v1/me', { token })).status).toBe(200);
  });

  it('a fault without `times` lasts until cleared, applies before auth, and takes a custom body', async () => {
    const { app } = testApp();
    const body = { code: 'PIN_LIMIT', message: 'Too many pins' };
    await send(app, 'POST', '/__test/fault', { body: { path: '/v1/me', status: 409, body } });
    // No token is sent, so a 409 instead of a 401 shows that the fault answers before the session
    // check. Leaving out "times" stores null as the remaining count, and three rounds show that it
    // does not run out.
    for (let i = 0; i < 3; i++) expect(await send(app, 'GET', '/v1/me')).toEqual({ status: 409, body });
    await send(app, 'DELETE', '/__test/fault');
    // The 401 is the route's own answer to a request without a token, which proves that the fault
    // is gone.
    expect((await send(app, 'GET', '/v1/me')).status).toBe(401);
  });

  it('a delay-only fault holds the request and then lets the route answer', async () => {
    const { app } = testApp();
    // With neither status nor body, parseFault leaves the status null, so after the wait the route
    // itself answers.
    await send(app, 'POST', '/__test/fault', { body: { path: '/v1/health', delayMs: 120, times: 1 } });
    const started = performance.now();
    expect(await send(app, 'GET', '/v1/health')).toEqual({ status: 200, body: { ok: true } });
    // The bound is 100 ms for a delay of 120, which leaves 20 ms of slack for timer and clock
    // rounding. The second request must stay under the same bound, since "times: 1" is spent.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    const again = performance.now();
    await send(app, 'GET', '/v1/health');
    expect(performance.now() - again).toBeLessThan(100);
  });

  // Each row breaks one rule of parseFault. A lone path is refused because it would do nothing,
  // and the text '100' because numbers are not converted from strings. Statuses 199 and 600 lie
  // just outside the range of 200 to 599.
  it.each([
    [{ status: 500 }],
    [{ path: 'v1/me', status: 500 }],
    [{ path: '/v1/me' }],
    [{ path: '/v1/me', status: 99 }],
    [{ path: '/v1/me', status: 500, times: 0 }],
    [{ path: '/v1/me', delayMs: -1 }],
    [{ path: '/v1/me', body: [1] }],
    [{ path: '/v1/me', status: 199 }],
    [{ path: '/v1/me', status: 600 }],
    [{ path: '/v1/me', status: 500.5 }],
    // Past Node's timer limit a delay would fire at once.
    [{ path: '/v1/me', delayMs: 2_147_483_648 }],
    [{ path: '/v1/me', delayMs: MAX_FAULT_DELAY_MS + 1 }],
    [{ path: '/v1/me', delayMs: 1.5 }],
    [{ path: '/v1/me', delayMs: '100' }],
    [{ path: '/v1/me', status: 500, times: 1.5 }],
    [{ path: '/v1/me', status: 500, times: 1_000_001 }],
    // The surface that clears faults must stay reachable.
    [{ path: '/__test/fault', status: 500 }],
    [{ path: '/__test', status: 500 }],
  ])('refuses the malformed fault %j with 400', async (fault) => {
    const { app, state } = testApp();
    expect((await send(app, 'POST', '/__test/fault', { body: fault })).body.code).toBe('BAD_REQUEST');
    // parseFault throws before the push, so a refused fault must leave the list as it was.
    expect(state.faults).toEqual([]);
  });

  // These are the accepted ends of the ranges whose first refused values stand in the table above.
  // The fault is only registered and its path is not requested, so the longest delay costs the
  // test no time.
  it.each([
    [{ path: '/v1/me', status: 200 }],
    [{ path: '/v1/me', status: 599 }],
    [{ path: '/v1/me', delayMs: MAX_FAULT_DELAY_MS }],
    [{ path: '/v1/me', status: 500, times: 1_000_000 }],
  ])('takes the fault %j at the edge of its ranges', async (fault) => {
    const { app, state } = testApp();
    expect(await send(app, 'POST', '/__test/fault', { body: fault })).toEqual({
      status: 200,
      body: { ok: true, faults: 1 },
    });
    expect(state.faults).toHaveLength(1);
  });

  it.each([
    ['a media file', '/media/clip-01.mp4'],
    ['the app’s page', '/'],
    ['a route of the app', '/profile/mia'],
    ['a file of the app', '/assets/index-Es9xYMu6.js'],
  ])('a fault applies to %s as to the API, delay and status alike', async (_case, path) => {
    const { app } = testApp();
    await send(app, 'POST', '/__test/fault', { body: { path, status: 502, times: 1 } });
    expect(await send(app, 'GET', path)).toEqual({
      status: 502,
      body: { code: 'INJECTED', message: 'Injected failure' },
    });
    // The 502 fault was used up by the one request above; if it were still in the list, it could
    // answer in place of the route here.
    await send(app, 'POST', '/__test/fault', { body: { path, delayMs: 120, times: 1 } });
    const started = performance.now();
    // Then the path answers as it would have: media wants a session, the app is not built here.
    const status = (await app.request(path)).status;
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    // Each path has its own normal answer: 401 for media without a session, 404 for a missing
    // asset, and 503 for the page and the app's route while no build exists.
    expect(status).toBe(path.startsWith('/media/') ? 401 : path.startsWith('/assets/') ? 404 : 503);
  });

  it('logs method, pathname without the query, and status; never a token', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The event stream takes its token in the query, which makes it the request most likely to
    // leak one into the log.
    const stream = await app.request(`/v1/events?token=${token}`);
    await stream.body!.cancel();
    await send(app, 'GET', '/v1/nothing-here');

    const log = await send(app, 'GET', '/__test/requests');
    // The whole list is compared, so it also shows that calls to the control surface, such as the
    // one reading the log, are not recorded.
    expect(log.body).toEqual({
      requests: [
        { method: 'POST', path: '/v1/login', status: 200 },
        { method: 'GET', path: '/v1/events', status: 200 },
        { method: 'GET', path: '/v1/nothing-here', status: 404 },
      ],
    });
    // Looking for just the first 12 characters also catches a token that was logged in shortened
    // form.
    expect(JSON.stringify(log.body)).not.toContain(token.slice(0, 12));
    await send(app, 'DELETE', '/__test/requests');
    expect((await send(app, 'GET', '/__test/requests')).body).toEqual({ requests: [] });
  });

  it('reset puts the seed back: sessions, faults and streams cleared, revoked people usable again', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const stream = await app.request(`/v1/events?token=${token}`);
    // This fault doubles as a check: if the reset left it in place, the sign-in further down would
    // get a 500. The balance of 0 serves the same end, as the seed's 250 must come back.
    await send(app, 'POST', '/__test/fault', { body: { path: '/v1/login', status: 500 } });
    state.credits.set('u_demo', 0);

    expect((await send(app, 'POST', '/__test/reset')).status).toBe(200);
    expect(state.events.openCount).toBe(0);
    // The stream was ended: after what was queued (": connected") it is done.
    const reader = stream.body!.getReader();
    let chunks = 0;
    // At most two chunks may arrive before the end, so a stream that keeps sending fails the test
    // at the third instead of looping on.
    while (!(await reader.read()).done) expect(++chunks).toBeLessThan(3);
    expect((await send(app, 'GET', '/v1/me', { token })).status).toBe(401);
    const again = await send(app, 'POST', '/v1/login', {
      body: { email: 'demo@zarvo.app', password: 'test-password-1' },
    });
    expect(again.status).toBe(200);
    expect(again.body.creditBalance).toBe(250);
    // The log starts afresh at the reset: the first sign-in and the first stream are missing, and
    // only the two requests made afterwards remain.
    expect(state.requestLog).toEqual([
      { method: 'GET', path: '/v1/me', status: 401 },
      { method: 'POST', path: '/v1/login', status: 200 },
    ]);
  });

  // An unknown handle is a 404, while a missing or malformed field is a 400. The event name with a
  // line break is refused because server-sent events are framed by lines, so it would spill into a
  // field of its own.
  it.each([
    ['POST', '/__test/events', { handle: 'ghost', event: 'x', data: {} }, 404],
    ['POST', '/__test/events', { handle: 'demo', event: 'a\nb', data: {} }, 400],
    ['POST', '/__test/events', { handle: 'demo', event: 'x', data: [] }, 400],
    ['POST', '/__test/expire', { handle: 'ghost' }, 404],
    ['POST', '/__test/revoke', {}, 400],
  ])('%s %s %j answers %i', async (method, url, body, status) => {
    const { app } = testApp();
    expect((await send(app, method, url, { body })).status).toBe(status);
  });
});

describe('unknown paths and errors under /v1', () => {
  // The rows cover an unknown path, the bare prefix, a known path with the wrong method, and a
  // path with one segment too many.
  it.each([
    ['GET', '/v1/nope'],
    ['GET', '/v1'],
    ['DELETE', '/v1/login'],
    ['GET', '/v1/me/sessions/x/y'],
  ])('%s %s is 404 NOT_FOUND JSON, also without a bearer', async (method, url) => {
    const { app } = testApp();
    // No token is sent, so a session check that ran ahead of the lookup would show up here as a
    // 401.
    expect(await send(app, method, url)).toEqual({
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Not found' },
    });
  });
});
