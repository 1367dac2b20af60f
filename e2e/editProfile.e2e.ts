// The own profile's extras against the stand-in: editing the profile (with a failed photo upload first), the
// profile song set and removed, and the playlists section with a new playlist renamed on its page.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

/**
 * Read once when the module loads, in the form setFiles accepts, so no temporary file is needed.
 */
const PHOTO = {
  name: 'me.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../server/media/avatar-mia.jpg', import.meta.url)),
};

/**
 * axe runs before the picture is taken, so a state that fails its check leaves no new screenshot.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/editProfile-${name}.png` });
}

/**
 * Notes every notice the page shows from now on (each element, each new text), so that a flow on a busy machine
 * still sees one that came and went before it looked.
 */
async function recordNotices(page: Page): Promise<void> {
  // The recorder lives inside the page. window.notices and shown are the same array, so what the
  // loop adds later is visible to toastSays. It is lost when the document is reloaded, and a
  // second call would start another loop with a fresh, empty array.
  await page.evaluate(() => {
    // Remembers the last text of each element, so that a notice standing for sixty frames is noted
    // once. The weak keys let elements that have left the page be freed.
    const last = new WeakMap<Element, string>();
    const shown: string[] = [];
    (window as unknown as { notices: string[] }).notices = shown;
    const look = () => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const now = el.textContent?.trim() ?? '';
        // An empty text is not noted but is still remembered, so an element that goes from "Saved"
        // to empty and back to "Saved" counts twice.
        if (now !== '' && last.get(el) !== now) shown.push(now);
        last.set(el, now);
      }
      // Looking once a frame catches notices that are gone before the test asks for them.
      requestAnimationFrame(look);
    };
    look();
  });
}

/** Waits until the page has shown `message` as a notice `times` times since `recordNotices`. */
async function toastSays(page: Page, message: string, times = 1): Promise<void> {
  // The count covers the whole recording and not just the time since the last call, so a second
  // notice with the same words has to be awaited with times set to 2.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          (window as unknown as { notices: string[] }).notices.filter((n) => n.includes(wanted)).length,
        message,
      ),
    )
    .toBeGreaterThanOrEqual(times);
}

/**
 * Starts the recorder as its last step. toastSays reads the array made there, so a test has to
 * come through here before it waits for a notice.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await expect(page.getByRole('heading', { name: '@demo' })).toBeVisible();
  await recordNotices(page);
}

/**
 * Looks the sheet up anew on each use, which lets the tests check with a count of 0 that it has
 * closed.
 */
function sheet(page: Page): Locator {
  return page.getByRole('dialog', { name: text('editProfile') });
}

async function openEditSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: text('editProfile'), exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

test('editing the profile: a failed upload sends nothing and keeps the values, then the save shows on the header', async ({
  signedIn: page,
  server,
}) => {
  await openOwnProfile(page);
  const edit = await openEditSheet(page);
  // The spaces around the name are deliberate: they must still be in the field after the failed
  // save, and be gone from the header after the successful one.
  await edit.getByLabel(text('displayName')).fill('  Demo Person ');
  await edit.getByLabel(text('bio')).fill('Short films and long walks.');
  await edit.getByLabel(text('w222_pronouns')).fill('they/them');
  await edit.getByLabel(text('website'), { exact: true }).first().fill('demo.example');

  // Five link rows at most: the add button goes at five and comes back after a removal.
  const add = edit.getByRole('button', { name: text('w222_addLink') });
  for (let i = 0; i < 5; i++) await add.click();
  await expect(edit.getByTestId('link-row')).toHaveCount(5);
  await expect(add).toHaveCount(0);
  // nth counts from 0, so this is the fifth and last row.
  await edit
    .getByRole('button', { name: text('removeLink') })
    .nth(4)
    .click();
  await expect(add).toBeVisible();
  const rows = edit.getByTestId('link-row');
  await rows.nth(0).getByLabel(text('w222_linkLabel')).fill('Films');
  await rows.nth(0).getByLabel(text('website')).fill(' films.example ');
  // Removing from the end keeps the positions of the remaining rows unchanged and leaves row 0,
  // the filled one. Counting up would go wrong: with four rows, taking away 1 and then 2 leaves
  // two, and nth(3) would wait for a row that is not there.
  for (let i = 3; i >= 1; i--)
    await edit
      .getByRole('button', { name: text('removeLink') })
      .nth(i)
      .click();
  await expect(rows).toHaveCount(1);

  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: text('changePhoto') }).click();
  await (await chooser).setFiles([PHOTO]);
  await expect(edit.locator('img').first()).toBeVisible();
  await shot(page, '1-sheet');

  // The log is emptied so that the checks below see just the requests of the two saves. The fault
  // applies once, so the second save gets through without anything being reset.
  await server.clearRequests();
  await server.fault({ method: 'POST', path: '/v1/uploads', status: 500, times: 1 });
  await edit.getByRole('button', { name: text('save') }).click();
  await toastSays(page, 'Injected failure');
  await expect(edit).toBeVisible();
  await expect(edit.getByLabel(text('displayName'))).toHaveValue('  Demo Person ');
  // The photo goes up before the profile is changed, so a failed upload must leave no PATCH
  // behind; otherwise the profile would be half saved.
  expect((await server.apiRequests()).filter((r) => r.method === 'PATCH')).toEqual([]);

  await edit.getByRole('button', { name: text('save') }).click();
  await expect(sheet(page)).toHaveCount(0);
  const header = page.locator('main, body').first();
  await expect(header.getByText('Demo Person', { exact: true }).first()).toBeVisible();
  await expect(header.getByText('Short films and long walks.')).toBeVisible();
  await expect(header.getByText('they/them')).toBeVisible();
  await expect(header.getByRole('button', { name: 'Films' })).toBeVisible();
  const requests = await server.apiRequests();
  // The log still covers both attempts, so one PATCH here means that the failed one sent none and
  // the repeated one did not send it twice.
  expect(requests.filter((r) => r.method === 'PATCH' && r.path === '/v1/me')).toHaveLength(1);
  // The address has to be that of an uploaded file on the server; a local preview of the picked
  // photo would not match.
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/media\/up_/);
  await shot(page, '2-saved');

  // Opened again, the sheet starts from the saved profile.
  const again = await openEditSheet(page);
  await expect(again.getByLabel(text('displayName'))).toHaveValue('Demo Person');
  await expect(again.getByTestId('link-row')).toHaveCount(1);
});

test('the profile song is set from the edit sheet, shows as a chip, and is removed', async ({
  signedIn: page,
}) => {
  await openOwnProfile(page);
  const edit = await openEditSheet(page);
  await expect(edit.getByText(text('w2feed_addProfileSong'))).toBeVisible();
  await edit.getByRole('button', { name: new RegExp(text('w2feed_profileSong')) }).click();
  const songs = page.getByRole('dialog', { name: text('w2feed_profileSong') });
  await expect(songs.getByRole('button', { name: /Rainy Window/ })).toBeVisible();
  // The song is awaited first because a count of 0 would also hold for a list that has not loaded
  // yet.
  await expect(songs.getByRole('button', { name: text('w2feed_removeSong') })).toHaveCount(0);
  await shot(page, '3-songs');
  await songs.getByRole('button', { name: /Rainy Window/ }).click();
  await toastSays(page, text('w2feed_songSet'));
  await expect(edit.getByText(text('w2feed_songSet'), { exact: true })).toBeVisible();

  // The song is stored already: closing the sheet without saving keeps it.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Rainy Window/ })).toBeVisible();
  await shot(page, '4-song-chip');

  const again = await openEditSheet(page);
  await again.getByRole('button', { name: new RegExp(text('w2feed_profileSong')) }).click();
  const list = page.getByRole('dialog', { name: text('w2feed_profileSong') });
  await list.getByRole('button', { name: text('w2feed_removeSong') }).click();
  // Removing a song shows the same words as setting one, and the first notice is still in the
  // recording, so two are needed to prove the second.
  await toastSays(page, text('w2feed_songSet'), 2);
  await expect(again.getByText(text('w2feed_addProfileSong'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /Rainy Window/ })).toHaveCount(0);
});

test('a new playlist in the playlists section opens on its page, and its rename shows when coming back', async ({
  signedIn: page,
}) => {
  await openOwnProfile(page);
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('w2feed_playlists') }).click();
  const section = page.getByRole('region', { name: text('w2feed_playlists') });
  await expect(section.getByText(text('w2feed_noPlaylists'))).toBeVisible();

  await section.getByRole('button', { name: text('w2feed_newPlaylist') }).click();
  const name = page.getByRole('textbox', { name: text('w2feed_playlistName') });
  // A name of nothing but spaces must not create a playlist. The field has to be opened again
  // afterwards, and the same locator then finds the new one.
  await name.fill('   ');
  await page.getByRole('button', { name: text('create') }).click();
  await expect(section.getByText(text('w2feed_noPlaylists'))).toBeVisible();
  await section.getByRole('button', { name: text('w2feed_newPlaylist') }).click();
  await name.fill('Morning runs');
  await shot(page, '5-new-playlist');
  await page.getByRole('button', { name: text('create') }).click();
  const row = section.getByRole('button', { name: /Morning runs/ });
  // The label is a template with {n} for the number, and a playlist just made has to show 0.
  await expect(row).toContainText(text('w2feed_uses').replace('{n}', '0'));
  await shot(page, '6-playlists');

  await row.click();
  await expect(page.getByRole('heading', { name: 'Morning runs' })).toBeVisible();
  await page.getByRole('button', { name: text('playlistMenu') }).click();
  await page.getByRole('menuitem', { name: text('w2feed_rename') }).click();
  await page.getByRole('textbox', { name: text('w2feed_playlistName') }).fill('Evening runs');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(page.getByRole('heading', { name: 'Evening runs' })).toBeVisible();
  // Going back without a reload shows that the section picks up a name changed on another page.
  await page.goBack();
  await expect(section.getByRole('button', { name: /Evening runs/ })).toBeVisible();
});

test('edits are not dropped without asking, and the song notice leaves the song row and Save in view', async ({
  signedIn: page,
  server,
}) => {
  await openOwnProfile(page);
  const edit = await openEditSheet(page);
  await edit.getByRole('button', { name: new RegExp(text('w2feed_profileSong')) }).click();
  await page
    .getByRole('dialog', { name: text('w2feed_profileSong') })
    .getByRole('button', { name: /Rainy Window/ })
    .click();
  const notice = page
    .getByRole('status')
    .filter({ hasText: text('w2feed_songSet') })
    .last();
  await expect(notice).toBeVisible();
  const songRow = edit.getByRole('button', { name: new RegExp(text('w2feed_profileSong')) });
  // Both boxes are measured while the notice is still up. y grows downwards, so a notice at 60
  // with a height of 44 ends at 104, and the song row must start at 104 or lower.
  const [noticeBox, rowBox] = [await notice.boundingBox(), await songRow.boundingBox()];
  // Stops with a clear message when either element is not drawn, and lets the compiler treat both
  // boxes as present below.
  if (noticeBox === null || rowBox === null) throw new Error('nothing drawn');
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(rowBox.y);
  await shot(page, '7-song-notice');

  await edit.getByLabel(text('bio')).fill('Something new');
  const ask = page.getByRole('dialog', { name: text('discardEditsTitle') });
  // Escape asks; keeping on leaves everything as typed.
  await page.keyboard.press('Escape');
  await expect(ask).toBeVisible();
  await shot(page, '8-discard');
  await ask.getByRole('button', { name: text('keepEditing') }).click();
  await expect(ask).toHaveCount(0);
  await expect(edit.getByLabel(text('bio'))).toHaveValue('Something new');

  // A tap outside asks too; discarding closes the sheet and sends nothing.
  await server.clearRequests();
  // The point is the middle of a 390 px wide screen, close to its top. It has to lie above the
  // sheet, so a taller sheet would need another point.
  await page.mouse.click(195, 40);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: text('discardEdits') }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect((await server.apiRequests()).filter((r) => r.method === 'PATCH')).toEqual([]);
  const again = await openEditSheet(page);
  // A sheet opened afresh must not bring back the discarded text, which would mean that it had
  // been kept somewhere in the page.
  await expect(again.getByLabel(text('bio'))).not.toHaveValue('Something new');
});
