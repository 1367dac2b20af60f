// A big 1080p video posted from the create page is shrunk before it goes up: the page shows the preparing phase,
// then the upload, and the stand-in receives a 720 × 1280 fast-start MP4. The clip is made in the browser (there is
// no ffmpeg here), on a page of the same origin served by this flow alone.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Browser } from '@playwright/test';
import type * as Mediabunny from 'mediabunny';
import type { makeClip as MakeClip } from '../scripts/mediaClip.mjs';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

const MiB = 1024 * 1024;
const MEDIABUNNY = readFileSync(
  new URL('../node_modules/mediabunny/dist/bundles/mediabunny.min.mjs', import.meta.url),
);
const CLIP_MAKER = readFileSync(new URL('../scripts/mediaClip.mjs', import.meta.url));

interface MediaReport {
  contentType: string;
  sizeBytes: number;
  mp4: { boxes: string[]; video: { width: number; height: number } | null; audio: boolean } | null;
}

/**
 * A 1080 × 1920 clip with sound of at least `minBytes`, made by mediabunny and WebCodecs in a page of its own (its
 * own context, without the app's worker, so the routes below answer every request).
 */
async function makeBigClip(browser: Browser, baseURL: string, minBytes: number): Promise<Buffer> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let made: Buffer | null = null;
    await page.route('**/__clip/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/__clip/mediabunny.mjs')
        return route.fulfill({ body: MEDIABUNNY, contentType: 'text/javascript' });
      if (path === '/__clip/mediaClip.mjs')
        return route.fulfill({ body: CLIP_MAKER, contentType: 'text/javascript' });
      if (path === '/__clip/made') {
        made = route.request().postDataBuffer();
        return route.fulfill({ body: 'ok' });
      }
      return route.fulfill({ body: '<!doctype html><title>clip</title>', contentType: 'text/html' });
    });
    await page.goto(`${baseURL}/__clip/`);
    await page.evaluate(
      async ({ min, libraries }) => {
        const [mb, { makeClip }] = (await Promise.all(libraries.map((url) => import(url)))) as [
          typeof Mediabunny,
          { makeClip: typeof MakeClip },
        ];
        // Noise over the whole picture keeps the encoder at its full 24 Mbit/s: about 3 MiB a second.
        const clip = await makeClip(mb, {
          width: 1080,
          height: 1920,
          seconds: Math.ceil(min / (2.9 * 1024 * 1024)),
          bitrate: 24_000_000,
          noise: true,
        });
        await fetch('/__clip/made', { method: 'POST', body: clip });
      },
      { min: minBytes, libraries: ['/__clip/mediabunny.mjs', '/__clip/mediaClip.mjs'] },
    );
    if (made === null) throw new Error('no clip was made');
    return made;
  } finally {
    await context.close();
  }
}

test('a 30 MiB 1080p video is shrunk to 720 × 1280 before it is posted', async ({
  browser,
  baseURL,
  signedIn: page,
  request,
}, testInfo) => {
  test.setTimeout(300_000);
  const clip = await makeBigClip(browser, baseURL!, 30 * MiB);
  expect(clip.length).toBeGreaterThanOrEqual(30 * MiB);
  // Handed over as a file: a picked file of this size is more than a buffer may carry.
  const clipPath = testInfo.outputPath('big-1080p.mp4');
  writeFileSync(clipPath, clip);

  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (await chooser).setFiles(clipPath);
  await expect(page.getByTestId('video-preview')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: text('post'), exact: true }).click();
  const preparing = page.getByText(new RegExp(`^${text('shrinkingVideo')}( \\d+%)?$`));
  await expect(preparing).toBeVisible({ timeout: 30_000 });
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/shrink-preparing.png` });
  await expect(page.getByText(new RegExp(`^${text('uploading')}( \\d+%)?$`))).toBeVisible({
    timeout: 180_000,
  });
  await page.screenshot({ path: `${SCREENS_DIR}/shrink-uploading.png` });
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 60_000 });

  const published = (await (await request.get('/__test/published')).json()) as {
    videos: { sourceUrl: string }[];
  };
  const sourceUrl = published.videos[0]?.sourceUrl ?? '';
  expect(sourceUrl).toMatch(/^\/media\/[^/]+\.mp4$/);
  const report = (await (
    await request.get(`/__test/media/${sourceUrl.split('/').pop()}`)
  ).json()) as MediaReport;
  expect(report.mp4?.video).toEqual({ width: 720, height: 1280 });
  expect(report.mp4?.audio).toBe(true);
  expect(report.mp4?.boxes.indexOf('moov')).toBeLessThan(report.mp4?.boxes.indexOf('mdat') ?? -1);
  expect(report.sizeBytes).toBeLessThan(clip.length / 3);
  testInfo.annotations.push({
    type: 'sizes',
    description: `${clip.length} bytes shrunk to ${report.sizeBytes}`,
  });
});
