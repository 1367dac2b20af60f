// The place sheet's rules apart from its view: how the places near the device are found, what each outcome is
// called, and what a pick does to the create page's place.

import { ApiError } from '../../../core/api/ApiError';
import type { JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import { LocationError, type DeviceLocation } from '../../../platform/location';
import { clearLocation, type CreateState } from '../createState';

export type NearbyStatus = 'loading' | 'denied' | 'nogps' | 'failed' | 'empty' | 'ready';

/** What the place sheet answers with: a place (typed or nearby), or `clear` to remove the place. */
export interface LocPick {
  readonly name: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly clear: boolean;
}

export const CLEAR_PICK: LocPick = { name: null, lat: null, lng: null, clear: true };

/** The access question may take this long before the position counts as unavailable. */
export const PERMISSION_TIMEOUT_MS = 5_000;
/** The user's answer to the access request may take this long. */
export const PERMISSION_REQUEST_TIMEOUT_MS = 10_000;
/**
 * The location service may take this long to give a position (a browser cannot say whether the service is on: a
 * position that does not come stands for a service that is off).
 */
export const LOCATION_SERVICE_TIMEOUT_MS = 5_000;

/** Two decimals, halves away from zero: 48.13749 gives 48.14 and -0.125 gives -0.13. */
export function roundCoord(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

function within<T>(ms: number, pending: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('unavailable')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface NearbyResult {
  readonly status: Exclude<NearbyStatus, 'loading'>;
  readonly places: readonly JsonMap[];
}

/**
 * Finds the places near the device: refused access gives "denied", no usable position "nogps", a failed request
 * "failed". The position goes out rounded to two decimals (about a kilometre), never more precisely.
 */
export async function loadNearby(
  location: DeviceLocation,
  placesNearby: (lat: number, lng: number) => Promise<JsonMap[]>,
): Promise<NearbyResult> {
  let lat: number;
  let lng: number;
  try {
    const permission = await within(PERMISSION_TIMEOUT_MS, location.permission());
    if (permission === 'denied') return { status: 'denied', places: [] };
    // Asking for the position asks the user too while access is still open. The browser's own bound starts once
    // access is given, and a browser may not keep it: the whole wait is bounded here as well.
    const position = await within(
      permission === 'prompt'
        ? PERMISSION_REQUEST_TIMEOUT_MS + LOCATION_SERVICE_TIMEOUT_MS
        : LOCATION_SERVICE_TIMEOUT_MS,
      location.currentPosition({ timeoutMs: LOCATION_SERVICE_TIMEOUT_MS }),
    );
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
      return { status: 'nogps', places: [] };
    lat = roundCoord(position.latitude);
    lng = roundCoord(position.longitude);
  } catch (error) {
    if (error instanceof LocationError && error.reason === 'denied') return { status: 'denied', places: [] };
    return { status: 'nogps', places: [] };
  }
  let places: JsonMap[];
  try {
    places = await placesNearby(lat, lng);
  } catch (error) {
    if (error instanceof ApiError || error instanceof TypeError) return { status: 'failed', places: [] };
    throw error;
  }
  return { status: places.length === 0 ? 'empty' : 'ready', places };
}

function coordOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A nearby place as a pick: its name, and each coordinate it has. */
export function pickOfPlace(place: JsonMap): LocPick {
  return { name: _s(place.name) ?? '', lat: coordOf(place.lat), lng: coordOf(place.lng), clear: false };
}

/** A typed place: the trimmed text, without coordinates; nothing for a blank text. */
export function pickOfTyped(text: string): LocPick | null {
  const name = text.trim();
  return name === '' ? null : { name, lat: null, lng: null, clear: false };
}

/** The page's place after a pick; "show on map" stays as the user set it. */
export function applyPick(state: CreateState, pick: LocPick): CreateState {
  if (pick.clear) return clearLocation(state);
  return { ...state, locationLabel: pick.name, placeLat: pick.lat, placeLng: pick.lng };
}
