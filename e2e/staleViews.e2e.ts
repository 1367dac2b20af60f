// What one account sees follows what it and others do, without a reload: a post made shows on the own profile at
// once with its picture, each account switched to gets its own stories rail, a comment from another person reaches
// the activity list, and a block takes the person's posts out of the home feed.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { scrollListBy, scrollToCard } from './feedCards';
import {
  axe,
  bottomBar,
  DEMO_PASSWORD,
  SCREENS_DIR,
  signedInPage,
  submitSignIn,
  test,
  text,
} from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

function tab(page: Page, key: string): Locator {
  return bottomBar(page).getByRole('button', { name: text(key) });
}

const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/stale-${name}.png` });
};

/** The own profile tab's grid tiles, by post id, in their order. */
async function ownTiles(page: Page): Promise<string[]> {
  return page
    .locator('[data-shell-tab="3"] [data-testid="grid-tile"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-post-id') ?? ''));
}

/** The number over the own profile's "posts" label. */
async function ownPostsCount(page: Page): Promise<number> {
  const label = page.locator('[data-shell-tab="3"]').getByText(text('posts').toLowerCase(), { exact: true });
  return Number(await label.locator('xpath=preceding-sibling::*[1]').textContent());
}

/** The handles of the rail's circles after the user's own ("Your story" first, then one per group). */
async function railHandles(page: Page): Promise<string[]> {
  const rail = page.locator('[data-shell-tab="0"]').getByRole('navigation', { name: text('stories') });
  await expect(rail.getByRole('button', { name: text('yourStory') })).toBeVisible();
  return rail.getByRole('button').evaluateAll((buttons) => buttons.slice(1).map((b) => b.textContent ?? ''));
}

test('a clip posted shows at once on the own profile, counted, with its picture', async ({
  signedIn: page,
}) => {
  await tab(page, 'tabProfile').click();
  await expect(page.locator('[data-shell-tab="3"] [data-testid="grid-tile"]').first()).toBeVisible();
  const before = await ownTiles(page);
  const count = await ownPostsCount(page);

  await tab(page, 'tabCreate').click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'ride.mp4', mimeType: 'video/mp4', buffer: readFileSync(new URL('clip-01.mp4', MEDIA)) },
  ]);
  await expect(page.getByTestId('video-preview')).toBeVisible();
  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
  // The product-tag offer that follows a post, declined.
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);

  // Back on the profile tab, without a reload or a pull: one more post, its tile drawn from its picture.
  await expect(tab(page, 'tabProfile')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => ownTiles(page)).toHaveLength(before.length + 1);
  expect(await ownPostsCount(page)).toBe(count + 1);
  const added = (await ownTiles(page)).find((id) => !before.includes(id))!;
  const tile = page.locator(`[data-shell-tab="3"] [data-testid="grid-tile"][data-post-id="${added}"]`);
  await tile.scrollIntoViewIfNeeded();
  const picture = tile.locator('img');
  await expect(picture).toHaveAttribute('src', /clip-01\.jpg$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(tile.getByTestId('poster-empty')).toHaveCount(0);
  await shot(page, 'own-profile-after-post');
});

test('each account switched to shows its own stories rail, and the one switched back to its own again', async ({
  signedIn: page,
  server,
}) => {
  const demoRail = await railHandles(page);
  expect(demoRail.length).toBeGreaterThan(0);
  expect(demoRail).not.toContain('demo');

  // Zoe signs in on this phone as a second account (the sign-in page over the saved accounts).
  await tab(page, 'tabProfile').click();
  await page.getByRole('button', { name: text('w3set_accounts_title') }).click();
  await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
  await submitSignIn(page, 'zoe@zarvo.app', DEMO_PASSWORD);
  await server.expectStreams('zoe', 1);
  await page.getByRole('button', { name: text('back') }).click();
  await expect(page.getByRole('heading', { name: text('w3set_accounts_title') })).toHaveCount(0);

  await tab(page, 'tabHome').click();
  const zoeRail = await railHandles(page);
  expect(zoeRail).not.toContain('zoe');
  expect(zoeRail).not.toEqual(demoRail);
  await shot(page, 'rail-zoe');

  // Back to demo through the saved accounts: the rail is demo's again, without a reload.
  await tab(page, 'tabProfile').click();
  await page.getByRole('button', { name: text('w3set_accounts_title') }).click();
  await page.locator('[data-account="demo"]').click();
  await expect(page.getByRole('heading', { name: text('w3set_accounts_title') })).toHaveCount(0);
  await server.expectStreams('demo', 1);
  await tab(page, 'tabHome').click();
  await expect.poll(() => railHandles(page)).toEqual(demoRail);
  await expect(page.locator('[data-shell-tab="3"]')).toContainText('@demo');
  await shot(page, 'rail-demo-again');
});

test("zoe's comment on demo's post shows in demo's activity", async ({ signedIn: demo, browser }) => {
  const zoe = await signedInPage(browser, { email: 'zoe@zarvo.app', password: DEMO_PASSWORD });
  try {
    // Zoe follows demo: demo's first post is in her friends feed.
    const card = await scrollToCard(zoe, 'p11');
    await card.getByRole('button', { name: text('comments'), exact: true }).click();
    const sheet = zoe.getByRole('dialog', { name: text('comments') });
    await sheet.getByRole('textbox', { name: text('addComment') }).fill('What a first post!');
    await sheet.getByRole('button', { name: text('send'), exact: true }).click();
    await expect(sheet.getByText('What a first post!')).toBeVisible();
  } finally {
    await zoe.context().close();
  }

  // The event stream raised the bell's count; the list holds the comment first.
  const bell = demo.getByRole('button', { name: new RegExp(`^${text('activity')}`) });
  await expect(bell).toHaveAccessibleName(new RegExp(`^${text('activity')} \\d+$`));
  await bell.click();
  const first = demo.getByTestId('activity-row').first();
  await expect(first).toContainText(`Zoe Park ${text('commentedNotif')}`);
  await shot(demo, 'activity-comment');
});

test("after blocking a person, her posts are gone from demo's feeds without a pull", async ({
  signedIn: page,
  server,
}) => {
  const zoeCards = page.locator('[data-shell-tab="0"] article[aria-label="@zoe"]');
  // One of her posts in the friends feed.
  await expect(await scrollToCard(page, 'p04')).toHaveAttribute('aria-label', '@zoe');
  // Her profile, from the author of one of her cards.
  await page.locator('article[data-post-id="p04"]').locator('button, [role="button"]').first().click();
  await expect(page.getByRole('heading', { name: '@zoe' })).toBeVisible();
  await page
    .getByRole('button', { name: text('moreOptions') })
    .last()
    .click();
  await server.clearRequests();
  await page.getByRole('menuitem', { name: text('blockUser') }).click();
  await expect(page.getByRole('status').filter({ hasText: text('userBlocked') })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '@zoe' })).toHaveCount(0);

  // The feed read its posts again after the block, and none of hers came back, in either tab.
  await expect
    .poll(async () => (await server.apiRequests()).some((r) => r.path === '/v1/feed/friends'))
    .toBe(true);
  await expect(page.locator('[data-shell-tab="0"] article[data-post-id="p04"]')).toHaveCount(0);
  await shot(page, 'feed-after-block');
  await expectNoneOf(page, zoeCards);
  await page.getByRole('tab', { name: text('forYou') }).click();
  await expect(page.locator('[data-shell-tab="0"] article[data-post-id]').first()).toBeVisible();
  await expectNoneOf(page, zoeCards);
});

/** Scrolls the shown feed well down from where it is, and none of `cards` is drawn on the way. */
async function expectNoneOf(page: Page, cards: Locator): Promise<void> {
  const first = page.locator('[data-shell-tab="0"] article[data-post-id]').first();
  await first.waitFor();
  for (let i = 0; i < 12; i++) {
    expect(await cards.count()).toBe(0);
    await scrollListBy(first, 600);
  }
  expect(await cards.count()).toBe(0);
}
