/*
 * Drives the settings page through its rows, switches and dialogs, and checks what the server
 * holds afterwards. The tests reach the page through the profile menu and act on it as a user
 * would. Where the screen alone proves too little, they call the API directly, with a token from a
 * separate login or with the credentials themselves. Server state such as a vault or archived
 * posts is prepared before the settings are opened, while refusals are arranged as faults on
 * chosen requests.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SCREENS_DIR,
  test,
  text,
} from './support';

/**
 * Reads the catalogue from disk for the checks made after a language switch. A missing key throws,
 * because an undefined name would let a role query match any element of that role.
 */
function textIn(language: 'zh' | 'hi', key: string): string {
  const catalogue = JSON.parse(
    readFileSync(new URL(`../public/assets/i18n/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  const value = catalogue[key];
  if (value === undefined) throw new Error(`${language}.json has no key "${key}"`);
  return value;
}

/**
 * Takes the picture as the page stands. Callers that need settled animations or an axe run do
 * these first.
 */
function shot(page: Page, name: string) {
  return page.screenshot({ path: `${SCREENS_DIR}/settings-${name}.png` });
}

/**
 * Starts from a page that shows the bottom bar, and looks for the names that text() gives, so it
 * has to run before a test switches the language.
 */
async function openSettings(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
}

/**
 * Every call signs in again, so these headers carry a token obtained apart from the page's own
 * sign-in. The demo password must still be valid.
 */
async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  return { Authorization: `Bearer ${token}` };
}

/**
 * Anchored at the start alone, because a row's name may go on with its current value, as the
 * category row does. Use first() where several names may begin alike.
 */
const row = (page: Page, key: string) => page.getByRole('button', { name: new RegExp(`^${text(key)}`) });

test('every row is there and opens its page; the language redraws the page and the shell', async ({
  signedIn: page,
}) => {
  await openSettings(page);
  await expect(page.getByText(/^@demo · demo@zarvo\.app$/)).toBeVisible();
  for (const key of [
    'personalDetails',
    'passwordAndSecurity',
    'w3set_accounts_title',
    'w222_downloadData',
    'w3set_verify_title',
    'closeFriends',
    'blockedUsers',
    'w222_favouriteCreators',
    'w222_mutedAccounts',
    'w222_restrictedAccounts',
    'watchHistory',
    'archive',
    'storyArchive',
    'w2chat_highlights',
    'profileCategory',
    'w3set_hidden_words',
    'w3set_quiet_hours',
    'w2feed_topics',
    'w2feed_refresh',
    'creatorDashboard',
    'w3shop_orders_title',
    'w3money_brand_deals',
    'w3money_series_title',
    'adminTitle',
    'vaultChangeCode',
    'vaultReset',
    'logOut',
    'deleteAccount',
  ])
    await expect(row(page, key).first()).toBeAttached();
  for (const key of ['privateAccount', 'showActivityStatus', 'w2feed_likedTabPublic', 'w3ai_wakeword_title'])
    await expect(page.getByRole('switch', { name: text(key) })).toBeAttached();
  await expect(page.getByText(/^ZARVO \d/)).toBeAttached();
  await animationsDone(page);
  await axe(page);
  await shot(page, '1-top');

  // Rows whose pages come later open them under their own titles.
  for (const [key, title] of [
    ['personalDetails', 'personalDetails'],
    ['w2feed_topics', 'w2feed_topics'],
    ['adminTitle', 'adminTitle'],
  ]) {
    await row(page, key!).first().click();
    await expect(page.getByRole('heading', { name: text(title!) })).toBeVisible();
    await page.goBack();
    // The settings must be back before the next round looks for its row.
    await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
  }

  // The language choices are found by their names in their own script, which stay the same while
  // the rest of the page is redrawn.
  await page.getByRole('radio', { name: '中文' }).click();
  await expect(page.getByRole('radio', { name: '中文' })).toBeChecked();
  await expect(page.getByRole('heading', { name: textIn('zh', 'settings') })).toBeVisible();
  await expect(page.getByText(textIn('zh', 'privacy'), { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expect(page.getByRole('heading', { name: textIn('hi', 'settings') })).toBeVisible();
  await page.goBack();
  // Looked up after leaving the settings, so it shows that the new language reached the navigation
  // too.
  await expect(
    page
      .getByRole('navigation', { name: textIn('hi', 'mainNavigation') })
      .getByRole('button', { name: textIn('hi', 'tabProfile') }),
  ).toBeVisible();
  await shot(page, '2-hindi-shell');
});

test('refused switches: activity and liked tab roll back, private keeps its value; the home area and category save', async ({
  signedIn: page,
  server,
}) => {
  await openSettings(page);
  // Two refusals, one for the activity switch and one for the private switch, which both go to
  // this path. The liked tab has its own path and so needs its own fault.
  await server.fault({
    method: 'PATCH',
    path: '/v1/me',
    status: 500,
    body: { message: 'Try later' },
    times: 2,
  });
  await server.fault({
    method: 'POST',
    path: '/v1/me/liked-tab',
    status: 500,
    body: { message: 'Try later' },
  });
  const activity = page.getByRole('switch', { name: text('showActivityStatus') });
  await expect(activity).toBeChecked();
  await activity.click();
  // The switch was on before the click, so being on here means the change was taken back.
  await expect(activity).toBeChecked();
  const liked = page.getByRole('switch', { name: text('w2feed_likedTabPublic') });
  await liked.click();
  await expect(liked).not.toBeChecked();
  const privacy = page.getByRole('switch', { name: text('privateAccount') });
  await privacy.click();
  // Unlike the other two, this switch keeps its new position after the refusal.
  await expect(privacy).toBeChecked();
  await expect(page.getByText('Try later').first()).toBeVisible();
  await shot(page, '3-refused');
  // Cleared before the saves below, which have to succeed.
  await server.clearFaults();

  // The outer spaces are there to be trimmed: the server must end up with "Old Town".
  await page.getByRole('textbox', { name: text('homeArea') }).fill('  Old Town  ');
  await page.getByRole('button', { name: text('save'), exact: true }).click();
  await expect(page.getByText(text('saved'), { exact: true })).toBeVisible();
  await row(page, 'profileCategory').click();
  await page.getByRole('button', { name: text('catChefFood') }).click();
  await expect(row(page, 'profileCategory')).toContainText(text('catChefFood'));
  // Polled, since the row can show the new category before the server has stored it. Each try
  // signs in anew through bearer.
  await expect
    .poll(async () => {
      const me = (await (
        await page.request.get('/v1/me', { headers: await bearer(page.request) })
      ).json()) as {
        user: { homeArea: string; category: string };
      };
      // The stored category is a fixed value, "Chef/Food", while the row shows its label from the
      // catalogue.
      return [me.user.homeArea, me.user.category];
    })
    .toEqual(['Old Town', 'Chef/Food']);
});

test('the vault code: a wrong current code keeps the dialog, the right one changes it; a reset needs the password', async ({
  signedIn: page,
  request,
}) => {
  const headers = await bearer(request);
  // The change and reset rows need an existing vault, so one is set up with the code 2468 before
  // the page is used.
  expect(
    (
      await request.post('/v1/vault/setup', { headers, data: { code: '2468', password: 'vault-pass' } })
    ).status(),
  ).toBe(201);
  await openSettings(page);
  await row(page, 'vaultChangeCode').click();
  // The row first asks for the present code to unlock the vault; the dialog for the change
  // follows.
  let dialog = page.getByRole('dialog');
  await dialog.getByLabel(text('vaultCode'), { exact: true }).fill('2468');
  await dialog.getByRole('button', { name: text('unlock') }).click();
  // Picked by its new-code field, so that the unlock dialog can't be mistaken for it while one
  // replaces the other.
  dialog = page.getByRole('dialog').filter({ has: page.getByLabel(text('newVaultCode')) });
  // An exact label keeps this field apart from the new-code field, whose label may contain the
  // same words.
  await dialog.getByLabel(text('vaultCode'), { exact: true }).fill('1111');
  await dialog.getByLabel(text('newVaultCode')).fill('1357');
  await dialog.getByRole('button', { name: text('save') }).click();
  await expect(page.getByText('Wrong vault code.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await animationsDone(page);
  await axe(page);
  await shot(page, '4-vault-wrong');
  // Just the current code is typed again; 1357 is still in the other field from the refused try.
  await dialog.getByLabel(text('vaultCode'), { exact: true }).fill('2468');
  await dialog.getByRole('button', { name: text('save') }).click();
  await expect(dialog).toBeHidden();
  // Asks the server directly, so a 200 proves that the new code has taken effect there and not
  // merely that the dialog closed.
  const unlock = (code: string) => request.post('/v1/vault/unlock', { headers, data: { code } });
  expect((await unlock('1357')).status()).toBe(200);

  await row(page, 'vaultReset').click();
  const reset = page.getByRole('dialog').filter({ hasText: text('vaultReset') });
  // A reset asks for no old code. It takes the account's password, not the one sent when the vault
  // was set up.
  await reset.getByLabel(text('password')).fill('not-my-password');
  await reset.getByLabel(text('newVaultCode')).fill('8642');
  await reset.getByRole('button', { name: text('save') }).click();
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await expect(reset).toBeVisible();
  // The new code 8642 stays in the open dialog, so correcting the password is enough.
  await reset.getByLabel(text('password')).fill(DEMO_PASSWORD);
  await reset.getByRole('button', { name: text('save') }).click();
  await expect(reset).toBeHidden();
  expect((await unlock('8642')).status()).toBe(200);
});

test('deletion with a wrong password keeps the user; with the right one the account is gone', async ({
  signedIn: page,
  request,
}) => {
  await openSettings(page);
  await row(page, 'deleteAccount').click();
  let dialog = page.getByRole('dialog');
  await dialog.getByLabel(text('password')).fill('wrong');
  await dialog.getByRole('button', { name: text('delete') }).click();
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
  await shot(page, '5-delete-refused');

  // The second try opens the dialog from its row again, where the vault test refills the one still
  // open.
  await row(page, 'deleteAccount').click();
  dialog = page.getByRole('dialog');
  await dialog.getByLabel(text('password')).fill(DEMO_PASSWORD);
  await dialog.getByRole('button', { name: text('delete') }).click();
  await expect(page.getByRole('button', { name: text('logIn') }).first()).toBeVisible();
  await expect(bottomBar(page)).toBeHidden();
  // The same credentials are tried against the server, since a sign-in page alone would look the
  // same after a plain sign-out.
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(login.status()).toBe(401);
});

test('sign-out tells the server and shows the sign-in screen at the root', async ({
  signedIn: page,
  server,
}) => {
  await openSettings(page);
  // Empties the log, so that the logout found below comes from this click.
  await server.clearRequests();
  await row(page, 'logOut').click();
  await expect(page.getByRole('button', { name: text('logIn') }).first()).toBeVisible();
  expect((await server.apiRequests()).map((r) => `${r.method} ${r.path}`)).toContain('POST /v1/logout');
  // The reload shows that no stored session brings the user back in.
  await page.reload();
  await expect(page.getByRole('button', { name: text('logIn') }).first()).toBeVisible();
});

test('topics restore a muted one; two exports give two files; the archive plays and restores a post', async ({
  signedIn: page,
  request,
}) => {
  const headers = await bearer(request);
  // Muting "cat" and archiving p11 and p23 happen before the page opens, so its lists have
  // something to show.
  await request.post('/v1/feed/not-interested', { headers, data: { videoId: 'p11', topic: 'cat' } });
  await request.post('/v1/videos/p11/archive', { headers, data: {} });
  await request.post('/v1/videos/p23/archive', { headers, data: {} });
  await openSettings(page);

  await row(page, 'w2feed_topics').click();
  const muted = page.getByRole('list', { name: text('w2feed_topicsMuted') });
  await expect(muted.getByText('#cat')).toBeVisible();
  await expect(
    page.getByRole('list', { name: text('w2feed_topicsAffinity') }).getByText('#dance'),
  ).toBeVisible();
  await animationsDone(page);
  await axe(page);
  await shot(page, '6-topics');
  await muted.getByRole('button', { name: `${text('w2feed_restoreTopic')} #cat` }).click();
  await expect(page.getByText(text('w2feed_topicRestored'))).toBeVisible();
  // "#cat" was the one muted topic, and with the list empty its heading goes too.
  await expect(page.getByRole('heading', { name: text('w2feed_topicsMuted') })).toBeHidden();
  await page.goBack();

  await row(page, 'w222_downloadData').click();
  const button = page.getByRole('button', { name: text('w222_download') });
  for (let i = 0; i < 2; i++) {
    // The wait starts before the click, because a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await button.click();
    expect((await download).suggestedFilename()).toMatch(/^zarvo-data-export-\d+\.json$/);
    // The button has to be usable again before the second round clicks it.
    await expect(button).toBeEnabled();
  }
  await expect(page.getByRole('status').getByText(text('saved'))).toBeVisible();
  await axe(page);
  await shot(page, '7-download');
  // Reads the copies from the browser's origin-private file system, which can be reached from
  // inside the page alone.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const found: { name: string; text: string }[] = [];
    // The kind check skips directories, which have no getFile.
    for await (const [name, handle] of documents.entries())
      if (name.startsWith('zarvo-data-export-') && handle.kind === 'file')
        found.push({ name, text: await (await handle.getFile()).text() });
    return found;
  });
  expect(files).toHaveLength(2);
  // Two different names show that the second export did not overwrite the first.
  expect(new Set(files.map((f) => f.name)).size).toBe(2);
  for (const file of files) {
    const parsed = JSON.parse(file.text) as { user: { email: string } };
    expect(parsed.user.email).toBe(DEMO_EMAIL);
    // The file must be indented by two spaces: parsing it and writing it out again has to give the
    // same text, which JSON on a single line would not.
    expect(file.text).toBe(JSON.stringify(parsed, null, 2));
  }
  await page.goBack();

  await row(page, 'archive').click();
  const rows = page.locator('li[data-post]');
  await expect(rows).toHaveCount(2);
  await animationsDone(page);
  await axe(page);
  await shot(page, '8-archive');
  await rows.first().getByRole('button').first().click();
  await expect(page.locator('video').first()).toBeAttached();
  await page.goBack();
  // Chosen by its id, so the result does not depend on the order of the archive.
  await page
    .locator('li[data-post="p23"]')
    .getByRole('button', { name: text('unarchivePost') })
    .click();
  await expect(page.getByText(text('postRestored'))).toBeVisible();
  await expect(rows).toHaveCount(1);
  const archived = (await (await request.get('/v1/me/archived', { headers })).json()) as {
    videos: { id: string }[];
  };
  // p23 is restored, so the server's archive must hold p11 and nothing else.
  expect(archived.videos.map((v) => v.id)).toEqual(['p11']);
});
