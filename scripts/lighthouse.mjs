// Lighthouse 12's mobile performance score of three launches: the sign-in page (signed out, a first visit), the
// home feed warm (a signed-in profile, nothing cleared) and the home feed cold (signed in, the HTTP cache and the
// app's cache storage emptied before each run). Builds the app (or takes BENCH_DIST with BENCH_BUILD=0), starts the
// stand-in in test mode and prints each run's score and the median, with the audits that cost the most points.
//
//   node scripts/lighthouse.mjs    (LIGHTHOUSE_PORT moves the stand-in off 8091, Chromium's debugging port is the
//                                   next one; LIGHTHOUSE_RUNS runs per page, 3 unless told)
//
// Lighthouse is a measuring tool, not a dependency of the app: it runs through `npx -y lighthouse@12`, which needs
// the network once (npm's cache serves it after). The signed-in runs use one Chromium this script starts with a
// profile folder and a debugging port: Playwright signs in there over CDP, and Lighthouse is pointed at the port.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { shellKept } from './benchPage.mjs';
import { buildApp, median, submitDemoSignIn } from './benchSession.mjs';

const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 8091);
const DEBUG_PORT = PORT + 1;
const BASE = `http://127.0.0.1:${PORT}`;
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const LIGHTHOUSE = 'lighthouse@12';
const CHROME = findChromium();
const HEADLESS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];
// The metrics the performance score is made of, with their weights in Lighthouse 12.
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function fail(message) {
  console.error(message);
  process.exit(2);
}

/** Whether `npx` can run Lighthouse 12 (from npm's cache or the network); the reason when it cannot. */
function lighthouseReady() {
  const r = spawnSync('npx', ['-y', LIGHTHOUSE, '--version'], { encoding: 'utf8', timeout: 180_000 });
  if (r.status === 0) return null;
  return (r.stderr || r.stdout || r.error?.message || 'no output').trim().split('\n').slice(-3).join('\n');
}

async function waitFor(url, what) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${what} did not start`);
}

async function startServer() {
  const server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(PORT)], {
    env: { ...process.env, ZARVO_DIST: DIST },
    stdio: 'ignore',
    detached: true,
  });
  await waitFor(`${BASE}/v1/health`, 'the stand-in');
  return server;
}

/** A Chromium of its own, with a profile folder that keeps the session, listening on DEBUG_PORT. */
async function startChromium(profile) {
  const browser = spawn(
    CHROME,
    [
      ...HEADLESS,
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--disable-background-networking',
      '--disable-component-update',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`, 'Chromium');
  return browser;
}

/** One Lighthouse run of `url` (mobile preset, performance only); its report. */
function lighthouse(url, outDir, name, extra) {
  const out = join(outDir, `${name}.json`);
  const r = spawnSync(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--max-wait-for-load=60000',
      ...extra,
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: CHROME }, timeout: 240_000 },
  );
  if (r.status !== 0) {
    const said = (r.stderr || r.stdout || r.error?.message || '').trim().split('\n').slice(-8).join('\n');
    throw new Error(`Lighthouse failed on ${url} (${name}): status ${r.status}\n${said}`);
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

function summary(report) {
  const metrics = Object.fromEntries(
    METRICS.map(([id, label]) => [label, report.audits[id]?.numericValue ?? null]),
  );
  return { score: Math.round((report.categories.performance.score ?? 0) * 100), metrics };
}

/** The audits that cost points or name savings, over a page's runs: the metric scores and the opportunities. */
function costs(reports) {
  const weights = new Map(report0Weights(reports[0]));
  const lines = [];
  for (const [id, weight] of weights) {
    const scores = reports.map((r) => r.audits[id]?.score ?? 1);
    const lost = median(scores.map((s) => (1 - s) * weight));
    if (lost >= 0.5) lines.push(`${reports[0].audits[id].title}: −${lost.toFixed(1)} points`);
  }
  const opportunities = new Map();
  for (const report of reports) {
    for (const audit of Object.values(report.audits)) {
      const saving = audit.metricSavings ?? {};
      const ms = Math.max(saving.LCP ?? 0, saving.FCP ?? 0, saving.TBT ?? 0);
      if (audit.score !== null && audit.score < 0.9 && ms > 0) {
        opportunities.set(audit.title, [...(opportunities.get(audit.title) ?? []), ms]);
      }
    }
  }
  for (const [title, savings] of opportunities)
    lines.push(`${title}: about ${Math.round(median(savings))} ms`);
  return lines;
}

function report0Weights(report) {
  return report.categories.performance.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => [ref.id, ref.weight]);
}

function printPage(label, reports) {
  const runs = reports.map(summary);
  const scores = runs.map((r) => r.score);
  console.log(`${label}: ${scores.join(' / ')}  (median ${median(scores)})`);
  const metricLine = METRICS.map(([, name, unit]) => {
    const value = median(runs.map((r) => r.metrics[name]).filter((v) => v !== null));
    return value === null
      ? `${name} —`
      : `${name} ${unit === 'ms' ? Math.round(value) : value.toFixed(3)}${unit}`;
  }).join(', ');
  console.log(`  medians: ${metricLine}`);
  for (const line of costs(reports)) console.log(`  ${line}`);
}

if (CHROME === undefined) fail('No Chromium found: set CHROME_PATH.');
const unavailable = lighthouseReady();
if (unavailable !== null) {
  fail(
    `Lighthouse 12 could not be run through npx (it needs the network the first time). No scores measured.\n${unavailable}`,
  );
}
if (process.env.BENCH_BUILD !== '0') buildApp(DIST);
const server = await startServer();
const outDir = mkdtempSync(join(tmpdir(), 'zarvo-lighthouse-'));
const profile = mkdtempSync(join(tmpdir(), 'zarvo-lighthouse-profile-'));
let browserProcess = null;

/** Runs `work` with Playwright connected to the Chromium on DEBUG_PORT, and disconnects after it. */
async function overCdp(work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
  try {
    await work(browser.contexts()[0]);
  } finally {
    await browser.close();
  }
}

try {
  const results = new Map();

  // Signed out: Lighthouse starts a Chromium of its own with a fresh profile, and resets the origin each run.
  const signInRuns = [];
  for (let run = 0; run < RUNS; run++) {
    signInRuns.push(lighthouse(BASE, outDir, `sign-in-${run}`, [`--chrome-flags=${HEADLESS.join(' ')}`]));
  }
  results.set('Sign-in page (signed out)', signInRuns);

  // Signed in: one Chromium with a profile that keeps the session; Playwright signs in over CDP, and lets go of it
  // before Lighthouse runs (it would hold each new tab for itself while this script waits for Lighthouse).
  browserProcess = await startChromium(profile);
  await overCdp(async (context) => {
    const page = await context.newPage();
    await submitDemoSignIn(page, BASE);
    await page.locator('[data-post-id]').first().waitFor({ timeout: 60_000 });
    // The media worker keeps the shell once the first screen is drawn; the warm runs start from a kept shell.
    await page
      .waitForFunction(shellKept, null, { polling: 500, timeout: 60_000 })
      .catch(() => console.log('  (the media worker kept no whole shell within 60 s)'));
    await sleep(2000);
    await page.close();
  });
  const keep = ['--disable-storage-reset', `--port=${DEBUG_PORT}`];

  const warmRuns = [];
  for (let run = 0; run < RUNS; run++) warmRuns.push(lighthouse(BASE, outDir, `feed-warm-${run}`, keep));
  results.set('Home feed, warm (signed in, nothing cleared)', warmRuns);

  const coldRuns = [];
  for (let run = 0; run < RUNS; run++) {
    await overCdp(async (context) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: BASE, storageTypes: 'cache_storage' });
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await page.close();
    });
    coldRuns.push(lighthouse(BASE, outDir, `feed-cold-${run}`, keep));
  }
  results.set('Home feed, cold (signed in, HTTP cache and cache storage emptied)', coldRuns);

  console.log(`Lighthouse 12, mobile preset (simulated throttling), performance, ${RUNS} runs each`);
  for (const [label, reports] of results) printPage(label, reports);
  console.log(`  reports: ${outDir}`);
} finally {
  if (browserProcess !== null) process.kill(-browserProcess.pid, 'SIGTERM');
  process.kill(-server.pid, 'SIGTERM');
  await sleep(500);
  rmSync(profile, { recursive: true, force: true });
}
