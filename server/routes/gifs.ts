// GET /v1/gifs/trending and GET /v1/gifs?q=: the GIF picker's lists. gifHostRoutes serves the outside service's
// pictures on the second origin.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { notFound } from '../domain/errors.ts';
import { gifFileOf, GIF_HOST_PREFIX, searchGifs, trendingGifs } from '../domain/gifs.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

export function gifRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/gifs/trending', auth, (c) => c.json({ gifs: trendingGifs() }));
  r.get('/gifs', auth, (c) =>
    c.json({ gifs: searchGifs(c.req.query('q') ?? '', state.uploads.directOrigin) }),
  );

  return r;
}

/** The outside GIF service's pictures, open to anyone as such a service's are; it notes any bearer it is sent. */
export function gifHostRoutes(state: ServerState, mediaDir: string): Hono {
  const r = new Hono();
  r.get(`${GIF_HOST_PREFIX}:name`, async (c) => {
    state.gifHost.requests += 1;
    if (c.req.header('authorization') !== undefined) state.gifHost.authorizationSeen += 1;
    const name = gifFileOf(c.req.param('name'));
    if (name === null) throw notFound('No such GIF.');
    const bytes = await readFile(path.join(mediaDir, name));
    return c.body(bytes, 200, {
      'Content-Type': 'image/gif',
      'Cache-Control': 'no-store',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
  return r;
}
