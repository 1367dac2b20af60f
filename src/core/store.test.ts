/*
 * Drives a Store through its session life against fakes: a scripted API server, an event-stream
 * server, secure storage and preferences. setup wires these together, and signedIn goes on to a
 * session with token t1 and an open stream. The tests then act on the store and read the outcome
 * from requests, stream connections, stored values and listener notices. Timers and Date are
 * faked, so a back-off wait or a delayed answer passes only when a test advances the clock, while
 * settle lets promise chains run without moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeApi, type FakeAnswer, type FakeScript } from '../test/apiTesting';
import { deferred, paths, postJson, routeServer } from '../test/feedTesting';
import { FakePreferences, FakeSecureStorage } from '../platform/fakes';
import { L } from './i18n';
import type { JsonMap } from './models/json';
import { User, VideoItem } from './models';
import { Store } from './store';

const USER_JSON = { id: 'u1', handle: 'demo', displayName: 'Demo' };
/**
 * The second account, used wherever a session is replaced. It is shared by reference: one test
 * checks with toBe that the store holds this very object.
 */
const OTHER = new User({ id: 'u2', handle: 'mia', displayName: 'Mia' });

/** How the fake server answers one attempt to open the event stream. */
type StreamStep =
  | 'refuse' // no answer: the connection is refused
  | 'open' // 200, and the body stays open until the test acts on it
  | 'close' // 200, and the body ends at once
  | 'error' // 200, and reading the body fails at once
  | number; // an error status with a JSON body

/**
 * One recorded attempt to open the stream: the token and signal it came with, the fake time it was
 * made, and the handles by which a test feeds or ends its body. cancelled tells that the reader
 * gave the body up, which is not the same as signal being aborted.
 */
interface Connection {
  readonly token: string;
  readonly signal: AbortSignal;
  readonly at: number;
  cancelled: boolean;
  send(text: string): void;
  close(): void;
}

/** The event stream's end of the fake server: records every attempt and answers it by plan. */
class FakeEventServer {
  readonly connections: Connection[] = [];
  /**
   * Used up from the front, one step per attempt; once it is empty, fallback answers. A plan of
   * two refusals therefore gives two failures and then open streams.
   */
  plan: StreamStep[] = [];
  fallback: StreamStep = 'open';
  /** When false, aborting a connection does not end its body (bytes already on their way still arrive). */
  honourAbort = true;

  /**
   * An arrow property, so setup can hand it over as a bare function and this still means the fake
   * server. Being a vi.fn, it also lets a test replace a single answer.
   */
  readonly open = vi.fn((token: string, signal: AbortSignal): Promise<Response> => {
    const step = this.plan.shift() ?? this.fallback;
    // Filled by start, which the ReadableStream constructor runs synchronously. A refused attempt
    // returns before the body is made, so send and close cannot be used on its connection.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const connection: Connection = {
      token,
      signal,
      at: Date.now(),
      cancelled: false,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      close: () => controller.close(),
    };
    // Recorded before the step is acted on, so that refused attempts count too; gaps could not
    // measure the back-off between failures otherwise.
    this.connections.push(connection);
    if (step === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
        if (step === 'close') c.close();
        if (step === 'error') c.error(new TypeError('network lost'));
        // The error body has the form of a message event. A store that read it as part of the
        // stream would raise unreadMessages, which makes such a mistake visible.
        if (typeof step === 'number') {
          c.enqueue(new TextEncoder().encode('event: message:new\ndata: {"code":"UNAUTHORIZED"}\n'));
        }
      },
      // Runs when the reader gives up a body that is still open. A body that has already closed or
      // failed does not get here, so cancelled stays false for it.
      cancel() {
        connection.cancelled = true;
      },
    });
    // Behaves like fetch: an abort makes reading the body fail with an AbortError. honourAbort is
    // looked at when the abort happens, so a test may switch it off after the connection was
    // opened.
    signal.addEventListener('abort', () => {
      if (!this.honourAbort) return;
      try {
        controller.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
    // Resolves for an error status as well, as fetch does; noticing the status is left to the
    // store.
    return Promise.resolve(new Response(body, { status: typeof step === 'number' ? step : 200 }));
  });

  get last(): Connection {
    const last = this.connections.at(-1);
    if (last === undefined) throw new Error('No stream was opened');
    return last;
  }

  /** The waits between consecutive attempts, in ms. */
  gaps(): number[] {
    // slice(1) shifts the list by one, so index i points at the attempt before c. Attempts at 0,
    // 1,000 and 3,000 ms give [1000, 2000]; a single attempt gives an empty list.
    return this.connections.slice(1).map((c, i) => c.at - (this.connections[i]?.at ?? 0));
  }
}

/**
 * Builds a store without booting it or signing it in. options.token goes into the secure storage
 * alone, so the store has no session until boot finds the token or a test calls setSession.
 */
function setup(options: { token?: string; script?: FakeScript[]; readFirstFeed?: boolean } = {}) {
  const { api, server } = fakeApi({ script: options.script });
  const streams = new FakeEventServer();
  // Stream attempts bypass the scripted server: they show up in streams.connections and not in
  // server.requests, which keeps the request lists in the tests free of them.
  api.openEventStream = streams.open;
  const secure = new FakeSecureStorage(options.token === undefined ? {} : { 'zarvo.token': options.token });
  const prefs = new FakePreferences();
  const store = new Store({ api, secure, prefs, readFirstFeed: options.readFirstFeed });
  const notices = vi.fn();
  store.addListener(notices);
  return { store, api, server, streams, secure, prefs, notices };
}

type Setup = ReturnType<typeof setup>;

/** A signed-in store with an open stream, as after a sign-in with token "t1". */
async function signedIn(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  await s.store.setSession('t1', new User({ id: 'u1', handle: 'demo', displayName: 'Demo' }));
  // Lets the stream loop make its first attempt, so that streams.last exists when the caller gets
  // the setup.
  await settle();
  // Drops the notices of the sign-in itself, so a test counts from zero.
  s.notices.mockClear();
  return s;
}

/** Lets pending promises and stream reads run, without moving the clock. */
async function settle(): Promise<void> {
  // The async form gives pending promises a turn between timers. With 0 ms the clock stands still,
  // so a back-off wait or a delayed answer does not end here.
  await vi.advanceTimersByTimeAsync(0);
}

/** Gives the store state that belongs to one account. */
function dirty(store: Store): void {
  // Each value differs from what a reset leaves, so a field that the reset forgets shows up in
  // expectReset. Tests that go on to expect a single notice count from before this call, so these
  // changes must not raise one of their own.
  store.unreadMessages = 3;
  store.unreadNotifications = 4;
  store.lastMessageEventMs = 111;
  store.lastNotificationEventMs = 222;
  store.noteFollow('zoe', 'following');
  store.viewed.mark('p1');
  store.creditBalance = 50;
  store.pendingCall = { callId: 'c1' };
}

function expectReset(store: Store, { balance }: { balance: number }): void {
  // Comparing one object shows all wrong fields in a single failure. The balance is a parameter
  // because an account switch keeps the balance it has just set, while a sign-in or sign-out ends
  // at 0.
  expect({
    unreadMessages: store.unreadMessages,
    unreadNotifications: store.unreadNotifications,
    lastMessageEventMs: store.lastMessageEventMs,
    lastNotificationEventMs: store.lastNotificationEventMs,
    overrides: store.followOverrides.size,
    viewed: store.viewed.has('p1'),
    creditBalance: store.creditBalance,
    pendingCall: store.pendingCall,
  }).toEqual({
    unreadMessages: 0,
    unreadNotifications: 0,
    lastMessageEventMs: 0,
    lastNotificationEventMs: 0,
    overrides: 0,
    viewed: false,
    creditBalance: balance,
    pendingCall: null,
  });
}

let initTexts: MockInstance<typeof L.init>;

beforeEach(() => {
  // Date has to be faked along with the timers, because gaps and the push tests measure time with
  // it. Promises and streams are not in the list and run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A fixed start makes the stamps repeatable. It lies far above 0, so an event time still at its
  // reset value of 0 is much more than three seconds old.
  vi.setSystemTime(1_700_000_000_000);
  // Keeps boot and setLanguage independent of real text catalogues. Setting the result again
  // before each test also replaces a rejection or a pending promise that an earlier test gave the
  // spy.
  initTexts = vi.spyOn(L, 'init').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
  it('without a stored token makes no request and ends signed out', async () => {
    const { store, server, streams, notices } = setup();
    await store.boot();
    expect(store.booted).toBe(true);
    expect(store.hasSession).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(streams.connections).toHaveLength(0);
    // Listeners hear of the end of boot even when there is no session, so a screen waiting for
    // booted is told.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('loads the texts of the stored language, English by default', async () => {
    const first = setup();
    await first.store.boot();
    expect(initTexts).toHaveBeenLastCalledWith('en');
    const second = setup();
    await second.prefs.setString('lang', 'hi');
    await second.store.boot();
    // Both stores call the same spy, so looking at its last call is what ties the language to the
    // second store.
    expect(initTexts).toHaveBeenLastCalledWith('hi');
  });

  it('never fails: unreadable texts and an unreadable token store end signed out', async () => {
    initTexts.mockRejectedValue(new Error('no catalogue'));
    const { store, secure, server } = setup({ token: 't1' });
    // Both reads fail in the same boot, so neither failure may keep the other step from finishing
    // or reach the caller.
    secure.failReads();
    await expect(store.boot()).resolves.toBeUndefined();
    expect(store.booted).toBe(true);
    expect(store.hasSession).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('with a valid token keeps the user and the balance cut to a whole number, and opens one stream', async () => {
    const { store, api, server, streams, notices } = setup({
      token: 't1',
      script: [{ json: { user: USER_JSON, creditBalance: 12.7 } }],
    });
    await store.boot();
    await settle();
    expect(store.hasSession).toBe(true);
    expect(store.user?.handle).toBe('demo');
    // The fraction is dropped, not rounded: 12.7 becomes 12, where rounding would give 13.
    expect(store.creditBalance).toBe(12);
    expect(server.last).toMatchObject({ method: 'GET', path: '/v1/me' });
    expect(server.last.headers.authorization).toBe('Bearer t1');
    expect(streams.connections.map((c) => c.token)).toEqual(['t1']);
    expect(store.sseOn).toBe(true);
    expect(api.onRefresh).not.toBeNull();
    expect(api.onSessionDead).not.toBeNull();
    // One notice covers the whole boot. The stream has been opened by now too, and that adds none.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  // None of these answers says that the token is dead, so it stays stored and a later start can
  // try it again; the 401 test below shows the opposite case. The last row also shows that an
  // answer is taken whole or not at all: its user is valid, yet the store keeps none.
  it.each<[string, FakeScript]>([
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['the server fails', { status: 500, json: { code: 'INTERNAL' } }],
    ['the answer has no user', { json: { creditBalance: 3 } }],
    ['the balance is no number', { json: { user: USER_JSON, creditBalance: 'lots' } }],
  ])('when %s ends signed out and keeps the stored token', async (_name, answer) => {
    const { store, api, secure, streams } = setup({ token: 't1', script: [answer] });
    await store.boot();
    await settle();
    expect(store.booted).toBe(true);
    expect(api.token).toBeNull();
    expect(store.user).toBeNull();
    expect(store.sessionExpired).toBe(false);
    expect(secure.values.get('zarvo.token')).toBe('t1');
    expect(streams.connections).toHaveLength(0);
  });

  it('after a 401 whose refresh fails deletes the stored token and marks the session expired', async () => {
    const { store, server, secure, streams } = setup({
      token: 't1',
      script: [
        { status: 401, json: { code: 'UNAUTHORIZED' } },
        { status: 401, json: { code: 'UNAUTHORIZED' } },
      ],
    });
    await store.boot();
    await settle();
    // The exact list shows that the refresh is tried once and that /v1/me is not repeated after
    // the refresh was refused as well.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /v1/me',
      'POST /v1/session/refresh',
    ]);
    expect(secure.values.has('zarvo.token')).toBe(false);
    expect(store.sessionExpired).toBe(true);
    expect(store.hasSession).toBe(false);
    expect(store.booted).toBe(true);
    expect(streams.connections).toHaveLength(0);
  });

  it('after a 401 whose refresh succeeds stores the new token and goes on with it', async () => {
    // The three answers go to /v1/me, to the refresh, and to /v1/me again with the new token.
    const { store, server, secure, streams } = setup({
      token: 't1',
      script: [{ status: 401 }, { json: { token: 't2', user: USER_JSON } }, { json: { user: USER_JSON } }],
    });
    await store.boot();
    await settle();
    expect(server.requests[2]?.headers.authorization).toBe('Bearer t2');
    expect(secure.values.get('zarvo.token')).toBe('t2');
    expect(store.hasSession).toBe(true);
    // Neither the refresh nor the repeated /v1/me names a balance, so it is 0 here.
    expect(store.creditBalance).toBe(0);
    // The stream starts after the refresh, so t1 is never used for it.
    expect(streams.connections.map((c) => c.token)).toEqual(['t2']);
  });
});

describe('boot without a network', () => {
  const unreachable: FakeScript = { fail: new TypeError('Failed to fetch') };

  it('opens the session on the answer of the last start with the same token, and keeps trying the stream', async () => {
    const online = setup({ token: 't1', script: [{ json: { user: USER_JSON, creditBalance: 7 } }] });
    await online.store.boot();
    await settle();
    // Written by the successful boot. It pairs the /v1/me answer with the token it was read with,
    // in the form { token, me } that the rows further down build by hand.
    const saved = online.secure.values.get('zarvo.offlineMe');
    expect(saved).toBeDefined();

    // A second setup with the same token stands for the next start of the app; the saved answer is
    // the one thing carried over.
    const offline = setup({ token: 't1', script: [unreachable] });
    offline.secure.values.set('zarvo.offlineMe', saved!);
    await offline.store.boot();
    await settle();
    expect(offline.store.hasSession).toBe(true);
    expect(offline.store.user?.handle).toBe('demo');
    expect(offline.store.creditBalance).toBe(7);
    // The stream is tried although /v1/me could not be reached, so events can come in once the
    // network is back.
    expect(offline.streams.connections.map((c) => c.token)).toEqual(['t1']);
  });

  // Each row breaks one condition for opening offline: the saved token must equal the stored one,
  // the server must not have answered, and the saved text must parse. A 500 is an answer, so the
  // saved copy is not used even though its token matches.
  it.each<[string, string, FakeScript]>([
    [
      'an answer read with another token',
      JSON.stringify({ token: 'old', me: { user: USER_JSON } }),
      unreachable,
    ],
    [
      'a server that answers with an error',
      JSON.stringify({ token: 't1', me: { user: USER_JSON } }),
      { status: 500 },
    ],
    ['an unreadable saved answer', '{', unreachable],
  ])('is not opened on %s', async (_name, saved, answer) => {
    const { store, secure } = setup({ token: 't1', script: [answer] });
    secure.values.set('zarvo.offlineMe', saved);
    await store.boot();
    await settle();
    expect(store.hasSession).toBe(false);
  });

  // Each row changes the session of a running store, and the next start has no network. The handle
  // and balance at the end of a row are what that start must show.
  it.each<[string, (store: Store, server: Setup['server']) => Promise<void>, string, number]>([
    [
      'a token refresh',
      async (store, server) => {
        // The refresh answer carries a user but no balance, so the balance of 7 from the boot has
        // to survive in the saved answer.
        server.answer({ json: { token: 't2', user: { ...USER_JSON, displayName: 'Demo 2' } } });
        await store._refreshSession();
      },
      'demo',
      7,
    ],
    [
      'an account switch',
      (store) => {
        // The last argument is the new account's answer in its raw form, which a later start
        // without a network can open on.
        store.adoptSwitchedSession('t2', OTHER, 3, { user: { id: 'u2', handle: 'mia' }, creditBalance: 3 });
        return Promise.resolve();
      },
      'mia',
      3,
    ],
  ])(
    'still opens after %s, on what is known of the session now held',
    async (_case, change, handle, balance) => {
      const online = setup({ token: 't1', script: [{ json: { user: USER_JSON, creditBalance: 7 } }] });
      await online.store.boot();
      await settle();
      await change(online.store, online.server);
      await settle();

      // The next start holds the new token (a switch writes it before the store adopts the session).
      const offline = setup({ token: 't2', script: [unreachable] });
      // The saved answer must by now be paired with t2. If the change had left it paired with t1,
      // this store would refuse it, like the answer read with another token above.
      offline.secure.values.set('zarvo.offlineMe', online.secure.values.get('zarvo.offlineMe')!);
      await offline.store.boot();
      await settle();
      expect(offline.store.hasSession).toBe(true);
      expect(offline.store.user?.handle).toBe(handle);
      expect(offline.store.creditBalance).toBe(balance);
    },
  );

  it('forgets the saved answer with the session', async () => {
    const { store, secure } = await signedIn();
    // Put there by hand, so the test does not depend on whether the sign-in itself saves an
    // answer.
    secure.values.set('zarvo.offlineMe', JSON.stringify({ token: 't1', me: { user: USER_JSON } }));
    await store.signOut();
    await settle();
    expect(secure.values.has('zarvo.offlineMe')).toBe(false);
  });
});

describe('boot side by side', () => {
  it('reads the token while the texts load, and checks the session only once both are in', async () => {
    // The texts hang until the test resolves them, so whatever happens before that point was done
    // beside the loading and not after it.
    const texts = deferred();
    initTexts.mockReturnValue(texts.promise);
    const { store, secure, server } = setup({ token: 't1', script: [{ json: { user: USER_JSON } }] });
    const read = vi.spyOn(secure, 'read');
    const booting = store.boot();
    await settle();
    expect(read).toHaveBeenCalledWith('zarvo.token');
    // The token is known by now, yet /v1/me has not been asked for: the session check needs both
    // steps finished.
    expect(server.requests).toHaveLength(0);
    texts.resolve();
    await booting;
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/me']);
    expect(store.hasSession).toBe(true);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['the session is alive', { json: { user: USER_JSON } }, true],
    ['the server fails', { status: 500, json: { code: 'INTERNAL' } }, false],
    ['the session is dead', { status: 401, json: { code: 'UNAUTHORIZED' } }, false],
  ])('asks for the first pages beside the session check; when %s', async (_name, me, kept) => {
    const { store, server } = setup({ token: 't1', readFirstFeed: true });
    // Holds the answer to /v1/me back. Page requests seen before it resolves cannot have waited
    // for the session check.
    const meAnswered = deferred();
    // Answers are chosen by path because the requests run side by side, and a script would depend
    // on their order. The refresh route matters for the 401 row, where it makes the session dead.
    routeServer(server, {
      '/v1/me': async () => {
        await meAnswered.promise;
        return me;
      },
      '/v1/feed/friends': { json: { videos: [postJson('a')] } },
      '/v1/feed': { json: { videos: [postJson('b')] } },
      '/v1/session/refresh': { status: 401, json: { code: 'UNAUTHORIZED' } },
    });
    const booting = store.boot();
    await settle();
    // The feed's pages are on their way while the session check still waits for its answer.
    expect(paths(server).sort()).toEqual(['/v1/feed', '/v1/feed/friends', '/v1/me']);
    meAnswered.resolve();
    await booting;
    expect(store.hasSession).toBe(kept);
    // Pages asked for with a token that led to no session are dropped, so the result is null in
    // the two failing rows.
    const first = store.takeFirstFeed();
    expect(first !== null).toBe(kept);
    if (first !== null) {
      // The store hands over promises and not finished pages, so a caller can take them while they
      // are still loading. The friends page holds the posts as raw JSON.
      expect((await first.friends).items).toEqual([postJson('a')]);
      expect((await first.feed).items.map((post) => post.id)).toEqual(['b']);
    }
    // Taken once: a later load asks afresh.
    expect(store.takeFirstFeed()).toBeNull();
  });

  it('drops first pages nobody took when the session ends', async () => {
    const { store, server } = setup({ token: 't1', readFirstFeed: true });
    routeServer(server, { '/v1/me': { json: { user: USER_JSON } } });
    await store.boot();
    // The pages were read for this account and nobody took them. If they stayed, the first load
    // after another sign-in would show them to the wrong person.
    await store.signOut();
    expect(store.takeFirstFeed()).toBeNull();
  });

  it('asks for no first pages without a stored token, or when the store is not told to', async () => {
    const signedOut = setup({ readFirstFeed: true });
    await signedOut.store.boot();
    expect(signedOut.server.requests).toHaveLength(0);
    const plain = setup({ token: 't1', script: [{ json: { user: USER_JSON } }] });
    await plain.store.boot();
    expect(plain.server.requests.map((r) => r.path)).toEqual(['/v1/me']);
    // The option was left out here, which counts as off: there is nothing to take even though the
    // session is alive.
    expect(plain.store.takeFirstFeed()).toBeNull();
  });
});

describe('a refresh that outlives its session', () => {
  it('does not bring the signed-out token back', async () => {
    // The answers go to the feed call, to the refresh it triggers, and to the logout. The refresh
    // takes 30 ms, which leaves room to sign out while it is under way.
    const { store, secure, server } = setup({
      script: [
        { status: 401, json: { code: 'UNAUTHORIZED' } },
        { json: { token: 't2', user: USER_JSON }, delayMs: 30 },
        { json: { ok: true } },
      ],
    });
    await store.boot();
    await store.setSession('t1', OTHER);
    // The catch is attached at once, because the call fails while the clock is being advanced and
    // nobody awaits it yet. It turns the error into a value that is checked below.
    const pending = store.api.call('/v1/feed').catch((e: unknown) => e);
    // After 5 ms the feed has answered 401 and the refresh is waiting. signOut starts now, and
    // token t2 arrives at 30 ms, within the 50 ms that follow.
    await vi.advanceTimersByTimeAsync(5);
    const out = store.signOut();
    await vi.advanceTimersByTimeAsync(50);
    await out;
    const error = await pending;
    expect(error).toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(store.api.token).toBeNull();
    expect(secure.values.has('zarvo.token')).toBe(false);
    // The person chose to sign out, so the session does not count as expired, although the feed
    // call itself fails with SESSION_EXPIRED.
    expect(store.sessionExpired).toBe(false);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/feed', '/v1/session/refresh', '/v1/logout']);
  });
});

describe('session changes', () => {
  it('setSession stores the token, starts the stream and resets what belonged to the last account', async () => {
    const { store, secure, streams, notices } = setup();
    store.sessionExpired = true;
    dirty(store);
    await store.setSession('t9', OTHER);
    await settle();
    expect(store.hasSession).toBe(true);
    expect(store.sessionExpired).toBe(false);
    expect(secure.values.get('zarvo.token')).toBe('t9');
    expect(streams.connections.map((c) => c.token)).toEqual(['t9']);
    // setSession is given no balance, so the 50 of the last account falls back to 0.
    expectReset(store, { balance: 0 });
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it("setSession over another session replaces that account's stream", async () => {
    const { store, streams } = await signedIn();
    // Kept before the second sign-in, since last moves on to the new connection.
    const old = streams.last;
    await store.setSession('t2', OTHER);
    await settle();
    expect(old.signal.aborted).toBe(true);
    expect(streams.connections.map((c) => c.token)).toEqual(['t1', 't2']);
  });

  it('setSession passes a failure to store the token on and starts no stream', async () => {
    const { store, secure, streams } = setup();
    secure.failWrites();
    await expect(store.setSession('t1', OTHER)).rejects.toThrow('secure storage write failed');
    await settle();
    // The token has to be written before the stream is started. In the other order a connection
    // would already be on record when the write fails.
    expect(streams.connections).toHaveLength(0);
  });

  it('signOut stops the stream, tells the server, deletes the token and resets the account state', async () => {
    const { store, api, server, secure, streams, notices } = await signedIn();
    store.sessionExpired = false;
    dirty(store);
    await store.signOut();
    expect(streams.last.signal.aborted).toBe(true);
    expect(store.sseOn).toBe(false);
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/logout', json: {} });
    // The logout request must go out while the token is still set, since it carries it. The token
    // is gone from memory by the time signOut returns.
    expect(server.last.headers.authorization).toBe('Bearer t1');
    expect(api.token).toBeNull();
    expect(store.user).toBeNull();
    expect(secure.values.has('zarvo.token')).toBe(false);
    expectReset(store, { balance: 0 });
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('signOut ends the session even when the server fails or cannot be reached', async () => {
    const { store, server, secure } = await signedIn();
    // A failed logout request is swallowed, unlike a failed deletion of the stored token, which
    // the next test shows reaching the caller.
    server.answer({ fail: new TypeError('Failed to fetch') });
    await store.signOut();
    expect(store.hasSession).toBe(false);
    expect(secure.values.has('zarvo.token')).toBe(false);
  });

  it('signOut passes a failure to delete the token on, after ending the session in memory', async () => {
    const { store, secure, notices } = await signedIn();
    dirty(store);
    // Covers deletions as well as writes, so the stored token cannot be removed.
    secure.failWrites();
    await expect(store.signOut()).rejects.toThrow('secure storage write failed');
    expect(store.hasSession).toBe(false);
    expectReset(store, { balance: 0 });
    // Listeners are told although the call rejects, so they learn that the session in memory is
    // over.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('signOut keeps no view, push or stream event of the old account noted while it waits', async () => {
    const { store, server, streams } = await signedIn();
    // Together with the slow logout this opens a 500 ms window in which the old body can still
    // deliver events while signOut waits.
    streams.honourAbort = false;
    server.answer({ status: 204, delayMs: 500 });
    const old = streams.last;
    const done = store.signOut();
    await settle();
    // Everything from here to the stream event falls into that window. The test looks at the state
    // after signOut is done, so an entry noted meanwhile must have been refused or cleared by
    // then.
    store.noteView(new VideoItem({ id: 'p7', viewCount: 1 }));
    store.noteForegroundPush({ type: 'message' });
    store.noteForegroundPush({ type: 'like' });
    old.send('event: notification\ndata: {}\n');
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(store.unreadMessages).toBe(0);
    expect(store.unreadNotifications).toBe(0);
    expect(store.viewed.has('p7')).toBe(false);
  });

  it('_onSessionDead stops the stream, marks the session expired, resets and deletes the token', async () => {
    const { store, secure, streams, notices } = await signedIn();
    dirty(store);
    store._onSessionDead();
    // Checked without any await after the call: the stream, the session and the account state must
    // change synchronously. The deletion of the token alone is given time, by the settle further
    // down.
    expect(streams.last.signal.aborted).toBe(true);
    expect(store.hasSession).toBe(false);
    expect(store.sessionExpired).toBe(true);
    expectReset(store, { balance: 0 });
    expect(notices).toHaveBeenCalledTimes(1);
    await settle();
    expect(secure.values.has('zarvo.token')).toBe(false);
  });

  it('_onSessionDead ignores a failure to delete the token', async () => {
    const { store, secure } = await signedIn();
    secure.failWrites();
    expect(() => store._onSessionDead()).not.toThrow();
    // Gives the failing deletion time to reject. The store has to catch it, because no caller
    // holds that promise and it would surface as an unhandled rejection.
    await settle();
    expect(store.sessionExpired).toBe(true);
  });

  it('reloadForAccountSwitch resets the old account, keeps the new balance and reconnects with the new token', async () => {
    const { store, api, streams, notices } = await signedIn();
    dirty(store);
    // What the switch itself does before the reload.
    api.token = 't2';
    store.user = OTHER;
    store.creditBalance = 9;
    // The reset must leave creditBalance alone, because the switch has already put the new
    // account's 9 there in place of the 50 from dirty. The token must be set beforehand too, since
    // the new stream opens with it.
    await store.reloadForAccountSwitch();
    await settle();
    expectReset(store, { balance: 9 });
    expect(streams.connections.map((c) => c.token)).toEqual(['t1', 't2']);
    expect(streams.connections[0]?.signal.aborted).toBe(true);
    expect(notices).toHaveBeenCalledTimes(1);
  });
});

describe('what outside caches and lists hear of', () => {
  it.each<[string, (store: Store) => Promise<void> | void]>([
    ['a sign-in', (store) => store.setSession('t2', OTHER)],
    ['an account switch', (store) => store.reloadForAccountSwitch()],
    ['a sign-out', (store) => store.signOut()],
    ['a dead session', (store) => store._onSessionDead()],
  ])('the account changes at %s', async (_, change) => {
    const { store } = await signedIn();
    // Subscribed after the sign-in, so that change is not counted. The settle before the check
    // gives a second, late announcement the chance to show up.
    const heard = vi.fn();
    store.accountChanges.subscribe(heard);
    await change(store);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a block: the person shows as not followed, and the lists hear of whom', async () => {
    const { store } = await signedIn();
    // The person is followed by override here and by her own record below, so the block has to win
    // over both. The subscribers get the id, whereas the follow state goes by handle.
    store.noteFollow('zoe', 'following');
    const heard = vi.fn();
    store.blocks.subscribe(heard);
    store.noteBlocked({ id: 'u_zoe', handle: 'zoe' });
    expect(store.followStateOf({ handle: 'zoe', followState: 'following' })).toBe('none');
    expect(heard).toHaveBeenCalledWith('u_zoe');
  });
});

describe('refreshMe', () => {
  it('takes the new user and balance, and keeps the balance when the answer has none', async () => {
    const { store, server, notices } = await signedIn();
    server.answer({ json: { user: { ...USER_JSON, displayName: 'Demo 2' }, creditBalance: 7.9 } });
    await store.refreshMe();
    expect(store.user?.displayName).toBe('Demo 2');
    expect(store.creditBalance).toBe(7);
    // With no balance in the answer, the 7 cut from 7.9 has to stay and must not turn into 0.
    server.answer({ json: { user: USER_JSON } });
    await store.refreshMe();
    expect(store.creditBalance).toBe(7);
    expect(notices).toHaveBeenCalledTimes(2);
  });

  // The last row carries a balance without a user. It is ignored as a whole, so the balance stays
  // 5 and does not become 3.
  it.each<[string, FakeScript]>([
    ['unreachable', { fail: new TypeError('Failed to fetch') }],
    ['failing', { status: 500 }],
    ['answering without a user', { json: { creditBalance: 3 } }],
  ])('ignores a server %s', async (_name, answer) => {
    const { store, server, notices } = await signedIn();
    store.creditBalance = 5;
    server.answer(answer);
    await expect(store.refreshMe()).resolves.toBeUndefined();
    expect(store.user?.handle).toBe('demo');
    expect(store.creditBalance).toBe(5);
    expect(notices).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the account signed out', async () => {
    const { store, server } = await signedIn();
    server.answer({ json: { user: USER_JSON, creditBalance: 80 }, delayMs: 1_000 });
    // Not awaited, so the sign-out runs while the answer is still a second away. Taking it over
    // would bring back a user and a balance of 80 without a session.
    const pending = store.refreshMe();
    await store.signOut();
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(store.user).toBeNull();
    expect(store.creditBalance).toBe(0);
  });

  it('drops an answer for the account that a switch has just left', async () => {
    const { store, server } = await signedIn();
    server.answer({ json: { user: USER_JSON, creditBalance: 80 }, delayMs: 1_000 });
    const pending = store.refreshMe();
    // Adopts the new session while the old request is under way. Asking whether a session exists
    // would not be enough when the answer comes, because one does; it has to be the same one the
    // request was made for.
    store.adoptSwitchedSession('t2', OTHER, 3);
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(store.user).toBe(OTHER);
    expect(store.creditBalance).toBe(3);
    expect(store.api.token).toBe('t2');
  });
});

describe('small operations', () => {
  it('noteView records a post once per run, and again after an account switch', async () => {
    const { store, server } = await signedIn();
    const post = new VideoItem({ id: 'p1', viewCount: 5 });
    store.noteView(post);
    // The second call changes nothing: the post is already marked as viewed, so the count stays at
    // 6 and no further request goes out.
    store.noteView(post);
    await settle();
    expect(post.viewCount).toBe(6);
    const views = () => server.requests.filter((r) => r.path === '/v1/videos/p1/view');
    expect(views()).toHaveLength(1);
    expect(views()[0]?.method).toBe('POST');
    // The marks belong to the account, so the switch clears them. The same post then counts again,
    // from 6 to 7, with a second request.
    await store.reloadForAccountSwitch();
    store.noteView(post);
    await settle();
    expect(post.viewCount).toBe(7);
    expect(views()).toHaveLength(2);
  });

  it('noteView raises the count on a separately loaded record of the same post too', async () => {
    const { store } = await signedIn();
    const feedCopy = new VideoItem({ id: 'p3', viewCount: 5 });
    const gridCopy = VideoItem.fromJson({ id: 'p3', viewCount: 5 });
    const otherPost = new VideoItem({ id: 'p4', viewCount: 5 });
    // The store is given feedCopy alone. gridCopy follows because it has the same id, and p4 shows
    // that the count does not spread to other posts.
    store.noteView(feedCopy);
    expect([feedCopy.viewCount, gridCopy.viewCount, otherPost.viewCount]).toEqual([6, 6, 5]);
  });

  // Each row gives an action, the fields it must leave and the number of notices it may raise.
  // Actions that change nothing are silent, so listeners do no needless work.
  it.each<[string, (store: Store) => void, Partial<Store>, number]>([
    ['setCreditBalance notifies', (store) => store.setCreditBalance(70), { creditBalance: 70 }, 1],
    [
      'setCreditBalance to the same balance is silent',
      (store) => store.setCreditBalance(0),
      { creditBalance: 0 },
      0,
    ],
    [
      'dismissNotifBanner notifies once',
      (store) => [1, 2].forEach(() => store.dismissNotifBanner()),
      { notifBannerDismissed: true },
      1,
    ],
    [
      'takePendingCall leaves none, silently',
      (store) => {
        store.pendingCall = { callId: 'c1' };
        expect(store.takePendingCall()).toEqual({ callId: 'c1' });
        // Taking the call clears it, so a second taker cannot open the same call again.
        expect(store.takePendingCall()).toBeNull();
      },
      { pendingCall: null },
      0,
    ],
  ])('%s', (_name, act, fields, noticeCount) => {
    // The store is not signed in, so its balance starts at 0; that is why setting it to 0 counts
    // as no change.
    const { store, notices } = setup();
    act(store);
    expect(store).toMatchObject(fields);
    expect(notices).toHaveBeenCalledTimes(noticeCount);
  });

  it('noteView leaves an unknown count unknown and ignores a failed record', async () => {
    const { store, server } = await signedIn();
    server.answer({ status: 500 });
    // null means that the count is not known. Adding the view to it would invent a count of 1.
    const post = new VideoItem({ id: 'p2', viewCount: null });
    expect(() => store.noteView(post)).not.toThrow();
    await settle();
    expect(post.viewCount).toBeNull();
  });

  // The stream and a push can report the same event, so a push within three seconds of a stream
  // event of its sort is not counted. The limit itself counts: 2,999 ms is dropped, 3,000 ms is
  // not. Messages are held against the last stream message, and other pushes, also those without a
  // type, against the last stream notification.
  it.each<[string, string | undefined, string, number, 'messages' | 'notifications' | null]>([
    ['a message push 2,999 ms after a stream message', 'message', 'message:new', 2_999, null],
    ['a message push 3,000 ms after a stream message', 'message', 'message:new', 3_000, 'messages'],
    ['a message push just after a stream notification', 'message', 'notification', 10, 'messages'],
    ['another push 2,999 ms after a stream notification', 'like', 'notification', 2_999, null],
    ['another push 3,000 ms after a stream notification', 'like', 'notification', 3_000, 'notifications'],
    ['a push without a type just after a stream notification', undefined, 'notification', 10, null],
    ['another push just after a stream message', 'follow', 'message:new', 10, 'notifications'],
  ])('noteForegroundPush: %s', (_name, type, streamKind, afterMs, counted) => {
    const { store, notices } = setup();
    store._onSse(streamKind, {});
    // Taken after the stream event, which has already counted itself. For a message push at 3,000
    // ms the count thus goes from 1 to 2, and at 2,999 ms it stays at 1.
    const before = { messages: store.unreadMessages, notifications: store.unreadNotifications };
    notices.mockClear();
    vi.setSystemTime(Date.now() + afterMs);
    store.noteForegroundPush(type === undefined ? {} : { type });
    expect({ messages: store.unreadMessages, notifications: store.unreadNotifications }).toEqual({
      messages: before.messages + (counted === 'messages' ? 1 : 0),
      notifications: before.notifications + (counted === 'notifications' ? 1 : 0),
    });
    expect(notices).toHaveBeenCalledTimes(counted === null ? 0 : 1);
  });

  it('followStateOf prefers an override, then the user state, then "none"', () => {
    const { store } = setup();
    const plain = new User({ id: 'a', handle: 'a', displayName: 'A' });
    const following = new User({ id: 'b', handle: 'b', displayName: 'B', followState: 'following' });
    expect(store.followStateOf(plain)).toBe('none');
    expect(store.followStateOf(following)).toBe('following');
    // Recorded by handle and held outside the User, whose own followState remains following;
    // followStateOf has to look at the override first.
    store.noteFollow('b', 'requested');
    expect(store.followStateOf(following)).toBe('requested');
  });

  it('setMuted tells only the switch, and only when the value changes', () => {
    const { store, notices } = setup();
    const heard = vi.fn();
    // muted has listeners of its own, so a change of the switch does not disturb those of the
    // whole store.
    store.muted.addListener(heard);
    store.setMuted(false);
    expect(heard).not.toHaveBeenCalled();
    store.setMuted(true);
    expect(store.muted.value).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(notices).not.toHaveBeenCalled();
  });

  it('setLanguage loads the texts, stores the choice and notifies; a failed write reaches the caller', async () => {
    const { store, prefs, notices } = setup();
    await store.setLanguage('zh');
    expect(initTexts).toHaveBeenCalledWith('zh');
    expect(prefs.getString('lang')).toBe('zh');
    expect(notices).toHaveBeenCalledTimes(1);
    prefs.failWrites();
    // Unlike boot, which gets by without its texts, a choice made by the person must not fail
    // silently.
    await expect(store.setLanguage('hi')).rejects.toThrow();
  });
});

describe('event dispatch', () => {
  // The store's own listeners hear of kinds that change its fields: an incoming call, a message or
  // a notification. Other call events and typing go to their own subscribers, and an unknown or
  // empty kind is ignored.
  it.each<[string, boolean]>([
    ['call:invite', true],
    ['call:accepted', false],
    ['call:declined', false],
    ['call:ended', false],
    ['call:missed', false],
    ['call:cancelled', false],
    ['message:new', true],
    ['notification', true],
    ['message:typing', false],
    ['story:new', false],
    ['', false],
  ])('%s notifies the listeners: %s', (kind, notifies) => {
    const { store, notices } = setup();
    store._onSse(kind, {});
    expect(notices).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('counts messages and notifications and stamps their times', () => {
    const { store } = setup();
    store._onSse('message:new', {});
    // Moves the clock between the two events, so that the stamps can be told apart and each is
    // seen to belong to its own kind.
    vi.setSystemTime(Date.now() + 5);
    store._onSse('notification', {});
    expect(store.unreadMessages).toBe(1);
    expect(store.unreadNotifications).toBe(1);
    expect(store.lastNotificationEventMs - store.lastMessageEventMs).toBe(5);
  });

  it('puts "event" first in call events, and a data entry "event" overrides it', () => {
    const { store } = setup();
    const calls: JsonMap[] = [];
    store.callEvents.subscribe((e) => calls.push(e));
    store._onSse('call:ended', { callId: 'c1', reason: 'hangup' });
    // The data is laid over the store's own event entry, so a value of the same name wins.
    store._onSse('call:declined', { event: 'custom', callId: 'c2' });
    expect(calls).toEqual([
      { event: 'call:ended', callId: 'c1', reason: 'hangup' },
      { event: 'custom', callId: 'c2' },
    ]);
    // toEqual does not look at the order of keys, so the order is checked separately.
    expect(Object.keys(calls[0] ?? {})).toEqual(['event', 'callId', 'reason']);
  });

  it('notes an incoming call as its data and broadcasts it as a call event', () => {
    const { store } = setup();
    const calls: JsonMap[] = [];
    store.callEvents.subscribe((e) => calls.push(e));
    store._onSse('call:invite', { callId: 'c1' });
    // The pending call is the bare data, while subscribers to call events get it with the event
    // entry added.
    expect(store.pendingCall).toEqual({ callId: 'c1' });
    expect(calls).toEqual([{ event: 'call:invite', callId: 'c1' }]);
  });

  it('reads events off the wire: typing without "event", several data lines of one kind, non-object data', async () => {
    const { store, streams } = await signedIn();
    const calls: JsonMap[] = [];
    const typing: JsonMap[] = [];
    store.callEvents.subscribe((e) => calls.push(e));
    store.typingEvents.subscribe((e) => typing.push(e));
    // The first data line comes before any event name and is dropped. The name call:invite then
    // holds for both data lines after it, each handed on by itself with no blank line needed, so b
    // is the call that stays pending. Line ends may be CRLF or LF. The data [1] is no object, yet
    // the message still counts.
    streams.last.send(
      'data: {"orphan":true}\r\nevent: call:invite\r\ndata: {"callId":"a"}\r\ndata: {"callId":"b"}\r\n' +
        'event: message:typing\ndata: {"roomId":"r1"}\nevent: message:new\ndata: [1]\n',
    );
    await settle();
    expect(calls.map((c) => c.callId)).toEqual(['a', 'b']);
    expect(store.pendingCall).toEqual({ callId: 'b' });
    expect(typing).toEqual([{ roomId: 'r1' }]);
    expect(store.unreadMessages).toBe(1);
  });
});

describe('event stream connection', () => {
  /** Lets the loop run `ms` of fake time, in steps, so that every attempt lands at its timer's instant. */
  async function runFor(ms: number): Promise<void> {
    // The waits are whole seconds, so steps of 500 ms meet each of them exactly. A length that is
    // no multiple is rounded up: 7,100 runs 7,500 ms.
    for (let t = 0; t < ms; t += 500) await vi.advanceTimersByTimeAsync(500);
  }

  // The numbers are the expected waits in seconds. Failures double the wait from 1 up to 16, and
  // the next is capped at 30 instead of 32. An answered stream sets it back to 1, even if it ends
  // at once: after three refusals with waits of 1, 2 and 4, the closed stream is followed by 1 and
  // the next refusal by 2.
  it.each<[string, StreamStep[], number[]]>([
    ['the server is unreachable', Array<StreamStep>(8).fill('refuse'), [1, 2, 4, 8, 16, 30, 30]],
    ['the token is rejected with 401', Array<StreamStep>(8).fill(401), [1, 2, 4, 8, 16, 30, 30]],
    ['the server fails with 503', Array<StreamStep>(4).fill(503), [1, 2, 4]],
    ['answered streams close', ['close', 'close', 'close', 'close'], [1, 1, 1]],
    [
      'an answer arrives after failures',
      ['refuse', 'refuse', 'refuse', 'close', 'refuse', 'open'],
      [1, 2, 4, 1, 2],
    ],
    ['an answered stream breaks', ['refuse', 'refuse', 'error', 'open'], [1, 2, 1]],
  ])('waits between attempts when %s', async (_name, plan, seconds) => {
    const { store, streams } = setup();
    streams.plan = plan;
    await store.setSession('t1', OTHER);
    // Runs just past the last expected attempt, and not as far as a further one. Eight refusals
    // need 91 s, and the next attempt would come 30 s later.
    await runFor(seconds.reduce((a, b) => a + b, 0) * 1_000 + 100);
    expect(streams.gaps()).toEqual(seconds.map((s) => s * 1_000));
    expect(streams.connections).toHaveLength(seconds.length + 1);
    // Ends the loop, so that no wait or open stream is left behind by this row.
    await store.signOut();
  });

  it('does not read the body of an error answer as events', async () => {
    const { store, streams } = setup();
    streams.plan = [401, 'open'];
    await store.setSession('t1', OTHER);
    await runFor(1_500);
    // The body of the 401 is cancelled and not left open, which would keep its connection in use.
    expect(streams.connections[0]?.cancelled).toBe(true);
    expect(store.unreadMessages).toBe(0);
  });

  it.each<[string, (store: Store) => Promise<void>]>([
    [
      'a sign-out and a new sign-in',
      async (store) => {
        await store.signOut();
        await store.setSession('t2', OTHER);
      },
    ],
    [
      'an account switch',
      (store) => {
        store.api.token = 't2';
        return store.reloadForAccountSwitch();
      },
    ],
  ])(
    'a stop during a back-off wait ends that loop, also when %s started a new one',
    async (_name, restart) => {
      const { store, streams } = setup();
      // Two failures bring the loop into its wait of 2 s; later attempts find the plan empty and
      // get an open stream.
      streams.plan = ['refuse', 'refuse'];
      await store.setSession('t1', OTHER);
      await runFor(1_500); // the second attempt failed too: now waiting 2 s
      expect(streams.connections).toHaveLength(2);
      await restart(store);
      // Longer than the longest wait of 30 s, so a loop that had survived the stop would have made
      // an attempt of its own by now.
      await runFor(60_000);
      // Leaves out the two refused attempts with t1. One stream with t2 must remain, whichever way
      // the session was replaced.
      expect(streams.connections.slice(2).map((c) => c.token)).toEqual(['t2']);
    },
  );

  it('a connection that answers after a switch is dropped unread, and the new token gets one stream', async () => {
    const { store, api, streams } = setup();
    streams.honourAbort = false;
    let answerOld!: (response: Response) => void;
    // Replaces the first answer with one the test gives by hand. The attempt is recorded here
    // because the usual function, which would do so, does not run.
    streams.open.mockImplementationOnce((token, signal) => {
      streams.connections.push({ token, signal, at: Date.now(), cancelled: false, send() {}, close() {} });
      return new Promise<Response>((resolve) => {
        answerOld = resolve;
      });
    });
    await store.setSession('t1', OTHER);
    await settle();
    api.token = 't2';
    await store.reloadForAccountSwitch();
    let cancelled = false;
    // Has an event ready and stays open, so reading even its first chunk would count a message.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('event: message:new\ndata: {}\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    // The answer arrives when the session is already another. The store has to check for that once
    // the connection answers, and not just between reads, and must then cancel the body.
    answerOld(new Response(body));
    await runFor(5_000);
    expect(store.unreadMessages).toBe(0);
    expect(cancelled).toBe(true);
    expect(streams.connections.map((c) => c.token)).toEqual(['t1', 't2']);
  });

  it('counts no event of the old account that arrives after an account switch', async () => {
    const { store, api, streams } = await signedIn();
    // Switched off after the stream was opened, so the old body outlives the abort and can still
    // bring events.
    streams.honourAbort = false;
    const old = streams.last;
    api.token = 't2';
    await store.reloadForAccountSwitch();
    await settle();
    old.send('event: message:new\ndata: {}\nevent: notification\ndata: {}\n');
    await settle();
    expect(store.unreadMessages + store.unreadNotifications).toBe(0);
    expect(old.cancelled).toBe(true);
    // Shows that the new stream is counted, so the zero above does not come from counting having
    // stopped altogether.
    streams.last.send('event: message:new\ndata: {}\n');
    await settle();
    expect(store.unreadMessages).toBe(1);
    expect(streams.connections.map((c) => c.token)).toEqual(['t1', 't2']);
  });

  it('stops handing on lines as soon as a listener ends the stream', async () => {
    const { store, api, streams } = await signedIn();
    const calls: JsonMap[] = [];
    store.callEvents.subscribe((e) => calls.push(e));
    store.addListener(() => {
      // The reload raises a notice too, which calls this listener again. The check of the token
      // keeps it from starting reload after reload.
      if (api.token === 't1') {
        api.token = 't2';
        void store.reloadForAccountSwitch();
      }
    });
    // Both data lines arrive in one chunk. The first one's notice makes the listener switch the
    // account, so the store has to check before each line, and not just before each chunk, whether
    // its stream still stands.
    streams.last.send('event: call:invite\ndata: {"n":1}\ndata: {"n":2}\n');
    await settle();
    expect(calls).toEqual([{ event: 'call:invite', n: 1 }]);
  });

  it('a loop that finds no token ends and lets the next session start the stream again', async () => {
    const { store, api, streams } = await signedIn();
    // The token vanishes without any stop of the stream, so the loop itself has to find out.
    api.token = null;
    streams.last.close();
    // The closed stream is followed by a wait of 1 s, after which the loop looks for a token,
    // finds none and ends without another attempt.
    await runFor(2_000);
    expect(store.sseOn).toBe(false);
    expect(streams.connections).toHaveLength(1);
    // Works only if the ended loop has cleared sseOn; a store that still took its stream for
    // running would open none for t3.
    await store.setSession('t3', OTHER);
    await settle();
    expect(streams.last.token).toBe('t3');
  });
});
