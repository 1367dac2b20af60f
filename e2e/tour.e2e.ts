// A tour of the whole app at the phone's size, as a new user would take it: every tab, menu, sheet and settings
// row is opened, checked to be a real page or sheet (a title or a named sheet, no notice of a part yet to come,
// no error view) and left again, while nothing on the way throws or logs an error.
import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import { scrollToCard } from './feedCards';
import { animationsDone, axe, bottomBar, expectNone, SCREENS_DIR, test, text } from './support';

const MIA = { email: 'mia@zarvo.app', password: process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026' };

// ---- What went wrong on the way: uncaught exceptions and console errors of every page of the flow.

const problems: string[] = [];

function watch(page: Page): void {
  page.on('pageerror', (error) => problems.push(`exception: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`);
  });
}

test.beforeEach(({ page }) => {
  problems.length = 0;
  watch(page);
});

test.afterEach(() => {
  expect(problems, 'exceptions and console errors on the tour').toEqual([]);
});

// ---- Where the tour is.

const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS_DIR}/tour-${name}.png` });

const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The titles of the pages showing (covered pages are hidden from the accessibility tree). */
async function titles(page: Page): Promise<string> {
  const shown = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  return (await shown.allInnerTexts()).join(' | ');
}

function openSheets(page: Page): Locator {
  return page.locator('[role="dialog"], [role="menu"], [role="alertdialog"]').filter({ visible: true });
}

function errorView(page: Page): Locator {
  return page.getByRole('alert').filter({ has: page.getByRole('button', { name: text('retry') }) });
}

/** The page or sheet on top is a real one: no error view, and nothing saying it is yet to come. */
async function expectBuilt(page: Page): Promise<void> {
  await expectNone(page, errorView(page));
  await expectNone(page, page.getByText(/not built yet|comes later|coming soon/i));
}

type Reached = 'page' | 'sheet' | 'picker';

/**
 * Taps `open` and waits for what it opens: a page with a title other than the ones showing before, a sheet or
 * menu, or the system's file picker. Fails when nothing comes.
 */
async function reach(page: Page, step: string, open: () => Promise<unknown>): Promise<Reached> {
  const before = await titles(page);
  const sheetsBefore = await openSheets(page).count();
  let chooser: FileChooser | null = null;
  const onChooser = (c: FileChooser) => (chooser = c);
  page.on('filechooser', onChooser);
  await open();
  let reached: Reached | null = null;
  await expect
    .poll(
      async () => {
        // A menu that closes as its entry is tapped is still on screen while it slides away.
        await animationsDone(page);
        if (chooser !== null) reached = 'picker';
        else if ((await openSheets(page).count()) > sheetsBefore) reached = 'sheet';
        else {
          const now = await titles(page);
          if (now !== '' && now !== before) reached = 'page';
        }
        return reached;
      },
      { message: `"${step}" opens a page, a sheet or a picker`, timeout: 10_000 },
    )
    .not.toBeNull();
  page.off('filechooser', onChooser);
  await animationsDone(page);
  await expectBuilt(page);
  return reached ?? 'page';
}

/** Leaves the page on top by its own back (or close) control, back to the page titled `to`. */
async function leavePage(page: Page, to: string): Promise<void> {
  const control = page
    .getByRole('banner')
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^(${text('back')}|${text('close')})$`) });
  if ((await control.count()) > 0) await control.last().click();
  else await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: to })).toBeVisible();
}

/** Closes the sheet on top with its own cancel or close button, or by the Escape key when it has none. */
async function closeSheet(page: Page): Promise<void> {
  const count = await openSheets(page).count();
  const sheet = openSheets(page).last();
  const button = sheet.getByRole('button', { name: new RegExp(`^(${text('cancel')}|${text('close')})$`) });
  if ((await button.count()) > 0) await button.last().click();
  else await page.keyboard.press('Escape');
  await expect.poll(() => openSheets(page).count(), { message: 'the sheet closes' }).toBeLessThan(count);
  await animationsDone(page);
}

/**
 * Opens `step` with `open`, checks it, takes its picture and goes back to the page titled `home`, whatever it
 * opened.
 */
async function visit(
  page: Page,
  area: string,
  step: string,
  open: () => Promise<unknown>,
  home: string,
): Promise<Reached> {
  return test.step(`${area}: ${step}`, () => visitStep(page, area, step, open, home));
}

async function visitStep(
  page: Page,
  area: string,
  step: string,
  open: () => Promise<unknown>,
  home: string,
): Promise<Reached> {
  const reached = await reach(page, step, open);
  // Most of these pages and sheets have flows of their own that run axe; many have no other.
  await axe(page);
  await shot(page, `${area}-${slug(step)}`);
  if (reached === 'sheet') {
    // A sheet may lead on to another: close until the page is back.
    while ((await openSheets(page).count()) > 0) await closeSheet(page);
  }
  if (reached === 'page') await leavePage(page, home);
  await expect(page.getByRole('heading', { level: 1, name: home })).toBeVisible();
  return reached;
}

/** The first lines of the labels of the buttons of `scope`, in order, without `except`. */
async function buttonLabels(scope: Locator, except: readonly string[]): Promise<string[]> {
  const labels: string[] = [];
  for (const button of await scope.getByRole('button').filter({ visible: true }).all()) {
    const label = ((await button.getAttribute('aria-label')) ?? (await button.innerText()))
      .split('\n')[0]!
      .trim();
    if (label !== '' && !except.includes(label) && !labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** A button whose accessible name starts with `label` (a row's title, its subtitle after it). */
function rowButton(scope: Page | Locator, label: string): Locator {
  return scope
    .getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .first();
}

/** The entries of the sheet or menu that `open` shows, each opened and left again; `skip`: entries that act. */
async function everyEntry(
  page: Page,
  area: string,
  open: () => Promise<unknown>,
  role: 'button' | 'menuitem',
  home: string,
  skip: readonly string[],
): Promise<string[]> {
  await open();
  const sheet = openSheets(page).last();
  await expect(sheet).toBeVisible();
  await animationsDone(page);
  await shot(page, area);
  const entries = (await sheet.getByRole(role).allInnerTexts())
    .map(
      (entry) =>
        entry
          .split('\n')
          .find((line) => line.trim() !== '')
          ?.trim() ?? '',
    )
    .filter((entry) => entry !== '' && entry !== text('cancel') && entry !== text('close'));
  expect(entries, `the entries of ${area}`).not.toEqual([]);
  await closeSheet(page);
  for (const entry of entries) {
    if (skip.includes(entry)) continue;
    await visit(
      page,
      area,
      entry,
      async () => {
        await open();
        await openSheets(page).last().getByRole(role, { name: entry }).first().click();
      },
      home,
    );
  }
  return entries;
}

function tab(page: Page, key: string): Locator {
  return bottomBar(page).getByRole('button', { name: text(key) });
}

// ---- The tour.

test.describe.configure({ mode: 'parallel' });

test('home: the new-post button, the bell, the inbox and the story rail', async ({ signedIn: page }) => {
  const home = text('home');
  await shot(page, 'home');
  for (const [key, title] of [
    ['tabSearch', text('search')],
    ['tabReels', text('reels')],
    ['tabProfile', '@demo'],
    ['tabHome', home],
  ] as const) {
    await tab(page, key).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expectBuilt(page);
  }
  await visit(page, 'home', text('tabCreate'), () => tab(page, 'tabCreate').click(), home);
  for (const key of ['newPost', 'activity', 'messages'])
    await visit(
      page,
      'home',
      text(key),
      () =>
        page
          .getByRole('banner')
          .getByRole('button', { name: text(key) })
          .click(),
      home,
    );

  const rail = page.getByRole('navigation', { name: text('stories') });
  // Someone else's story (the rail's second ring) opens the viewer, full screen and without a title; it is left
  // by the way back.
  await rail.getByRole('button').nth(1).click();
  await expect(page.getByRole('textbox', { name: /^Reply to @/ })).toBeVisible();
  await expect(page.getByText(text('storyLoadFailed'))).toHaveCount(0);
  await shot(page, 'home-story');
  await page.getByRole('button', { name: text('close'), exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: home })).toBeVisible();
  // One's own story opens the create page in story mode.
  await visit(
    page,
    'home',
    text('yourStory'),
    () => rail.getByRole('button', { name: text('yourStory') }).click(),
    home,
  );
});

test("a card's comment, gift and share sheets and the menu on someone else's post", async ({
  signedIn: page,
}) => {
  const home = text('home');
  const card = page.locator('article[data-post-id]').first();
  for (const key of ['comments', 'sendGift', 'share']) {
    await visit(page, 'card', text(key), () => card.getByRole('button', { name: text(key) }).click(), home);
  }
  // The device's own share sheet is not the app's: only sending in a chat is followed.
  await visit(
    page,
    'card',
    text('sendInChat'),
    async () => {
      await card.getByRole('button', { name: text('share') }).click();
      await page
        .getByRole('dialog', { name: text('share') })
        .getByRole('button', { name: text('sendInChat') })
        .click();
    },
    home,
  );

  const entries = await everyEntry(
    page,
    'their-post-menu',
    () => card.getByRole('button', { name: text('moreOptions') }).click(),
    'button',
    home,
    // These act at once (and the acts have flows of their own).
    [text('repost'), text('w2feed_download'), text('w2feed_notInterested'), text('blockUser')],
  );
  expect(entries).toContain(text('reportPost'));
});

test("the menu on one's own post", async ({ signedIn: page }) => {
  const home = text('home');
  const mine = await scrollToCard(page, 'p11');
  await everyEntry(
    page,
    'own-post-menu',
    () => mine.getByRole('button', { name: text('moreOptions') }).click(),
    'button',
    home,
    // These act at once.
    [text('repost'), text('w2feed_download'), text('pinPost'), text('archivePost')],
  );
});

test("the reels page's controls", async ({ signedIn: page }) => {
  await tab(page, 'tabReels').click();
  const reels = text('reels');
  await expect(page.getByRole('heading', { level: 1, name: reels })).toBeVisible();
  await shot(page, 'reels');
  const slide = page.locator('[data-post-id]').first();
  const sound = slide.getByRole('button', { name: /·/ }).first();
  for (const [step, control] of [
    [text('comments'), slide.getByRole('button', { name: new RegExp(`^${text('comments')}`) })],
    [text('share'), slide.getByRole('button', { name: new RegExp(`^${text('share')}`) })],
    [text('sendGift'), slide.getByRole('button', { name: text('sendGift') })],
    [text('moreOptions'), slide.getByRole('button', { name: text('moreOptions') })],
    ['sound', sound],
    ['author', slide.getByRole('button').first()],
  ] as const)
    await visit(page, 'reels', step, () => control.first().click(), reels);
});

/** Every entry of the own profile's ⋮ menu, and the profile's own buttons. */
async function ownProfile(page: Page, handle: string): Promise<void> {
  await tab(page, 'tabProfile').click();
  const title = `@${handle}`;
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await shot(page, `profile-${handle}`);
  await axe(page);
  const entries = await everyEntry(
    page,
    `profile-menu-${handle}`,
    () =>
      page
        .getByRole('banner')
        .getByRole('button', { name: text('moreOptions') })
        .click(),
    'menuitem',
    title,
    // These show a tab of the profile itself.
    [text('saved'), text('w2feed_playlists'), text('w2feed_liked')],
  );
  expect(entries).toContain(text('settings'));
  for (const key of ['saved', 'w2feed_playlists', 'w2feed_liked']) {
    await page
      .getByRole('banner')
      .getByRole('button', { name: text('moreOptions') })
      .click();
    await page.getByRole('menuitem', { name: text(key), exact: true }).click();
    await expect(page.getByRole('tab', { name: text(key), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectBuilt(page);
    await shot(page, `profile-${handle}-${slug(text(key))}`);
  }
  for (const key of ['editProfile', 'shareProfile', 'discoverPeople', 'w2feed_qrCard', 'activity'])
    await visit(
      page,
      `profile-${handle}`,
      text(key),
      () =>
        page
          .getByRole('button', { name: text(key), exact: true })
          .first()
          .click(),
      title,
    );
  for (const counter of [/ followers$/, / following$/])
    await visit(
      page,
      `profile-${handle}`,
      String(counter),
      () => page.getByRole('button', { name: counter }).click(),
      title,
    );
}

/** Every row of the settings page: each opens its page or sheet, which is left again. */
async function everySetting(page: Page, who: string): Promise<string[]> {
  await tab(page, 'tabProfile').click();
  await page
    .getByRole('banner')
    .getByRole('button', { name: text('moreOptions') })
    .click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  const settings = text('settings');
  await expect(page.getByRole('heading', { level: 1, name: settings })).toBeVisible();
  await animationsDone(page);
  await shot(page, `settings-${who}`);
  // Logging out is tried by the sign-in flows; here it would end the tour.
  const rows = await buttonLabels(page.locator('body'), [text('back'), text('save'), text('logOut')]);
  expect(rows).toContain(text('deleteAccount'));
  for (const row of rows)
    await visit(page, `settings-${who}`, row, () => rowButton(page, row).click(), settings);
  return rows;
}

test("the own profile's menu and buttons", async ({ signedIn: page }) => {
  await ownProfile(page, 'demo');
});

test('every settings row', async ({ signedIn: page }) => {
  test.setTimeout(120_000);
  await everySetting(page, 'demo');
});

test.describe('as someone else', () => {
  test.use({ signInAs: MIA });

  test("the own profile's menu and buttons", async ({ signedIn: page }) => {
    await ownProfile(page, 'mia');
  });

  test('every settings row', async ({ signedIn: page }) => {
    test.setTimeout(120_000);
    await everySetting(page, 'mia');
  });
});

test("someone else's profile and its menu", async ({ signedIn: page }) => {
  const card = page.locator('article[data-post-id]').first();
  await card.getByRole('button').first().click();
  const heading = page.getByRole('heading', { level: 1, name: /^@/ });
  await expect(heading).toBeVisible();
  const title = await heading.innerText();
  await expectBuilt(page);
  await shot(page, 'their-profile');
  await axe(page);
  await everyEntry(
    page,
    'their-profile-menu',
    () =>
      page
        .getByRole('banner')
        .getByRole('button', { name: text('moreOptions') })
        .click(),
    'menuitem',
    title,
    // Blocks at once (the mutes and the restriction are check boxes, not entries).
    [text('blockUser')],
  );
});

test("the create page's modes and start list", async ({ signedIn: page }) => {
  await tab(page, 'tabCreate').click();
  const newPost = text('newPost');
  await expect(page.getByRole('heading', { level: 1, name: newPost })).toBeVisible();
  for (const key of [
    'recordVideo',
    'takePhoto',
    'mixedPost',
    'pickFromGallery',
    'w2ed_templates',
    'w2ed_scheduled',
    'importMedia',
  ])
    await visit(
      page,
      'create',
      text(key),
      () =>
        page
          .getByRole('button', { name: text(key) })
          .first()
          .click(),
      newPost,
    );
  for (const key of ['modeStory', 'modeQuick', 'modeLivePill', 'modePost']) {
    await page.getByRole('tab', { name: text(key) }).click();
    await expect(page.getByRole('tab', { name: text(key) })).toHaveAttribute('aria-selected', 'true');
    await animationsDone(page);
    await expectBuilt(page);
    await shot(page, `create-${slug(text(key))}`);
  }
});

test("the chat list's plus sheet and a thread's menu", async ({ signedIn: page }) => {
  await page
    .getByRole('banner')
    .getByRole('button', { name: text('messages') })
    .click();
  const chats = page.getByRole('heading', { level: 1 });
  await expect(chats).toBeVisible();
  const title = await chats.innerText();
  await shot(page, 'chats');
  const plus = page.getByRole('button', { name: text('newChatMenu') });
  await everyEntry(page, 'chat-plus', () => plus.click(), 'button', title, []);

  await page.getByRole('button', { name: /Mia Laurent/ }).click();
  const thread = page.getByRole('heading', { level: 1, name: /Mia Laurent/ });
  await expect(thread).toBeVisible();
  const threadTitle = await thread.innerText();
  await shot(page, 'thread');
  await everyEntry(
    page,
    'thread-menu',
    () =>
      page
        .getByRole('banner')
        .getByRole('button', { name: text('moreOptions') })
        .click(),
    'menuitem',
    threadTitle,
    // Switches that act at once.
    [text('w2chat_vanish'), text('moveToVault')],
  );
});

test('the search tab', async ({ signedIn: page }) => {
  await tab(page, 'tabSearch').click();
  const search = text('search');
  await expect(page.getByRole('heading', { level: 1, name: search })).toBeVisible();
  await shot(page, 'search');
  for (const [step, control] of [
    [text('scanCode'), page.getByRole('button', { name: text('scanCode') })],
    [text('moreTopics'), page.getByRole('button', { name: text('moreTopics') })],
    [text('findContacts'), rowButton(page, text('findContacts'))],
    ['hashtag', page.getByRole('button', { name: /^#\w+ \d+ posts$/ }).first()],
    [
      'sound',
      page
        .getByRole('button', { name: /posts$/ })
        .filter({ hasText: '·' })
        .first(),
    ],
    [
      'person',
      page
        .getByRole('listitem')
        .getByRole('button', { name: /mutual|@/ })
        .first(),
    ],
    ['post', page.getByRole('list').first().getByRole('button').first()],
  ] as const)
    await visit(page, 'search', step, () => control.click(), search);
  await page.getByRole('searchbox').fill('mia');
  await expect(page.getByRole('button', { name: /Mia Laurent/ }).first()).toBeVisible();
  await expectBuilt(page);
  await shot(page, 'search-results');
});
