// Saved posts and folders against the stand-in: a post saved into a new folder from its menu shows in the own
// saved section under its folder chip, the folder is shared with a friend who follows back, and a folder a friend
// shared opens on its own page.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/saved-${name}.png` });
}

async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

function tileIds(scope: Locator, testId: string): Promise<string[]> {
  return scope
    .getByTestId(testId)
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-post-id') ?? tile.getAttribute('aria-label') ?? ''),
    );
}

async function saveIntoNewFolder(page: Page, postId: string, folder: string): Promise<void> {
  const card = page.locator(`article[data-post-id="${postId}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: text('moreOptions') }).click();
  await page
    .getByRole('dialog', { name: text('moreOptions') })
    .getByRole('button', { name: text('saveTo'), exact: true })
    .click();
  await page.getByRole('button', { name: text('newFolder') }).click();
  await page.getByRole('textbox', { name: text('newFolder') }).fill(folder);
  await page.getByRole('button', { name: text('save') }).click();
  await toastSays(page, `${text('saved')} · ${folder}`);
}

test('saved posts under their folder, a folder shared with a friend, and a folder shared by one', async ({
  signedIn: page,
  server,
}) => {
  await saveIntoNewFolder(page, 'p01', 'Trips');

  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('saved'), exact: true }).click();
  const section = page.getByRole('region', { name: text('saved') });
  const chips = section.getByRole('group', { name: text('saved') });
  await expect(chips.getByRole('button', { name: text('allSaved') })).toHaveAttribute('aria-pressed', 'true');
  // The default folder holds every saved post: it is "all saved", never a chip of its own.
  await expect(chips.getByRole('button')).toHaveText([text('allSaved'), 'Trips', text('newFolder')]);
  await expect.poll(() => tileIds(section, 'grid-tile')).toEqual(['p01', 'p03', 'p12']);
  await expect(section.getByRole('button', { name: text('w2feed_shareFolder') })).toHaveCount(0);
  await shot(page, '1-all');

  await chips.getByRole('button', { name: 'Trips' }).click();
  await expect(chips.getByRole('button', { name: 'Trips' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => tileIds(section, 'grid-tile')).toEqual(['p01']);

  // Only people who follow each other with the user are offered.
  await section.getByRole('button', { name: text('w2feed_shareFolder') }).click();
  const friends = page.getByRole('dialog', { name: text('w2feed_shareFolder') });
  await expect(friends.getByRole('button')).toHaveCount(3);
  for (const handle of ['@mia', '@leo', '@zoe']) await expect(friends.getByText(handle)).toBeVisible();
  await expect(friends.getByText('@kai')).toHaveCount(0);
  await shot(page, '2-share');
  await friends.getByRole('button').filter({ hasText: '@mia' }).click();
  await toastSays(page, text('w2feed_sharedFolder'));
  expect((await server.apiRequests()).map((r) => `${r.method} ${r.path}`)).toContainEqual(
    expect.stringMatching(/^POST \/v1\/me\/collections\/col_\d+\/share$/),
  );

  // A new folder from the section's chip shows as a chip, not opened.
  await chips.getByRole('button', { name: text('newFolder') }).click();
  await page.getByRole('textbox', { name: text('newFolder') }).fill(' Recipes ');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(chips.getByRole('button', { name: 'Recipes' })).toHaveAttribute('aria-pressed', 'false');
  await chips.getByRole('button', { name: text('allSaved') }).click();
  await expect.poll(() => tileIds(section, 'grid-tile')).toEqual(['p01', 'p03', 'p12']);

  const shared = section.getByRole('button', { name: /Mia’s picks/ });
  await shared.scrollIntoViewIfNeeded();
  await expect(section.getByRole('heading', { name: text('w2feed_sharedWithMe') })).toBeVisible();
  await shot(page, '3-shared-list');
  await shared.click();
  await expect(page.getByRole('heading', { name: 'Mia’s picks' })).toBeVisible();
  const tiles = page.getByTestId('shared-tile');
  await expect(tiles).toHaveCount(3);
  await shot(page, '4-shared-folder');
  // The paid post that is not bought does not open; the others open the player over the folder.
  await expect(tiles.nth(1)).toHaveAttribute('aria-disabled', 'true');
  await tiles.nth(1).click({ force: true });
  await expect(page.getByRole('heading', { name: 'Mia’s picks' })).toBeVisible();
  await tiles.nth(0).click();
  await expect(page.getByRole('heading', { name: 'Mia’s picks' })).toBeHidden();
});
