// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './securityHeaders.ts';
import { login, send, testApp, type TestApp } from './testSupport.ts';

let root: string;
let app: TestApp;
let token: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-headers-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zarvo</title>');
  writeFileSync(path.join(root, 'assets', 'index-Es9xYMu6.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'media-sw.js'), '');
  app = testApp({ distDir: root }).app;
  token = await login(app);
  await send(app, 'POST', '/__test/fault', { body: { path: '/v1/feed', status: 503 } });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('security headers', () => {
  it.each([
    ['the page', '/', true, 200],
    ['a route of the app, answered with the page', '/profile/mia', true, 200],
    ['a hashed script', '/assets/index-Es9xYMu6.js', true, 200],
    ['the media worker', '/media-sw.js', true, 200],
    ['a missing file', '/assets/gone-Es9xYMu6.js', false, 404],
    ['an API answer', '/v1/me', true, 200],
    ['a refusal', '/v1/me', false, 401],
    ['an unknown API path', '/v1/nope', true, 404],
    ['a media file', '/media/clip-01.jpg', true, 200],
    ['an injected fault', '/v1/feed', true, 503],
  ])('%s carries every one of them', async (_case, url, withToken, status) => {
    const res = await app.request(url, { headers: withToken ? { Authorization: `Bearer ${token}` } : {} });
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers.get(name)).toBe(value);
    await res.body?.cancel();
  });

  it('sends the page’s own policy, plus the framing rule that a <meta> cannot carry', () => {
    expect(SECURITY_HEADERS['Content-Security-Policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
    expect(CONTENT_SECURITY_POLICY).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(CONTENT_SECURITY_POLICY).not.toContain('frame-ancestors');
  });

  it('leaves an event stream streaming', async () => {
    const res = await app.request(`/v1/events?token=${token}`);
    expect(res.headers.get('X-Frame-Options')).toBe('DENY');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    await reader.cancel();
  });
});
