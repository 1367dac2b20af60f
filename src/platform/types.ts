import type { DeviceContacts } from './contacts';
import type { AppLifecycle } from './lifecycle';
import type { CodeScanner } from './codeScanner';
import type { DeviceLocale } from './locale';
import type { DeviceLocation } from './location';
import type { PushMessaging } from './push';
import type { MediaPicker } from './mediaPicker';
export type * from './media/types';
export { VideoCompressorBusy } from './media/types';
import type { PhotoLibrary } from './photoLibrary';
import type { QuickActions } from './shortcuts';
import type { ShareSheet } from './share';
import type { SpeechRecognizer } from './speech';
import type { UrlLauncher } from './urlLauncher';
import type { VoiceRecorder } from './voiceRecorder';
import type { CameraService, ImageEngine, VideoCompressor, VideoEditor } from './media/types';
import type { BillingStore } from './billing';
import type { RtcService } from './rtc/types';

export type * from './rtc/types';
export type { CodeScanner, CodeScanSession, ScannedCode } from './codeScanner';
export type { ContactPhone, DeviceContact, DeviceContacts } from './contacts';
export type { AssetKind, LibraryAccess, LibraryAlbum, LibraryAsset, PhotoLibrary } from './photoLibrary';
export type { DeviceLocation, DevicePosition, LocationPermission } from './location';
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
  /** The asset's bytes, or null when it is missing or cannot be read (absent where assets are text only). */
  loadBlob?(path: string): Promise<Blob | null>;
}

/** What a file can be written from. */
export type FileData = Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | string;

/**
 * The app's documents folder (kept across runs) and temporary folder (emptied at start), with file access. Paths
 * are absolute: `documentsDir` or `temporaryDir`, "/", and plain names (build them with `joinPath`, and encode
 * names made from outside input with `encodeFileName`). Writes create missing parent folders.
 */
export interface Files {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  /** Creates the folder and its missing parents. */
  createDir(path: string): Promise<void>;
  /** Whether a file or folder is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The file, backed by storage (not read into memory); rejects with `FileNotFoundError` when it is missing. */
  read(path: string): Promise<File>;
  readText(path: string): Promise<string>;
  /** Writes the file whole, replacing one of that name; gives the number of bytes written. */
  write(path: string, data: FileData): Promise<number>;
  /**
   * Streams `body` into the file, never holding it whole in memory; the old content stays until the stream has
   * ended, and a stream that fails leaves the file as it was. Gives the number of bytes written.
   */
  writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number>;
  /**
   * A file to be written in pieces at any position (a muxer that goes back to fill in its index); the file
   * appears, replacing one of that name, when the writer is closed, and stays as it was when it is aborted.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** Removes the file, or the folder with everything in it; nothing at `path` is not a failure. */
  remove(path: string): Promise<void>;
  /** The names in the folder, sorted; [] for a missing folder. */
  list(path: string): Promise<string[]>;
}

/** A file being written by `Files.openWriter`. */
export interface FileWriter {
  write(position: number, data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * A file of the device that the app may keep using: where it lies in the app's folders (an absolute path of
 * `Files`, such as "/documents/recents/1767000000000-0001.jpg") and its contents.
 */
export interface DeviceFile {
  readonly path: string;
  readonly file: File;
}

export interface Platform {
  secure: SecureStorage;
  prefs: Preferences;
  assets: Assets;
  files: Files;
  lifecycle: AppLifecycle;
  locale: DeviceLocale;
  quickActions: QuickActions;
  speech: SpeechRecognizer;
  push: PushMessaging;
  voiceRecorder: VoiceRecorder;
  photoLibrary: PhotoLibrary;
  mediaPicker: MediaPicker;
  share: ShareSheet;
  urls: UrlLauncher;
  codeScanner: CodeScanner;
  contacts: DeviceContacts;
  location: DeviceLocation;
  videoEditor: VideoEditor;
  videoCompressor: VideoCompressor;
  imageEngine: ImageEngine;
  camera: CameraService;
  billing: BillingStore;
  /** Real-time media rooms (calls, live rooms) and the audio outputs. */
  rtc: RtcService;
}
