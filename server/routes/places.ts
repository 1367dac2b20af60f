// GET /v1/places/nearby?lat=&lng=: places near a point, for the create page's place sheet.
import { Hono } from 'hono';
import { badRequest } from '../domain/errors.ts';
import { placesNear } from '../domain/places.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

function coordinate(text: string | undefined, name: string, limit: number): number {
  // `Number('')` and `Number(' ')` are both 0, so a blank parameter is made NaN by hand; otherwise
  // `lat=` would quietly mean the equator.
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  // The limits themselves pass: with 90, both 90 and -90 are accepted and 90.5 answers 400.
  // `isFinite` also stops NaN and Infinity.
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`"${name}" must be a number from -${limit} to ${limit}.`);
  return value;
}

export function placeRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/places/nearby', auth, (c) => {
    const lat = coordinate(c.req.query('lat'), 'lat', 90);
    const lng = coordinate(c.req.query('lng'), 'lng', 180);
    return c.json({ places: placesNear(lat, lng) });
  });

  return r;
}
