// The people lists of the account against the stand-in: a muted account is unmuted and its row leaves at once, a
// blocked one is unblocked and gone after the reload, and a followed account added to close friends moves to the
// upper list once, then is removed.
import { expect, type Page } from '@playwright/test';
import { axe, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

/**
 * The axe check runs before the picture, so a page that fails it leaves no screenshot of that name
 * behind.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/accountLists-${name}.png` });
}

/**
 * Opens a page by name through a hook the app puts on window, not through its menus. The hook may
 * not exist yet right after a load, and calling it too early would throw inside the page, hence
 * the wait of up to ten seconds.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { zarvoTestEntries?: { openPage?: unknown } }).zarvoTestEntries
        ?.openPage === 'function',
    null,
    { timeout: 10_000 },
  );
  // The callback runs in the browser and can't close over variables here, so the name is handed in
  // as its argument. Inside it, page is that string and hides the Playwright page.
  await page.evaluate(
    (page) =>
      (window as unknown as { zarvoTestEntries: { openPage(n: string): void } }).zarvoTestEntries.openPage(
        page,
      ),
    name,
  );
}

/** A second session of the demo account, for setting the lists up the way the app's other pages would. */
async function demoToken(page: Page): Promise<string> {
  const res = await page.request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  return ((await res.json()) as { token: string }).token;
}

test('muted, blocked and close friends: each list changes as the user acts on it', async ({
  signedIn: page,
}) => {
  const token = await demoToken(page);
  const headers = { authorization: `Bearer ${token}` };
  // Checked here so that a failed setup stops the test at its cause and not later at a missing
  // row.
  expect(
    (await page.request.post('/v1/users/u_leo/mute', { headers, data: { posts: true, stories: true } })).ok(),
  ).toBe(true);
  expect((await page.request.post('/v1/blocks', { headers, data: { userId: 'u_sam' } })).ok()).toBe(true);

  await openPage(page, 'MutedAccounts');
  const muted = page.getByTestId('person-row').filter({ hasText: '@leo' });
  await expect(muted).toBeVisible();
  await shot(page, 'muted');
  await muted.getByRole('button', { name: text('w222_unmute') }).click();
  await expect(page.getByText(text('w222_noMuted'))).toBeVisible();
  // The empty text shows what the page believes. The server is asked separately, and polled
  // because its answer may come after the row has left.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/v1/me/muted', { headers })).json()) as { users: unknown[] }).users
          .length,
    )
    .toBe(0);
  await page.goBack();

  await openPage(page, 'Blocked');
  const blocked = page.getByTestId('person-row').filter({ hasText: '@sam.builds' });
  await expect(blocked).toBeVisible();
  await shot(page, 'blocked');
  await blocked.getByRole('button', { name: text('unblock') }).click();
  await expect(page.getByText(text('noBlocked'))).toBeVisible();
  await page.goBack();

  await openPage(page, 'CloseFriends');
  const upper = page.getByRole('region', { name: text('closeFriends') });
  const lower = page.getByRole('region', { name: text('addFromFollowing') });
  const mia = lower.getByTestId('person-row').filter({ hasText: '@mia' });
  await expect(mia).toBeVisible();
  // The upper region is absent while nobody is in it. Mia's row is awaited first, since a count of
  // zero would also hold on a page still loading.
  await expect(upper).toHaveCount(0);
  await mia.getByRole('button', { name: text('add') }).click();
  await expect(upper.getByTestId('person-row').filter({ hasText: '@mia' })).toBeVisible();
  // Counted over the whole page, not one region: a row copied into the upper list but left in the
  // lower one would give two.
  await expect(page.getByTestId('person-row').filter({ hasText: '@mia' })).toHaveCount(1);
  await shot(page, 'closeFriends');
  await upper.getByRole('button', { name: text('remove') }).click();
  await expect(lower.getByTestId('person-row').filter({ hasText: '@mia' })).toBeVisible();
  await expect(upper).toHaveCount(0);
});

test('an avatar hosted on another origin is fetched without the viewer’s bearer', async ({
  signedIn: page,
}) => {
  const here = new URL(page.url());
  // The same stand-in under another loopback name: a different origin to the app.
  const elsewhere = `http://localhost:${here.port}/media/avatars/elsewhere.jpg`;
  // The patch to /v1/me changes the account whose token it carries, so Leo needs a session of his
  // own to set his avatar.
  const leo = await page.request.post('/v1/login', {
    data: { email: 'leo@zarvo.app', password: DEMO_PASSWORD },
  });
  const leoToken = ((await leo.json()) as { token: string }).token;
  const patched = await page.request.patch('/v1/me', {
    headers: { authorization: `Bearer ${leoToken}` },
    data: { avatarUrl: elsewhere },
  });
  expect(patched.ok()).toBe(true);
  const token = await demoToken(page);
  // Muting Leo puts his row, and with it his avatar, on the page the demo account opens below.
  await page.request.post('/v1/users/u_leo/mute', {
    headers: { authorization: `Bearer ${token}` },
    data: { posts: true, stories: true },
  });

  // Listening starts before the page opens, or the avatar's request could pass unseen. An entry is
  // undefined when its request had no authorization header.
  const seen: (string | undefined)[] = [];
  page.context().on('request', (request) => {
    if (request.url() === elsewhere) seen.push(request.headers()['authorization']);
  });
  await openPage(page, 'MutedAccounts');
  await expect(page.getByTestId('person-row').filter({ hasText: '@leo' })).toBeVisible();
  // At least one request must be seen first, because every() is true for an empty array and the
  // check below would then prove nothing.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(seen.every((header) => header === undefined)).toBe(true);
});
