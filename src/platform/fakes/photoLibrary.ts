import type { AssetKind, LibraryAccess, LibraryAlbum, LibraryAsset, PhotoLibrary } from '../photoLibrary';
import type { DeviceFile } from '../types';

export interface FakeAssetInit {
  id?: string;
  kind?: AssetKind;
  durationSec?: number;
  /** Seconds since the epoch; null for an asset without a creation time. */
  createdSec?: number | null;
  /** What `file` hands out for it: a file by default, null for one that is gone, an Error to fail. */
  file?: DeviceFile | null | Error;
  /** What `thumbnail` answers: a small picture by default. */
  thumbnail?: Blob | null;
}

let nextId = 1;

/** A device file that needs no storage: a named blob of a few bytes at a made-up path. */
export function fakeDeviceFile(
  name: string,
  type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
): DeviceFile {
  return { path: `/documents/recents/${name}`, file: new File([name], name, { type }) };
}

/**
 * A photo library driven by the test: albums with their assets in the order given, an access answer, and
 * switches that make each step fail. Every thumbnail request is counted.
 */
export class FakePhotoLibrary implements PhotoLibrary {
  access: LibraryAccess = 'full';
  canOpenSettings = true;
  readonly albumList: LibraryAlbum[] = [];
  readonly albumAssets = new Map<string, LibraryAsset[]>();
  readonly files = new Map<string, DeviceFile | null | Error>();
  readonly thumbs = new Map<string, Blob | null>();
  /** While set, albums() rejects with it. */
  albumsError: Error | null = null;
  /** While set, assets() rejects with it. */
  assetsError: Error | null = null;
  readonly thumbnailRequests: string[] = [];
  readonly fileRequests: string[] = [];
  readonly assetRequests: { albumId: string; page: number; size: number }[] = [];
  openSettingsCalls = 0;
  /** What the next importFromDevice() hands the library, as if the user chose these files; null: cancelled. */
  nextImport: File[] | null = null;

  /** Adds an album (the all-media one when `isAll`) with the assets given, newest first. */
  addAlbum(
    name: string,
    assets: readonly FakeAssetInit[] = [],
    isAll = this.albumList.length === 0,
  ): LibraryAlbum {
    const album: LibraryAlbum = { id: `album-${this.albumList.length + 1}`, name, isAll };
    this.albumList.push(album);
    this.albumAssets.set(
      album.id,
      assets.map((init) => this.makeAsset(init)),
    );
    return album;
  }

  /** An asset known to the library (its file and thumbnail registered), in no album yet. */
  makeAsset(init: FakeAssetInit = {}): LibraryAsset {
    const kind = init.kind ?? 'image';
    const id = init.id ?? `asset-${nextId++}`;
    const asset: LibraryAsset = {
      id,
      kind,
      durationSec: init.durationSec ?? (kind === 'video' ? 12 : 0),
      createdSec: init.createdSec === undefined ? Math.floor(Date.now() / 1000) : init.createdSec,
    };
    this.files.set(
      id,
      init.file === undefined ? fakeDeviceFile(kind === 'video' ? `${id}.mp4` : `${id}.jpg`) : init.file,
    );
    this.thumbs.set(
      id,
      init.thumbnail === undefined ? new Blob([id], { type: 'image/jpeg' }) : init.thumbnail,
    );
    return asset;
  }

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve(this.access);
  }

  albums(): Promise<LibraryAlbum[]> {
    if (this.albumsError) return Promise.reject(this.albumsError);
    return Promise.resolve([...this.albumList]);
  }

  assets(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    this.assetRequests.push({ albumId: album.id, page, size });
    if (this.assetsError) return Promise.reject(this.assetsError);
    const all = this.albumAssets.get(album.id) ?? [];
    return Promise.resolve(all.slice(page * size, (page + 1) * size));
  }

  thumbnail(asset: LibraryAsset): Promise<Blob | null> {
    this.thumbnailRequests.push(asset.id);
    return Promise.resolve(this.thumbs.get(asset.id) ?? null);
  }

  file(asset: LibraryAsset): Promise<DeviceFile | null> {
    this.fileRequests.push(asset.id);
    const file = this.files.get(asset.id);
    if (file instanceof Error) return Promise.reject(file);
    return Promise.resolve(file ?? null);
  }

  openSettings(): Promise<void> {
    this.openSettingsCalls += 1;
    return Promise.resolve();
  }

  importFromDevice(onCopying?: () => void): Promise<DeviceFile[]> {
    const files = this.nextImport;
    this.nextImport = null;
    if (!files) return Promise.resolve([]);
    onCopying?.();
    return this.importFiles(files);
  }

  /** Puts the files at the head of the all-media album (the first album, made when there is none). */
  importFiles(files: readonly File[]): Promise<DeviceFile[]> {
    const album = this.albumList.find((a) => a.isAll) ?? this.addAlbum('Recents', [], true);
    const list = this.albumAssets.get(album.id) ?? [];
    const stored: DeviceFile[] = [];
    for (const file of files) {
      const kind = file.type.startsWith('video/') ? 'video' : file.type.startsWith('image/') ? 'image' : null;
      if (kind === null) continue;
      const deviceFile: DeviceFile = { path: `/documents/recents/${file.name}`, file };
      const asset = this.makeAsset({
        kind,
        file: deviceFile,
        createdSec: Math.floor(file.lastModified / 1000),
      });
      list.unshift(asset);
      stored.push(deviceFile);
    }
    this.albumAssets.set(album.id, list);
    return Promise.resolve(stored);
  }
}
