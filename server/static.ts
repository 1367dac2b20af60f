import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { Context } from 'hono';
import { withPagePolicy } from './securityHeaders.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
// A picture of the app's own (its icon, the shortcuts' icons) is drawn several times in a start (the splash, the
// tab's bar, the page's icon): revalidated each time, each would take a round trip and a connection the start's
// own requests wait for. A day old at most, then asked again.
const PICTURE_CACHE = 'public, max-age=86400';
const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i;
// The bundler names its outputs "name-<hash>.ext"; a file so named never changes under that name.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

/** Hashed build outputs are cached for good, the app's pictures for a day; the page, catalogues and the rest are revalidated. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/assets/') && !urlPath.startsWith('/assets/i18n/') && HASHED_NAME.test(urlPath)) {
    return LONG_CACHE;
  }
  if (urlPath.startsWith('/assets/') && PICTURE.test(urlPath)) return PICTURE_CACHE;
  return 'no-cache';
}

/** Paths that belong to the API, the media or the test surface: never answered with the app's page. */
export function isServerPath(urlPath: string): boolean {
  return ['/v1', '/media', '/store', '/__test'].some(
    (root) => urlPath === root || urlPath.startsWith(root + '/'),
  );
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative))
  );
}

type Lookup = { kind: 'file'; file: string; stamp: string } | { kind: 'missing' } | { kind: 'refused' };

async function lookUp(distDir: string, urlPath: string): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
  const root = path.resolve(distDir);
  // join() folds "..": a decoded path that climbs out of dist/ ends outside it and is refused, not served and
  // not answered with the page.
  const candidate = path.join(root, decoded);
  if (!isInside(root, candidate)) return { kind: 'refused' };
  try {
    const info = await stat(candidate);
    if (!info.isFile()) return { kind: 'missing' };
    // A link inside dist/ that points elsewhere is refused as well.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return { kind: 'refused' };
    return { kind: 'file', file: realFile, stamp: `${info.size}:${info.mtimeMs}` };
  } catch {
    return { kind: 'missing' };
  }
}

// Brotli at its best setting makes the first bundle about a sixth smaller than gzip does, which on a slow line is
// that much less time before the app can start; it also takes about a second for that file. So each file of the
// build is compressed once, off the main thread, and kept while it stays the same: a small one before its first
// answer, a large one in the background (the answers meanwhile are gzipped by the server's own middleware).
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const SMALLEST_COMPRESSED = 1024;
const WAITED_FOR_BELOW = 64 * 1024;
interface KeptBrotli {
  readonly stamp: string;
  readonly bytes: Promise<Buffer<ArrayBuffer> | null>;
  /** The bytes once compressed (null: compressing failed); undefined until then. */
  done?: Buffer<ArrayBuffer> | null;
}
const brotliKept = new Map<string, KeptBrotli>();

function brotliOf(file: string, stamp: string, bytes: Buffer): KeptBrotli {
  const kept = brotliKept.get(file);
  if (kept !== undefined && kept.stamp === stamp) return kept;
  const entry: KeptBrotli = {
    stamp,
    bytes: new Promise<Buffer<ArrayBuffer> | null>((resolve) =>
      brotliCompress(
        bytes,
        { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } },
        (error, result) => {
          entry.done = error === null ? result : null;
          resolve(entry.done);
        },
      ),
    ),
  };
  brotliKept.set(file, entry);
  return entry;
}

/** Whether the request's Accept-Encoding takes brotli (named with a weight above 0). */
export function acceptsBrotli(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

async function brotliReady(
  c: Context,
  file: string,
  stamp: string,
  bytes: Buffer,
): Promise<Buffer<ArrayBuffer> | null> {
  if (bytes.length < SMALLEST_COMPRESSED || !COMPRESSIBLE.test(contentTypeOf(file))) return null;
  if (!acceptsBrotli(c.req.header('Accept-Encoding'))) return null;
  const kept = brotliOf(file, stamp, bytes);
  if (bytes.length < WAITED_FOR_BELOW) return kept.bytes;
  return kept.done ?? null;
}

async function fileResponse(
  c: Context,
  found: { file: string; stamp: string },
  urlPath: string,
  pagePolicy: (() => string) | null,
): Promise<Response> {
  const { file } = found;
  const read = await readFile(file);
  const headers = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControlFor(urlPath),
    'X-Content-Type-Options': 'nosniff',
  };
  if (pagePolicy !== null && urlPath === '/index.html') {
    return c.body(Buffer.from(withPagePolicy(read.toString('utf8'), pagePolicy())), 200, headers);
  }
  const brotli = await brotliReady(c, file, found.stamp, read);
  if (brotli === null) return c.body(read, 200, headers);
  return c.body(brotli, 200, { ...headers, 'Content-Encoding': 'br', Vary: 'Accept-Encoding' });
}

const NOT_BUILT =
  'The Zarvo app has not been built yet. Run "npm run build" (or "npm start", which builds and serves it).\n';

/**
 * GET handler for everything outside /v1/ and /__test/: files of dist/, and the app's page for any other path
 * so that the app's own routes survive a reload. The page's <meta> policy is replaced by `pagePolicy()` when given. Missing files under /assets/ stay 404: the page there would
 * only confuse a script or image request.
 */
export function staticHandler(distDir: string, pagePolicy: (() => string) | null = null) {
  return async (c: Context): Promise<Response> => {
    // The raw pathname, decoded once here (the router's own path is already partly decoded).
    const urlPath = new URL(c.req.url).pathname;
    const notFoundText = (): Response => c.text('Not found\n', 404);

    const found = await lookUp(distDir, urlPath);
    if (found.kind === 'refused') return notFoundText();
    if (found.kind === 'file') return fileResponse(c, found, urlPath, pagePolicy);
    if (urlPath.startsWith('/assets/')) return notFoundText();

    const index = await lookUp(distDir, '/index.html');
    if (index.kind !== 'file') return c.text(NOT_BUILT, 503, { 'Cache-Control': 'no-store' });
    return fileResponse(c, index, '/index.html', pagePolicy);
  };
}
