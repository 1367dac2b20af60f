// Uploads benchmark: 64 MiB sent in chunks through the app's client against one raw PUT of the same bytes to the
// stand-in, with the page's peak JS heap during each. Part of `npm run bench`; on its own (no build needed: the
// page is any answer of the stand-in, the client is the upload harness):
//
//   node scripts/benchUploads.mjs        (BENCH_PORT, BENCH_RUNS as for the bench)
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { HARNESS_PATH, uploadHarnessCode } from './uploadHarness.mjs';
import { uploadRun } from './benchPage.mjs';

const MIB = 64;
const SINK_PATH = '/__test/uploads/sink';
const password = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

/** Runs `work` while sampling the page's used JS heap every 25 ms; gives its result and the peak. */
async function withPeakHeap(cdp, work) {
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Measures and prints the uploads table, in a new page of `browser` on the stand-in at `base`. */
export async function uploadBench(browser, base, runs) {
  const code = await uploadHarnessCode();
  // The harness is served by intercepting its path, which the app's service worker would answer once it controls
  // the page; the runs read nothing through it.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route(`**${HARNESS_PATH}`, (route) =>
      route.fulfill({ body: code, contentType: 'text/javascript' }),
    );
    await page.goto(`${base}/v1/health`);
    await page.addScriptTag({ url: HARNESS_PATH });
    // While a route is set, every request of the page passes through the driver, upload bodies included.
    await page.unrouteAll();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const figures = {
      chunked: { ms: [], peak: [] },
      raw: { ms: [], peak: [] },
    };
    for (let run = 0; run < runs; run++) {
      for (const mode of ['chunked', 'raw']) {
        await cdp.send('HeapProfiler.collectGarbage');
        const { result, peak } = await withPeakHeap(cdp, () =>
          page.evaluate(uploadRun, [mode, MIB, 'demo@zarvo.app', password, SINK_PATH]),
        );
        figures[mode].ms.push(result);
        figures[mode].peak.push(peak);
      }
    }
    const rate = (ms) => `${((MIB / ms) * 1000).toFixed(0)} MiB/s`;
    const mib = (b) => `${(b / 1024 / 1024).toFixed(1)} MiB`;
    console.log(`Uploads benchmark (${MIB} MiB, ${runs} run${runs === 1 ? '' : 's'} each, median; loopback)`);
    for (const [label, mode] of [
      ['chunked (5 MiB chunks, one at a time)', 'chunked'],
      ['raw PUT of the same bytes', 'raw'],
    ]) {
      const ms = median(figures[mode].ms);
      console.log(
        `  ${label.padEnd(40)} ${Math.round(ms).toString().padStart(6)} ms  ${rate(ms).padStart(10)}  peak JS heap ${mib(Math.max(...figures[mode].peak))}`,
      );
    }
    console.log(`  JS heap of the idle page: ${mib(idle)} (the bytes live in a Blob, outside the JS heap)`);
  } finally {
    await context.close();
  }
}

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 8090);
  const base = `http://127.0.0.1:${port}`;
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
  const server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port)], {
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`${base}/v1/health`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await uploadBench(browser, base, runs);
  } finally {
    await browser.close();
    process.kill(-server.pid, 'SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
