// The owner's tools of a post against the stand-in, at 390 × 844: a boost bought, shown and cancelled from the
// post menu, its price charged by the stand-in and a short balance told; the five post controls saved one key at
// a time, a refused one put back; a trial post's figures opened from its badge, and its release.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { card, scrollToCard } from './feedCards';
import { axe, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/promotions-${name}.png` });
};

/**
 * Scrolls to the post, opens its menu and picks the row with exactly this label. Waiting for the
 * sheet to hide lets callers work with the page that follows, without the menu's dialog still
 * matching their locators.
 */
async function chooseInMenu(page: Page, postId: string, row: string): Promise<void> {
  const post = await scrollToCard(page, postId);
  await post.getByRole('button', { name: text('moreOptions') }).click();
  const sheet = page.getByRole('dialog', { name: text('moreOptions') });
  await sheet.getByRole('button', { name: text(row), exact: true }).click();
  await expect(sheet).toBeHidden();
}

const balanceOf = async (request: APIRequestContext, handle: string): Promise<number> =>
  ((await (await request.get(`/__test/ledger?handle=${handle}`)).json()) as { balance: number }).balance;

/** The bodies the page sends to `path` with `method`, as they went. */
function bodiesTo(page: Page, method: string, path: string): string[] {
  // The returned array keeps filling after the function has returned, so it must be set up before
  // the action under test. Refused requests are recorded as well, a query string is ignored, and a
  // request without a body adds an empty string.
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === path)
      bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test('a boost is shown and cancelled, the third tier bought for its credits, and a short balance told', async ({
  signedIn: page,
  server,
  request,
}) => {
  const boosts = bodiesTo(page, 'POST', '/v1/videos/p11/boost');
  await chooseInMenu(page, 'p11', 'w3money_boost_title');
  await expect(page.getByRole('heading', { name: text('w3money_boost_title') })).toBeVisible();

  // The seeded boost of the post runs: its end and what it gained so far.
  const running = page.locator('[data-boost-active]');
  await expect(running).toBeVisible();
  await expect(page.locator('[data-boost-stats]')).toContainText(`${text('views')}: `);
  await shot(page, 'boost-active');

  await page.getByRole('button', { name: text('cancel') }).click();
  const tiers = page.getByRole('radio');
  // Cancelling brings back the choice of three tiers, and no running boost may be left beside it.
  await expect(tiers).toHaveCount(3);
  await expect(running).toHaveCount(0);
  await shot(page, 'boost-tiers');

  // Read after the cancellation, so the difference checked below covers the purchase alone.
  const before = await balanceOf(request, 'demo');
  // `nth` counts from zero, so this is the third tier, the same number that goes out as
  // `{"tier":2}`.
  await tiers.nth(2).check();
  const buy = page.getByRole('button', { name: /^Boost for 200 / });
  await buy.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('200');
  await shot(page, 'boost-confirm');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Closing the confirmation with Escape must send nothing; the price button alone does not buy.
  expect(boosts).toEqual([]);

  await buy.click();
  await dialog.getByRole('button', { name: text('buy') }).click();
  await expect(running).toBeVisible();
  expect(boosts).toEqual(['{"tier":2}']);
  expect(await balanceOf(request, 'demo')).toBe(before - 200);
  await shot(page, 'boost-bought');

  // Cancelled again, and too few credits for the next one: the server's own words.
  await page.getByRole('button', { name: text('cancel') }).click();
  await expect(tiers).toHaveCount(3);
  // Set on the server between the cancellation and the next purchase: the cheapest tier costs 50,
  // so 10 credits must lead to a refusal.
  await server.setCredits('demo', 10);
  await tiers.nth(0).check();
  await page.getByRole('button', { name: /^Boost for 50 / }).click();
  await dialog.getByRole('button', { name: text('buy') }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Not enough credits: this boost takes 50 and you have 10.' }),
  ).toBeVisible();
  await expect(running).toHaveCount(0);
  // A refused purchase takes nothing: the balance is still 10, neither zero nor minus 40.
  expect(await balanceOf(request, 'demo')).toBe(10);
  await page.screenshot({ path: `${SCREENS_DIR}/promotions-boost-short.png` });
});

test('post controls: one key per change, a refused change put back, and no second switch while one saves', async ({
  signedIn: page,
  server,
}) => {
  const patches = bodiesTo(page, 'PATCH', '/v1/videos/p11/controls');
  await chooseInMenu(page, 'p11', 'w3set_post_controls');
  await expect(page.getByRole('heading', { name: text('w3set_post_controls') })).toBeVisible();
  const control = (key: string) => page.getByRole('switch', { name: text(key) });
  await expect(control('w3set_allow_download')).toBeChecked();
  await shot(page, 'controls');

  await control('w3set_allow_download').click();
  await expect(control('w3set_allow_download')).not.toBeChecked();
  // The switch is enabled again once its save has ended. Waiting for that keeps the fault set
  // below away from this save.
  await expect(control('w3set_allow_download')).toBeEnabled();
  expect(patches).toEqual(['{"allowDownload":false}']);

  // Answers the next save with 503, and its code and message make up the notice expected below:
  // status, code, then message.
  await server.fault({
    method: 'PATCH',
    path: '/v1/videos/p11/controls',
    status: 503,
    body: { code: 'UNAVAILABLE', message: 'Try later' },
    times: 1,
  });
  await control('w3set_comments_off').click();
  const notice = page.getByRole('status').filter({ hasText: 'ApiError(503, UNAVAILABLE, Try later)' });
  await expect(notice).toBeVisible();
  // The switch was off before the tap, so off again means the refused change was taken back.
  await expect(control('w3set_comments_off')).not.toBeChecked();
  await shot(page, 'controls-refused');
  // The notice goes after its four seconds.
  await expect(notice).toBeHidden({ timeout: 8000 });

  // The delay holds the save open for 1.5 seconds; the four disabled checks below have to run
  // within that time.
  await server.fault({ method: 'PATCH', path: '/v1/videos/p11/controls', delayMs: 1500, times: 1 });
  await control('w3set_allow_duet').click();
  for (const key of ['w3set_comments_off', 'w3set_hide_likes', 'w3set_allow_download', 'w3set_allow_remix'])
    await expect(control(key)).toBeDisabled();
  await expect(control('w3set_allow_duet')).not.toBeChecked();
  // Another switch being enabled again shows that the save has finished, so its body can be
  // checked and the page left.
  await expect(control('w3set_allow_remix')).toBeEnabled();
  // By now the list holds three bodies, the refused one included, so only the last is compared.
  expect(patches.slice(-1)).toEqual(['{"allowDuet":false}']);

  // The saved flags are the post's now: opened again, the page starts from them.
  await page.goBack();
  await chooseInMenu(page, 'p11', 'w3set_post_controls');
  // Download and duet were saved as off. Comments-off stays unchecked because its only change was
  // refused.
  await expect(control('w3set_allow_download')).not.toBeChecked();
  await expect(control('w3set_allow_duet')).not.toBeChecked();
  await expect(control('w3set_comments_off')).not.toBeChecked();
});

test('comments the owner switched off are refused to someone else until switched on again', async ({
  signedIn: demo,
  browser,
}) => {
  // A second signed-in page lets the owner change the post while another person comments on it.
  // The `finally` below closes its context even when a check fails.
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    await chooseInMenu(demo, 'p11', 'w3set_post_controls');
    const off = demo.getByRole('switch', { name: text('w3set_comments_off') });
    await off.click();
    await expect(off).toBeChecked();
    // Enabled again means the change is saved; commenting earlier could reach the server before
    // the flag does.
    await expect(off).toBeEnabled();

    const post = await scrollToCard(mia, 'p11');
    await post.getByRole('button', { name: text('comments'), exact: true }).click();
    const sheet = mia.getByRole('dialog', { name: text('comments') });
    const composer = sheet.getByRole('textbox', { name: text('addComment') });
    // Fills the box anew each time, so the second attempt does not depend on what the refused one
    // left in it.
    const comment = async () => {
      await composer.fill('Nice one');
      await sheet.getByRole('button', { name: text('send'), exact: true }).click();
    };
    await comment();
    await expect(
      mia.getByRole('status').filter({ hasText: 'Comments are turned off for this post.' }),
    ).toBeVisible();
    await mia.screenshot({ path: `${SCREENS_DIR}/promotions-comments-off.png` });

    // Mia's sheet stays open and is not reloaded, so the second comment depends on the server's
    // current flag alone.
    await off.click();
    await expect(off).not.toBeChecked();
    await expect(off).toBeEnabled();
    await comment();
    await expect(sheet.getByText('Nice one')).toBeVisible();
  } finally {
    await mia.context().close();
  }
});

test("a trial post's figures open from its badge, and a release closes the page and ends the trial", async ({
  signedIn: page,
  request,
}) => {
  const post = await scrollToCard(page, 'p23');
  await post.locator('[data-badge="trial"]').click();
  await expect(page.getByRole('heading', { name: text('w3money_trial_stats') })).toBeVisible();
  await expect(page.getByText(`${text('views')}: 1240`)).toBeVisible();
  await expect(page.getByText(`${text('likes')}: 86`)).toBeVisible();
  await expect(page.getByText(`${text('followers')}: 7`)).toBeVisible();
  // The phase is checked before the release button is used, so the trial is known to be ready at
  // that point.
  await expect(page.locator('[data-trial-phase]')).toHaveText('ready');
  await shot(page, 'trial');

  await page.getByRole('button', { name: text('w3money_trial_release') }).click();
  await expect(page.getByRole('heading', { name: text('w3money_trial_stats') })).toBeHidden();
  await expect(card(page, 'p23')).toBeVisible();

  // Logs in through the API for a token of its own, so the final check reads the stored post and
  // not the page's copy.
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const read = await request.get('/v1/videos/p23', { headers: { Authorization: `Bearer ${token}` } });
  // `toBe(false)` is strict: a post without the `trial` field would fail as well.
  expect(((await read.json()) as { video: { trial: boolean } }).video.trial).toBe(false);
});
