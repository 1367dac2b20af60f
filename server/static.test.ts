// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './testSupport.ts';

/**
 * Set once in beforeAll and shared by the cases, which only read the tree; two of them build
 * further apps from paths under `root`.
 */
let root: string;
let app: TestApp;

beforeAll(() => {
  // root/secret.txt sits beside dist/, where no request may reach it.
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-static-'));
  const dist = path.join(root, 'dist');
  // `recursive` also creates dist/ and assets/, which the writes below need.
  mkdirSync(path.join(dist, 'assets', 'i18n'), { recursive: true });
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zarvo</title>');
  // The part after the hyphen has eight characters, the fewest that HASHED_NAME accepts, so this
  // file gets the immutable cache; "-icon" below is too short and falls to the one-day picture
  // rule.
  writeFileSync(path.join(dist, 'assets', 'index-Es9xYMu6.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'i18n', 'en.json'), '{}');
  writeFileSync(path.join(dist, 'assets', 'zarvo-icon.png'), 'png');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  // The link's own path lies inside dist/, so only the comparison of real paths in lookUp can
  // refuse it.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets', 'link-AbCdEfGh12.txt'));
  app = testApp({ distDir: dist }).app;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('static files', () => {
  // "/" resolves to the dist directory, not a file, and reaches the page through the fallback;
  // "/index.html" is found directly. Both must give the same answer.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Zarvo'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'Zarvo'],
    [
      '/assets/index-Es9xYMu6.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console',
    ],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/assets/zarvo-icon.png', 'image/png', 'public, max-age=86400', 'png'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
  ])('GET %s: %s, cache %s', async (url, type, cache, content) => {
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  it.each(['/chat/r1', '/u/mia', '/settings/sessions?tab=2'])(
    'answers the app page for the app route %s',
    async (url) => {
      const res = await app.request(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>Zarvo</title>');
    },
  );

  // The encoded slashes keep the URL parser from folding the dots, so the handler meets them
  // itself: "/assets/..%2f..%2fsecret.txt" decodes to a path that joins to root/secret.txt. "%5c"
  // becomes a backslash, refused outright, and "%E0%A4%A" makes decodeURIComponent throw.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/link-AbCdEfGh12.txt',
    '/%E0%A4%A',
  ])('refuses %s with a 404 that is neither the file nor the page', async (url) => {
    const res = await app.request(url);
    expect(res.status).toBe(404);
    // Read once into a variable, since a response body can be consumed only once.
    const text = await res.text();
    expect(text).not.toContain('secret');
    expect(text).not.toContain('Zarvo');
  });

  it('answers 404 for a missing hashed asset instead of the page', async () => {
    // The /assets/ prefix decides this, not the hash: any missing file there skips the page
    // fallback.
    expect((await app.request('/assets/index-Missing1.js')).status).toBe(404);
  });

  it('keeps /v1 and /__test out of the page fallback', async () => {
    const res = await app.request('/v1/anything');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Not found' });
    // A second app over the same dist/ with test mode off: the path must still not fall through to
    // the page, which would answer 200.
    const off = testApp({ testMode: false, distDir: path.join(root, 'dist') }).app;
    expect((await off.request('/__test/streams')).status).toBe(404);
  });

  it('says to run the build when dist/ is missing', async () => {
    const bare = testApp({ distDir: path.join(root, 'no-such-dist') }).app;
    // Both lookups miss here, first "/" and then index.html, which leads to the 503.
    const res = await bare.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });
});
