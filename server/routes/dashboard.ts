// The creator's own figures: GET /v1/me/dashboard, /v1/me/affiliate-links, /v1/me/affiliate-sales, /v1/me/boosts,
// /v1/me/series, /v1/me/applications and /v1/me/payout-method.
import { Hono } from 'hono';
import {
  affiliateLinksJson,
  affiliateSalesJson,
  applicationsJson,
  boostsJson,
  dashboardJson,
  payoutMethodOf,
  seriesJson,
} from '../domain/dashboard.ts';
import { boostTiersJson } from '../domain/promotions.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

export function dashboardRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  const me = (c: { get(key: 'user'): { id: string } }) => c.get('user').id;

  r.get('/me/dashboard', auth, (c) => c.json(dashboardJson(state, me(c))));
  r.get('/me/affiliate-links', auth, (c) => c.json({ links: affiliateLinksJson(state, me(c)) }));
  r.get('/me/affiliate-sales', auth, (c) => c.json({ sales: affiliateSalesJson(state, me(c)) }));
  r.get('/me/boosts', auth, (c) => c.json({ boosts: boostsJson(state, me(c)), tiers: boostTiersJson() }));
  r.get('/me/series', auth, (c) => c.json({ series: seriesJson(me(c)) }));
  r.get('/me/applications', auth, (c) => c.json({ applications: applicationsJson(me(c)) }));
  r.get('/me/payout-method', auth, (c) => c.json({ payoutMethod: payoutMethodOf(me(c)) }));

  return r;
}
