// Shared steps of the end-to-end flows: the stand-in's test-mode control surface, the app's texts, and signing in
// through the app's own form.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import AxeBuilder from '@axe-core/playwright';
import axeCore, { type NodeResult } from 'axe-core';
import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { DIST, UPLOAD_PORT_OFFSET, workerPort } from './ports';

const en = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The English text of a catalogue key; fails the flow for a key that the catalogue does not hold. */
export function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`en.json has no key "${key}"`);
  return value;
}

export const DEMO_EMAIL = 'demo@zarvo.app';
export const DEMO_PASSWORD = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

export const SCREENS_DIR = `${process.env.E2E_RESULTS ?? 'test-results'}/screens`;

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

/** A push-token request the stand-in took, with the session's person that sent it. */
export interface DeviceRequest {
  method: 'POST' | 'DELETE';
  handle: string;
  sessionId: string;
}

export interface StreamsInfo {
  open: number;
  byHandle: Record<string, number>;
  tokens: string[];
}

/** An answer the stand-in gives in place of the real one (or before it, for a delay). */
export interface Fault {
  /** Any method when left out. */
  method?: string;
  /** A pathname, without a query. */
  path: string;
  status?: number;
  delayMs?: number;
  body?: Record<string, unknown>;
  /** Every matching request when left out. */
  times?: number;
}

export interface UploadSettings {
  /** How whole files go; null: direct when the upload origin runs. */
  mode?: 'direct' | 'post' | null;
  /** The chunk size of new chunk sessions. */
  chunkSize?: number;
  /** The next put of this chunk index (of `times` puts) has its connection cut half-way; null clears it. */
  dropChunk?: number | null;
  times?: number;
}

export interface TrackFlags {
  published: boolean;
  muted: boolean;
}

export interface CallReport {
  id: string;
  state: 'ringing' | 'active' | 'ended';
  members: { handle: string; inRoom: boolean; tracks: { audio: TrackFlags; video: TrackFlags } | null }[];
}

/** The codes the stand-in would have mailed; null when none is live. */
export interface MailedCodes {
  twoFactor: string | null;
  reset: string | null;
  emailChange: string | null;
}

async function ok<T>(pending: Promise<APIResponse>): Promise<T> {
  const response = await pending;
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** The stand-in's test-mode control surface (server/routes/test.ts), one method per control. */
export class TestServer {
  constructor(private readonly request: APIRequestContext) {}

  /** Back to the seed: people, posts, sessions, faults, logs; open streams are closed. */
  reset(): Promise<unknown> {
    return ok(this.request.post('/__test/reset', { data: {} }));
  }

  async fault(fault: Fault): Promise<void> {
    await ok(this.request.post('/__test/fault', { data: fault }));
  }

  async clearFaults(): Promise<void> {
    await ok(this.request.delete('/__test/fault'));
  }

  /** The stand-in's admin token, as staff would type it into the admin page. */
  async adminToken(): Promise<string> {
    return (await ok<{ token: string }>(this.request.get('/__test/admin-token'))).token;
  }

  async setCredits(handle: string, balance: number): Promise<void> {
    await ok(this.request.post('/__test/credits', { data: { handle, balance } }));
  }

  /** Upload settings and faults of the stand-in (see /__test/uploads). */
  async uploads(settings: UploadSettings): Promise<void> {
    await ok(this.request.post('/__test/uploads', { data: settings }));
  }

  /** Where direct uploads go, and how many requests brought a bearer there. */
  uploadsInfo(): Promise<{ directOrigin: string | null; bearerSeenAtDirect: number }> {
    return ok(this.request.get('/__test/uploads'));
  }

  codes(email: string): Promise<MailedCodes> {
    return ok(this.request.get(`/__test/codes?email=${encodeURIComponent(email)}`));
  }

  /** How many view requests the post has had since the reset. */
  async views(postId: string): Promise<number> {
    return (await ok<{ views: number }>(this.request.get(`/__test/views?id=${encodeURIComponent(postId)}`)))
      .views;
  }

  /** The searches the stand-in has had since the reset (GET /v1/search), with the query each one sent. */
  searches(): Promise<{ count: number; queries: string[] }> {
    return ok(this.request.get('/__test/searches'));
  }

  /** Expires every session of the person (they can still be refreshed); gives how many. */
  async expire(handle: string): Promise<number> {
    return (await ok<{ sessions: number }>(this.request.post('/__test/expire', { data: { handle } })))
      .sessions;
  }

  /** Revokes every session of the person for good; gives how many. */
  async revoke(handle: string): Promise<number> {
    return (await ok<{ sessions: number }>(this.request.post('/__test/revoke', { data: { handle } })))
      .sessions;
  }

  /** Sends one event down the person's open streams; gives how many it reached. */
  async sendEvent(handle: string, event: string, data: Record<string, unknown>): Promise<number> {
    return (
      await ok<{ delivered: number }>(this.request.post('/__test/events', { data: { handle, event, data } }))
    ).delivered;
  }

  /** Closes the person's open event streams (everyone's without a handle); gives how many. */
  async dropStreams(handle?: string): Promise<number> {
    return (await ok<{ closed: number }>(this.request.post('/__test/streams/drop', { data: { handle } })))
      .closed;
  }

  streams(): Promise<StreamsInfo> {
    return ok(this.request.get('/__test/streams'));
  }

  /** Waits until exactly `count` event streams are open for `handle`. */
  /** How calls ring and where their media go: the stand-in's relay, or a local port where nothing listens. */
  callSettings(settings: { ringMs?: number; media?: 'relay' | 'closed' }): Promise<{ url: string | null }> {
    return ok(this.request.post('/__test/calls', { data: settings }));
  }

  /** The person's latest call (placed or received). */
  latestCall(handle: string): Promise<{ id: string | null; state: string | null }> {
    return ok(this.request.get(`/__test/calls?handle=${encodeURIComponent(handle)}`));
  }

  /** A call's state and what each member publishes in its media room. */
  call(id: string): Promise<CallReport> {
    return ok(this.request.get(`/__test/calls/${encodeURIComponent(id)}`));
  }

  async expectStreams(handle: string, count: number): Promise<void> {
    await expect
      .poll(async () => (await this.streams()).byHandle[handle] ?? 0, { timeout: 10_000 })
      .toBe(count);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await ok<{ requests: LoggedRequest[] }>(this.request.get('/__test/requests'))).requests;
  }

  async clearRequests(): Promise<void> {
    await ok(this.request.delete('/__test/requests'));
  }

  /** The push tokens the person's live sessions have registered. */
  async devices(handle: string): Promise<{ platform: string; token: string }[]> {
    return (
      await ok<{ devices: { platform: string; token: string }[] }>(
        this.request.get(`/__test/devices?handle=${encodeURIComponent(handle)}`),
      )
    ).devices;
  }

  /** Every push-token registration and removal since the reset, in order. */
  async deviceRequests(): Promise<DeviceRequest[]> {
    return (await ok<{ requests: DeviceRequest[] }>(this.request.get('/__test/device-requests'))).requests;
  }

  /** The app's own requests to the API (the page and its files left out). */
  async apiRequests(): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path.startsWith('/v1/'));
  }
}

/**
 * From now on, counts the chunks of sound the page's recorders deliver (MediaRecorder's "dataavailable" with data),
 * so that a flow can wait until a recording holds sound rather than wait a fixed time. Gives a reader of the count.
 */
export async function countRecordedChunks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const scope = window as unknown as { recordedChunks?: number };
    if (scope.recordedChunks !== undefined) return;
    scope.recordedChunks = 0;
    const prototype = MediaRecorder.prototype;
    const start = Object.getOwnPropertyDescriptor(prototype, 'start')?.value as (
      this: MediaRecorder,
      timeslice?: number,
    ) => void;
    prototype.start = function (this: MediaRecorder, timeslice?: number) {
      this.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) scope.recordedChunks = (scope.recordedChunks ?? 0) + 1;
      });
      start.call(this, timeslice);
    };
  });
  return () => page.evaluate(() => (window as unknown as { recordedChunks?: number }).recordedChunks ?? 0);
}

/** The endpoint of the push subscription that `fakeSubscription` stands in. */
export const FAKE_PUSH_ENDPOINT = 'https://push.invalid/e2e/demo-device';

/**
 * Stands in for the push service's subscription, which this browser refuses (the one fake of the push flows);
 * the app then registers its endpoint as the device's push token.
 */
export async function fakeSubscription(context: BrowserContext): Promise<void> {
  await context.addInitScript((endpoint) => {
    const subscription = {
      endpoint,
      options: { userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh: 'e2e-p256dh', auth: 'e2e-auth' } }),
    };
    PushManager.prototype.getSubscription = () =>
      Promise.resolve(subscription as unknown as PushSubscription);
    PushManager.prototype.subscribe = () => Promise.resolve(subscription as unknown as PushSubscription);
  }, FAKE_PUSH_ENDPOINT);
}

export function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: text('mainNavigation') });
}

export function signInButton(page: Page) {
  // Exact: the sign-up mode's "have an account" link also holds the words.
  return page.getByRole('button', { name: text('logIn'), exact: true });
}

/** Fills the sign-in form and sends it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(text('email'), { exact: true }).fill(email);
  await page.getByLabel(text('password'), { exact: true }).fill(password);
  await signInButton(page).click();
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Signs the demo account in through the form and waits for the shell. A fresh profile gets the first-run guide
 * over the shell; it is skipped.
 */
export async function signInAsDemo(page: Page, options: { expectGuide?: boolean } = {}): Promise<void> {
  await signIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD }, options);
}

async function signIn(
  page: Page,
  { email, password }: Credentials,
  { expectGuide = true }: { expectGuide?: boolean } = {},
): Promise<void> {
  await submitSignIn(page, email, password);
  if (expectGuide) await page.getByRole('button', { name: text('guideSkip') }).click();
  await expect(bottomBar(page)).toBeVisible();
}

/** A stand-in server of one worker: its API (and the app) at `url`, its upload and GIF origin at `uploadURL`. */
export interface StandIn {
  url: string;
  uploadURL: string;
  port: number;
  uploadPort: number;
}

/** Whether the stand-in at `standIn.url` answers and its upload origin listens where it should. */
async function ready(standIn: StandIn): Promise<boolean> {
  try {
    const answer = await fetch(`${standIn.url}/__test/uploads`, { signal: AbortSignal.timeout(2000) });
    if (!answer.ok) return false;
    return ((await answer.json()) as { directOrigin: string | null }).directOrigin === standIn.uploadURL;
  } catch {
    return false;
  }
}

/** Starts the stand-in in test mode on `port`; gives it once it answers, or fails with what it printed. */
async function startStandIn(port: number): Promise<{ child: ChildProcess; standIn: StandIn }> {
  const uploadPort = port + UPLOAD_PORT_OFFSET;
  const standIn: StandIn = {
    url: `http://127.0.0.1:${port}`,
    uploadURL: `http://127.0.0.1:${uploadPort}`,
    port,
    uploadPort,
  };
  // A worker that took this number before may still be letting its ports go: try again for a while.
  const until = Date.now() + 60_000;
  for (;;) {
    // Node itself (not npx), so that stopping it stops the server.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port)],
      {
        env: { ...process.env, ZARVO_DIST: DIST, ZARVO_UPLOAD_PORT: String(uploadPort) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    let exited = false;
    child.once('exit', () => (exited = true));
    const started = () => output.includes(`stand-in server on ${standIn.url}`);
    await untilOutput(
      child,
      () => exited || /upload origin could not start/.test(output) || started(),
      until,
    );
    // Its own line first: a server left over on the port would answer as well.
    if (!exited && started() && (await ready(standIn))) return { child, standIn };
    await stopStandIn(child);
    if (Date.now() >= until) throw new Error(`The stand-in on port ${port} did not start:\n${output}`);
    await expect
      .poll(async () => (await portFree(port)) && (await portFree(uploadPort)), {
        timeout: Math.max(until - Date.now(), 1),
      })
      .toBe(true)
      .catch(() => undefined);
  }
}

/** Resolves once `done` holds, checked at each output of the child and at its exit; false when `until` passes. */
function untilOutput(child: ChildProcess, done: () => boolean, until: number): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (done()) finish(true);
    };
    const finish = (value: boolean) => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
      child.off('exit', check);
      resolve(value);
    };
    const timer = setTimeout(() => finish(done()), Math.max(until - Date.now(), 0));
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.on('exit', check);
    check();
  });
}

/** Whether nothing listens on the loopback port (a server that stopped may hold it for a moment). */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

interface WorkerFixtures {
  /**
   * This worker's own stand-in, serving the run's one build: started before the worker's first flow, stopped after
   * its last. The flows' `baseURL` (and so `page`, `request` and `browser.newContext()`) point at it.
   */
  standIn: StandIn;
}

/**
 * A second person's page, for a flow between two people: a context of its own (the worker's stand-in, the flows'
 * phone screen), signed in through the form, the guide skipped. Close it with `page.context().close()`.
 */
export async function signedInPage(browser: Browser, who: Credentials): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, who);
  return page;
}

interface Fixtures {
  /** The stand-in's control surface, back at its seed before each flow (faults, logs and streams cleared). */
  server: TestServer;
  /** Whom `signedIn` signs in: the demo account unless a file says otherwise with `test.use`. */
  signInAs: Credentials;
  /** The page, opened on a fresh profile and signed in through the app's own form, the guide skipped. */
  signedIn: Page;
}

/** The flows' `test`, with the fixtures above; the screenshots folder exists before each flow. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const { child, standIn } = await startStandIn(workerPort(workerInfo.parallelIndex));
      try {
        await use(standIn);
      } finally {
        await stopStandIn(child);
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  server: [
    async ({ request }, use) => {
      const server = new TestServer(request);
      await server.reset();
      mkdirSync(SCREENS_DIR, { recursive: true });
      await use(server);
    },
    { auto: true },
  ],
  signInAs: [{ email: DEMO_EMAIL, password: DEMO_PASSWORD }, { option: true }],
  // Depends on `server` so that the sign-in comes after the reset.
  signedIn: async ({ page, signInAs, server: _server }, use) => {
    await page.goto('/');
    await signIn(page, signInAs);
    await use(page);
  },
});

/**
 * Contrast failures that the design's own colours cause: its secondary grey, the blue of links, mentions and
 * hashtags, and the placeholder grey, each on the white and off-white grounds they are drawn on, and white on
 * that blue (its buttons). Any other pair still fails.
 */
const DESIGN_BLUE = '#0095f6';
const DESIGN_CONTRAST = new Set(['#8a8a8a', DESIGN_BLUE, '#a8a8a8']);

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The design's white grounds as axe measures them: white and #FAFAFA, blended with a faint layer or two. */
function whiteGround(hex: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(hex);
  return match !== null && match.slice(1).every((channel) => parseInt(channel, 16) >= 0xf8);
}

/** The light grounds of a thread's themes (sky, sunset, forest, berry), on which its grey separators stand. */
const THEME_GROUNDS = new Set(['#f0f9ff', '#fff7f2', '#f2fbf5', '#fdf2f8']);

function designContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (fg === undefined || bg === undefined) return false;
  // The design's blue buttons (follow) carry white text.
  if (fg === '#ffffff' && bg === DESIGN_BLUE) return true;
  return DESIGN_CONTRAST.has(fg) && (whiteGround(bg) || THEME_GROUNDS.has(bg));
}

/**
 * Resolves once the page's main thread has had a moment with nothing to do: two frames drawn, then an idle
 * callback (or a second at most, for a page that is never idle).
 */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 1000 })),
        ),
      ),
  );
}

/**
 * Waits (3 s at most) until no finite animation runs, so that a sheet or page still sliding or fading in is
 * where it comes to rest, then until the page is idle.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await idle(page);
}

/**
 * A value of the page once it has settled: `read` is called after the page was idle, again and again, until it
 * gives the same value three times in a row (within `timeout`); gives that value, or the last one read. For counts
 * of rows, players or requests that a busy machine reaches later than a fast one.
 */
export async function settledValue<T>(
  page: Page,
  read: () => Promise<T>,
  { timeout = 15_000 }: { timeout?: number } = {},
): Promise<T> {
  const until = Date.now() + timeout;
  let last = JSON.stringify(await read());
  let value: T;
  let same = 1;
  for (;;) {
    await idle(page);
    value = await read();
    const now = JSON.stringify(value);
    same = now === last ? same + 1 : 1;
    last = now;
    if (same >= 3 || Date.now() >= until) return value;
  }
}

/** Fails if `locator` matches anything once the page has settled: for what must not appear (or come back). */
export async function expectNone(page: Page, locator: Locator): Promise<void> {
  expect(await settledValue(page, () => locator.count()), 'matches once the page settled').toBe(0);
}

/** What axe found against WCAG 2.1 AA on the page as it is now, the design's own contrast left out. */
export async function axeViolations(page: Page): Promise<string[]> {
  // A sheet or page still sliding or fading in shows blended colours that no one reads: let it settle first.
  await animationsDone(page);
  // Frames are checked one by one: axe's own walk into frames waits forever on a sandboxed frame, whose opaque
  // origin never answers its messages.
  const results = await new AxeBuilder({ page }).options({ iframes: false }).withTags(WCAG_21_AA).analyze();
  const violations = [...results.violations];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    await frame.evaluate(axeCore.source);
    const inFrame = await frame.evaluate(
      (tags) =>
        (window as unknown as { axe: typeof axeCore }).axe.run(document, { runOnly: tags, iframes: false }),
      WCAG_21_AA,
    );
    violations.push(...inFrame.violations);
  }
  const found: string[] = [];
  for (const violation of violations) {
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((n) => !designContrast(n)) : violation.nodes;
    for (const node of nodes) {
      const summary = `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 200)} ${node.failureSummary ?? ''}`;
      found.push(summary.replace(/\s+/g, ' '));
    }
  }
  return found;
}

/** Fails the flow on any WCAG 2.1 AA violation of the page or sheet that is showing. */
export async function axe(page: Page): Promise<void> {
  const found = await axeViolations(page);
  if (process.env.AXE_SURVEY) {
    if (found.length > 0) {
      appendFileSync(
        `${process.env.E2E_RESULTS ?? 'test-results'}/axe-survey.txt`,
        `## ${test.info().titlePath.join(' > ')}\n${found.join('\n')}\n`,
      );
    }
    return;
  }
  expect(found, 'accessibility violations').toEqual([]);
}
