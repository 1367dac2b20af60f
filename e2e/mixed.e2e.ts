/*
 * Builds posts out of several pictures and a clip on the create page. `photo` loads the files that
 * are picked, while `strip` and `move` read and change their order. The first test records a clip
 * with the camera, posts it with two photos and then fetches the result from the server to compare
 * order, bytes and colour with what went in. The second stays on the page and shrinks a set of
 * photos down to one.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

// Chromium's own camera and microphone: a moving test pattern and a tone, allowed without a prompt.
test.use({
  launchOptions: fakeMediaLaunch({ allowWithoutPrompt: true, webgl: true }),
});

/**
 * Resolved from this module, so the folder the tests are started in does not matter. The closing
 * slash is needed: without it `new URL(file, MEDIA)` would replace `media` instead of looking
 * inside it.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

/**
 * Keeps the bytes in `buffer`, since they are sent to the file chooser and, for two of the photos,
 * later compared with what the server hands back.
 */
function photo(file: string, name: string) {
  return { name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(file, MEDIA)) };
}

const BEACH = photo('clip-01.jpg', 'beach.jpg');
const DUNES = photo('clip-03.jpg', 'dunes.jpg');
const FOREST = photo('clip-05.jpg', 'forest.jpg');

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
}

function strip(page: Page) {
  return page.getByRole('list', { name: text('selectedMedia') }).getByRole('listitem');
}

/** Taps the strip's thumbnail at `position` (from 1) and moves it by `delta` places. */
async function move(page: Page, position: number, delta: -1 | 1): Promise<void> {
  await strip(page)
    .nth(position - 1)
    .getByRole('button')
    .click();
  // The buttons act on the selected thumbnail, and it stays selected after the move. Position 3
  // with -1 taps index 2 and ends at index 1.
  await page.getByRole('button', { name: text(delta < 0 ? 'mixedMoveBack' : 'mixedMoveForward') }).click();
}

async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  return { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
}

/** How far the colours of a frame of the video at `url` stray from grey, at most (0 for a grey picture). */
async function videoColourfulness(page: Page, url: string): Promise<number> {
  // Runs in the browser, which can decode video. A relative `url` is resolved against the open
  // page, and it has to be of the same origin for the canvas to be readable.
  return page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = src;
    // The handlers may follow `src` because the events come in a later task. A video that cannot
    // load rejects here instead of leaving the test to hang.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('the posted video cannot be played'));
    });
    // Half a second in, or the middle of a clip shorter than one second: 0.6 seconds gives 0.3.
    video.currentTime = Math.min(0.5, video.duration / 2);
    await new Promise<void>((resolve) => (video.onseeked = () => resolve()));
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let worst = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // Grey has equal channels, so (120, 120, 120) gives 0 and (200, 180, 190) gives 20. The
      // largest spread is kept, so one coloured patch is enough to raise the result; the test
      // allows values below 24.
      worst = Math.max(worst, Math.max(r, g, b) - Math.min(r, g, b));
    }
    return worst;
  }, url);
}

test('a mixed post: photos, a video recorded in "mono" with the in-app camera, reordered and posted', async ({
  signedIn: page,
  request,
}) => {
  test.setTimeout(90_000);
  await openCreate(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('mixedPost') }).click();
  await (await chooser).setFiles([BEACH, DUNES]);
  await expect(strip(page)).toHaveCount(2);
  await expect(page.getByTestId('strip-counter')).toHaveText('2/10');

  await page.getByRole('button', { name: text('recordVideo') }).click();
  await expect(page.getByTestId('capture-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('cam-tab-post')).toHaveCount(0);
  // Opened for a video: no flash button (photos only), a red shutter.
  await expect(page.getByTestId('cam-flash-btn')).toHaveCount(0);
  await page.getByTestId('grade-filter-mono').click();
  await expect(page.getByTestId('cam-filter-pill')).toHaveText('Mono');
  // Before recording, the look is a CSS filter over the camera's picture. The recorded clip must
  // later play with no such filter, so the grade has to be in its frames.
  await expect(page.getByTestId('capture-preview').locator('video')).toHaveCSS('filter', /url/);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-camera-mono.png` });

  await page.getByTestId('cam-shutter').click();
  await expect(page.getByTestId('camera-rec-clock')).toHaveText('0:01');
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-camera-recording.png` });
  // Two seconds recorded leave room for the seek to 0.5 in `videoColourfulness`.
  await expect(page.getByTestId('camera-rec-clock')).toHaveText('0:02');
  await page.getByTestId('cam-shutter').click();

  // Baked: the review shows the file as it is, with no filter over it.
  const review = page.getByTestId('cam-review-video');
  await expect(review).toBeVisible({ timeout: 30_000 });
  await expect(review).toHaveCSS('filter', 'none');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-camera-review.png` });
  await page.getByTestId('cam-use-btn').click();

  await expect(strip(page)).toHaveCount(3);
  await expect(strip(page).nth(2).getByRole('button')).toHaveAttribute('data-kind', 'video');
  // One video only: the buttons that add one are gone.
  await expect(page.getByRole('button', { name: text('recordVideo') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: text('mixedAddVideo') })).toHaveCount(0);

  // beach, dunes, video → video, dunes, beach
  await move(page, 3, -1);
  // In between, the order is beach, video, dunes and then video, beach, dunes.
  await move(page, 2, -1);
  await move(page, 3, -1);
  await expect(strip(page).nth(0).getByRole('button')).toHaveAttribute('data-kind', 'video');
  // The last move left the dunes selected, so the video's panel shows only after the video is
  // tapped.
  await expect(page.getByTestId('mixed-video-panel')).toHaveCount(0);
  await strip(page).nth(0).getByRole('button').click();
  await expect(page.getByTestId('mixed-video-panel')).toBeVisible();
  await page.getByRole('textbox', { name: text('writeCaption') }).fill('Sea, sand and a clip');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-compose.png` });

  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 30_000 });

  const published = (await (await request.get('/__test/published')).json()) as {
    videos: { mediaType: string; mediaIds: string[] }[];
  };
  const body = published.videos.at(-1)!;
  expect(body.mediaType).toBe('mixed');
  const headers = await bearer(request);
  // The new post is read as the last entry in the test server's record but as the first in the
  // profile.
  const me = (await (await request.get('/v1/users/demo', { headers })).json()) as {
    videos: { mediaItems: { type: string; url: string }[] }[];
  };
  const items = me.videos[0]!.mediaItems;
  expect(items.map((item) => item.type)).toEqual(['video', 'photo', 'photo']);
  // `/media/abc.jpg` becomes `abc`; the `g` flag lets one call strip both ends.
  expect(items.map((item) => item.url.replace(/^\/media\/|\.\w+$/g, ''))).toEqual(body.mediaIds);
  // The photos in the strip's order, byte for byte.
  for (const [at, sent] of [
    [1, DUNES],
    [2, BEACH],
  ] as const) {
    const got = await (await request.get(items[at]!.url, { headers })).body();
    expect(got.equals(sent.buffer)).toBe(true);
  }
  // The video went up with the grade burnt in: its frames are grey.
  expect(await videoColourfulness(page, items[0]!.url)).toBeLessThan(24);
});

test('a photo set is reordered in its strip, and cut to one photo shows that photo alone', async ({
  signedIn: page,
}) => {
  await openCreate(page);
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (await chooser).setFiles([BEACH, DUNES, FOREST]);

  await expect(strip(page)).toHaveCount(3);
  await expect(page.getByTestId('strip-counter')).toHaveText('3/10');
  const backButton = page.getByRole('button', { name: text('mixedMoveBack') });
  // The first photo is selected to begin with and has nothing before it.
  await expect(backButton).toBeDisabled();
  await move(page, 3, -1);
  // The photo from place 3 now sits at index 1 and is still the current one.
  await expect(strip(page).nth(1).getByRole('button')).toHaveAttribute('aria-current', 'true');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-photo-set.png` });

  await page.getByRole('button', { name: text('mixedRemove'), exact: true }).click();
  await expect(strip(page)).toHaveCount(2);
  // With one photo left there is no order to show, so strip and counter both disappear.
  await page.getByRole('button', { name: text('mixedRemove'), exact: true }).click();
  await expect(page.getByTestId('photo-strip')).toHaveCount(0);
  await expect(page.getByTestId('strip-counter')).toHaveCount(0);
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/mixed-photo-set-one.png` });
});
