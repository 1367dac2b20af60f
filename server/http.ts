import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Person, SessionRecord, ServerState } from './state.ts';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hono environment of every /v1 route: the auth middleware puts the caller here. */
export interface AppEnv {
  Variables: {
    user: Person;
    session: SessionRecord;
  };
}

export const UNAUTHORIZED_MESSAGE = 'Missing or invalid session token.';

/** Thrown by handlers and helpers; the app's error handler turns it into {"code", "message"} with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function jsonError(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ code, message }, status);
}

export function unauthorized(): HttpError {
  return new HttpError(401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGE);
}

export function notFound(message = 'Not found'): HttpError {
  return new HttpError(404, 'NOT_FOUND', message);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'BAD_REQUEST', message);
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

/**
 * The request's JSON object body. An empty body reads as {} (clients send "{}" or nothing on bodiless POSTs);
 * anything that is not a JSON object is a 400.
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
