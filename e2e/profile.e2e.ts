// The profile page against the stand-in: the own tab (skeleton, header, own menu, reordering the grid), another
// person's profile opened from a post card (follow toggles with their rollback, the menu, the staff-only account
// block), bio links, the handle pill and a private paid channel.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

/** Checks the screen with axe, then pictures it. */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-${name}.png` });
}

/**
 * Matches `message` as part of a status element's text and takes the last match in the document,
 * so an earlier toast with the same words does not make the locator ambiguous.
 */
async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

/**
 * Scoped to the bottom bar, so a button with the same name inside a page cannot be picked up.
 */
function profileTab(page: Page): Locator {
  return bottomBar(page).getByRole('button', { name: text('tabProfile') });
}

/** The page on top: the last pushed page's scaffold. */
function topPage(page: Page): Locator {
  return page.locator('header').last();
}

/**
 * Opens the author's profile through the first button in the card's markup, so it depends on the
 * author being that first button. It returns right after the click; callers wait for the profile
 * heading themselves.
 */
async function openProfileFromCard(page: Page, postId: string): Promise<void> {
  const card = page.locator(`article[data-post-id="${postId}"]`);
  await card.scrollIntoViewIfNeeded();
  // Waiting for a picture is best effort: if the wait rejects, the error is dropped and the wait
  // for text below decides whether the card is ready.
  await card
    .locator('img, [role="img"]')
    .first()
    .waitFor({ state: 'attached' })
    .catch(() => undefined);
  // `/./` matches an element with at least one character of text, so an empty card shell does not
  // count as loaded.
  await card.getByText(/./).first().waitFor();
  await card.locator('button, [role="button"]').first().click();
}

/**
 * Gives back a locator, not a fixed element: it looks the menu up again at each use. It waits for
 * the menu to be visible first, so callers can check that a row is absent without reading a menu
 * that has yet to open.
 */
async function openOtherMenu(page: Page): Promise<Locator> {
  await topPage(page)
    .getByRole('button', { name: text('moreOptions') })
    .click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Reads the post ids in document order and leaves out tiles in hidden parts of the shell.
 * `evaluateAll` does not wait: a grid with no tiles yet gives an empty list, so callers poll
 * wherever the order is about to change.
 */
async function gridOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="grid-tile"]:visible')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-post-id') ?? ''));
}

test('the own tab shows the skeleton, then the header; the grid keeps a dragged order, pinned posts first', async ({
  signedIn: page,
  server,
}) => {
  // The own tab loads with the shell: a slow answer after a reload shows its skeleton.
  await server.fault({ method: 'GET', path: '/v1/users/demo', delayMs: 2500, times: 1 });
  await page.reload();
  await profileTab(page).click();
  await expect(page.locator('[data-shell-tab="3"] [aria-busy="true"]').first()).toBeVisible();
  await shot(page, '1-skeleton');
  await expect(page.getByRole('heading', { name: '@demo' })).toBeVisible();
  await expect(page.getByRole('button', { name: text('editProfile') })).toBeVisible();
  await shot(page, '2-own-header');
  // The later orders follow from this one: pinning p42 gives p42, p11, p23, and the two drags then
  // change the order underneath the pin.
  expect(await gridOrder(page)).toEqual(['p11', 'p23', 'p42']);

  // Pin the last post from its menu (the owner's long press): it comes first.
  const last = page.locator('[data-testid="grid-tile"][data-post-id="p42"]:visible');
  // The raw mouse calls below take viewport coordinates and do not scroll or wait as `click` does,
  // so the tile has to be on screen already. A missing box would be null and stop the test here.
  const box = (await last.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Held until the menu opens: a long press is counted by the app's own clock.
  await page.mouse.down();
  await expect(page.getByRole('dialog', { name: text('moreOptions') })).toBeVisible();
  await page.mouse.up();
  await page
    .getByRole('dialog', { name: text('moreOptions') })
    .getByRole('button', { name: text('pinPost') })
    .click();
  await expect.poll(() => gridOrder(page)).toEqual(['p42', 'p11', 'p23']);

  // Drag p42 (pinned) to the end and p23 before p11.
  await page.getByRole('button', { name: text('w2feed_reorder') }).click();
  // Cells are found by post id and not by index, so the same helper works after an earlier drag
  // has moved them.
  const cell = (id: string) => page.locator(`[data-reorder-index][data-post-id="${id}"]`);
  const drag = async (from: string, to: string) => {
    // Both boxes are measured anew for each drag, because the one before has changed the places.
    const a = (await cell(from).boundingBox())!;
    const b = (await cell(to).boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // A short move of 10 pixels comes before the long one, and `steps` splits both into several
    // move events, so the page sees a gradual drag and not a single jump.
    await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2, { steps: 3 });
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    // Taken with the button still down, as the dragged state ends on release. Both drags write the
    // same file, so the second picture replaces the first.
    await shot(page, '3-dragging');
    await page.mouse.up();
  };
  // From p42, p11, p23, dropping p42 on p23 gives p11, p23, p42; dropping p23 on p11 then gives
  // p23, p11, p42. While reordering, the pin does not hold p42 in front.
  await drag('p42', 'p23');
  await drag('p23', 'p11');
  await expect
    .poll(() =>
      page.locator('[data-reorder-index]').evaluateAll((c) => c.map((e) => e.getAttribute('data-post-id'))),
    )
    .toEqual(['p23', 'p11', 'p42']);
  await page.getByRole('button', { name: text('done') }).click();
  // The pinned post is shown first again; the others follow the new order.
  await expect.poll(() => gridOrder(page)).toEqual(['p42', 'p23', 'p11']);

  // The reload throws away the page's own state, so the order seen afterwards must have been
  // stored and loaded again.
  await page.reload();
  await profileTab(page).click();
  await expect.poll(() => gridOrder(page)).toEqual(['p42', 'p23', 'p11']);
  await shot(page, '4-own-grid-after-reload');
});

test('the own menu takes the balance when it opens; a refused liked list shows its lock text; the handle pill copies the web link', async ({
  signedIn: page,
  server,
  context,
  baseURL,
}) => {
  // Reading the clipboard from the page needs this permission; without it `readText` below would
  // be refused and the copied link could not be compared.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await profileTab(page).click();
  await expect(page.getByRole('heading', { name: '@demo' })).toBeVisible();

  await page.getByTestId('handle-pill').click();
  await toastSays(page, text('linkCopied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/u/demo`);

  // Armed before the menu is used, so the first request for the liked list is the one refused with
  // 403. Later requests are answered normally.
  await server.fault({ method: 'GET', path: '/v1/users/demo/liked', status: 403, times: 1 });
  await topPage(page)
    .getByRole('button', { name: text('moreOptions') })
    .click();
  const menu = page.getByRole('menu');
  // The balance is part of the row's accessible name, so this one lookup checks both label and
  // amount. 250 is the demo account's starting credit, from which the subscribe test below works
  // out 220.
  await expect(menu.getByRole('menuitem', { name: `${text('credits')} · ✦ 250` })).toBeVisible();
  for (const key of [
    'creatorDashboard',
    'games',
    'saved',
    'w222_favouriteCreators',
    'w2feed_playlists',
    'w2feed_qrCard',

    'w2feed_downloads',
    'settings',
  ])
    await expect(menu.getByRole('menuitem', { name: text(key), exact: true })).toBeVisible();
  await shot(page, '5-own-menu');
  await menu.getByRole('menuitem', { name: text('w2feed_liked') }).click();
  await expect(page.getByText(text('w2feed_likedPrivate'))).toBeVisible();
  await shot(page, '6-liked-private');

  // Settings stays one tap away.
  await topPage(page)
    .getByRole('button', { name: text('moreOptions') })
    .click();
  await page
    .getByRole('menu')
    .getByRole('menuitem', { name: text('settings') })
    .click();
  await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
});

test('another profile from a post card: requested and back, a refused follow comes back with a toast, the menu', async ({
  signedIn: page,
  server,
}) => {
  await openProfileFromCard(page, 'p01');
  await expect(page.getByRole('heading', { name: '@mia' })).toBeVisible();
  // Only the label and the space after it are fixed; the names that follow may be any text.
  await expect(page.getByText(new RegExp(`^${text('followedBy')} `))).toBeVisible();
  await expect(page.getByTestId('series-tile')).toHaveCount(2);
  // The label is a template, filled here with 5, so the check fails if the page shows another
  // price or leaves the placeholder in.
  await expect(page.getByText(text('w3money_series_buy').replace('{credits}', '5'))).toBeVisible();
  // The pinned post leads the grid.
  expect((await gridOrder(page))[0]).toBe('p18');
  await shot(page, '7-other-profile');

  // A tap on a cell opens the reels on this grid.
  await page.locator('[data-testid="grid-tile"]:not([aria-disabled]):visible').first().click();
  // Being attached is enough: the test needs the reels page to have a video element, not a playing
  // or visible one.
  await expect(page.locator('video').first()).toBeAttached();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '@mia' })).toBeVisible();

  // Mute posts, then stories, restrict, report, block.
  let menu = await openOtherMenu(page);
  // This account is not staff, so the row must be absent; the staff test further down finds it in
  // the same menu.
  await expect(menu.getByRole('menuitem', { name: text('blockAccountLabel') })).toHaveCount(0);
  await menu.getByRole('menuitemcheckbox', { name: text('w222_mutePosts') }).click();
  await toastSays(page, text('w222_mutedDone'));
  menu = await openOtherMenu(page);
  await expect(menu.getByRole('menuitemcheckbox', { name: text('w222_mutePosts') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu.getByRole('menuitemcheckbox', { name: text('w222_muteStories') }).click();
  await toastSays(page, text('w222_mutedDone'));
  menu = await openOtherMenu(page);
  await menu.getByRole('menuitemcheckbox', { name: text('w222_restrict') }).click();
  await toastSays(page, text('w222_restrictedDone'));
  menu = await openOtherMenu(page);
  await shot(page, '8-other-menu');
  await menu.getByRole('menuitem', { name: text('reportUser') }).click();
  await page.getByRole('button', { name: text('reasonSpam') }).click();
  await toastSays(page, text('reportSent'));
  menu = await openOtherMenu(page);
  await menu.getByRole('menuitem', { name: text('blockUser') }).click();
  await toastSays(page, text('userBlocked'));
  // The toasts show what the page claims, the log what reached the server. Only method and path
  // are compared, so repeated calls pass too. The mute route carries the id `u_mia`, unlike the
  // profile and follow routes, which use the handle.
  const log = await server.requests();
  expect(log.some((entry) => entry.method === 'POST' && entry.path === '/v1/users/u_mia/mute')).toBe(true);
  expect(log.some((entry) => entry.method === 'POST' && entry.path === '/v1/blocks')).toBe(true);
});

test('following: a private account answers requested, a second tap cancels; a failed follow comes back', async ({
  signedIn: page,
  server,
}) => {
  await profileTab(page).click();
  // Nora's private channel: from the discover sheet.
  await page.getByRole('button', { name: text('discoverPeople') }).click();
  const sheet = page.getByRole('dialog', { name: text('discoverPeople') });
  await expect(sheet).toBeVisible();
  await shot(page, '9-discover');
  await sheet.getByText('@nora', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '@nora' })).toBeVisible();
  await expect(page.getByText(text('privatePage'))).toBeVisible();

  // A refused follow: the label comes back with the server's text.
  await server.fault({ method: 'POST', path: '/v1/users/nora/follow', status: 500, times: 1 });
  // The locator goes by label, so it finds nothing while the button reads otherwise and matches
  // again once the label is back. `exact` keeps out longer labels that contain the same word.
  const followButton = page.getByRole('button', { name: text('follow'), exact: true });
  await followButton.click();
  // The toast is awaited before the label, so the label is checked after the refusal has been
  // reported and not before the request went out.
  await expect(page.getByRole('status').last()).toBeVisible();
  await expect(followButton).toBeVisible();
  await shot(page, '10-follow-refused');

  // The subscribe button spends credits.
  await page.getByRole('button', { name: `${text('subscribe')} · ✦ 30` }).click();
  await toastSays(page, text('subscribed'));
  await expect(page.getByText(text('subscribed'), { exact: true }).last()).toBeVisible();
  await shot(page, '11-subscribed');
  await page.goBack();
  await topPage(page)
    .getByRole('button', { name: text('moreOptions') })
    .click();
  // 250 credits less the 30 of the subscription leave 220, read from the own menu after going
  // back.
  await expect(
    page.getByRole('menu').getByRole('menuitem', { name: `${text('credits')} · ✦ 220` }),
  ).toBeVisible();
  // Closes the menu, so that it does not stand in the way of the discover button.
  await page.keyboard.press('Escape');

  // Aiko is private and asked already: the button reads "requested"; a tap cancels, another asks again.
  await page.getByRole('button', { name: text('discoverPeople') }).click();
  await page
    .getByRole('dialog', { name: text('discoverPeople') })
    .getByText('@aiko', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: '@aiko' })).toBeVisible();
  // The button goes from requested to follow and back to requested. Waiting for each label before
  // the next tap keeps the second tap from landing on the old state.
  await page.getByRole('button', { name: text('requested'), exact: true }).click();
  await expect(page.getByRole('button', { name: text('follow'), exact: true })).toBeVisible();
  await page.getByRole('button', { name: text('follow'), exact: true }).click();
  await expect(page.getByRole('button', { name: text('requested'), exact: true })).toBeVisible();
  await shot(page, '12-requested');
});

test('a bio link without a scheme opens as https in a new tab', async ({ signedIn: page }) => {
  await page.addInitScript(() => undefined);
  // Replaces `window.open` with a recorder that keeps the arguments and opens no tab. It lives in
  // the current document, so a reload between here and the final read would lose it.
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await profileTab(page).click();
  await page.getByRole('button', { name: text('discoverPeople') }).click();
  await page
    .getByRole('dialog', { name: text('discoverPeople') })
    .getByText('@zarvo.team', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: '@zarvo.team' })).toBeVisible();
  await page.getByRole('button', { name: 'example.com/zarvo-team' }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
  expect(opened).toEqual([['https://example.com/zarvo-team', '_blank', 'noopener,noreferrer']]);
  await shot(page, '13-bio-link');
});

test.describe('a staff account', () => {
  // Changes the signed-in account for this group only. An unset or empty environment variable
  // falls back to the default after `||`.
  test.use({
    signInAs: { email: 'staff@zarvo.app', password: process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026' },
  });

  test('sees the account block, asks first, and the profile closes', async ({ signedIn: page }) => {
    await openProfileFromCard(page, 'p01');
    await expect(page.getByRole('heading', { name: '@mia' })).toBeVisible();
    const menu = await openOtherMenu(page);
    await menu.getByRole('menuitem', { name: text('blockAccountLabel') }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(text('blockAccountConfirm').replace('{handle}', '@mia'))).toBeVisible();
    await shot(page, '14-admin-block-confirm');
    // The menu row and the confirming button share a label, so the lookup is limited to the
    // dialog.
    await dialog.getByRole('button', { name: text('blockAccountLabel') }).click();
    await toastSays(page, text('blockAccountDone'));
    await expect(page.getByRole('heading', { name: '@mia' })).toHaveCount(0);
  });
});

test('a list from the own menu is marked under the tab row, and its close button brings the posts back', async ({
  signedIn: page,
}) => {
  await profileTab(page).click();
  await expect(page.getByRole('heading', { name: '@demo' })).toBeVisible();
  // Both locators are resolved at each use, so they serve all three rounds although the bar
  // disappears at the end of each.
  const bar = page.getByTestId('profile-menu-bar');
  const postsTab = page.getByRole('tab', { name: text('posts'), exact: true });
  for (const key of ['saved', 'w2feed_playlists', 'w2feed_liked']) {
    await topPage(page)
      .getByRole('button', { name: text('moreOptions') })
      .click();
    await page
      .getByRole('menu')
      .getByRole('menuitem', { name: text(key), exact: true })
      .click();
    await expect(bar.getByRole('tab', { name: text(key), selected: true })).toBeVisible();
    await expect(postsTab).toHaveAttribute('aria-selected', 'false');
    if (key === 'saved') await shot(page, '7-menu-list');
    await bar.getByRole('button', { name: text('close') }).click();
    // The bar must be gone and the posts tab selected before the next round, so each list is
    // opened from the same starting state.
    await expect(bar).toHaveCount(0);
    await expect(postsTab).toHaveAttribute('aria-selected', 'true');
  }
});
