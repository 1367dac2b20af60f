// Push notifications end to end. This Chromium has no push service, so the Push API's subscription is replaced in
// the page (the one fake); everything after it is the browser's own: a push is delivered to the app's service
// worker through the DevTools protocol (the way DevTools' "Push" button does), the worker counts it or draws a
// notification, and a tap on that notification is a `notificationclick` dispatched in the worker.
import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectNone,
  fakeSubscription,
  FAKE_PUSH_ENDPOINT,
  SCREENS_DIR,
  signInButton,
  submitSignIn,
  test,
  text,
} from './support';

/** What the flows use of the service worker's global scope (evaluated inside the worker). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The app's service worker in this context, and a way to deliver pushes to it. */
class PushDevice {
  private constructor(
    private readonly context: BrowserContext,
    private readonly cdp: CDPSession,
    private readonly registrationId: string,
    private readonly origin: string,
  ) {}

  /** Opened on a blank page of the context, so that the app's own pages can come and go. */
  static async attach(context: BrowserContext, origin: string): Promise<PushDevice> {
    const host = await context.newPage();
    const cdp = await context.newCDPSession(host);
    const ids: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const registration of registrations)
        if (registration.scopeURL.startsWith(origin) && !registration.isDeleted)
          ids.push(registration.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => ids.length).toBeGreaterThan(0);
    return new PushDevice(context, cdp, ids[0]!, origin);
  }

  async deliver(payload: Record<string, unknown>): Promise<void> {
    await this.settle();
    await this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data: JSON.stringify(payload),
    });
  }

  /**
   * Delivers a push that no window shows, and waits until it is drawn as the one notification. A push service
   * delivers at least once: one that the protocol dropped on a busy machine (nothing drawn after a while) is sent
   * again, never while one is on show.
   */
  async deliverDrawn(payload: Record<string, unknown>, data: Record<string, string>): Promise<void> {
    await expect(async () => {
      if ((await this.shown()).length === 0) await this.deliver(payload);
      await expect.poll(() => this.shown(), { timeout: 10_000 }).toEqual([data]);
    }).toPass({ timeout: 40_000 });
  }

  private async worker(): Promise<Worker> {
    return this.context.serviceWorkers()[0] ?? (await this.context.waitForEvent('serviceworker'));
  }

  /**
   * Waits until the worker's list of windows matches the context's open app pages: a page closed a moment ago can
   * still be listed (and visible) for the worker, which would then count the push instead of drawing it.
   */
  private async settle(): Promise<void> {
    const open = this.context.pages().filter((p) => p.url().startsWith(this.origin)).length;
    const worker = await this.worker();
    await expect
      .poll(
        () =>
          worker.evaluate(async () => {
            const scope = self as unknown as WorkerScope;
            return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
          }),
        { timeout: 15_000 },
      )
      .toBe(open);
  }

  /** The data of the notifications on show. */
  async shown(): Promise<Record<string, string>[]> {
    const worker = await this.worker();
    return worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map((n) => n.data as Record<string, string>);
    });
  }

  /** Taps the notification on show (there is one). */
  async tap(): Promise<void> {
    await expect.poll(async () => (await this.shown()).length, { timeout: 15_000 }).toBe(1);
    const worker = await this.worker();
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await expect.poll(async () => (await this.shown()).length).toBe(0);
  }
}

/** Signs the demo account in on a fresh page, skips the guide, and relaunches: pushes start at a restored session. */
async function launchSignedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await button(page, 'guideSkip').click();
  await expect(bottomBar(page)).toBeVisible();
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  return page;
}

async function relaunch(context: BrowserContext, page: Page | null): Promise<Page> {
  await page?.close();
  const next = await context.newPage();
  await next.goto('/');
  return next;
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('registers the device and counts a push that arrives while the app is shown', async ({
    context,
    baseURL,
    request,
  }) => {
    await fakeSubscription(context);
    const page = await launchSignedIn(context);
    await expect
      .poll(
        async () =>
          ((await (await request.get('/__test/devices?handle=demo')).json()) as { devices: unknown[] })
            .devices,
      )
      .toEqual([{ platform: 'android', token: expect.stringContaining(FAKE_PUSH_ENDPOINT) as unknown }]);

    const device = await PushDevice.attach(context, new URL(baseURL!).origin);
    await device.deliver({
      notification: { title: 'Mia liked your post' },
      data: { type: 'like', videoId: 'p01' },
    });
    await expect(page.getByRole('button', { name: `${text('activity')} 1` })).toBeVisible();
    await device.deliver({ data: { type: 'message', roomId: 'r_demo_mia' } });
    await expect(page.getByRole('button', { name: `${text('messages')} 1` })).toBeVisible();
    // Counted, not drawn: the app is in front.
    expect(await device.shown()).toEqual([]);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/push-foreground.png` });
  });

  test('a tapped push opens the page of its kind', async ({ context, baseURL }) => {
    await fakeSubscription(context);
    let page = await launchSignedIn(context);
    const device = await PushDevice.attach(context, new URL(baseURL!).origin);

    const cases: [string, Record<string, string>, string][] = [
      // A thread is titled with the other person's name, the inbox with the signed-in handle.
      ['message', { type: 'message', roomId: 'r_demo_mia' }, 'Mia Laurent'],
      ['message-unknown-room', { type: 'message', roomId: 'r_gone' }, 'demo'],
      ['missed-call', { type: 'missed_call', videoId: 'p01' }, 'demo'],
      ['post', { type: 'like', videoId: 'p01' }, text('reels')],
      ['post-gone', { type: 'like', videoId: 'p_gone' }, text('activity')],
      ['other', { type: 'follow' }, text('activity')],
    ];
    for (const [name, data, title] of cases) {
      // Away from the app the push is drawn; the app opened again is where the tap lands.
      await page.close();
      await device.deliverDrawn({ notification: { title: name, body: 'Tap to open' }, data }, data);
      page = await relaunch(context, null);
      await expect(bottomBar(page)).toBeVisible();
      await device.tap();
      await expect(heading(page, title)).toBeVisible();
      await animationsDone(page);
      await axe(page);
      await page.screenshot({ path: `${SCREENS_DIR}/push-tap-${name}.png` });
    }
  });

  test('a push tapped with no window open is opened once the app starts', async ({ context, baseURL }) => {
    await fakeSubscription(context);
    const first = await launchSignedIn(context);
    const device = await PushDevice.attach(context, new URL(baseURL!).origin);
    await first.close();
    const data = { type: 'message', roomId: 'r_demo_leo' };
    await device.deliverDrawn({ data }, data);
    await device.tap();
    // The worker asks the browser for a window; where it may not open one, the app opened next takes the tap.
    const page = context.pages().find((p) => p.url().startsWith(baseURL!)) ?? (await relaunch(context, null));
    await expect(heading(page, 'Leo Okafor')).toBeVisible();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/push-launch.png` });

    // Once: a reload does not open it again.
    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await expectNone(page, heading(page, 'Leo Okafor'));
  });

  test('a push tapped while signed out opens nothing', async ({ context, baseURL, request }) => {
    await fakeSubscription(context);
    let page = await launchSignedIn(context);
    const device = await PushDevice.attach(context, new URL(baseURL!).origin);
    // A notification drawn while signed in, still on show after signing out.
    await page.close();
    await device.deliver({ data: { type: 'follow' } });
    page = await relaunch(context, null);
    await expect(bottomBar(page)).toBeVisible();

    await bottomBar(page)
      .getByRole('button', { name: text('tabProfile') })
      .click();
    await page.getByRole('button', { name: text('moreOptions') }).click();
    await page.getByRole('menuitem', { name: text('settings') }).click();
    await button(page, 'logOut').click();
    await expect(signInButton(page)).toBeVisible();
    // The server forgot the device with the session (the sign-out may still be on its way when the form shows).
    await expect
      .poll(
        async () =>
          ((await (await request.get('/__test/devices?handle=demo')).json()) as { devices: unknown[] })
            .devices,
      )
      .toEqual([]);

    // Tapped in the running app (the tap reaches it, and is dropped), and at a launch.
    await page.evaluate(() => {
      const scope = window as unknown as { tapsReached: number };
      scope.tapsReached = 0;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'zarvo-push:tap') scope.tapsReached += 1;
      });
    });
    await device.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tapsReached: number }).tapsReached))
      .toBe(1);
    await expectNone(page, heading(page, text('activity')));
    await expect(signInButton(page)).toBeVisible();

    await page.close();
    await device.deliver({ data: { type: 'message', roomId: 'r_demo_mia' } });
    await device.tap();
    page = await relaunch(context, null);
    await expect(signInButton(page)).toBeVisible();
    await expectNone(page, heading(page, 'Mia Laurent'));
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/push-signed-out.png` });

    // Nor later: signing in does not replay it.
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(bottomBar(page)).toBeVisible();
    await expectNone(page, heading(page, 'Mia Laurent'));
  });

  test('the guide says all is set when notifications are already allowed', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    for (let i = 0; i < 3; i++) await button(page, 'guideNext').click();
    await expect(page.getByRole('heading', { name: text('guide4Title') })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(text('notifAllSet'));
    await expect(button(page, 'guideStart')).toBeVisible();
    await expect(button(page, 'notifNotNow')).toHaveCount(0);
    await animationsDone(page);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/guide-notif-all-set.png` });
    await button(page, 'guideStart').click();
    await expect(bottomBar(page)).toBeVisible();
  });
});

test.describe('with notifications not yet asked for', () => {
  async function toLastGuidePage(page: Page): Promise<void> {
    await page.goto('/');
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    for (let i = 0; i < 3; i++) await button(page, 'guideNext').click();
    await expect(page.getByRole('heading', { name: text('guide4Title') })).toBeVisible();
    await expect(button(page, 'notifTurnOn')).toBeEnabled();
  }

  test('a refused permission leaves the guide offering to turn notifications on', async ({ page }) => {
    await toLastGuidePage(page);
    // This browser refuses the prompt it cannot show.
    await button(page, 'notifTurnOn').click();
    await expect(button(page, 'notifTurnOn')).toBeEnabled();
    await expect(button(page, 'notifNotNow')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await animationsDone(page);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/guide-notif-denied.png` });
    await button(page, 'notifNotNow').click();
    await expect(bottomBar(page)).toBeVisible();
  });

  test('a granted permission registers the device and closes the guide', async ({
    page,
    context,
    request,
  }) => {
    await fakeSubscription(context);
    await toLastGuidePage(page);
    await context.grantPermissions(['notifications']);
    await button(page, 'notifTurnOn').click();
    await expect(button(page, 'guideSkip')).toHaveCount(0);
    await expect(bottomBar(page)).toBeVisible();
    await expect
      .poll(
        async () =>
          ((await (await request.get('/__test/devices?handle=demo')).json()) as { devices: unknown[] })
            .devices,
      )
      .toHaveLength(1);
  });
});
