// The accounts that have signed in on this device (at most three), each with its own bearer token, so that the
// user can switch between them without typing a password. Tokens are secrets: the list lives only in the
// encrypted store and in memory.

import { platform } from '../../platform';
import type { SecureStorage } from '../../platform/types';
import { Api, ApiError, swallow } from '../api';
import { isJsonMap, type JsonMap } from '../models/json';
import { User } from '../models/people';
import { TOKEN_KEY, type Store } from '../store';
import { serialized } from './serial';

export const ACCOUNTS_KEY = 'zarvo.accounts.v1';
export const MAX_SAVED_ACCOUNTS = 3;
/** Where the Store keeps the session token; a switch writes the new account's token there. */

/** Every read-change-write of the stored list runs here, one after another. */
const LIST_LANE = ACCOUNTS_KEY;
/** Switches run one at a time, so that a double tap cannot interleave two of them. */
const SWITCH_LANE = ACCOUNTS_KEY + ' switch';

/** A stored member that is not of the kind it must be: the element it belongs to cannot be read. */
class UnreadableAccount extends TypeError {}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new UnreadableAccount('a stored account member is not a text');
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOr(value, '');
}

function wholeNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableAccount('"lastUsedAt" is not a number');
  }
  return Math.trunc(value) + 0;
}

export interface W3SavedAccountFields {
  userId: string;
  handle: string;
  displayName: string;
  avatarUrl: string | null;
  verifiedKind: string | null;
  token: string;
  /** Epoch milliseconds of its last capture or switch. */
  lastUsedAt: number;
}

/** One saved account, as it was when it was last captured or switched to. */
export class W3SavedAccount implements W3SavedAccountFields {
  readonly userId: string;
  readonly handle: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly verifiedKind: string | null;
  readonly token: string;
  readonly lastUsedAt: number;

  constructor(fields: W3SavedAccountFields) {
    this.userId = fields.userId;
    this.handle = fields.handle;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.verifiedKind = fields.verifiedKind;
    this.token = fields.token;
    this.lastUsedAt = fields.lastUsedAt;
  }

  /** Throws a TypeError when a member is of the wrong JSON kind (the list then skips this element). */
  static fromJson(this: void, map: JsonMap): W3SavedAccount {
    return new W3SavedAccount({
      userId: textOr(map.userId, ''),
      handle: textOr(map.handle, ''),
      displayName: textOr(map.displayName, ''),
      avatarUrl: textOrNull(map.avatarUrl),
      verifiedKind: textOrNull(map.verifiedKind),
      token: textOr(map.token, ''),
      lastUsedAt: wholeNumber(map.lastUsedAt),
    });
  }

  static fromUser(user: User, token: string, lastUsedAt: number): W3SavedAccount {
    return new W3SavedAccount({
      userId: user.id,
      handle: user.handle,
      displayName: user.displayName,
      avatarUrl: user.avatarUrl,
      verifiedKind: user.verifiedKind,
      token,
      lastUsedAt,
    });
  }

  /** The stored element; the keys in this order. */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      handle: this.handle,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      verifiedKind: this.verifiedKind,
      token: this.token,
      lastUsedAt: this.lastUsedAt,
    };
  }

  copyWith(changes: { lastUsedAt?: number; token?: string }): W3SavedAccount {
    return new W3SavedAccount({ ...this, ...changes });
  }

  /** Kept accounts have both. */
  get isUsable(): boolean {
    return this.userId !== '' && this.token !== '';
  }
}

/** The saved accounts, most recently used first, and the one signed in last. Every change gives a new list. */
export class W3AccountList {
  static readonly empty = new W3AccountList([], null);

  readonly accounts: readonly W3SavedAccount[];
  readonly activeUserId: string | null;

  constructor(accounts: readonly W3SavedAccount[], activeUserId: string | null) {
    this.accounts = accounts;
    this.activeUserId = activeUserId;
  }

  /**
   * The stored list. A value that is not a JSON object, or whose "accounts" is not an array, counts as no saved
   * accounts; an element that cannot be read (not an object, a member of the wrong kind, no id or no token, an
   * id seen before, beyond the third) is left out and the others stay.
   */
  static decode(text: string | null | undefined): W3AccountList {
    if (text === null || text === undefined || text === '') return W3AccountList.empty;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return W3AccountList.empty;
    }
    if (!isJsonMap(parsed)) return W3AccountList.empty;
    const elements = parsed.accounts ?? [];
    if (!Array.isArray(elements)) return W3AccountList.empty;

    const accounts: W3SavedAccount[] = [];
    for (const element of elements as unknown[]) {
      if (accounts.length === MAX_SAVED_ACCOUNTS) break;
      if (!isJsonMap(element)) continue;
      let account: W3SavedAccount;
      try {
        account = W3SavedAccount.fromJson(element);
      } catch {
        continue;
      }
      if (!account.isUsable || accounts.some((other) => other.userId === account.userId)) continue;
      accounts.push(account);
    }
    const active = typeof parsed.activeUserId === 'string' ? parsed.activeUserId : null;
    return new W3AccountList(accounts, accounts.some((account) => account.userId === active) ? active : null);
  }

  encode(): string {
    return JSON.stringify({
      accounts: this.accounts.map((account) => account.toJson()),
      activeUserId: this.activeUserId,
    });
  }

  byId(userId: string): W3SavedAccount | null {
    return this.accounts.find((account) => account.userId === userId) ?? null;
  }

  /**
   * Puts the account first and makes it active; an older entry of the same id goes. Beyond three accounts, the
   * least recently used of the others goes (the one nearest the front among equals).
   */
  upsert(account: W3SavedAccount): W3AccountList {
    const others = this.accounts.filter((other) => other.userId !== account.userId);
    while (others.length + 1 > MAX_SAVED_ACCOUNTS) {
      let oldest = 0;
      others.forEach((other, index) => {
        if (other.lastUsedAt < (others[oldest]?.lastUsedAt ?? Infinity)) oldest = index;
      });
      others.splice(oldest, 1);
    }
    return new W3AccountList([account, ...others], account.userId);
  }

  /** Without the account; the active id is cleared when it was that account's. */
  remove(userId: string): W3AccountList {
    return new W3AccountList(
      this.accounts.filter((account) => account.userId !== userId),
      this.activeUserId === userId ? null : this.activeUserId,
    );
  }

  /** Stamps the account, orders the list by recency (most recent first) and makes it active. */
  setActive(userId: string, lastUsedAt: number): W3AccountList {
    if (this.byId(userId) === null) return this;
    const stamped = this.accounts.map((account) =>
      account.userId === userId ? account.copyWith({ lastUsedAt }) : account,
    );
    // A stable sort: accounts used at the same moment keep their order.
    stamped.sort((a, b) => b.lastUsedAt - a.lastUsedAt);
    return new W3AccountList(stamped, userId);
  }

  /** The same list with the account's entry replaced in place; unchanged when it is not saved. */
  replace(account: W3SavedAccount): W3AccountList {
    if (this.byId(account.userId) === null) return this;
    return new W3AccountList(
      this.accounts.map((other) => (other.userId === account.userId ? account : other)),
      this.activeUserId,
    );
  }
}

export interface W3AccountsOptions {
  /** The session the switch changes; the one bound to `W3Accounts.appStore` unless given. */
  store?: Store;
  /** Where the list is kept; the platform's encrypted storage unless given. */
  secure?: SecureStorage;
  /** Epoch milliseconds. */
  now?: () => number;
  /**
   * A REST client of its own, without the session's token or hooks, for requests made with a saved token; one on
   * the store's server unless given.
   */
  sideApi?: () => Api;
}

/** What a successful probe of a saved token found. */
interface Probe {
  /** The token that was accepted: the saved one, or the one its refresh gave. */
  token: string;
  user: User;
  creditBalance: number;
  /** The "/v1/me" answer itself, kept for a start without a network. */
  me: JsonMap;
}

/** The probe's answer read like the Store reads it; a TypeError when "user" or "creditBalance" is unusable. */
function probeAnswer(answer: JsonMap): { user: User; creditBalance: number } {
  if (!isJsonMap(answer.user)) throw new TypeError('The answer carries no "user" object');
  const balance = answer.creditBalance;
  if (
    balance !== undefined &&
    balance !== null &&
    (typeof balance !== 'number' || !Number.isFinite(balance))
  ) {
    throw new TypeError('"creditBalance" is not a number');
  }
  return { user: User.fromJson(answer.user), creditBalance: Math.trunc(balance ?? 0) + 0 };
}

/** Runs a hook without letting its failure (thrown or rejected) reach the caller. */
function runQuietly(hook: (() => void | Promise<void>) | null): void {
  if (hook === null) return;
  try {
    const pending = hook();
    if (pending instanceof Promise) swallow(pending);
  } catch {
    // The switch has happened; the hook's own trouble does not undo it.
  }
}

/**
 * The saved accounts of this device. The stored list is read once per run; afterwards the cache is the truth and
 * each change writes the whole list back.
 */
export class W3Accounts {
  /** Run after a successful switch; the root points it at `Store.reloadForAccountSwitch`. */
  static onSwitched: (() => void | Promise<void>) | null = null;
  /** The app's session, bound by the root at start-up: the store of every instance not given one. */
  static appStore: Store | null = null;

  private _list: W3AccountList = W3AccountList.empty;
  private _loaded = false;
  private readonly _store: Store | undefined;
  private readonly _secure: SecureStorage | undefined;
  private readonly _now: () => number;
  private readonly _sideApi: (() => Api) | undefined;

  constructor(options: W3AccountsOptions = {}) {
    this._store = options.store;
    this._secure = options.secure;
    this._now = options.now ?? (() => Date.now());
    this._sideApi = options.sideApi;
  }

  get store(): Store {
    const store = this._store ?? W3Accounts.appStore;
    if (store === null) throw new Error("W3Accounts: no store given, and the root has not bound the app's");
    return store;
  }

  get secure(): SecureStorage {
    return this._secure ?? platform.secure;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The saved accounts. A failure to read the encrypted storage reaches the caller (and is tried again next time). */
  load(): Promise<W3AccountList> {
    return serialized(LIST_LANE, () => this._load());
  }

  /** Saves the signed-in account with its token and makes it the active one; nothing when signed out. */
  captureCurrentSession(): Promise<void> {
    // Read now: the sign-in that asks for the capture is the session to save, whatever follows it.
    const token = this.store.api.token;
    const user = this.store.user;
    if (token === null || token === '' || user === null || user.id === '') return Promise.resolve();
    const account = W3SavedAccount.fromUser(user, token, this._now());
    return this._change((list) => list.upsert(account)).then(() => undefined);
  }

  /** Forgets the account. */
  remove(userId: string): Promise<void> {
    return this._change((list) => list.remove(userId)).then(() => undefined);
  }

  /**
   * Switches the session to the saved account. The saved token is tried on a client of its own first, so the
   * current session (its token, hooks, stored token, event stream and push registration) stays exactly as it is
   * until the token has been accepted.
   *
   * Gives true after a switch, and false when the server rejected the saved token for good (401 after the one
   * refresh); that account has then been dropped from the list and needs a fresh sign-in. Any other failure
   * rejects with its error and keeps the account: an ApiError with status 0 when the server could not be
   * reached, the error's own status otherwise, or a storage failure.
   */
  switchTo(account: W3SavedAccount, pushToken?: string | null): Promise<boolean> {
    return serialized(SWITCH_LANE, () => this._switchTo(account, pushToken ?? null));
  }

  /** Writes the cached list under "zarvo.accounts.v1". */
  async _persist(): Promise<void> {
    await this.secure.write(ACCOUNTS_KEY, this._list.encode());
  }

  private async _load(): Promise<W3AccountList> {
    if (this._loaded) return this._list;
    const text = await this.secure.read(ACCOUNTS_KEY);
    this._list = W3AccountList.decode(text);
    this._loaded = true;
    return this._list;
  }

  /** One read-change-write of the list, after those queued before it. */
  private _change(change: (list: W3AccountList) => W3AccountList): Promise<W3AccountList> {
    return serialized(LIST_LANE, async () => {
      this._list = change(await this._load());
      await this._persist();
      return this._list;
    });
  }

  private async _switchTo(account: W3SavedAccount, pushToken: string | null): Promise<boolean> {
    await this.load();
    const store = this.store;
    const current = store.hasSession ? store.user : null;

    if (current !== null && current.id === account.userId) {
      // Already signed in as this account: nothing to probe or move, only its place in the list.
      const token = store.api.token ?? account.token;
      const stamp = this._now();
      await this._change((list) =>
        list.replace(W3SavedAccount.fromUser(current, token, stamp)).setActive(current.id, stamp),
      );
      return true;
    }

    let probe: Probe;
    try {
      probe = await this._probe(account.token);
    } catch (failure) {
      // Only the server's refusal of the saved token forgets the account; an unreachable or failing server does not.
      if (failure instanceof ApiError && (failure.status === 401 || failure.status === 403)) {
        await this.remove(account.userId);
        return false;
      }
      throw failure;
    }

    const api = store.api;
    const previous = api.token;
    const hadPushToken = pushToken !== null && pushToken !== '';
    const movesPush = hadPushToken && previous !== null && previous !== '' && previous !== probe.token;
    if (movesPush) {
      try {
        await api.call('/v1/devices/token', 'DELETE', { token: pushToken });
      } catch {
        // The device stays registered for the account it leaves; nothing to undo.
      }
    }

    try {
      await store.secure.write(TOKEN_KEY, probe.token);
    } catch (failure) {
      // The switch stops here, with the current session as it was; put its push registration back.
      if (movesPush && api.token !== null && api.token !== '') {
        try {
          await api.registerDevice(pushToken);
        } catch {
          // As after any failed registration: the push service registers it again later.
        }
      }
      throw failure;
    }

    // The account being left keeps its newest token (the session may have refreshed it since it was saved).
    const leaving =
      store.hasSession && store.user !== null ? { user: store.user, token: api.token ?? '' } : null;
    store.adoptSwitchedSession(probe.token, probe.user, probe.creditBalance, probe.me);

    if (hadPushToken) {
      try {
        await api.registerDevice(pushToken);
      } catch {
        // The push service registers it again at its next token refresh.
      }
    }

    const stamp = this._now();
    const arrived = W3SavedAccount.fromUser(probe.user, probe.token, stamp);
    try {
      await this._change((list) => {
        let next = list;
        if (leaving !== null) {
          const saved = next.byId(leaving.user.id);
          if (saved !== null) {
            next = next.replace(W3SavedAccount.fromUser(leaving.user, leaving.token, saved.lastUsedAt));
          }
        }
        return next.byId(arrived.userId) === null
          ? next.upsert(arrived)
          : next.replace(arrived).setActive(arrived.userId, stamp);
      });
    } catch {
      // The session has switched all the same, and a rejection would tell the caller it had not. The cached list
      // is right; the next change stores it.
    }

    store.notify();
    runQuietly(W3Accounts.onSwitched);
    return true;
  }

  /**
   * GET /v1/me with the saved token on a client of its own: a 401 goes through one refresh made with that token
   * (and the request is repeated with the new one), but nothing of the current session is touched, whatever the
   * outcome.
   */
  private async _probe(token: string): Promise<Probe> {
    const api = this._sideApi?.() ?? new Api({ baseUrl: this.store.api.baseUrl });
    api.token = token;
    api.onSessionDead = null;
    api.onRefresh = async () => {
      const answer = await api.refreshSession();
      return typeof answer.token === 'string' && answer.token !== '' ? answer.token : null;
    };
    const answer = await api.meRaw();
    const { user, creditBalance } = probeAnswer(answer);
    return { token: api.token ?? token, user, creditBalance, me: answer };
  }
}

/** The app's saved accounts. */
export const w3Accounts = new W3Accounts();
