// Media uploads. A file of up to 8 MiB goes whole: straight to an upload URL that the server hands out (without
// the bearer: that URL is another host's) or to an upload path on the server. A larger file goes in chunks, one at
// a time, and only the chunks that the server has not received yet, so an upload that was cut is resumed by
// starting it again. Files are never read whole into memory: every body is a Blob (or a slice of one).

import type { JsonMap } from '../models/json';
import { Api } from './Api';
import { defineOperations, GET, POST } from './operations';
import { path } from './paths';
import type { uploadMembers } from './uploadSending';

/** A file of at most this many bytes is sent whole. */
export const WHOLE_UPLOAD_LIMIT = 8 * 1024 * 1024;
/** The chunk size of a chunked upload when the server names none. */
export const DEFAULT_CHUNK_SIZE = 5 * 1024 * 1024;
export const RAW_UPLOAD_TIMEOUT_MS = 300_000;
export const CHUNK_TIMEOUT_MS = 120_000;

export type UploadPhase = 'shrinking' | 'uploading';

/** One chunk of a resumable upload: bytes [start, end). */
export interface ChunkSpan {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

export interface ResumableUploadResult {
  readonly sourceUrl: string | null;
}

/** The server's answer cannot drive an upload (a chunk size or count that does not fit the file). */
export class UploadSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadSessionError';
  }
}

declare module './Api' {
  interface Api {
    /**
     * Uploads a file and gives the server's answer ("mediaId", "sourceUrl"). A video is shrunk first unless
     * `skipShrink`; `onPhase` hears "shrinking" and then "uploading" only when shrinking really ran. `onProgress`
     * hears fractions from 0 to 1 (during shrinking its progress, then the upload's from 0 again).
     */
    uploadBytes(
      file: Blob,
      contentType: string,
      onPhase?: ((phase: UploadPhase) => void) | null,
      onProgress?: ((fraction: number) => void) | null,
      skipShrink?: boolean,
    ): Promise<JsonMap>;
    /**
     * Sends a file as a request body (progress as a fraction; the answer's head bounded by 300 s). A status of
     * 400 or more fails with ApiError; transport failures and the time-out reject as they are; a 401 starts no
     * refresh. The bearer is refused for a URL off the server's origin.
     */
    _rawUpload(
      method: string,
      url: string,
      file: Blob,
      headers: Record<string, string>,
      onProgress?: ((fraction: number) => void) | null,
    ): Promise<void>;
    /** Sends the chunks the server has not received, one at a time, then completes the session. */
    _uploadChunked(
      file: Blob,
      size: number,
      contentType: string,
      onProgress?: ((fraction: number) => void) | null,
    ): Promise<JsonMap>;
    /**
     * Sends a video through the chunk endpoints; `onProgress` hears byte counts. A Blob (a file) is sliced chunk by
     * chunk as it goes, so a large video is never read into memory whole.
     */
    uploadResumable(
      bytes: Blob | Uint8Array,
      onProgress?: ((sent: number, total: number) => void) | null,
    ): Promise<ResumableUploadResult>;
    /** Answer map: "mediaId", "chunkSize" (and "totalChunks"). */
    createUploadSession(sizeBytes: number, contentType: string): Promise<JsonMap>;
    /** Answer map: "receivedChunks", "totalChunks". */
    uploadSession(mediaId: string): Promise<JsonMap>;
    /**
     * PUT one chunk (with the bearer; 120 s for the answer's head). A failure or the time-out is ApiError 0
     * "OFFLINE"; a status of 400 or more is ApiError of it; a 401 starts no refresh.
     */
    uploadChunk(mediaId: string, index: number, bytes: Blob | Uint8Array): Promise<JsonMap>;
    /** Answer map: "mediaId", "sourceUrl". */
    completeUploadSession(mediaId: string): Promise<JsonMap>;
  }
}

defineOperations({
  createUploadSession: (sizeBytes: number, contentType: string) =>
    POST(path`/v1/uploads`, { contentType, sizeBytes, chunked: true }),
  uploadSession: (mediaId: string) => GET(path`/v1/uploads/${mediaId}`),
  completeUploadSession: (mediaId: string) => POST(path`/v1/uploads/${mediaId}/complete`, {}),
});

/** The spans whose index is not among `received`, in the order of `spans`. */
export function missingChunks(spans: readonly ChunkSpan[], received: Iterable<number>): ChunkSpan[] {
  const have = new Set(received);
  return spans.filter((span) => !have.has(span.index));
}

/** The chunks of `total` bytes in chunks of `chunkSize` (none for 0 bytes). */
export function chunkSpans(total: number, chunkSize: number): ChunkSpan[] {
  const spans: ChunkSpan[] = [];
  for (let index = 0, start = 0; start < total; index += 1, start += chunkSize) {
    spans.push({ index, start, end: Math.min(total, start + chunkSize) });
  }
  return spans;
}

type UploadMembers = typeof uploadMembers;
let sending: Promise<UploadMembers> | null = null;

/** A member whose code is loaded with the first upload; its signature is the one declared above. */
function loaded<K extends keyof UploadMembers>(name: K): UploadMembers[K] {
  return async function (this: Api, ...args: unknown[]): Promise<unknown> {
    sending ??= import('./uploadSending').then((m) => m.uploadMembers);
    const member = (await sending)[name] as (this: Api, ...args: unknown[]) => Promise<unknown>;
    return member.apply(this, args);
  } as UploadMembers[K];
}

Object.assign(Api.prototype, {
  uploadBytes: loaded('uploadBytes'),
  _rawUpload: loaded('_rawUpload'),
  _uploadChunked: loaded('_uploadChunked'),
  uploadResumable: loaded('uploadResumable'),
  uploadChunk: loaded('uploadChunk'),
});
