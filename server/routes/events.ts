import { Hono } from 'hono';
import { unauthorized } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import type { AppEnv } from '../http.ts';

export const PING_INTERVAL_MS = 15_000;

/**
 * GET /v1/events?token=...: the server event stream. The token rides in the query because the client's stream
 * request cannot carry headers; nothing here logs the URL.
 */
export function eventRoutes(state: ServerState, options: { pingIntervalMs?: number } = {}): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/events', (c) => {
    const token = c.req.query('token') ?? '';
    const found = token === '' ? null : state.authenticate(token);
    if (!found) throw unauthorized();
    const body = state.events.open({
      userId: found.user.id,
      sessionId: found.session.id,
      token,
      pingIntervalMs: options.pingIntervalMs ?? PING_INTERVAL_MS,
      signal: c.req.raw.signal,
    });
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      },
    });
  });

  return r;
}
