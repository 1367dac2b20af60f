// A creator's payout method and payouts: GET and PUT /v1/me/payout-method, GET /v1/me/payouts.
import { Hono } from 'hono';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

export function payoutRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // One guard for all three routes; the handlers rely on it for `c.get('user')`.
  const auth = requireSession(state);

  r.get('/me/payout-method', auth, (c) =>
    c.json({ payoutMethod: state.payouts.methodJson(c.get('user').id) }),
  );
  r.put('/me/payout-method', auth, async (c) => {
    const body = await readJson(c);
    // No field is checked here: `save` gets the parsed body and its result is the answer, so the
    // rules for payout fields belong there.
    return c.json({ ok: true, payoutMethod: state.payouts.save(c.get('user').id, body) });
  });
  r.get('/me/payouts', auth, (c) => c.json({ payouts: state.payouts.historyJson(c.get('user').id) }));

  return r;
}
