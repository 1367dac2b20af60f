/*
 * Drives the signed-in app in a browser to check what happens around its bottom bar: signing out,
 * going back, a notice shown above it, and a long scroll. The tests start from the `signedIn`
 * page, and three of them also use `server` to inject a failure or to read which requests and
 * streams reached it. Labels are looked up with `text(key)` instead of being written out. Steps
 * that trigger traffic set up their wait or fault first, then click, then check.
 */
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, idle, SCREENS_DIR, settledValue, signInButton, test, text } from './support';

/**
 * The lookup stays inside the bottom bar, so a button with the same label elsewhere on the page
 * can't match.
 */
function tab(page: Page, key: string) {
  return bottomBar(page).getByRole('button', { name: text(key) });
}

test('signs out from the profile tab’s settings and lands on the sign-in form', async ({
  signedIn: page,
  server,
}) => {
  await tab(page, 'tabProfile').click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/settings.png` });

  // The wait is registered before the click; a quick answer could otherwise arrive with nobody
  // listening, and the test would time out.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/v1/logout'));
  await page.getByRole('button', { name: text('logOut') }).click();
  expect((await loggedOut).ok()).toBe(true);
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: text('settings') })).toHaveCount(0);
  await expect(bottomBar(page)).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/signed-out.png` });

  // Nothing of the session is left: a reload stays on the sign-in form, and no stream is open.
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  expect((await server.streams()).open).toBe(0);
});

test('back on another tab goes Home first; a page above a tab closes first', async ({ signedIn: page }) => {
  // Each round ends on Home, so the next tab is again opened from Home and one step back is
  // enough.
  for (const key of ['tabProfile', 'tabSearch', 'tabReels']) {
    await tab(page, key).click();
    await expect(tab(page, key)).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(tab(page, 'tabHome')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: text('home') })).toBeVisible();
  }

  await tab(page, 'tabSearch').click();
  // Create opens above Search. The first back closes it and leaves Search current; the second
  // moves from Search to Home.
  await tab(page, 'tabCreate').click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: text('newPost') })).toHaveCount(0);
  await expect(tab(page, 'tabSearch')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(tab(page, 'tabHome')).toHaveAttribute('aria-current', 'page');
});

test('a notice on the home feed floats above the bottom bar, which stays tappable', async ({
  signedIn: page,
  server,
}) => {
  const card = page.locator('article[data-post-id]').first();
  const id = await card.getAttribute('data-post-id');
  // The path holds this card's id and `times` is 1, so a single like of this post fails. The fault
  // must be in place before the tap.
  await server.fault({ method: 'POST', path: `/v1/videos/${id}/like`, status: 500, times: 1 });
  await card.getByRole('button', { name: text('like') }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Injected failure' });
  await expect(notice).toBeVisible();

  // `boundingBox()` gives null for an element that isn't visible, so the notice is awaited first.
  const noticeBox = (await notice.boundingBox())!;
  const barBox = (await bottomBar(page).boundingBox())!;
  // y grows downwards: a notice at y 700 and 48 high ends at 748, which passes if the bar starts
  // at 748 or lower.
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(barBox.y);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/notice-above-bar.png` });

  // The bar answers while the notice is up.
  await tab(page, 'tabSearch').click();
  await expect(tab(page, 'tabSearch')).toHaveAttribute('aria-current', 'page');
});

test('scrolling deep and back asks each post’s gift count once', async ({ signedIn: page, server }) => {
  await tab(page, 'tabHome').click(); // the Following tab is a long list of cards
  await page.getByRole('tab', { name: text('following') }).click();
  await expect(page.locator('article[data-post-id]').first()).toBeVisible();
  for (let i = 0; i < 25; i++) {
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first. 25
    // turns of 900 ask for up to 22,500 pixels.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 900);
    await idle(page);
  }
  await tab(page, 'tabHome').click();

  // Counted once the list is back at the top and its requests have stopped coming.
  const giftRequests = async () =>
    (await server.apiRequests()).filter((r) => /^\/v1\/videos\/[^/]+\/gifts$/.test(r.path));
  await expect
    .poll(() =>
      page
        .getByRole('tabpanel')
        .getByTestId('feed-list')
        .evaluate((el) => el.scrollTop),
    )
    .toBe(0);
  const gifts = await settledValue(page, giftRequests);
  // Without this minimum, a feed that asked for no gift counts would pass the duplicate check
  // below.
  expect(gifts.length).toBeGreaterThan(3);
  const perPost = new Map<string, number>();
  // Tallies requests by path, which contains the post's id: two requests for one post give that
  // path a 2, and the filter below would report it.
  for (const r of gifts) perPost.set(r.path, (perPost.get(r.path) ?? 0) + 1);
  expect([...perPost.values()].filter((n) => n > 1)).toEqual([]);
});
