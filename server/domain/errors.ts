// Refusals the stores and rules raise. The HTTP layer turns each into {"code", "message"} with its status, so
// domain code states what went wrong without knowing how it is sent.

/** The statuses a refusal may carry: every one of them is sent with a body. */
export type ErrorStatus = 400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 415 | 422 | 429 | 500 | 501 | 503;

export const UNAUTHORIZED_MESSAGE = 'Missing or invalid session token.';

export class HttpError extends Error {
  constructor(
    readonly status: ErrorStatus,
    readonly code: string,
    message: string,
    /** Further members of the error's body. */
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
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
