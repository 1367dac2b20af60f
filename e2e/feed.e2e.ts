import { expect, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  idle,
  SCREENS_DIR,
  settledValue,
  signInAsDemo,
  text,
  test,
} from './support';

function feedTab(page: Page, key: string) {
  return page.getByRole('tab', { name: text(key) });
}

function panel(page: Page) {
  return page.getByRole('tabpanel');
}

function rail(page: Page) {
  return page.getByRole('navigation', { name: text('stories') });
}

/** The post cards of the shown list. */
function cards(page: Page) {
  return panel(page).locator('article');
}

/**
 * The API requests the page sends, with their queries (the stand-in's own log keeps paths only); `clear` forgets
 * those seen so far.
 */
function recordApi(page: Page): { paths: () => string[]; clear: () => void } {
  let seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/') && !url.pathname.startsWith('/v1/events'))
      seen.push(url.pathname + url.search);
  });
  return {
    paths: () => [...seen],
    clear: () => {
      seen = [];
    },
  };
}

/** The rows of the shown list in the DOM: their index and whether a friend's line heads them. */
async function domRows(page: Page): Promise<{ row: number; friend: boolean }[]> {
  return panel(page)
    .locator('[data-row]')
    .evaluateAll((els) =>
      els.map((el) => ({
        row: Number((el as HTMLElement).dataset.row),
        friend: el.querySelector('[data-testid="friend-header"]') !== null,
      })),
    );
}

/** Waits for the fonts and the visible pictures, so that a screenshot shows the page as a user sees it. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && img.loading !== 'lazy';
    });
    await Promise.all(
      images.map((img) => (img.complete ? Promise.resolve() : img.decode().catch(() => undefined))),
    );
  });
  await animationsDone(page);
}

test('after sign-in the home feed shows the stories rail and friends’ posts mixed with discovery posts', async ({
  page,
}) => {
  const api = recordApi(page);
  await page.goto('/');
  await signInAsDemo(page);

  await expect(page.getByRole('heading', { name: text('home') })).toBeVisible();
  await expect(feedTab(page, 'w2feed_friends')).toHaveAttribute('aria-selected', 'true');
  await expect(rail(page).getByRole('button', { name: text('yourStory') })).toBeVisible();
  await expect(rail(page).getByRole('button', { name: 'mia', exact: true })).toBeVisible();

  // Friends' entries come under a line naming the friend; a general post follows every fourth entry.
  await expect(cards(page).first()).toBeVisible();
  const headers = panel(page).getByTestId('friend-header');
  await expect(headers.first()).toBeVisible();
  await settled(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-friends.png` });

  // Only the rows near the screen are in the DOM: walk down to see the first ten.
  const seen = new Map<number, boolean>();
  const list = panel(page).getByTestId('feed-list');
  for (let i = 0; i < 12 && seen.size < 10; i++) {
    for (const { row, friend } of await domRows(page)) seen.set(row, friend);
    await list.evaluate((el) => el.scrollBy(0, 500));
    await idle(page);
  }
  const firstTen = [...seen.entries()].sort(([a], [b]) => a - b).slice(0, 10);
  expect(firstTen.map(([, friend]) => (friend ? 'F' : 'G')).join('')).toBe('FFFFGFFFFG');

  // The friends' posts were asked for before the general feed, one after the other.
  const order = api.paths().filter((p) => p.startsWith('/v1/feed'));
  expect(order.slice(0, 2)).toEqual(['/v1/feed/friends', '/v1/feed']);
});

test('each tab loads its own posts; screenshots of every tab', async ({ signedIn: page }) => {
  const api = recordApi(page);
  await expect(cards(page).first()).toBeVisible();

  const tabs = [
    ['following', '/v1/feed?tab=following'],
    ['w222_favourites', '/v1/feed/favourites'],
    ['forYou', '/v1/feed'],
    ['nearby', '/v1/feed?tab=nearby'],
    ['photos', '/v1/feed/friends'],
  ] as const;
  for (const [key, path] of tabs) {
    api.clear();
    await feedTab(page, key).click();
    await expect(feedTab(page, key)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
    expect(api.paths()).toContain(path);
    if (key === 'forYou') await expect(rail(page)).toBeVisible();
    else if (key !== 'photos') await expect(rail(page)).toHaveCount(0);
    await settled(page);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/feed-${key}.png` });
  }

  // The photos tab holds only photo and mixed posts: no card there plays a video.
  await expect(panel(page).getByTestId('card-video')).toHaveCount(0);
});

test('a long scroll pages in more posts and keeps the DOM small', async ({ signedIn: page }) => {
  const api = recordApi(page);
  await feedTab(page, 'forYou').click();
  await expect(cards(page).first()).toBeVisible();

  const list = panel(page).getByTestId('feed-list');
  const rowNumbers = () =>
    panel(page)
      .locator('[data-row]')
      .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.row)));
  // Down to the end of what is loaded, again and again, until the list has paged in past its first fifty posts
  // and their adverts.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollBy(0, 4000));
        await idle(page);
        return Math.max(...(await rowNumbers()));
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(55);
  expect(api.paths().some((p) => p.startsWith('/v1/feed?cursor='))).toBe(true);
  // Counted once the list has settled: a list that has just moved may still hold the rows it is letting go.
  const shownRows = await settledValue(page, async () => (await rowNumbers()).length);
  expect(shownRows).toBeLessThan(12);
  // Every tenth row is an advert, however far down: walk back up until one is in the DOM.
  let adverts = 0;
  for (let i = 0; i < 12 && adverts === 0; i++) {
    const rows = await panel(page)
      .locator('[data-row]')
      .evaluateAll((els) =>
        els.map((el) => ({
          row: Number((el as HTMLElement).dataset.row),
          ad: el.querySelector('[data-testid="ad-card"]') !== null,
        })),
      );
    for (const { row, ad } of rows) expect(ad, `row ${row}`).toBe(row % 10 === 9);
    adverts = rows.filter((r) => r.ad).length;
    if (adverts === 0) {
      await list.evaluate((el) => el.scrollBy(0, -350));
      await idle(page);
    }
  }
  expect(adverts).toBeGreaterThan(0);
  await panel(page).getByTestId('ad-card').first().scrollIntoViewIfNeeded();
  await settled(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-advert.png` });
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-foryou-deep.png` });

  // A second tap on home takes the list back to its top and reloads it.
  api.clear();
  await bottomBar(page)
    .getByRole('button', { name: text('tabHome') })
    .click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(rail(page)).toBeVisible();
  await expect.poll(() => api.paths()).toEqual(expect.arrayContaining(['/v1/feed', '/v1/stories']));
});

test('pull to refresh reloads the list, and a failed first load offers a retry', async ({
  signedIn: page,
  server,
}) => {
  const api = recordApi(page);
  await expect(cards(page).first()).toBeVisible();

  await server.fault({
    method: 'GET',
    path: '/v1/feed',
    status: 503,
    body: { code: 'DOWN', message: 'Feed is resting' },
    times: 1,
  });
  await feedTab(page, 'nearby').click();
  await expect(panel(page).getByRole('alert')).toContainText('Feed is resting');
  await settled(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-error.png` });
  await server.clearFaults();
  // "nearby" is "/v1/feed" with a query, so the fault on that path answered it; the retry loads the list.
  await panel(page)
    .getByRole('button', { name: text('retry') })
    .click();
  await expect(cards(page).first()).toBeVisible();

  api.clear();
  const box = (await panel(page).getByTestId('feed-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 320; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await expect(panel(page).getByTestId('pull-indicator')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-pull.png` });
  await page.mouse.up();
  await expect.poll(() => api.paths()).toContain('/v1/feed?tab=nearby');

  // And with a finger, on the friends tab: the pull must win over the page's own scrolling.
  await feedTab(page, 'w2feed_friends').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(panel(page).getByTestId('pull-indicator')).toHaveCount(0);
  api.clear();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 150);
  for (let y = 150; y <= 450; y += 25) await touch('touchMove', box.y + y);
  await expect(panel(page).getByTestId('pull-indicator')).toBeVisible();
  await touch('touchEnd');
  await expect.poll(() => api.paths()).toEqual(expect.arrayContaining(['/v1/feed/friends', '/v1/feed']));
  await expect(panel(page).getByTestId('pull-indicator')).toHaveCount(0);
});

test('the bar opens the inbox and the activity list, and a story circle the viewer', async ({
  signedIn: page,
}) => {
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  // The inbox is titled with the signed-in handle.
  await expect(page.getByRole('heading', { name: 'demo', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: new RegExp('^' + text('activity')) }).click();
  await expect(page.getByRole('heading', { name: text('activity') })).toBeVisible();
  await page.goBack();
  await rail(page).getByRole('button', { name: 'mia', exact: true }).click();
  await expect(page.getByTestId('story-viewer')).toBeVisible();
});

test('the skeleton stands in while the friends feed loads', async ({ page, server }) => {
  // The delay must be in place before the sign-in, whose shell asks for the friends feed at once.
  await server.fault({ method: 'GET', path: '/v1/feed/friends', delayMs: 2500, times: 1 });
  await page.goto('/');
  await signInAsDemo(page);
  await expect(panel(page).getByRole('progressbar', { name: text('loading') })).toBeVisible();
  await settled(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/feed-skeleton.png` });
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
});
