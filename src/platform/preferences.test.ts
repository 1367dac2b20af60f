/*
 * Checks that two preference stores, one over localStorage and one fake, look the same to a
 * caller, then pins down what the localStorage one does underneath. The shared cases receive a
 * factory, so every case builds its own store, and reading a value as another type must give null
 * instead of a conversion. The later cases go around the store: they inspect or plant raw text in
 * localStorage, make its setItem throw, or pass in a storage lookup that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './preferences';
import { FakePreferences } from './fakes';
import type { Preferences } from './types';

// localStorage outlives the store objects built on it, so a key written by one case would
// otherwise still be there in the next.
afterEach(() => {
  localStorage.clear();
});

// The fake must read and write like the browser's store, so both run the same cases.
describe.each([
  ['BrowserPreferences', () => new BrowserPreferences()],
  ['FakePreferences', () => new FakePreferences()],
])('%s', (_name, make: () => Preferences) => {
  it('round-trips each kind of value and removes it', async () => {
    const prefs = make();
    await prefs.setString('lang', 'zh');
    await prefs.setBool('w3.heyZarvoEnabled', true);
    await prefs.setInt('count', -42);
    // The empty middle item has to survive, so a store may not drop blank entries.
    await prefs.setStringList('search_history_v1', ['cats', '', 'dogs']);
    expect(prefs.getString('lang')).toBe('zh');
    expect(prefs.getBool('w3.heyZarvoEnabled')).toBe(true);
    expect(prefs.getInt('count')).toBe(-42);
    expect(prefs.getStringList('search_history_v1')).toEqual(['cats', '', 'dogs']);
    await prefs.remove('lang');
    expect(prefs.getString('lang')).toBeNull();
  });

  it.each([
    ['a text read as a flag', 'getBool'],
    ['a text read as a number', 'getInt'],
    ['a text read as a list', 'getStringList'],
  ] as const)('gives null for %s', async (_case, getter) => {
    const prefs = make();
    // The text is "true" on purpose: kept as bare text it would parse as a boolean. JSON-encoded
    // it keeps its quotes and parses back to a string.
    await prefs.setString('k', 'true');
    expect(prefs[getter]('k')).toBeNull();
  });

  it('gives null for a key never written', () => {
    expect(make().getString('missing')).toBeNull();
  });

  it('hands out a copy of a stored list', async () => {
    const prefs = make();
    await prefs.setStringList('list', ['a']);
    prefs.getStringList('list')?.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  // JSON.stringify turns NaN and Infinity into null, so without the check before the write those
  // values would be lost silently.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses to store %s as a whole number',
    async (value) => {
      const prefs = make();
      await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
      expect(prefs.getInt('n')).toBeNull();
    },
  );
});

describe('BrowserPreferences over localStorage', () => {
  it('stores each value JSON-encoded under its own key', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setString('lang', 'hi');
    await prefs.setStringList('list', ['x', 'y']);
    expect(localStorage.getItem('lang')).toBe('"hi"');
    expect(localStorage.getItem('list')).toBe('["x","y"]');
  });

  // The first two fail in JSON.parse. The last two parse, but the list fails the per-item string
  // check at 1, and 1.5 is not a safe integer.
  it.each([
    ['not JSON', '{oops', 'getString'],
    ['a bare word', 'hi', 'getString'],
    ['a list with a number in it', '["a",1]', 'getStringList'],
    ['a fraction', '1.5', 'getInt'],
  ] as const)('reads a stored value that is %s as null', (_case, raw, getter) => {
    localStorage.setItem('k', raw);
    expect(new BrowserPreferences()[getter]('k')).toBeNull();
  });

  it('rejects a write the browser refuses (storage full) and keeps the old value', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setString('lang', 'en');
    // The first write must come before this spy, because it needs the real setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(prefs.setString('lang', 'zh')).rejects.toThrow('full');
    expect(prefs.getString('lang')).toBe('en');
  });

  it('reads null when storage cannot be reached at all', () => {
    // The lookup runs inside the read's try block, not in the constructor, so its exception
    // becomes null.
    const prefs = new BrowserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(prefs.getBool('w3.heyZarvoEnabled')).toBeNull();
  });
});
