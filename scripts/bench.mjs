// Home feed benchmark: builds the app, starts the stand-in in test mode, signs in through the app's own form in
// Chromium at 390 × 844 and prints one table of what the feed costs, each figure at full speed and with the CPU
// slowed four times (BENCH_RUNS runs each, min / median / max), and a cleared-cache launch on Fast 3G. Figures,
// not assertions: they vary from run to run.
//
//   npm run bench                 (BENCH_PORT moves the stand-in off 8090; BENCH_RUNS=1 for a quick try;
//                                  BENCH_ONLY=feed for the feed's table alone)
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { initialBundle, INITIAL_BUNDLE_BUDGET_BYTES } from './bundleSize.mjs';
import { findChromium } from './chromium.mjs';
import { buildApp, en, stats, submitDemoSignIn } from './benchSession.mjs';
import * as inPage from './benchPage.mjs';
import { uploadBench } from './benchUploads.mjs';
import { cameraBench } from './benchCamera.mjs';
import { editorBench } from './benchEditor.mjs';
import { mediaBench } from './benchMedia.mjs';
import { storiesBench } from './benchStories.mjs';
import { chatBench } from './benchChat.mjs';
import { callBench } from './benchCall.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8090);
const BASE = `http://127.0.0.1:${PORT}`;
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const POSTS = 300;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
// BENCH_RATES=4 measures at the one rate that is judged, for a quicker run.
const RATES = (process.env.BENCH_RATES ?? '1,4')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);
const SCROLL_MS = 10_000;
const SCROLL_PX_PER_S = 1200;
const VIEW = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
// DevTools' "Fast 3G": 562.5 ms round trip, 1.6 Mbps down and 750 kbps up, each at 90 per cent.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Every figure's samples, by figure and column ("1", "4", "3g"). */
const samples = new Map();
function note(figure, column, value) {
  if (value === null || value === undefined || Number.isNaN(value)) return;
  const byColumn = samples.get(figure) ?? new Map();
  samples.set(figure, byColumn);
  byColumn.set(column, [...(byColumn.get(column) ?? []), value]);
}

async function signIn(context) {
  const page = await context.newPage();
  await submitDemoSignIn(page, BASE);
  await page.locator('[data-post-id]').first().waitFor();
  return page;
}

async function newPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** After a navigation: when the first card was painted, and the largest paint once its pictures are in. */
/**
 * A relaunch with the stored session and an empty HTTP cache: a new tab of the signed-in context after the cache is
 * cleared. (A new context cannot carry the session: its token is sealed with a non-extractable key in IndexedDB,
 * which a saved storage state does not hold.) The media worker stays registered, as it does on a phone.
 */
async function clearedLaunch(context, rate, network) {
  const opened = await newPage(context, rate);
  await opened.cdp.send('Network.enable');
  await opened.cdp.send('Network.clearBrowserCache');
  if (network !== undefined) await opened.cdp.send('Network.emulateNetworkConditions', network);
  await opened.page.goto(BASE, { timeout: 120_000 });
  return opened;
}

/**
 * A true cold start, as after a first install or a new version: the HTTP cache and the app's cache storage emptied
 * and the media worker stopped, so that it starts again knowing no shell and keeps the whole shell anew.
 */
async function coldLaunch(context, rate, network) {
  const opened = await newPage(context, rate);
  await opened.cdp.send('Network.enable');
  await opened.cdp.send('Network.clearBrowserCache');
  await opened.cdp.send('Storage.clearDataForOrigin', { origin: BASE, storageTypes: 'cache_storage' });
  await opened.cdp.send('ServiceWorker.enable');
  await opened.cdp.send('ServiceWorker.stopAllWorkers');
  if (network !== undefined) await opened.cdp.send('Network.emulateNetworkConditions', network);
  await opened.page.goto(BASE, { timeout: 120_000 });
  return opened;
}

/** Waits until the media worker keeps a whole shell again, so that one launch's download does not slow the next. */
async function shellKept(page) {
  await page
    .waitForFunction(inPage.shellKept, null, { polling: 250, timeout: 60_000 })
    .catch(() => console.log('  the worker kept no shell within 60 s'));
}

async function launchFigures(page, timeoutMs = 30_000) {
  await page.locator('[data-post-id]').first().waitFor({ state: 'visible', timeout: timeoutMs });
  await page.waitForFunction(inPage.firstCardAt, null, { timeout: timeoutMs });
  await page.evaluate(inPage.firstCardSettled);
  return { firstCard: await page.evaluate(inPage.firstCardAt), lcp: await page.evaluate(inPage.readLcp) };
}

/** A tap on the card's toggle: the time to its painted new state, and the tap's longest Event Timing entry. */
async function toggle(page, card, label) {
  await page.evaluate(inPage.armToggle, [await card.elementHandle(), label]);
  await card.getByRole('button', { name: label, exact: true }).click();
  const ms = await page.evaluate(inPage.toggleResult);
  await sleep(300); // let the request behind it settle before the next tap (and its entries arrive)
  return { ms, eventMax: await page.evaluate(inPage.toggleEventMax) };
}

async function likeAndSave(page, column) {
  const card = page.locator('[data-post-id]').first();
  for (const [figure, label] of [
    ['like', en.like],
    ['save', en.save],
  ]) {
    const { ms, eventMax } = await toggle(page, card, label);
    note(figure, column, ms);
    note(`${figure}Event`, column, eventMax);
  }
}

/** From a tap to a frame showing what `selector` names that was not in the page before; null: not within 15 s. */
async function opening(page, selector, tap) {
  await page.evaluate(inPage.armOpening, selector);
  await tap();
  return page.evaluate(inPage.openingResult);
}

const OPENED = {
  comments: '[role="dialog"] [data-testid^="comment-"]',
  profile: '[data-page-index] [data-testid="grid-tile"]',
  create: `[role="tablist"][aria-label="${en.create}"]`,
  search: '[data-testid="explore"] ul li',
};

/**
 * The four openings from the feed: the first card's comments, its owner's profile, the create page and the search
 * tab (first entered here). Each is closed again before the next.
 */
async function openingFigures(page, column) {
  const card = page.locator('article[data-post-id]:not([aria-label="@demo"])').first();
  note(
    'openComments',
    column,
    await opening(page, OPENED.comments, () =>
      card.getByRole('button', { name: en.comments, exact: true }).click(),
    ),
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await sleep(300);
  note(
    'openProfile',
    column,
    await opening(page, OPENED.profile, () => card.locator('.pc-owner > button.vp-avatar').click()),
  );
  await page.goBack();
  await page.locator('[data-page-index="1"]').waitFor({ state: 'detached' });
  await sleep(300);
  note(
    'openCreate',
    column,
    await opening(page, OPENED.create, () =>
      page.getByRole('button', { name: en.tabCreate, exact: true }).click(),
    ),
  );
  await page.goBack();
  await page.locator('[data-page-index="1"]').waitFor({ state: 'detached' });
  await sleep(300);
  note(
    'openSearch',
    column,
    await opening(page, OPENED.search, () =>
      page.getByRole('button', { name: en.tabSearch, exact: true }).click(),
    ),
  );
  await page.getByRole('button', { name: en.tabHome, exact: true }).click();
  await sleep(300);
}

async function videoFigure(page, column) {
  let postId = null;
  for (let i = 0; i < 20 && postId === null; i++) {
    postId = await page.evaluate(inPage.parkNextVideo);
    await sleep(postId === null ? 300 : 800); // the previous video settles, and rows below render
  }
  if (postId !== null) note('video', column, await page.evaluate(inPage.videoFirstFrame, postId));
}

/** Wheel-scrolls the feed for 10 s at 1,200 px/s, sending what is due every frame or so. */
async function scrollFigures(page, column) {
  await page.mouse.move(195, 500);
  await page.evaluate(inPage.startFrameWatch);
  const started = Date.now();
  let sent = 0;
  while (Date.now() - started < SCROLL_MS) {
    const due = Math.round(((Date.now() - started) * SCROLL_PX_PER_S) / 1000);
    if (due > sent) {
      await page.mouse.wheel(0, due - sent);
      sent = due;
    }
    await sleep(16);
  }
  const { droppedPct, longestTask } = await page.evaluate(inPage.stopFrameWatch);
  note('dropped', column, droppedPct);
  note('longTask', column, longestTask);
}

/**
 * Reels: the tab, then swipes from post to post: the time from each swipe to the next video's first frame,
 * the frames dropped meanwhile, and the most <video> elements holding a source at any moment.
 */
const REEL_SWIPES = 6;
async function reelsFigures(page, column) {
  await page.getByRole('button', { name: en.tabReels, exact: true }).click();
  await page
    .locator('[data-testid="reels-screen"] [data-current] video')
    .first()
    .waitFor({ timeout: 15_000 });
  await page.mouse.move(195, 500);
  await page.evaluate(inPage.armReelsWatch);
  await page.evaluate(inPage.startFrameWatch);
  for (let i = 0; i < REEL_SWIPES; i++) {
    await page.evaluate(inPage.armReelSwipe);
    // A wheel past half a page: the pager's snap carries it to the next page, as a flick does on a phone.
    await page.mouse.wheel(0, 600);
    note('reelSwipe', column, await page.evaluate(inPage.reelSwipeResult));
    await sleep(600);
  }
  const { droppedPct } = await page.evaluate(inPage.stopFrameWatch);
  note('reelDropped', column, droppedPct);
  const sources = await page.evaluate(inPage.reelSources);
  note('reelSources', column, sources.reels);
  note('reelSourcesAll', column, sources.all);
  await page.getByRole('button', { name: en.tabHome, exact: true }).click();
}

/**
 * The start-up work that waits for the first screen (the reels and profile tabs mounting) is over: the interaction
 * and memory figures are of the settled app, the launch figures above them of the start.
 */
async function startUpDone(page) {
  await page
    .waitForFunction(inPage.laterTabsMounted, null, { timeout: 20_000 })
    .catch(() => console.log('  the profile tab did not mount within 20 s'));
  await sleep(500);
}

async function showForYou(page) {
  await page.getByRole('tab', { name: en.forYou, exact: true }).click();
  await page.locator('[data-post-id]').first().waitFor({ state: 'visible' });
}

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

/**
 * Network emulation on a page does not reach its service worker's own fetches (the media worker refetches every
 * picture and video with the bearer), so the worker's target is throttled too, through a browser-level session:
 * Playwright gives no session for a worker, and a browser session only routes a child's messages unflattened.
 */
async function throttleServiceWorkers(browser, conditions) {
  const cdp = await browser.newBrowserCDPSession();
  let nextId = 1;
  const pending = new Map();
  const reached = [];
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    const url = pending.get(reply.id);
    if (url === undefined) return;
    pending.delete(reply.id);
    if (reply.error === undefined) reached.push(url);
  });
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      const send = (method, params) => {
        const id = nextId++;
        if (method === 'Network.emulateNetworkConditions') pending.set(id, targetInfo.url);
        return cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        });
      };
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', conditions);
    })().catch(() => {});
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return { reached, detach: () => cdp.detach() };
}

function printTable(rows, notes) {
  const fmt = (s, unit) =>
    s === null
      ? '—'
      : s.n === 1
        ? `${Math.round(s.median)}${unit}`
        : `${Math.round(s.min)} / ${Math.round(s.median)} / ${Math.round(s.max)}${unit}`;
  const header = ['figure', '1× min / med / max', '4× min / med / max', 'goal at 4×', 'Fast 3G, 4×, cold'];
  const body = rows.map(([label, key, unit, goal]) => {
    const byColumn = samples.get(key) ?? new Map();
    return [
      label,
      fmt(stats(byColumn.get('1')), unit),
      fmt(stats(byColumn.get('4')), unit),
      goal,
      fmt(stats(byColumn.get('3g')), unit),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) =>
    '  ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(line(r));
  for (const n of notes) console.log(`  ${n}`);
}

// BENCH_BUILD=0 measures the build already in BENCH_DIST (to set two builds side by side).
if (process.env.BENCH_BUILD !== '0') buildApp(DIST);
const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const context = await browser.newContext(VIEW);
  await context.addInitScript(inPage.noteFirstCard);
  await (await signIn(context)).close();

  for (const rate of RATES) {
    const column = String(rate);
    for (let run = 0; run < RUNS; run++) {
      const cold = await coldLaunch(context, rate);
      const trueColdFigures = await launchFigures(cold.page);
      note('lcpTrueCold', column, trueColdFigures.lcp);
      note('firstCardTrueCold', column, trueColdFigures.firstCard);
      await shellKept(cold.page);
      await cold.page.close();

      const { page } = await clearedLaunch(context, rate);
      const coldFigures = await launchFigures(page);
      note('lcpCold', column, coldFigures.lcp);
      note('firstCardCold', column, coldFigures.firstCard);

      await page.reload();
      const warmFigures = await launchFigures(page);
      note('lcpWarm', column, warmFigures.lcp);
      note('firstCardWarm', column, warmFigures.firstCard);

      await startUpDone(page);
      await showForYou(page);
      await likeAndSave(page, column);
      await openingFigures(page, column).catch((error) => console.log(`  openings failed: ${error}`));
      await videoFigure(page, column);
      await scrollFigures(page, column);
      await reelsFigures(page, column).catch((error) => console.log(`  reels run failed: ${error}`));
      await page.close();
    }
  }

  // Memory and DOM over a long feed, at full speed.
  const { page, cdp } = await newPage(context, 1);
  await page.goto(BASE);
  await page.locator('[data-post-id]').first().waitFor({ state: 'visible' });
  await startUpDone(page);
  await showForYou(page);
  let at20 = null;
  const passed = await scrollThrough(page, POSTS, 20, async () => {
    at20 = { heap: await heapBytes(cdp), ...(await page.evaluate(inPage.pageFigures)) };
  });
  const at300 = { heap: await heapBytes(cdp), ...(await page.evaluate(inPage.pageFigures)) };
  await page.close();

  // Fast 3G with the CPU slowed four times, a cold start, the media worker throttled as well: the launch BENCH_RUNS
  // times (each cold launch stops the worker, and with it the last one's fill of the shell), the taps after the last.
  const workers = await throttleServiceWorkers(browser, FAST_3G);
  for (let run = 0; run < RUNS; run++) {
    const slowPage = await coldLaunch(context, 4, FAST_3G);
    const slowFigures = await launchFigures(slowPage.page, 120_000);
    note('lcpTrueCold', '3g', slowFigures.lcp);
    note('firstCardTrueCold', '3g', slowFigures.firstCard);
    if (run === RUNS - 1) {
      await showForYou(slowPage.page);
      await likeAndSave(slowPage.page, '3g');
      await videoFigure(slowPage.page, '3g');
    }
    await slowPage.page.close();
  }
  await workers.detach();

  const bundle = initialBundle(DIST);
  for (const column of ['1', '4']) note('bundle', column, bundle.gzipBytes / 1024);
  const mib = (b) => `${(b / 1024 / 1024).toFixed(1)} MiB`;

  console.log(
    `Home feed benchmark (Chromium, 390 × 844, ${RUNS} run${RUNS === 1 ? '' : 's'} at each CPU rate)`,
  );
  printTable(
    [
      ['LCP, relaunch, warm cache', 'lcpWarm', ' ms', '≤ 800 ms'],
      ['LCP, relaunch, cleared cache', 'lcpCold', ' ms', '≤ 1,100 ms'],
      ['LCP, cold (cache storage too)', 'lcpTrueCold', ' ms', ''],
      ['first card, relaunch, warm', 'firstCardWarm', ' ms', ''],
      ['first card, relaunch, cleared', 'firstCardCold', ' ms', ''],
      ['first card, cold', 'firstCardTrueCold', ' ms', '≤ 5,000 ms on 3G'],
      ['like: pointerdown → painted', 'like', ' ms', '≤ 100 ms'],
      ['save: pointerdown → painted', 'save', ' ms', '≤ 100 ms'],
      ['like: longest Event Timing entry', 'likeEvent', ' ms', '≤ 50 ms'],
      ['save: longest Event Timing entry', 'saveEvent', ' ms', '≤ 50 ms'],
      ['comments: tap → 1st comment', 'openComments', ' ms', '≤ 400 ms'],
      ["other's profile: tap → 1st tile", 'openProfile', ' ms', '≤ 400 ms'],
      ['create: tap → its mode tabs', 'openCreate', ' ms', '≤ 400 ms'],
      ['search: tap → explore grid', 'openSearch', ' ms', '≤ 400 ms'],
      ['video: 55 % visible → 1st frame', 'video', ' ms', '≤ 120 ms'],
      ['scroll 10 s: dropped frames', 'dropped', ' %', '≤ 15 %'],
      ['scroll 10 s: longest task', 'longTask', ' ms', '≤ 60 ms'],
      ['initial JS + CSS, gzip', 'bundle', ' KiB', '≤ 170 KiB'],
      ['reels: swipe → next 1st frame', 'reelSwipe', ' ms', '≤ 150 ms'],
      ['reels: dropped frames, swiping', 'reelDropped', ' %', ''],
      ['reels: most <video> with a source', 'reelSources', '', '≤ 3'],
      ['  … in the whole document', 'reelSourcesAll', '', ''],
    ],
    [
      `Longest task 0 ms: none over 50 ms (the browser reports no shorter ones). Like waits for the server's answer.`,
      'Cleared cache: a new tab of the signed-in context after Network.clearBrowserCache, the media worker still',
      '  registered (a new context cannot carry the session: its key is a non-extractable CryptoKey in IndexedDB).',
      "Cold: the HTTP cache and the app's cache storage emptied and the media worker stopped, as after a first",
      '  install or a new version; the worker keeps the whole shell again before the next launch.',
      "Openings: pointerdown to the frame that shows the first comment, the first grid tile of the first card's",
      "  owner, the create page's mode tabs, the explore grid (the search tab entered for the first time).",
      'The initial bundle does not depend on the CPU: the same figure in both columns.',
      `Fast 3G: DevTools' preset (562.5 ms RTT, 1.44 / 0.675 Mbps) on the page and ${
        workers.reached.length > 0
          ? 'on the media service worker'
          : 'NOT on the media service worker (its target was not reached; its fetches ran unthrottled)'
      }; the launch ${RUNS} time${RUNS === 1 ? '' : 's'}, like, save and video once.`,
      'Component renders per first card: not measured here (needs app instrumentation; a unit test holds it).',
      `Reels: ${REEL_SWIPES} wheel swipes on the reels tab after the feed runs; swipes onto a photo, locked or ad page`,
      '  have no video and no figure. "Whole document" adds the feed cards that keep their source while hidden.',
    ],
  );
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

  // BENCH_ONLY=feed stops after the feed's figures.
  if (process.env.BENCH_ONLY !== 'feed') {
    await storiesBench(browser, BASE, Math.min(RUNS, 3));
    await uploadBench(browser, BASE, Math.min(RUNS, 3));
    await cameraBench(BASE, Math.min(RUNS, 3));
    await editorBench(BASE, Math.min(RUNS, 3));
    await mediaBench(browser, BASE);
    await callBench(BASE, Math.min(RUNS, 3));
    // Last: it fills a seeded chat to 2,000 messages.
    await chatBench(BASE, Math.min(RUNS, 3));
  }
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
