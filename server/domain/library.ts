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

/** The folder every saved post is in; the app shows it as its list of all saved posts, never as a folder. */
export const DEFAULT_FOLDER_ID = 'default';

/** A folder a friend made and shared with the demo account, so that the shared list is not empty at the start. */
const SEED_SHARED_FOLDERS: readonly {
  id: string;
  ownerId: string;
  name: string;
  postIds: string[];
  with: string[];
}[] = [
  {
    id: 'col_mia_picks',
    ownerId: 'u_mia',
    name: 'Mia’s picks',
    postIds: ['p04', 'p06', 'p02'],
    with: ['u_demo'],
  },
];

function notYours(what: string): HttpError {
  return new HttpError(403, 'FORBIDDEN', `Only the owner can change this ${what}.`);
}

export class Library {
  private folders = new Map<string, Folder>();
  private playlists = new Map<string, PlaylistRecord>();
  /** For each folder, the people its owner shared it with. */
  private shares = new Map<string, Set<string>>();
  private nextId = 1;

  reset(): void {
    this.folders = new Map();
    this.playlists = new Map();
    this.shares = new Map();
    this.nextId = 1;
    for (const seed of SEED_SHARED_FOLDERS) {
      this.folders.set(seed.id, {
        id: seed.id,
        ownerId: seed.ownerId,
        name: seed.name,
        postIds: [...seed.postIds],
        createdAt: 0,
      });
      this.shares.set(seed.id, new Set(seed.with));
    }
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

  shareFolder(folder: Folder, userId: string): void {
    let people = this.shares.get(folder.id);
    if (!people) {
      people = new Set();
      this.shares.set(folder.id, people);
    }
    people.add(userId);
  }

  /** The folders that others shared with the person. */
  sharedWith(userId: string): Folder[] {
    return [...this.folders.values()].filter((folder) => this.shares.get(folder.id)?.has(userId) === true);
  }

  /** A folder shared with the person; any other is answered like one that does not exist. */
  sharedFolder(userId: string, id: string): Folder {
    const folder = this.folders.get(id);
    if (!folder || this.shares.get(id)?.has(userId) !== true) throw notFound('Collection not found.');
    return folder;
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
    for (const [id, people] of this.shares) {
      people.delete(personId);
      if (!this.folders.has(id)) this.shares.delete(id);
    }
    for (const [id, playlist] of this.playlists) {
      if (playlist.ownerId === personId) this.playlists.delete(id);
      else playlist.postIds = playlist.postIds.filter((postId) => !postIds.has(postId));
    }
  }
}

export function folderJson(folder: Folder): JsonMap {
  return {
    id: folder.id,
    name: folder.name,
    count: folder.postIds.length,
    isDefault: false,
    ownerId: folder.ownerId,
  };
}

export function defaultFolderJson(savedCount: number): JsonMap {
  return { id: DEFAULT_FOLDER_ID, name: 'All posts', count: savedCount, isDefault: true };
}

export function playlistJson(playlist: PlaylistRecord): JsonMap {
  return {
    id: playlist.id,
    title: playlist.title,
    videoIds: [...playlist.postIds],
    ownerId: playlist.ownerId,
  };
}
