// Every kind of message bubble in the chat with Mia against the stand-in: the voice player and its bars, the photo
// viewer's zoom, the video viewer's tap to pause, a poll vote, the chips that open the story viewer, the reels
// player and the sound page, and a view-once photo that opens once and then is gone, leaving nothing on the device.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, SCREENS_DIR, text, test } from './support';

async function shot(page: Page, name: string, runAxe = true): Promise<void> {
  if (runAxe) await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/kinds-${name}.png` });
}

async function openMia(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator('[data-testid="chat-row"][data-room-id="r_demo_mia"]').click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByText('See you there', { exact: true })).toBeInViewport();
}

/** The row of a message, scrolled into view: the list is virtual, so older rows exist only near the viewport. */
async function reveal(page: Page, id: string): Promise<Locator> {
  const target = page.locator(`[data-message-id="${id}"]`);
  // The row may be drawn anew while the list settles: scroll until it is there, then centre it, and try again
  // when it went away meanwhile.
  await expect(async () => {
    // Up towards older rows first, then back down.
    for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
      await page
        .getByTestId('chat-message')
        .first()
        .evaluate(
          (row, dy) => {
            let box: HTMLElement | null = row.parentElement;
            while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
            box?.scrollBy(0, dy);
          },
          i < 20 ? -300 : 300,
          { timeout: 1000 },
        );
      await expect(page.getByTestId('chat-message').first()).toBeAttached();
    }
    await target.evaluate((row) => row.scrollIntoView({ block: 'center' }), undefined, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return target;
}

test('every seeded kind shows its bubble, and the chips open their pages', async ({ signedIn: page }) => {
  await openMia(page);
  await shot(page, '0-thread-end');
  const cases: [string, string][] = [
    ['m_mia_08f', '[data-kind="viewOnce"]'],
    ['m_mia_08e', '[data-kind="viewOnce"][data-opened="true"]'],
    ['m_mia_08d', '[data-kind="location"]'],
    ['m_mia_08c', '[data-kind="sharedPost"]'],
    ['m_mia_08b', '[data-testid="story-chip"]'],
    ['m_mia_07b', '[data-kind="video"]'],
    ['m_mia_07', '[data-kind="photo"] img'],
    ['m_mia_06b', '[data-testid="voice-bubble"]'],
    ['m_mia_06', '[data-kind="text"]'],
    ['m_mia_05', '[data-kind="poll"]'],
    ['m_mia_03', '[data-kind="sound"]'],
  ];
  for (const [id, selector] of cases) {
    const row = await reveal(page, id);
    await expect(row.locator(selector)).toBeVisible();
  }
  // The reply to the photo quotes it above the video card; the live location says how long it has left.
  await expect((await reveal(page, 'm_mia_07b')).getByTestId('chat-quote')).toContainText('Photo');
  await expect((await reveal(page, 'm_mia_08d')).locator('[data-kind="location"]')).toContainText(
    /Riverside Park.*(4[0-5]m)/,
  );
  await expect((await reveal(page, 'm_mia_06')).locator('[data-kind="text"]')).toContainText('0:07');
  await expect((await reveal(page, 'm_mia_06b')).locator('.z-chat-transcript')).toHaveText(
    'Call me when you are free',
  );
  await reveal(page, 'm_mia_07b');
  await shot(page, '1-media');
  await reveal(page, 'm_mia_03');
  await shot(page, '2-sound-poll');

  // The sound chip opens the sound's page.
  await (await reveal(page, 'm_mia_03')).locator('[data-kind="sound"]').click();
  await expect(page.getByLabel(text('w2feed_soundPage')).first()).toBeVisible();
  await page.goBack();
  // The shared post opens the reels player on it.
  await (await reveal(page, 'm_mia_08c')).locator('[data-kind="sharedPost"]').click();
  await expect(page.getByTestId('reels-screen').last()).toBeVisible();
  await page.goBack();
  // The story chip opens the story viewer.
  await (await reveal(page, 'm_mia_08b')).getByTestId('story-chip').click();
  await expect(page.getByTestId('story-viewer').last().locator('[data-story-id]')).toHaveAttribute(
    'data-story-id',
    'st_mia_1',
  );
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
});

test('a voice note plays and its bars fill', async ({ signedIn: page }) => {
  await openMia(page);
  const voice = (await reveal(page, 'm_mia_06b')).getByTestId('voice-bubble');
  const full = voice.locator('[data-played="true"]');
  await expect(full).toHaveCount(24);
  await expect(voice).toContainText('0:03');
  await voice.getByRole('button', { name: text('w2chat_playVoice') }).click();
  await expect(voice.getByRole('button', { name: text('w2chat_pauseVoice') })).toBeVisible();
  // Playing from the start dims the bars, then they fill as it goes.
  await expect.poll(() => full.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
  await expect.poll(() => full.count()).toBeLessThan(24);
  await shot(page, '3-voice-playing', false);
  // At its end it is back to the start: every bar full, the length shown.
  await expect(voice.getByRole('button', { name: text('w2chat_playVoice') })).toBeVisible({
    timeout: 10_000,
  });
  await expect(full).toHaveCount(24);
  await expect(voice).toContainText('0:03');
});

test('the photo viewer zooms, and the video viewer pauses on a tap', async ({ signedIn: page }) => {
  await openMia(page);
  await (await reveal(page, 'm_mia_07')).locator('[data-kind="photo"]').click();
  const zoom = page.getByTestId('pan-zoom');
  await expect(zoom.locator('img')).toBeVisible();
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  await shot(page, '4-photo');
  // A pinch of two fingers spreading apart.
  const box = (await zoom.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 30);
  for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(2);
  await shot(page, '5-photo-zoomed', false);
  await page.goBack();

  await (await reveal(page, 'm_mia_07b')).locator('[data-kind="video"]').click();
  const video = page.getByTestId('chat-video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await shot(page, '6-video');
  await video.click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await video.click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('a poll vote replaces the card with the server answer', async ({ signedIn: page }) => {
  await openMia(page);
  const poll = (await reveal(page, 'm_mia_05')).locator('[data-kind="poll"]');
  await expect(poll).toContainText('100%');
  await expect(poll).toContainText(text('pollVotes').replace('{n}', '1'));
  const votes: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/poll/vote')) votes.push(request.postDataJSON());
  });
  await poll.getByRole('button', { name: /The hills/ }).click();
  await expect(poll.getByRole('button', { name: /The hills/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(poll).toContainText(text('pollVotes').replace('{n}', '2'));
  await expect(poll.getByRole('button', { name: /The lake/ })).toContainText('50%');
  await shot(page, '7-poll-voted');
  // A tap on my own choice sends nothing.
  await poll.getByRole('button', { name: /The hills/ }).click();
  await expect(poll.getByRole('button', { name: /The hills/ })).toHaveAttribute('aria-pressed', 'true');
  expect(votes).toEqual([{ optionIndex: 1 }]);
});

test('a view-once photo opens once with the bearer, then shows the gone text; nothing stays on the device', async ({
  signedIn: page,
}) => {
  await openMia(page);
  const gets: { status: number; auth: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/view-once'))
      gets.push({ status: response.status(), auth: response.request().headers().authorization });
  });
  const pill = (await reveal(page, 'm_mia_08f')).locator('[data-kind="viewOnce"]');
  await expect(pill).toHaveText(text('w2chat_viewOnceTap'));
  await expect(pill).toHaveAttribute('data-opened', 'false');
  await pill.click();
  await expect(page.getByRole('heading', { name: text('w2chat_viewOnce') })).toBeVisible();
  await expect(page.getByTestId('view-once-photo')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('view-once-photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.getByTestId('view-once-photo').getAttribute('src')).toMatch(/^blob:/);
  await shot(page, '8-view-once');
  await page.goBack();

  // The thread reloads and brings the opened state; opening again shows the gone text.
  const again = (await reveal(page, 'm_mia_08f')).locator('[data-kind="viewOnce"]');
  await expect(again).toHaveAttribute('data-opened', 'true');
  await again.click();
  await expect(page.getByText(text('w2chat_viewOnceGone'))).toBeVisible();
  await shot(page, '9-view-once-gone');
  expect(gets.map((g) => g.status)).toEqual([200, 410]);
  expect(gets.every((g) => g.auth?.startsWith('Bearer '))).toBe(true);
  await page.goBack();

  const stored = await page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(prefix + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  expect(stored.filter((name) => /viewonce|voice|m_mia/i.test(name))).toEqual([]);
});
