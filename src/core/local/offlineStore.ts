// Posts downloaded for watching without the network: one video file per post in "zarvo_offline" under the
// documents folder, and their index in the preference store. Nothing is kept in memory; every operation reads the
// index afresh. The file is streamed from the answer straight into storage, never held whole in memory.

import { encodeFileName, joinPath } from '../../platform/files';
import { platform } from '../../platform';
import { ApiError } from '../api/ApiError';
import { isJsonMap, type JsonMap } from '../models/json';
import type { VideoItem } from '../models/post';
import { serialized } from './serial';

export const OFFLINE_INDEX_KEY = 'w2_offline_videos_v1';
export const OFFLINE_DIR_NAME = 'zarvo_offline';
/** The bound on a whole download, body included. */
export const OFFLINE_DOWNLOAD_TIMEOUT_MS = 300_000;

/** What a download needs of the `Api`. */
export interface MediaDownloader {
  openMedia(address: string, signal: AbortSignal): Promise<Response>;
}

export interface OfflineVideoFields {
  id: string;
  caption: string;
  ownerHandle: string;
  posterUrl: string | null;
  filePath: string;
  savedAt: number;
  sizeBytes: number;
}

function text(value: unknown, fallback: string | null): string | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

function whole(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('not a whole number');
  return value;
}

/** One downloaded post. */
export class OfflineVideo implements OfflineVideoFields {
  readonly id: string;
  readonly caption: string;
  readonly ownerHandle: string;
  readonly posterUrl: string | null;
  readonly filePath: string;
  readonly savedAt: number;
  readonly sizeBytes: number;

  constructor(fields: OfflineVideoFields) {
    this.id = fields.id;
    this.caption = fields.caption;
    this.ownerHandle = fields.ownerHandle;
    this.posterUrl = fields.posterUrl;
    this.filePath = fields.filePath;
    this.savedAt = fields.savedAt;
    this.sizeBytes = fields.sizeBytes;
  }

  /** The entry of a stored index object; throws when a field holds a value of another type. */
  static fromJson(this: void, map: JsonMap): OfflineVideo {
    const id = text(map.id, null);
    const filePath = text(map.filePath, null);
    if (id === null || filePath === null) throw new TypeError('an offline entry needs an id and a file');
    return new OfflineVideo({
      id,
      caption: text(map.caption, '') ?? '',
      ownerHandle: text(map.ownerHandle, '') ?? '',
      posterUrl: map.posterUrl === null ? null : text(map.posterUrl, null),
      filePath,
      savedAt: whole(map.savedAt),
      sizeBytes: whole(map.sizeBytes),
    });
  }

  /** The index form, keys in their stored order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      caption: this.caption,
      ownerHandle: this.ownerHandle,
      posterUrl: this.posterUrl,
      filePath: this.filePath,
      savedAt: this.savedAt,
      sizeBytes: this.sizeBytes,
    };
  }
}

/**
 * The stored entries in index order; an entry that cannot be read is left out, the others stay. So is an entry
 * whose file is not the one its id names inside the downloads folder: the index is only a record, and what it says
 * must never lead a read or a removal anywhere else.
 */
function readIndex(): OfflineVideo[] {
  let parsed: unknown;
  try {
    const stored = platform.prefs.getString(OFFLINE_INDEX_KEY);
    if (!stored) return [];
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: OfflineVideo[] = [];
  for (const element of parsed as unknown[]) {
    if (!isJsonMap(element)) continue;
    try {
      const entry = OfflineVideo.fromJson(element);
      if (entry.filePath === OfflineStore.pathOf(entry.id)) entries.push(entry);
    } catch {
      // One unreadable entry costs only itself.
    }
  }
  return entries;
}

/** The entries whose files exist, newest first. */
async function present(): Promise<OfflineVideo[]> {
  const entries = readIndex();
  const kept: OfflineVideo[] = [];
  for (const entry of entries) {
    try {
      if (await platform.files.exists(entry.filePath)) kept.push(entry);
    } catch {
      // A file that cannot be looked at is not there.
    }
  }
  return kept.sort((a, b) => b.savedAt - a.savedAt);
}

// Saves and removals read the index and write it back whole; in one lane, two downloads that finish together
// both stay in it.
const LANE = OFFLINE_INDEX_KEY;

export class OfflineStore {
  /** The folder of the downloads, created with its parents when missing. */
  static async _dir(): Promise<string> {
    const dir = joinPath(platform.files.documentsDir, OFFLINE_DIR_NAME);
    await platform.files.createDir(dir);
    return dir;
  }

  /** The file of a post: its id encoded as a file name (an id of "", "." or ".." is refused), and ".mp4". */
  static fileName(id: string): string {
    return encodeFileName(id) + '.mp4';
  }

  /** Where the file of a post lives; throws for an id that is no file name. */
  static pathOf(id: string): string {
    return joinPath(platform.files.documentsDir, OFFLINE_DIR_NAME, OfflineStore.fileName(id));
  }

  /**
   * Downloads the video at `address` (a media path or URL) into the post's file and puts the post at the front of
   * the index. A status other than 200 fails with ApiError "Download failed." and writes nothing; a transport
   * failure or the time-out rejects as it is, and the file keeps what it held.
   */
  static async save(video: VideoItem, address: string, api: MediaDownloader): Promise<OfflineVideo> {
    // Refuses an id that is no file name before anything is asked.
    const filePath = OfflineStore.pathOf(video.id);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), OFFLINE_DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await api.openMedia(address, controller.signal);
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw new ApiError(response.status, { message: 'Download failed.' });
      }
      await OfflineStore._dir();
      const body = response.body ?? new Blob([]).stream();
      const sizeBytes = await platform.files.writeStream(filePath, body);
      const record = new OfflineVideo({
        id: video.id,
        caption: video.caption,
        ownerHandle: video.owner.handle,
        posterUrl: video.posterUrl,
        filePath,
        savedAt: Date.now(),
        sizeBytes,
      });
      await serialized(LANE, async () => {
        const others = (await present()).filter((entry) => entry.id !== record.id);
        await OfflineStore._writeIndex([record, ...others]);
      });
      return record;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The downloads whose files exist, newest first. Never fails. */
  static list(): Promise<OfflineVideo[]> {
    return serialized(LANE, () => present().catch(() => []));
  }

  /** Deletes the post's files (a file that cannot be deleted stays) and drops its entries. */
  static remove(id: string): Promise<void> {
    return serialized(LANE, async () => {
      const entries = await present();
      for (const entry of entries) {
        if (entry.id !== id) continue;
        try {
          await platform.files.remove(OfflineStore.pathOf(entry.id));
        } catch {
          // The entry goes all the same.
        }
      }
      await OfflineStore._writeIndex(entries.filter((entry) => entry.id !== id));
    });
  }

  /** The downloaded file, read from storage when played (never whole into memory). */
  static file(download: OfflineVideo): Promise<File> {
    return platform.files.read(OfflineStore.pathOf(download.id));
  }

  static async _writeIndex(list: readonly OfflineVideo[]): Promise<void> {
    await platform.prefs.setString(OFFLINE_INDEX_KEY, JSON.stringify(list.map((entry) => entry.toJson())));
  }
}
