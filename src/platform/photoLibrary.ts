// The device's photo library: albums of photos and videos, their thumbnails and files. A browser cannot list the
// phone's library, so here it is the app's own "Recents" album: the files the user imports or picks through the
// system picker, copied into a folder of the app's private storage that outlives the session, newest first by
// their files' modification time, each with a thumbnail made on the device when it is added.

import { joinPath } from './files';
import { chooseFiles, probeVideo } from './mediaPicker';
import { photoThumbnail, squareThumbnail } from './images';
import type { DeviceFile, Files } from './types';

/** "limited": the user let the app see some of the library; it counts as access. */
export type LibraryAccess = 'full' | 'limited' | 'denied';

export type AssetKind = 'image' | 'video' | 'other';

export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  /** The library's album of all its photos and videos. */
  readonly isAll: boolean;
}

export interface LibraryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Whole seconds; 0 for a photo and for a video whose length is unknown. */
  readonly durationSec: number;
  /** When it was made, in seconds since the epoch; null when the library does not know. */
  readonly createdSec: number | null;
}

export interface PhotoLibrary {
  requestAccess(): Promise<LibraryAccess>;
  /** The albums of photos and videos, the all-media album among them. */
  albums(): Promise<LibraryAlbum[]>;
  /** One page of an album's photos and videos in the library's order (most recent first). */
  assets(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]>;
  /** An encoded picture of the asset of about this size, or null when there is none. */
  thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Blob | null>;
  /** The asset's file as the library hands it out, or null when it is gone. */
  file(asset: LibraryAsset): Promise<DeviceFile | null>;
  /** Whether `openSettings` can show anything: a browser has no settings page of the app to open. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page in the system settings (where access to the library is granted). */
  openSettings(): Promise<void>;
  /**
   * Asks the user for photos and videos of the device and adds them; resolves with the files added (none when
   * the user cancels). `onCopying` is called once the user has chosen, before the (possibly long) copy starts.
   * Must be called from a tap, like any file chooser.
   */
  importFromDevice(onCopying?: () => void): Promise<DeviceFile[]>;
  /** Adds files to the library (photos and videos; others are skipped); the stored files in the order given. */
  importFiles(files: readonly File[]): Promise<DeviceFile[]>;
}

/** The size of the thumbnails made when a file is added. */
export const LIBRARY_THUMB_SIZE = 240;

/** The album's folder in the documents folder, and its index and thumbnails inside it. */
export const RECENTS_DIR = 'recents';
const INDEX_FILE = 'index.json';
const THUMBS_DIR = 'thumbs';

const RECENTS_ALBUM: LibraryAlbum = { id: 'recents', name: 'Recents', isAll: true };

interface IndexEntry {
  /** The file's name in the folder. */
  id: string;
  kind: 'image' | 'video';
  durationSec: number;
  /** The imported file's modification time, in milliseconds. */
  modifiedMs: number;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
};

function kindOf(type: string): 'image' | 'video' | null {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return null;
}

/** Newest first; files of the same time in the order they were added, the later first. */
function byNewest(a: IndexEntry, b: IndexEntry): number {
  return b.modifiedMs - a.modifiedMs || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** Names this album gives its files; anything else cannot be one of them (and cannot leave the folder). */
function isStoredName(id: string): boolean {
  return /^\d+-\d{4,}\.\w+$/.test(id);
}

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    isStoredName(entry.id) &&
    (entry.kind === 'image' || entry.kind === 'video') &&
    typeof entry.durationSec === 'number' &&
    typeof entry.modifiedMs === 'number'
  );
}

/** The Recents album, kept in the app's documents folder. */
export class BrowserPhotoLibrary implements PhotoLibrary {
  readonly canOpenSettings = false;
  // Adding files rewrites the index: one change at a time, so that two imports do not lose each other's entries.
  private _queue: Promise<unknown> = Promise.resolve();
  private _counter = 0;

  constructor(private readonly _files: Files) {}

  private get _dir(): string {
    return joinPath(this._files.documentsDir, RECENTS_DIR);
  }

  private _path(...names: string[]): string {
    return joinPath(this._dir, ...names);
  }

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve('full');
  }

  albums(): Promise<LibraryAlbum[]> {
    return Promise.resolve([RECENTS_ALBUM]);
  }

  async assets(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    if (album.id !== RECENTS_ALBUM.id) return [];
    const entries = await this._serial(() => this._readIndex());
    return entries.slice(page * size, (page + 1) * size).map((entry) => ({
      id: entry.id,
      kind: entry.kind,
      durationSec: Math.trunc(entry.durationSec),
      createdSec: Math.floor(entry.modifiedMs / 1000),
    }));
  }

  /** The thumbnail made when the file was added (240 pixels square), whatever size is asked for. */
  async thumbnail(asset: LibraryAsset, _width?: number, _height?: number): Promise<Blob | null> {
    if (!isStoredName(asset.id)) return null;
    try {
      return await this._files.read(this._path(THUMBS_DIR, `${asset.id}.jpg`));
    } catch {
      return null;
    }
  }

  async file(asset: LibraryAsset): Promise<DeviceFile | null> {
    if (!isStoredName(asset.id)) return null;
    const path = this._path(asset.id);
    try {
      return { path, file: await this._files.read(path) };
    } catch {
      return null;
    }
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  async importFromDevice(onCopying?: () => void): Promise<DeviceFile[]> {
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple: true });
    if (files.length === 0) return [];
    onCopying?.();
    return this.importFiles(files);
  }

  importFiles(files: readonly File[]): Promise<DeviceFile[]> {
    return this._serial(async () => {
      const entries = await this._readIndex();
      const stored: DeviceFile[] = [];
      try {
        for (const file of files) {
          const kind = kindOf(file.type);
          if (kind === null) continue;
          // The name is ours: the time and a counter, never the outside file's own name.
          this._counter += 1;
          const stamp = `${Date.now()}-${String(this._counter).padStart(4, '0')}`;
          const id = `${stamp}.${EXTENSIONS[file.type] ?? (kind === 'image' ? 'img' : 'vid')}`;
          const path = this._path(id);
          await this._files.write(path, file);
          const durationSec = await this._thumbnail(id, file, kind);
          entries.push({ id, kind, durationSec, modifiedMs: file.lastModified });
          stored.push({ path, file: await this._files.read(path) });
        }
      } finally {
        // What was stored before a failure (a full storage) is kept and listed.
        if (stored.length > 0) {
          entries.sort(byNewest);
          await this._files.write(this._path(INDEX_FILE), JSON.stringify(entries));
        }
      }
      return stored;
    });
  }

  /** Makes and stores the thumbnail; for a video, answers its length (0 when it cannot be read). */
  private async _thumbnail(id: string, file: File, kind: 'image' | 'video'): Promise<number> {
    // A file that cannot be drawn is still kept, with the dark placeholder in place of its thumbnail.
    const path = this._path(THUMBS_DIR, `${id}.jpg`);
    try {
      if (kind === 'image') {
        await this._files.write(path, await photoThumbnail(file, LIBRARY_THUMB_SIZE));
        return 0;
      }
      let thumb: Blob | null = null;
      const probe = await probeVideo(file, async (video) => {
        thumb = await squareThumbnail(video, video.videoWidth, video.videoHeight, LIBRARY_THUMB_SIZE);
      }).catch(() => null);
      if (thumb) await this._files.write(path, thumb);
      return probe?.durationSec ?? 0;
    } catch {
      return 0;
    }
  }

  private async _readIndex(): Promise<IndexEntry[]> {
    const path = this._path(INDEX_FILE);
    if (!(await this._files.exists(path))) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(await this._files.readText(path));
    } catch (error) {
      // An index that cannot be read as JSON lists nothing; the next import writes a fresh one.
      if (error instanceof SyntaxError) return [];
      throw error;
    }
    return Array.isArray(parsed) ? parsed.filter(isEntry).sort(byNewest) : [];
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }
}
