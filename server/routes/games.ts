// The web games app's calls. The app runs in a sandboxed frame whose origin is opaque ("null"), so its requests
// are cross-origin: they are answered to any origin, without cookies, because what admits a caller is the bearer
// token in its Authorization header, never the origin a request comes from.
import { Hono, type MiddlewareHandler } from 'hono';
import { requireSession, type AppEnv } from '../http.ts';
import type { ServerState } from '../domain/state.ts';

export const GAMES = [
  { id: 'tap-rush', title: 'Tap Rush', description: 'Tap the dots before they fade.', players: 1280 },
  { id: 'memory', title: 'Memory Pairs', description: 'Find the matching cards.', players: 860 },
  { id: 'guess', title: 'Number Guess', description: 'Guess the number from 1 to 100.', players: 410 },
] as const;

const crossOrigin: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method === 'OPTIONS') {
    return new Response(null, {
      status: 204,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      },
    });
  }
  await next();
  c.header('Access-Control-Allow-Origin', '*');
};

export function gameRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.use('/games', crossOrigin);
  r.use('/games/*', crossOrigin);
  const auth = requireSession(state);

  r.get('/games', auth, (c) => {
    const user = c.get('user');
    return c.json({ player: { handle: user.handle }, games: GAMES });
  });

  return r;
}
