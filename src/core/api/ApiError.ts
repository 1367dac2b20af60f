import type { JsonMap } from '../models/json';
import { _first, _s } from '../models/readers';

function messageOf(status: number, body: JsonMap): string {
  return _s(_first(body, 'message', 'error')) ?? `Error ${status}`;
}

/** A failed server request: the HTTP status (0 when the server was not reached) and the answer's JSON object. */
export class ApiError extends Error {
  readonly status: number;
  /** The answer's JSON object; empty when the answer was not one. */
  readonly body: JsonMap;

  constructor(status: number, body: JsonMap = {}) {
    super(messageOf(status, body));
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }

  /** The server's error code ("code", else "error"), or "". */
  get code(): string {
    return _s(_first(this.body, 'code', 'error')) ?? '';
  }

  override toString(): string {
    return `ApiError(${this.status}, ${this.code}, ${this.message})`;
  }

  /**
   * Whether `error` says that no answer came (the server was not reached, or answered too late): the request may
   * or may not have been carried out, so what it changed has to be read back.
   */
  static isUnanswered(error: unknown): boolean {
    return error instanceof ApiError && error.status === 0;
  }

  /** The server was not reached, or its answer's head did not arrive in time. */
  static offline(): ApiError {
    return new ApiError(0, { code: 'OFFLINE', message: 'Server unreachable' });
  }

  /** A 401 whose session could not be refreshed. */
  static sessionExpired(): ApiError {
    return new ApiError(401, { code: 'SESSION_EXPIRED', error: 'SESSION_EXPIRED' });
  }
}
