// Fixtures for the feed's tests: posts as the server sends them, and a fake server that answers by path.
import '../core/api'; // every operation family
import type { FakeAnswer, RecordedRequest, RecordingFetch } from './apiTesting';
import type { JsonMap } from '../core/models/json';

export function postJson(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    mediaType: 'video',
    owner: { id: 'o-' + id, handle: 'owner_' + id, displayName: 'Owner ' + id },
    ...fields,
  };
}

export function friendPostJson(id: string, handle: string, kind?: unknown, at?: unknown): JsonMap {
  const activity: JsonMap = { user: { id: 'u-' + handle, handle, displayName: handle.toUpperCase() } };
  if (kind !== undefined) activity.kind = kind;
  if (at !== undefined) activity.at = at;
  return postJson(id, { friendActivity: activity });
}

export type Route = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Answers each request by its path and query (the event stream hangs, anything unknown gets {}); `routes` may be
 * changed between steps of a test.
 */
export function routeServer(server: RecordingFetch, routes: Record<string, Route>): void {
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const route = routes[request.path];
    if (route === undefined) return { json: {} };
    return typeof route === 'function' ? route(request) : route;
  };
}

/** A promise with its resolve function, for answers that a test releases itself. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function paths(server: RecordingFetch): string[] {
  return server.requests.map((r) => r.path).filter((p) => !p.startsWith('/v1/events'));
}
