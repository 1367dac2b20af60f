// Story viewer benchmark: the time from a tap on a rail circle to the first presented frame of the group's first
// video, and the most <video> elements with a source in the viewer while stepping through the group (the viewer
// keeps one player at a time). Part of `npm run bench`; it needs the built app on the stand-in at `base`.
// The functions handed to page.evaluate run in the page and use its globals.
/* global window, document, requestAnimationFrame */
import { en, stats, submitDemoSignIn } from './benchSession.mjs';

const GROUP = 'mia';
const STEPS = 3;

/** Arms the watch: the time of the next tap, and the most sources seen in the viewer on any frame. */
function armWatch() {
  window.__storyBench = { tap: null, frame: null, sources: 0 };
  document.addEventListener('pointerdown', () => (window.__storyBench.tap = performance.now()), {
    capture: true,
    once: true,
  });
  const count = () => {
    const bench = window.__storyBench;
    if (bench === undefined) return;
    const n = document.querySelectorAll('[data-testid="story-viewer"] video[src]').length;
    bench.sources = Math.max(bench.sources, n);
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}

/** Resolves with the milliseconds from the tap to the first video frame presented in the viewer. */
function firstFrame() {
  return new Promise((resolve) => {
    const look = () => {
      const video = document.querySelector('[data-testid="story-viewer"] video[src]');
      if (video === null) return requestAnimationFrame(look);
      video.requestVideoFrameCallback(() => resolve(performance.now() - window.__storyBench.tap));
    };
    look();
  });
}

function mostSources() {
  const n = window.__storyBench?.sources ?? 0;
  window.__storyBench = undefined;
  return n;
}

async function oneRun(page) {
  await page.evaluate(armWatch);
  await page
    .getByRole('navigation', { name: en.stories })
    .getByRole('button', { name: GROUP, exact: true })
    .click();
  const ms = await page.evaluate(firstFrame);
  const viewer = page.getByTestId('story-viewer');
  for (let i = 0; i < STEPS; i++) {
    await viewer.getByRole('button', { name: en.storyNext }).click({ position: { x: 150, y: 150 } });
    await page.waitForTimeout(400);
  }
  if (await viewer.isVisible()) await page.getByRole('button', { name: en.close, exact: true }).click();
  await viewer.waitFor({ state: 'hidden' });
  return { ms, sources: await page.evaluate(mostSources) };
}

/** Runs the figure `runs` times at full speed and at 4× CPU, and prints its lines. */
export async function storiesBench(browser, base, runs) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  try {
    await submitDemoSignIn(page, base);
    await page.getByRole('navigation', { name: en.stories }).getByRole('button', { name: GROUP }).waitFor();
    const cdp = await context.newCDPSession(page);
    const rows = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = [];
      let sources = 0;
      for (let i = 0; i < runs; i++) {
        const run = await oneRun(page);
        times.push(run.ms);
        sources = Math.max(sources, run.sources);
      }
      rows.push({ rate, time: stats(times), sources });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `\nStory viewer (${runs} run${runs === 1 ? '' : 's'} at each CPU rate; the group of @${GROUP})`,
    );
    for (const { rate, time, sources } of rows) {
      const t =
        time === null
          ? 'n/a'
          : `${time.min.toFixed(0)} / ${time.median.toFixed(0)} / ${time.max.toFixed(0)} ms`;
      console.log(
        `  ${rate}× CPU: rail tap → first video frame ${t} (min / median / max); most <video> with a source: ${sources} (≤ 1)`,
      );
    }
  } finally {
    await context.close();
  }
}
