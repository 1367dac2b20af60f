/*
 * Drives the page side of push messaging against a fake service worker container, with no real
 * worker or push service. Messages travel both ways through the fake: a test sends one to the
 * listeners the page registered, and the page's launch question is answered over the message port
 * it hands along. The page hears nothing until start() has added its listener, so the cases about
 * incoming messages call it first. The last group tests the subscription by itself, with a fake
 * push manager in the registration.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserPushMessaging,
  browserPushSubscriber,
  PUSH_LAUNCH,
  type PushMessage,
  type PushWorkerContainer,
} from './push';

const ORIGIN = 'https://app.example';

/**
 * Builds a container whose controller answers the launch question only if options.launch is given.
 * null counts as given and means the worker replies that there was no tap, while undefined means
 * no reply at all.
 */
function fakeWorkers(options: { launch?: unknown; registration?: Partial<ServiceWorkerRegistration> } = {}) {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const posted: unknown[] = [];
  const container: PushWorkerContainer = {
    controller: {
      postMessage(message, transfer) {
        posted.push(message);
        // The page transfers one end of a MessageChannel, and the reply must go through that port
        // because the page listens on the other end.
        const port = transfer[0] as MessagePort;
        if ((message as { type?: string }).type === PUSH_LAUNCH && options.launch !== undefined)
          port.postMessage({ data: options.launch });
      },
    },
    ready: Promise.resolve((options.registration ?? {}) as ServiceWorkerRegistration),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // Calls the listeners synchronously, so a test can check the outcome on the next line without
  // waiting. The origin defaults to the page's own and is overridden to test the origin check.
  const send = (data: unknown, origin = ORIGIN) => {
    for (const listener of listeners) listener(new MessageEvent('message', { data, origin }));
  };
  return { container, send, posted };
}

/**
 * Wires the fakes into the messaging under test. The permission property keeps its starting value,
 * while requestPermission answers "granted" whatever that value is, so the two paths can be told
 * apart.
 */
function messaging(workers: ReturnType<typeof fakeWorkers>, permission: NotificationPermission = 'default') {
  const notification = {
    permission,
    requestPermission: vi.fn(() => Promise.resolve<NotificationPermission>('granted')),
  };
  return {
    push: browserPushMessaging({
      container: () => workers.container,
      notification: () => notification as unknown as typeof Notification,
      origin: () => ORIGIN,
      subscriber: { subscribe: () => Promise.resolve('token-1') },
    }),
    notification,
  };
}

describe('browser push messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (browser, status) => {
    await expect(messaging(fakeWorkers(), browser).push.permission()).resolves.toBe(status);
  });

  it('fails to read the permission where the browser has no notifications', async () => {
    const push = browserPushMessaging({
      container: () => null,
      notification: () => null,
      origin: () => ORIGIN,
    });
    // permission() is not an async function, so it has to turn the thrown error into a rejection
    // itself. A synchronous throw would escape this assertion.
    await expect(push.permission()).rejects.toThrow();
    await expect(push.requestPermission()).rejects.toThrow();
  });

  it("hands on the worker's pushes and taps by kind, holding those that come before a listener", async () => {
    const workers = fakeWorkers();
    const { push } = messaging(workers);
    await push.start();
    // Nobody listens for taps yet, so this one is queued and delivered during the
    // onMessageOpenedApp call below. The follow message further down goes straight to its
    // listener.
    workers.send({ type: 'zarvo-push:tap', data: { type: 'message', roomId: 'r1' } });
    const taps: PushMessage[] = [];
    const messages: PushMessage[] = [];
    push.onMessageOpenedApp((m) => taps.push(m));
    push.onMessage((m) => messages.push(m));
    workers.send({ type: 'zarvo-push:message', data: { type: 'follow' } });
    // Another origin, and shapes that are not pushes, are ignored.
    workers.send({ type: 'zarvo-push:tap', data: { type: 'call' } }, 'https://evil.example');
    workers.send({ type: 'zarvo-push:tap', data: 'not a map' });
    // This has neither a known type nor a data record, so it is dropped before its type is
    // compared with the message and tap kinds.
    workers.send({ type: 'zarvo-media-auth:ask' });
    expect(taps).toEqual([{ data: { type: 'message', roomId: 'r1' } }]);
    expect(messages).toEqual([{ data: { type: 'follow' } }]);
  });

  it('hears new tokens from the worker', async () => {
    const workers = fakeWorkers();
    const { push } = messaging(workers);
    await push.start();
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    workers.send({ type: 'zarvo-push:token', token: 'next' });
    // An empty token is no token, so the listener must not hear of it.
    workers.send({ type: 'zarvo-push:token', token: '' });
    expect(tokens).toEqual(['next']);
  });

  it('asks the worker for the tap that launched the window', async () => {
    const launched = fakeWorkers({ launch: { type: 'message', roomId: 'r1' } });
    await expect(messaging(launched).push.getInitialMessage()).resolves.toEqual({
      data: { type: 'message', roomId: 'r1' },
    });
    // A null answer resolves at once. It does not depend on the timeout that covers a worker which
    // never replies.
    await expect(messaging(fakeWorkers({ launch: null })).push.getInitialMessage()).resolves.toBeNull();
  });

  it('maps the answer of a permission request', async () => {
    const { push, notification } = messaging(fakeWorkers());
    await expect(push.requestPermission()).resolves.toBe('authorized');
    expect(notification.requestPermission).toHaveBeenCalledOnce();
  });
});

describe('the push subscription', () => {
  // 87 base64url characters, so keyBytes adds (4 - 87 % 4) % 4 = 1 padding sign and gets 65 bytes.
  // The text contains both "-" and "_", which atob does not accept until they are mapped to "+"
  // and "/".
  const KEY = 'BLiqljUTD-yIICR-r-webncaipWXZhKl1xgPtjBO-eCzzQZqxeejm_ZGtqROoX897ES3L6wsf_Vne1d6i4Zh3G8';

  it('is the existing subscription, or a new one bound to the server key, as JSON text', async () => {
    // The subscriber catches whatever subscribe throws and returns null, so a failed expectation
    // in here shows up as a null token in the final comparison.
    const subscribe = vi.fn((options: PushSubscriptionOptionsInit) => {
      expect(options.userVisibleOnly).toBe(true);
      expect((options.applicationServerKey as Uint8Array).length).toBe(65);
      return Promise.resolve({ toJSON: () => ({ endpoint: 'https://push.example/1' }) });
    });
    // getSubscription gives null, which forces the path that makes a new subscription. With an
    // existing one, subscribe would not be called.
    const registration = { pushManager: { getSubscription: () => Promise.resolve(null), subscribe } };
    const workers = fakeWorkers({ registration: registration as unknown as ServiceWorkerRegistration });
    const token = await browserPushSubscriber(() => workers.container).subscribe(KEY);
    expect(JSON.parse(token!)).toEqual({ endpoint: 'https://push.example/1' });
  });

  it('is none where the browser refuses one', async () => {
    const registration = {
      pushManager: {
        getSubscription: () => Promise.resolve(null),
        subscribe: () => Promise.reject(new DOMException('Registration failed', 'AbortError')),
      },
    };
    const workers = fakeWorkers({ registration: registration as unknown as ServiceWorkerRegistration });
    // The rejection is turned into null, so a caller sees "no token" and not an error. Without a
    // container the answer is null before any registration is awaited.
    await expect(browserPushSubscriber(() => workers.container).subscribe(KEY)).resolves.toBeNull();
    await expect(browserPushSubscriber(() => null).subscribe(KEY)).resolves.toBeNull();
  });
});
