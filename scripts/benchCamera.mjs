// Camera benchmark: in Chromium's fake camera and microphone, the time from the tap that opens the in-app camera
// to its first viewfinder frame on screen, from the shutter to the review of a graded photo, and from the stop of
// a graded recording to its review (the bake included). Part of `npm run bench`; it needs the built app on the
// stand-in at `base` and launches its own browser (the fake devices are launch flags).
// The functions handed to page.evaluate run in the page and use its globals.
/* global window, document, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { en, median, submitDemoSignIn } from './benchSession.mjs';

const PHOTO = {
  name: 'bench.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../server/media/clip-01.jpg', import.meta.url)),
};
const RECORD_MS = 2000;

async function signIn(page, base) {
  await submitDemoSignIn(page, base);
  await createButton(page).waitFor();
}

/** The bottom bar's create button (the home feed's "+" opens a story). */
function createButton(page) {
  return page
    .getByRole('navigation', { name: en.mainNavigation })
    .getByRole('button', { name: en.tabCreate });
}

/** Notes the time of the next tap on the page, in the page's clock. */
function markNextTap(page) {
  return page.evaluate(() => {
    window.__benchTap = null;
    document.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/** Milliseconds from the marked tap to the first painted frame with a camera picture in the viewfinder. */
function firstFrameAfterTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const video = document.querySelector('[data-testid="capture-preview"] video');
          if (video !== null && video.readyState >= 2 && video.videoWidth > 0)
            requestAnimationFrame(() => resolve(performance.now() - window.__benchTap));
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** Milliseconds from the marked tap to the first paint of the review with its media ready to show. */
function reviewAfterTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const review = document.querySelector('[data-testid="cam-review"]');
          const image = review?.querySelector('img');
          const video = review?.querySelector('video');
          const ready =
            (image && image.complete && image.naturalWidth > 0) || (video && video.readyState >= 2);
          if (ready) requestAnimationFrame(() => resolve(performance.now() - window.__benchTap));
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function openCreate(page) {
  await createButton(page).click();
  await page.getByRole('heading', { name: en.newPost }).waitFor();
}

/** One run: a mixed post's "record video" opens the camera; "mono", a recording, its baked review. */
async function videoRun(page) {
  await openCreate(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.mixedPost }).click();
  await (await chooser).setFiles([PHOTO]);
  const strip = page.getByTestId('mixed-strip');
  await strip.waitFor();
  await markNextTap(page);
  await strip.getByRole('button', { name: en.recordVideo }).click();
  const open = await firstFrameAfterTap(page);
  await page.getByTestId('grade-filter-mono').click();
  await page.getByTestId('cam-shutter').click();
  await page.waitForTimeout(RECORD_MS);
  await markNextTap(page);
  await page.getByTestId('cam-shutter').click();
  const bake = await reviewAfterTap(page);
  return { open, bake };
}

/** One run of a photo, where the create page opens the camera for one ("take photo"); null where it does not. */
async function photoRun(page) {
  await openCreate(page);
  await page.getByRole('button', { name: en.takePhoto }).click();
  const opened = await page
    .locator('[data-testid="capture-preview"] video')
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!opened) return null;
  await page.getByTestId('grade-filter-mono').click();
  await markNextTap(page);
  await page.getByTestId('cam-shutter').click();
  return reviewAfterTap(page);
}

/** Measures and prints the camera table against the stand-in at `base`. */
export async function cameraBench(base, runs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--enable-unsafe-swiftshader',
    ],
  });
  try {
    // Each run in a new context: an empty library, so that the create page opens on its start list, and a
    // camera opened for the first time.
    const fresh = async (run) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        await signIn(page, base);
        return await run(page);
      } finally {
        await context.close();
      }
    };
    const figures = { open: [], bake: [], photo: [] };
    for (let run = 0; run < runs; run++) {
      const { open, bake } = await fresh(videoRun);
      figures.open.push(open);
      figures.bake.push(bake);
    }
    for (let run = 0; run < runs; run++) {
      const shot = await fresh(photoRun);
      if (shot === null) break;
      figures.photo.push(shot);
    }
    const ms = (values) => {
      const m = median(values);
      return m === null
        ? 'n/a'
        : `${m.toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    };
    console.log(
      `Camera benchmark (fake camera, 390 × 844, ${runs} run${runs === 1 ? '' : 's'}, median (min–max))`,
    );
    console.log(`  open → first viewfinder frame            ${ms(figures.open)}`);
    console.log(`  shutter → review of a "mono" photo       ${ms(figures.photo)}`);
    console.log(`  stop → review of a baked ${RECORD_MS / 1000}-s "mono" video ${ms(figures.bake)}`);
    if (figures.photo.length === 0)
      console.log(
        '  (no photo figure: the create page does not open the in-app camera for a photo in this build)',
      );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.BENCH_PORT ?? 8090);
  await cameraBench(`http://127.0.0.1:${port}`, Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3));
}
