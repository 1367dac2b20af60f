// Playlists against the stand-in: made from a post's menu, grown from another post, then opened from the own
// profile, renamed, shortened and deleted.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/playlists-${name}.png` });
};

function card(page: Page, id: string): Locator {
  return page.locator(`article[data-post-id="${id}"]`);
}

async function addToPlaylist(page: Page, post: Locator): Promise<Locator> {
  await post.getByRole('button', { name: text('moreOptions') }).click();
  await page
    .getByRole('dialog', { name: text('moreOptions') })
    .getByRole('button', { name: text('w2feed_addToPlaylist') })
    .click();
  const sheet = page.getByRole('dialog', { name: text('w2feed_addToPlaylist') });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toHaveText(message);
}

test('a playlist made from the post menu is renamed, shortened and deleted on its page', async ({
  signedIn: page,
  server,
}) => {
  // The first playlist, made on the way.
  let sheet = await addToPlaylist(page, card(page, 'p01'));
  await expect(sheet.getByText(text('w2feed_noPlaylists'))).toBeVisible();
  await shot(page, '1-picker-empty');
  await sheet.getByRole('button', { name: text('w2feed_newPlaylist') }).click();
  const title = page.getByRole('textbox', { name: text('w2feed_playlistName') });
  await title.fill('  Road trip  ');
  await page.getByRole('button', { name: text('create') }).click();
  await toastSays(page, text('w2feed_addedToPlaylist'));

  // A second post into it: the picker shows its size.
  const second = card(page, 'p02');
  await second.scrollIntoViewIfNeeded();
  sheet = await addToPlaylist(page, second);
  const row = sheet.getByRole('button', { name: /Road trip\s*1/ });
  await expect(row).toBeVisible();
  await shot(page, '2-picker');
  await row.click();
  await toastSays(page, text('w2feed_addedToPlaylist'));

  // On the own profile, the playlist opens its page with both posts.
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  const shelf = page.getByRole('region', { name: text('playlist') });
  await expect(shelf.getByRole('button', { name: /Road trip\s*2/ })).toBeVisible();
  await shot(page, '2b-profile-shelf');
  await shelf.getByRole('button', { name: /Road trip\s*2/ }).click();
  await expect(page.getByRole('heading', { name: 'Road trip' })).toBeVisible();
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('@mia');
  await shot(page, '3-playlist');

  // Take the first post out while editing.
  await page.getByRole('button', { name: text('editPlaylist') }).click();
  await rows
    .first()
    .getByRole('button', { name: text('removeFromPlaylist') })
    .click();
  await expect(rows).toHaveCount(1);
  await shot(page, '4-editing');
  await page.getByRole('button', { name: text('donePlaylistEdit') }).click();
  await expect(page.getByRole('button', { name: text('removeFromPlaylist') })).toHaveCount(0);

  // Rename: a 61st character is refused by the field.
  await page.getByRole('button', { name: text('playlistMenu') }).click();
  await page.getByRole('menuitem', { name: text('w2feed_rename') }).click();
  const rename = page.getByRole('textbox', { name: text('w2feed_playlistName') });
  await expect(rename).toHaveValue('Road trip');
  await rename.fill('');
  await rename.pressSequentially('W'.repeat(61));
  await expect(rename).toHaveValue('W'.repeat(60));
  await rename.fill('Weekend');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(page.getByRole('heading', { name: 'Weekend' })).toBeVisible();

  // The post left plays in the reels player, from the playlist's list.
  await rows.first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: text('reels') })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Weekend' })).toBeVisible();

  // Delete, confirmed: the page closes and the profile no longer lists it.
  await page.getByRole('button', { name: text('playlistMenu') }).click();
  await page.getByRole('menuitem', { name: text('delete') }).click();
  await expect(page.getByText(`${text('delete')}?`)).toBeVisible();
  await shot(page, '5-delete');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('delete') })
    .click();
  await expect(page.getByRole('heading', { name: 'Weekend' })).toBeHidden();
  await expect(page.getByRole('button', { name: /Weekend/ })).toHaveCount(0);

  const sent = (await server.apiRequests()).map(
    (r) => `${r.method} ${r.path.replace(/pl_\d+/, 'PL')} ${r.status}`,
  );
  expect(sent.filter((r) => /playlists/.test(r) && !r.startsWith('GET'))).toEqual([
    'POST /v1/playlists 200',
    'POST /v1/playlists/PL/videos 200',
    'POST /v1/playlists/PL/videos 200',
    'DELETE /v1/playlists/PL/videos/p01 200',
    'PATCH /v1/playlists/PL 200',
    'DELETE /v1/playlists/PL 200',
  ]);
});
