import { expect, type Page } from '@playwright/test';
import { animationsDone, axe, bottomBar, idle, SCREENS_DIR, test, text, type TestServer } from './support';

const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Scrolls the feed's card of the post into view until it plays and the stand-in has its view. */
async function watch(page: Page, server: TestServer, id: string, views = 1): Promise<void> {
  const card = page.locator(`article[data-post-id="${id}"]`);
  const scrollFeed = (top: number) =>
    page
      .locator('article[data-post-id]')
      .first()
      .evaluate((element, top) => {
        let node: HTMLElement | null = element.parentElement;
        while (
          node &&
          !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')
        )
          node = node.parentElement;
        node?.scrollBy({ top });
      }, top);
  // The feed is a virtual list: the card exists only once it is near the screen. A feed left scrolled past it
  // goes back up to it, so that no post before it plays again.
  for (const step of [400, -400]) {
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
      await scrollFeed(step);
      await idle(page);
    }
  }
  await card.getByTestId('post-media').scrollIntoViewIfNeeded();
  await expect.poll(() => server.views(id), { timeout: 15_000 }).toBeGreaterThanOrEqual(views);
}

async function openWatchHistory(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await page.getByRole('button', { name: text('watchHistory') }).click();
  await expect(heading(page, text('watchHistory'))).toBeVisible();
}

test('the watch history lists what was watched, opens it in the player and clears after a confirmation', async ({
  signedIn: page,
  server,
}) => {
  // The feed's cards record a view of each video post they play.
  await watch(page, server, 'p01');
  await watch(page, server, 'p03');

  await openWatchHistory(page);
  const rows = page.getByRole('list', { name: text('watchHistory') }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // Newest first: the post watched last (p03, by @sam.builds) leads.
  expect((await rows.allInnerTexts()).length).toBeGreaterThanOrEqual(2);
  await expect(rows.first()).toContainText('@sam.builds');
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/history-list.png` });

  // A row opens the player over the whole history.
  await rows.first().getByRole('button').click();
  await expect(heading(page, text('reels'))).toBeVisible();
  await page.goBack();
  await expect(heading(page, text('watchHistory'))).toBeVisible();

  // Cancelling sends nothing.
  await server.clearRequests();
  await button(page, 'clearHistory').click();
  await expect(page.getByText(text('clearHistoryConfirm'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/history-confirm.png` });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('cancel') })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(rows).not.toHaveCount(0);
  expect((await server.apiRequests()).filter((r) => r.method === 'DELETE')).toEqual([]);

  await button(page, 'clearHistory').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('clearHistory') })
    .click();
  await expect(page.getByText(text('noHistoryYet'))).toBeVisible();
  await expect(button(page, 'clearHistory')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/history-cleared.png` });

  // A post watched again in this run records its view again.
  await page.goBack();
  await page.goBack();
  await bottomBar(page)
    .getByRole('button', { name: text('tabHome') })
    .click();
  await watch(page, server, 'p03', 2);

  // The server forgot the rest too.
  await page.reload();
  await openWatchHistory(page);
  const again = page.getByRole('list', { name: text('watchHistory') }).getByRole('listitem');
  await expect(again.first()).toContainText('@sam.builds');
  // What was watched before the clear (p01, by @mia) is gone.
  await expect(again.filter({ hasText: '@mia' })).toHaveCount(0);
});

test('a failed clear says why and keeps the list', async ({ signedIn: page, server }) => {
  await watch(page, server, 'p01');
  await openWatchHistory(page);
  const rows = page.getByRole('list', { name: text('watchHistory') }).getByRole('listitem');
  await expect(rows).not.toHaveCount(0);
  await server.fault({ method: 'DELETE', path: '/v1/me/history', status: 500, times: 1 });
  await button(page, 'clearHistory').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('clearHistory') })
    .click();
  await expect(page.getByText('Injected failure')).toBeVisible();
  await expect(rows).not.toHaveCount(0);
});

test('a sound chip opens the sound page: its posts, sending it in a chat and making a post with it', async ({
  signedIn: page,
  server,
}) => {
  const chip = page.getByRole('button', { name: 'Sunset Drive · Nova Lane' }).first();
  for (let i = 0; i < 20 && !(await chip.isVisible()); i++) await page.mouse.wheel(0, 600);
  await chip.click();

  await expect(heading(page, text('w2feed_soundPage'))).toBeVisible();
  await expect(heading(page, 'Sunset Drive')).toBeVisible();
  await expect(page.getByText('Nova Lane', { exact: true })).toBeVisible();
  await expect(page.getByText(text('w2feed_uses').replace('{n}', '18.4K'))).toBeVisible();
  const cells = page.getByRole('list', { name: text('w2feed_soundPage') }).getByRole('listitem');
  await expect(cells.first()).toBeVisible();
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sound-page.png` });

  // Only direct conversations are offered.
  await button(page, 'w222_sendInChat').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('@mia')).toBeVisible();
  await expect(sheet.getByText('@leo')).toBeVisible();
  await expect(sheet.getByText('Weekend crew')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sound-send-sheet.png` });
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/rooms/r_demo_mia/messages'));
  await sheet.getByText('@mia').click();
  expect((await sent).ok()).toBe(true);
  await expect(page.getByText(text('w222_soundSent'))).toBeVisible();
  await expect(heading(page, 'Mia Laurent')).toBeVisible();
  await page.goBack();

  await button(page, 'w2feed_useSound').click();
  await expect(heading(page, text('newPost'))).toBeVisible();
  // The create page holds the sound until media is chosen; it opens as a new post.
  await expect(page.getByRole('tab', { name: text('modePost') })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();

  // A cell opens the player on the sound's posts.
  await cells.first().getByRole('button').click();
  await expect(heading(page, text('reels'))).toBeVisible();
  expect((await server.apiRequests()).filter((r) => r.path === '/v1/sounds').length).toBeLessThanOrEqual(1);
});
