// What the stand-in sends to guard the app: the headers that keep it out of other sites' frames, and the bounds
// on what a client may send.
import { expect } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_EMAIL, DEMO_PASSWORD, signInButton, test } from './support.ts';

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

test('the page and its files carry the policy of the page’s own <meta>, with framing refused', async ({
  request,
}) => {
  const page = await request.get('/');
  const html = await page.text();
  const meta = META_POLICY.exec(html)?.[1];
  expect(meta).toBeDefined();
  const script = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();

  for (const response of [page, await request.get(script!), await request.get('/manifest.webmanifest')]) {
    expect(response.status(), response.url()).toBe(200);
    expect(response.headers()).toMatchObject({
      'content-security-policy': `${meta}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    });
  }
});

test('another site cannot show the app in a frame', async ({ page, baseURL, server }) => {
  const app = new URL(baseURL!);
  // Another origin on the same machine (a page on a public host may not frame a loopback one at all, whatever the
  // app says).
  const framer = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>framer</title>
      <iframe src="${app.origin}/" width="390" height="700" onload="document.title = 'loaded'"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = framer.address() as AddressInfo;
    const refused = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url() === `${app.origin}/`,
      timeout: 10_000,
    });
    await page.goto(`http://127.0.0.1:${port}/frame.html`);
    expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    await expect(page).toHaveTitle('loaded');
    // The server sent the page; the browser would not show it there and put its error page in its place.
    expect(await server.requests()).toContainEqual({ method: 'GET', path: '/', status: 200 });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('button')).toHaveCount(0);
  } finally {
    await new Promise((resolve) => framer.close(resolve));
  }

  // The same page, opened on its own, is the app.
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
});

test('a request body over 1 MiB is refused with 413, and a text over its bound with 400', async ({
  request,
}) => {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const bio = async () =>
    ((await (await request.get('/v1/me', { headers })).json()) as { user: { bio: string } }).user.bio;
  const before = await bio();

  const huge = await request.patch('/v1/me', {
    headers,
    data: JSON.stringify({ bio: 'a'.repeat(2 * 1024 * 1024) }),
  });
  expect(huge.status()).toBe(413);
  expect(await huge.json()).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });

  const long = await request.patch('/v1/me', { headers, data: JSON.stringify({ bio: 'a'.repeat(501) }) });
  expect(long.status()).toBe(400);
  expect(await long.json()).toMatchObject({ code: 'BAD_REQUEST' });
  expect(await bio()).toBe(before);
});
