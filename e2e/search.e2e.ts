// The search tab against the stand-in: one search per burst of typing with its sections, the explore view at
// once when the field is cleared, chips over the grid (one fetching a tag no explore post carries), a recent
// query searched again, a hashtag page that follows and unfollows, and a place page.
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsDone, axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * Animations end first, so that neither the axe check nor the picture catches a half-faded page.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/search-${name}.png` });
}

function field(page: Page): Locator {
  return page.getByRole('searchbox', { name: text('searchHint') });
}

/**
 * The name must match exactly: by default a string also matches inside a longer name, so "#cat"
 * would find a list called "#catnap".
 */
function grid(page: Page, name: string): Locator {
  return page.getByRole('list', { name, exact: true });
}

/**
 * Waits for a first explore tile as well as the field, because a caller that counts tiles at once
 * needs the grid to be filled.
 */
async function openSearch(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabSearch') })
    .click();
  await expect(field(page)).toBeVisible();
  await expect(grid(page, text('forYou')).getByRole('listitem').first()).toBeVisible();
}

test('typing sends one search and shows its sections; clearing shows explore at once; a recent query searches again', async ({
  signedIn: page,
  server,
}) => {
  await openSearch(page);
  await expect(page.getByRole('heading', { name: text('w2feed_trending'), exact: true })).toBeVisible();
  // The count comes shortened and is put into the {n} slot of the label before the comparison.
  await expect(page.getByTestId('trending').getByRole('button', { name: /Sunset Drive/ })).toContainText(
    text('w2feed_uses').replace('{n}', '18.4K'),
  );
  await expect(page.getByText('LIVE', { exact: true }).first()).toBeVisible();
  await shot(page, 'explore');

  // One edit, so a loaded machine's slow keystrokes cannot outlast the pause that starts a search.
  await field(page).fill('cat');
  const results = page.getByTestId('search-results');
  await expect(results.getByRole('heading', { name: text('hashtags') })).toBeVisible();
  await expect(results.getByTestId('search-hashtag').first()).toContainText('#cat');
  await expect(results.getByTestId('search-hashtag').first()).toContainText(
    text('postsCount').replace('{n}', '3'),
  );
  // One count format everywhere, and the singular for one.
  await expect(results.getByTestId('search-hashtag').filter({ hasText: '#catnap' })).toContainText(
    text('postsCountOne'),
  );
  await expect(grid(page, text('videos')).getByRole('listitem')).toHaveCount(3);
  // Checks the queries as well as the count, which shows that no partial query such as "ca" was
  // sent.
  expect(await server.searches()).toEqual({ count: 1, queries: ['cat'] });
  await shot(page, 'results');

  // The tab stays alive: the query and its results survive a trip to another tab, with no new search.
  await bottomBar(page)
    .getByRole('button', { name: text('tabHome') })
    .click();
  await bottomBar(page)
    .getByRole('button', { name: text('tabSearch') })
    .click();
  await expect(field(page)).toHaveValue('cat');
  await expect(results.getByTestId('search-hashtag').first()).toBeVisible();
  expect((await server.searches()).count).toBe(1);

  // A hashtag opened from the results records the query.
  await results.getByTestId('search-hashtag').first().click();
  await expect(page.getByRole('heading', { name: '#cat' })).toBeVisible();
  await page.goBack();
  await expect(field(page)).toHaveValue('cat');

  await page.getByRole('button', { name: text('clear') }).click();
  await expect(page.getByTestId('explore')).toBeVisible();
  const recent = page.getByTestId('recent-search');
  await expect(recent).toHaveCount(1);
  await expect(recent).toContainText('cat');
  await shot(page, 'recents');

  // The second search comes from this click. The count of two also shows that coming back from the
  // hashtag page and clearing the field sent none.
  await recent.getByRole('button').first().click();
  await expect(field(page)).toHaveValue('cat');
  await expect(results.getByTestId('search-hashtag').first()).toBeVisible();
  expect((await server.searches()).count).toBe(2);

  // People and their follow buttons; the signed-in user has none on their own row.
  await field(page).fill('');
  // Typed key by key, unlike the first query. No search count is checked after this, so a slow
  // keystroke that splits the burst does no harm.
  await field(page).pressSequentially('de', { delay: 40 });
  const demo = results.getByTestId('search-person').filter({ hasText: '@demo' });
  await expect(demo).toBeVisible();
  await expect(demo.getByRole('button', { name: text('follow') })).toHaveCount(0);
  await field(page).fill('');
  await expect(page.getByTestId('explore')).toBeVisible();
  // "de" was typed and cleared without opening a result, and it has not moved ahead of "cat".
  await expect(recent.first()).toContainText('cat');
});

test('a chip narrows the grid, and a tag no explore post carries fetches its posts', async ({
  signedIn: page,
  server,
}) => {
  await openSearch(page);
  const tiles = grid(page, text('forYou')).getByRole('listitem');
  // Reads the count once without waiting, which is why openSearch must have seen a tile. The last
  // check expects the same number again.
  const all = await tiles.count();
  const chips = page.getByRole('group', { name: text('exploreTopics') });

  await chips.getByRole('button', { name: 'Woodwork', exact: true }).click();
  await expect(chips.getByRole('button', { name: 'Woodwork', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Polled, because the count is read at once and the grid may not have changed yet.
  await expect.poll(() => tiles.count()).toBeLessThan(all);
  // An empty grid would also pass the check above, so at least one tile is asked for.
  expect(await tiles.count()).toBeGreaterThan(0);
  await shot(page, 'chip');

  // Empties the request log, so the hashtag path found below can only come from the Cat chip.
  await server.clearRequests();
  await chips.getByRole('button', { name: 'Cat', exact: true }).click();
  // Waiting for the three tiles first means that the fetch is over when the log is read.
  await expect(tiles).toHaveCount(3);
  expect((await server.apiRequests()).map((r) => r.path)).toContain('/v1/hashtags/cat');

  await chips.getByRole('button', { name: text('forYou'), exact: true }).click();
  await expect(tiles).toHaveCount(all);
});

test('a hashtag page follows and unfollows; a failed follow keeps the label and says why', async ({
  signedIn: page,
  server,
}) => {
  await openSearch(page);
  await field(page).pressSequentially('woodwork', { delay: 30 });
  await page.getByTestId('search-hashtag').first().click();
  await expect(page.getByRole('heading', { name: '#woodwork' })).toBeVisible();
  // An exact name keeps this button apart from the one for the followed state, whose label may
  // contain this one.
  const follow = page.getByRole('button', { name: text('follow'), exact: true });
  await expect(grid(page, '#woodwork').getByRole('listitem').first()).toBeVisible();
  await shot(page, 'hashtag');

  // The fault is used up by one request: the first click fails and the same click repeated goes
  // through.
  await server.fault({ method: 'POST', path: '/v1/hashtags/woodwork/follow', status: 500, times: 1 });
  await follow.click();
  await expect(page.getByRole('status').filter({ hasText: 'Injected failure' })).toBeVisible();
  // The locator goes by the label, so this shows both that the label stayed and that the button
  // can be pressed again.
  await expect(follow).toBeEnabled();

  await follow.click();
  const following = page.getByRole('button', { name: text('following'), exact: true });
  await expect(following).toBeVisible();
  await shot(page, 'hashtag-following');
  await following.click();
  await expect(follow).toBeVisible();
  const asked = (await server.apiRequests()).filter((r) => r.path === '/v1/hashtags/woodwork/follow');
  // Three clicks give three requests, in order: the injected failure, the follow, then the
  // unfollow as a DELETE on the same path. A silent retry after the failure would add a fourth
  // entry.
  expect(asked.map((r) => `${r.method} ${r.status}`)).toEqual(['POST 500', 'POST 200', 'DELETE 200']);

  // Opened again, the page reads the state back from the server.
  await page.goBack();
  // Going back lands on the results, still filled, so the row can be clicked without typing again.
  await page.getByTestId('search-hashtag').first().click();
  await expect(follow).toBeVisible();
});

test('a place page lists its posts', async ({ signedIn: page }) => {
  await openSearch(page);
  await field(page).pressSequentially('lagos', { delay: 30 });
  const place = page.getByTestId('search-place');
  // Used without picking a first match, so the query must give exactly one place; with two, this
  // check would fail.
  await expect(place).toContainText('Lagos, Nigeria');
  await place.click();
  await expect(page.getByRole('heading', { name: 'Lagos, Nigeria' })).toBeVisible();
  await expect(grid(page, 'Lagos, Nigeria').getByRole('listitem')).toHaveCount(2);
  await shot(page, 'place');

  // A tile on the place page opens the reels player.
  await grid(page, 'Lagos, Nigeria').getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: text('reels') })).toBeVisible();
});

test('the top bar opens the code scanner', async ({ signedIn: page }) => {
  await openSearch(page);
  // Only the way to the scanner is covered; no code is read.
  await page.getByRole('button', { name: text('scanCode') }).click();
  // No camera in this browser: the scanner page says so.
  await expect(page.getByText(text('cameraError'))).toBeVisible();
});
