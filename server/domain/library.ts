// What people gather posts into: folders of saved posts ("collections") and playlists. Each belongs to one person;
// only they change it, while anyone may read a playlist.
import { HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';

export interface Folder {
  id: string;
  ownerId: string;
  name: string;
  postIds: string[];
  createdAt: number;
}

export interface PlaylistRecord {
  id: string;
  ownerId: string;
  title: string;
  postIds: string[];
  createdAt: number;
}

function notYours(what: string): HttpError {
  return new HttpError(403, 'FORBIDDEN', `Only the owner can change this ${what}.`);
}

export class Library {
  private folders = new Map<string, Folder>();
  private playlists = new Map<string, PlaylistRecord>();
  private nextId = 1;

  reset(): void {
    this.folders = new Map();
    this.playlists = new Map();
    this.nextId = 1;
  }

  // Folders

  foldersOf(ownerId: string): Folder[] {
    return [...this.folders.values()].filter((folder) => folder.ownerId === ownerId);
  }

  createFolder(ownerId: string, name: string, now: number): Folder {
    const folder: Folder = { id: `col_${this.nextId++}`, ownerId, name, postIds: [], createdAt: now };
    this.folders.set(folder.id, folder);
    return folder;
  }

  /** The caller's own folder; another person's is answered like one that does not exist. */
  folderOf(ownerId: string, id: string): Folder {
    const folder = this.folders.get(id);
    if (!folder || folder.ownerId !== ownerId) throw notFound('Collection not found.');
    return folder;
  }

  /** Adding a post twice keeps it once, at its first place. */
  addToFolder(folder: Folder, postId: string): void {
    if (!folder.postIds.includes(postId)) folder.postIds.push(postId);
  }

  // Playlists

  playlistsOf(ownerId: string): PlaylistRecord[] {
    return [...this.playlists.values()].filter((playlist) => playlist.ownerId === ownerId);
  }

  createPlaylist(ownerId: string, title: string, now: number): PlaylistRecord {
    const playlist: PlaylistRecord = {
      id: `pl_${this.nextId++}`,
      ownerId,
      title,
      postIds: [],
      createdAt: now,
    };
    this.playlists.set(playlist.id, playlist);
    return playlist;
  }

  playlist(id: string): PlaylistRecord {
    const playlist = this.playlists.get(id);
    if (!playlist) throw notFound('Playlist not found.');
    return playlist;
  }

  /** A playlist the caller may change. */
  ownPlaylist(ownerId: string, id: string): PlaylistRecord {
    const playlist = this.playlist(id);
    if (playlist.ownerId !== ownerId) throw notYours('playlist');
    return playlist;
  }

  addToPlaylist(playlist: PlaylistRecord, postId: string): void {
    if (!playlist.postIds.includes(postId)) playlist.postIds.push(postId);
  }

  removeFromPlaylist(playlist: PlaylistRecord, postId: string): void {
    playlist.postIds = playlist.postIds.filter((id) => id !== postId);
  }

  deletePlaylist(playlist: PlaylistRecord): void {
    this.playlists.delete(playlist.id);
  }

  /** Takes a deleted person's folders and playlists away, and their posts out of everyone else's. */
  removePerson(personId: string, postIds: ReadonlySet<string>): void {
    for (const [id, folder] of this.folders) {
      if (folder.ownerId === personId) this.folders.delete(id);
      else folder.postIds = folder.postIds.filter((postId) => !postIds.has(postId));
    }
    for (const [id, playlist] of this.playlists) {
      if (playlist.ownerId === personId) this.playlists.delete(id);
      else playlist.postIds = playlist.postIds.filter((postId) => !postIds.has(postId));
    }
  }
}

export function folderJson(folder: Folder): JsonMap {
  return { id: folder.id, name: folder.name, count: folder.postIds.length, isDefault: false };
}

export function playlistJson(playlist: PlaylistRecord): JsonMap {
  return {
    id: playlist.id,
    title: playlist.title,
    videoIds: [...playlist.postIds],
    ownerId: playlist.ownerId,
  };
}
