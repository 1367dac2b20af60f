import type { AppLifecycle } from './lifecycle';
import type { DeviceLocale } from './locale';
import type { QuickActions } from './shortcuts';
import type { ShareSheet } from './share';
import type { SpeechRecognizer } from './speech';

// Device capabilities the app asks the platform for. Each has a browser implementation and a fake in fakes/.

/** Encrypted key-value storage for secrets (session token, saved accounts, admin token). */
export interface SecureStorage {
  /** The stored value, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The plain preference store: small settings that are not secret. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads the app's packaged assets (text catalogues, gift pictures, web assets). */
export interface Assets {
  /** The asset's text, or null when it is missing or cannot be read. Paths are relative, e.g. "assets/i18n/en.json". */
  loadText(path: string): Promise<string | null>;
}

export interface Platform {
  secure: SecureStorage;
  prefs: Preferences;
  assets: Assets;
  lifecycle: AppLifecycle;
  locale: DeviceLocale;
  quickActions: QuickActions;
  speech: SpeechRecognizer;
  share: ShareSheet;
}
