// Home feed benchmark: builds the app, starts the stand-in in test mode, signs in through the app's own form in
// Chromium at 390 × 844 and prints what the feed costs. Figures, not assertions: they vary from run to run.
//
//   npm run bench
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { initialBundle, INITIAL_BUNDLE_BUDGET_BYTES } from './bundleSize.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8090);
const BASE = `http://127.0.0.1:${PORT}`;
const DIST = 'dist-bench';
const POSTS = 300;
const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8'));
const password = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

async function startServer() {
  const server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(PORT)], {
    env: { ...process.env, ZARVO_DIST: DIST },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/v1/health`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the stand-in did not start');
}

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// Runs in the page.
/* global document */
const pageFigures = () => ({
  domNodes: document.getElementsByTagName('*').length,
  videos: document.querySelectorAll('video').length,
  videosWithSource: [...document.querySelectorAll('video')].filter(
    (v) => v.getAttribute('src') || v.currentSrc || v.querySelector('source'),
  ).length,
  playing: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
});

/** Scrolls the shown feed until `count` distinct posts have passed, and gives the figures taken at `sampleAt`. */
async function scrollThrough(page, count, sampleAt, onSample) {
  const seen = new Set();
  await page.mouse.move(195, 500);
  let stalls = 0;
  let sampled = false;
  while (seen.size < count && stalls < 60) {
    const ids = await page.$$eval('[data-post-id]', (els) =>
      els.map((el) => el.getAttribute('data-post-id')),
    );
    const before = seen.size;
    for (const id of ids) seen.add(id);
    stalls = seen.size === before ? stalls + 1 : 0;
    if (!sampled && seen.size >= sampleAt) {
      sampled = true;
      await onSample();
    }
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(60);
  }
  return seen.size;
}

build();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(BASE);
  await page.evaluate(() => localStorage.setItem('zarvo.guideSeen.v1', 'true'));
  await page.getByLabel(en.email, { exact: true }).fill('demo@zarvo.app');
  await page.getByLabel(en.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: en.logIn, exact: true }).click();
  await page.locator('[data-post-id]').first().waitFor();

  // A launch with the stored session: from navigation to the first post card on screen.
  const started = Date.now();
  await page.goto(BASE);
  await page.locator('[data-post-id]').first().waitFor({ state: 'visible' });
  const firstCardMs = Date.now() - started;

  await page.getByRole('tab', { name: en.forYou, exact: true }).click();
  await page.locator('[data-post-id]').first().waitFor({ state: 'visible' });
  const cdp = await context.newCDPSession(page);
  let at20 = null;
  const passed = await scrollThrough(page, POSTS, 20, async () => {
    at20 = { heap: await heapBytes(cdp), ...(await page.evaluate(pageFigures)) };
  });
  const at300 = { heap: await heapBytes(cdp), ...(await page.evaluate(pageFigures)) };
  const bundle = initialBundle(DIST);
  const mib = (b) => `${(b / 1024 / 1024).toFixed(1)} MiB`;

  console.log('Home feed benchmark (Chromium, 390 × 844)');
  console.log(`  first post card painted after navigation: ${firstCardMs} ms`);
  console.log(`  posts scrolled past on "For you": ${passed}`);
  console.log(
    `  JS heap after 20 posts: ${mib(at20.heap)}; after ${passed}: ${mib(at300.heap)} (× ${(at300.heap / at20.heap).toFixed(2)}, target ≤ 1.5)`,
  );
  console.log(`  DOM nodes after 20 posts: ${at20.domNodes}; after ${passed}: ${at300.domNodes}`);
  console.log(
    `  <video> elements: ${at300.videos}, with a source: ${at300.videosWithSource} (target ≤ 2), playing: ${at300.playing} (target ≤ 1)`,
  );
  console.log(
    `  initial bundle: ${(bundle.gzipBytes / 1024).toFixed(1)} KiB gzip (budget ${INITIAL_BUNDLE_BUDGET_BYTES / 1024} KiB)`,
  );
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
