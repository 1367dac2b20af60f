// Shared steps of the end-to-end flows: the stand-in's test-mode control surface, the app's texts, and signing in
// through the app's own form.
import { mkdirSync, readFileSync } from 'node:fs';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

export interface StreamsInfo {
  open: number;
  byHandle: Record<string, number>;
  tokens: string[];
}

async function ok<T>(pending: ReturnType<APIRequestContext['get']>): Promise<T> {
  const response = await pending;
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** The stand-in's test-mode control surface. */
export class TestServer {
  constructor(private readonly request: APIRequestContext) {}

  reset(): Promise<unknown> {
    return ok(this.request.post('/__test/reset', { data: {} }));
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await ok<{ requests: LoggedRequest[] }>(this.request.get('/__test/requests'))).requests;
  }

  clearRequests(): Promise<unknown> {
    return ok(this.request.delete('/__test/requests'));
  }

  /** The app's own requests to the API (the page and its files left out). */
  async apiRequests(): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path.startsWith('/v1/'));
  }

  streams(): Promise<StreamsInfo> {
    return ok(this.request.get('/__test/streams'));
  }

  /** Waits until exactly `count` event streams are open for `handle`. */
  async expectStreams(handle: string, count: number): Promise<void> {
    await expect
      .poll(async () => (await this.streams()).byHandle[handle] ?? 0, { timeout: 10_000 })
      .toBe(count);
  }

  revoke(handle: string): Promise<unknown> {
    return ok(this.request.post('/__test/revoke', { data: { handle } }));
  }

  async sendEvent(handle: string, event: string, data: Record<string, unknown>): Promise<number> {
    return (
      await ok<{ delivered: number }>(this.request.post('/__test/events', { data: { handle, event, data } }))
    ).delivered;
  }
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

/**
 * Signs the demo account in through the form and waits for the shell. A fresh profile gets the first-run guide
 * over the shell; it is skipped.
 */
export async function signInAsDemo(page: Page, options: { expectGuide?: boolean } = {}): Promise<void> {
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  if (options.expectGuide ?? true) {
    await page.getByRole('button', { name: text('guideSkip') }).click();
  }
  await expect(bottomBar(page)).toBeVisible();
}

/**
 * The flows' `test`: before each flow the stand-in goes back to its seed state (faults, logs and streams cleared)
 * and the screenshots folder exists.
 */
export const test = base.extend<{ freshServer: void }>({
  freshServer: [
    async ({ request }, use) => {
      await new TestServer(request).reset();
      mkdirSync(SCREENS_DIR, { recursive: true });
      await use();
    },
    { auto: true },
  ],
});
