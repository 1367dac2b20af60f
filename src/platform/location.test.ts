/*
 * Checks how the browser-backed position source translates the answers of the Permissions and
 * Geolocation APIs into the app's own terms. The cases hand it a made-up navigator, so no device
 * and no prompt is involved. They then look at the resolved value, at the reason inside the
 * rejection, or at the options that reached the browser call.
 */
import { describe, expect, it } from 'vitest';
import { browserLocation, LocationError } from './location';

/**
 * An Error as `state` makes the permission query reject; a null `positionError` makes the position
 * succeed. A caller that passes its own `options` array can read there what was asked for.
 */
function navigatorWith(
  state: PermissionState | Error,
  positionError: number | null,
  options: (PositionOptions | undefined)[] = [],
): Navigator {
  return {
    permissions: {
      query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state })),
    },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, given?: PositionOptions) => {
        options.push(given);
        if (positionError === null) ok({ coords: { latitude: 1.5, longitude: -2.5 } } as GeolocationPosition);
        else fail({ code: positionError } as GeolocationPositionError);
      },
    },
  } as unknown as Navigator;
}

describe('the browser position', () => {
  it.each<[PermissionState | Error, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    [new Error('no Permissions API'), 'prompt'],
  ])('access %s reads as %s', async (state, permission) => {
    expect(await browserLocation(navigatorWith(state, null)).permission()).toBe(permission);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('position error %d is %s', async (code, reason) => {
    // The rejection is turned into a value so that its class and reason can both be checked;
    // coordinates arriving here instead would fail the class check.
    const failure = await browserLocation(navigatorWith('granted', code))
      .currentPosition()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).reason).toBe(reason);
  });

  it('hands the bound of a position to the browser', async () => {
    const options: (PositionOptions | undefined)[] = [];
    const location = browserLocation(navigatorWith('granted', null, options));
    await location.currentPosition({ timeoutMs: 5_000 });
    await location.currentPosition();
    // Without a bound, no options object is passed at all.
    expect(options).toEqual([{ timeout: 5_000 }, undefined]);
  });

  it('gives the coordinates', async () => {
    expect(await browserLocation(navigatorWith('granted', null)).currentPosition()).toEqual({
      latitude: 1.5,
      longitude: -2.5,
    });
  });
});
