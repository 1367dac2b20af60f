// GET /media/<file>: the demo media and the uploads, for signed-in callers who may see what shows them, with byte
// ranges (players seek and stream).
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { HttpError, notFound, unauthorized } from '../domain/errors.ts';
import { mediaAccess } from '../domain/mediaAccess.ts';
import type { ServerState } from '../domain/state.ts';
import type { UploadedMedia } from '../domain/uploads.ts';
import { bearerToken } from '../http.ts';
import { contentTypeOf } from '../static.ts';

export const DEFAULT_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

// The files never change under their names; "private" because every answer needs the caller's bearer.
const MEDIA_CACHE = 'private, max-age=31536000, immutable';
/** One plain file name: no folders, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const SERVED_TYPES = new Set(['.mp4', '.webm', '.jpg', '.jpeg', '.png', '.webp', '.gif', '.wav']);

export type ByteRange =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * A "Range" header for a file of `size` bytes. Only one range of bytes is served; a header that is malformed,
 * asks for several ranges or is inverted is ignored (the whole file is sent), as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes=(\d*)-(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const [first, last] = [match[1]!, match[2]!];
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The file a request names, or null for anything that is not one plain media file inside the folder. */
async function fileFor(
  mediaDir: string,
  encodedName: string,
): Promise<{ file: string; name: string } | null> {
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return null;
  }
  if (!FILE_NAME.test(name) || name.includes('..') || !SERVED_TYPES.has(path.extname(name).toLowerCase()))
    return null;
  const root = path.resolve(mediaDir);
  const candidate = path.join(root, name);
  if (!isInside(root, candidate)) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    // A link inside the folder that points elsewhere is refused too.
    if (!isInside(realRoot, realFile)) return null;
    return { file: realFile, name };
  } catch {
    return null;
  }
}

function uploadedMedia(state: ServerState, encodedName: string): UploadedMedia | null {
  try {
    return state.uploads.media(decodeURIComponent(encodedName));
  } catch {
    return null;
  }
}

/** An uploaded file, from memory, with the same byte ranges as the demo files. */
export function uploadedResponse(c: Context, media: UploadedMedia): Response {
  const size = media.bytes.length;
  const headers: Record<string, string> = {
    'Content-Type': media.contentType,
    'Cache-Control': MEDIA_CACHE,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(c.req.header('range'), size);
  if (range.kind === 'unsatisfiable') {
    return c.json({ code: 'RANGE_NOT_SATISFIABLE', message: 'The range is outside the file.' }, 416, {
      'Content-Range': `bytes */${size}`,
    });
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
  const length = size === 0 ? 0 : end - start + 1;
  headers['Content-Length'] = String(length);
  if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const status = range.kind === 'part' ? 206 : 200;
  if (c.req.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
  return new Response(new Uint8Array(media.bytes.subarray(start, end + 1)), { status, headers });
}

/**
 * The whole bytes of one media file named by its server path ("/media/<name>"): an upload or a demo file. For
 * answers that hand a file over once (view-once messages); null for anything else.
 */
export async function mediaFileBytes(
  state: ServerState,
  mediaPath: string,
  mediaDir = DEFAULT_MEDIA_DIR,
): Promise<{ bytes: Buffer; contentType: string } | null> {
  const prefix = '/media/';
  if (!mediaPath.startsWith(prefix)) return null;
  const name = mediaPath.slice(prefix.length);
  const uploaded = uploadedMedia(state, name);
  if (uploaded) return { bytes: uploaded.bytes, contentType: uploaded.contentType };
  const found = await fileFor(mediaDir, name);
  if (!found) return null;
  return { bytes: await readFile(found.file), contentType: contentTypeOf(found.file) };
}

export function mediaRoutes(state: ServerState, mediaDir = DEFAULT_MEDIA_DIR): Hono {
  const r = new Hono();

  r.get('*', async (c: Context) => {
    const token = bearerToken(c);
    const caller = token === null ? null : state.authenticate(token);
    if (!caller) throw unauthorized();

    // The raw pathname: Hono's own path is already partly decoded.
    const pathname = new URL(c.req.url).pathname;
    const prefix = '/media/';
    const uploaded = pathname.startsWith(prefix) ? uploadedMedia(state, pathname.slice(prefix.length)) : null;
    // A file the caller may not see is answered like one that does not exist; a paid one says so.
    const checkAccess = (name: string, uploadOwnerId: string | null): void => {
      const access = mediaAccess(state, caller.user.id, name, uploadOwnerId);
      if (access === 'gone') throw notFound();
      if (access === 'locked') throw new HttpError(403, 'LOCKED', 'Unlock this post to see it.');
    };
    if (uploaded) {
      checkAccess(decodeURIComponent(pathname.slice(prefix.length)), uploaded.ownerId);
      return uploadedResponse(c, uploaded);
    }
    const found = pathname.startsWith(prefix) ? await fileFor(mediaDir, pathname.slice(prefix.length)) : null;
    if (!found) throw notFound();
    checkAccess(found.name, null);

    const info = await stat(found.file);
    const size = info.size;
    const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(found.file),
      'Cache-Control': MEDIA_CACHE,
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };

    if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });

    // A range is for the version the caller already holds; for another version it gets the whole file.
    const ifRange = c.req.header('if-range');
    const range =
      ifRange !== undefined && ifRange !== etag
        ? { kind: 'whole' as const }
        : parseRange(c.req.header('range'), size);
    if (range.kind === 'unsatisfiable') {
      return c.json({ code: 'RANGE_NOT_SATISFIABLE', message: 'The range is outside the file.' }, 416, {
        'Content-Range': `bytes */${size}`,
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-store',
      });
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
    const length = size === 0 ? 0 : end - start + 1;
    headers['Content-Length'] = String(length);
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    const status = range.kind === 'part' ? 206 : 200;
    if (c.req.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
    const stream = Readable.toWeb(createReadStream(found.file, { start, end })) as ReadableStream<Uint8Array>;
    return new Response(stream, { status, headers });
  });

  return r;
}
