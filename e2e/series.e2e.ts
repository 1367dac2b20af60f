// Paid series between two people: Mia makes one from her posts in the editor her post menu opens, Demo finds it on
// her profile, sees its episodes locked, buys it and plays them; a buyer short of credits reads the server's word.
import { expect, type Locator, type Page } from '@playwright/test';
import { card } from './feedCards';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_PASSWORD,
  SCREENS_DIR,
  signedInPage,
  test,
  text,
} from './support';

/**
 * Waiting for animations first keeps both the axe run and the picture from meeting a page in
 * mid-transition.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/series-${name}.png` });
}

/** The page on top: the last pushed page's scaffold. */
function topPage(page: Page): Locator {
  // The locator is looked up anew at each use, so the same call follows along as pages are pushed
  // and popped.
  return page.locator('header').last();
}

/**
 * The text is matched as a substring, and last() picks the newest match when several toasts stand
 * together, since an expectation on more than one element would fail.
 */
async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

/**
 * Both attributes sit on the row itself, so the locator can be clicked and asked for its checked
 * state directly.
 */
function editorRow(page: Page, postId: string): Locator {
  return page.locator(`[data-testid="series-post"][data-post-id="${postId}"]`);
}

/** Opens the series editor from the menu of one of the user's own posts in the feed. */
async function openEditorFromPostMenu(page: Page, postId: string): Promise<void> {
  const own = card(page, postId);
  await own.scrollIntoViewIfNeeded();
  await own.getByRole('button', { name: text('moreOptions') }).click();
  // The name must match exactly, because a name is otherwise matched as a substring and could fit
  // a second button of the menu.
  await page
    .getByRole('dialog', { name: text('moreOptions') })
    .getByRole('button', { name: text('w3money_series_title'), exact: true })
    .click();
  await expect(topPage(page).getByRole('heading', { name: text('w3money_series_title') })).toBeVisible();
  // Callers click rows straight after this returns, so the rows must have loaded and not just the
  // heading.
  await expect(page.getByTestId('series-post').first()).toBeVisible();
}

/** Counts the progress indicators that show on the page from now on. */
async function watchSpinners(page: Page): Promise<void> {
  // The counter lives on the window of the loaded document, so call this once the page has loaded;
  // a reload drops it. It adds one per batch of mutations that finds an indicator, not one per
  // indicator: a single spinner present through three batches counts as 3. Zero is the value to
  // test for.
  await page.evaluate(() => {
    const seen = { count: 0 };
    // The window and the observer share this one object, so a later read sees the current count.
    (window as unknown as { __spinners: typeof seen }).__spinners = seen;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]') !== null) seen.count += 1;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

/**
 * Needs watchSpinners to have run in the same document, otherwise the read throws.
 */
const spinnersSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spinners: { count: number } }).__spinners.count);

/**
 * The part of the ledger answer the test reads. A spending line has a negative delta, such as -7
 * for a series of 7 credits.
 */
interface LedgerAnswer {
  balance: number;
  lines: { delta: number; reason: string; kind: string }[];
}

test('a series made from ticked posts is bought once by another person, who then plays only its episodes', async ({
  signedIn: demo,
  browser,
  request,
}) => {
  // Mia gets a browser context of her own beside Demo's, which the test has to close itself.
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    const sent: unknown[] = [];
    // Listening starts before the editor opens, so a request sent by a refused save would be
    // recorded as well.
    mia.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/series') sent.push(r.postDataJSON());
    });

    await openEditorFromPostMenu(mia, 'p01');
    // p01 is already an episode of Mia's "Dance basics": its box stays clear.
    await editorRow(mia, 'p01').click();
    await expect(editorRow(mia, 'p01')).not.toBeChecked();
    // The order of these ticks is the order expected in videoIds, and it returns as the order of
    // the episodes: p18 has index 1 and p24 index 2.
    for (const id of ['p32', 'p18', 'p24']) await editorRow(mia, id).click();
    await mia.getByTestId('series-title').fill('  Night shoots ');
    // An empty, a negative and a fractional price are each refused with a toast, and the form
    // stays open for the next one.
    for (const price of ['', '-3', '2.5']) {
      await mia.getByTestId('series-price').fill(price);
      await mia.getByTestId('series-save').click();
      await toastSays(mia, text('w3money_series_title'));
    }
    expect(sent).toEqual([]);
    await shot(mia, '1-editor');

    // Ticks and title are still in the form after the refusals, so a new price is enough. The
    // title goes out without its outer spaces.
    await mia.getByTestId('series-price').fill('7');
    await mia.getByTestId('series-save').click();
    // A hidden save button means the editor has closed. The check on the array below does not
    // retry, so it has to come after this wait.
    await expect(mia.getByTestId('series-save')).toBeHidden();
    expect(sent).toEqual([{ title: 'Night shoots', priceCredits: 7, videoIds: ['p32', 'p18', 'p24'] }]);

    // A free series of no posts is accepted too; the new episodes can no longer be ticked.
    await openEditorFromPostMenu(mia, 'p01');
    // p32 now belongs to "Night shoots", so the click leaves it clear and the second request
    // carries an empty videoIds.
    await editorRow(mia, 'p32').click();
    await expect(editorRow(mia, 'p32')).not.toBeChecked();
    await mia.getByTestId('series-title').fill('Notes');
    await mia.getByTestId('series-price').fill('0');
    await mia.getByTestId('series-save').click();
    await expect(mia.getByTestId('series-save')).toBeHidden();
    expect(sent[1]).toEqual({ title: 'Notes', priceCredits: 0, videoIds: [] });

    // Demo finds it on Mia's profile shelf.
    const before = (await (await request.get('/__test/ledger?handle=demo')).json()) as LedgerAnswer;
    const p01 = card(demo, 'p01');
    await p01.scrollIntoViewIfNeeded();
    await p01.locator('button, [role="button"]').first().click();
    await expect(demo.getByRole('heading', { name: '@mia' })).toBeVisible();
    await demo.getByTestId('series-tile').filter({ hasText: 'Night shoots' }).click();
    const page = demo.getByTestId('series-header');
    await expect(page.getByRole('heading', { name: 'Night shoots' })).toBeVisible();
    await expect(demo.getByTestId('series-line')).toHaveText(`3 · 7 ${text('credits')}`);
    const episodes = demo.getByTestId('series-episode');
    await expect(episodes).toHaveCount(3);
    // all() does not wait for rows to appear, so the count of three has to be settled first.
    for (const row of await episodes.all()) await expect(row).toHaveAttribute('data-access', 'false');
    await shot(demo, '2-locked');

    // A locked episode (marked disabled for assistive technology) opens nothing when tapped.
    await episodes.nth(1).click({ force: true });
    await expect(demo.locator('[data-testid="reels-screen"]:not([data-reels-tab])')).toHaveCount(0);

    // Has to come before the purchase, so that the count covers everything from the click to the
    // unlocked rows.
    await watchSpinners(demo);
    await demo.getByRole('button', { name: text('w3money_series_buy').replace('{credits}', '7') }).click();
    await expect(demo.getByTestId('series-owned')).toHaveText(text('w3money_series_owned'));
    await expect(demo.getByTestId('series-buy')).toHaveCount(0);
    for (const row of await episodes.all()) await expect(row).toHaveAttribute('data-access', 'true');
    // Read after every row has turned to true: the episodes unlock in place, with no progress
    // indicator in between.
    expect(await spinnersSeen(demo)).toBe(0);
    await shot(demo, '3-owned');

    const after = (await (await request.get('/__test/ledger?handle=demo')).json()) as LedgerAnswer;
    // With 100 credits before, for example, 93 must be left.
    expect(after.balance).toBe(before.balance - 7);
    // The expected array has exactly one entry, so a second charge for the same series would fail
    // here even if it were entered as a separate line.
    expect(after.lines.filter((line) => line.reason.includes('Night shoots'))).toEqual([
      expect.objectContaining({ delta: -7, kind: 'spend' }),
    ]);

    // The player holds the episodes alone, opened at the tapped one.
    await episodes.nth(1).click();
    const player = demo.locator('[data-testid="reels-screen"]:not([data-reels-tab])');
    const current = player.locator('[data-current]').first();
    await expect(current).toHaveAttribute('data-post-id', 'p18');
    const pager = player.getByTestId('reels-pager');
    // Repeated ids are dropped, and a subset of the three passes, so the player need not have all
    // episodes in the document at once. The list is not empty, as the current element has just
    // shown its id.
    const ids = await player
      .locator('[data-post-id]')
      .evaluateAll((els) => [...new Set(els.map((el) => el.getAttribute('data-post-id')))]);
    expect(ids.every((id) => ['p32', 'p18', 'p24'].includes(id ?? ''))).toBe(true);
    // One episode is as tall as the pager, so two heights lead to index 2, which is p24.
    await pager.evaluate((el) => el.scrollTo({ top: 2 * el.clientHeight }));
    await expect(current).toHaveAttribute('data-post-id', 'p24');
    // Ten heights lie far past the end. The browser stops at the last episode, so data-page stays
    // at 2 and nothing follows p24.
    await pager.evaluate((el) => el.scrollTo({ top: 10 * el.clientHeight }));
    await expect(pager).toHaveAttribute('data-page', '2');
    await expect(current).toHaveAttribute('data-post-id', 'p24');
    await shot(demo, '4-player');

    // The episode's own series button leads back to a series page.
    await current.getByTestId('reel-series').click();
    await expect(topPage(demo).getByRole('heading', { name: 'Night shoots' })).toBeVisible();
    // The series page opened earlier may still be in the document below this one, hence last().
    await expect(demo.getByTestId('series-owned').last()).toBeVisible();
  } finally {
    // Runs on failure too, so Mia's context does not outlive the test.
    await mia.context().close();
  }
});

test('a buyer short of credits sees the server’s message, from the series badge of a post card', async ({
  signedIn: page,
  server,
}) => {
  // Two credits against a price of 5, set before the series page is opened.
  await server.setCredits('demo', 2);
  // The settings row opens the editor over the user's own posts.
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await page.getByRole('button', { name: new RegExp(`^${text('w3money_series_title')}`) }).click();
  await expect(topPage(page).getByRole('heading', { name: text('w3money_series_title') })).toBeVisible();
  await expect(page.getByTestId('series-post')).toHaveCount(3);
  // Two steps back, from the editor to the settings and from there to the profile, bring the
  // bottom bar within reach again.
  await page.goBack();
  await page.goBack();
  await bottomBar(page)
    .getByRole('button', { name: text('tabHome') })
    .click();

  const p01 = card(page, 'p01');
  await p01.scrollIntoViewIfNeeded();
  await p01.locator('[data-badge="series"]').click();
  await expect(
    page.getByTestId('series-header').getByRole('heading', { name: 'Dance basics in 7 days' }),
  ).toBeVisible();
  await expect(page.getByTestId('series-episode')).toHaveCount(1);
  const buy = page.getByRole('button', { name: text('w3money_series_buy').replace('{credits}', '5') });
  await buy.click();
  // This sentence comes from the server, so it is written out here and not looked up with text().
  await toastSays(page, 'This series takes 5 credits; you have 2.');
  // The refusal leaves the button usable for another try.
  await expect(buy).toBeEnabled();
  await shot(page, '5-short');
});
