import type { AppLifecycle } from './lifecycle';
import type { DeviceLocale } from './locale';
import type { MediaPicker } from './mediaPicker';
import type { PhotoLibrary } from './photoLibrary';
import type { QuickActions } from './shortcuts';
import type { SpeechRecognizer } from './speech';

export type { AssetKind, LibraryAccess, LibraryAlbum, LibraryAsset, PhotoLibrary } from './photoLibrary';
export type {
  MediaPicker,
  PickImageOptions,
  PickMultiImageOptions,
  PickSource,
  PickVideoOptions,
} from './mediaPicker';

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

/**
 * A file of the device that the app may keep using: where it lies in the app's private storage (a path of
 * "/"-separated segments from the storage's root, such as "recents/1767000000000-0001.jpg") and its contents.
 */
export interface DeviceFile {
  readonly path: string;
  readonly file: File;
}

export interface Platform {
  secure: SecureStorage;
  prefs: Preferences;
  assets: Assets;
  lifecycle: AppLifecycle;
  locale: DeviceLocale;
  quickActions: QuickActions;
  speech: SpeechRecognizer;
  photoLibrary: PhotoLibrary;
  mediaPicker: MediaPicker;
}
