// The reels player against the stand-in: the tab plays and a swipe moves on, a long video plays its preview
// segment and moves on by itself once, the scrub bar seeks, a photo reel shows its carousel, and a reel opened
// from a feed card starts on that post. Throughout, no more than three <video> elements hold a source.
import { expect, type Locator, type Page } from '@playwright/test';
import { scrollToCard } from './feedCards';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/reels-${name}.png` });
};

/** Counts, at every change of the page, the <video> elements that hold a source, and keeps the most seen. */
async function watchSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __maxSources: number };
    w.__maxSources = 0;
    const count = () => {
      w.__maxSources = Math.max(
        w.__maxSources,
        document.querySelectorAll('[data-testid="reels-screen"] video[src]').length,
      );
    };
    new MutationObserver(count).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  });
}

const maxSources = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maxSources: number }).__maxSources);

function currentReel(screen: Locator): Locator {
  return screen.locator('[data-current]').first();
}

async function expectPlaying(reel: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        reel
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)
          .catch(() => false),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** A swipe to page `p` of the pager, as the snap lands it. */
async function goToPage(screen: Locator, p: number): Promise<void> {
  await screen
    .getByTestId('reels-pager')
    .evaluate((el, page) => el.scrollTo({ top: page * el.clientHeight }), p);
  await expect(screen.getByTestId('reels-pager')).toHaveAttribute('data-page', String(p));
}

async function openReelsTab(page: Page): Promise<Locator> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabReels') })
    .click();
  const screen = page.locator('[data-testid="reels-screen"][data-reels-tab]');
  await expect(screen).toBeVisible();
  return screen;
}

test.beforeEach(async ({ page }) => {
  await watchSources(page);
});

test('the reels tab plays the first video, a swipe moves on, and the scrub bar seeks', async ({
  signedIn: page,
}) => {
  const screen = await openReelsTab(page);
  const first = currentReel(screen);
  await expect(first).toHaveAttribute('data-post-id', 'p01');
  await expectPlaying(first);
  await expect(first.getByTestId('reel-rail')).toBeVisible();
  await shot(page, 'tab-first');

  await goToPage(screen, 1);
  const second = currentReel(screen);
  await expect(second).toHaveAttribute('data-post-id', 'p03');
  await expectPlaying(second);
  // The one before is paused, the next one prepared.
  await expect
    .poll(() => screen.locator('[data-post-id="p01"] video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true);

  // A tap pauses; the scrub bar then seeks to where it is tapped, without playing again.
  await second.tap({ position: { x: 150, y: 300 } });
  await expect(second.getByTestId('reel-paused')).toBeVisible();
  const bar = second.getByTestId('scrub-bar');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no scrub bar');
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height - 14);
  await expect
    .poll(() => second.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
    .toBeGreaterThan(0.4);
  const after = await second
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ f: v.currentTime / v.duration, paused: v.paused }));
  expect(after.f).toBeLessThan(0.6);
  expect(after.paused).toBe(true);
  await shot(page, 'tab-scrubbed');
  expect(await maxSources(page)).toBeLessThanOrEqual(3);
});

test('a long video plays its preview segment and the pager moves on once by itself', async ({
  signedIn: page,
}) => {
  test.setTimeout(60_000);
  const screen = await openReelsTab(page);
  await expectPlaying(currentReel(screen));
  // The tab's sixth video, 30 s long: its preview is seconds 2 to 13.
  for (const p of [1, 2, 3, 4, 5]) await goToPage(screen, p);
  const long = currentReel(screen);
  await expect(long).toHaveAttribute('data-post-id', 'p08');
  await expectPlaying(long);
  const start = await long.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(start).toBeGreaterThanOrEqual(2);
  expect(start).toBeLessThan(4);
  await shot(page, 'long-segment');

  await expect(screen.getByTestId('reels-pager')).toHaveAttribute('data-page', '6', { timeout: 20_000 });
  const next = currentReel(screen);
  await expect(next).not.toHaveAttribute('data-post-id', 'p08');
  await expectPlaying(next);

  // Back on the long video it starts over from the segment's start.
  await goToPage(screen, 5);
  await expectPlaying(currentReel(screen));
  const again = await currentReel(screen)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(again).toBeLessThan(5);
  expect(await maxSources(page)).toBeLessThanOrEqual(3);
});

test('a reel opened from a feed card starts on that post, and a photo reel shows its carousel', async ({
  signedIn: page,
}) => {
  const card = page.locator('article[data-post-id="p01"]');
  await card.getByTestId('post-media').click();
  const screen = page.locator('[data-testid="reels-screen"]:not([data-reels-tab])');
  await expect(screen).toBeVisible();
  await expect(currentReel(screen)).toHaveAttribute('data-post-id', 'p01');
  await expectPlaying(currentReel(screen));

  // The pushed list is the feed's as shown, photo posts included: on to p04, which has three photos.
  const photo = screen.locator('[data-current][data-post-id="p04"]');
  for (let p = 1; p < 9 && (await photo.count()) === 0; p++) await goToPage(screen, p);
  await expect(photo).toBeVisible();
  await expect(photo.getByTestId('photo-reel-counter')).toHaveText('1/3');
  await photo.getByTestId('photo-reel-carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(photo.getByTestId('photo-reel-counter')).toHaveText('2/3');
  await shot(page, 'photo-carousel');

  // Back closes the player over the feed.
  await screen.getByRole('button', { name: text('back') }).click();
  await expect(screen).toHaveCount(0);
  expect(await maxSources(page)).toBeLessThanOrEqual(3);
});

test('a post unlocked on its card plays its paid video in the player, and a like there shows on the card', async ({
  signedIn: page,
  server,
}) => {
  await server.setCredits('demo', 100);
  const paid = await scrollToCard(page, 'p06');
  await paid.getByRole('button', { name: text('unlock') }).click();
  await expect(paid.getByTestId('post-media')).toHaveAttribute('data-media-kind', 'video');

  const cardLike = paid.getByRole('button', { name: text('like'), exact: true });
  await expect(cardLike).toHaveAttribute('aria-pressed', 'false');

  await paid.getByTestId('post-media').click();
  const screen = page.locator('[data-testid="reels-screen"]:not([data-reels-tab])');
  const reel = currentReel(screen);
  await expect(reel).toHaveAttribute('data-post-id', 'p06');
  await expectPlaying(reel);
  expect(await reel.locator('video').getAttribute('src')).toContain('premium-09');

  await reel.getByTestId('reel-like').click();
  await expect(reel.getByTestId('reel-like')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'unlocked-liked');
  await screen.getByRole('button', { name: text('back') }).click();
  await expect(screen).toHaveCount(0);
  await expect(cardLike).toHaveAttribute('aria-pressed', 'true');
});

test('entering the reels tab again loads its list again and stays on the post shown', async ({
  signedIn: page,
  server,
}) => {
  const screen = await openReelsTab(page);
  await goToPage(screen, 1);
  await expectPlaying(currentReel(screen));
  await server.clearRequests();
  await bottomBar(page)
    .getByRole('button', { name: text('tabHome') })
    .click();
  await bottomBar(page)
    .getByRole('button', { name: text('tabReels') })
    .click();
  await expect
    .poll(async () => (await server.apiRequests()).filter((r) => r.path.startsWith('/v1/feed')).length)
    .toBe(1);
  await expect(currentReel(screen)).toHaveAttribute('data-post-id', 'p03');
  await expectPlaying(currentReel(screen));
  await expect(screen.getByTestId('reels-pager')).toHaveAttribute('data-page', '1');
});

test('a long press opens the reel sheet: a speed for every video of the player, and clear mode', async ({
  signedIn: page,
}) => {
  const screen = await openReelsTab(page);
  const reel = currentReel(screen);
  await expectPlaying(reel);
  const box = await reel.boundingBox();
  if (box === null) throw new Error('no reel');
  await page.mouse.move(box.x + 150, box.y + 300);
  // Held until the sheet opens: a long press is counted by the app's own clock.
  const sheet = page.getByTestId('reel-sheet');
  await page.mouse.down();
  await expect(sheet).toBeVisible();
  await page.mouse.up();
  await expect(sheet.getByText(text('w2feed_notInterested'))).toBeVisible();
  await shot(page, 'sheet');
  await sheet.getByRole('button', { name: '1.5×' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => reel.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await goToPage(screen, 1);
  await expect
    .poll(() =>
      currentReel(screen)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.playbackRate),
    )
    .toBe(1.5);

  await page.mouse.down();
  await expect(page.getByTestId('reel-sheet')).toBeVisible();
  await page.mouse.up();
  await page.getByTestId('reel-sheet').getByText(text('w2feed_clearMode')).click();
  await expect(currentReel(screen).getByTestId('reel-rail')).toHaveCount(0);
  await expect(currentReel(screen).getByTestId('scrub-bar')).toHaveCount(0);
  await shot(page, 'clear-mode');
  await currentReel(screen).getByText(text('w2feed_clearMode')).click();
  await expect(currentReel(screen).getByTestId('reel-rail')).toBeVisible();
});

test('while the scrub bar is dragged its time stands clear of the caption and the rail', async ({
  signedIn: page,
}) => {
  const screen = await openReelsTab(page);
  const reel = currentReel(screen);
  await expectPlaying(reel);
  const caption = reel.getByTestId('reel-caption');
  await expect(caption).toBeVisible();
  const bar = reel.getByTestId('scrub-bar');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no scrub bar');
  const y = box.y + box.height - 14;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 130, y, { steps: 3 });
  await page.mouse.move(box.x + 170, y, { steps: 3 });
  await expect(bar).toHaveAttribute('data-scrubbing', 'true');
  const time = bar.getByText(/^\d+:\d\d \/ \d+:\d\d$/);
  await expect(time).toBeVisible();
  await expect(caption).toBeHidden();
  const label = await time.boundingBox();
  const rail = await reel.getByTestId('reel-rail').boundingBox();
  const mute = await reel.getByTestId('reel-mute').boundingBox();
  if (label === null || rail === null || mute === null) throw new Error('nothing drawn');
  // Under the rail, and left of the mute button.
  expect(label.y).toBeGreaterThanOrEqual(rail.y + rail.height);
  expect(label.x + label.width).toBeLessThanOrEqual(mute.x);
  await page.screenshot({ path: `${SCREENS_DIR}/reels-scrubbing.png` });
  await page.mouse.up();
  await expect(bar).not.toHaveAttribute('data-scrubbing', 'true');
  await expect(caption).toBeVisible();
});
