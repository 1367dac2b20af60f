// The page's launch script (public/launch.js), run as it is in a real browser over the token as the app's own
// secure storage keeps it, and the app's client taking the answers it asked for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import launchScript from '../../public/launch.js?raw';
import { Api } from '../core/api';
import { TOKEN_KEY } from '../core/sessionKeys';
import { adoptEarlyStart } from '../platform/earlyAnswers';
import { BrowserSecureStorage } from '../platform/secureStorage';

type Slot = { __zarvoEarly?: unknown };
const slot = window as unknown as Slot;
const ORIGIN = window.location.origin;
const FIRST = [`${ORIGIN}/v1/me`, `${ORIGIN}/v1/feed/friends`, `${ORIGIN}/v1/feed`];

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('zarvo-secure');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(new Error(`could not delete the database: ${String(request.error)}`));
  });
}

/** The fetches the script makes, each answered with `answers[path]`, else with its URL. */
function stubFetch(answers: Record<string, unknown> = {}) {
  const fetched: { url: string; authorization: string | null }[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetched.push({ url, authorization: new Headers(init?.headers).get('Authorization') });
    const answer = answers[new URL(url).pathname] ?? { answered: url };
    return Promise.resolve(new Response(JSON.stringify(answer)));
  });
  return fetched;
}

/**
 * Runs the script; resolves once what it does with what it read has run: after its opening of the stored token when
 * one is stored, else after its opening of the database settled.
 */
async function runLaunch(stored: boolean): Promise<void> {
  const open = vi.spyOn(indexedDB, 'open');
  const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
  try {
    // An inline script runs as it is inserted, as the page's own does once it has arrived.
    const script = document.createElement('script');
    script.textContent = launchScript;
    document.head.append(script);
    script.remove();
    const request = open.mock.results[0]!.value as IDBOpenDBRequest;
    await new Promise((resolve) => {
      request.addEventListener('success', resolve);
      request.addEventListener('error', resolve);
    });
    if (stored) {
      await vi.waitFor(() => expect(decrypt).toHaveBeenCalledOnce());
      await (decrypt.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
    }
    // What follows is a few promise steps: a task later they have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    open.mockRestore();
    decrypt.mockRestore();
  }
}

/** The line as `navigator.connection` rates it. */
function lineIs(connection: { effectiveType: string; saveData?: boolean }) {
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
}

beforeEach(async () => {
  delete slot.__zarvoEarly;
  lineIs({ effectiveType: '3g' });
  await deleteDatabase();
});

afterEach(async () => {
  delete slot.__zarvoEarly;
  delete (navigator as { connection?: unknown }).connection;
  vi.unstubAllGlobals();
  await deleteDatabase();
});

describe('the launch script', () => {
  it("sends the first GETs with the stored session's bearer, and the client takes their answers", async () => {
    await new BrowserSecureStorage().write(TOKEN_KEY, 'tok_early-1');
    const fetched = stubFetch();
    await runLaunch(true);
    expect(fetched).toEqual(FIRST.map((url) => ({ url, authorization: 'Bearer tok_early-1' })));

    // The app's code starts: its client's first GETs take those answers instead of going out again.
    adoptEarlyStart();
    const api = new Api({ baseUrl: ORIGIN });
    api.token = 'tok_early-1';
    expect(await api.meRaw()).toEqual({ answered: `${ORIGIN}/v1/me` });
    expect(fetched).toHaveLength(FIRST.length);
    // Taken once: the next one goes out.
    await api.meRaw();
    expect(fetched.map((f) => f.url)).toEqual([...FIRST, `${ORIGIN}/v1/me`]);
  });

  it('sends nothing and makes no database when no session is stored', async () => {
    const fetched = stubFetch();
    await runLaunch(false);
    expect(fetched).toEqual([]);
    expect(slot.__zarvoEarly).toBeUndefined();
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).not.toContain('zarvo-secure');
  });

  it('reads nothing and sends nothing on a fast line, where the first bundle is in soon', async () => {
    await new BrowserSecureStorage().write(TOKEN_KEY, 'tok_fast');
    lineIs({ effectiveType: '4g' });
    const fetched = stubFetch();
    const open = vi.spyOn(indexedDB, 'open');
    const script = document.createElement('script');
    script.textContent = launchScript;
    document.head.append(script);
    script.remove();
    const opened = open.mock.calls.length > 0;
    open.mockRestore();
    expect(opened).toBe(false);
    expect(fetched).toEqual([]);
    expect(slot.__zarvoEarly).toBeUndefined();
  });

  it("sends nothing once the app's code runs: the app sends its own requests", async () => {
    await new BrowserSecureStorage().write(TOKEN_KEY, 'tok_late');
    const fetched = stubFetch();
    adoptEarlyStart();
    await runLaunch(true);
    expect(fetched).toEqual([]);
    expect(slot.__zarvoEarly).toBeNull();
  });

  it('tells the media worker the token, then asks for the first picture of each feed page but a locked one', async () => {
    await new BrowserSecureStorage().write(TOKEN_KEY, 'tok_pictures');
    const told: unknown[] = [];
    Object.defineProperty(navigator.serviceWorker, 'controller', {
      configurable: true,
      get: () => ({ postMessage: (message: unknown) => told.push(message) }),
    });
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        decoding = '';
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    stubFetch({
      '/v1/feed/friends': {
        videos: [{ id: 'p1', posterUrl: '/media/locked.jpg', locked: true, access: false }],
      },
      '/v1/feed': {
        videos: [
          { id: 'p2', posterUrl: '/media/first.jpg' },
          { id: 'p3', posterUrl: '/media/b.jpg' },
        ],
      },
    });
    try {
      await runLaunch(true);
      expect(told).toEqual([{ type: 'zarvo-media-auth', token: 'tok_pictures' }]);
      await vi.waitFor(() => expect(asked).toEqual([`${ORIGIN}/media/first.jpg`]));
    } finally {
      delete (navigator.serviceWorker as { controller?: unknown }).controller;
    }
  });
});
