// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { acceptsBrotli } from './static.ts';
import { login, send, testApp, type TestApp } from './testSupport.ts';

/**
 * Checks in process how the app compresses its answers: a small built app is written to a
 * temporary directory, served by a test app and fetched with different Accept-Encoding headers.
 * The directory, app and signed-in token are made once and shared, so whatever the server keeps
 * between requests carries over from one test to the next. Compressed bodies are unpacked with
 * Node's zlib and compared with the uncompressed content. The last table calls the header check
 * directly, without the app.
 */
let root: string;
let app: TestApp;
let token: string;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// Large enough to be compressed in the background; varied enough to take brotli a while.
const BUNDLE = Array.from({ length: 20_000 }, (_, i) => `export const v${i} = ${(i * 7919) % 10007};`).join('\n');

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-gzip-'));
  // writeFileSync creates no missing directories, so "assets" must exist before the two scripts
  // are written.
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zarvo</title>');
  writeFileSync(path.join(root, 'assets', 'index-Gz1pTest.js'), SCRIPT);
  writeFileSync(path.join(root, 'assets', 'index-Br2LargeT.js'), BUNDLE);
  app = testApp({ distDir: root }).app;
  token = await login(app);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const GZIP = { 'Accept-Encoding': 'gzip, deflate' };
const BROTLI = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

async function fetchBytes(url: string, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so they add to the Authorization header and could
  // replace it. The body is read as raw bytes, still in whatever encoding the server chose.
  const res = await app.request(url, { headers: { Authorization: `Bearer ${token}`, ...headers } });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('compression', () => {
  it.each([
    ['an API answer', '/v1/feed?limit=20'],
    ['a file of the app', '/assets/index-Gz1pTest.js'],
  ])('gzips %s for a client that accepts it, to the same content', async (_name, url) => {
    const plain = await fetchBytes(url);
    expect(plain.res.headers.get('Content-Encoding')).toBeNull();
    const zipped = await fetchBytes(url, GZIP);
    expect(zipped.res.status).toBe(200);
    expect(zipped.res.headers.get('Content-Encoding')).toBe('gzip');
    expect(zipped.res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length);
    // Plain and zipped come from two separate requests, so this also needs the URL to give
    // identical bytes both times.
    expect(gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
  });

  it('keeps the security headers on a compressed answer', async () => {
    const zipped = await fetchBytes('/v1/feed?limit=20', GZIP);
    expect(zipped.res.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  it.each([
    ['a whole media file', {}, 200],
    ['a range of a media file', { Range: 'bytes=0-99' }, 206],
  ])('sends %s as it is', async (_name, headers, status) => {
    const feed = await send(app, 'GET', '/v1/feed?limit=1', { token });
    const videos = feed.body.videos as { posterUrl: string }[];
    const url = videos[0]!.posterUrl;
    // The row's Range is added to the gzip offer. Its offsets count bytes of the stored file: 0-99
    // is inclusive, so 100 bytes.
    const { res } = await fetchBytes(url, { ...GZIP, ...headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Encoding')).toBeNull();
  });

  it('sends the event stream as it is', async () => {
    const res = await app.request(`/v1/events?token=${encodeURIComponent(token)}`, { headers: GZIP });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBeNull();
    // The body is cancelled unread, because reading it whole, as fetchBytes does, would wait for
    // the stream to end.
    await res.body?.cancel();
  });

  it('sends a file of the app brotli-compressed to a client that takes it, to the same content', async () => {
    const plain = await fetchBytes('/assets/index-Gz1pTest.js');
    const { res, bytes } = await fetchBytes('/assets/index-Gz1pTest.js', BROTLI);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe('br');
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect(res.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(bytes).equals(plain.bytes)).toBe(true);
  });

  it('answers a large file at once, gzipped, until its brotli form is ready, then sends that', async () => {
    // This has to be the file's first brotli request to this app; an earlier one could have its
    // brotli form ready and break the gzip expectation below.
    const first = await fetchBytes('/assets/index-Br2LargeT.js', BROTLI);
    expect(first.res.headers.get('Content-Encoding')).toBe('gzip');
    expect(gunzipSync(first.bytes).toString()).toBe(BUNDLE);
    // waitFor runs the callback again while its assertions throw, so gzip answers before the
    // switch are retried, not failed.
    await vi.waitFor(
      async () => {
        const later = await fetchBytes('/assets/index-Br2LargeT.js', BROTLI);
        expect(later.res.headers.get('Content-Encoding')).toBe('br');
        expect(brotliDecompressSync(later.bytes).toString()).toBe(BUNDLE);
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it('keeps the page itself to gzip: its policy is written into it at each answer', async () => {
    const { res } = await fetchBytes('/', BROTLI);
    expect(res.headers.get('Content-Encoding')).not.toBe('br');
  });

  it.each([
    ['gzip, deflate, br, zstd', true],
    ['BR;q=0.5', true],
    ['gzip, br;q=0', false],
    ['gzip, deflate', false],
    ['brotli', false],
    [undefined, false],
  ])('Accept-Encoding %s takes brotli: %s', (header, takes) => {
    // The rows fix the parsing: the name matches in any case, "q=0" is a refusal though "br" is
    // listed, "brotli" is not the token, and a missing header means no.
    expect(acceptsBrotli(header)).toBe(takes);
  });
});
