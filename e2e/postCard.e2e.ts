// The post card in the home feed against the stand-in: playback by visibility with one view per post, likes and
// saves (also when the server fails them), unlocking a paid post with credits, and the caption's links.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SCREENS_DIR,
  settledValue,
  test,
  text,
} from './support';

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/postCard-${name}.png` });
};

function card(page: Page, id: string): Locator {
  return page.locator(`article[data-post-id="${id}"]`);
}

/** The demo account's balance as the stand-in holds it, read through its own session. */
async function creditBalance(request: APIRequestContext): Promise<number> {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const me = await request.get('/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { creditBalance: number }).creditBalance;
}

/** Scrolls the feed list that holds `target` by `dy` pixels. */
async function scrollFeed(target: Locator, dy: number): Promise<void> {
  await target.evaluate((element, by) => {
    let node: HTMLElement | null = element.parentElement;
    while (
      node &&
      !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')
    ) {
      node = node.parentElement;
    }
    node?.scrollBy({ top: by });
  }, dy);
}

/** Scrolls the feed until the card is in the DOM (the list keeps only the rows near the screen). */
async function scrollToCard(page: Page, id: string): Promise<Locator> {
  const target = card(page, id);
  const list = page.locator('article[data-post-id]').first();
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) await scrollFeed(list, 400);
  await target.scrollIntoViewIfNeeded();
  return target;
}

interface VideoState {
  paused: boolean;
  time: number;
  src: boolean;
}

async function videoState(target: Locator): Promise<VideoState | null> {
  const video = target.locator('video');
  if ((await video.count()) === 0) return null;
  return video.evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    src: v.hasAttribute('src'),
  }));
}

/** Every <video> of the page: how many hold a source and how many play. */
async function pagePlayers(
  page: Page,
): Promise<{ sources: number; playing: number; playingId: string | null }> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    const playing = videos.filter((v) => !v.paused);
    return {
      sources: videos.filter((v) => v.hasAttribute('src')).length,
      playing: playing.length,
      playingId: playing[0]?.closest('article')?.getAttribute('data-post-id') ?? null,
    };
  });
}

/**
 * Holds the page's next request to `path` until `release` (then it goes on to the stand-in): `sent` resolves once
 * it is out, so a flow can see what shows while an answer is on its way, however fast the machine.
 */
async function holdNext(page: Page, path: string): Promise<{ sent: Promise<void>; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let out = () => {};
  const sent = new Promise<void>((resolve) => (out = resolve));
  await page.route(
    `**${path}`,
    async (route) => {
      out();
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return { sent, release };
}

async function scrollToTop(page: Page): Promise<Locator> {
  const first = card(page, 'p01');
  for (let i = 0; i < 40 && (await first.count()) === 0; i++) {
    await scrollFeed(page.locator('article[data-post-id]').first(), -400);
  }
  await first.getByTestId('post-media').scrollIntoViewIfNeeded();
  return first;
}

test('a video plays once more than 55 per cent of its card is visible, pauses when scrolled away, one view', async ({
  signedIn: page,
  server,
}) => {
  const first = card(page, 'p01');
  const media = first.getByTestId('post-media');
  await media.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => (await videoState(first))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  expect((await videoState(first))?.paused).toBe(false);
  await shot(page, '1-playing');

  // Scrolled until under half of its media is on screen: it pauses at once.
  const box = (await media.boundingBox())!;
  const away = Math.round(box.y + box.height * 0.6);
  await scrollFeed(first, away);
  await expect.poll(async () => (await videoState(first))?.paused).toBe(true);
  const stoppedAt = (await videoState(first))!.time;
  await shot(page, '2-scrolled-away');

  // Back: it plays on from where it stopped.
  await scrollFeed(first, -away);
  await expect.poll(async () => (await videoState(first))?.paused).toBe(false);
  expect((await videoState(first))!.time).toBeGreaterThanOrEqual(stoppedAt);

  // Down the feed the next videos take over, one at a time, with never more than two loaded.
  const seen = new Set<string>();
  for (let i = 0; i < 16; i++) {
    await scrollFeed(page.locator('article[data-post-id]').first(), 200);
    // Read once the feed has settled: a handover between two players takes a moment on a busy machine.
    const players = await settledValue(page, () => pagePlayers(page));
    expect(players.playing).toBeLessThanOrEqual(1);
    expect(players.sources).toBeLessThanOrEqual(2);
    if (players.playingId !== null) seen.add(players.playingId);
  }
  expect([...seen].length).toBeGreaterThanOrEqual(2);

  // Back at the top, a new card for the same post plays; the stand-in still saw exactly one view of it.
  const again = await scrollToTop(page);
  await expect.poll(async () => (await videoState(again))?.paused ?? true, { timeout: 15_000 }).toBe(false);
  expect(await server.views('p01')).toBe(1);
  expect(await server.views('p03')).toBe(1);

  // A page over the feed (the full-screen player) stops it; back on the feed it plays on.
  await again.getByRole('button', { name: text('fullScreen') }).click();
  await expect(page.getByRole('heading', { name: text('reels') })).toBeVisible();
  await expect.poll(async () => (await videoState(again))?.paused).toBe(true);
  await page.goBack();
  await expect.poll(async () => (await videoState(again))?.paused).toBe(false);
});

test('a like changes only with the server answer; a save shows at once and is put back when it fails', async ({
  signedIn: page,
  server,
}) => {
  const photo = await scrollToCard(page, 'p02');
  const like = photo.getByRole('button', { name: text('like') });
  const save = photo.getByRole('button', { name: text('save') });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(photo.getByText('640', { exact: true })).toBeVisible();

  // The answer is held back: nothing changes until it arrives, then the mark and the count come from it.
  let answer = await holdNext(page, '/v1/videos/p02/like');
  await like.click();
  await answer.sent;
  expect(await settledValue(page, () => like.getAttribute('aria-pressed'))).toBe('false');
  answer.release();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(photo.getByText('641', { exact: true })).toBeVisible();
  await shot(page, '3-liked');

  // A failed unlike shows the server's text and leaves the like as it was.
  await server.fault({ method: 'POST', path: '/v1/videos/p02/like', status: 500, times: 1 });
  await like.click();
  await expect(page.getByText('Injected failure')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(photo.getByText('641', { exact: true })).toBeVisible();

  // Save: the bookmark fills at once (before the answer), and the server keeps it.
  answer = await holdNext(page, '/v1/videos/p02/save');
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/videos/p02/save'));
  await save.click();
  await answer.sent;
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  answer.release();
  expect((await saved).ok()).toBe(true);
  await page.reload();
  const reloaded = await scrollToCard(page, 'p02');
  await expect(reloaded.getByRole('button', { name: text('save') })).toHaveAttribute('aria-pressed', 'true');
  await expect(reloaded.getByRole('button', { name: text('like') })).toHaveAttribute('aria-pressed', 'true');

  // A failed unsave: outlined for the duration of the request, then filled again, with the failure shown.
  const saveAgain = reloaded.getByRole('button', { name: text('save') });
  await server.fault({ method: 'POST', path: '/v1/videos/p02/save', status: 500, times: 1 });
  answer = await holdNext(page, '/v1/videos/p02/save');
  await saveAgain.click();
  await answer.sent;
  await expect(saveAgain).toHaveAttribute('aria-pressed', 'false');
  await shot(page, '4-save-pending');
  answer.release();
  await expect(page.getByText('Injected failure')).toBeVisible();
  await expect(saveAgain).toHaveAttribute('aria-pressed', 'true');
});

test('unlocking a paid post spends credits and shows the post; without enough credits it stays locked', async ({
  signedIn: page,
  server,
  request,
}) => {
  await server.setCredits('demo', 10);
  const paid = await scrollToCard(page, 'p06');
  const poster = paid.getByRole('button', { name: text('unlock') });
  await expect(poster).toBeVisible();
  await expect(paid.getByText('✦ 30')).toBeVisible();
  await shot(page, '5-locked');

  await poster.click();
  await expect(page.getByText('Unlocking this post takes 30 credits; you have 10.')).toBeVisible();
  await expect(poster).toBeVisible();
  expect(await creditBalance(request)).toBe(10);

  await server.setCredits('demo', 100);
  // From the tap until the video draws, something is drawn in the box at every frame: the teaser, then the media.
  const media = paid.getByTestId('post-media');
  const emptyFrames = media.evaluate(
    (box) =>
      new Promise<number>((resolve) => {
        const drawn = () => {
          const shown = (el: Element) =>
            el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden';
          const pictures = [...box.querySelectorAll('img')].filter(
            (img) => img.complete && img.naturalWidth > 0 && shown(img),
          );
          const frames = [...box.querySelectorAll('video')].filter(
            (video) => video.readyState >= 2 && shown(video),
          );
          return pictures.length + frames.length > 0;
        };
        let empty = 0;
        const start = performance.now();
        const sample = () => {
          if (!drawn()) empty += 1;
          if (performance.now() - start < 2000) requestAnimationFrame(sample);
          else resolve(empty);
        };
        requestAnimationFrame(sample);
      }),
  );
  await poster.click();
  expect(await emptyFrames, 'frames in which the box showed nothing').toBe(0);
  await expect(page.getByText('Unlocked', { exact: true })).toBeVisible();
  await expect(paid.getByTestId('post-media')).toHaveAttribute('data-media-kind', 'video');
  await expect(poster).toHaveCount(0);
  expect(await creditBalance(request)).toBe(70);
  await expect.poll(async () => (await videoState(paid))?.paused ?? true, { timeout: 15_000 }).toBe(false);
  await shot(page, '6-unlocked');
});

test("a caption's #tag and @handle open their pages", async ({ signedIn: page }) => {
  const first = card(page, 'p01');
  await first.getByRole('link', { name: '#dance' }).click();
  await expect(page.getByRole('heading', { name: '#dance' })).toBeVisible();
  await animationsDone(page); // the page slides in
  await shot(page, '7-hashtag');
  await page.goBack();
  await first.getByRole('link', { name: '@zoe' }).click();
  await expect(page.getByRole('heading', { name: '@zoe' })).toBeVisible();
  await animationsDone(page);
  await shot(page, '8-profile');
});

test('a mixed carousel plays its video page only while that page is current', async ({ signedIn: page }) => {
  const mixed = card(page, 'p05');
  const media = mixed.getByTestId('post-media');
  await media.scrollIntoViewIfNeeded();
  const counter = mixed.getByTestId('carousel-counter');
  await expect(counter).toHaveText('1/3');
  const pager = mixed.getByTestId('carousel-pager');
  const toPage = (index: number) =>
    pager.evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), index);
  const inline = mixed.getByTestId('inline-video');

  await toPage(1);
  await expect(counter).toHaveText('2/3');
  await expect(mixed.locator('[data-testid="carousel-dot"]').nth(1)).toHaveAttribute('data-current', 'true');
  await expect.poll(async () => (await videoState(inline))?.paused ?? true, { timeout: 15_000 }).toBe(false);
  await shot(page, '9-mixed-video');

  await toPage(2);
  await expect(counter).toHaveText('3/3');
  await expect.poll(async () => (await videoState(inline))?.paused).toBe(true);
  await toPage(1);
  await expect.poll(async () => (await videoState(inline))?.paused).toBe(false);

  // A tap pauses it and another plays it again.
  await inline.click();
  await expect.poll(async () => (await videoState(inline))?.paused).toBe(true);
  await inline.click();
  await expect.poll(async () => (await videoState(inline))?.paused).toBe(false);

  const photos = await scrollToCard(page, 'p04');
  await photos.getByTestId('post-media').scrollIntoViewIfNeeded();
  await expect(photos.getByTestId('carousel-counter')).toHaveText('1/3');
  await shot(page, '10-photo-carousel');

  // A boosted video with a product tag that shows from its first second.
  const boosted = await scrollToCard(page, 'p03');
  await boosted.getByTestId('post-media').scrollIntoViewIfNeeded();
  await expect(boosted.locator('[data-badge="boosted"]')).toBeVisible();
  await expect(boosted.locator('[data-product-id="prod_chisels"]')).toBeVisible({ timeout: 15_000 });
  await shot(page, '11-boosted-tagged');
});

test('the next video is loaded up to its first frame before it is shown, with never more than two loaded', async ({
  signedIn: page,
}) => {
  // Every source change is counted as it happens, so a third source held for a moment between samples fails too.
  await page.evaluate(() => {
    const state = { peak: 0 };
    (window as unknown as { __sources: typeof state }).__sources = state;
    const count = () => {
      const now = [...document.querySelectorAll('video')].filter((v) => v.hasAttribute('src')).length;
      state.peak = Math.max(state.peak, now);
    };
    new MutationObserver(count).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    count();
  });
  const peak = () =>
    page.evaluate(() => (window as unknown as { __sources: { peak: number } }).__sources.peak);

  // p03 is the next video after p01 (p02 is a photo). Its media is brought to just below the feed's bottom edge.
  const list = page.locator('article[data-post-id]').first();
  const next = card(page, 'p03');
  for (let i = 0; i < 40 && (await next.count()) === 0; i++) await scrollFeed(list, 200);
  const media = next.getByTestId('post-media');
  const gap = await media.evaluate((box) => {
    const scroller = box.closest('[data-testid="feed-list"]')!;
    return box.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
  });
  await scrollFeed(media, Math.round(gap - 40));

  const below = await media.evaluate((box) => {
    const scroller = box.closest('[data-testid="feed-list"]')!;
    return box.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
  });
  expect(below, 'the media box is out of view, just below it').toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        next
          .locator('video')
          .evaluate((v: HTMLVideoElement) => ({
            src: v.hasAttribute('src'),
            decoded: v.readyState >= 2,
            paused: v.paused,
          }))
          .catch(() => null),
      { timeout: 15_000 },
    )
    .toEqual({ src: true, decoded: true, paused: true });

  // Brought into view: it plays on the element it already had, without loading again.
  const video = await next.locator('video').elementHandle();
  await media.scrollIntoViewIfNeeded();
  await expect.poll(async () => (await videoState(next))?.paused).toBe(false);
  expect(await next.locator('video').evaluate((v, before) => v === before, video)).toBe(true);

  // Down the feed and back up: every video that plays was prepared, and never more than two are loaded.
  for (let i = 0; i < 24; i++) {
    await scrollFeed(list, i < 16 ? 260 : -400);
    const players = await settledValue(page, () => pagePlayers(page));
    expect(players.playing).toBeLessThanOrEqual(1);
  }
  expect(await peak(), 'the most <video> elements that held a source at once').toBe(2);
});
