// In-memory stand-ins for the device capabilities, for tests. installFakePlatform() puts fresh ones in place.

import { installPlatform } from '../index';
import { BrowserPreferences } from '../preferences';
import type { Assets, SecureStorage } from '../types';
import { FakeFiles } from './files';
import { FakeLifecycle } from './lifecycle';
import { FakeLocale } from './locale';
import { FakePushMessaging } from './push';
import { FakeQuickActions } from './shortcuts';
import { FakeSpeechRecognizer } from './speech';
import { FakeVoiceRecorder } from './voiceRecorder';
import { FakePhotoLibrary, fakeDeviceFile } from './photoLibrary';
import { FakeMediaPicker } from './mediaPicker';
import { FakeShareSheet } from './share';
import { fakeBillingStore } from './billing';
import type { FakeStore } from '../fakeStore';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeCodeScanner } from './codeScanner';
import { FakeContacts } from './contacts';
import { FakeDeviceLocation } from './location';
import { FakeCamera, FakeImageEngine, FakeVideoCompressor, FakeVideoEditor } from './media';
import { FakeRtc } from './rtcRoom';

export {
  FakeFiles,
  FakeLifecycle,
  FakeLocale,
  FakePushMessaging,
  FakeQuickActions,
  FakeSpeechRecognizer,
  FakeVoiceRecorder,
};
export { FakeContacts, FakeMediaPicker, FakePhotoLibrary, FakeShareSheet, FakeUrlLauncher, fakeDeviceFile };
export { FakeCodeScanner, FakeDeviceLocation };
export { FakeCamera, FakeImageEngine, FakeVideoCompressor, FakeVideoEditor };
export { FakeCameraController } from './media';
export {
  FakeAudioOutputs,
  FakePublication,
  FakeRtc,
  FakeRtcParticipant,
  FakeRtcRoom,
  FakeRtcTrack,
  Gate,
} from './rtcRoom';
export type { FakeRtcCall } from './rtcRoom';

/** Encrypted storage kept in a map; a test can make reads or writes (and deletes) fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values: Map<string, string>;
  /** While set, read() rejects with this error. */
  readError: Error | null = null;
  /** While set, write() and delete() reject with this error. */
  writeError: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** Makes reads fail from now on (until `readError` is cleared). */
  failReads(error: Error = new Error('secure storage read failed')): void {
    this.readError = error;
  }

  /** Makes writes and deletes fail from now on (until `writeError` is cleared). */
  failWrites(error: Error = new Error('secure storage write failed')): void {
    this.writeError = error;
  }

  read(key: string): Promise<string | null> {
    if (this.readError) return Promise.reject(this.readError);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.writeError) return Promise.reject(this.writeError);
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.writeError) return Promise.reject(this.writeError);
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A Web Storage kept in a map; while `failure` is set, writes and removals throw it, as a full storage does. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  failure: Error | null = null;

  get length(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    if (this.failure) throw this.failure;
    this.map.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failure) throw this.failure;
    this.map.set(key, value);
  }
}

/**
 * The browser's preference store over a storage kept in memory, so it reads and writes exactly as the real one
 * does: a value of another type, or one that is not valid JSON (put in with `setRaw`), reads as null. A test can
 * make writes fail.
 */
export class FakePreferences extends BrowserPreferences {
  private readonly _memory: MemoryStorage;

  constructor(initial: Record<string, string | boolean | number | readonly string[]> = {}) {
    const memory = new MemoryStorage();
    super(() => memory);
    this._memory = memory;
    for (const [key, value] of Object.entries(initial)) memory.map.set(key, JSON.stringify(value));
  }

  /** The stored JSON texts by key. */
  get raw(): Map<string, string> {
    return this._memory.map;
  }

  /** While set, every set* and remove() rejects with this error. */
  get writeError(): Error | null {
    return this._memory.failure;
  }

  set writeError(error: Error | null) {
    this._memory.failure = error;
  }

  /** Stores a text exactly as given, as if another version of the app had written it. */
  setRaw(key: string, text: string): void {
    this._memory.map.set(key, text);
  }

  /** Makes writes fail from now on (until `writeError` is cleared), as a full storage does. */
  failWrites(error: Error = new Error('QuotaExceededError')): void {
    this._memory.failure = error;
  }
}

type AssetReader = (path: string) => Promise<string | null>;

/** Packaged assets from a map of path → text, or read from public/ on disk (jsdom tests run in Node). */
export class FakeAssets implements Assets {
  readonly files: Map<string, string>;
  /** Every path asked for, in order. */
  readonly requested: string[] = [];

  constructor(
    files: Record<string, string> | Map<string, string> = {},
    private readonly _fallback: AssetReader | null = null,
  ) {
    this.files = files instanceof Map ? new Map(files) : new Map(Object.entries(files));
  }

  /** Assets read from the app's public/ folder; entries of `overrides` win over the files there. */
  static fromPublicDir(overrides: Record<string, string> = {}): FakeAssets {
    // Not written as new URL('…', import.meta.url): Vite would turn that into the address of a served asset.
    const here = import.meta.url;
    const publicDir = new URL('../../../public/', here);
    return new FakeAssets(overrides, async (path) => {
      const segments = path.split('/');
      if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
      // Loaded only when a test reads a file, so that importing the fakes stays safe in a browser.
      const [{ readFile }, { fileURLToPath }] = await Promise.all([
        import('node:fs/promises'),
        import('node:url'),
      ]);
      const file = fileURLToPath(new URL(segments.map(encodeURIComponent).join('/'), publicDir).href);
      try {
        return await readFile(file, 'utf8');
      } catch {
        return null;
      }
    });
  }

  async loadText(path: string): Promise<string | null> {
    this.requested.push(path);
    const text = this.files.get(path);
    if (text !== undefined) return text;
    return this._fallback ? this._fallback(path) : null;
  }

  async loadBlob(path: string): Promise<Blob | null> {
    const text = await this.loadText(path);
    return text === null ? null : new Blob([text]);
  }
}

export interface FakePlatform {
  secure: FakeSecureStorage;
  prefs: FakePreferences;
  assets: FakeAssets;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
  locale: FakeLocale;
  quickActions: FakeQuickActions;
  speech: FakeSpeechRecognizer;
  push: FakePushMessaging;
  voiceRecorder: FakeVoiceRecorder;
  photoLibrary: FakePhotoLibrary;
  mediaPicker: FakeMediaPicker;
  share: FakeShareSheet;
  urls: FakeUrlLauncher;
  codeScanner: FakeCodeScanner;
  contacts: FakeContacts;
  location: FakeDeviceLocation;
  videoEditor: FakeVideoEditor;
  videoCompressor: FakeVideoCompressor;
  imageEngine: FakeImageEngine;
  camera: FakeCamera;
  billing: FakeStore;
  rtc: FakeRtc;
}

/**
 * Installs fresh fakes as the platform and returns them. Assets come from public/ on disk unless given;
 * pass any of them to start from a prepared one.
 */
export function installFakePlatform(given: Partial<FakePlatform> = {}): FakePlatform {
  const files = given.files ?? new FakeFiles();
  const fakes: FakePlatform = {
    secure: given.secure ?? new FakeSecureStorage(),
    prefs: given.prefs ?? new FakePreferences(),
    assets: given.assets ?? FakeAssets.fromPublicDir(),
    files,
    lifecycle: given.lifecycle ?? new FakeLifecycle(),
    locale: given.locale ?? new FakeLocale(),
    quickActions: given.quickActions ?? new FakeQuickActions(),
    speech: given.speech ?? new FakeSpeechRecognizer(),
    push: given.push ?? new FakePushMessaging(),
    voiceRecorder: given.voiceRecorder ?? new FakeVoiceRecorder(),
    photoLibrary: given.photoLibrary ?? new FakePhotoLibrary(),
    mediaPicker: given.mediaPicker ?? new FakeMediaPicker(),
    share: given.share ?? new FakeShareSheet(),
    urls: given.urls ?? new FakeUrlLauncher(),
    codeScanner: given.codeScanner ?? new FakeCodeScanner(),
    contacts: given.contacts ?? new FakeContacts(),
    location: given.location ?? new FakeDeviceLocation(),
    videoEditor: given.videoEditor ?? new FakeVideoEditor(files),
    videoCompressor: given.videoCompressor ?? new FakeVideoCompressor(files),
    imageEngine: given.imageEngine ?? new FakeImageEngine(),
    camera: given.camera ?? new FakeCamera(files),
    billing: given.billing ?? fakeBillingStore(),
    rtc: given.rtc ?? new FakeRtc(),
  };
  installPlatform(fakes);
  return fakes;
}
