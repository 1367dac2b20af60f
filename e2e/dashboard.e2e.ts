// Product tags and the creator dashboard against the stand-in, at the phone's 390 × 844: a seeded tag shows on
// its video from its second on and opens the product page; the author of a new post pins a product in the tag
// editor and the stand-in keeps it; the dashboard shows every section of the seed and leads to its pages.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

/**
 * The trailing slash matters: new URL('clip-04.jpg', MEDIA) replaces whatever follows the last
 * slash, so without it the file would be looked for in server/ instead of server/media/. Resolving
 * from the module's own address keeps the path right whatever directory the run starts in.
 */
const MEDIA = new URL('../server/media/', import.meta.url);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS_DIR}/dashboard-${name}.png` });
/**
 * A locator is looked up again at each use, so a stored topPage(page) means whichever page is last
 * in the document at that moment, not the one that was there when it was stored.
 */
const topPage = (page: Page): Locator => page.locator('[data-page-index]').last();

/**
 * Gives the API calls a session of their own, apart from the one in the browser page. The cast
 * checks nothing at run time: an answer without a token would show up later, as a request sent
 * with "Bearer undefined".
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/v1/login', { data: { email, password: DEMO_PASSWORD } });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Goes through the search tab as a user would. Both the result filter and the heading match by
 * substring, so first() decides when several people contain the handle. The closing wait makes
 * sure that the profile is the top page before a caller uses topPage.
 */
async function openProfileOf(page: Page, handle: string): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabSearch') })
    .click();
  await page.getByRole('searchbox', { name: text('searchHint') }).fill(handle);
  await page
    .getByTestId('search-person')
    .filter({ hasText: `@${handle}` })
    .first()
    .click();
  await expect(topPage(page).getByRole('heading', { name: `@${handle}` })).toBeVisible();
}

test('a seeded tag at second 2 shows from 2 s until 8 s and opens the product page', async ({
  signedIn: page,
}) => {
  await openProfileOf(page, 'lena');
  await topPage(page).locator('[data-testid="grid-tile"][data-post-id="p07"]:visible').click();
  // The grid tile that was just clicked carries the same data-post-id, so last() takes the later
  // visible element in the document, and the chip and the video are then looked up inside it.
  const reel = page.locator('[data-post-id="p07"]:visible').last();
  const chip = reel.locator('[data-product-id="prod_plan"]');
  const video = reel.locator('video').first();
  // The wait has to cover loading the video as well as its first two seconds of playing, hence the
  // long limit.
  await expect(chip).toBeVisible({ timeout: 20_000 });
  // The position is read a moment after the chip was seen, while the video goes on playing. The
  // upper bound of 8.5 leaves half a second for that delay beyond the tag's end at 8.
  const shownAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(shownAt).toBeGreaterThanOrEqual(2);
  expect(shownAt).toBeLessThan(8.5);
  await shot(page, '1-reel-chip');
  await chip.click();
  await expect(topPage(page).getByRole('heading', { name: /plan/i })).toBeVisible();
  await shot(page, '2-product');
});

test('the author pins an own product in the tag editor; the stand-in holds it and refuses others', async ({
  signedIn: page,
  request,
}) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, since the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'desk.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('clip-04.jpg', MEDIA)) },
  ]);
  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await page
    .getByRole('dialog', { name: text('w3shop_tagProducts') })
    .getByRole('button', { name: 'Tag products' })
    .click();
  await expect(page.getByRole('heading', { name: text('w3shop_tag_place') })).toBeVisible();

  const frame = page.getByTestId('tag-frame');
  // The box is null for an element that is not drawn, so the assertion leans on the heading check
  // above. Its numbers are viewport pixels, the same that page.mouse takes.
  const box = (await frame.boundingBox())!;
  // The click lands 2 px to the right of the frame, to show that the place is held to the edge.
  // With a frame at x 20 and 300 wide it falls on 322, a share of about 1.007, and the tag kept
  // must still have x 1. The height of 0.3 is inside the frame and stays as it is.
  await page.mouse.click(box.x + box.width + 2, box.y + box.height * 0.3);
  const slider = page.getByRole('slider');
  await slider.focus();
  // Seven presses give 7s on a slider that starts at 0 and moves one second a press; another start
  // or step breaks the check below.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText('7s', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^City walk presets · ✦/ }).click();
  await page.getByRole('button', { name: text('add'), exact: true }).click();
  await expect(page.getByTestId('pending-tag')).toHaveText(/City walk presets.*7s/);
  await axe(page);
  await shot(page, '3-tag-editor');
  await page.getByRole('button', { name: text('save'), exact: true }).click();
  await expect(page.getByRole('heading', { name: text('w3shop_tag_place') })).toHaveCount(0);

  const demo = await tokenOf(request, 'demo@zarvo.app');
  const mine = await request.get('/v1/users/demo', { headers: { authorization: `Bearer ${demo}` } });
  const posts = ((await mine.json()) as { videos?: { id: string; productTags: unknown[] }[] }).videos ?? [];
  // The ids passed over are the other posts expected on this account, which leaves the one just
  // made. Another seeded post for demo would need its id here, or find could return it instead.
  const tagged = posts.find((p) => !['p11', 'p23', 'p42'].includes(p.id));
  // The array has to hold exactly one tag. closeTo(0.3, 1) accepts a difference below 0.05, which
  // absorbs pixel rounding, while x and atSeconds must match exactly.
  expect(tagged?.productTags).toEqual([
    {
      x: 1,
      y: expect.closeTo(0.3, 1) as unknown,
      atSeconds: 7,
      product: expect.objectContaining({ id: 'prod_presets' }) as unknown,
    },
  ]);

  // mia is signed in with a valid token, so the 403 is about whose post it is and not about a
  // missing login.
  const mia = await tokenOf(request, 'mia@zarvo.app');
  const refused = await request.post(`/v1/videos/${tagged!.id}/product-tags`, {
    headers: { authorization: `Bearer ${mia}` },
    data: { tags: [] },
  });
  expect(refused.status()).toBe(403);
});

test('the dashboard shows every section and leads to the player, a profile and its pages', async ({
  signedIn: page,
  request,
  server,
}) => {
  // A real promoted sale, so that the affiliate card has a link with its earnings.
  const demo = await tokenOf(request, 'demo@zarvo.app');
  // The code comes back from the promotion and is used twice: in mia's order, and later to
  // recognise the link on the dashboard.
  const code = (
    (await (
      await request.post('/v1/products/prod_plan/promote', { headers: { authorization: `Bearer ${demo}` } })
    ).json()) as { link: { code: string } }
  ).link.code;
  // The credits are set before the order so that it does not fail for want of them, and the order
  // is made before the dashboard is opened, so that the sale is there when the page loads.
  await server.setCredits('mia', 500);
  const mia = await tokenOf(request, 'mia@zarvo.app');
  const order = await request.post('/v1/orders', {
    headers: { authorization: `Bearer ${mia}` },
    data: { productId: 'prod_plan', affiliateCode: code },
  });
  expect(order.ok()).toBe(true);

  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('creatorDashboard') }).click();
  const dash = topPage(page);
  await expect(dash.getByRole('heading', { name: text('creatorDashboard') })).toBeVisible();
  await expect(dash.getByTestId('money-card')).toContainText(text('w3shop_affiliate_earnings'));
  await expect(dash.getByTestId('affiliate-link')).toContainText(code);
  for (const heading of ['topVideos', 'income', 'recentDonations']) {
    await expect(dash.getByRole('heading', { name: text(heading) })).toBeVisible();
  }
  await expect(dash.getByText(`${text('paypalLabel')} · demo@zarvo.app`)).toBeVisible();
  // Both counts come from the seed and have to follow it when it changes.
  await expect(dash.getByTestId('donation')).toHaveCount(3);
  await expect(dash.getByTestId('subscriber')).toHaveCount(3);
  await axe(page);
  await shot(page, '4-top');
  await dash.getByTestId('subscriber').first().scrollIntoViewIfNeeded();
  await shot(page, '5-bottom');

  await dash.getByTestId('top-post').first().click();
  await expect(page.locator('video[src]:visible').first()).toBeVisible();
  await page.goBack();
  // dash is found anew as the top page, so this wait also confirms that the player is gone before
  // the next step clicks inside it.
  await expect(dash.getByRole('heading', { name: text('creatorDashboard') })).toBeVisible();

  await dash.getByTestId('subscriber').first().getByRole('button').click();
  await expect(topPage(page).getByRole('heading', { name: '@mia' })).toBeVisible();
  await page.goBack();

  for (const [row, title] of [
    ['w3money_series_title', 'w3money_series_title'],
    ['w3money_brand_deals', 'w3money_brand_deals'],
    ['payoutsTitle', 'payoutsTitle'],
  ] as const) {
    // The pattern is tied to the start because a row's name may go on after its label. The label
    // is put in unescaped, so a bracket or a dot in the wording would act as pattern syntax.
    await dash
      .getByRole('button', { name: new RegExp(`^${text(row)}`) })
      .first()
      .click();
    await expect(topPage(page).getByRole('heading', { name: text(title) })).toBeVisible();
    await page.goBack();
    await expect(dash.getByRole('heading', { name: text('creatorDashboard') })).toBeVisible();
  }
});
