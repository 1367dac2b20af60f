// The places the stand-in knows near a point: a few seeded around two cities, some without coordinates (the
// client then tags the post with the name only).

export interface Place {
  name: string;
  area: string;
  /** Where the place is; absent for a place known by name only. */
  lat?: number;
  lng?: number;
}

interface SeedPlace extends Place {
  /** The point a place without coordinates is listed near. */
  near: { lat: number; lng: number };
}

const MUNICH = { lat: 48.14, lng: 11.58 };
const LISBON = { lat: 38.71, lng: -9.14 };

const SEED_PLACES: readonly SeedPlace[] = [
  { name: 'Marienplatz', area: 'Munich', lat: 48.1374, lng: 11.5755, near: MUNICH },
  { name: 'Viktualienmarkt', area: 'Munich', lat: 48.1351, lng: 11.5762, near: MUNICH },
  { name: 'Englischer Garten', area: 'Munich', lat: 48.1642, lng: 11.6056, near: MUNICH },
  { name: 'Old Town cafés', area: 'Munich', near: MUNICH },
  { name: 'Praça do Comércio', area: 'Lisbon', lat: 38.7075, lng: -9.1364, near: LISBON },
  { name: 'Alfama', area: 'Lisbon', lat: 38.7114, lng: -9.1302, near: LISBON },
  { name: 'Riverside', area: '', near: LISBON },
];

/** How far from the asked point a place is still "nearby", in kilometres. */
export const NEARBY_KM = 25;

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The places within NEARBY_KM of the point, nearest first; those known by name only (placed by where they are listed) come last. */
export function placesNear(lat: number, lng: number): Place[] {
  const point = { lat, lng };
  return SEED_PLACES.map((seed) => {
    const exact = seed.lat !== undefined && seed.lng !== undefined;
    const at = exact ? { lat: seed.lat!, lng: seed.lng! } : seed.near;
    return { seed, exact, km: distanceKm(point, at) };
  })
    .filter(({ km }) => km <= NEARBY_KM)
    .sort((a, b) => Number(b.exact) - Number(a.exact) || a.km - b.km)
    .map(({ seed: { near: _near, ...place } }) => ({ ...place }));
}
