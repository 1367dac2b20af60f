// Times of day and zone ids of the quiet-hours setting. The server reads "tz" as a zone of the tz database and
// applies the span in that zone's local time.

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MINUTE_MS = 60_000;

/**
 * The fixed-offset zone id for an offset from UTC (in milliseconds): "Etc/GMT-8" for UTC+8, "Etc/GMT+5" for
 * UTC−5, the sign turned round as the tz database writes these zones. An offset that is not whole hours has no
 * such zone and gives "UTC".
 */
export function w3TimeZoneIdForOffset(offsetMs: number): string {
  const minutes = Math.trunc(offsetMs / MINUTE_MS);
  if (minutes === 0 || minutes % 60 !== 0) return 'UTC';
  const hours = minutes / 60;
  return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
}

/** The fixed-offset zone id of the device's offset at `now`, so it follows daylight saving time when read again. */
export function w3DeviceTimeZoneId(now: Date = new Date()): string {
  // getTimezoneOffset counts minutes from local time to UTC: the opposite sign of the offset from UTC.
  return w3TimeZoneIdForOffset(-now.getTimezoneOffset() * MINUTE_MS);
}

/**
 * The zone the quiet hours are sent with: the device's own zone name ("Asia/Kolkata"), which stays right across
 * daylight saving changes and half-hour offsets; the fixed-offset id only when the browser names none.
 */
export function quietHoursZoneId(
  zoneName: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  now: Date = new Date(),
): string {
  let name: string | undefined;
  try {
    name = zoneName();
  } catch {
    name = undefined;
  }
  return typeof name === 'string' && name.trim() !== '' ? name : w3DeviceTimeZoneId(now);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Reads "H:M" with each part a whole number, clamped into range; anything else gives `fallback`. */
export function _parseHHMM(text: string, fallback: TimeOfDay): TimeOfDay {
  const parts = text.split(':');
  if (parts.length !== 2) return fallback;
  const [hourText, minuteText] = parts.map((p) => p.trim()) as [string, string];
  if (!WHOLE_NUMBER.test(hourText) || !WHOLE_NUMBER.test(minuteText)) return fallback;
  return { hour: clamp(Number(hourText), 0, 23), minute: clamp(Number(minuteText), 0, 59) };
}

/** "07:05": hour and minute with at least two digits each. */
export function _hhmm(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
