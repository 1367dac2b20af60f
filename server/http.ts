// The HTTP side of the routes: the Hono environment, the session check, and reading requests. What the routes
// share with the stores (JSON forms, refusals) lives in domain/, which never sees a request.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { badRequest, unauthorized } from './domain/errors.ts';
import { isJsonMap, type JsonMap } from './domain/json.ts';
import { BODY_LIMIT_BYTES, requireTextsFit } from './domain/limits.ts';
import { pageRequestOf, type PageRequest } from './domain/paging.ts';
import type { Person, SessionRecord, ServerState } from './domain/state.ts';

/** Hono environment of every /v1 route: the auth middleware puts the caller here. */
export interface AppEnv {
  Variables: {
    user: Person;
    session: SessionRecord;
  };
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Admits only requests whose bearer names a live session (not expired, not revoked) and hands the caller to the
 * route as c.get('user') / c.get('session').
 */
export function requireSession(state: ServerState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const found = token === null ? null : state.authenticate(token);
    if (!found) throw unauthorized();
    c.set('user', found.user);
    c.set('session', found.session);
    await next();
  };
}

function payloadTooLarge(c: Context, maxBytes: number): Response {
  const message = `The request body is larger than ${maxBytes / 1024 / 1024} MiB.`;
  return c.json({ code: 'PAYLOAD_TOO_LARGE', message }, 413);
}

/**
 * Answers 413 to a body larger than `maxBytes` (BODY_LIMIT_BYTES unless a route takes files). An announced length is judged by the header alone, before the
 * body is touched, so that the server can still read off and drop the rest and keep the connection. A body without
 * one is counted as it streams in and cut off just past the bound; the rest of it is never read, so that answer
 * also closes the connection, which the client must then not send on.
 */
export function bodySizeLimit(maxBytes = BODY_LIMIT_BYTES): MiddlewareHandler {
  const counted = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header('Connection', 'close');
      return payloadTooLarge(c, maxBytes);
    },
  });
  return async (c, next) => {
    const length = c.req.header('content-length');
    if (length === undefined || c.req.header('transfer-encoding') !== undefined) return counted(c, next);
    if (Number(length) > maxBytes) return payloadTooLarge(c, maxBytes);
    await next();
  };
}

/**
 * The request's JSON object body. An empty body reads as {} (clients send "{}" or nothing on bodiless POSTs);
 * anything that is not a JSON object, or that holds a text longer than any field takes, is a 400. The body's size
 * is bounded before this reads it (BODY_LIMIT_BYTES).
 */
export async function readJson(c: Context): Promise<JsonMap> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Invalid JSON body.');
  }
  if (!isJsonMap(value)) throw badRequest('The body must be a JSON object.');
  requireTextsFit(value);
  return value;
}

/** A member that must be a non-empty text (after trimming); 400 otherwise. */
export function requireText(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${key}" is required.`);
  return value;
}

export function optionalText(body: JsonMap, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/** The page a list request asks for with "?limit=" and "?offset=" or "?cursor=". */
export function pageRequest(c: Context, defaultLimit?: number): PageRequest {
  return pageRequestOf(
    { cursor: c.req.query('cursor'), offset: c.req.query('offset'), limit: c.req.query('limit') },
    defaultLimit,
  );
}
