import { del, get, set, update, type UseStore } from 'idb-keyval';
import { openKeyValueStore } from './idbStore';
import type { SecureStorage } from './types';

// Values are sealed with AES-GCM under one 256-bit key that the browser generates and keeps in IndexedDB as a
// non-extractable CryptoKey: script can use it to encrypt and decrypt on this origin, but never read its bytes,
// so a copy of the database is worth nothing without the browser profile that made it. Each value gets a fresh
// random 12-byte IV, and its key name is bound in as additional data, so a record moved under another name
// does not decrypt.

const MASTER_KEY = 'k';
const VALUE_PREFIX = 'v:';
const IV_BYTES = 12;

/** What is stored for one value. */
export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** A key this storage can seal and open with; anything else in its place (another program's key) is replaced. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    isCryptoKey(value) &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

export interface BrowserSecureStorageOptions {
  /** IndexedDB database name (default "zarvo-secure"); tests use their own. */
  dbName?: string;
}

export class BrowserSecureStorage implements SecureStorage {
  private readonly _dbName: string;
  private _store: UseStore | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _ahead = new Map<string, Promise<string | null>>();

  constructor(options: BrowserSecureStorageOptions = {}) {
    this._dbName = options.dbName ?? 'zarvo-secure';
  }

  read(key: string): Promise<string | null> {
    const ahead = this._ahead.get(key);
    if (ahead !== undefined) {
      this._ahead.delete(key);
      return ahead;
    }
    return this._read(key);
  }

  /**
   * Starts reading `key` now, for the next `read` of it to take (a write or delete in between drops it): the
   * session's token is read while the app's code is still being evaluated.
   */
  readAhead(key: string): void {
    if (this._ahead.has(key)) return;
    const reading = this._read(key);
    reading.catch(() => undefined); // its reader hears of a failure
    this._ahead.set(key, reading);
  }

  private async _read(key: string): Promise<string | null> {
    const store = this._db();
    // The record and the key side by side: the key is only made when something is written.
    const [record, storedKey] = await Promise.all([
      get<unknown>(VALUE_PREFIX + key, store),
      this._key === null ? get<unknown>(MASTER_KEY, store) : Promise.resolve(null),
    ]);
    if (record === undefined) return null;
    // Outside the try: failing to reach the key says nothing about the record, which must then stay.
    if (isSealingKey(storedKey)) this._key ??= Promise.resolve(storedKey);
    const cryptoKey = await this._cryptoKey();
    try {
      if (!isSealedRecord(record)) throw new Error('not a sealed record');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: this._aad(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, cut short, or sealed under a key that is gone: nothing can be read from it again.
      await del(VALUE_PREFIX + key, store);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this._ahead.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._aad(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(VALUE_PREFIX + key, { iv, data } satisfies SealedRecord, this._db());
  }

  async delete(key: string): Promise<void> {
    this._ahead.delete(key);
    await del(VALUE_PREFIX + key, this._db());
  }

  private _aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode('zarvo.secure:' + key);
  }

  /** Opening the database is left to the first use, so that building the storage touches nothing. */
  private _db(): UseStore {
    this._store ??= openKeyValueStore(this._dbName, 'kv');
    return this._store;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey();
      // A failure (storage unavailable for a moment) is not remembered: the next use tries again.
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const store = this._db();
    const existing: unknown = await get(MASTER_KEY, store);
    if (isSealingKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab or instance may have stored a key meanwhile; the database transaction keeps the first one.
    // Values sealed under a key that is replaced here can no longer be opened: they read as absent.
    await update(MASTER_KEY, (stored: unknown) => (isSealingKey(stored) ? stored : fresh), store);
    const winner: unknown = await get(MASTER_KEY, store);
    if (!isSealingKey(winner)) throw new Error('the encryption key could not be stored');
    return winner;
  }
}

let shared: BrowserSecureStorage | null = null;

/** The app's one encrypted storage (the platform's `secure`), made at its first use. */
export function sharedSecureStorage(): BrowserSecureStorage {
  return (shared ??= new BrowserSecureStorage());
}
