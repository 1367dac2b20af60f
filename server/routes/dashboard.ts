// The creator's own figures: GET /v1/me/dashboard, /v1/me/affiliate-links, /v1/me/affiliate-sales, /v1/me/boosts
// and /v1/me/series.
import { Hono } from 'hono';
import {
  affiliateLinksJson,
  affiliateSalesJson,
  boostsJson,
  dashboardJson,
  seriesJson,
} from '../domain/dashboard.ts';
import { seriesJson as seriesEntryJson } from '../domain/series.ts';
import { boostTiersJson } from '../domain/promotions.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

export function dashboardRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  // Asks only for a `get('user')` that yields an id, so it accepts the context of any route here
  // without naming its full type.
  const me = (c: { get(key: 'user'): { id: string } }) => c.get('user').id;

  // Handlers pass the session's own id and take none from the request, so callers get only their
  // own figures.
  r.get('/me/dashboard', auth, (c) => c.json(dashboardJson(state, me(c))));
  r.get('/me/affiliate-links', auth, (c) => c.json({ links: affiliateLinksJson(state, me(c)) }));
  r.get('/me/affiliate-sales', auth, (c) => c.json({ sales: affiliateSalesJson(state, me(c)) }));
  r.get('/me/boosts', auth, (c) => c.json({ boosts: boostsJson(state, me(c)), tiers: boostTiersJson() }));
  r.get('/me/series', auth, (c) => {
    // Two imported functions share the name `seriesJson`; the renamed one turns a single held
    // entry into JSON, and those entries follow the dashboard's list.
    const held = state.profiles.seriesHeldBy(me(c)).map((entry) => seriesEntryJson(entry, me(c)));
    return c.json({ series: [...seriesJson(me(c)), ...held] });
  });

  return r;
}
