// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildPolicy,
  CONTENT_SECURITY_POLICY,
  SECURITY_HEADERS,
  standInPolicy,
  withPagePolicy,
} from './securityHeaders.ts';
import { login, send, testApp, type TestApp } from './testSupport.ts';

/**
 * Set up once and shared by the tests of the first group, which only read from them; a test that
 * changes the app's state should build its own, as the one on the second origin does.
 */
let root: string;
let app: TestApp;
let token: string;

beforeAll(async () => {
  // A small build folder: a page, one script with a hashed name and the worker, enough for the
  // static cases of the table.
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-headers-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zarvo</title>');
  writeFileSync(path.join(root, 'assets', 'index-Es9xYMu6.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'media-sw.js'), '');
  app = testApp({ distDir: root }).app;
  token = await login(app);
  // Makes /v1/feed answer 503 from here on, so the table can check an answer that comes from the
  // fault and not from the route.
  await send(app, 'POST', '/__test/fault', { body: { path: '/v1/feed', status: 503 } });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('security headers', () => {
  // The columns are the path, whether the bearer is sent and the expected status. Files, API
  // answers, refusals and faults are mixed because an answer given early, or from an error, could
  // miss headers that the ordinary ones get.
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
    // This app is given no second origin, so the policy to expect is the one without extra
    // sources.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers.get(name)).toBe(value);
    // The body is not read, so it is cancelled to let go of whatever stream is behind it.
    await res.body?.cancel();
  });

  it('sends the page’s own policy, plus the framing rule that a <meta> cannot carry', () => {
    expect(SECURITY_HEADERS['Content-Security-Policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
    // The pattern wants 'self' to be the whole value: an added source such as 'unsafe-inline'
    // would make it fail.
    expect(CONTENT_SECURITY_POLICY).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(CONTENT_SECURITY_POLICY).not.toContain('frame-ancestors');
  });

  it('leaves an event stream streaming', async () => {
    const res = await app.request(`/v1/events?token=${token}`);
    expect(res.headers.get('X-Frame-Options')).toBe('DENY');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/event-stream/);
    // An event stream stays open, so waiting for its full text would hang. Reading one chunk
    // proves that data comes through, and cancelling ends the connection.
    const reader = res.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    await reader.cancel();
  });
});

/** The sources of one directive of a policy. */
function sourcesOf(policy: string, directive: string): string[] {
  // The trailing space keeps a name from matching a longer one that begins with it, such as
  // script-src and script-src-elem. "img-src 'self' data:" gives `'self'` and `data:`; an absent
  // directive gives an empty list.
  const found = policy.split('; ').find((entry) => entry.startsWith(directive + ' '));
  return found === undefined ? [] : found.split(' ').slice(1);
}

const LOOPBACK = /127\.0\.0\.1|localhost|\[::1\]/;

describe('the policy of a build', () => {
  it('names no loopback source, nor any origin but its own, without settings', () => {
    expect(buildPolicy({})).toBe(CONTENT_SECURITY_POLICY);
    expect(CONTENT_SECURITY_POLICY).not.toMatch(LOOPBACK);
    expect(sourcesOf(CONTENT_SECURITY_POLICY, 'connect-src')).toEqual(["'self'", 'https:', 'wss:']);
    expect(sourcesOf(CONTENT_SECURITY_POLICY, 'img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  });

  it('names the upload origin for uploads and pictures, and the GIF origin for pictures', () => {
    // The upload setting is cut down to its origin, so /direct/ goes and port 9000 stays; the
    // blanks round the GIF setting are trimmed. The upload origin joins both lists, the GIF origin
    // only the pictures.
    const policy = buildPolicy({
      VITE_UPLOAD_ORIGIN: 'http://uploads.zarvo.test:9000/direct/',
      VITE_GIF_ORIGIN: ' https://gifs.zarvo.test ',
    });
    expect(sourcesOf(policy, 'connect-src')).toEqual([
      "'self'",
      'https:',
      'wss:',
      'http://uploads.zarvo.test:9000',
    ]);
    expect(sourcesOf(policy, 'img-src')).toEqual([
      "'self'",
      'https:',
      'data:',
      'blob:',
      'http://uploads.zarvo.test:9000',
      'https://gifs.zarvo.test',
    ]);
  });

  // The first value has no scheme and does not parse, the second parses but is not http(s), and
  // the third has a space in its host, so it cannot slip a directive of its own into the policy.
  it.each(['uploads.zarvo.test', 'javascript:alert(1)', "https://a.test'; script-src *"])(
    'refuses the setting %j',
    (value) => {
      // The message has to name the setting, so that a failed build says which one to correct.
      expect(() => buildPolicy({ VITE_UPLOAD_ORIGIN: value })).toThrow('VITE_UPLOAD_ORIGIN');
    },
  );
});

describe('the stand-in’s policy', () => {
  it('names its second origin in the header and in the page it serves, and nothing else of the machine', async () => {
    // A folder of its own, since the shared page has no policy <meta> to rewrite.
    const dist = mkdtempSync(path.join(os.tmpdir(), 'zarvo-page-'));
    try {
      writeFileSync(
        path.join(dist, 'index.html'),
        `<!doctype html><meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" /><title>Z</title>`,
      );
      const { app: served, state } = testApp({ distDir: dist });
      // Set after the app was built, so the test passes only if the policy is worked out when a
      // request is answered.
      state.uploads.directOrigin = 'http://127.0.0.1:9120';
      const policy = standInPolicy('http://127.0.0.1:9120');
      expect(sourcesOf(policy, 'connect-src')).toContain('http://127.0.0.1:9120');
      expect(sourcesOf(policy, 'img-src')).toContain('http://127.0.0.1:9120');
      // With the second origin taken out, no other loopback source may be left.
      expect(policy.replaceAll('http://127.0.0.1:9120', '')).not.toMatch(LOOPBACK);

      // The page is reached as the root, by its file name and through a route of the app; each way
      // has to rewrite it.
      for (const url of ['/', '/index.html', '/profile/mia']) {
        const res = await served.request(url);
        expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
        // The <meta> holds the bare policy, while the header adds frame-ancestors to it.
        expect(await res.text()).toContain(`content="${policy}"`);
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('leaves a page without a policy as it is', () => {
    // Nothing in the page matches, so the policy "a" is not used and the text comes back
    // unchanged.
    expect(withPagePolicy('<title>x</title>', 'a')).toBe('<title>x</title>');
  });
});
