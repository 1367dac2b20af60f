// Editor benchmark: on a 60-s 720 × 1280 clip, the time from the tap that opens the editor to its eight thumbnails
// on screen, and the frames per second the preview presents graded ("warm", through the SVG colour matrix)
// against the same clip ungraded (requestVideoFrameCallback). Part of `npm run bench`; it needs the built app on
// the stand-in at `base`. The clip is made in the page with the test clip maker (there is no ffmpeg here).
// The functions handed to page.evaluate run in the page and use its globals.
/* global window, document, requestAnimationFrame, FileReader */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { en, median, submitDemoSignIn } from './benchSession.mjs';

const CLIP = { width: 720, height: 1280, seconds: 60, fps: 30, bitrate: 2_000_000 };
const FPS_WINDOW_MS = 3000;

async function signIn(page, base) {
  await submitDemoSignIn(page, base);
  await page.getByRole('button', { name: en.tabCreate }).first().waitFor();
}

/** The clip, made by the page's own encoder; the clip maker and mediabunny are served to it for the bench only. */
async function makeBenchClip(page, base) {
  await page.route(`${base}/__bench/mediabunny.mjs`, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync('node_modules/mediabunny/dist/bundles/mediabunny.min.mjs'),
    }),
  );
  await page.route(`${base}/__bench/mediaClip.mjs`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: readFileSync('scripts/mediaClip.mjs') }),
  );
  const base64 = await page.evaluate(async (options) => {
    const mb = await import('/__bench/mediabunny.mjs');
    const { makeClip } = await import('/__bench/mediaClip.mjs');
    const blob = await makeClip(mb, { ...options, audio: false });
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
      reader.readAsDataURL(blob);
    });
  }, CLIP);
  return Buffer.from(base64, 'base64');
}

/**
 * The create page's compose page with the clip: picked through the system picker the first time, then chosen in
 * the in-app gallery, which keeps what was picked.
 */
async function compose(page, clip) {
  await page.getByRole('button', { name: en.tabCreate }).first().click();
  const tile = page.locator('[data-asset]').first();
  const start = page.getByRole('button', { name: en.pickFromGallery });
  await Promise.race([tile.waitFor(), start.waitFor()]);
  await page.waitForTimeout(500);
  if ((await tile.count()) > 0) {
    await tile.click();
    await page.getByRole('button', { name: en.next, exact: true }).click();
  } else {
    await start.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.video, exact: true }).click();
    await (await chooser).setFiles([{ name: 'bench.mp4', mimeType: 'video/mp4', buffer: clip }]);
  }
  await page.getByRole('button', { name: en.w2ed_editVideo }).waitFor({ timeout: 60_000 });
}

/** Milliseconds from the tap on "edit video" to eight decoded thumbnails. */
async function thumbsAfterTap(page) {
  await page.evaluate(() => {
    window.__benchTap = null;
    document.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const shown = page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const strip = document.querySelector('[data-testid="clip-thumbs"]');
          const images = strip === null ? [] : [...strip.querySelectorAll('img')];
          if (images.length === 8 && images.every((image) => image.complete && image.naturalWidth > 0)) {
            resolve(performance.now() - window.__benchTap);
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  await page.getByRole('button', { name: en.w2ed_editVideo }).click();
  return shown;
}

/** Frames the preview presents per second while it plays, over a few seconds. */
function presentedFps(page, windowMs) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve, reject) => {
        const video = document.querySelector('[data-testid="editor-video"]');
        if (video === null || typeof video.requestVideoFrameCallback !== 'function') {
          reject(new Error('no preview'));
          return;
        }
        video.currentTime = 0;
        void video.play();
        let first = null;
        let frames = 0;
        const onFrame = (now, meta) => {
          if (first === null) first = { now, presented: meta.presentedFrames };
          frames = meta.presentedFrames - first.presented;
          if (now - first.now >= ms) {
            video.pause();
            resolve((frames * 1000) / (now - first.now));
            return;
          }
          video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }),
    windowMs,
  );
}

/** Measures and prints the editor table against the stand-in at `base`. */
export async function editorBench(base, runs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      // The bench's own scripts are routed to the page, which a service worker's fetches would pass by.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signIn(page, base);
    const clip = await makeBenchClip(page, base);
    const figures = { thumbs: [], plain: [], graded: [] };
    for (let run = 0; run < runs; run++) {
      await compose(page, clip);
      figures.thumbs.push(await thumbsAfterTap(page));
      await page.getByTestId('editor-video').waitFor({ state: 'visible' });
      figures.plain.push(await presentedFps(page, FPS_WINDOW_MS));
      await page.getByRole('toolbar').getByRole('button', { name: en.w2ed_filters }).click();
      await page.getByRole('button', { name: 'Warm', exact: true }).click();
      figures.graded.push(await presentedFps(page, FPS_WINDOW_MS));
      // The next run starts from a fresh start of the app (the session is kept).
      await page.goto(base);
      await page.getByRole('button', { name: en.tabCreate }).first().waitFor();
    }
    const ms = (values) => {
      const m = median(values);
      return m === null
        ? 'n/a'
        : `${m.toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    };
    const fps = (values) => {
      const m = median(values);
      return m === null
        ? 'n/a'
        : `${m.toFixed(1)} fps (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    };
    console.log(
      `Editor benchmark (${CLIP.seconds}-s ${CLIP.width} × ${CLIP.height} clip at ${CLIP.fps} fps, 390 × 844, ` +
        `${runs} run${runs === 1 ? '' : 's'}, median (min–max))`,
    );
    console.log(`  open → eight thumbnails shown            ${ms(figures.thumbs)}`);
    console.log(`  preview, ungraded                        ${fps(figures.plain)}`);
    console.log(`  preview, graded "warm"                   ${fps(figures.graded)}`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.BENCH_PORT ?? 8090);
  await editorBench(`http://127.0.0.1:${port}`, Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3));
}
