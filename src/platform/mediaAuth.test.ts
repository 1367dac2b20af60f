// The media worker is a plain script; it is run here as it is, in a context of its own that stands in for the
// worker's global scope, so the rule that decides who gets the bearer is written once.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaAuth, syncMediaToken, type Listenable, type WorkerContainer } from './mediaAuth';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WORKER_SOURCE = readFileSync(join(root, 'public', 'media-sw.js'), 'utf8');

const API = 'https://api.example';

type Handler = (event: unknown) => void;
/**
 * `apiOrigin` is unknown because the cases also pass null and text that is no URL.
 */
type ShouldAuthorize = (url: string, apiOrigin: unknown, mode: string, method?: string) => boolean;

interface FakeClient {
  id: string;
  /** What the page answers when asked for the token; undefined: it never answers. */
  answer: { token: string | null } | undefined;
  /**
   * Counts the questions, answered or not, so a test can tell a remembered token from one asked
   * for again.
   */
  asked: number;
  postMessage(message: unknown, ports: MessagePort[]): void;
}

/** What the worker fetched: the URL and the headers that matter. */
interface Sent {
  url: string;
  authorization: string | null;
  range: string | null;
  mode: string;
  redirect: string;
}

/**
 * Runs the worker script in a fresh context and returns the handles to drive it: messages in,
 * requests in, and a record of what it fetched. Each call has its own handlers, pages and queue,
 * so no token leaks from one test to another. Without `api` the usual origin is used; null leaves
 * it out of the script's address.
 */
function loadWorker(options: { api?: string | null } = {}) {
  const api = options.api === undefined ? API : options.api;
  // The worker learns its API from the query of its own script address, which it sees as
  // `location`.
  const scriptUrl =
    'https://app.example/media-sw.js' + (api === null ? '' : `?api=${encodeURIComponent(api)}`);
  const handlers = new Map<string, Handler>();
  const clients = new Map<string, FakeClient>();
  const sent: Sent[] = [];
  const answers: Response[] = [];
  // A new context has the language's built-ins but none of the web's globals, so whatever the
  // script uses must be listed here.
  const scope: Record<string, unknown> = {
    URL,
    URLSearchParams,
    Headers,
    Request,
    Response,
    MessageChannel,
    // The wrapper looks up the timer function at each call, so a test's fake timers also reach the
    // worker.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    location: new URL(scriptUrl),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: {
      claim: () => Promise.resolve(),
      // An id that no test has added gives null, as for a page that is gone.
      get: (id: string) => Promise.resolve(clients.get(id) ?? null),
    },
    // Stands in for the network: notes the request, then gives the next queued answer, or a 200
    // when the queue is empty. The worker may pass a built Request or the plain object that
    // `request` below dispatches; the latter has no `redirect` field and is noted as 'follow', the
    // default of fetch.
    fetch: (request: Request | { url: string; headers: Headers; mode: string }) => {
      sent.push({
        url: request.url,
        authorization: request.headers.get('Authorization'),
        range: request.headers.get('Range'),
        mode: request.mode,
        redirect: request instanceof Request ? request.redirect : 'follow',
      });
      return Promise.resolve(answers.shift() ?? new Response('picture', { status: 200 }));
    },
  };
  // Lets the script reach the same globals through `self` as by their bare names; it must be set
  // before the script runs.
  scope.self = scope;
  const context = createContext(scope);
  // Functions declared at the top level of the script become properties of `scope`, which is how
  // `shouldAuthorize` can be read from it below.
  runInContext(WORKER_SOURCE, context);

  const client = (id: string, answer?: { token: string | null }): FakeClient => {
    const fake: FakeClient = {
      id,
      answer,
      asked: 0,
      postMessage(message, ports) {
        expect(message).toEqual({ type: 'zarvo-media-auth:ask' });
        fake.asked += 1;
        const port = ports[0]!;
        // A message posted before the port closes is still delivered. With no answer set the port
        // just closes, and the worker has to rely on its own time limit.
        if (fake.answer !== undefined) port.postMessage(fake.answer);
        port.close();
      },
    };
    clients.set(id, fake);
    return fake;
  };

  return {
    shouldAuthorize: scope.shouldAuthorize as ShouldAuthorize,
    sent,
    /** Queues the next answers of the network. */
    answer: (...responses: Response[]) => answers.push(...responses),
    client,
    // Delivers the page's token message. The origin can be changed to play a sender from another
    // site.
    tell(token: string | null, origin = 'https://app.example') {
      handlers.get('message')!({ origin, data: { type: 'zarvo-media-auth', token } });
    },
    /** Dispatches a request; 'untouched' when the worker left it to the browser. */
    async request(
      url: string,
      init: { mode?: string; method?: string; headers?: Record<string, string>; clientId?: string } = {},
    ): Promise<Response | 'untouched'> {
      // A plain object takes the place of a Request, because the constructor refuses the mode
      // 'navigate' and a no-cors Request filters its headers.
      const request = {
        url,
        method: init.method ?? 'GET',
        mode: init.mode ?? 'no-cors',
        headers: new Headers(init.headers),
        cache: 'default',
        signal: undefined,
      };
      const responded: { with?: Promise<Response> } = {};
      handlers.get('fetch')!({
        request,
        clientId: init.clientId ?? 'page-1',
        respondWith: (pending: Promise<Response>) => (responded.with = pending),
      });
      // `respondWith` has to be called while the handler runs, as in a browser. If nothing is set
      // once the handler has returned, the worker has declined the request; a later call would go
      // unseen.
      return responded.with === undefined ? 'untouched' : await responded.with;
    },
  };
}

// Runs after failed tests as well, so fake timers do not stay on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the media worker decides', () => {
  const { shouldAuthorize } = loadWorker();

  it.each<[string, string, string, string, boolean]>([
    ['a picture on the API origin', `${API}/media/a.jpg`, 'no-cors', 'GET', true],
    ['a media file under /v1/media/', `${API}/v1/media/m1`, 'cors', 'GET', true],
    ['the same origin written differently', 'https://API.example:443/media/a.jpg', 'no-cors', 'GET', true],
    [
      'a user part naming the API before another host',
      'https://api.example@evil.example/media/x',
      'no-cors',
      'GET',
      false,
    ],
    [
      'a host that only begins with the API host',
      'https://api.example.evil.example/media/x',
      'no-cors',
      'GET',
      false,
    ],
    [
      'the API host in the query of another host',
      `https://evil.example/media/x?u=${API}`,
      'no-cors',
      'GET',
      false,
    ],
    ['another port', 'https://api.example:8443/media/a.jpg', 'no-cors', 'GET', false],
    ['http for an https API', 'http://api.example/media/a.jpg', 'no-cors', 'GET', false],
    ['a navigation', `${API}/media/a.jpg`, 'navigate', 'GET', false],
    ['a POST', `${API}/media/a.jpg`, 'cors', 'POST', false],
    ['a JSON call', `${API}/v1/me`, 'cors', 'GET', false],
    ['a media path that climbs out', `${API}/media/../v1/me`, 'no-cors', 'GET', false],
    ['the app’s own assets', `${API}/assets/index-3b1f9c2a.js`, 'no-cors', 'GET', false],
    ['a path that only begins with "media"', `${API}/mediakit/x`, 'no-cors', 'GET', false],
    ['a relative address', '/media/a.jpg', 'no-cors', 'GET', false],
  ])('%s: %s', (_case, url, mode, method, expected) => {
    expect(shouldAuthorize(url, API, mode, method)).toBe(expected);
  });

  // An API that cannot be parsed must give a plain false, not an exception from the URL parser.
  it.each([[''], [null], ['not a url']])('nothing without a known API (%j)', (api) => {
    expect(shouldAuthorize(`${API}/media/a.jpg`, api, 'no-cors', 'GET')).toBe(false);
  });
});

describe('the media worker', () => {
  it('adds the token it was given to media on the API origin only, and forgets it on null', async () => {
    const worker = loadWorker();
    worker.tell('t1');

    await worker.request(`${API}/media/v.mp4`, { headers: { Range: 'bytes=0-' } });
    // The request came in as no-cors and goes out as cors, since a no-cors request cannot carry an
    // Authorization header. The Range must survive the rebuilding, or a player could not fetch
    // parts of a video.
    expect(worker.sent).toEqual([
      {
        url: `${API}/media/v.mp4`,
        authorization: 'Bearer t1',
        range: 'bytes=0-',
        mode: 'cors',
        redirect: 'manual',
      },
    ]);
    expect(await worker.request('https://cdn.example/media/v.mp4')).toBe('untouched');
    expect(await worker.request(`${API}/v1/feed`, { mode: 'cors' })).toBe('untouched');
    expect(await worker.request(`${API}/media/a.jpg`, { mode: 'navigate' })).toBe('untouched');
    // A request that already carries its own header (a download made by the client) is left as it is.
    expect(await worker.request(`${API}/media/a.jpg`, { headers: { Authorization: 'Bearer other' } })).toBe(
      'untouched',
    );

    worker.tell('t-evil', 'https://evil.example');
    worker.tell(null);
    // Being told null differs from never being told: here the worker knows there is no token and
    // declines at once, while a freshly started one takes the request and asks the page.
    expect(await worker.request(`${API}/media/a.jpg`)).toBe('untouched');
    // Requests left to the browser do not pass through the worker's fetch, so the first one is
    // still the only entry.
    expect(worker.sent).toHaveLength(1);
  });

  it('does nothing when its address names no API', async () => {
    const worker = loadWorker({ api: null });
    worker.tell('t1');
    expect(await worker.request(`${API}/media/a.jpg`)).toBe('untouched');
  });

  it('after a restart asks the page that made the request, once', async () => {
    const worker = loadWorker();
    // No `tell` comes first, which is the state after a restart: the worker's memory is empty. The
    // id matches the default `clientId` of `request`.
    const page = worker.client('page-1', { token: 't2' });
    await worker.request(`${API}/media/a.jpg`);
    await worker.request(`${API}/media/b.jpg`);
    expect(worker.sent.map((sent) => sent.authorization)).toEqual(['Bearer t2', 'Bearer t2']);
    // The answer to the first request is kept and serves the second.
    expect(page.asked).toBe(1);
  });

  it('fetches without the bearer when the page does not answer in time', async () => {
    // Faked before the request is made, so that the worker's waiting time runs on the fake clock.
    // Just these two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = loadWorker();
    worker.client('page-1', undefined);
    // Not awaited yet: the promise cannot settle until the clock has been moved on.
    const pending = worker.request(`${API}/media/a.jpg`);
    // The async form lets promises run between timers. It is needed because the worker looks up
    // the page through a promise before it can wait for an answer.
    await vi.advanceTimersByTimeAsync(1500);
    await pending;
    expect(worker.sent).toMatchObject([{ url: `${API}/media/a.jpg`, authorization: null }]);
  });

  it('on a 401 asks the page for a newer token and tries once more', async () => {
    const worker = loadWorker();
    worker.client('page-1', { token: 't-new' });
    worker.tell('t-old');
    // The second 401 shows that the retry happens once: a further attempt would draw the default
    // 200 and add a third entry to `sent`.
    worker.answer(new Response('', { status: 401 }), new Response('', { status: 401 }));
    const response = await worker.request(`${API}/media/a.jpg`);
    expect(worker.sent.map((sent) => sent.authorization)).toEqual(['Bearer t-old', 'Bearer t-new']);
    expect(response).toMatchObject({ status: 401 });
  });

  it('follows a redirect without the bearer', async () => {
    const worker = loadWorker();
    worker.tell('t1');
    // The Response constructor rejects status 0, so the opaque redirect that a manual fetch yields
    // is written as a plain object.
    const redirect = { type: 'opaqueredirect', status: 0 } as Response;
    worker.answer(redirect);
    const response = await worker.request(`${API}/media/a.jpg`);
    // The first fetch stops at the redirect instead of following it with the bearer attached. The
    // second starts again without the header and lets the browser follow, so the target of the
    // redirect does not receive the token.
    expect(worker.sent.map((sent) => [sent.authorization, sent.redirect])).toEqual([
      ['Bearer t1', 'manual'],
      [null, 'follow'],
    ]);
    expect(response).toMatchObject({ status: 200 });
  });
});

class FakeContainer extends EventTarget implements WorkerContainer {
  /**
   * A controller is present from the start, so messages to the worker can be checked without
   * waiting for a registration.
   */
  controller = { postMessage: vi.fn() };
  register = vi.fn((_script: string, _options?: RegistrationOptions) => Promise.resolve({}));
  startMessages = vi.fn();
}

/**
 * Plays the worker's side of the question: it keeps one end of a channel, sends the other with the
 * event, and resolves with the first reply. If nobody answers, the promise stays pending and the
 * test times out.
 */
function askFromWorker(container: FakeContainer): Promise<unknown> {
  const channel = new MessageChannel();
  const answered = new Promise<unknown>((resolve) => {
    channel.port1.onmessage = (event) => {
      // An open port can keep the Node process alive, so it is closed once the reply is in.
      channel.port1.close();
      resolve(event.data);
    };
  });
  container.dispatchEvent(
    new MessageEvent('message', { data: { type: 'zarvo-media-auth:ask' }, ports: [channel.port2] }),
  );
  return answered;
}

/** The session store's notices, as the bridge follows them. */
class Session implements Listenable {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  notify(): void {
    // Listeners run synchronously, so a test can check the effect of `notify` on the next line.
    for (const listener of this.listeners) listener();
  }
}

describe('syncMediaToken', () => {
  it("registers the worker for the client's server once and tells it each new token", () => {
    const container = new FakeContainer();
    const auth = new MediaAuth(container);
    const session = new Session();
    const api = { token: 'tok-1' as string | null, baseUrl: API };

    const stop = syncMediaToken(api, session, auth);
    // A second registration for the same server, after the one `syncMediaToken` has made; the
    // container must still see a single call.
    void auth.register(API);
    expect(container.register).toHaveBeenCalledOnce();
    expect(container.register).toHaveBeenCalledWith(`/media-sw.js?api=${encodeURIComponent(API)}`, {
      scope: '/',
      updateViaCache: 'none',
    });

    // The token has not changed since the start, so this notice must send nothing: four occasions
    // to tell the worker give three messages below.
    session.notify();
    api.token = 'tok-2';
    session.notify();
    api.token = null;
    session.notify();
    const told = container.controller.postMessage.mock.calls.map(([message]) => message as unknown);
    expect(told).toEqual([
      { type: 'zarvo-media-auth', token: 'tok-1' },
      { type: 'zarvo-media-auth', token: 'tok-2' },
      { type: 'zarvo-media-auth', token: null },
    ]);

    // A new worker taking over is told again.
    container.dispatchEvent(new Event('controllerchange'));
    // Null is repeated like any other token; otherwise a new worker would not know that the user
    // is signed out.
    expect(container.controller.postMessage).toHaveBeenLastCalledWith({
      type: 'zarvo-media-auth',
      token: null,
    });
    stop();
  });

  it('answers the worker with the token the client holds now, also after a silent refresh', async () => {
    const container = new FakeContainer();
    const auth = new MediaAuth(container);
    const api = { token: 'tok-1' as string | null, baseUrl: API };
    syncMediaToken(api, new Session(), auth);
    // Changed without a notice from the session, so the reply must come from reading `api.token`
    // when asked, not from the last token sent.
    api.token = 'tok-refreshed';
    await expect(askFromWorker(container)).resolves.toEqual({ token: 'tok-refreshed' });
  });

  it('asks the worker to keep the shell once told to, and a worker that takes over later as well', () => {
    const container = new FakeContainer();
    const auth = new MediaAuth(container);
    void auth.register(API);
    // Token messages go through the same mock, so the calls are filtered by type before counting.
    const keeps = () =>
      container.controller.postMessage.mock.calls.filter(
        ([message]) => (message as { type: string }).type === 'zarvo-shell:keep',
      ).length;
    // Before `keepShell` a new controller must not be asked to keep anything; afterwards the wish
    // is remembered and repeated to each one that takes over.
    container.dispatchEvent(new Event('controllerchange'));
    expect(keeps()).toBe(0);
    auth.keepShell();
    expect(keeps()).toBe(1);
    container.dispatchEvent(new Event('controllerchange'));
    expect(keeps()).toBe(2);
  });

  it('swallows a failed registration, and does nothing without service workers', async () => {
    const container = new FakeContainer();
    container.register.mockRejectedValue(new Error('insecure'));
    // Resolving instead of rejecting lets callers drop the promise with `void` and cause no
    // unhandled rejection.
    await expect(new MediaAuth(container).register(API)).resolves.toBeUndefined();

    // Null stands for a browser without service workers; callers can use the same methods there
    // without checking first.
    const none = new MediaAuth(null);
    await expect(none.register(API)).resolves.toBeUndefined();
    expect(() => none.setToken('tok')).not.toThrow();
  });
});
