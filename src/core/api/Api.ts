// The one REST client of the app. Endpoint operations are added to `Api` by the family files next to this one
// (account.ts, posts.ts, ...), each through `defineOperations`; importing "src/core/api" loads them all.

import { API_BASE_URL } from '../config';
import { decodeAnswer, isJsonMap, type JsonMap } from '../models/json';
import { UserSession } from '../models/people';
import { isJsonArray } from '../models/readers';
import type { BlobSender } from '../../platform/http';
import { takeEarlyAnswer } from '../../platform/earlyAnswers';
import { ApiError } from './ApiError';
import { requestUrl, sameOrigin } from './paths';

export const DEFAULT_TIMEOUT_MS = 30_000;
/** Requests of the background lane that may be on their way at once. */
export const BACKGROUND_AT_ONCE = 2;
/** How long a GET sent by `readAhead` waits for the page or sheet that asks for it. */
export const READ_AHEAD_MS = 10_000;
/** How many server paths `media` remembers the URL of before it starts again. */
const MEDIA_URLS_KEPT = 1000;

/** Paths whose 401 is the answer itself (a wrong password, a failed refresh) and never starts a refresh. */
const AUTH_EXEMPT_PREFIXES = ['/v1/login', '/v1/register', '/v1/password', '/v1/session/refresh'];

export interface ApiOptions {
  /** Absolute http(s) URL of the server; a trailing "/" is dropped. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Sends file bodies (uploads); by default XMLHttpRequest, or the given `fetch` when there is one. */
  sendBlob?: BlobSender;
}

interface Answer {
  status: number;
  text: string;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function withCharset(contentType: string): string {
  return /;\s*charset=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

export class Api {
  /** Bearer token of the session; null while signed out. */
  token: string | null = null;
  /** Refreshes the session and gives the new token (set by the Store). */
  onRefresh: (() => Promise<string | null>) | null = null;
  /** Ends the session when a refresh could not save it (set by the Store). */
  onSessionDead: (() => void) | null = null;
  /** Absolute, without a trailing "/". */
  readonly baseUrl: string;
  readonly fetchFn: typeof fetch;
  /** Whether `fetchFn` was given (tests): file bodies then go through it too. */
  readonly fetchGiven: boolean;
  /** Sends file bodies (uploads); null: the default of uploadSending.ts. */
  readonly sendBlob: BlobSender | null;
  /** The refresh under way, shared by every request that meets a 401 meanwhile. */
  private _refreshing: Promise<boolean> | null = null;
  /** The user's own changes on their way: every request but a GET, outside the background lane. */
  private _changesInFlight = 0;
  private _backgroundRunning = 0;
  private readonly _backgroundWaiting: (() => void)[] = [];
  /** The GETs `readAhead` sent, by token and path, until they are taken or go stale. */
  private readonly _readAhead = new Map<string, { answer: Promise<JsonMap>; at: number }>();
  private _readingAhead = false;
  /** `media` of server paths seen lately, by path. */
  private readonly _mediaUrls = new Map<string, string>();

  constructor(options: ApiOptions = {}) {
    const baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    if (!sameOrigin(baseUrl, baseUrl)) {
      throw new TypeError(`The server base URL must be an absolute http(s) URL: ${JSON.stringify(baseUrl)}`);
    }
    this.baseUrl = baseUrl;
    // Looked up at call time, so a fetch installed later (tests, a service worker shim) is the one used.
    // The launch script's early answers (the first GETs of a start) are taken before anything goes out.
    this.fetchFn =
      options.fetch ?? ((input, init) => takeEarlyAnswer(input, init) ?? globalThis.fetch(input, init));
    this.fetchGiven = options.fetch !== undefined;
    this.sendBlob = options.sendBlob ?? null;
  }

  private get hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  /**
   * Sends one request to the server and gives the answer's JSON object ({} when the answer is not one, marked so
   * that list readers fail on it (`readableAnswer`); {status: 204} for a 204). Fails with ApiError: 0 "OFFLINE" when the server is not reached or the answer's head
   * does not arrive within `timeoutMs`; 401 "SESSION_EXPIRED" when a 401 could not be cured by one refresh; the
   * status and the answer's object for any other status of 400 or more. A failure while the body is read is
   * passed on as it is. `background`: sent at low priority and counted as nobody's change (see `inBackground`).
   */
  async call(
    path: string,
    method = 'GET',
    body?: unknown,
    headers?: Record<string, string> | null,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    authRetried = false,
    background = false,
  ): Promise<JsonMap> {
    if (method.toUpperCase() === 'GET' && !background && !authRetried && (headers ?? null) === null) {
      return this._readOrTake(path, () => this._call(path, method, body, headers, timeoutMs, false, false));
    }
    if (background || method.toUpperCase() === 'GET') {
      return this._call(path, method, body, headers, timeoutMs, authRetried, background);
    }
    this._changesInFlight += 1;
    try {
      return await this._call(path, method, body, headers, timeoutMs, authRetried, false);
    } finally {
      this._changesInFlight -= 1;
      this._startBackground();
    }
  }

  /**
   * Sends now the plain GETs that `ask` makes, for a page or a sheet being opened at a tap, while its code and its
   * first drawing take their time: the same GET made within `READ_AHEAD_MS` (by the page's own load) takes that
   * answer, once, instead of going out again. What `ask` gives is not waited for, and its failures reach only the
   * page that takes the answer.
   */
  readAhead(ask: (api: this) => unknown): void {
    this._readingAhead = true;
    try {
      const asked = ask(this);
      if (asked instanceof Promise) asked.catch(() => undefined);
    } catch {
      // The page's own load meets the same failure and shows it.
    } finally {
      this._readingAhead = false;
    }
  }

  private _readOrTake(path: string, send: () => Promise<JsonMap>): Promise<JsonMap> {
    const key = `${this.token ?? ''}\n${path}`;
    const now = Date.now();
    for (const [k, entry] of this._readAhead) if (now - entry.at > READ_AHEAD_MS) this._readAhead.delete(k);
    const ahead = this._readAhead.get(key);
    if (this._readingAhead) {
      if (ahead !== undefined) return ahead.answer;
      const answer = send();
      answer.catch(() => undefined);
      this._readAhead.set(key, { answer, at: now });
      return answer;
    }
    if (ahead === undefined) return send();
    this._readAhead.delete(key);
    return ahead.answer;
  }

  /**
   * The background lane, for requests nobody waits to see (a card's gift total, a view record): at most
   * `BACKGROUND_AT_ONCE` on their way, and none starts while one of the user's own changes (a like, a comment) is
   * on its way, so that on a slow line a tap never queues behind them for a connection.
   */
  inBackground<T>(send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._backgroundWaiting.push(() => {
        this._backgroundRunning += 1;
        send()
          .then(resolve, reject)
          .finally(() => {
            this._backgroundRunning -= 1;
            this._startBackground();
          });
      });
      this._startBackground();
    });
  }

  private _startBackground(): void {
    while (
      this._changesInFlight === 0 &&
      this._backgroundRunning < BACKGROUND_AT_ONCE &&
      this._backgroundWaiting.length > 0
    ) {
      this._backgroundWaiting.shift()!();
    }
  }

  private async _call(
    path: string,
    method: string,
    body: unknown,
    headers: Record<string, string> | null | undefined,
    timeoutMs: number,
    authRetried: boolean,
    background: boolean,
  ): Promise<JsonMap> {
    const url = requestUrl(this.baseUrl, path);
    const requestHeaders = this._headers(headers);
    const hasBody = body !== undefined && body !== null;
    let encoded: string | undefined;
    if (hasBody) {
      encoded = JSON.stringify(body);
      const name = Object.keys(requestHeaders).find((key) => key.toLowerCase() === 'content-type');
      if (name !== undefined) requestHeaders[name] = withCharset(requestHeaders[name] ?? '');
    }

    const tokenSent = this.token;
    const init: RequestInit = { method, headers: requestHeaders, body: encoded };
    if (background) init.priority = 'low';
    const answer = await this._send(url, init, timeoutMs);
    if (answer.status === 204) return { status: 204 };
    const map = decodeAnswer(answer.text);

    if (answer.status === 401 && this.hasToken && !authRetried && !this._authExempt(path)) {
      const repeat = () => this._call(path, method, body, headers, timeoutMs, true, background);
      // A refresh finished after this request left: its 401 was for the old token, so it goes again with the
      // current one instead of refreshing a second time (the server may honour each refresh only once).
      if (this.token !== tokenSent && this._refreshing === null) return repeat();
      if (await this._sharedRefresh()) return repeat();
      throw ApiError.sessionExpired();
    }
    if (answer.status < 400) return map;
    throw new ApiError(answer.status, map);
  }

  /** The standard headers, then `extra`, whose entries replace same-named ones (names compared case-insensitively). */
  _headers(extra?: Record<string, string> | null): Record<string, string> {
    const out: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.hasToken) out.Authorization = `Bearer ${this.token}`;
    for (const [name, value] of Object.entries(extra ?? {})) {
      for (const existing of Object.keys(out)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
      }
      out[name] = value;
    }
    return out;
  }

  _authExempt(path: string): boolean {
    return AUTH_EXEMPT_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  /**
   * The one refresh of the session at a time: every request that meets a 401 while one runs waits for it. True
   * when it saved the session (the new token is in place); false when the session is over, in which case the
   * session end runs once, from the refresh that failed, and never for a session that replaced this one
   * meanwhile.
   */
  private _sharedRefresh(): Promise<boolean> {
    if (this._refreshing !== null) return this._refreshing;
    const tokenBefore = this.token;
    const run = (async () => {
      const newToken = await this._tryRefresh();
      if (this.token !== tokenBefore && (newToken === null || this.token !== newToken)) {
        // The session was ended or replaced while the refresh ran: the requests waiting belonged to the old
        // one, and neither its token nor its end may touch the current session.
        return false;
      }
      if (newToken === null) {
        this.onSessionDead?.();
        return false;
      }
      this.token = newToken;
      return true;
    })();
    this._refreshing = run;
    const done = () => {
      if (this._refreshing === run) this._refreshing = null;
    };
    run.then(done, done);
    return run;
  }

  /** The refresh hook's new token, or null when there is no hook, it fails, or it gives none. */
  async _tryRefresh(): Promise<string | null> {
    if (this.onRefresh === null) return null;
    try {
      const token = await this.onRefresh();
      return token === null || token === '' ? null : token;
    } catch {
      return null;
    }
  }

  /**
   * Sends a request whose answer's head must arrive within `timeoutMs` (a failure or the time-out: ApiError 0
   * "OFFLINE"); the body is then read as strict UTF-8 without a bound, and its failures pass through. Used by
   * `call`, `callList` and the upload chunks (uploads.ts).
   */
  async _send(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, signal: controller.signal });
    } catch {
      throw ApiError.offline();
    } finally {
      clearTimeout(timer);
    }
    const bytes = await response.arrayBuffer();
    return { status: response.status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  }

  /** POST /v1/session/refresh; the answer carries "token" and "user". */
  refreshSession(): Promise<JsonMap> {
    return this.call('/v1/session/refresh', 'POST', {}, null, DEFAULT_TIMEOUT_MS, true);
  }

  /**
   * The URL to load a media reference from: "" for none; a text beginning with "http" unchanged; anything else is
   * a path on the server, after the base URL. A "path" that would land on another host ("@evil.example/x",
   * ":8443/x") gives "", so a server path can never point a request elsewhere.
   */
  media(url: string | null | undefined): string {
    if (url === null || url === undefined || url === '') return '';
    if (url.startsWith('http')) return url;
    // Every card, avatar and tile asks at each draw; parsing the URL twice each time showed in a scroll's profile.
    const known = this._mediaUrls.get(url);
    if (known !== undefined) return known;
    const full = this.baseUrl + url;
    const checked = sameOrigin(full, this.baseUrl) ? full : '';
    if (this._mediaUrls.size >= MEDIA_URLS_KEPT) this._mediaUrls.clear();
    this._mediaUrls.set(url, checked);
    return checked;
  }

  /** The headers for a media request to `url`: the bearer only when `url` is on the server's own origin. */
  mediaHeaders(url: string): Record<string, string> {
    if (!this.hasToken || !sameOrigin(url, this.baseUrl)) return {};
    return { Authorization: `Bearer ${this.token}` };
  }

  /**
   * Opens a GET of the media file at `address` (turned into a URL by `media`, sent with `mediaHeaders`), for a
   * caller that streams the body into a file rather than reading it into memory. `signal` bounds the whole
   * transfer, body included. Transport failures reject as they are; an address that gives no URL is refused.
   */
  openMedia(address: string, signal: AbortSignal): Promise<Response> {
    const url = this.media(address);
    if (url === '') return Promise.reject(new TypeError('No media address to download'));
    return this.fetchFn(url, { method: 'GET', headers: this.mediaHeaders(url), signal });
  }

  /**
   * GET /v1/me/sessions, whose answer may be a bare array. A 401 here starts no refresh and does not end the
   * session.
   */
  async callList(): Promise<unknown[]> {
    const url = requestUrl(this.baseUrl, '/v1/me/sessions');
    const answer = await this._send(url, { method: 'GET', headers: this._headers() }, DEFAULT_TIMEOUT_MS);
    const value = decodeJson(answer.text);
    if (answer.status >= 400) throw new ApiError(answer.status, isJsonMap(value) ? value : {});
    if (isJsonArray(value)) return value;
    if (isJsonMap(value) && isJsonArray(value.sessions)) return value.sessions;
    // An answer that cannot be read is a failure, not an empty list.
    if (answer.text.trim() !== '' && value === undefined) throw new TypeError('The answer is not JSON');
    return [];
  }

  async mySessions(): Promise<UserSession[]> {
    return (await this.callList()).filter(isJsonMap).map((map) => UserSession.fromJson(map));
  }

  /**
   * Opens GET {base}/v1/events?token=<encoded>, the server's event stream. It carries no Authorization header, no
   * JSON content type and no time-out; `signal` ends it. Transport failures reject as they are. It is opened with
   * low priority: it lives for the whole session and must not hold back the first screen's requests.
   */
  openEventStream(token: string, signal: AbortSignal): Promise<Response> {
    const url = requestUrl(this.baseUrl, '/v1/events?token=' + encodeURIComponent(token));
    return this.fetchFn(url, { method: 'GET', signal, priority: 'low' });
  }
}
