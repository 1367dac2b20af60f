import type { Preferences } from './types';

/** The plain preference store over localStorage: each value JSON-encoded under its own key. */
export class BrowserPreferences implements Preferences {
  /** The storage is looked up at first use, so that building the store touches nothing. */
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  getString(key: string): string | null {
    const value = this._read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this._read(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getStringList(key: string): string[] | null {
    const value = this._read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    await this._write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this._write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this._storage().removeItem(key);
  }

  /** The decoded value; null when absent, unreadable or when storage is unavailable. */
  private _read(key: string): unknown {
    try {
      const raw = this._storage().getItem(key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  }

  /** Throws (so the returned promise rejects) when the browser refuses the write, for one when it is full. */
  private async _write(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this._storage().setItem(key, JSON.stringify(value));
  }
}
