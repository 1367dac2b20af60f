// The media worker's keeping of the app shell, run as the plain script it is over a cache storage in memory: when
// it starts, how many files it fetches at a time, what it takes without the network, and how it takes up an
// interrupted fill.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read as text because the worker is a plain script with no exports; each start runs it afresh in
 * a context of its own.
 */
const WORKER_SOURCE = readFileSync(join(root, 'public', 'media-sw.js'), 'utf8');
const ORIGIN = 'https://app.example';

type Handler = (event: unknown) => void;

/** Requests as a worker makes them: a path is relative to the worker's origin. */
class WorkerRequest extends Request {
  constructor(input: string | Request, init?: RequestInit) {
    // A bare path such as '/index.html' is no valid URL for Node's Request, so it is resolved
    // against the origin first.
    super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
  }
}

/** Cache storage in memory: a cache is a map from path to the body kept. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, string>>();
  keys() {
    return Promise.resolve([...this.stores.keys()]);
  }
  delete(name: string) {
    return Promise.resolve(this.stores.delete(name));
  }
  open(name: string) {
    // Opening a missing cache creates it, as in a browser. The map outlives a worker, so two
    // workers given the same `MemoryCaches` see each other's files.
    const store = this.stores.get(name) ?? new Map<string, string>();
    this.stores.set(name, store);
    // Strings and requests meet at the same entry: '/assets/a.js' and a request for it on the
    // origin both become '/assets/a.js'. A query string is ignored.
    const pathOf = (key: string | Request) =>
      new URL(typeof key === 'string' ? key : key.url, ORIGIN).pathname;
    return Promise.resolve({
      match: (key: string | Request) => {
        const body = store.get(pathOf(key));
        return Promise.resolve(body === undefined ? undefined : new Response(body));
      },
      put: async (key: string | Request, response: Response) => {
        // The entry is added once the body has been read, and a Map keeps insertion order, so the
        // keys show the order in which files were first kept.
        store.set(pathOf(key), await response.text());
      },
    });
  }
}

function list(version: string, hashed: string[]) {
  return { version, hashed, fresh: ['/index.html'] };
}

/**
 * Runs the worker over `caches` with a network made of `files`: a string is a body served with
 * 200, a number is a bare status, and a path not listed answers 404. Starting again with the same
 * caches acts as a restart with the storage intact.
 */
function startWorker(caches: MemoryCaches, files: Record<string, string | number>) {
  const handlers = new Map<string, Handler>();
  const fetched: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const scope: Record<string, unknown> = {
    URL,
    URLSearchParams,
    Headers,
    Request: WorkerRequest,
    Response,
    MessageChannel,
    // Timers set by the worker never fire, so no delay or timeout of its own can start work during
    // a test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    location: new URL(`${ORIGIN}/media-sw.js?api=${encodeURIComponent(ORIGIN)}`),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve(), get: () => Promise.resolve(null) },
    caches,
    fetch: async (input: Request | string) => {
      const path = new URL(typeof input === 'string' ? input : input.url, ORIGIN).pathname;
      fetched.push(path);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // This is the test's real timer, not the stub in the scope. It holds the request open for a
      // moment so that overlapping fetches show up in `mostInFlight`.
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      const body = files[path];
      if (body === undefined || typeof body === 'number') return new Response('', { status: body ?? 404 });
      return new Response(body, { status: 200 });
    },
  };
  // Makes `self.name` and a bare `name` in the script reach the same object, as in a real worker.
  scope.self = scope;
  runInContext(WORKER_SOURCE, createContext(scope));

  return {
    fetched,
    mostInFlight: () => mostInFlight,
    /** The page's message that its first screen is drawn; resolves when the worker is done with it. */
    async keep() {
      const pending: Promise<unknown>[] = [];
      handlers.get('message')!({
        origin: ORIGIN,
        data: { type: 'zarvo-shell:keep' },
        waitUntil: (p: Promise<unknown>) => pending.push(p),
      });
      // Waits for the promises handed to `waitUntil` while the handler ran synchronously; one
      // added later would not be waited for.
      await Promise.all(pending);
    },
    activate() {
      // The promise is dropped, so a test that cares about work begun here has to wait for it
      // itself.
      handlers.get('activate')!({ waitUntil: () => undefined });
    },
    /** A request of the page for one of the app's files. */
    async pageFetch(path: string): Promise<string> {
      let answer: Promise<Response> | undefined;
      handlers.get('fetch')!({
        request: new Request(ORIGIN + path),
        clientId: 'page',
        respondWith: (p: Promise<Response>) => (answer = p),
        waitUntil: () => undefined,
      });
      // `respondWith` has to be called before the handler returns, as browsers require; otherwise
      // `answer` is still undefined and this throws.
      return (await answer!).text();
    },
  };
}

describe('the media worker keeps the app shell', () => {
  const hashed = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.css'];
  // `changed` is spread last, so it replaces a default file or adds one: `files('v1', {
  // '/assets/c.js': 503 })` makes that one file fail.
  const files = (version: string, changed: Record<string, string | number> = {}) => ({
    '/shell-files.json': JSON.stringify(list(version, hashed)),
    '/index.html': `page ${version}`,
    ...Object.fromEntries(hashed.map((path) => [path, `code of ${path}`])),
    ...changed,
  });

  it('only when the page asks, two files at a time, its list written last', async () => {
    const caches = new MemoryCaches();
    const worker = startWorker(caches, files('v1'));
    worker.activate();
    // Leaves time for a fetch begun by the start or by activation to show itself before the list
    // is checked for being empty.
    await new Promise((r) => setTimeout(r, 5));
    expect(worker.fetched).toEqual([]);

    await worker.keep();
    const kept = caches.stores.get('zarvo-shell-v1')!;
    expect([...kept.keys()].sort()).toEqual([...hashed, '/index.html', '/shell-files.json'].sort());
    // The list marks a complete copy. Written any earlier, an interrupted fill would look
    // finished.
    expect([...kept.keys()].at(-1)).toBe('/shell-files.json');
    // Exactly two: a higher number would crowd the page's own requests, and one would mean the
    // files came strictly in turn.
    expect(worker.mostInFlight()).toBe(2);
  });

  it('takes the files the last version kept from its cache, and drops that version', async () => {
    const caches = new MemoryCaches();
    await startWorker(caches, files('v1')).keep();

    // A new entry, f.js, in place of a.js; the other hashed files are the same.
    const v2 = { version: 'v2', hashed: [...hashed.slice(1), '/assets/f.js'], fresh: ['/index.html'] };
    const withNewEntry = startWorker(caches, {
      ...files('v2'),
      '/shell-files.json': JSON.stringify(v2),
      '/assets/f.js': 'new code',
    });
    await withNewEntry.keep();
    // b.js to e.css come from the v1 cache, because their paths are unchanged. The page is fetched
    // again although its path is the same, as it is listed under `fresh`.
    expect(withNewEntry.fetched.sort()).toEqual(['/assets/f.js', '/index.html', '/shell-files.json']);
    expect([...caches.stores.keys()]).toEqual(['zarvo-shell-v2']);
    expect(caches.stores.get('zarvo-shell-v2')!.get('/assets/b.js')).toBe('code of /assets/b.js');
  });

  it('keeps no list after a failed file, and the next start fetches only what is missing', async () => {
    const caches = new MemoryCaches();
    const failing = startWorker(caches, files('v1', { '/assets/c.js': 503 }));
    await failing.keep();
    // The files that did arrive stay in the cache without a list, which is what lets the next
    // start resume.
    expect(caches.stores.get('zarvo-shell-v1')!.has('/shell-files.json')).toBe(false);

    const again = startWorker(caches, files('v1'));
    await again.keep();
    expect(caches.stores.get('zarvo-shell-v1')!.has('/shell-files.json')).toBe(true);
    expect(again.fetched).toContain('/assets/c.js');
    expect(again.fetched).not.toContain('/assets/a.js');
  });

  it('keeps a file the page loads while the shell is being filled, without fetching it again', async () => {
    const caches = new MemoryCaches();
    const worker = startWorker(caches, files('v1'));
    // Deliberately not awaited, so that the page's request arrives while the fill is under way.
    const keeping = worker.keep();
    await expect(worker.pageFetch('/assets/e.css')).resolves.toBe('code of /assets/e.css');
    await keeping;
    // Page and fill both need the stylesheet, yet the network sees one request and the cache still
    // ends up with the file.
    expect(worker.fetched.filter((path) => path === '/assets/e.css')).toHaveLength(1);
    expect(caches.stores.get('zarvo-shell-v1')!.get('/assets/e.css')).toBe('code of /assets/e.css');
  });
});
