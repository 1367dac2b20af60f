/*
 * Exercises BrowserSecureStorage against IndexedDB and Web Crypto. Each case uses a database name
 * of its own, so nothing carries over between them. Most cases write through the storage and then
 * inspect or alter the same database through a raw idb-keyval store. That raw access relies on the
 * stored layout: a store named "kv", the key under "k" and each value under "v:" plus its name.
 * The last group prepares a database first and lets the storage open it afterwards.
 */
import { createStore, get, keys, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage, type SealedRecord } from './secureStorage';

let dbCount = 0;

/** A storage over a database of its own, with raw access to what it writes. */
function fresh() {
  // The time separates runs and the counter separates cases within one millisecond, since
  // databases outlive the test that made them.
  const dbName = `zarvo-secure-test-${Date.now()}-${dbCount++}`;
  const raw = createStore(dbName, 'kv');
  return { dbName, raw, storage: new BrowserSecureStorage({ dbName }) };
}

/**
 * Looks for the needle at every offset where it still fits. With [1, 2, 3] and [2, 3], offset 0
 * fails on its first byte and offset 1 matches; offset 2 is not tried, because 2 + 2 exceeds 3.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStorage', () => {
  it('reads back what it wrote, null for what it never wrote, and nothing after a delete', async () => {
    const { storage, dbName } = fresh();
    // The characters outside ASCII check that text survives being turned into bytes and back.
    await storage.write('zarvo.token', 'tok_123 ✓ ünïcode');
    await storage.write('zarvo.accounts.v1', '[]');
    expect(await storage.read('zarvo.token')).toBe('tok_123 ✓ ünïcode');
    expect(await storage.read('other')).toBeNull();
    await storage.write('zarvo.token', 'tok_456');
    // A second instance over the same database (the next start of the app) uses the same key.
    expect(await new BrowserSecureStorage({ dbName }).read('zarvo.token')).toBe('tok_456');
    await storage.delete('zarvo.token');
    expect(await storage.read('zarvo.token')).toBeNull();
    // Deleting one name must leave the others readable.
    expect(await storage.read('zarvo.accounts.v1')).toBe('[]');
  });

  it('gives a read started ahead to the next read, unless a write or delete came in between', async () => {
    const { storage, dbName } = fresh();
    await storage.write('zarvo.token', 'tok_1');
    const later = new BrowserSecureStorage({ dbName });
    later.readAhead('zarvo.token');
    expect(await later.read('zarvo.token')).toBe('tok_1');

    later.readAhead('zarvo.token');
    // The read started above may already hold tok_1, so the write has to discard it or the next
    // read would return the old value.
    await later.write('zarvo.token', 'tok_2');
    expect(await later.read('zarvo.token')).toBe('tok_2');

    later.readAhead('zarvo.token');
    await later.delete('zarvo.token');
    expect(await later.read('zarvo.token')).toBeNull();
    // Taken once: the next read reads again.
    await storage.write('zarvo.token', 'tok_3');
    // The value was written through the other instance, which this one hears nothing of, so only a
    // new read of the database can return tok_3.
    expect(await later.read('zarvo.token')).toBe('tok_3');
  });

  it('keeps no plaintext in IndexedDB and seals equal values differently', async () => {
    const { storage, raw } = fresh();
    const secret = 'session-token-9f8e7d6c5b4a';
    await storage.write('a', secret);
    await storage.write('b', secret);
    const plain = new TextEncoder().encode(secret);
    const records: SealedRecord[] = [];
    for (const key of await keys(raw)) {
      const value: unknown = await get(key, raw);
      expect(JSON.stringify(key)).not.toContain(secret);
      // The encryption key lives in the same store as the values; the next case checks it.
      if (value instanceof CryptoKey) continue;
      const record = value as SealedRecord;
      expect(record.iv).toBeInstanceOf(Uint8Array);
      expect(record.iv.byteLength).toBe(12);
      // JSON shows an ArrayBuffer as an empty object, so the sealed bytes are searched directly
      // and the JSON check below covers the rest of the record.
      expect(contains(new Uint8Array(record.data), plain)).toBe(false);
      expect(JSON.stringify(value)).not.toContain(secret);
      records.push(record);
    }
    // Makes sure the loop really saw both values, as its checks would also pass on an empty store.
    expect(records).toHaveLength(2);
    const [first, second] = records;
    // AES-GCM with the same key and IV turns equal text into equal output, and repeating an IV
    // breaks its protection, so each write needs a new one.
    expect(first?.iv).not.toEqual(second?.iv);
    expect(new Uint8Array(first!.data)).not.toEqual(new Uint8Array(second!.data));
  });

  it('keeps its key as a CryptoKey whose bytes cannot be exported', async () => {
    const { storage, raw } = fresh();
    await storage.write('a', 'x');
    const stored = (await Promise.all((await keys(raw)).map((key) => get(key, raw)))).filter(
      (value): value is CryptoKey => value instanceof CryptoKey,
    );
    expect(stored).toHaveLength(1);
    const [key] = stored;
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key!)).rejects.toThrow();
  });

  it.each([
    [
      'a flipped bit in the sealed data',
      (r: SealedRecord): unknown => {
        const data = new Uint8Array(r.data.slice(0));
        // Flips the lowest bit of the first byte, for example 0x41 to 0x40. AES-GCM authenticates
        // its data, so even this makes decryption fail.
        data[0] = (data[0] ?? 0) ^ 1;
        return { iv: r.iv, data: data.buffer };
      },
    ],
    ['another IV', (r: SealedRecord): unknown => ({ iv: new Uint8Array(12), data: r.data })],
    ['a record of the wrong shape', (): unknown => 'tok_plain'],
  ])('reads a record with %s as null and deletes it', async (_case, tamper) => {
    const { storage, raw } = fresh();
    await storage.write('zarvo.token', 'tok_123');
    const record = (await get('v:zarvo.token', raw)) as SealedRecord;
    await set('v:zarvo.token', tamper(record), raw);
    expect(await storage.read('zarvo.token')).toBeNull();
    expect(await get('v:zarvo.token', raw)).toBeUndefined();
  });

  it('does not decrypt a record moved under another key name', async () => {
    const { storage, raw } = fresh();
    await storage.write('zarvo.token', 'tok_123');
    // Copies the record with its IV and data untouched, so only the name differs. Reading null
    // here requires each sealed value to be bound to the name it was written under.
    await set('v:zarvo.adminToken', await get('v:zarvo.token', raw), raw);
    expect(await storage.read('zarvo.adminToken')).toBeNull();
    expect(await storage.read('zarvo.token')).toBe('tok_123');
  });

  it('makes one key when several first uses race, also across instances', async () => {
    const { dbName, raw } = fresh();
    const instances = [0, 1, 2].map(() => new BrowserSecureStorage({ dbName }));
    // All three start on an empty database, where each could make a key of its own. If one key
    // replaced another, values sealed with the lost one would be unreadable.
    await Promise.all(instances.map((s, i) => s.write(`k${i}`, `value ${i}`)));
    const cryptoKeys = (await Promise.all((await keys(raw)).map((key) => get(key, raw)))).filter(
      (value) => value instanceof CryptoKey,
    );
    expect(cryptoKeys).toHaveLength(1);
    for (const [i, s] of instances.entries()) {
      // Each instance reads what its neighbour wrote: 0 reads k1, 1 reads k2 and 2 reads k0, since
      // (2 + 1) % 3 is 0. This works only if all three share one key.
      expect(await s.read(`k${(i + 1) % 3}`)).toBe(`value ${(i + 1) % 3}`);
    }
  });

  describe('over a database of another layout', () => {
    /** Makes the database as something else would have: at `version`, holding only the stores named. */
    function makeDatabase(dbName: string, version: number, stores: string[]): Promise<void> {
      return new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName, version);
        // IndexedDB allows stores to be created only during a version upgrade.
        request.onupgradeneeded = () => {
          for (const name of stores) request.result.createObjectStore(name);
        };
        request.onsuccess = () => {
          // A connection left open could block the storage's own upgrade of this database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
    }

    // Adding a store needs a higher version than the one present, so a fixed version number would
    // not do for both rows: the second database is already at 7.
    it.each([
      ['an older version without its store', 1, []],
      ['a later version with only foreign stores', 7, ['other', 'cache']],
    ])('with %s, adds its store and works', async (_case, version, stores) => {
      const dbName = `zarvo-secure-layout-${Date.now()}-${dbCount++}`;
      await makeDatabase(dbName, version, stores);
      const storage = new BrowserSecureStorage({ dbName });
      expect(await storage.read('zarvo.token')).toBeNull();
      await storage.write('zarvo.token', 'tok_after_upgrade');
      expect(await storage.read('zarvo.token')).toBe('tok_after_upgrade');
      // The next start of the app opens the upgraded database as it is.
      expect(await new BrowserSecureStorage({ dbName }).read('zarvo.token')).toBe('tok_after_upgrade');
    });

    it('replaces a key it cannot seal with, reading what that key sealed as absent', async () => {
      const { dbName, raw, storage } = fresh();
      // An HMAC key is a valid CryptoKey but cannot encrypt with AES-GCM, so finding some key in
      // the slot is not enough.
      const foreign = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      await set('k', foreign, raw);
      await set('v:zarvo.token', { iv: new Uint8Array(12), data: new ArrayBuffer(32) }, raw);

      expect(await storage.read('zarvo.token')).toBeNull();
      await storage.write('zarvo.token', 'tok_new');
      // Read through a new instance, which shows that the replacement key was stored and not just
      // held in memory.
      expect(await new BrowserSecureStorage({ dbName }).read('zarvo.token')).toBe('tok_new');
    });
  });
});
