// Uploaded media: announcements, whole bodies (posted to the server, or put to a one-time upload URL on another
// origin), and chunk sessions that remember which chunks arrived. A finished upload is served as media under its
// "sourceUrl" like the demo files.
import { randomBytes } from 'node:crypto';
import { badRequest, HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';

/** A whole body may be at most this large; a larger file must go in chunks. */
export const WHOLE_UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
/** The largest upload of any kind. */
export const UPLOAD_MAX_BYTES = 256 * 1024 * 1024;
export const DEFAULT_CHUNK_BYTES = 5 * 1024 * 1024;
/** The chunk sizes a test may ask for. */
export const MIN_CHUNK_BYTES = 1024;
export const MAX_CHUNK_BYTES = 16 * 1024 * 1024;
/** An upload not finished within this time is dropped with what it received. */
const UNFINISHED_TTL_MS = 24 * 60 * 60 * 1000;
/** All uploads of the stand-in together; the oldest finished ones are dropped past it. */
const STORED_MAX_BYTES = 1024 * 1024 * 1024;

/** The types an upload may have, with the extension of its media name. Nothing a browser would run (no SVG, HTML). */
const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'audio/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/ogg': '.ogg',
  'audio/webm': '.weba',
  'audio/wav': '.wav',
};

export type UploadMode = 'direct' | 'post';

export interface Upload {
  readonly id: string;
  readonly ownerId: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly chunked: boolean;
  readonly chunkSize: number;
  readonly totalChunks: number;
  readonly chunks: Map<number, Buffer>;
  /** The one-time secret of the direct upload URL; null for other uploads. */
  readonly directToken: string | null;
  /** The whole file once it has arrived. */
  bytes: Buffer | null;
  complete: boolean;
  readonly createdAt: number;
}

/** A finished upload as media. */
export interface UploadedMedia {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly ownerId: string;
}

function mediaIdOf(): string {
  return 'up_' + randomBytes(9).toString('hex');
}

function plainType(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

function whole(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}.`);
  return value;
}

export class UploadStore {
  private uploads = new Map<string, Upload>();
  private byDirectToken = new Map<string, Upload>();
  /** Test settings: the mode of whole uploads (null: direct when a direct origin is known) and the chunk size. */
  modeSetting: UploadMode | null = null;
  chunkSizeSetting = DEFAULT_CHUNK_BYTES;
  /** Test fault: the connection of the next put of this chunk index is dropped half-way. */
  dropChunk: { index: number; remaining: number } | null = null;
  /** How many requests reached the upload origin with an Authorization header (refused there). */
  bearerSeenAtDirect = 0;

  /** Where direct upload URLs point (the stand-in's second origin); null: whole uploads are posted. */
  directOrigin: string | null = null;
  /** The origins of the app's pages, the only ones that may put to the upload origin. */
  appOrigins: readonly string[] = [];

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.uploads = new Map();
    this.byDirectToken = new Map();
    this.modeSetting = null;
    this.chunkSizeSetting = DEFAULT_CHUNK_BYTES;
    this.dropChunk = null;
    this.bearerSeenAtDirect = 0;
  }

  /**
   * A new upload of `body` ({"contentType", "sizeBytes", "chunked"}). Whole uploads go direct when a direct origin
   * is known (and the test setting does not say otherwise), else by post.
   */
  announce(ownerId: string, body: JsonMap): JsonMap {
    this.dropStale();
    const directOrigin = this.directOrigin;
    const contentType = typeof body.contentType === 'string' ? plainType(body.contentType) : '';
    if (UPLOAD_TYPES[contentType] === undefined)
      throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', `Uploads of "${contentType}" are not taken.`);
    const chunked = body.chunked === true;
    const sizeBytes = whole(
      body.sizeBytes,
      'sizeBytes',
      0,
      chunked ? UPLOAD_MAX_BYTES : WHOLE_UPLOAD_MAX_BYTES,
    );
    const chunkSize = this.chunkSizeSetting;
    const mode: UploadMode = this.modeSetting ?? (directOrigin !== null ? 'direct' : 'post');
    const direct = !chunked && mode === 'direct' && directOrigin !== null;
    const upload: Upload = {
      id: mediaIdOf(),
      ownerId,
      contentType,
      sizeBytes,
      chunked,
      chunkSize,
      totalChunks: chunked ? Math.ceil(sizeBytes / chunkSize) : 1,
      chunks: new Map(),
      directToken: direct ? randomBytes(24).toString('base64url') : null,
      bytes: null,
      complete: false,
      createdAt: this.now(),
    };
    this.uploads.set(upload.id, upload);
    if (upload.directToken !== null) this.byDirectToken.set(upload.directToken, upload);
    const answer: JsonMap = { mediaId: upload.id, sourceUrl: this.sourceUrlOf(upload) };
    if (chunked) return { ...answer, chunkSize, totalChunks: upload.totalChunks };
    if (upload.directToken !== null) {
      return { ...answer, mode: 'direct', uploadUrl: `${directOrigin}/direct/${upload.directToken}` };
    }
    return { ...answer, mode: 'post', uploadPath: `/v1/uploads/${upload.id}/body` };
  }

  /** The caller's own upload; anyone else's is not found. */
  own(ownerId: string, id: string): Upload {
    const upload = this.uploads.get(id);
    if (!upload || upload.ownerId !== ownerId) throw notFound('No such upload.');
    return upload;
  }

  statusJson(upload: Upload): JsonMap {
    return {
      mediaId: upload.id,
      sizeBytes: upload.sizeBytes,
      chunkSize: upload.chunkSize,
      totalChunks: upload.totalChunks,
      receivedChunks: [...upload.chunks.keys()].sort((a, b) => a - b),
      complete: upload.complete,
    };
  }

  /** The length chunk `index` of `upload` must have. */
  chunkLength(upload: Upload, index: number): number {
    if (!upload.chunked) throw badRequest('This upload does not take chunks.');
    if (!Number.isInteger(index) || index < 0 || index >= upload.totalChunks)
      throw badRequest(`Chunk ${index} is outside 0 to ${upload.totalChunks - 1}.`);
    return Math.min(upload.chunkSize, upload.sizeBytes - index * upload.chunkSize);
  }

  /** Takes one chunk (sent again, it replaces the one held). */
  putChunk(upload: Upload, index: number, bytes: Buffer): JsonMap {
    if (upload.complete) throw new HttpError(409, 'UPLOAD_COMPLETE', 'This upload is complete already.');
    const expected = this.chunkLength(upload, index);
    if (bytes.length !== expected)
      throw badRequest(`Chunk ${index} must be ${expected} bytes long, not ${bytes.length}.`);
    upload.chunks.set(index, bytes);
    return { mediaId: upload.id, index, receivedChunks: upload.chunks.size, totalChunks: upload.totalChunks };
  }

  /** Whether the test fault asks to drop this put of chunk `index` (and counts it). */
  takeChunkDrop(index: number): boolean {
    const drop = this.dropChunk;
    if (drop === null || drop.index !== index) return false;
    drop.remaining -= 1;
    if (drop.remaining <= 0) this.dropChunk = null;
    return true;
  }

  /** The whole body of a posted or a direct upload. */
  receiveWhole(upload: Upload, bytes: Buffer): void {
    if (upload.chunked) throw badRequest('This upload takes chunks.');
    if (upload.complete) throw new HttpError(409, 'UPLOAD_COMPLETE', 'This upload is complete already.');
    if (bytes.length !== upload.sizeBytes)
      throw badRequest(`The body must be ${upload.sizeBytes} bytes long, not ${bytes.length}.`);
    upload.bytes = bytes;
    // A posted body ends the upload; a direct one waits for its completion call.
    if (upload.directToken === null) this.finish(upload);
  }

  /** The upload a direct upload URL's secret names (each URL takes one body). */
  byDirect(token: string): Upload | null {
    const upload = this.byDirectToken.get(token) ?? null;
    return upload !== null && upload.bytes === null ? upload : null;
  }

  complete(upload: Upload): JsonMap {
    if (!upload.complete) {
      if (upload.chunked) {
        const missing: number[] = [];
        for (let i = 0; i < upload.totalChunks; i++) if (!upload.chunks.has(i)) missing.push(i);
        if (missing.length > 0) {
          throw new HttpError(409, 'UPLOAD_INCOMPLETE', `Chunks ${missing.join(', ')} have not arrived.`);
        }
        upload.bytes = Buffer.concat(
          [...Array(upload.totalChunks).keys()].map((i) => upload.chunks.get(i)!),
          upload.sizeBytes,
        );
        upload.chunks.clear();
      } else if (upload.bytes === null) {
        throw new HttpError(409, 'UPLOAD_INCOMPLETE', 'The file has not arrived.');
      }
      this.finish(upload);
    }
    return { mediaId: upload.id, sourceUrl: this.sourceUrlOf(upload), sizeBytes: upload.sizeBytes };
  }

  /** A finished upload by its media file name ("up_….mp4"), or null. */
  media(fileName: string): UploadedMedia | null {
    const dot = fileName.lastIndexOf('.');
    const upload = dot > 0 ? this.uploads.get(fileName.slice(0, dot)) : undefined;
    if (!upload || !upload.complete || upload.bytes === null) return null;
    if (fileName !== this.fileNameOf(upload)) return null;
    return { bytes: upload.bytes, contentType: upload.contentType, ownerId: upload.ownerId };
  }

  private finish(upload: Upload): void {
    upload.complete = true;
    if (upload.directToken !== null) this.byDirectToken.delete(upload.directToken);
    this.dropOldest();
  }

  private fileNameOf(upload: Upload): string {
    return upload.id + (UPLOAD_TYPES[upload.contentType] ?? '');
  }

  private sourceUrlOf(upload: Upload): string {
    return `/media/${this.fileNameOf(upload)}`;
  }

  private dropStale(): void {
    const before = this.now() - UNFINISHED_TTL_MS;
    for (const upload of this.uploads.values()) {
      if (upload.complete || upload.createdAt >= before) continue;
      this.uploads.delete(upload.id);
      if (upload.directToken !== null) this.byDirectToken.delete(upload.directToken);
    }
  }

  /** Keeps what is stored under STORED_MAX_BYTES by dropping the oldest uploads. */
  private dropOldest(): void {
    let total = 0;
    for (const upload of this.uploads.values()) total += upload.bytes?.length ?? 0;
    for (const upload of this.uploads.values()) {
      if (total <= STORED_MAX_BYTES) break;
      total -= upload.bytes?.length ?? 0;
      this.uploads.delete(upload.id);
      if (upload.directToken !== null) this.byDirectToken.delete(upload.directToken);
    }
  }
}
