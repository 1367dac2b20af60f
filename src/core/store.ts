// The session of the running app: the REST client with its token, the signed-in user, the per-account state that
// badges and pages read, and the server event stream. Pages listen to `store` and rebuild when it notifies.

import { Emitter, Notifier, ValueNotifier } from './notifier';
import { platform, type Preferences, type SecureStorage } from '../platform';
import { Api, ApiError, swallow } from './api';
import { runEventStream } from './events';
import { readFirstFeedPages, type FirstFeedPages } from './firstFeed';
import { GiftCounts } from './giftCounts';
import { L } from './i18n';
// The records this file needs, each from its own module: the models' index would bring every record into the
// first bundle.
import { isJsonMap, type JsonMap } from './models/json';
import { User } from './models/people';
import type { VideoItem } from './models/post';
import { ViewOnceTracker } from './models/viewOnce';
import { updatePost } from './postUpdates';
import { TOKEN_KEY } from './sessionKeys';

export { TOKEN_KEY };
/**
 * The last "/v1/me" answer with the token it was read with, so that a start without a network still opens the
 * signed-in shell (encrypted like the token; deleted with the session).
 */
export const OFFLINE_ME_KEY = 'zarvo.offlineMe';
const LANG_KEY = 'lang';
const DEFAULT_LANG = 'en';

/** A stream event that raised a counter makes a push for the same thing within this time a duplicate. */
const PUSH_DEDUP_MS = 3_000;

const CALL_KINDS: ReadonlySet<string> = new Set([
  'call:accepted',
  'call:declined',
  'call:ended',
  'call:missed',
  'call:cancelled',
]);

export interface StoreOptions {
  api?: Api;
  secure?: SecureStorage;
  prefs?: Preferences;
  /** Epoch milliseconds. */
  now?: () => number;
  /** True: a restored session asks for the first tab's first pages beside `/v1/me` (the app's own store does). */
  readFirstFeed?: boolean;
}

function userOf(answer: JsonMap): User {
  const map = answer.user;
  if (!isJsonMap(map)) throw new TypeError('The answer carries no "user" object');
  return User.fromJson(map);
}

/** The answer's "creditBalance" cut toward zero; null when absent; a TypeError when it is not a number. */
function balanceOf(answer: JsonMap): number | null {
  const value = answer.creditBalance;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('"creditBalance" is not a number');
  }
  return Math.trunc(value) + 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export class Store extends Notifier {
  readonly api: Api;
  user: User | null = null;
  creditBalance = 0;
  booted = false;
  unreadMessages = 0;
  unreadNotifications = 0;
  lastMessageEventMs = 0;
  lastNotificationEventMs = 0;
  readonly muted = new ValueNotifier(false);
  readonly homeTick = new ValueNotifier(0);
  readonly reelsTick = new ValueNotifier(0);
  readonly viewed = new ViewOnceTracker();
  /** Gift totals of posts, read once per post in this session. */
  readonly giftCounts = new GiftCounts();
  pendingCall: JsonMap | null = null;
  readonly callEvents = new Emitter<JsonMap>();
  readonly typingEvents = new Emitter<JsonMap>();
  /**
   * Told whenever what is held for one account must go (a sign-in, a switch, a sign-out, a dead session): caches
   * outside the store that hold answers read for the account drop them here.
   */
  readonly accountChanges = new Emitter<void>();
  /** The id of each person the signed-in user blocks, as they block them: lists that show their posts read again. */
  readonly blocks = new Emitter<string>();
  /** The controller of the current event-stream connection; aborting it ends the request and its body. */
  sseClient: AbortController | null = null;
  sseOn = false;
  readonly followOverrides = new Map<string, string>();
  sessionExpired = false;
  notifStateFn: () => Promise<string> = () => Promise.resolve('unknown');
  requestPermFn: () => Promise<string> = () => Promise.resolve('unknown');
  notifBannerDismissed = false;

  private readonly _secure: SecureStorage | undefined;
  private readonly _prefs: Preferences | undefined;
  private readonly _now: () => number;
  private readonly _readFirstFeed: boolean;
  /** The first tab's first pages read at boot, until the tab takes them or the session they belong to ends. */
  private _firstFeed: FirstFeedPages | null = null;
  /** Raised by every start and stop of the stream; a loop runs only while it holds the number it started with. */
  private _sseRun = 0;
  /** Raised whenever the account's state is reset; an answer that arrives for an older session is dropped. */
  private _sessionEpoch = 0;

  constructor(options: StoreOptions = {}) {
    super();
    this.api = options.api ?? new Api();
    this._secure = options.secure;
    this._prefs = options.prefs;
    this._now = options.now ?? (() => Date.now());
    this._readFirstFeed = options.readFirstFeed ?? false;
  }

  /** The encrypted storage of the session token (the platform's, unless one was given). */
  get secure(): SecureStorage {
    return this._secure ?? platform.secure;
  }

  get prefs(): Preferences {
    return this._prefs ?? platform.prefs;
  }

  /** A session exists exactly when a token and a user are both held. */
  get hasSession(): boolean {
    return this.api.token !== null && this.api.token !== '' && this.user !== null;
  }

  /** Restores the stored session. Never fails: any failure leaves the app signed out, ready for a sign-in. */
  async boot(): Promise<void> {
    this.api.onRefresh = () => this._refreshSession();
    this.api.onSessionDead = () => this._onSessionDead();
    // The texts and the token are read side by side; the session is checked once both are in.
    const texts = (async () => {
      try {
        await L.init(this.prefs.getString(LANG_KEY) ?? DEFAULT_LANG);
      } catch {
        // The texts keep their fallback; signing in must still be possible.
      }
    })();
    let token: string | null = null;
    try {
      token = await this.secure.read(TOKEN_KEY);
    } catch {
      // Unreadable: start as if nothing were stored.
    }
    if (token !== null && token !== '') {
      this.api.token = token;
      if (this._readFirstFeed) this._firstFeed = readFirstFeedPages(this.api);
    }
    await texts;
    // A first page may have met a dead session meanwhile, which has ended it already.
    if (token !== null && token !== '' && this.api.token !== null) {
      try {
        const answer = await this.api.meRaw();
        this.user = userOf(answer);
        this.creditBalance = balanceOf(answer) ?? 0;
        this._startSse();
        this._keepOfflineMe(this.api.token, answer);
      } catch (failure) {
        const offline = failure instanceof ApiError && failure.status === 0 ? await this._offlineMe() : null;
        if (offline !== null && this.api.token !== null) {
          // No network: the shell opens on what was last known, and each page says what it cannot load.
          this.user = userOf(offline);
          this.creditBalance = balanceOf(offline) ?? 0;
          this._startSse();
        } else {
          // Signed out in memory only: the stored token is tried again at the next launch (unless the failure
          // was a 401 that could not be refreshed, whose session end has deleted it).
          this.api.token = null;
          this.user = null;
          this._firstFeed = null;
        }
      }
    }
    this.booted = true;
    this.notify();
  }

  /**
   * The first tab's first pages read at boot, once: null after they were taken, when none were read, or when the
   * session they were read for has ended.
   */
  takeFirstFeed(): FirstFeedPages | null {
    const pages = this._firstFeed;
    this._firstFeed = null;
    return pages;
  }

  /** What a start without a network opens on: `me` (a "/v1/me" answer) for the session of `token`. */
  private _keepOfflineMe(token: string, me: JsonMap): void {
    swallow(this.secure.write(OFFLINE_ME_KEY, JSON.stringify({ token, me })));
  }

  /** The last "/v1/me" answer read with the token held now; null when there is none. */
  private async _offlineMe(): Promise<JsonMap | null> {
    try {
      const saved: unknown = JSON.parse((await this.secure.read(OFFLINE_ME_KEY)) ?? 'null');
      if (!isJsonMap(saved) || saved.token !== this.api.token || !isJsonMap(saved.me)) return null;
      return saved.me;
    } catch {
      return null;
    }
  }

  /**
   * Starts a session after a sign-in. A failure to store the token reaches the caller. `answer`, the sign-in's
   * answer with its "user" object, is what a start without a network opens on until the next start online.
   */
  async setSession(token: string, user: User, answer?: JsonMap): Promise<void> {
    // A sign-in while another account is signed in (adding an account) must not keep that account's stream.
    this._stopSse();
    this.api.token = token;
    this.user = user;
    this.sessionExpired = false;
    this._resetAccountState({ balance: true });
    await this.secure.write(TOKEN_KEY, token);
    if (answer !== undefined) this._keepOfflineMe(token, answer);
    else swallow(this.secure.delete(OFFLINE_ME_KEY));
    this._startSse();
    this.notify();
  }

  /** Reloads the user and the credit balance; every failure is ignored. */
  async refreshMe(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const answer = await this.api.meRaw();
      const user = userOf(answer);
      const balance = balanceOf(answer);
      // The session changed while the answer was on its way: it describes someone else.
      if (epoch !== this._sessionEpoch) return;
      this.user = user;
      if (balance !== null) this.creditBalance = balance;
      this.notify();
    } catch {
      // Pages keep what they show.
    }
  }

  /** Ends the session. A failure to delete the stored token reaches the caller (the session is ended anyway). */
  async signOut(): Promise<void> {
    this._stopSse();
    try {
      await this.api.logout();
    } catch {
      // Telling the server is a courtesy; the session ends here either way.
    }
    this.api.token = null;
    this.user = null;
    // From here on a refresh that is still running belongs to the old session.
    this._sessionEpoch += 1;
    swallow(this.secure.delete(OFFLINE_ME_KEY));
    try {
      await this.secure.delete(TOKEN_KEY);
    } finally {
      // After the last wait, so that a view or push noted while signing out is not left for the next person.
      this._resetAccountState({ balance: true });
      this.notify();
    }
  }

  /**
   * Puts a saved account's session in place (the account switch; the token is already stored). Answers still on
   * their way for the account being left are dropped from here on. Silent: the switch notifies once it has also
   * updated the saved list.
   */
  adoptSwitchedSession(token: string, user: User, creditBalance: number, me?: JsonMap): void {
    this._sessionEpoch += 1;
    this.api.token = token;
    this.user = user;
    this.creditBalance = creditBalance;
    // The account switched to is the one a start without a network opens on; the one left is not.
    if (me !== undefined) this._keepOfflineMe(token, me);
    else swallow(this.secure.delete(OFFLINE_ME_KEY));
  }

  /** The REST client's hook for a 401 that could not be refreshed. */
  _onSessionDead(): void {
    this._stopSse();
    this.api.token = null;
    this.user = null;
    this.sessionExpired = true;
    this._resetAccountState({ balance: true });
    try {
      swallow(this.secure.delete(TOKEN_KEY));
      swallow(this.secure.delete(OFFLINE_ME_KEY));
    } catch {
      // The token is refused by the server anyway; the next launch ends in the same place.
    }
    this.notify();
  }

  /** The REST client's refresh hook: the new token, or null when the session cannot be refreshed. */
  async _refreshSession(): Promise<string | null> {
    const epoch = this._sessionEpoch;
    try {
      const answer = await this.api.refreshSession();
      const token = textOf(answer.token);
      // A sign-out or another sign-in while the refresh ran: its token must not come back.
      if (token === '' || epoch !== this._sessionEpoch) return null;
      // What a start without a network opens on was kept for the old token: it goes over to the new one.
      const offline = await this._offlineMe();
      this.api.token = token;
      await this.secure.write(TOKEN_KEY, token);
      if (isJsonMap(answer.user)) this.user = User.fromJson(answer.user);
      if (offline !== null) {
        this._keepOfflineMe(token, isJsonMap(answer.user) ? { ...offline, user: answer.user } : offline);
      }
      return token;
    } catch {
      return null;
    }
  }

  /**
   * Runs after the saved-accounts switch has put the new token, user and balance in place: drops what belonged
   * to the old account and reconnects the stream for the new token.
   */
  reloadForAccountSwitch(): Promise<void> {
    this._stopSse();
    this._resetAccountState({ balance: false });
    this._startSse();
    this.notify();
    return Promise.resolve();
  }

  /** Records one view per post per run; raises the post's known view count on every record of it. */
  noteView(item: VideoItem): void {
    if (!this.viewed.mark(item.id)) return;
    if (item.viewCount !== null) updatePost(item, { viewCount: item.viewCount + 1 });
    swallow(this.api.recordView(item.id));
  }

  /** Forgets which posts recorded a view in this run (the watch history was cleared), so each records one again. */
  clearViewed(): void {
    this.viewed.clear();
  }

  /**
   * Keeps a balance the server just reported without telling the listeners: the sheet that asked shows it itself,
   * and the pages behind it read it at their next draw rather than being drawn again under an open sheet.
   */
  noteCreditBalance(balance: number): void {
    this.creditBalance = balance;
  }

  /** The balance a sign-in answer carried; every page showing it follows. */
  setCreditBalance(balance: number): void {
    if (balance === this.creditBalance) return;
    this.creditBalance = balance;
    this.notify();
  }

  /**
   * Takes the incoming call that waits to be shown, leaving none (silent: the call page it opens is the only
   * reader).
   */
  takePendingCall(): JsonMap | null {
    const call = this.pendingCall;
    this.pendingCall = null;
    return call;
  }

  /** Hides the notifications-off banner for the rest of the run, on every page that shows it. */
  dismissNotifBanner(): void {
    if (this.notifBannerDismissed) return;
    this.notifBannerDismissed = true;
    this.notify();
  }

  /**
   * Where the notification permission is read and asked for (the push service, wired at start-up). Silent: the
   * pages ask these when they appear, and nothing shown changes by the wiring itself.
   */
  setNotificationPermission(hooks: { state: () => Promise<string>; request: () => Promise<string> }): void {
    this.notifStateFn = hooks.state;
    this.requestPermFn = hooks.request;
  }

  /** Counts a push that arrived in the foreground, unless the event stream counted the same thing just before. */
  noteForegroundPush(data: Readonly<Record<string, unknown>>): void {
    const now = this._now();
    if (data.type === 'message') {
      if (now - this.lastMessageEventMs < PUSH_DEDUP_MS) return;
      this.unreadMessages += 1;
    } else {
      if (now - this.lastNotificationEventMs < PUSH_DEDUP_MS) return;
      this.unreadNotifications += 1;
    }
    this.notify();
  }

  /**
   * The chat list is showing every conversation: the inbox badge's count goes, without a notice; the badges show
   * it at their next redraw.
   */
  clearUnreadMessagesQuietly(): void {
    this.unreadMessages = 0;
  }

  /** The activity list was opened and marked read: its badge goes. */
  clearUnreadNotifications(): void {
    if (this.unreadNotifications === 0) return;
    this.unreadNotifications = 0;
    this.notify();
  }

  /** The follow state to show for a user: a page's override after a follow action wins. */
  followStateOf(user: Pick<User, 'handle' | 'followState'>): string {
    return this.followOverrides.get(user.handle) ?? user.followState ?? 'none';
  }

  noteFollow(handle: string, state: string): void {
    this.followOverrides.set(handle, state);
  }

  /**
   * The server took a block of `person`: the two no longer follow each other, so every follow button shows it, and
   * the lists that showed the person's posts hear of it.
   */
  noteBlocked(person: Pick<User, 'id' | 'handle'>): void {
    if (person.handle !== '') this.noteFollow(person.handle, 'none');
    this.blocks.emit(person.id);
  }

  /** Only the switch's own listeners hear of it, and only when the value changes. */
  setMuted(value: boolean): void {
    this.muted.value = value;
  }

  reselectHome(): void {
    this.homeTick.value += 1;
  }

  activateReels(): void {
    this.reelsTick.value += 1;
  }

  /** Loads the texts of the language and keeps the choice. Failures reach the caller. */
  async setLanguage(code: string): Promise<void> {
    await L.init(code);
    await this.prefs.setString(LANG_KEY, code);
    this.notify();
  }

  /** What one account sees and no other may: its badges, overrides, viewed posts, pending call (and balance). */
  private _resetAccountState(options: { balance: boolean }): void {
    this._sessionEpoch += 1;
    this._firstFeed = null;
    this.unreadMessages = 0;
    this.unreadNotifications = 0;
    this.lastMessageEventMs = 0;
    this.lastNotificationEventMs = 0;
    this.followOverrides.clear();
    this.viewed.clear();
    this.giftCounts.clear();
    this.pendingCall = null;
    if (options.balance) this.creditBalance = 0;
    this.accountChanges.emit();
  }

  // The event stream.

  _startSse(): void {
    if (this.sseOn || this.api.token === null || this.api.token === '') return;
    this.sseOn = true;
    this._sseRun += 1;
    void this._sseLoop();
  }

  _stopSse(): void {
    this.sseOn = false;
    this._sseRun += 1;
    try {
      this.sseClient?.abort();
    } catch {
      // Nothing left to close.
    }
    this.sseClient = null;
  }

  /** One run of the stream; it ends after a stop, even when a newer run has started meanwhile. */
  async _sseLoop(): Promise<void> {
    const run = this._sseRun;
    const alive = (): boolean => this.sseOn && this._sseRun === run;
    await runEventStream({
      alive,
      token: () => this.api.token,
      open: (token, signal) => this.api.openEventStream(token, signal),
      setClient: (client) => {
        this.sseClient = client;
      },
      onEvent: (kind, data) => this._onSse(kind, data),
    });
    // The run ended by itself (the token is gone): mark the stream off so that the next session can start it.
    if (alive()) {
      this.sseOn = false;
      this.sseClient = null;
    }
  }

  _onSse(kind: string, data: JsonMap): void {
    if (kind === 'call:invite') {
      this.pendingCall = data;
      this.callEvents.emit({ event: kind, ...data });
      this.notify();
    } else if (CALL_KINDS.has(kind)) {
      this.callEvents.emit({ event: kind, ...data });
    } else if (kind === 'message:new') {
      this.unreadMessages += 1;
      this.lastMessageEventMs = this._now();
      this.notify();
    } else if (kind === 'notification') {
      this.unreadNotifications += 1;
      this.lastNotificationEventMs = this._now();
      this.notify();
    } else if (kind === 'message:typing') {
      this.typingEvents.emit(data);
    }
  }
}

/** The one store of the app. */
export const store = new Store({ readFirstFeed: true });
