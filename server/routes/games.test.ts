// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, send, testApp } from '../testSupport.ts';

describe('GET /v1/games', () => {
  // Covers the three cases a cross-origin caller meets: a request with a bearer, one without, and
  // the preflight that precedes either.
  it('lists the games for a bearer, to any origin, and refuses a caller without one', async () => {
    const { app } = testApp();
    const token = await login(app);
    const res = await app.request('/v1/games', {
      headers: { Authorization: `Bearer ${token}`, Origin: 'null' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers reject a credentialed response whose allowed origin is the wildcard, so this header
    // has to stay absent beside the "*".
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    const body = (await res.json()) as { player: { handle: string }; games: { id: string }[] };
    expect(body.player.handle).toBe('demo');
    expect(body.games.map((g) => g.id)).toContain('tap-rush');

    expect((await send(app, 'GET', '/v1/games')).status).toBe(401);
    // A preflight carries no token, so crossOrigin must answer it before the session check runs;
    // otherwise it would get 401 and the browser would never send the real request.
    const preflight = await app.request('/v1/games', {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

describe('GET /v1/videos/:id/download', () => {
  // toMatchObject with {} accepts any object, so the two 404 rows pin down only the status.
  it.each([
    ['a video of someone else', 'p01', 200, { url: '/media/clip-01.mp4' }],
    ['a photo post', 'p02', 404, {}],
    ['a post whose owner turned downloads off', 'p36', 403, { code: 'DOWNLOAD_OFF' }],
    ['a paid post not unlocked', 'p06', 403, { code: 'LOCKED' }],
    ['an unknown post', 'nope', 404, {}],
  ])('%s', async (_case, id, status, body) => {
    const { app } = testApp();
    const token = await login(app);
    const res = await send(app, 'GET', `/v1/videos/${id}/download`, { token });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });
});
