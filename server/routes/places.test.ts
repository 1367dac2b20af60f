/*
 * Checks the nearby-places route through the whole app: the order and content of the answer, an
 * empty result, refused coordinates and the sign-in rule. Every test gets a new app and a new
 * token from the hook, so none depends on another having run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let token: string;

beforeEach(async () => {
  ({ app } = testApp());
  token = await login(app);
});

describe('places nearby', () => {
  it('lists the places near a point, nearest first, some known by name only', async () => {
    const res = await send(app, 'GET', '/v1/places/nearby?lat=48.14&lng=11.58', { token });
    const places = res.body.places as { name: string; lat?: number }[];
    expect(places[0]).toMatchObject({ name: 'Marienplatz', area: 'Munich', lat: 48.1374, lng: 11.5755 });
    expect(places.find((p) => p.name === 'Old Town cafés')).not.toHaveProperty('lat');
    expect(places.map((p) => p.name)).not.toContain('Alfama');
  });

  it('finds nothing far from the seeded cities', async () => {
    expect((await send(app, 'GET', '/v1/places/nearby?lat=0.0&lng=0.0', { token })).body).toEqual({
      places: [],
    });
  });

  // In turn: not a number, a latitude above 90, a missing latitude, and a longitude half a degree
  // below -180.
  it.each(['lat=abc&lng=1.0', 'lat=91.0&lng=1.0', 'lng=1.0', 'lat=1.0&lng=-180.5'])(
    'refuses %s',
    async (query) => {
      expect((await send(app, 'GET', `/v1/places/nearby?${query}`, { token })).status).toBe(400);
    },
  );

  it('is for signed-in callers only', async () => {
    expect((await send(app, 'GET', '/v1/places/nearby?lat=1.0&lng=1.0')).status).toBe(401);
  });
});
