/*
 * Tests how signed-in accounts are saved on the device and how the app switches between them. The
 * real Store, Api and W3Accounts run against in-memory storage, a server that answers by bearer
 * token and an event stream that stays open until it is aborted. Each test builds its own world
 * through setup, often with Demo signed in and Mia saved, acts on it, and then compares the
 * session, the stored list and the request log. The clock and the static fields of W3Accounts are
 * shared by the tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences, FakeSecureStorage } from '../../platform/fakes';
import { Api } from '../api';
import { fakeApi, type FakeAnswer, type RecordedRequest, type RecordingFetch } from '../../test/apiTesting';
import type { JsonMap } from '../models/json';
import { User } from '../models/people';
import { Store } from '../store';
import { ACCOUNTS_KEY, W3AccountList, W3Accounts, W3SavedAccount } from './accounts';

// A small stand-in for the server's side of a switch: who each bearer token belongs to, which tokens a refresh
// can swap, and whether the server can be reached at all.

const DEMO = {
  id: 'u-demo',
  handle: 'demo',
  displayName: 'Demo',
  avatarUrl: '/a/demo.jpg',
  verifiedKind: null,
};
/**
 * Differs from DEMO where a member may be null: here the avatar is null and the verified kind is
 * set, so the encoding test sees both forms of each.
 */
const MIA = { id: 'u-mia', handle: 'mia', displayName: 'Mia', avatarUrl: null, verifiedKind: 'creator' };

/**
 * A server whose answers follow from its maps and switches. A test arranges tokens and faults
 * before it acts, then reads the log to see which requests were sent, in which order and on whose
 * behalf.
 */
class FakeZarvo {
  /** Live tokens and their people. */
  readonly people = new Map<string, JsonMap>();
  /** Tokens that GET /v1/me refuses but a refresh swaps for a new one (old → new). */
  readonly refreshable = new Map<string, string>();
  /**
   * Mia's balance has a fraction on purpose: a switch to her must end with 42 in the store, not
   * 42.9. A person without an entry here gets 0.
   */
  readonly balances = new Map<string, number>([
    ['u-demo', 5],
    ['u-mia', 42.9],
  ]);
  /** While set, every request fails before an answer (the server cannot be reached). */
  offline = false;
  /** While set, answers GET /v1/me for this token instead (a server fault). */
  meOverride: { token: string; answer: FakeAnswer } | null = null;
  /** While set, the push token requests fail. */
  devicesFail = false;

  /**
   * Requests reach this object through the recording server's fallback, so that server keeps the
   * list of requests and this class only decides the answers.
   */
  constructor(private readonly server: RecordingFetch) {
    server.fallback = (request) => this.answer(request);
  }

  get requests(): RecordedRequest[] {
    return this.server.requests;
  }

  /** Method, path and bearer of every request, in order. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path} ${bearerOf(r) ?? '-'}`);
  }

  /**
   * The order of the checks matters: being offline beats everything, a refresh is judged by its
   * own map, and only then does an unknown bearer get 401. The remaining paths therefore deal with
   * a known person.
   */
  private answer(request: RecordedRequest): FakeAnswer {
    if (this.offline) return { fail: new TypeError('Failed to fetch') };
    const bearer = bearerOf(request);
    const person = bearer === null ? undefined : this.people.get(bearer);
    const refused: FakeAnswer = { status: 401, json: { code: 'UNAUTHORIZED' } };
    const key = `${request.method} ${request.path}`;
    // Handled before the check for a known person, because a token that needs a refresh is
    // normally missing from people. With 't-mia-old' mapped to 't-mia', the old token would
    // otherwise get UNAUTHORIZED here and never be swapped.
    if (key === 'POST /v1/session/refresh') {
      const fresh = bearer === null ? undefined : this.refreshable.get(bearer);
      const owner = fresh === undefined ? undefined : this.people.get(fresh);
      // The new token must belong to someone in people as well; an entry in refreshable alone
      // still ends in REFRESH_FAILED.
      if (bearer === null || fresh === undefined || owner === undefined) {
        return { status: 401, json: { code: 'REFRESH_FAILED' } };
      }
      // A swap works once. A second refresh with the same old token is refused, so code that went
      // on using the old token would show up as a failure.
      this.refreshable.delete(bearer);
      return { json: { token: fresh, user: owner } };
    }
    if (person === undefined) return refused;
    if (key === 'GET /v1/me') {
      // Reached only for a token that is in people, so an override for an unknown token has no
      // effect: that request has already been answered with 401.
      if (this.meOverride !== null && this.meOverride.token === bearer) return this.meOverride.answer;
      return { json: { user: person, creditBalance: this.balances.get(String(person.id)) ?? 0 } };
    }
    if (key === 'POST /v1/devices/token' || key === 'DELETE /v1/devices/token') {
      return this.devicesFail ? { status: 500, json: {} } : { json: { ok: true } };
    }
    return { status: 404, json: { code: 'NOT_FOUND' } };
  }
}

/**
 * Gives null both when the header is absent and when it uses another scheme; the server then
 * treats the request as coming from nobody.
 */
function bearerOf(request: RecordedRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The event stream's end of the server: every connection that was opened, and whether it is still open. */
class FakeStreams {
  readonly connections: { token: string; signal: AbortSignal }[] = [];

  /**
   * An arrow property rather than a method, because setup hands it over detached as
   * api.openEventStream and it still has to find its own connections.
   */
  readonly open = (token: string, signal: AbortSignal): Promise<Response> => {
    this.connections.push({ token, signal });
    // The body never delivers or closes by itself, so a connection ends only when its signal is
    // aborted. The error on abort makes a pending read reject instead of waiting forever.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal.addEventListener('abort', () => {
          try {
            controller.error(new DOMException('aborted', 'AbortError'));
          } catch {
            // already closed
          }
        });
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };

  /** The tokens of the connections still open. */
  get live(): string[] {
    // Judged by the abort signal alone. An aborted connection stays in connections, which lets a
    // test tell a stream that was left alone from one that was closed and opened again.
    return this.connections.filter((c) => !c.signal.aborted).map((c) => c.token);
  }
}

/**
 * Lets background work that nobody awaits, such as opening or closing a stream, catch up. Each
 * round waits for a timer, so pending promise callbacks run in between; work that needs more than
 * five such turns would not be finished.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Goes through User.fromJson and fromUser, so expected entries are built by the same conversion as
 * the ones under test.
 */
function saved(user: typeof DEMO | typeof MIA, token: string, lastUsedAt: number): W3SavedAccount {
  return W3SavedAccount.fromUser(User.fromJson(user), token, lastUsedAt);
}

/**
 * Read through a closure on each call, so a test can move time forward after setup by assigning a
 * new value.
 */
let clock = 1_000;
const stores: Store[] = [];

// Both hooks are static and would carry over from one test to the next; a leftover appStore, for
// instance, would keep the test of an unbound instance from throwing.
beforeEach(() => {
  clock = 1_000;
  W3Accounts.onSwitched = null;
  W3Accounts.appStore = null;
});

afterEach(() => {
  // splice(0) empties the list and yields what it held, so each store is stopped once. Without
  // this a store's event stream would outlive its test.
  for (const store of stores.splice(0)) store._stopSse();
  W3Accounts.onSwitched = null;
  W3Accounts.appStore = null;
});

interface SetupOptions {
  /** The stored list; none by default. */
  stored?: W3AccountList | string;
}

/**
 * Builds one isolated world: the Api and the fake server share a recorder, the stores are empty
 * apart from the optional list, and nobody is signed in. The caller adds tokens to zarvo.people
 * before sending anything that needs an answer.
 */
function setup(options: SetupOptions = {}) {
  const { api, server } = fakeApi();
  const zarvo = new FakeZarvo(server);
  const streams = new FakeStreams();
  api.openEventStream = streams.open;
  // The session's token and the saved list are kept apart here, so that a test can fail one without the other.
  const tokenStorage = new FakeSecureStorage();
  const listStorage = new FakeSecureStorage();
  if (options.stored !== undefined) {
    // A string is stored exactly as given, which is how a test supplies a damaged list that encode
    // could not produce.
    const text = typeof options.stored === 'string' ? options.stored : options.stored.encode();
    listStorage.values.set(ACCOUNTS_KEY, text);
  }
  const prefs = new FakePreferences();
  const store = new Store({ api, secure: tokenStorage, prefs });
  stores.push(store);
  // As the store's boot installs them.
  api.onRefresh = () => store._refreshSession();
  api.onSessionDead = () => store._onSessionDead();
  const accounts = new W3Accounts({
    store,
    secure: listStorage,
    now: () => clock,
    // A separate Api with the same base URL and fetch: its requests land in the same log, while a
    // saved token can be tried without touching the token or the refresh hooks of the session's
    // Api.
    sideApi: () => new Api({ baseUrl: api.baseUrl, fetch: server.fetch }),
  });
  // The spy still runs the store's reload, so a successful switch has its full effect and the
  // number of calls can be checked too.
  const onSwitched = vi.fn(() => store.reloadForAccountSwitch());
  W3Accounts.onSwitched = onSwitched;
  return { api, zarvo, streams, tokenStorage, listStorage, prefs, store, accounts, onSwitched };
}

type Setup = ReturnType<typeof setup>;

/** Demo signed in with "t-demo" (its stream open) and saved; Mia saved with `miaToken`. */
async function demoSignedInWithMiaSaved(miaToken = 't-mia', options: SetupOptions = {}): Promise<Setup> {
  // The options are spread last, so a stored list given there replaces this one, and miaToken then
  // has no effect on the list.
  const s = setup({
    stored: new W3AccountList([saved(MIA, miaToken, 500)], 'u-mia'),
    ...options,
  });
  s.zarvo.people.set('t-demo', DEMO);
  // Always registers 't-mia', whatever token was saved. A different miaToken is thus unknown to
  // the server and gets 401, unless the test also makes it refreshable.
  s.zarvo.people.set('t-mia', MIA);
  await s.store.setSession('t-demo', User.fromJson(DEMO));
  // Has to follow setSession, since it saves the session of the moment. Demo is stamped 1000
  // against Mia's 500, so Demo ends up first and active.
  await s.accounts.captureCurrentSession();
  await settle();
  // Empties the recorder's own array in place, so the log a test compares holds only what came
  // after the preparation.
  s.zarvo.requests.length = 0;
  return s;
}

/**
 * Reads the storage itself and not the cache of W3Accounts, so a change that was never written is
 * noticed.
 */
function storedList(s: Setup): W3AccountList {
  return W3AccountList.decode(s.listStorage.values.get(ACCOUNTS_KEY));
}

/**
 * Leaves out lastUsedAt; tests that care about the stamp look it up separately.
 */
function summary(list: W3AccountList): { ids: string[]; tokens: string[]; active: string | null } {
  return {
    ids: list.accounts.map((a) => a.userId),
    tokens: list.accounts.map((a) => a.token),
    active: list.activeUserId,
  };
}

/** Everything of the current session that a failed switch must leave alone. */
function sessionOf(s: Setup) {
  return {
    token: s.api.token,
    user: s.store.user?.id ?? null,
    balance: s.store.creditBalance,
    storedToken: s.tokenStorage.values.get('zarvo.token') ?? null,
    sessionExpired: s.store.sessionExpired,
    streams: s.streams.live,
  };
}

/**
 * The balance is 0 although the server holds 5 for Demo, because the preparation signs in with a
 * token and a user only. A 5 here would mean that Demo's profile had been fetched.
 */
const DEMO_SESSION = {
  token: 't-demo',
  user: 'u-demo',
  balance: 0,
  storedToken: 't-demo',
  sessionExpired: false,
  streams: ['t-demo'],
};

describe('W3AccountList', () => {
  // The ages are 300, 100, 200 and 50, so by recency the order is a, c, b, d. The last two borrow
  // Mia's profile under ids of their own.
  const a = saved(DEMO, 'ta', 300);
  const b = saved(MIA, 'tb', 100);
  const c = new W3SavedAccount({ ...saved(MIA, 'tc', 200), userId: 'u-c', handle: 'c' });
  const d = new W3SavedAccount({ ...saved(MIA, 'td', 50), userId: 'u-d', handle: 'd' });
  const ids = (list: W3AccountList) => list.accounts.map((account) => account.userId);

  // The saved account goes to the front whatever its age, and at most three remain. Adding d (50)
  // to a (300), b (100) and c (200) evicts b, the oldest of the others, although d itself is
  // older; the rest keep their order.
  it.each([
    ['a first account', [], d, ['u-d']],
    [
      'an account already saved: replaced, moved to the front, count kept',
      [a, b, c],
      b.copyWith({ token: 'new' }),
      ['u-mia', 'u-demo', 'u-c'],
    ],
    ['a fourth account: the least recently used other one goes', [a, b, c], d, ['u-d', 'u-demo', 'u-c']],
    [
      'a fourth account older than all: still kept, never the one evicted',
      [a, c, b],
      d.copyWith({ lastUsedAt: 1 }),
      ['u-d', 'u-demo', 'u-c'],
    ],
  ])('upsert of %s', (_case, accounts, account, expected) => {
    const next = new W3AccountList(accounts, null).upsert(account);
    expect(ids(next)).toEqual(expected);
    expect(next.activeUserId).toBe(account.userId);
    expect(next.byId(account.userId)).toBe(account);
  });

  // All three are stamped 7, so age cannot decide and the first in the list, u-demo, goes.
  it('upsert evicts the front-most of equally old accounts', () => {
    const same = [a, b, c].map((account) => account.copyWith({ lastUsedAt: 7 }));
    expect(ids(new W3AccountList(same, null).upsert(d))).toEqual(['u-d', 'u-mia', 'u-c']);
  });

  // Removing the active account does not promote another one, so no remaining account is taken for
  // the signed-in one.
  it.each([
    ['the active account: no active id is left', 'u-mia', null],
    ['another account: the active id stays', 'u-demo', 'u-mia'],
  ])('remove of %s', (_case, userId, active) => {
    const next = new W3AccountList([a, b], 'u-mia').remove(userId);
    expect(ids(next)).toEqual(userId === 'u-mia' ? ['u-demo'] : ['u-mia']);
    expect(next.activeUserId).toBe(active);
  });

  // Mia's stamp rises from 100 to 400, which puts her ahead of Demo (300) and u-c (200). For an
  // unknown id the very same list object comes back, not an equal copy.
  it('setActive stamps the account, orders by recency and makes it active; an unknown id changes nothing', () => {
    const list = new W3AccountList([a, c, b], 'u-demo');
    const next = list.setActive('u-mia', 400);
    expect(ids(next)).toEqual(['u-mia', 'u-demo', 'u-c']);
    expect(next.byId('u-mia')?.lastUsedAt).toBe(400);
    expect(next.activeUserId).toBe('u-mia');
    expect(list.setActive('nobody', 999)).toBe(list);
  });

  // Compares the exact text, so renaming or reordering a member fails here even if decoding would
  // still work. Null members are written out rather than dropped.
  it('encodes the stored form with its keys in order, and decodes it back', () => {
    const list = new W3AccountList([a, saved(MIA, 'tb', 100)], 'u-demo');
    expect(list.encode()).toBe(
      '{"accounts":[' +
        '{"userId":"u-demo","handle":"demo","displayName":"Demo","avatarUrl":"/a/demo.jpg","verifiedKind":null,"token":"ta","lastUsedAt":300},' +
        '{"userId":"u-mia","handle":"mia","displayName":"Mia","avatarUrl":null,"verifiedKind":"creator","token":"tb","lastUsedAt":100}' +
        '],"activeUserId":"u-demo"}',
    );
    expect(W3AccountList.decode(list.encode())).toEqual(list);
  });

  it('reads absent members as their defaults and cuts lastUsedAt to a whole number', () => {
    expect(W3SavedAccount.fromJson({ userId: 'u1', token: 't', lastUsedAt: 12.7 })).toEqual(
      new W3SavedAccount({
        userId: 'u1',
        handle: '',
        displayName: '',
        avatarUrl: null,
        verifiedKind: null,
        token: 't',
        lastUsedAt: 12,
      }),
    );
  });

  // The extra members are spread last, so a case can replace any valid member with one of the
  // wrong kind.
  const good = (id: string, extra: JsonMap = {}) => ({
    userId: id,
    token: 't-' + id,
    lastUsedAt: 1,
    ...extra,
  });

  // Unreadable text gives an empty list instead of an exception, and one bad element costs only
  // itself. Repeats are dropped before the limit of three applies: a, a, b, c, d becomes a, b, c,
  // whereas cutting first would have left only a and b.
  it.each([
    ['no value', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', '{"accounts": [', []],
    ['a JSON array', '[]', []],
    ['"accounts" that is not an array', JSON.stringify({ accounts: {} }), []],
    ['no "accounts"', JSON.stringify({ activeUserId: 'x' }), []],
    [
      'one element whose lastUsedAt is a text, among good ones',
      JSON.stringify({ accounts: [good('a'), good('b', { lastUsedAt: '5' }), good('c')] }),
      ['a', 'c'],
    ],
    [
      'elements that are not objects, or hold members of the wrong kind',
      JSON.stringify({
        accounts: [7, null, good('a', { token: { t: 1 } }), good('b', { handle: [] }), good('c')],
      }),
      ['c'],
    ],
    [
      'elements without an id or a token',
      JSON.stringify({ accounts: [good('a', { token: '' }), good(''), good('c')] }),
      ['c'],
    ],
    [
      'a repeated id (the first stays) and more than three accounts',
      JSON.stringify({
        accounts: [good('a'), good('a', { token: 'other' }), good('b'), good('c'), good('d')],
      }),
      ['a', 'b', 'c'],
    ],
  ])('decodes %s', (_case, text, expected) => {
    expect(W3AccountList.decode(text).accounts.map((account) => account.userId)).toEqual(expected);
  });

  // The active id survives only if it names an account that was kept, so a decoded list never
  // points at an entry it lacks.
  it.each([
    ['an id of a kept account', 'a', 'a'],
    ['null', null, null],
    ['an id of no kept account', 'gone', null],
    ['a number', 5, null],
  ])('decodes an activeUserId that is %s', (_case, active, expected) => {
    const text = JSON.stringify({ accounts: [good('a')], activeUserId: active });
    expect(W3AccountList.decode(text).activeUserId).toBe(expected);
  });
});

describe('W3Accounts: load, capture and remove', () => {
  it('reads the stored list once per run; afterwards its cache is the truth', async () => {
    const s = setup({ stored: new W3AccountList([saved(MIA, 't-mia', 1)], 'u-mia') });
    const read = vi.spyOn(s.listStorage, 'read');
    expect(summary(await s.accounts.load())).toEqual({ ids: ['u-mia'], tokens: ['t-mia'], active: 'u-mia' });
    // Deleting the stored value behind its back shows that the second load is served from memory.
    s.listStorage.values.delete(ACCOUNTS_KEY);
    expect((await s.accounts.load()).accounts).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The store is looked up on use and not at construction: the same instance throws first and
  // works once appStore is set.
  it('works on the store the root bound when given none, and refuses to guess before it is bound', async () => {
    const s = setup();
    const unbound = new W3Accounts({ secure: s.listStorage, now: () => clock });
    expect(() => unbound.store).toThrow(/no store/);
    W3Accounts.appStore = s.store;
    await s.store.setSession('t-demo', User.fromJson(DEMO));
    await unbound.captureCurrentSession();
    expect(storedList(s)).toEqual(new W3AccountList([saved(DEMO, 't-demo', 1_000)], 'u-demo'));
  });

  it('captures the account of a sign-in with its token, in the encrypted store only', async () => {
    const s = setup();
    await s.accounts.captureCurrentSession(); // signed out: nothing to save, nothing read or written
    expect(s.listStorage.values.size).toBe(0);

    clock = 2_000;
    await s.store.setSession('t-demo', User.fromJson(DEMO));
    await s.accounts.captureCurrentSession();
    expect(storedList(s)).toEqual(new W3AccountList([saved(DEMO, 't-demo', 2_000)], 'u-demo'));
    // The preferences must stay empty, because the entry carries a bearer token.
    expect(s.prefs.raw.size).toBe(0);
  });

  it('keeps the readable accounts of a partly unreadable list when it writes it back', async () => {
    const text = JSON.stringify({
      accounts: [
        { userId: 'u-bad', token: 't-bad', lastUsedAt: 'yesterday' },
        saved(MIA, 't-mia', 1).toJson(),
      ],
      activeUserId: 'u-mia',
    });
    const s = setup({ stored: text });
    await s.store.setSession('t-demo', User.fromJson(DEMO));
    await s.accounts.captureCurrentSession();
    // The bad entry is gone from the stored text after this write, while Mia's token is intact
    // next to the new one.
    expect(summary(storedList(s))).toEqual({
      ids: ['u-demo', 'u-mia'],
      tokens: ['t-demo', 't-mia'],
      active: 'u-demo',
    });
  });

  // A failed read must reject and must not be remembered as an empty list. Otherwise the next
  // capture would write Demo alone and Mia's saved token would be lost.
  it('does not write over the stored list when it cannot be read, and reads it again next time', async () => {
    const before = new W3AccountList([saved(MIA, 't-mia', 1)], 'u-mia').encode();
    const s = setup({ stored: before });
    await s.store.setSession('t-demo', User.fromJson(DEMO));
    s.listStorage.failReads();
    await expect(s.accounts.captureCurrentSession()).rejects.toThrow('read failed');
    await expect(s.accounts.remove('u-mia')).rejects.toThrow('read failed');
    expect(s.listStorage.values.get(ACCOUNTS_KEY)).toBe(before);

    s.listStorage.readError = null;
    await s.accounts.captureCurrentSession();
    expect(summary(storedList(s)).ids).toEqual(['u-demo', 'u-mia']);
  });

  // Starting from Mia and Demo, the three changes must leave only u-new. If each began from the
  // same list, the last write would win: removing u-demo would store Mia alone and lose both other
  // changes.
  it('applies changes started together one after another, so none is lost', async () => {
    const s = setup({
      stored: new W3AccountList([saved(MIA, 't-mia', 1), saved(DEMO, 't-old', 0)], 'u-mia'),
    });
    // A storage that answers late, as the real one does, lets unserialised changes start from the same list.
    const slow =
      <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        await settle();
        return fn(...args);
      };
    // The methods are bound because slow calls them as plain functions, without the storage object
    // in front.
    s.listStorage.read = slow(s.listStorage.read.bind(s.listStorage));
    s.listStorage.write = slow(s.listStorage.write.bind(s.listStorage));
    await s.store.setSession('t-new', User.fromJson({ ...DEMO, id: 'u-new', handle: 'new' }));

    await Promise.all([
      s.accounts.remove('u-mia'),
      s.accounts.captureCurrentSession(),
      s.accounts.remove('u-demo'),
    ]);
    expect(summary(storedList(s))).toEqual({ ids: ['u-new'], tokens: ['t-new'], active: 'u-new' });
  });
});

describe('W3Accounts.switchTo', () => {
  // Follows a whole successful switch. The removal of the push token must go out with t-demo and
  // so has to happen while the old token is still at hand; the registration follows with t-mia.
  it('switches to a saved account: session, stored token, push token moved, one stream for the new token', async () => {
    const s = await demoSignedInWithMiaSaved();
    clock = 9_000;
    const mia = (await s.accounts.load()).byId('u-mia');
    expect(mia).not.toBeNull();
    await expect(s.accounts.switchTo(mia!, 'push-1')).resolves.toBe(true);
    await settle();

    expect(sessionOf(s)).toEqual({
      token: 't-mia',
      user: 'u-mia',
      balance: 42,
      storedToken: 't-mia',
      sessionExpired: false,
      streams: ['t-mia'],
    });
    // The saved token is tried first; only then does the push registration move, DELETE then POST.
    expect(s.zarvo.log).toEqual([
      'GET /v1/me t-mia',
      'DELETE /v1/devices/token t-demo',
      'POST /v1/devices/token t-mia',
    ]);
    expect(s.zarvo.requests[1]?.json).toEqual({ token: 'push-1' });
    expect(s.zarvo.requests[2]?.json).toEqual({ platform: 'android', token: 'push-1' });
    expect(s.onSwitched).toHaveBeenCalledTimes(1);
    expect(summary(storedList(s))).toEqual({
      ids: ['u-mia', 'u-demo'],
      tokens: ['t-mia', 't-demo'],
      active: 'u-mia',
    });
    // The account switched to takes the time of the switch, which puts it ahead of Demo, stamped
    // 1000.
    expect(storedList(s).byId('u-mia')?.lastUsedAt).toBe(9_000);
    expect(s.prefs.raw.size).toBe(0);
  });

  it('keeps going with the token that the one refresh gives, and saves that token', async () => {
    const s = await demoSignedInWithMiaSaved('t-mia-old');
    s.zarvo.refreshable.set('t-mia-old', 't-mia');
    // The spy can be set this late because the hook in setup looks up _refreshSession on the store
    // at each call.
    const refreshHook = vi.spyOn(s.store, '_refreshSession');
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).resolves.toBe(true);
    await settle();

    expect(sessionOf(s)).toMatchObject({
      token: 't-mia',
      user: 'u-mia',
      storedToken: 't-mia',
      streams: ['t-mia'],
    });
    expect(s.zarvo.log).toEqual([
      'GET /v1/me t-mia-old',
      'POST /v1/session/refresh t-mia-old',
      'GET /v1/me t-mia',
      'DELETE /v1/devices/token t-demo',
      'POST /v1/devices/token t-mia',
    ]);
    // The refresh belonged to the saved account, not to the session of the moment.
    expect(refreshHook).not.toHaveBeenCalled();
    // The old token was used up by the swap, so keeping it in the list would make the next switch
    // to Mia fail.
    expect(storedList(s).byId('u-mia')?.token).toBe('t-mia');
  });

  // 't-revoked' is neither live nor refreshable, so both requests get 401. Refusal is an ordinary
  // outcome, reported as false, and must not disturb the running session or notify listeners.
  it('gives false for a saved token rejected after the refresh, drops that account, and leaves the session', async () => {
    const s = await demoSignedInWithMiaSaved('t-revoked');
    const notices = vi.fn();
    s.store.addListener(notices);
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).resolves.toBe(false);
    await settle();

    expect(sessionOf(s)).toEqual(DEMO_SESSION);
    // Counts closed connections as well, so a stream that was dropped and reopened for Demo would
    // not pass.
    expect(s.streams.connections).toHaveLength(1);
    // No push request: the device stays registered for the current account.
    expect(s.zarvo.log).toEqual(['GET /v1/me t-revoked', 'POST /v1/session/refresh t-revoked']);
    expect(s.onSwitched).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    expect(summary(storedList(s))).toEqual({ ids: ['u-demo'], tokens: ['t-demo'], active: 'u-demo' });
  });

  it('counts a forbidden saved token (403) as refused too: false, the account dropped, no push moved', async () => {
    const s = await demoSignedInWithMiaSaved();
    s.zarvo.meOverride = { token: 't-mia', answer: { status: 403, json: { code: 'ACCOUNT_SUSPENDED' } } };
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).resolves.toBe(false);
    await settle();

    expect(sessionOf(s)).toEqual(DEMO_SESSION);
    // Unlike a 401, a 403 leads to no refresh attempt: the single profile request settles it.
    expect(s.zarvo.log).toEqual(['GET /v1/me t-mia']);
    expect(summary(storedList(s))).toEqual({ ids: ['u-demo'], tokens: ['t-demo'], active: 'u-demo' });
  });

  // These failures do not show that the saved token is bad, so the switch rejects instead of
  // giving false, and the account stays in the list for another try.
  it.each<[string, (s: Setup) => void, (failure: unknown) => void]>([
    [
      'the server cannot be reached',
      (s) => {
        s.zarvo.offline = true;
      },
      (failure) =>
        expect(failure).toMatchObject({ status: 0, code: 'OFFLINE', message: 'Server unreachable' }),
    ],
    [
      'the server fails',
      (s) => {
        s.zarvo.meOverride = { token: 't-mia', answer: { status: 503, json: { code: 'DOWN' } } };
      },
      (failure) => expect(failure).toMatchObject({ status: 503, code: 'DOWN' }),
    ],
    [
      'the answer carries no user',
      (s) => {
        s.zarvo.meOverride = { token: 't-mia', answer: { json: { creditBalance: 1 } } };
      },
      (failure) => expect(failure).toBeInstanceOf(TypeError),
    ],
    [
      'the balance is not a number',
      (s) => {
        s.zarvo.meOverride = { token: 't-mia', answer: { json: { user: MIA, creditBalance: 'lots' } } };
      },
      (failure) => expect(failure).toBeInstanceOf(TypeError),
    ],
  ])(
    'fails when %s, keeping the account and its token and the current session',
    async (_case, arrange, check) => {
      const s = await demoSignedInWithMiaSaved();
      arrange(s);
      const mia = (await s.accounts.load()).byId('u-mia')!;
      // Turns the rejection into a value for the check. If the switch resolved instead, the value
      // would be a boolean and no check would accept it.
      const failure: unknown = await s.accounts.switchTo(mia, 'push-1').catch((e: unknown) => e);
      check(failure);
      await settle();

      expect(sessionOf(s)).toEqual(DEMO_SESSION);
      expect(s.zarvo.log.filter((line) => line.includes('/v1/devices/token'))).toEqual([]);
      expect(s.onSwitched).not.toHaveBeenCalled();
      expect(summary(storedList(s))).toEqual({
        ids: ['u-demo', 'u-mia'],
        tokens: ['t-demo', 't-mia'],
        active: 'u-demo',
      });
    },
  );

  // The session is already the wanted one, so neither the network nor the stream is touched; only
  // the stamp changes, from 1000 to 5000.
  it('to the account already signed in sends nothing and only moves it up the list', async () => {
    const s = await demoSignedInWithMiaSaved();
    clock = 5_000;
    const demo = (await s.accounts.load()).byId('u-demo')!;
    await expect(s.accounts.switchTo(demo, 'push-1')).resolves.toBe(true);
    await settle();

    expect(sessionOf(s)).toEqual(DEMO_SESSION);
    expect(s.streams.connections).toHaveLength(1);
    expect(s.zarvo.log).toEqual([]);
    expect(s.onSwitched).not.toHaveBeenCalled();
    expect(storedList(s).byId('u-demo')?.lastUsedAt).toBe(5_000);
  });

  it('without a push token sends neither the removal nor the registration', async () => {
    const s = await demoSignedInWithMiaSaved();
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, null)).resolves.toBe(true);
    expect(s.zarvo.log).toEqual(['GET /v1/me t-mia']);
  });

  // The push registration is a side matter: a 500 on either request must not undo or block the
  // switch.
  it('goes on when the push requests fail', async () => {
    const s = await demoSignedInWithMiaSaved();
    s.zarvo.devicesFail = true;
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).resolves.toBe(true);
    expect(sessionOf(s)).toMatchObject({ token: 't-mia', user: 'u-mia' });
  });

  // Only the session's storage fails, which happens after the push token was removed for Demo. The
  // last request registers it again with t-demo; without it the device would be registered for
  // neither account.
  it('re-registers the push token for the current account when the new token cannot be stored', async () => {
    const s = await demoSignedInWithMiaSaved();
    s.tokenStorage.failWrites();
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).rejects.toThrow('write failed');
    await settle();

    expect(sessionOf(s)).toEqual(DEMO_SESSION);
    expect(s.zarvo.log).toEqual([
      'GET /v1/me t-mia',
      'DELETE /v1/devices/token t-demo',
      'POST /v1/devices/token t-demo',
    ]);
    expect(summary(storedList(s)).ids).toEqual(['u-demo', 'u-mia']);
  });

  it('saves the newest token of the account it leaves, so that switching back works after a refresh', async () => {
    const s = await demoSignedInWithMiaSaved();
    // The session's own refresh replaces the token that was saved at sign-in; the old one stops working.
    s.zarvo.people.delete('t-demo');
    // From here t-demo is good for one refresh only. refreshMe gets 401 with it, swaps it for
    // t-demo-2 and carries on with that.
    s.zarvo.people.set('t-demo-2', DEMO);
    s.zarvo.refreshable.set('t-demo', 't-demo-2');
    await s.store.refreshMe();
    expect(s.api.token).toBe('t-demo-2');

    const list = await s.accounts.load();
    await expect(s.accounts.switchTo(list.byId('u-mia')!, null)).resolves.toBe(true);
    // Were t-demo still saved, the way back would fail, as that token is no longer live and its
    // one refresh is spent.
    expect(storedList(s).byId('u-demo')?.token).toBe('t-demo-2');

    await expect(s.accounts.switchTo((await s.accounts.load()).byId('u-demo')!, null)).resolves.toBe(true);
    await settle();
    expect(sessionOf(s)).toMatchObject({ token: 't-demo-2', user: 'u-demo', streams: ['t-demo-2'] });
  });

  // Both calls start together, yet the log shows a single profile request: the second waits for
  // the first, then finds nothing left to do. The throwing hook changes neither result.
  it('runs one switch at a time and ignores a failing switch hook', async () => {
    const s = await demoSignedInWithMiaSaved();
    W3Accounts.onSwitched = () => {
      throw new Error('hook failed');
    };
    const list = await s.accounts.load();
    const [first, second] = await Promise.all([
      s.accounts.switchTo(list.byId('u-mia')!, null),
      s.accounts.switchTo(list.byId('u-mia')!, null),
    ]);
    expect([first, second]).toEqual([true, true]);
    // The second found Mia signed in already.
    expect(s.zarvo.log).toEqual(['GET /v1/me t-mia']);
  });

  // With no session to leave there is no bearer for a removal, so the push token is only
  // registered, for Mia.
  it('from a signed-out app starts the account’s session', async () => {
    const s = setup({ stored: new W3AccountList([saved(MIA, 't-mia', 1)], 'u-mia') });
    s.zarvo.people.set('t-mia', MIA);
    const mia = (await s.accounts.load()).byId('u-mia')!;
    await expect(s.accounts.switchTo(mia, 'push-1')).resolves.toBe(true);
    await settle();
    expect(sessionOf(s)).toMatchObject({
      token: 't-mia',
      user: 'u-mia',
      storedToken: 't-mia',
      streams: ['t-mia'],
    });
    expect(s.zarvo.log).toEqual(['GET /v1/me t-mia', 'POST /v1/devices/token t-mia']);
  });
});
