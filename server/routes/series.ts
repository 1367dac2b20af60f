// Paid series: GET /v1/series/{id}, POST /v1/series and POST /v1/series/{id}/buy.
import { Hono } from 'hono';
import { buySeries, createSeries, seriesDetailJson } from '../domain/series.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

export function seriesRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Guards all three routes. The acting person's id is taken from this session and not from the
  // body or path, so nobody can create or buy in another's name.
  const auth = requireSession(state);

  r.get('/series/:id', auth, (c) => c.json(seriesDetailJson(state, c.get('user').id, c.req.param('id'))));
  // The body goes on unchecked; createSeries receives it as sent.
  r.post('/series', auth, async (c) => c.json(createSeries(state, c.get('user').id, await readJson(c))));
  r.post('/series/:id/buy', auth, (c) => c.json(buySeries(state, c.get('user').id, c.req.param('id'))));

  return r;
}
