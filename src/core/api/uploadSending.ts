// How uploads are sent (see uploads.ts): loaded with the first upload, so the first screen does not carry it.

import type { JsonMap } from '../models/json';
import { _intOrNull, _s, _strictArray } from '../models/readers';
import { VideoShrink } from '../videoShrink';
import { fetchBlobSender, xhrSendBlob, type BlobSender } from '../../platform/http';
import type { Api } from './Api';
import { ApiError } from './ApiError';
import { path, requestUrl, sameOrigin, UnsafePathError } from './paths';
import {
  CHUNK_TIMEOUT_MS,
  chunkSpans,
  DEFAULT_CHUNK_SIZE,
  missingChunks,
  RAW_UPLOAD_TIMEOUT_MS,
  UploadSessionError,
  WHOLE_UPLOAD_LIMIT,
  type ChunkSpan,
  type ResumableUploadResult,
  type UploadPhase,
} from './uploads';

/**
 * The chunk indexes of a list, each cut to a whole number. An entry that is no number at all is left out rather
 * than read as 0, which would skip the first chunk.
 */
function wholeNumbers(value: unknown): number[] {
  const out: number[] = [];
  for (const entry of _strictArray(value) ?? []) {
    if (typeof entry === 'number' && Number.isFinite(entry)) out.push(Math.trunc(entry) + 0);
    else if (typeof entry === 'string' && /^\s*[+-]?\d+\s*$/.test(entry)) out.push(_intOrNull(entry) ?? 0);
  }
  return out;
}

interface OpenSession {
  readonly mediaId: string;
  readonly chunkSize: number | null;
}

/**
 * Chunk sessions this client started and has not completed, by the upload they carry: starting the same upload
 * again asks the server what it already holds of that session instead of opening a new one. A file picked again is
 * the same upload when its name, size, type and date agree; any other body only when it is the same object.
 */
class OpenSessions {
  private readonly byFile = new Map<string, OpenSession>();
  private readonly byObject = new WeakMap<object, OpenSession>();

  private static fileKey(body: object, contentType: string): string | null {
    if (typeof File === 'undefined' || !(body instanceof File)) return null;
    return JSON.stringify([body.name, body.size, body.type, body.lastModified, contentType]);
  }

  get(body: object, contentType: string): OpenSession | null {
    const key = OpenSessions.fileKey(body, contentType);
    return (key === null ? this.byObject.get(body) : this.byFile.get(key)) ?? null;
  }

  set(body: object, contentType: string, session: OpenSession): void {
    const key = OpenSessions.fileKey(body, contentType);
    if (key === null) this.byObject.set(body, session);
    else this.byFile.set(key, session);
  }

  delete(body: object, contentType: string): void {
    const key = OpenSessions.fileKey(body, contentType);
    if (key === null) this.byObject.delete(body);
    else this.byFile.delete(key);
  }
}

const openSessions = new WeakMap<Api, OpenSessions>();

function sessionsOf(api: Api): OpenSessions {
  let sessions = openSessions.get(api);
  if (sessions === undefined) {
    sessions = new OpenSessions();
    openSessions.set(api, sessions);
  }
  return sessions;
}

/**
 * The session that carries `body` and what the server holds of it: the one this client left unfinished for it,
 * while the server still has it, else a new one. It is remembered until it completes. With `chunkSizeNeeded`, a
 * session without a chunk size of at least 1 is refused before its status is asked for.
 */
async function chunkSession(
  api: Api,
  body: object,
  size: number,
  contentType: string,
  chunkSizeNeeded = false,
): Promise<OpenSession & { status: JsonMap }> {
  const sessions = sessionsOf(api);
  const refuseWithoutChunkSize = (session: OpenSession): void => {
    if (!chunkSizeNeeded || (session.chunkSize ?? 0) >= 1) return;
    sessions.delete(body, contentType);
    throw new UploadSessionError('server did not start a chunk session');
  };
  const known = sessions.get(body, contentType);
  if (known !== null) {
    refuseWithoutChunkSize(known);
    try {
      return { ...known, status: await api.uploadSession(known.mediaId) };
    } catch (error) {
      // Gone on the server (expired, or completed meanwhile): start afresh.
      if (!(error instanceof ApiError && (error.status === 404 || error.status === 410))) throw error;
      sessions.delete(body, contentType);
    }
  }
  const created = await api.createUploadSession(size, contentType);
  const session = { mediaId: _s(created.mediaId) ?? '', chunkSize: _intOrNull(created.chunkSize) };
  if (session.mediaId === '') throw new UploadSessionError('server did not start a chunk session');
  refuseWithoutChunkSize(session);
  const status = await api.uploadSession(session.mediaId);
  sessions.set(body, contentType, session);
  return { ...session, status };
}

/** The given sender, else XMLHttpRequest (progress) in a browser, else the client's fetch. */
function senderOf(api: Api): BlobSender {
  if (api.sendBlob !== null) return api.sendBlob;
  return !api.fetchGiven && typeof XMLHttpRequest !== 'undefined'
    ? xhrSendBlob
    : fetchBlobSender(api.fetchFn);
}

function toBlob(bytes: Blob | Uint8Array): Blob {
  return bytes instanceof Uint8Array ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytes;
}

function isHttpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The upload members of Api, loaded with the first upload. */
export const uploadMembers = {
  async uploadBytes(
    this: Api,
    file: Blob,
    contentType: string,
    onPhase?: ((phase: UploadPhase) => void) | null,
    onProgress?: ((fraction: number) => void) | null,
    skipShrink = false,
  ): Promise<JsonMap> {
    let body = file;
    if (contentType.startsWith('video/') && !skipShrink) {
      let shrinking = false;
      const asFile = file instanceof File ? file : new File([file], 'upload', { type: contentType });
      const prepared = await VideoShrink.prepare(asFile, onProgress ?? undefined, () => {
        shrinking = true;
        onPhase?.('shrinking');
      });
      if (shrinking) onPhase?.('uploading');
      // The same bytes when nothing was re-encoded: keep the caller's object, so a restart finds its session.
      body = prepared === asFile ? file : prepared;
    }
    const size = body.size;
    if (size > WHOLE_UPLOAD_LIMIT) return this._uploadChunked(body, size, contentType, onProgress);

    const answer = await this.call(path`/v1/uploads`, 'POST', { contentType, sizeBytes: size });
    const uploadUrl = _s(answer.uploadUrl) ?? '';
    if (_s(answer.mode) === 'direct' && uploadUrl !== '') {
      await this._rawUpload('PUT', uploadUrl, body, { 'Content-Type': contentType }, onProgress);
      const mediaId = _s(answer.mediaId) ?? '';
      if (mediaId === '') throw new UploadSessionError('server gave no mediaId for the direct upload');
      await this.call(path`/v1/uploads/${mediaId}/complete`, 'POST', {});
    } else {
      const uploadPath = _s(answer.uploadPath) ?? '';
      if (uploadPath === '') throw new UploadSessionError('server gave no upload path');
      const headers = { Authorization: `Bearer ${this.token ?? ''}`, 'Content-Type': contentType };
      await this._rawUpload('POST', requestUrl(this.baseUrl, uploadPath), body, headers, onProgress);
    }
    return answer;
  },

  async _rawUpload(
    this: Api,
    method: string,
    url: string,
    file: Blob,
    headers: Record<string, string>,
    onProgress?: ((fraction: number) => void) | null,
  ): Promise<void> {
    if (!isHttpUrl(url)) throw new UnsafePathError(`Refused upload URL ${JSON.stringify(url)}`);
    // An upload URL is often another host's (storage): the session's bearer never goes there.
    if (hasHeader(headers, 'authorization') && !sameOrigin(url, this.baseUrl)) {
      throw new UnsafePathError('Refused to send the session to another host');
    }
    const total = file.size;
    const answer = await senderOf(this)({
      method,
      url,
      body: file,
      headers,
      timeoutMs: RAW_UPLOAD_TIMEOUT_MS,
      onProgress: onProgress ? (sent) => total > 0 && onProgress(Math.min(1, sent / total)) : null,
    });
    if (answer.status >= 400) throw new ApiError(answer.status, decodeMap(answer.text));
  },

  async _uploadChunked(
    this: Api,
    file: Blob,
    size: number,
    contentType: string,
    onProgress?: ((fraction: number) => void) | null,
  ): Promise<JsonMap> {
    const { mediaId, chunkSize: named, status } = await chunkSession(this, file, size, contentType);
    const chunkSize = named ?? DEFAULT_CHUNK_SIZE;
    let plan: ReturnType<typeof chunkPlan>;
    try {
      plan = chunkPlan(size, chunkSize, status);
    } catch (error) {
      sessionsOf(this).delete(file, contentType);
      throw error;
    }

    let sent = 0;
    for (const span of plan.spans) if (plan.received.has(span.index)) sent += span.end - span.start;
    const tell = (): void => {
      if (onProgress && size > 0) onProgress(sent / size);
    };
    tell();
    for (const span of missingChunks(plan.spans, plan.received)) {
      await this.uploadChunk(mediaId, span.index, file.slice(span.start, span.end));
      sent += span.end - span.start;
      tell();
    }
    const done = await this.completeUploadSession(mediaId);
    sessionsOf(this).delete(file, contentType);
    return done;
  },

  async uploadResumable(
    this: Api,
    bytes: Blob | Uint8Array,
    onProgress?: ((sent: number, total: number) => void) | null,
  ): Promise<ResumableUploadResult> {
    const total = bytes instanceof Uint8Array ? bytes.length : bytes.size;
    const { mediaId, chunkSize: named, status } = await chunkSession(this, bytes, total, 'video/mp4', true);
    const chunkSize = named ?? 0;
    const spans = chunkSpans(total, chunkSize);
    const received = wholeNumbers(status.receivedChunks);
    const have = new Set(received);
    let sent = 0;
    for (const span of spans) if (have.has(span.index)) sent += span.end - span.start;
    onProgress?.(sent, total);
    for (const span of missingChunks(spans, received)) {
      const chunk =
        bytes instanceof Uint8Array
          ? bytes.subarray(span.start, span.end)
          : bytes.slice(span.start, span.end);
      await this.uploadChunk(mediaId, span.index, chunk);
      sent += span.end - span.start;
      onProgress?.(sent, total);
    }
    const done = await this.completeUploadSession(mediaId);
    sessionsOf(this).delete(bytes, 'video/mp4');
    return { sourceUrl: _s(done.sourceUrl) };
  },

  async uploadChunk(this: Api, mediaId: string, index: number, bytes: Blob | Uint8Array): Promise<JsonMap> {
    const url = requestUrl(this.baseUrl, path`/v1/uploads/${mediaId}/chunks/${index}`);
    const headers = this._headers({ 'Content-Type': 'application/octet-stream' });
    const answer = await this._send(url, { method: 'PUT', headers, body: toBlob(bytes) }, CHUNK_TIMEOUT_MS);
    const map = decodeMap(answer.text);
    if (answer.status >= 400) throw new ApiError(answer.status, map);
    return map;
  },
} satisfies Partial<Record<keyof Api, unknown>>;

function decodeMap(text: string): JsonMap {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
  } catch {
    return {};
  }
}

/**
 * The chunks of a file of `size` bytes and the indexes the server already holds, checked before a byte is sent: a
 * chunk size below 1 would send empty chunks for ever, and a count or a received index that does not fit the file
 * would give chunks of negative length and a progress that runs backwards.
 */
export function chunkPlan(
  size: number,
  chunkSize: number,
  status: JsonMap,
): { spans: ChunkSpan[]; received: Set<number> } {
  if (!Number.isSafeInteger(chunkSize) || chunkSize < 1) {
    throw new UploadSessionError(`server named an unusable chunk size (${chunkSize})`);
  }
  const expected = Math.ceil(size / chunkSize);
  const count = _intOrNull(status.totalChunks) ?? expected;
  if (count !== expected) {
    throw new UploadSessionError(
      `server counts ${count} chunks for ${size} bytes in chunks of ${chunkSize} (expected ${expected})`,
    );
  }
  const received = new Set(wholeNumbers(status.receivedChunks));
  for (const index of received) {
    if (index < 0 || index >= count) {
      throw new UploadSessionError(`server reports chunk ${index} received of ${count}`);
    }
  }
  return { spans: chunkSpans(size, chunkSize), received };
}
