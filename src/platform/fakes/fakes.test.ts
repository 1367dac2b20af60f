/*
 * Tests the fakes themselves, since other tests rely on their failure switches and on a fresh set
 * at each install. Failures are set on a fake and last until cleared, and a refused write must
 * leave the stored value as it was.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../index';
import { FakeAssets, FakePreferences, FakeSecureStorage, installFakePlatform } from './index';

describe('FakeSecureStorage', () => {
  it('stores in memory and fails reads or writes on request', async () => {
    const secure = new FakeSecureStorage({ 'zarvo.token': 'tok' });
    expect(await secure.read('zarvo.token')).toBe('tok');
    secure.failReads();
    await expect(secure.read('zarvo.token')).rejects.toThrow('read failed');
    secure.readError = null;
    secure.failWrites(new Error('disk'));
    await expect(secure.write('zarvo.token', 'new')).rejects.toThrow('disk');
    // Deletes share `writeError` with writes, so one switch fails both.
    await expect(secure.delete('zarvo.token')).rejects.toThrow('disk');
    // Looks in the map directly, past `read`, to show that neither refused call touched it.
    expect(secure.values.get('zarvo.token')).toBe('tok');
  });
});

describe('FakePreferences', () => {
  it('reads a malformed stored text as null and can refuse writes', async () => {
    const prefs = new FakePreferences({ lang: 'en' });
    // `setRaw` skips the JSON encoding, the only way here to store a text that doesn't parse.
    prefs.setRaw('search_history_v1', '[broken');
    expect(prefs.getStringList('search_history_v1')).toBeNull();
    prefs.failWrites();
    await expect(prefs.setString('lang', 'zh')).rejects.toThrow();
    expect(prefs.getString('lang')).toBe('en');
  });
});

describe('installFakePlatform', () => {
  it('puts fresh fakes behind platform, or the ones given', async () => {
    const first = installFakePlatform();
    expect(platform.secure).toBe(first.secure);
    expect(platform.prefs).toBe(first.prefs);
    expect(platform.assets).toBe(first.assets);
    const assets = new FakeAssets({ 'a.txt': 'A' });
    const second = installFakePlatform({ assets });
    // Only `assets` was given, so the second install builds new secure storage and nothing stored
    // in the first carries over.
    expect(second.secure).not.toBe(first.secure);
    await expect(platform.assets.loadText('a.txt')).resolves.toBe('A');
  });
});
