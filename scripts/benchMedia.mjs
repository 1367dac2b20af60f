// Media benchmark: the app's own media engine in Chromium on a 20-s 1080 × 1920 30 fps clip with sound at about
// 8 Mbit/s (made in the page: there is no ffmpeg here) — shrinking it for upload (wall time, clip seconds per
// second, output size, bitrate and shape, peak JS heap while the output streams into the private file system),
// eight thumbnails of a 60-s clip, a 4000 × 3000 photo baked with beauty 1, and a 10-s 720 × 1280 render through a
// colour matrix under an overlay. Figures, not assertions. Part of `npm run bench`; on its own:
//
//   node scripts/benchMedia.mjs          (BENCH_PORT names the page's loopback origin; no server is needed)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';

const PAGE_PATH = '/__bench-media/';
const HARNESS_PATH = '/__bench-media/harness.js';

async function harnessCode() {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('./benchMediaHarness.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'zarvoMediaBench',
        fileName: () => 'harness.js',
      },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  return chunks.find((c) => c.type === 'chunk').code;
}

/** Runs `work` while sampling the page's used JS heap every 50 ms; gives its result and the peak. */
async function withPeakHeap(cdp, work) {
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

const mib = (b) => `${(b / 1024 / 1024).toFixed(1)} MiB`;
const mbps = (bytes, seconds) => `${((bytes * 8) / seconds / 1e6).toFixed(2)} Mbit/s`;
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;

function hasFfmpeg() {
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Native ffmpeg shrinking the same file with the same settings; its wall time in ms. */
function ffmpegShrink(bytes) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvo-bench-'));
  try {
    const input = path.join(dir, 'in.mp4');
    const output = path.join(dir, 'out.mp4');
    writeFileSync(input, Buffer.from(bytes));
    const started = performance.now();
    // The app's preset: 720 × 1280 (the clip is portrait), 30 fps, 3 Mbit/s H.264, sound copied, index first.
    spawnSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-i',
        input,
        '-vf',
        'scale=720:1280',
        '-r',
        '30',
        '-c:v',
        'libx264',
        '-b:v',
        '3M',
      ].concat(['-c:a', 'copy', '-movflags', '+faststart', output]),
      { stdio: 'ignore' },
    );
    return { ms: performance.now() - started, bytes: statSync(output).size };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Measures and prints the media table, in a new page of `browser` on a loopback origin at `base`. */
export async function mediaBench(browser, base) {
  const code = await harnessCode();
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route(`**${PAGE_PATH}**`, (route) =>
      new URL(route.request().url()).pathname === HARNESS_PATH
        ? route.fulfill({ body: code, contentType: 'text/javascript' })
        : route.fulfill({ body: '<!doctype html><title>media bench</title>', contentType: 'text/html' }),
    );
    await page.goto(`${base}${PAGE_PATH}`);
    await page.addScriptTag({ url: HARNESS_PATH });
    const cdp = await context.newCDPSession(page);
    const call = (name, ...args) => page.evaluate(([n, a]) => globalThis.zarvoMedia[n](...a), [name, args]);

    const compositor = (await call('softwareGl')) ? 'a pixel loop (WebGL is software here)' : 'WebGL2';
    console.log(
      `Media benchmark (the app's engine in Chromium: WebCodecs H.264, frames graded by ${compositor}; one run each)`,
    );
    const clip = await call('makeClip', {
      width: 1080,
      height: 1920,
      seconds: 20,
      bitrate: 8_000_000,
      noise: 0.12,
    });
    console.log(
      `  source: ${clip.width} × ${clip.height}, ${clip.seconds.toFixed(1)} s, ${mib(clip.bytes)} (${mbps(clip.bytes, clip.seconds)}), sound ${clip.audio ? 'yes' : 'no'}`,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const { result: shrunk, peak } = await withPeakHeap(cdp, () => call('shrink'));
    console.log(
      `  shrink: ${secs(shrunk.ms)} wall, ${(clip.seconds / (shrunk.ms / 1000)).toFixed(2)} clip s per s → ${shrunk.width} × ${shrunk.height}, ${mib(shrunk.bytes)} (${mbps(shrunk.bytes, shrunk.seconds)}), sound ${shrunk.audio ? 'kept' : 'lost'}`,
    );
    console.log(
      `          peak JS heap ${mib(peak)} (idle page ${mib(idle)}; the output streams into the private file system)`,
    );
    if (hasFfmpeg()) {
      const bytes = await call('clipBytes');
      const native = ffmpegShrink(bytes);
      console.log(
        `  ffmpeg (native libx264, same file and settings): ${secs(native.ms)}, ${mib(native.bytes)}; the browser takes ${(shrunk.ms / native.ms).toFixed(2)} × its time`,
      );
    } else {
      console.log('  ffmpeg is absent here: no native figure to compare the shrink with');
    }

    await call('makeClip', { width: 720, height: 1280, seconds: 60, bitrate: 2_000_000 });
    const thumbs = await call('thumbnails', 8, 80, 104);
    console.log(
      `  thumbnails: ${thumbs.count} of a 60-s 720 × 1280 clip (80 × 104 JPEG) in ${Math.round(thumbs.ms)} ms`,
    );

    const photo = await call('bakePhoto', 4000, 3000, 1);
    console.log(
      `  photo bake: 4000 × 3000 with beauty 1 → ${photo.width} × ${photo.height} PNG (${mib(photo.bytes)}) in ${Math.round(photo.ms)} ms`,
    );

    await call('makeClip', { width: 720, height: 1280, seconds: 10, bitrate: 4_000_000 });
    const render = await call('render');
    console.log(
      `  render: 10-s 720 × 1280 through a matrix under an overlay in ${secs(render.ms)}, ${(10 / (render.ms / 1000)).toFixed(2)} clip s per s (${render.width} × ${render.height}, ${render.seconds.toFixed(1)} s, sound ${render.audio ? 'kept' : 'lost'})`,
    );
  } finally {
    await context.close();
  }
}

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 8090);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--enable-unsafe-swiftshader'],
  });
  try {
    await mediaBench(browser, `http://127.0.0.1:${port}`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
