/*
 * Drives the in-app camera in a real page, with Chromium's fake devices in place of hardware. Each
 * test goes through openCamera, which starts a mixed post, gives it one photo and then opens the
 * camera, so the post's strip holds one item when a test's own steps begin. The first group runs
 * with camera and microphone granted, the second with neither. The first and last tests end by
 * handing in a video through a file chooser and expecting two items.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash does:
 * without it, resolving a file name would replace "media" instead of adding to it.
 */
const MEDIA = new URL('../server/media/', import.meta.url);
/**
 * The bytes are read while the module loads, so a missing clip fails the whole file before a test
 * starts. The page is given the name set here, not the name on disk.
 */
const PHOTO = {
  name: 'beach.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('clip-01.jpg', MEDIA)),
};
const CLIP = {
  name: 'waves.mp4',
  mimeType: 'video/mp4',
  buffer: readFileSync(new URL('clip-03.mp4', MEDIA)),
};

function strip(page: Page) {
  return page.getByRole('list', { name: text('selectedMedia') }).getByRole('listitem');
}

/** A mixed post with one photo, then its "record video", which opens the in-app camera. */
async function openCamera(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  // The wait for the chooser is registered before the click; a chooser that opened in between
  // would otherwise be missed. The same order is kept for the other choosers below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('mixedPost') }).click();
  await (await chooser).setFiles([PHOTO]);
  // The photo has to be in the strip before the camera opens, because the later count of 2 means
  // this photo plus the video.
  await expect(strip(page)).toHaveCount(1);
  await page.getByRole('button', { name: text('recordVideo') }).click();
}

// Chromium's own camera and microphone: a moving test pattern and a tone. Whether the page may use them is the
// browser context's permission, granted below for all but the refusal.
test.use({
  launchOptions: fakeMediaLaunch({ webgl: true }),
});

test.describe('with a camera', () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test('filters snap, the timer counts and cancels, retake keeps the settings, the ghost comes after a take', async ({
    signedIn: page,
  }) => {
    // The steps below wait out real time: one cancelled countdown, one full countdown, a take of
    // at least a second, and up to 30 s for the review video.
    test.setTimeout(90_000);
    await openCamera(page);
    await expect(page.getByTestId('capture-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('cam-filter-pill')).toHaveText('Original');

    // A swipe that comes to rest between two filters snaps to the nearer one and takes it.
    const carousel = page.getByRole('listbox', { name: text('camFilters') });
    // 150 is 6 px past the resting place of Warm at 144, so the list has to settle back to 144.
    // The position is polled because snapping takes time, and rounded because scrollLeft can be
    // fractional.
    await carousel.evaluate((list) => list.scrollTo({ left: 150 }));
    await expect(page.getByTestId('cam-filter-pill')).toHaveText('Warm');
    await expect.poll(() => carousel.evaluate((list) => Math.round(list.scrollLeft))).toBe(144);
    await expect(page.getByTestId('grade-filter-warm')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('cam-adjust-btn').click();
    await expect(page.getByRole('heading', { name: 'Warm' })).toBeVisible();
    await page.getByTestId('grade-brightness').getByRole('slider').focus();
    // One key press moves brightness off its starting value, which is what brings up the reset
    // button.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('grade-reset')).toBeVisible();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/camera-adjust.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cam-adjust-sheet')).toHaveCount(0);

    await page.getByTestId('cam-settings-btn').click();
    // There is no take yet to show as a ghost. After the retake below, the same control can be
    // checked.
    await expect(page.getByTestId('cam-ghost-btn')).toBeDisabled();
    await page.getByTestId('cam-timer-3').click();
    await expect(page.getByTestId('cam-timer-3')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('cam-grid-btn').check();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/camera-settings.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('camera-grid')).toBeVisible();

    // The self-timer counts down from 3; a tap on the countdown calls it off and nothing is recorded.
    const tappedAt = await page.evaluate(() => performance.now());
    // The clock was read before this tap and comes from the page, as does the one it is compared
    // with later. A tap at 10 000 ms is checked after about 13 500 ms, half a second past the
    // countdown's end.
    await page.getByTestId('cam-shutter').click();
    await expect(page.getByTestId('camera-countdown')).toHaveText('3');
    await expect(page.getByTestId('camera-countdown')).toHaveText('2');
    await page.screenshot({ path: `${SCREENS_DIR}/camera-countdown.png` });
    await page.getByTestId('camera-countdown').click();
    await expect(page.getByTestId('camera-countdown')).toHaveCount(0);
    // Still nothing once the countdown's 3 s would have run out.
    await page.waitForFunction((since) => performance.now() > since + 3500, tappedAt);
    // A count of 0 passes at once when nothing is there, so without the wait above it would prove
    // nothing about a recording that starts late.
    await expect(page.getByTestId('camera-rec-clock')).toHaveCount(0);

    // With the timer the recording starts 3 s after the tap.
    await page.getByTestId('cam-shutter').click();
    await expect(page.getByTestId('camera-countdown')).toHaveText('1');
    await expect(page.getByTestId('camera-rec-clock')).toBeVisible({ timeout: 10_000 });
    // Waiting for the clock to read 0:01 gives the take some length before the next tap on the
    // same shutter ends it.
    await expect(page.getByTestId('camera-rec-clock')).toHaveText('0:01');
    await page.getByTestId('cam-shutter').click();
    await expect(page.getByTestId('cam-review-video')).toBeVisible({ timeout: 30_000 });

    await page.getByRole('button', { name: text('camRetake') }).click();
    await expect(page.getByTestId('cam-filter-pill')).toHaveText('Warm');
    await expect.poll(() => carousel.evaluate((list) => Math.round(list.scrollLeft))).toBe(144);
    await expect(page.getByTestId('camera-grid')).toBeVisible();
    await page.getByTestId('cam-settings-btn').click();
    await expect(page.getByTestId('cam-timer-3')).toHaveAttribute('aria-checked', 'true');
    // check() waits for the control to become enabled, so the timeout covers the time until the
    // take can serve as a ghost.
    await page.getByTestId('cam-ghost-btn').check({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('camera-ghost')).toBeVisible();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/camera-ghost-grid.png` });

    // The gallery button hands over to the system picker for the mixed post's video.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cam-gallery-btn').click();
    await (await chooser).setFiles([CLIP]);
    await expect(strip(page)).toHaveCount(2);
    // nth counts from 0, so this is the second item, the clip added after the photo.
    await expect(strip(page).nth(1).getByRole('button')).toHaveAttribute('data-kind', 'video');
  });

  test('sending the app to the background lets the camera go, and coming back opens it again', async ({
    signedIn: page,
  }) => {
    await openCamera(page);
    const preview = page.getByTestId('capture-preview').locator('video');
    await expect(preview).toBeVisible({ timeout: 15_000 });
    const live = () =>
      preview.evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream | null)?.active);
    // A stream is active while at least one of its tracks has not ended. With no stream attached
    // the helper gives undefined, which matches neither true nor false.
    await expect.poll(live).toBe(true);
    const hide = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // This puts an own property on document in front of the built-in one. It must be
        // configurable, or the second call, which turns the page visible again, would throw.
        // Changing the property fires no event, so the event is dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const firstStream = await preview.evaluate(
      (video: HTMLVideoElement) => (video.srcObject as MediaStream).id,
    );
    await hide('hidden');
    await expect.poll(live).toBe(false);
    await hide('visible');
    await expect
      .poll(() =>
        preview.evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream | null)?.id ?? null),
      )
      .not.toBe(firstStream);
    // A preview without a stream gives a null id, which also differs from the first one, so this
    // check is what shows that a new stream is running.
    await expect.poll(live).toBe(true);
  });
});

test.describe('with the camera refused', () => {
  test.use({ permissions: [] });

  test('says how to allow it, and the system camera stands in', async ({ signedIn: page }) => {
    await openCamera(page);
    await expect(page.getByRole('heading', { name: text('camDeniedTitle') })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(text('camDeniedHelp'))).toBeVisible();
    // The permission is still missing, so trying again has to end at the same message.
    await page.getByRole('button', { name: text('camRetry') }).click();
    await expect(page.getByRole('heading', { name: text('camDeniedTitle') })).toBeVisible();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/camera-denied.png` });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cam-system-fallback').click();
    const input = await chooser;
    // getAttribute gives null only when the attribute is absent, so an empty capture attribute
    // passes too. It asks a phone's browser for its camera rather than its files.
    expect(await input.element().getAttribute('capture')).not.toBeNull();
    await input.setFiles([CLIP]);
    await expect(strip(page)).toHaveCount(2);
  });
});
