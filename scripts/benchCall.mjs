// Call benchmark: two people in Chromium's fake camera and microphone; one places a video call from their chat,
// the other taps answer, and the figure is the time from that tap to the first frame of the caller's video on the
// callee's screen, over the stand-in's loopback room (answer request, permissions, the room's code, the relay's
// offer and answer, ICE, the first decoded frame). Part of `npm run bench`; it needs the built app on the stand-in
// at `base` and launches its own browser (the fake devices are launch flags).
// The functions handed to page.evaluate run in the page and use its globals.
/* global window, document, requestAnimationFrame */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { en, stats } from './benchSession.mjs';

const password = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

async function signIn(browser, base, email) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(() => localStorage.setItem('zarvo.guideSeen.v1', 'true'));
  await page.getByLabel(en.email, { exact: true }).fill(email);
  await page.getByLabel(en.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: en.logIn, exact: true }).click();
  await page.getByRole('navigation', { name: en.mainNavigation }).waitFor();
  return page;
}

function armTap() {
  window.__callBench = { tap: null };
  document.addEventListener('pointerdown', () => (window.__callBench.tap = performance.now()), {
    capture: true,
    once: true,
  });
}

/** Resolves with the milliseconds from the answer tap to the first remote frame presented. */
function firstRemoteFrame() {
  return new Promise((resolve) => {
    const look = () => {
      const video = document.querySelector('[data-testid="call-remote-video"]');
      if (video === null) return requestAnimationFrame(look);
      video.requestVideoFrameCallback(() => resolve(performance.now() - window.__callBench.tap));
    };
    look();
  });
}

async function oneRun(caller, callee) {
  await caller.getByRole('button', { name: en.videoCall }).click();
  const answer = callee.getByRole('button', { name: en.callAnswer });
  await answer.waitFor({ timeout: 15_000 });
  await callee.evaluate(armTap);
  await answer.click();
  const ms = await callee.evaluate(firstRemoteFrame);
  await caller.getByRole('button', { name: en.callEnd }).click();
  await callee.getByTestId('call-screen').waitFor({ state: 'detached' });
  await caller.getByTestId('call-screen').waitFor({ state: 'detached' });
  return ms;
}

/** Measures and prints the call's figure against the stand-in at `base`, at full speed and at 4× CPU. */
export async function callBench(base, runs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    const caller = await signIn(browser, base, 'demo@zarvo.app');
    const callee = await signIn(browser, base, 'mia@zarvo.app');
    await caller.getByRole('button', { name: new RegExp('^' + en.messages) }).click();
    await caller.locator('[data-testid="chat-row"][data-room-id="r_demo_mia"]').click();
    await caller.getByRole('button', { name: en.videoCall }).waitFor();
    const cdp = await callee.context().newCDPSession(callee);
    const rows = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = [];
      for (let i = 0; i < runs; i++) times.push(await oneRun(caller, callee));
      rows.push({ rate, time: stats(times) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`\nCall (${runs} run${runs === 1 ? '' : 's'} at each CPU rate of the callee; loopback room)`);
    for (const { rate, time } of rows) {
      const t =
        time === null
          ? 'n/a'
          : `${time.min.toFixed(0)} / ${time.median.toFixed(0)} / ${time.max.toFixed(0)} ms`;
      console.log(`  ${rate}× CPU: answer tap → first remote video frame ${t} (min / median / max)`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.BENCH_PORT ?? 8090);
  await callBench(`http://127.0.0.1:${port}`, Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3));
}
