// The device's position, over the Geolocation API. A browser cannot say whether the device's location service is
// switched on: a position that cannot be had (POSITION_UNAVAILABLE) or comes too late (TIMEOUT) stands for that.

/** What the browser says of the site's access to the position: "prompt" means it may still be asked for. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position came: the user refused it, or the device could not give one. */
export type LocationFailure = 'denied' | 'unavailable';

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(reason === 'denied' ? 'Location access was refused.' : 'No position is available.');
    this.name = 'LocationError';
  }
}

export interface DeviceLocation {
  /** The current access, without asking the user. */
  permission(): Promise<LocationPermission>;
  /**
   * The current position; asks the user first when access is still "prompt". Rejects with `LocationError`; a
   * position that has not come `timeoutMs` after access was given is "unavailable" (the wait for the user's answer
   * is not part of it).
   */
  currentPosition(options?: { timeoutMs?: number }): Promise<DevicePosition>;
}

const PERMISSION_DENIED = 1;

export function browserLocation(nav: Navigator = navigator): DeviceLocation {
  return {
    async permission() {
      if (!('geolocation' in nav)) return 'denied';
      try {
        const status = await nav.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        // No Permissions API: asking for the position is the only way to find out.
        return 'prompt';
      }
    },
    currentPosition(options = {}) {
      if (!('geolocation' in nav)) return Promise.reject(new LocationError('unavailable'));
      return new Promise<DevicePosition>((resolve, reject) => {
        nav.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new LocationError(error.code === PERMISSION_DENIED ? 'denied' : 'unavailable')),
          options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
        );
      });
    },
  };
}
