import {
  LocationError,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from '../location';

/**
 * A position a test sets. `grantOnAsk` is what the user answers when a position is asked for while the permission
 * is "prompt"; `failure` makes every position request fail that way.
 */
export class FakeDeviceLocation implements DeviceLocation {
  permissionState: LocationPermission = 'granted';
  grantOnAsk = true;
  position: DevicePosition = { latitude: 48.13749, longitude: 11.57549 };
  failure: LocationError | null = null;
  /** How many positions were asked for. */
  asked = 0;
  /** The bound the last position request gave. */
  lastTimeoutMs: number | undefined = undefined;

  permission(): Promise<LocationPermission> {
    return Promise.resolve(this.permissionState);
  }

  currentPosition(options: { timeoutMs?: number } = {}): Promise<DevicePosition> {
    this.asked += 1;
    this.lastTimeoutMs = options.timeoutMs;
    if (this.permissionState === 'prompt') this.permissionState = this.grantOnAsk ? 'granted' : 'denied';
    if (this.permissionState === 'denied') return Promise.reject(new LocationError('denied'));
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.position });
  }
}
