/*
 * Exercises the GIF lists and the second origin's picture route against a fresh app and state. The
 * lists are asked for through app with a bearer, the pictures through uploadApp without one. Both
 * apps share the one state, so a test can switch the outside service on or read its counters
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let uploadApp: ReturnType<typeof testApp>['uploadApp'];
let state: ServerState;
let token: string;

beforeEach(async () => {
  ({ app, state, uploadApp } = testApp());
  token = await login(app);
});

describe('GIFs', () => {
  it("trending is the server's own pack, on its own origin", async () => {
    const gifs = (await send(app, 'GET', '/v1/gifs/trending', { token })).body.gifs as {
      source: string;
      url: string;
    }[];
    expect(gifs.length).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the length is checked first.
    expect(gifs.every((g) => g.source === 'pack' && g.url.startsWith('/media/'))).toBe(true);
  });

  it("a search lists the outside service's GIFs first, at the second origin, when it runs", async () => {
    expect(((await send(app, 'GET', '/v1/gifs?q=blue', { token })).body.gifs as unknown[]).length).toBe(1);
    // The route reads directOrigin on each request, so setting it here changes the next search
    // from one result to two.
    state.uploads.directOrigin = 'http://127.0.0.1:9999';
    const gifs = (await send(app, 'GET', '/v1/gifs?q=BLUE', { token })).body.gifs as {
      source: string;
      url: string;
    }[];
    expect(gifs.map((g) => g.source)).toEqual(['giphy', 'pack']);
    expect(gifs[0]!.url).toBe('http://127.0.0.1:9999/gif-host/gif-02.gif');
  });

  it('the second origin serves the pictures and counts any bearer it is sent', async () => {
    const plain = await uploadApp.request('/gif-host/gif-01.gif');
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toBe('image/gif');
    await uploadApp.request('/gif-host/gif-01.gif', { headers: { Authorization: 'Bearer leaked' } });
    // Two picture requests so far, one with a bearer. This must come before the request below,
    // which would raise the count to 3.
    expect(state.gifHost).toMatchObject({ requests: 2, authorizationSeen: 1 });
    // The encoded slash keeps the name one path segment, so the traversal attempt reaches the
    // route's name check.
    expect((await uploadApp.request('/gif-host/..%2Fsecret.gif')).status).toBe(404);
  });
});
