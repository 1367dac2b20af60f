/*
 * Follows an edited video from the editor to the published post. The helpers pick a demo clip and
 * open the editor, publish from the compose page, and read back through a test endpoint what the
 * server received. The first test exports on the device, compares pixels of the rendered file with
 * the source clip, then checks the posted data and the uploaded MP4. The second adds a voice-over,
 * which sends the export through a server render job, and makes that job fail once before it
 * succeeds. In both, the export has to finish and close the editor before anything can be posted.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, countRecordedChunks, SCREENS_DIR, test, text } from './support';

// Chromium's own microphone (a tone), granted to the page, for the voice-over.
test.use({
  launchOptions: fakeMediaLaunch({ webgl: true }),
  permissions: ['camera', 'microphone'],
});

const MEDIA = new URL('../server/media/', import.meta.url);

function shot(page: Page, name: string) {
  return page.screenshot({ path: `${SCREENS_DIR}/export-${name}.png` });
}

function tool(page: Page, key: string): Locator {
  return page.getByRole('toolbar').getByRole('button', { name: text(key) });
}

/**
 * Only the part of the endpoint's answer used here. The values stay unknown, so the tests convert
 * or match each field before relying on it.
 */
interface Published {
  videos: Record<string, unknown>[];
}

/**
 * Reads the server's record, not the page, so the tests see what was really sent. The cast is not
 * checked at run time.
 */
async function published(request: APIRequestContext): Promise<Published> {
  return (await (await request.get('/__test/published')).json()) as Published;
}

/** The create page's system picker with a demo clip, then the compose page's way into the editor. */
async function openEditor(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // Registered before the click that opens the system picker, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'waves.mp4', mimeType: 'video/mp4', buffer: readFileSync(new URL('clip-01.mp4', MEDIA)) },
  ]);
  await page.getByRole('button', { name: text('w2ed_editVideo') }).click();
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeVisible();
  await expect(page.getByTestId('editor-video')).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the compose page to be open. It returns only when the "posted" message shows, so the
 * server's record can be read straight afterwards.
 */
async function post(page: Page): Promise<void> {
  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 60_000 });
}

test('an edited video is rendered on the device and posted', async ({ signedIn: page, request }) => {
  test.setTimeout(180_000);
  await openEditor(page);

  // Trim the end back to the middle, speed 1.5, "warm", and a text.
  const chip = page.getByRole('button', { name: /^1 · / });
  // The clip's length before trimming, read from the chip's label; the expected duration of the
  // post is worked out from it at the end of the test.
  const whole = parseFloat((await chip.textContent())?.replace(/^1 · /, '') ?? 'NaN');
  const endRail = page.locator('.MuiSlider-root').nth(1);
  const rail = await endRail.boundingBox();
  if (rail === null) throw new Error('no end slider');
  await endRail.click({ position: { x: rail.width / 2, y: rail.height / 2 } });
  // It is enough here that the length has dropped. The halving itself is checked through the
  // posted duration. Missing text gives NaN, which fails the comparison and so keeps the poll
  // waiting.
  await expect
    .poll(async () => parseFloat((await chip.textContent())?.replace(/^1 · /, '') ?? ''))
    .toBeLessThan(whole);
  await tool(page, 'w2ed_speed').click();
  await page.getByRole('button', { name: '1.5×' }).click();
  await tool(page, 'w2ed_filters').click();
  await page.getByRole('button', { name: 'Warm' }).click();
  await tool(page, 'w2ed_text').click();
  const textButtons = page.getByRole('button', { name: text('w2ed_text'), exact: true });
  await expect(textButtons).toHaveCount(2);
  await textButtons.last().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Beach day');
  await dialog.getByRole('button', { name: text('done') }).click();
  await expect(page.getByRole('img', { name: 'Beach day' })).toBeVisible();
  await axe(page);
  await shot(page, '1-edited');

  // Where the text's box stands over the video, as fractions of the video's picture.
  const where = await page.evaluate(() => {
    // Measured while the editor is still open, because the overlay and the preview go away with it
    // once the export is done.
    const video = document.querySelector<HTMLVideoElement>('[data-testid="editor-video"]')!;
    const box = document.querySelector('[data-testid="overlay"]')!.getBoundingClientRect();
    const v = video.getBoundingClientRect();
    // The picture is fitted whole into its element, leaving bars on two sides, so the smaller
    // ratio counts. A 720×1280 clip in a 400×400 element gets min(0.556, 0.3125) = 0.3125, a
    // 225×400 picture with a bar of 87.5 px on the left and on the right.
    const scale = Math.min(v.width / video.videoWidth, v.height / video.videoHeight);
    const left = v.left + (v.width - video.videoWidth * scale) / 2;
    const top = v.top + (v.height - video.videoHeight * scale) / 2;
    const w = video.videoWidth * scale;
    const h = video.videoHeight * scale;
    // Three sample points: 4 px inside the box's left edge, where there is padding and no
    // lettering, 6 px to the left of it, and 6 px below it. As fractions of the picture they fit a
    // frame of any resolution: 45 px into a 225 px wide picture is 0.2.
    return {
      inside: { x: (box.left + 4 - left) / w, y: (box.top + box.height / 2 - top) / h },
      outside: { x: (box.left - 6 - left) / w, y: (box.top + box.height / 2 - top) / h },
      below: { x: (box.left + box.width / 2 - left) / w, y: (box.bottom + 6 - top) / h },
    };
  });
  await page.getByRole('button', { name: text('w2ed_export') }).click();
  await expect(page.getByRole('progressbar', { name: text('w2ed_export') })).toBeVisible();
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeHidden({ timeout: 120_000 });

  // The rendered first frame against the clip's own: darkened in the box's padding, not beside or below it.
  const source = readFileSync(new URL('clip-01.mp4', MEDIA)).toString('base64');
  // The arguments must survive serialisation into the page, so the clip travels as base64 text and
  // is turned back into bytes there.
  const ratios = await page.evaluate(
    async ({ where, source }) => {
      const root = await navigator.storage.getDirectory();
      // No create option here: the export must already have made the folder, and a missing one
      // should fail the test.
      const dir = await root.getDirectoryHandle('tmp');
      let rendered: File | null = null;
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        if (name.startsWith('zarvo_edit_')) rendered = await handle.getFile();
      }
      const own = new Blob([Uint8Array.from(atob(source), (c) => c.charCodeAt(0))], { type: 'video/mp4' });
      // Returns a reader for the brightness at a fractional point. Both files go through the same
      // steps, so their values can be compared.
      async function firstFrame(file: Blob): Promise<(p: { x: number; y: number }) => number> {
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(file);
        await new Promise((resolve) => (video.onloadeddata = resolve));
        // A small seek forces a decoded frame near the start. The trim moved only the end, so both
        // files show the same opening of the clip there.
        video.currentTime = 0.05;
        await new Promise((resolve) => (video.onseeked = resolve));
        const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(video, 0, 0);
        return ({ x, y }) => {
          // Reads one pixel; the sum of its three channels runs from 0 for black to 765 for white.
          const [r, g, b] = ctx.getImageData(
            Math.round(x * canvas.width),
            Math.round(y * canvas.height),
            1,
            1,
          ).data;
          return r! + g! + b!;
        };
      }
      const after = await firstFrame(rendered!);
      const before = await firstFrame(own);
      // Keeps the names of the points and divides rendered by original brightness: 300 darkened to
      // 150 gives 0.5. The floor of 1 avoids dividing by zero where the original is black.
      return Object.fromEntries(
        Object.entries(where).map(([name, p]) => [name, after(p) / Math.max(1, before(p))]),
      );
    },
    { where, source },
  );
  // The grade and the encoding shift brightness everywhere, so the points off the box are not held
  // to exactly 1. The gap between 0.7 and 0.8 separates the darkened box from those small shifts.
  expect(ratios.inside).toBeLessThan(0.7);
  expect(ratios.outside).toBeGreaterThan(0.8);
  expect(ratios.below).toBeGreaterThan(0.8);

  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // Exactly one render may remain, which also means that the file picked by prefix above was the
  // only one of that pattern.
  expect(files.filter((name) => /^zarvo_edit_\d+\.mp4$/.test(name))).toHaveLength(1);
  await axe(page);
  await shot(page, '2-compose');

  await post(page);
  const { videos } = await published(request);
  expect(videos).toHaveLength(1);
  const body = videos[0]!;
  // The filter picked in the editor has to travel along with the post as its effect id.
  expect(body).toMatchObject({ mediaType: 'video', effectId: 'warm' });
  const sourceUrl = String(body.sourceUrl);
  // The last segment of the posted address is the key under which the test endpoint describes the
  // stored file.
  const media = (await (await request.get(`/__test/media/${sourceUrl.split('/').pop()}`)).json()) as {
    contentType: string;
    mp4: { boxes: string[]; video: { width: number; height: number } | null } | null;
  };
  expect(media.contentType).toBe('video/mp4');
  expect(media.mp4?.video?.width).toBeGreaterThan(0);
  // Playable while it downloads: the index before the media.
  const boxes = media.mp4?.boxes ?? [];
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  // Half the clip at 1.5 ×, in whole seconds.
  expect(body.durationSec).toBe(Math.round(whole / 2 / 1.5));
});

test('a voice-over is mixed by a server render job; a job that fails says so', async ({
  signedIn: page,
  request,
  server,
}) => {
  test.setTimeout(180_000);
  await openEditor(page);
  await tool(page, 'w2ed_voiceover').click();
  // Set up before Record is pressed; the poll below calls the returned function for the running
  // count.
  const recordedChunks = await countRecordedChunks(page);
  await page.getByRole('button', { name: text('w2ed_record') }).click();
  await expect(page.getByRole('button', { name: text('w2ed_stopRecording') })).toBeVisible();
  // About a second of sound: the recorder hands over a chunk every quarter second.
  await expect.poll(recordedChunks, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await page.getByRole('button', { name: text('w2ed_stopRecording') }).click();
  await expect(page.getByRole('button', { name: text('delete') })).toBeVisible();

  // A job the stand-in fails: the toast says so and the page is editable again, its voice track kept.
  await request.post('/__test/render', { data: { outcome: 'fail' } });
  await page.getByRole('button', { name: text('w2ed_export') }).click();
  await expect(page.getByText('Render failed', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: text('w2ed_export') })).toBeEnabled();
  // The delete button belongs to the voice track, so seeing it means the recording survived and
  // the second export needs no new one.
  await expect(page.getByRole('button', { name: text('delete') })).toBeVisible();
  await axe(page);
  await shot(page, '3-render-failed');

  await request.post('/__test/render', { data: { outcome: 'normal' } });
  // Cleared after the failed attempt and before the next, so that the counts below belong to the
  // second export alone.
  await server.clearRequests();
  await page.getByRole('button', { name: text('w2ed_export') }).click();
  await expect(page.getByRole('progressbar', { name: text('w2ed_export') })).toBeVisible();
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeHidden({ timeout: 60_000 });
  const calls = await server.apiRequests();
  const uploads = calls.filter((r) => r.method === 'POST' && r.path === '/v1/uploads');
  // Both uploads fall after the clearing, so the second export sends its files again and does not
  // lean on the failed attempt.
  expect(uploads).toHaveLength(2);
  const started = calls.filter((r) => r.method === 'POST' && r.path === '/v1/render');
  expect(started).toHaveLength(1);
  // The trailing slash keeps to requests about one job, as against the POST that starts it. The
  // exact count pins the polling: an extra or a missing status request fails.
  expect(calls.filter((r) => r.method === 'GET' && r.path.startsWith('/v1/render/'))).toHaveLength(3);
  await axe(page);
  await shot(page, '4-compose-voiced');

  await post(page);
  const body = (await published(request)).videos[0]!;
  expect(body).toMatchObject({ mediaType: 'video' });
  // The post points at a file under the server's own media path, as the render job's result does.
  expect(String(body.sourceUrl)).toMatch(/^\/media\/.+\.mp4$/);
});
