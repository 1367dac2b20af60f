// The page's half of the media worker (public/media-sw.js). Pictures and videos on the server's own origin need the
// session's bearer, which an <img> or a <video> cannot send; the worker adds it to GET requests for media paths
// ("/media/", "/v1/media/") on the API's origin only. This module registers the worker, hands it the token by
// postMessage whenever the session changes (null when signed out, so the worker forgets it) and answers the
// worker's question for the token after the browser restarted it. The token never leaves memory.

export const MEDIA_WORKER_SCRIPT = '/media-sw.js';
const TOKEN_MESSAGE = 'zarvo-media-auth';
const ASK_MESSAGE = 'zarvo-media-auth:ask';
const SHELL_MESSAGE = 'zarvo-shell:keep';

/** What this module uses of `navigator.serviceWorker` (tests pass a fake). */
export interface WorkerContainer {
  readonly controller: { postMessage(message: unknown): void } | null;
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
  addEventListener(type: 'message' | 'controllerchange', listener: (event: Event) => void): void;
  startMessages(): void;
}

/** A change notifier to follow (the session store). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function tokenOrNull(token: string | null | undefined): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The browser's service workers; none under test and where the browser has none. */
function browserContainer(): WorkerContainer | null {
  if (import.meta.env.MODE === 'test') return null;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

export class MediaAuth {
  private token: string | null = null;
  /** Read when the worker asks, so that a token refreshed without a notice is still the one it gets. */
  private source: (() => string | null) | null = null;
  private registered = false;
  private shellAsked = false;

  constructor(private readonly container: WorkerContainer | null) {}

  /**
   * Tells the worker that it may now keep the app's shell for starts without a network: the page has drawn its
   * first screen, so the worker's downloads no longer compete with it. A page the worker does not control yet (the
   * first visit) tells it once it does.
   */
  keepShell(): void {
    this.shellAsked = true;
    this.postKeep();
  }

  /** Hands the bearer to the worker; null makes it forget the one it holds. */
  setToken(token: string | null): void {
    this.token = tokenOrNull(token);
    this.post();
  }

  /**
   * Registers the worker (scope "/") for the API at `apiBaseUrl`, once. Does nothing without service workers;
   * a failed registration is dropped: media on the server's origin then load without the bearer.
   */
  register(apiBaseUrl: string): Promise<void> {
    const container = this.container;
    if (container === null || this.registered) return Promise.resolve();
    this.registered = true;
    try {
      container.addEventListener('controllerchange', () => {
        this.post();
        this.postKeep();
      });
      container.addEventListener('message', (event) => this.answer(event));
      container.startMessages();
      const script = `${MEDIA_WORKER_SCRIPT}?api=${encodeURIComponent(apiBaseUrl)}`;
      return container.register(script, { scope: '/', updateViaCache: 'none' }).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  }

  /**
   * Keeps the worker told of `token()`: now, and at every notice of `changes` that finds another value. Returns a
   * function that stops following.
   */
  follow(token: () => string | null, changes: Listenable): () => void {
    const source = () => tokenOrNull(token());
    this.source = source;
    const onChange = () => {
      const next = source();
      if (next !== this.token) this.setToken(next);
    };
    this.setToken(source());
    changes.addListener(onChange);
    return () => {
      changes.removeListener(onChange);
      if (this.source === source) this.source = null;
    };
  }

  private current(): string | null {
    return this.source !== null ? this.source() : this.token;
  }

  private post(): void {
    try {
      this.container?.controller?.postMessage({ type: TOKEN_MESSAGE, token: this.token });
    } catch {
      // A worker being replaced; the next one asks for the token itself.
    }
  }

  private postKeep(): void {
    if (!this.shellAsked) return;
    try {
      this.container?.controller?.postMessage({ type: SHELL_MESSAGE });
    } catch {
      // A worker being replaced; the next one is told at its controllerchange.
    }
  }

  private answer(event: Event): void {
    const message = event as MessageEvent<unknown>;
    if (message.origin && typeof location !== 'undefined' && message.origin !== location.origin) return;
    const data = message.data;
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== ASK_MESSAGE)
      return;
    message.ports[0]?.postMessage({ token: this.current() });
  }
}

/** The app's one bridge to the media worker. */
export const mediaAuth = new MediaAuth(browserContainer());

/**
 * Registers the media worker for `api`'s server and keeps it told of `api.token` at every notice of `changes` (the
 * session store, which notifies on sign-in, sign-out and account switches; a silent refresh is picked up when the
 * worker asks).
 */
export function syncMediaToken(
  api: { readonly token: string | null; readonly baseUrl: string },
  changes: Listenable,
  auth: MediaAuth = mediaAuth,
): () => void {
  void auth.register(api.baseUrl);
  return auth.follow(() => api.token, changes);
}
