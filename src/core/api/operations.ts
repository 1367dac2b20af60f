// The declarative form of the endpoint operations. A family file declares its operations on `Api` by module
// augmentation and defines them here, one row per operation, so that it reads like the protocol's table:
//
//   declare module './Api' {
//     interface Api {
//       follow(handle: string): Promise<JsonMap>;
//       markRead(roomId: string): Promise<void>;
//     }
//   }
//   defineOperations({
//     follow: (handle: string) => POST(path`/v1/users/${handle}/follow`, {}),
//     markRead: swallowed((roomId: string) => POST(path`/v1/rooms/${roomId}/read`, {})),
//     video: (id: string) => GET(path`/v1/videos/${id}`, { result: recordFrom('video', (m) => VideoItem.fromJson(m)) }),
//     tts: (text: string) => POST(path`/v1/tts`, { text }, { timeoutMs: 120_000 }),
//     friendsFeedPage: paged(() => GET(path`/v1/feed/friends`, { result: mapsFrom('videos') })),
//   });
//
// Every operation sends exactly one request through `Api.call`; building the path runs inside the operation, so
// a refused path segment fails the operation (or is swallowed with it) before anything is sent.
//
// A paged row takes the cursor as its operation's first argument (null asks for the first page) and answers a
// `Page`; its request is written as the first page's, and `paged` adds the cursor and reads where the list ends.

import { readableAnswer, type JsonMap } from '../models/json';
import { User } from '../models/people';
import { VideoItem } from '../models/post';
import { _everyObject, _objectsOnly, _s, _strictObject, _textList } from '../models/readers';
import { Api } from './Api';
import { ApiError } from './ApiError';

/** One request of an operation and how its answer becomes the operation's result. */
export interface Request<T> {
  readonly method: string;
  readonly path: string;
  /** A JSON-encodable value; undefined sends no body. */
  readonly body?: unknown;
  /** Extra headers over the standard ones (e.g. "x-admin-token", "x-vault-token"). */
  readonly headers?: Record<string, string>;
  readonly timeoutMs?: number;
  readonly result: (answer: JsonMap) => T;
  readonly background?: boolean;
}

export interface RequestOptions<T> {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Turns the answer map into the result; by default the result is the answer map itself. */
  result?: (answer: JsonMap) => T;
  /** Nobody waits to see it: it goes through the background lane (`Api.inBackground`). */
  background?: boolean;
}

function request<T>(
  method: string,
  path: string,
  body: unknown,
  options: RequestOptions<T> = {},
): Request<T> {
  const { result = (answer: JsonMap) => answer as T, headers, timeoutMs, background } = options;
  return { method, path, body, headers, timeoutMs, result, background };
}

export function GET<T = JsonMap>(path: string, options?: RequestOptions<T>): Request<T> {
  return request('GET', path, undefined, options);
}

export function POST<T = JsonMap>(
  path: string,
  body: JsonMap | unknown[],
  options?: RequestOptions<T>,
): Request<T> {
  return request('POST', path, body, options);
}

export function PUT<T = JsonMap>(
  path: string,
  body: JsonMap | unknown[],
  options?: RequestOptions<T>,
): Request<T> {
  return request('PUT', path, body, options);
}

export function PATCH<T = JsonMap>(
  path: string,
  body: JsonMap | unknown[],
  options?: RequestOptions<T>,
): Request<T> {
  return request('PATCH', path, body, options);
}

/** DELETE sends no body unless one is given (one operation deletes with a password in its body). */
export function DELETE<T = JsonMap>(
  path: string,
  options?: RequestOptions<T> & { body?: JsonMap },
): Request<T> {
  return request('DELETE', path, options?.body, options);
}

/**
 * The entries of `fields` that were given, for body keys sent "only when given": a key whose value is undefined or
 * null is left out (never sent as null). Spread it where the keys belong, so the body keeps its key order:
 * `{ idMediaId, proofLinks, ...whenGiven({ note }) }`.
 */
export function whenGiven<T extends Record<string, unknown>>(
  fields: T,
): { [K in keyof T]?: Exclude<T[K], null | undefined> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as { [K in keyof T]?: Exclude<T[K], null | undefined> };
}

const FALLBACK = Symbol('fallback');

/** A row of the table: builds the request from the operation's arguments. */
export type Row<A extends unknown[], T> = ((...args: A) => Request<T>) & {
  readonly [FALLBACK]?: (error: unknown) => T;
};

/** An operation that completes with `fallback(error)` instead of failing (the path refused, the request failed). */
export function orElse<A extends unknown[], T>(
  fallback: (error: unknown) => T,
  build: (...args: A) => Request<T>,
): Row<A, T> {
  return Object.assign((...args: A) => build(...args), { [FALLBACK]: fallback });
}

/** An operation whose every failure is ignored and which completes with nothing. */
export function swallowed<A extends unknown[]>(build: (...args: A) => Request<unknown>): Row<A, void> {
  return orElse(
    () => undefined,
    (...args: A) => ({ ...build(...args), result: () => undefined }),
  );
}

/** One page of a list that the server hands out a page at a time. */
export interface Page<T> {
  readonly items: T[];
  /** What asks for the page after this one; null on the last page. */
  readonly nextCursor: string | null;
}

/** A paged operation with its other arguments bound: null asks for the first page. */
export type PagedOperation<T> = (cursor: string | null) => Promise<Page<T>>;

/**
 * The cursor of the page after `answer`, asked for with `sent`. The list ends when "nextCursor" is absent or
 * empty, when it repeats the cursor sent (a server that ignores cursors would otherwise be read forever) or when
 * "hasMore" is false; so a server that does not page answers with one page holding everything.
 */
function nextCursorOf(answer: JsonMap, sent: string | null): string | null {
  const next = _s(answer.nextCursor);
  if (next === null || next === '' || next === sent || answer.hasMore === false) return null;
  return next;
}

/**
 * A paged operation from the row of its first page: the cursor, when given, is added to the query as "cursor"
 * (URL-encoded), and the row's result reads the page's items.
 */
export function paged<A extends unknown[], T>(
  build: (...args: A) => Request<T[]>,
): Row<[cursor: string | null, ...args: A], Page<T>> {
  return (cursor: string | null, ...args: A): Request<Page<T>> => {
    const first = build(...args);
    const target =
      cursor === null
        ? first.path
        : `${first.path}${first.path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`;
    return {
      ...first,
      path: target,
      result: (answer) => ({ items: first.result(answer), nextCursor: nextCursorOf(answer, cursor) }),
    };
  };
}

/** Members of `Api` itself, which no table may replace. */
type CoreMember =
  | 'call'
  | 'inBackground'
  | 'readAhead'
  | 'refreshSession'
  | 'media'
  | 'mediaHeaders'
  | 'callList'
  | 'mySessions'
  | 'openEventStream'
  | '_headers'
  | '_authExempt'
  | '_tryRefresh';

export type OperationName = Exclude<
  { [K in keyof Api]: Api[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof Api],
  CoreMember
>;

type Rows<K extends OperationName> = {
  [P in K]: Api[P] extends (...args: infer A) => Promise<infer R> ? Row<A, R> : never;
};

/** Marks the stand-ins that `lazyOperations` puts on `Api.prototype` until their family's code is loaded. */
const STAND_IN = Symbol('stand-in');

/** Puts the operations of one family on `Api.prototype`; each must be declared on `Api` by module augmentation. */
export function defineOperations<K extends OperationName>(rows: Rows<K>): void {
  for (const [name, row] of Object.entries<Row<unknown[], unknown>>(rows)) {
    if (Object.hasOwn(Api.prototype, name) && !isStandIn(Api.prototype, name)) {
      throw new Error(`Api.${name} is defined twice`);
    }
    const fallback = row[FALLBACK];
    async function operation(this: Api, ...args: unknown[]): Promise<unknown> {
      try {
        const req = row(...args);
        const background = req.background === true;
        const send = () =>
          this.call(req.path, req.method, req.body, req.headers ?? null, req.timeoutMs, false, background);
        const answer = await (background ? this.inBackground(send) : send());
        return req.result(answer);
      } catch (error) {
        if (fallback === undefined) throw error;
        return fallback(error);
      }
    }
    Object.defineProperty(operation, 'name', { value: name });
    Object.defineProperty(Api.prototype, name, { value: operation, writable: true, configurable: true });
  }
}

/** Whether `name` on `target` is still the stand-in of a family whose code has not been loaded. */
export function isStandIn(target: object, name: string): boolean {
  const value: unknown = Reflect.get(target, name);
  return typeof value === 'function' && STAND_IN in value;
}

/**
 * Names the operations of a family whose code loads at the first call of any of them, so that families no first
 * screen calls stay out of the first bundle. Each name gets a stand-in that loads the family (which replaces the
 * stand-ins through `defineOperations`) and then calls the real operation. When the code cannot be fetched, the
 * call fails as an unreached server does, and an operation named in `quiet` (a swallowed row) completes with
 * nothing instead. Names the family has already defined are left alone.
 */
export function lazyOperations(
  load: () => Promise<unknown>,
  names: readonly OperationName[],
  quiet: readonly OperationName[] = [],
): void {
  let loading: Promise<unknown> | null = null;
  for (const name of names) {
    if (Object.hasOwn(Api.prototype, name)) continue;
    const silent = quiet.includes(name);
    async function standIn(this: Api, ...args: unknown[]): Promise<unknown> {
      try {
        await (loading ??= load().catch((error: unknown) => {
          loading = null;
          throw error;
        }));
      } catch {
        if (silent) return undefined;
        throw ApiError.offline();
      }
      const real: unknown = Reflect.get(Api.prototype, name);
      if (typeof real !== 'function' || real === standIn) {
        throw new Error(`Api.${name} is not defined by its family`);
      }
      return (real as (...a: unknown[]) => Promise<unknown>).apply(this, args);
    }
    Object.defineProperty(standIn, 'name', { value: name });
    Object.defineProperty(standIn, STAND_IN, { value: true });
    Object.defineProperty(Api.prototype, name, { value: standIn, writable: true, configurable: true });
  }
}

// Result readers for the rows. Decoding failures are TypeErrors, not ApiErrors.

// A list reader fails on an answer whose body could not be read: it is a failure, never an empty list.

/** "list of R from key": missing or null gives []; otherwise an array whose every element is an object. */
export function listFrom<T>(key: string, decode: (map: JsonMap) => T): (answer: JsonMap) => T[] {
  return (answer) => _everyObject(readableAnswer(answer)[key], decode);
}

/** "list of maps from key": as `listFrom`, keeping each element's map. */
export function mapsFrom(key: string): (answer: JsonMap) => JsonMap[] {
  return (answer) => _everyObject(readableAnswer(answer)[key], (map) => map);
}

/** "objects only": elements that are not objects are skipped. */
export function objectsOnlyFrom<T>(key: string, decode: (map: JsonMap) => T): (answer: JsonMap) => T[] {
  return (answer) => _objectsOnly(readableAnswer(answer)[key], decode);
}

/** Each element in its text form (a null element as "null"). */
export function textsFrom(key: string): (answer: JsonMap) => string[] {
  return (answer) => _textList(readableAnswer(answer)[key]);
}

/** "R from key": the value must be an object; missing or null fails too. */
export function recordFrom<T>(key: string, decode: (map: JsonMap) => T): (answer: JsonMap) => T {
  return (answer) => {
    const map = _strictObject(answer[key]);
    if (map === null) throw new TypeError(`Expected an object under "${key}" but it is missing`);
    return decode(map);
  };
}

/** "R or none from key": missing or null gives null; any other non-object fails. */
export function recordOrNullFrom<T>(key: string, decode: (map: JsonMap) => T): (answer: JsonMap) => T | null {
  return (answer) => {
    const map = _strictObject(answer[key]);
    return map === null ? null : decode(map);
  };
}

/**
 * The post list of an answer: "videos", or "posts" when "videos" is missing or null; every element must be an
 * object and is read as a `VideoItem`.
 */
export function _videoListFrom(answer: JsonMap): VideoItem[] {
  const value = readableAnswer(answer).videos ?? answer.posts;
  return _everyObject(value, VideoItem.fromJson);
}

/**
 * A user list under the first of `keys` whose value is not null (missing counts as null); later keys are not
 * tried even when that value is an empty list. Every element must be an object; an element with a "user" member
 * is read from that member, which must then be an object, and otherwise from the element itself. No key: [].
 */
export function _userListFrom(answer: JsonMap, keys: readonly string[]): User[] {
  readableAnswer(answer);
  const key = keys.find((candidate) => answer[candidate] !== undefined && answer[candidate] !== null);
  if (key === undefined) return [];
  return _everyObject(answer[key], (element) => User.fromJson(_strictObject(element.user) ?? element));
}
