// Tolerant readers for the server's JSON. The server is not uniform (numbers as text, flags as 1 or "true", dates
// as milliseconds or as date texts), so every record member goes through one of these. The readers never throw;
// the strict helpers below throw a TypeError when a nested object, array or number has the wrong JSON kind, which
// fails the whole record.

import { isJsonMap, type JsonMap } from './json';

/** True when the member is missing or JSON null (the two are never told apart). */
function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The text form of a decoded JSON value. JSON.parse keeps no trace of how a number was written, so an
 * integer-valued number is written as its decimal digits (5.0 on the wire arrives as 5 and gives "5"), and every
 * other number as its shortest round-trip decimal (12.5 gives "12.5", 1e-7 gives "1e-7"). Objects and arrays give
 * their JSON text.
 */
function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
      return String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return value === undefined ? '' : (JSON.stringify(value) ?? '');
  }
}

/** Text or null: a text unchanged, any other present value in its text form. */
export function _s(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A whole number: integers unchanged, other numbers truncated toward zero, anything else parsed from its text
 * form (white space, optional sign, decimal digits or "0x" and hexadecimal digits); 0 when that fails.
 */
export function _i(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const match = INT_TEXT.exec(textForm(value));
  if (!match) return 0;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal ?? '0');
  const parsed = sign === '-' ? -magnitude : magnitude;
  if (parsed < INT64_MIN || parsed > INT64_MAX) return 0;
  return Number(parsed) + 0;
}

/** True only for the boolean true, the number 1 and the exact text "true". */
export function _b(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

// ISO-8601 in extended or basic form: a date, optionally a time (hour, minutes, seconds, a fraction) and a zone.
// Date.parse is not used because it accepts many non-ISO forms and reads a bare date as UTC.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Milliseconds since the epoch of an ISO-8601 date or date-time, or null. Without a zone it is local time. */
function parseIsoMs(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Finer digits than milliseconds are cut off, which rounds the instant down.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  const utc = m[8] !== undefined || m[9] !== undefined;
  if (utc) {
    const offsetHours = num(m[10]);
    const offsetMinutes = num(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    const t = d.getTime() - (m[9] === '-' ? -offsetMs : offsetMs);
    return Number.isNaN(new Date(t).getTime()) ? null : t;
  }
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  const t = d.getTime();
  return Number.isNaN(t) ? null : t;
}

function dateOrNull(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A point in time or null: a positive number is epoch milliseconds; any other value is read as an ISO-8601 text
 * (trimmed). Absent, a number not above 0, a blank text or a text that is no date give null.
 */
export function _parseLastSeen(value: unknown): Date | null {
  if (absent(value)) return null;
  if (typeof value === 'number') return value > 0 ? dateOrNull(Math.trunc(value)) : null;
  const text = textForm(value).trim();
  if (text === '') return null;
  const ms = parseIsoMs(text);
  return ms === null ? null : dateOrNull(ms);
}

/** Epoch milliseconds: a number's integer part, or an ISO-8601 text (not trimmed); 0 when absent or unreadable. */
export function _sessionMs(value: unknown): number {
  if (absent(value)) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return parseIsoMs(textForm(value)) ?? 0;
}

/** The first of the keys whose member is present ("a, else b"); undefined when none is. */
export function _first(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (!absent(value)) return value;
  }
  return undefined;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongKind(expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${expected} but got ${kindOf(value)}`);
}

/** A strict nested object: null when absent, a TypeError for any other JSON kind. */
export function _strictObject(value: unknown): JsonMap | null {
  if (absent(value)) return null;
  if (!isJsonMap(value)) throw wrongKind('an object', value);
  return value;
}

/** Array.isArray without widening to any[]. */
export function isJsonArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A strict array: null when absent, a TypeError for any other JSON kind. */
export function _strictArray(value: unknown): unknown[] | null {
  if (absent(value)) return null;
  if (!isJsonArray(value)) throw wrongKind('an array', value);
  return value;
}

/** A strict number (read without the integer reader): null when absent, a TypeError for any other JSON kind. */
export function _strictNumber(value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number') throw wrongKind('a number', value);
  return value;
}

/** A strict array read "objects only": elements that are not objects are skipped, the rest decoded in order. */
export function _objectsOnly<T>(value: unknown, decode: (map: JsonMap) => T): T[] {
  return (_strictArray(value) ?? []).filter(isJsonMap).map((map) => decode(map));
}

/** A strict array whose every element must be an object (a TypeError otherwise), decoded in order. */
export function _everyObject<T>(value: unknown, decode: (map: JsonMap) => T): T[] {
  return (_strictArray(value) ?? []).map((element) => {
    if (!isJsonMap(element)) throw wrongKind('an object element', element);
    return decode(element);
  });
}

/** A strict array read "every element as text"; a JSON null element becomes the text "null". */
export function _textList(value: unknown): string[] {
  return (_strictArray(value) ?? []).map((element) => _s(element) ?? 'null');
}

/** A finite JSON number cut toward zero; null for anything else (a text is not read as a number here). */
export function _wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** Int or null: null when absent, otherwise the integer reader's result (so a present 0 stays 0). */
export function _intOrNull(value: unknown): number | null {
  return absent(value) ? null : _i(value);
}

/** A strict nested object decoded by `decode`: null when absent, a TypeError for any other JSON kind. */
export function _strictRecord<T>(value: unknown, decode: (map: JsonMap) => T): T | null {
  const map = _strictObject(value);
  return map === null ? null : decode(map);
}

/**
 * A strict object read as a map from text to text: every value in its text form, a JSON null value becoming the
 * text "null"; an empty map when absent. Built with data properties only, so a "__proto__" key stays a key.
 */
export function _textMap(value: unknown): Record<string, string> {
  const map = _strictObject(value) ?? {};
  return Object.fromEntries(Object.entries(map).map(([key, element]) => [key, _s(element) ?? 'null']));
}

/** A flag with its own default when absent; a present member is read by `_b`. */
export function _bOr(value: unknown, fallback: boolean): boolean {
  return absent(value) ? fallback : _b(value);
}
