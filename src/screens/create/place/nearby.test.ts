/*
 * Follows a place from the device's position to the fields sent with a post. The first part fixes
 * how coordinates are rounded, the second runs the search against a fake location and a fake
 * server answer, and the third applies picks to a page state and reads the result through
 * locationBody. Failures of the search are checked as statuses, since loadNearby resolves in these
 * cases rather than rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import type { JsonMap } from '../../../core/models/json';
import { FakeDeviceLocation } from '../../../platform/fakes/location';
import { LocationError, type DeviceLocation } from '../../../platform/location';
import { clearLocation, initialCreateState } from '../createState';
import { locationBody } from '../publish';
import { applyPick, CLEAR_PICK, loadNearby, pickOfPlace, pickOfTyped, roundCoord } from './nearby';

describe('the position sent', () => {
  // Two decimals, with halves going away from zero on both sides: -0.125 gives -0.13, where a
  // plain Math.round of -12.5 would give -12 and so -0.12.
  it.each([
    [48.13749, 48.14],
    [11.57549, 11.58],
    [52, 52],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-9.1349, -9.13],
    [0.004999, 0],
  ])('%d is sent as %d', (value, rounded) => {
    expect(roundCoord(value)).toBe(rounded);
  });
});

describe('finding the places nearby', () => {
  // Some cases below switch to fake timers; left on, they would stop the clock for the cases after
  // them.
  afterEach(() => vi.useRealTimers());

  const MARIENPLATZ = { name: 'Marienplatz', lat: 48.137, lng: 11.575 };

  function search(answer: () => Promise<JsonMap[]>) {
    return vi.fn((_lat: number, _lng: number) => answer());
  }

  // Only the position asked with is rounded: the place comes back with its own 48.137 and 11.575.
  it('asks with the position rounded and lists what the server finds', async () => {
    const places = search(() => Promise.resolve([MARIENPLATZ]));
    expect(await loadNearby(new FakeDeviceLocation(), places)).toEqual({
      status: 'ready',
      places: [MARIENPLATZ],
    });
    expect(places).toHaveBeenCalledWith(48.14, 11.58);
  });

  // Each row sets up the device, the server's answer and the expected status. The device failures
  // pair with an empty list, so a search that went on regardless would end in "empty" and fail the
  // case.
  it.each<[string, (location: FakeDeviceLocation) => void, () => Promise<JsonMap[]>, string]>([
    ['access refused for good', (l) => (l.permissionState = 'denied'), () => Promise.resolve([]), 'denied'],
    [
      'the user refuses when asked',
      (l) => ((l.permissionState = 'prompt'), (l.grantOnAsk = false)),
      () => Promise.resolve([]),
      'denied',
    ],
    [
      'no position to be had',
      (l) => (l.failure = new LocationError('unavailable')),
      () => Promise.resolve([]),
      'nogps',
    ],
    [
      'a position that is not a number',
      (l) => (l.position = { latitude: NaN, longitude: 1 }),
      () => Promise.resolve([]),
      'nogps',
    ],
    ['the server fails', () => undefined, () => Promise.reject(new ApiError(500, {})), 'failed'],
    [
      'an answer that cannot be read',
      () => undefined,
      () => Promise.reject(new TypeError('no list')),
      'failed',
    ],
    ['nothing nearby', () => undefined, () => Promise.resolve([]), 'empty'],
  ])('%s gives "%s"', async (_name, setUp, answer, status) => {
    const location = new FakeDeviceLocation();
    setUp(location);
    const places = search(answer);
    expect((await loadNearby(location, places)).status).toBe(status);
    // Without access or a usable position there is nothing to ask with, so the server must not be
    // called; NaN coordinates count as no position.
    if (status === 'denied' || status === 'nogps') expect(places).not.toHaveBeenCalled();
  });

  it('a user asked who allows it gets the places', async () => {
    const location = new FakeDeviceLocation();
    location.permissionState = 'prompt';
    expect(
      (
        await loadNearby(
          location,
          search(() => Promise.resolve([MARIENPLATZ])),
        )
      ).status,
    ).toBe('ready');
  });

  // The wait is longer after "prompt" because it includes the time the user takes to answer the
  // browser's question.
  it.each([
    ['a position that never comes', 'granted', 5_000],
    ['an access request the user never answers', 'prompt', 15_000],
  ] as const)('%s counts as no position after %s access, in %d ms', async (_name, permission, bound) => {
    vi.useFakeTimers();
    const asked: (number | undefined)[] = [];
    const location: DeviceLocation = {
      permission: () => Promise.resolve(permission),
      currentPosition: (options) => {
        asked.push(options?.timeoutMs);
        // Never settles and ignores the timeout it was given, so only a bound kept by loadNearby
        // itself can end the wait.
        return new Promise(() => undefined);
      },
    };
    const places = search(() => Promise.resolve([]));
    let status: string | null = null;
    // Not awaited: the promise settles only once the fake clock has moved, which happens below.
    void loadNearby(location, places).then((result) => (status = result.status));
    // The async form lets promise callbacks run as well, which is needed because the wait for a
    // position starts only after the permission promise has resolved. One millisecond short of the
    // bound there must still be no result.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(status).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toBe('nogps');
    // The browser is given the location service's bound too.
    expect(asked).toEqual([5_000]);
    expect(places).not.toHaveBeenCalled();
  });

  // A position would be available here, so "nogps" can only come from the bound on the permission
  // question.
  it('an access question that never answers counts as no position after five seconds', async () => {
    vi.useFakeTimers();
    const location: DeviceLocation = {
      permission: () => new Promise(() => undefined),
      currentPosition: () => Promise.resolve({ latitude: 1, longitude: 1 }),
    };
    // Started but not awaited, so that the clock can be moved while it hangs.
    const pending = loadNearby(
      location,
      search(() => Promise.resolve([])),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await pending).status).toBe('nogps');
  });
});

describe('what a pick does to the page', () => {
  // "Show on map" starts switched on, so a pick that turns it off can be seen.
  const page = { ...initialCreateState({ story: false }), showOnMap: true };

  it('a nearby place carries its coordinates; one without them its name only', () => {
    const picked = applyPick(page, pickOfPlace({ name: 'Alfama', area: 'Lisbon', lat: 38.71, lng: -9.13 }));
    expect(locationBody(picked)).toEqual({ locationLabel: 'Alfama', placeLat: 38.71, placeLng: -9.13 });
    // Applied on top of Alfama, so this also shows that the old 38.71 and -9.13 do not stay behind
    // under the new name.
    expect(locationBody(applyPick(picked, pickOfPlace({ name: 'Riverside' })))).toEqual({
      locationLabel: 'Riverside',
    });
  });

  it('a typed place is trimmed and has no coordinates; a blank one is no pick', () => {
    expect(pickOfTyped('  Home ')).toEqual({ name: 'Home', lat: null, lng: null, clear: false });
    expect(pickOfTyped('   ')).toBeNull();
  });

  it('a new place keeps "show on map"; removing the place turns it off', () => {
    expect(applyPick(page, pickOfPlace({ name: 'Alfama' })).showOnMap).toBe(true);
    expect(applyPick(page, CLEAR_PICK)).toMatchObject({
      locationLabel: null,
      placeLat: null,
      showOnMap: false,
    });
    // Clearing the place directly, without a pick, has to switch the map off too.
    expect(clearLocation(page).showOnMap).toBe(false);
  });
});
