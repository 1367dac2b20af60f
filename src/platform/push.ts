// Push messaging: the notification permission, the device's push token, and the pushes themselves. In the browser
// the permission is the Notification API's, the token is a Push API subscription, and the pushes arrive in the
// service worker (public/media-sw.js), which hands the page what it received:
//
//   - a push while a window of the app is visible: "zarvo-push:message" to the windows, nothing drawn;
//   - a push otherwise: a notification; its tap focuses a window of the app and sends it "zarvo-push:tap", or, when
//     no window is open, opens one, which asks the worker for the tap that launched it ("zarvo-push:launch").
//
// The subscription is the boundary that tests replace: a browser without a push service refuses it, and then
// there is simply no token (the permission and the taps of shown notifications still work).

/** The permission status names; "unknown" is the caller's word for a platform that could not be asked. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** One push as the platform delivered it: its data map as sent. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushTokenOptions {
  /** The server's public application key (base64url), which the push service binds the subscription to. */
  serverKey: string;
}

export interface PushMessaging {
  /** Prepares the platform (the service worker); callable more than once. */
  start(): Promise<void>;
  /** The current permission. Fails when the platform has no notifications. */
  permission(): Promise<PushPermission>;
  /** Asks the user, with the platform's default options. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; null when the platform gives none. */
  getToken(options: PushTokenOptions): Promise<string | null>;
  /** Each new token after the push service replaced the subscription. Returns an unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Pushes that arrive while the app is shown. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on notifications while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** What the page says to the service worker and hears back. */
export const PUSH_MESSAGE = 'zarvo-push:message';
export const PUSH_TAP = 'zarvo-push:tap';
export const PUSH_LAUNCH = 'zarvo-push:launch';
export const PUSH_TOKEN = 'zarvo-push:token';

/** How long a question to the worker may take before the page gives up on it. */
const WORKER_ANSWER_MS = 3_000;

/** The subscription boundary: a Push API subscription as a token text. */
export interface PushSubscriber {
  /** The subscription as a token; null when the browser refuses one. */
  subscribe(serverKey: string): Promise<string | null>;
}

/** What this module uses of `navigator.serviceWorker`. */
export interface PushWorkerContainer {
  readonly controller: { postMessage(message: unknown, transfer: Transferable[]): void } | null;
  readonly ready: Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withTimeout<T>(pending: Promise<T>, fallback: T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function keyBytes(serverKey: string): Uint8Array<ArrayBuffer> {
  const base64 = serverKey.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Push API's subscription of the worker's registration, kept as its JSON text. */
export function browserPushSubscriber(container: () => PushWorkerContainer | null): PushSubscriber {
  return {
    async subscribe(serverKey) {
      const workers = container();
      if (workers === null || serverKey === '') return null;
      const registration = await withTimeout<ServiceWorkerRegistration | null>(
        workers.ready,
        null,
        WORKER_ANSWER_MS,
      );
      if (registration === null || !('pushManager' in registration)) return null;
      try {
        const subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(serverKey),
          }));
        return JSON.stringify(subscription.toJSON());
      } catch {
        // No push service (or refused by the browser): no token, which is not a failure of the app.
        return null;
      }
    },
  };
}

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

type Listener<T> = (value: T) => void;

/** How many values wait for a first listener; the oldest give way (a run may never listen). */
const MAX_WAITING = 20;

/** A few listeners; values that come before the first listener wait for it. */
class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private waiting: T[] = [];

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const value of waiting) listener(value);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.listeners.size === 0) {
      this.waiting.push(value);
      if (this.waiting.length > MAX_WAITING) this.waiting.shift();
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }
}

export interface BrowserPushDeps {
  container: () => PushWorkerContainer | null;
  notification: () => typeof Notification | null;
  subscriber?: PushSubscriber;
  /** The page's own origin; messages from anywhere else are ignored. */
  origin: () => string;
}

/** Push messaging over the Notification API, the Push API and the app's service worker. */
export function browserPushMessaging(deps: BrowserPushDeps): PushMessaging {
  const subscriber = deps.subscriber ?? browserPushSubscriber(deps.container);
  const messages = new Channel<PushMessage>();
  const taps = new Channel<PushMessage>();
  const tokens = new Channel<string>();
  let listening = false;

  const listen = () => {
    if (listening) return;
    const workers = deps.container();
    if (workers === null) return;
    listening = true;
    workers.addEventListener('message', (event) => {
      if (event.origin && event.origin !== deps.origin()) return;
      const message: unknown = event.data;
      if (!isRecord(message)) return;
      if (message.type === PUSH_TOKEN) {
        if (typeof message.token === 'string' && message.token !== '') tokens.emit(message.token);
        return;
      }
      if (!isRecord(message.data)) return;
      if (message.type === PUSH_MESSAGE) messages.emit({ data: message.data });
      else if (message.type === PUSH_TAP) taps.emit({ data: message.data });
    });
  };

  const notifications = () => {
    const api = deps.notification();
    if (api === null) throw new Error('This browser has no notifications.');
    return api;
  };

  return {
    start() {
      listen();
      return Promise.resolve();
    },

    permission() {
      try {
        return Promise.resolve(permissionOf(notifications().permission));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },

    async requestPermission() {
      return permissionOf(await notifications().requestPermission());
    },

    getToken({ serverKey }) {
      return subscriber.subscribe(serverKey);
    },

    onTokenRefresh: (listener) => tokens.listen(listener),
    onMessage: (listener) => messages.listen(listener),
    onMessageOpenedApp: (listener) => taps.listen(listener),

    async getInitialMessage() {
      const controller = deps.container()?.controller ?? null;
      if (controller === null) return null;
      const answer = new Promise<PushMessage | null>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent<unknown>) => {
          channel.port1.close();
          const data: unknown = isRecord(event.data) ? event.data.data : null;
          resolve(isRecord(data) ? { data } : null);
        };
        controller.postMessage({ type: PUSH_LAUNCH }, [channel.port2]);
      });
      return withTimeout(answer, null, WORKER_ANSWER_MS);
    },
  };
}

/** The browser's push messaging; under test and without service workers it has no worker to listen to. */
export function browserPush(): PushMessaging {
  return browserPushMessaging({
    container: () => {
      if (import.meta.env.MODE === 'test') return null;
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
      return navigator.serviceWorker;
    },
    notification: () => (typeof Notification === 'undefined' ? null : Notification),
    origin: () => (typeof location === 'undefined' ? '' : location.origin),
  });
}
