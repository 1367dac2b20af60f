// Chat thread benchmark: a conversation of 2,000 messages, opened at 390 × 844. It reports the message rows in
// the DOM (they stay bounded however long the thread is), the time from the tap on the inbox row to the newest
// messages on screen, and the time from the answer of the poll that brings a new message to the frame that shows
// it; each at full speed and with the CPU slowed four times. Part of `npm run bench`; alone, against a running
// stand-in in test mode: `BENCH_PORT=8090 node scripts/benchChat.mjs`.
// The functions handed to page.evaluate run in the page and use its globals.
/* global window, document, requestAnimationFrame, MutationObserver */
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { en, median } from './benchSession.mjs';

const MESSAGES = 2000;
const ROOM = 'r_demo_mia';
const password = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

async function login(base, email) {
  const res = await fetch(`${base}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await res.json();
  if (!res.ok || typeof body.token !== 'string') throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return body.token;
}

function post(base, token, text) {
  return fetch(`${base}/v1/rooms/${ROOM}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ type: 'text', text }),
  }).then((res) => {
    if (!res.ok) throw new Error(`send failed: ${res.status}`);
  });
}

/** Fills the demo account's chat with Mia up to 2,000 messages, the two taking turns in runs of a few. */
async function fillThread(base, demo, mia) {
  const have = await fetch(`${base}/v1/rooms/${ROOM}/messages`, {
    headers: { Authorization: `Bearer ${demo}` },
  })
    .then((res) => res.json())
    .then((body) => body.messages.length);
  for (let i = have; i < MESSAGES; i += 20) {
    const batch = [];
    for (let j = i; j < Math.min(MESSAGES, i + 20); j++)
      batch.push(post(base, Math.floor(j / 3) % 2 === 0 ? demo : mia, `Message ${j + 1} of the long thread`));
    await Promise.all(batch);
  }
}

async function signIn(page, base) {
  await page.goto(base);
  await page.evaluate(() => localStorage.setItem('zarvo.guideSeen.v1', 'true'));
  await page.getByLabel(en.email, { exact: true }).fill('demo@zarvo.app');
  await page.getByLabel(en.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: en.logIn, exact: true }).click();
  await page.getByRole('button', { name: new RegExp('^' + en.messages) }).waitFor();
}

/** Opens the thread from the inbox; milliseconds from the tap to the frame that shows its newest message. */
async function openThread(page, lastText) {
  await page.getByRole('button', { name: new RegExp('^' + en.messages) }).click();
  const row = page.locator(`[data-testid="chat-row"][data-room-id="${ROOM}"]`);
  await row.waitFor();
  await page.evaluate(() => {
    window.__benchTap = null;
    document.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await row.click();
  return page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const look = () => {
          const rows = [...document.querySelectorAll('[data-testid="chat-message"]')];
          const shown = rows.find((r) => r.textContent?.includes(text));
          const box = shown?.getBoundingClientRect();
          if (box && box.bottom <= window.innerHeight && box.top >= 0)
            requestAnimationFrame(() => resolve(performance.now() - window.__benchTap));
          else requestAnimationFrame(look);
        };
        look();
      }),
    lastText,
  );
}

/** Message rows in the DOM, and all of the list's rows. */
function domRows(page) {
  return page.evaluate(() => ({
    messages: document.querySelectorAll('[data-testid="chat-message"]').length,
    rows: document.querySelectorAll('[data-testid="feed-list"] [data-index]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
}

/**
 * Mia sends a message while the thread is open; milliseconds from the end of the poll answer that brings it to
 * the frame that shows its row.
 */
async function pollToPaint(page, base, mia, text) {
  await page.evaluate((wanted) => {
    performance.clearResourceTimings();
    window.__benchPaint = new Promise((resolve) => {
      const seen = () =>
        [...document.querySelectorAll('[data-testid="chat-message"]')].some((r) =>
          r.textContent?.includes(wanted),
        );
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  await post(base, mia, text);
  return page.evaluate(async (room) => {
    const paintedAt = await window.__benchPaint;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(`/v1/rooms/${room}/messages`) && e.responseEnd <= paintedAt);
    const answer = answers.at(-1);
    return answer === undefined ? null : paintedAt - answer.responseEnd;
  }, ROOM);
}

export async function chatBench(base, runs) {
  const demo = await login(base, 'demo@zarvo.app');
  const mia = await login(base, 'mia@zarvo.app');
  await fillThread(base, demo, mia);
  const lastText = `Message ${MESSAGES} of the long thread`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const figures = new Map();
  const note = (name, rate, value) => {
    if (value === null || value === undefined) return;
    const key = `${name}|${rate}`;
    figures.set(key, [...(figures.get(key) ?? []), value]);
  };
  let sent = 0;
  try {
    for (const rate of [1, 4]) {
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        try {
          const page = await context.newPage();
          await signIn(page, base);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          note('open', rate, await openThread(page, sent === 0 ? lastText : `New message ${sent}`));
          note('rows', rate, (await domRows(page)).messages);
          sent += 1;
          note('poll', rate, await pollToPaint(page, base, mia, `New message ${sent}`));
          // Scrolled a screen up and back: the rows drawn stay as few.
          await page.mouse.move(195, 400);
          await page.mouse.wheel(0, -3000);
          await page.waitForTimeout(300);
          const after = await domRows(page);
          note('rowsScrolled', rate, after.messages);
          note('nodes', rate, after.nodes);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  const ms = (name, rate) => {
    const values = figures.get(`${name}|${rate}`) ?? [];
    const m = median(values);
    return m === null
      ? 'n/a'
      : `${m.toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  };
  const count = (name, rate) => {
    const values = figures.get(`${name}|${rate}`) ?? [];
    return values.length === 0 ? 'n/a' : String(Math.max(...values));
  };
  console.log(
    `Chat thread of ${MESSAGES} messages (390 × 844, ${runs} run${runs === 1 ? '' : 's'} per rate, median (min–max))`,
  );
  for (const rate of [1, 4]) {
    console.log(`  CPU ${rate}×: tap on the inbox row → newest message shown   ${ms('open', rate)}`);
    console.log(`  CPU ${rate}×: poll answer → new message painted            ${ms('poll', rate)}`);
    console.log(
      `  CPU ${rate}×: message rows in the DOM ${count('rows', rate)} at the end, ${count('rowsScrolled', rate)} scrolled up; DOM nodes ${count('nodes', rate)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = `http://127.0.0.1:${Number(process.env.BENCH_PORT ?? 8090)}`;
  await chatBench(base, Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3));
}
