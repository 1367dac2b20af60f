// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECURITY_HEADERS } from './securityHeaders.ts';
import { testApp, type TestApp } from './testSupport.ts';

let root: string;
let app: TestApp;

beforeAll(() => {
  // A fresh, uniquely named folder keeps parallel runs apart. It is filled before testApp() gets
  // it, so the files exist whenever the app reads them.
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-webview-'));
  mkdirSync(path.join(root, 'webview'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zarvo</title>');
  writeFileSync(path.join(root, 'webview', 'host.html'), '<!doctype html>');
  app = testApp({ distDir: root }).app;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

it('the web view host may be framed by the app alone and run only its own script and blob: ones', async () => {
  const res = await app.request('http://127.0.0.1:8080/webview/host.html');
  expect(res.status).toBe(200);
  const policy = res.headers.get('content-security-policy') ?? '';
  // Splitting compares whole directives in any order, and the policy may hold more than these
  // four. A missing header became '' above, so it fails here.
  expect(policy.split('; ')).toEqual(
    expect.arrayContaining([
      "default-src 'none'",
      'script-src http://127.0.0.1:8080/webview/host.js blob:',
      'connect-src http://127.0.0.1:8080 https:',
      'frame-ancestors http://127.0.0.1:8080',
    ]),
  );
  expect(policy).not.toContain("'unsafe-eval'");
  // A DENY here would contradict frame-ancestors, which lets the app's own origin frame the host.
  expect(res.headers.get('x-frame-options')).toBeNull();

  // Everything else keeps the app's own headers.
  const page = await app.request('http://127.0.0.1:8080/webviews');
  // The path /webviews starts like /webview/ without lying under it, so a rule matching the bare
  // prefix would fail here.
  expect(page.headers.get('content-security-policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
  expect(page.headers.get('x-frame-options')).toBe('DENY');
});
