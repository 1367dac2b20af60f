// The "more" menu of a post card against the stand-in: every row of one's own post and of someone else's, the
// share sheet, and saving into a new folder.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { card, scrollToCard } from './feedCards';
import { axe, SCREENS_DIR, text, test } from './support';

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  // The picture's path is built from `name` alone, so a second shot under the same name would
  // overwrite the first; the leading number keeps them apart and in flow order.
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/postMenu-${name}.png` });
};

/**
 * A locator is looked up afresh at each use, so the same call serves to check that the sheet is
 * open and, later, that it has gone.
 */
function menu(page: Page): Locator {
  return page.getByRole('dialog', { name: text('moreOptions') });
}

/**
 * The menu must be closed on entry: with an old sheet still up, the visibility check could pass on
 * that one. The returned locator is scoped to the dialog, so a row such as repost isn't confused
 * with the card's own button.
 */
async function openMenu(page: Page, post: Locator): Promise<Locator> {
  await post.getByRole('button', { name: text('moreOptions') }).click();
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/** Opens the menu and taps a row; the sheet closes first. */
async function choose(page: Page, post: Locator, row: string): Promise<void> {
  // `row` is a text key, not the label itself. The match is exact because a name otherwise matches
  // as a substring, and one row's label may be part of another's.
  const sheet = await openMenu(page, post);
  await sheet.getByRole('button', { name: text(row), exact: true }).click();
  // Waiting for the sheet to go lets callers open the menu again, or look for the dialog the row
  // opens, without meeting the old sheet.
  await expect(menu(page)).toBeHidden();
}

/** The floating notice (a status line) says `message`. */
async function toastSays(page: Page, message: string): Promise<void> {
  // The filter accepts a notice that merely contains the message, while `toHaveText` then wants
  // the whole text to match. `last()` picks one element when several such notices are up, since
  // the assertion takes a single match.
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toHaveText(message);
}

test("every row of one's own post does what it says", async ({ signedIn: page, server }) => {
  const mine = await scrollToCard(page, 'p11');
  const sheet = await openMenu(page, mine);
  for (const row of [
    'repost',
    'saveTo',
    'w2feed_addToPlaylist',
    'w2ed_duet',
    'w2ed_stitch',
    'w2feed_download',
  ])
    await expect(sheet.getByRole('button', { name: text(row), exact: true })).toBeVisible();
  for (const row of ['pinPost', 'editCaption', 'archivePost', 'w2feed_collabInvite', 'w3set_post_controls'])
    await expect(sheet.getByRole('button', { name: text(row), exact: true })).toBeVisible();
  // An absence check passes at once if nothing has rendered yet, so it comes after the rows above
  // have shown that the sheet is filled.
  await expect(sheet.getByRole('button', { name: text('reportPost') })).toHaveCount(0);
  await shot(page, '1-own-menu');
  await sheet.getByRole('button', { name: text('cancel') }).click();
  await expect(menu(page)).toBeHidden();

  // Repost: the card's repost button follows the server's answer.
  await choose(page, mine, 'repost');
  // The assertion retries until the button is pressed, so the menu is reopened only after the
  // repost has taken effect, and its row then offers the undo.
  await expect(mine.getByRole('button', { name: text('repost') })).toHaveAttribute('aria-pressed', 'true');
  await expect((await openMenu(page, mine)).getByRole('button', { name: text('undoRepost') })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  // Pin, then the row offers to unpin.
  await choose(page, mine, 'pinPost');
  await expect((await openMenu(page, mine)).getByRole('button', { name: text('unpinPost') })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  // The caption, edited in its dialog, shows on the card.
  await choose(page, mine, 'editCaption');
  const field = page.getByRole('textbox', { name: text('editCaption') });
  // The field must start from the current caption; `fill` then replaces all of it rather than
  // adding to it.
  await expect(field).toHaveValue('My first Zarvo! Hi @mia 👋 #hello');
  await field.fill('  Sunday edit #sunday  ');
  await shot(page, '2-caption-dialog');
  await page.getByRole('button', { name: text('save') }).click();
  await toastSays(page, text('captionUpdated'));
  await expect(mine.getByText('Sunday edit')).toBeVisible();

  // Archive and bring back, each told in a notice.
  await choose(page, mine, 'archivePost');
  await toastSays(page, text('postArchived'));
  // The card has to stay in the feed after archiving, because the way back is a row in the same
  // card's menu.
  await choose(page, mine, 'unarchivePost');
  await toastSays(page, text('postRestored'));

  // A collaborator: the sheet offers friends only.
  await choose(page, mine, 'w2feed_collabInvite');
  const friends = page.getByRole('dialog', { name: text('w2feed_collabInvite') });
  await expect(friends.getByRole('button', { name: '@mia' })).toBeVisible();
  await expect(friends.getByRole('button', { name: '@sam' })).toHaveCount(0);
  await shot(page, '3-collab-sheet');
  await friends.getByRole('button', { name: '@mia' }).click();
  await toastSays(page, text('w2feed_collabInvite'));

  // Downloads are kept on the device.
  await choose(page, mine, 'w2feed_download');
  await toastSays(page, text('w2feed_downloadedOffline'));

  // A duet starts with picking a clip through the system picker; the editor takes it from there.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is registered before this tap, because the event fires as a
  // result of it and a later listener could miss it. The promise is awaited only afterwards.
  await choose(page, mine, 'w2ed_duet');
  await (
    await chooser
  ).setFiles({
    name: 'mine.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(new URL('../server/media/clip-01.mp4', import.meta.url)),
  });
  await expect(page.getByRole('heading', { name: text('w2ed_duet') })).toBeVisible();
  await page.goBack();
  await expect(mine).toBeVisible();

  // The creator pages open over the feed.
  await choose(page, mine, 'w3money_boost_title');
  await expect(page.getByRole('heading', { name: text('w3money_boost_title') })).toBeVisible();
  await page.goBack();
  await expect(mine).toBeVisible();

  // Each logged call becomes one string, such as "POST /v1/videos/p11/pin 200". `toContain`
  // compares whole entries, so the status must match too, while order and additional requests are
  // left open.
  const sent = (await server.apiRequests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  for (const request of [
    'POST /v1/videos/p11/repost 200',
    'POST /v1/videos/p11/pin 200',
    'PATCH /v1/videos/p11 200',
    'POST /v1/videos/p11/archive 200',
    'POST /v1/videos/p11/unarchive 200',
    'POST /v1/videos/p11/collab 200',
    'GET /v1/videos/p11/download 200',
  ])
    expect(sent).toContain(request);
});

test("someone else's post: not interested, report and block, share and save into a new folder", async ({
  signedIn: page,
  server,
  context,
}) => {
  // The card is used without scrolling, so p01 has to be among the rows mounted when the feed
  // opens.
  const theirs = card(page, 'p01');
  const sheet = await openMenu(page, theirs);
  await expect(sheet.getByRole('button', { name: text('pinPost') })).toHaveCount(0);
  await shot(page, '4-other-menu');
  // The sheet is already open here, so the row is tapped directly; `choose` would try to open the
  // menu a second time.
  await sheet.getByRole('button', { name: text('w2feed_notInterested') }).click();
  await toastSays(page, text('w2feed_notInterestedDone'));

  await choose(page, theirs, 'reportPost');
  await page.getByRole('button', { name: text('reasonSpam') }).click();
  await toastSays(page, text('reportSent'));

  // Sharing: this browser has no share sheet for text, so the link is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await theirs.getByRole('button', { name: text('share') }).click();
  const share = page.getByRole('dialog', { name: text('share') });
  await expect(share.getByRole('button', { name: text('sendInChat') })).toBeVisible();
  await shot(page, '5-share-sheet');
  await share.getByRole('button', { name: text('shareVia') }).click();
  await toastSays(page, text('linkCopied'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link must end the copied text on a line of its own. The port is matched as digits because
  // each worker's server listens on a different one.
  expect(copied).toMatch(/\nWatch on ZARVO 👇\nhttp:\/\/127\.0\.0\.1:\d+\/v\/p01$/);

  // Save into a new folder, then the folder lists the post.
  await choose(page, theirs, 'saveTo');
  await page.getByRole('button', { name: text('newFolder') }).click();
  await page.getByRole('textbox', { name: text('newFolder') }).fill('  Weekend ideas ');
  await page.getByRole('button', { name: text('save') }).click();
  await toastSays(page, `${text('saved')} · Weekend ideas`);
  await expect(theirs.getByRole('button', { name: text('save') })).toHaveAttribute('aria-pressed', 'true');
  await choose(page, theirs, 'saveTo');
  const folders = page.getByRole('dialog', { name: text('saveTo') });
  // `\s*` allows the folder's name and its count to be joined with or without a space, as in
  // "Weekend ideas1" or "Weekend ideas 1".
  await expect(folders.getByRole('button', { name: /Weekend ideas\s*1/ })).toBeVisible();
  await shot(page, '6-save-to');
  await page.keyboard.press('Escape');

  // Block last: the author's posts leave the feed on the next load.
  await choose(page, theirs, 'blockUser');
  await toastSays(page, text('userBlocked'));
  const sent = (await server.apiRequests()).map((r) => `${r.method} ${r.path} ${r.status}`);
  for (const request of [
    'POST /v1/feed/not-interested 200',
    'POST /v1/reports 200',
    'POST /v1/videos/p01/share 200',
    'POST /v1/me/collections 200',
    'POST /v1/videos/p01/save 200',
    'POST /v1/blocks 200',
  ])
    expect(sent).toContain(request);
  // The post is saved before it is put into the folder. If the folder request were absent, its
  // index would be -1 and the comparison would fail; the save is known to be present from the loop
  // above.
  expect(sent.findIndex((r) => r.startsWith('POST /v1/videos/p01/save'))).toBeLessThan(
    sent.findIndex((r) => /^POST \/v1\/me\/collections\/[^/]+\/items 200$/.test(r)),
  );
  await page.reload();
  // Waiting for some card to show keeps the next check from passing on a page whose feed hasn't
  // loaded.
  await expect(page.locator('article[data-post-id]').first()).toBeVisible();
  await expect(card(page, 'p01')).toHaveCount(0);
});

test('a post and its sound are sent in chat through the same sheet, listing the same chats', async ({
  signedIn: page,
}) => {
  const post = card(page, 'p01');
  await expect(post).toBeVisible({ timeout: 15_000 });
  const chats = page.getByRole('dialog', { name: text('sendInChat') });
  // `allTextContents` reads what is there without waiting, so each call has to follow a check that
  // the first button is visible.
  const rowsOf = () => chats.getByRole('button').allTextContents();

  await post.getByRole('button', { name: text('share') }).click();
  await page
    .getByRole('dialog', { name: text('share') })
    .getByRole('button', { name: text('sendInChat') })
    .click();
  await expect(chats.getByRole('heading', { name: text('sendInChat') })).toBeVisible();
  await expect(chats.getByRole('button').first()).toBeVisible();
  const fromPost = await rowsOf();
  await axe(page);
  await shot(page, '7-send-in-chat');
  await page.keyboard.press('Escape');
  // The first sheet must have left the DOM, since the one opened from the sound has the same name
  // and its rows could otherwise be read from the old sheet.
  await expect(chats).toHaveCount(0);

  await post.locator('.pc-sound-chip').click();
  await page.getByRole('button', { name: text('w222_sendInChat') }).click();
  await expect(chats.getByRole('heading', { name: text('sendInChat') })).toBeVisible();
  await expect(chats.getByRole('button').first()).toBeVisible();
  // Both lists are compared as arrays of text, so the same chats in another order would fail.
  expect(await rowsOf()).toEqual(fromPost);
  // `every` is true for an empty list; the visibility check before `fromPost` was read ensures
  // there was at least one row.
  expect(fromPost.every((row) => row.includes('@'))).toBe(true);
});
