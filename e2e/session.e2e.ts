import { expect } from '@playwright/test';

import { axe, bottomBar, SCREENS_DIR, signInButton, text, test } from './support';

/**
 * Runs inside the page through evaluate, so it can't use anything from this module. Quotes are
 * stripped because a browser may report the family name with them, and a declared face that no
 * text has used yet is not "loaded".
 */
function lightFaceLoaded(): boolean {
  return [...document.fonts].some(
    (face) =>
      face.family.replace(/["']/g, '') === 'Manrope' && face.weight === '300' && face.status === 'loaded',
  );
}

test('a reload restores the session from the encrypted store, with one /v1/me and one stream', async ({
  signedIn: page,
  server,
}) => {
  await server.expectStreams('demo', 1);
  const [tokenTail] = (await server.streams()).tokens;
  expect(tokenTail).toMatch(/^.{6}$/);

  await server.clearRequests();
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  // The guide was shown once, on the first sign-in.
  await expect(page.getByRole('button', { name: text('guideSkip') })).toHaveCount(0);
  // The home bar's wordmark draws in the light face, though this run never showed the sign-in page.
  await expect.poll(() => page.evaluate(lightFaceLoaded)).toBe(true);

  const me = (await server.apiRequests()).filter((r) => r.method === 'GET' && r.path === '/v1/me');
  // An exact list: a 401 followed by a repeated request would give two entries and fail.
  expect(me).toEqual([{ method: 'GET', path: '/v1/me', status: 200 }]);
  await server.expectStreams('demo', 1);

  const stored = await page.evaluate(() => Object.entries(localStorage));
  // The value is searched as well as the key, so a token kept under a harmless key name is still
  // found.
  for (const [key, value] of stored) {
    expect(key.toLowerCase()).not.toContain('token');
    expect(value).not.toContain(tokenTail);
  }
});

test('a revoked session lands on the sign-in form with the notice, and the stored token is gone', async ({
  signedIn: page,
  server,
}) => {
  await server.expectStreams('demo', 1);

  await server.revoke('demo');
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(text('sessionExpired'));
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sign-in-expired.png` });
  const afterRevoke = await server.apiRequests();
  // Other requests may stand in the log too; these two show that the refresh was tried and refused
  // as well.
  expect(afterRevoke).toEqual(
    expect.arrayContaining([
      { method: 'GET', path: '/v1/me', status: 401 },
      { method: 'POST', path: '/v1/session/refresh', status: 401 },
    ]),
  );

  await server.clearRequests();
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByText(text('sessionExpired'))).toHaveCount(0);
  // No request for the user at all means that no token was left to try.
  expect((await server.apiRequests()).filter((r) => r.path === '/v1/me')).toEqual([]);
  await server.expectStreams('demo', 0);
});

test('an expired token is refreshed once for many requests at once, and every tab loads', async ({
  signedIn: page,
  server,
}) => {
  await expect(page.locator('article[data-post-id]').first()).toBeVisible();
  await server.expire('demo');
  await server.clearRequests();

  // Each tab sends its posts and the stories rail at once; all meet the expired token together.
  for (const key of ['following', 'forYou', 'nearby', 'w222_favourites', 'w2feed_friends'] as const) {
    await page.getByRole('tab', { name: text(key) }).click();
  }
  for (const key of ['following', 'forYou', 'nearby', 'w2feed_friends'] as const) {
    await page.getByRole('tab', { name: text(key) }).click();
    await expect(page.locator('[role="tabpanel"] article[data-post-id]').first()).toBeVisible();
  }
  await expect(signInButton(page)).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();

  const requests = await server.apiRequests();
  const refreshes = requests.filter((r) => r.path === '/v1/session/refresh');
  expect(refreshes).toEqual([{ method: 'POST', path: '/v1/session/refresh', status: 200 }]);
  // More than one refusal is what gives the single refresh its meaning: several requests failed
  // and shared it.
  expect(requests.filter((r) => r.status === 401).length).toBeGreaterThan(1);
  await server.expectStreams('demo', 1);
});
