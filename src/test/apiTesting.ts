// A recording stand-in for `fetch`, for unit tests of Api and of everything built on it. It records each request
// and answers from a script: queued answers first, in order, then `fallback`.
//
//   const { api, server } = fakeApi({ token: 't1' });
//   server.answer({ status: 404, json: { code: 'NOT_FOUND' } });
//   await expect(api.call('/v1/x')).rejects.toMatchObject({ status: 404 });
//   expect(server.last).toMatchObject({ method: 'GET', path: '/v1/x' });

// The complete client, with every family of operations, as the app's store holds it.
import { Api } from '../core/api';

export interface RecordedRequest {
  readonly method: string;
  /** The absolute URL. */
  readonly url: string;
  /** Path and query of the URL. */
  readonly path: string;
  /** Header names in lower case; same-named headers sent twice show as one comma-joined value. */
  readonly headers: Record<string, string>;
  /** The body text, or null when none was sent. */
  readonly body: string | null;
  /** The body decoded as JSON; undefined when there is none or it is not JSON. */
  readonly json: unknown;
  /** A file body (uploads), or null. */
  readonly blob: Blob | null;
  readonly signal: AbortSignal | null;
}

export type FakeAnswer =
  | {
      status?: number;
      /** Sent as JSON text. */
      json?: unknown;
      /** Sent as it is (wins over `json`). */
      text?: string;
      /** Raw body bytes (win over `text` and `json`). */
      bytes?: Uint8Array;
      headers?: Record<string, string>;
      /** The answer's head arrives after this wait. */
      delayMs?: number;
      /** The body arrives this long after the head. */
      bodyDelayMs?: number;
      /** Reading the body fails with this error. */
      bodyError?: unknown;
    }
  /** The request fails before any answer (a refused connection). */
  | { fail: unknown }
  /** No answer ever comes; only the request's abort signal ends it. */
  | 'hang';

export type FakeScript = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error
    ? signal.reason
    : new DOMException('The operation was aborted.', 'AbortError');
}

function waitFor(ms: number, signal: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError(signal));
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError(signal));
    });
  });
}

function bodyBytes(answer: Exclude<FakeAnswer, 'hang' | { fail: unknown }>): Uint8Array {
  if (answer.bytes !== undefined) return answer.bytes;
  if (answer.text !== undefined) return new TextEncoder().encode(answer.text);
  if (answer.json !== undefined) return new TextEncoder().encode(JSON.stringify(answer.json));
  return new Uint8Array();
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function makeResponse(
  answer: Exclude<FakeAnswer, 'hang' | { fail: unknown }>,
  signal: AbortSignal | null,
): Response {
  const status = answer.status ?? 200;
  const bytes = bodyBytes(answer);
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const finish = (): void => {
        if (answer.bodyError !== undefined) {
          controller.error(answer.bodyError);
          return;
        }
        if (bytes.length > 0) controller.enqueue(bytes);
        controller.close();
      };
      signal?.addEventListener('abort', () => {
        try {
          controller.error(abortError(signal));
        } catch {
          // already closed
        }
      });
      if (answer.bodyDelayMs === undefined) finish();
      else setTimeout(finish, answer.bodyDelayMs);
    },
  });
  // A real Response refuses a body with a null-body status; servers still send one, so fake the status.
  const nullBody = NULL_BODY_STATUSES.has(status);
  const response = new Response(stream, { status: nullBody ? 200 : status, headers: answer.headers });
  if (nullBody) Object.defineProperty(response, 'status', { value: status });
  return response;
}

function record(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = typeof init?.body === 'string' ? init.body : null;
  let json: unknown;
  if (body !== null) {
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
  }
  const parsed = new URL(url);
  return {
    method: init?.method ?? 'GET',
    url,
    path: parsed.pathname + parsed.search,
    headers,
    body,
    json,
    blob: init?.body instanceof Blob ? init.body : null,
    signal: init?.signal ?? null,
  };
}

export class RecordingFetch {
  readonly requests: RecordedRequest[] = [];
  /** The answer once the queue is empty. */
  fallback: FakeScript = { status: 200, json: {} };
  private readonly queue: FakeScript[];

  constructor(...script: FakeScript[]) {
    this.queue = [...script];
  }

  /** Queues answers for the next requests, in order. */
  answer(...script: FakeScript[]): this {
    this.queue.push(...script);
    return this;
  }

  /** The last request; throws when none was made. */
  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('No request was made');
    return last;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = record(input, init);
    this.requests.push(request);
    const script = this.queue.shift() ?? this.fallback;
    const answer = typeof script === 'function' ? await script(request) : script;
    const signal = request.signal;
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        if (signal === null) return;
        if (signal.aborted) reject(abortError(signal));
        signal.addEventListener('abort', () => reject(abortError(signal)));
      });
    }
    if ('fail' in answer) throw answer.fail;
    if (answer.delayMs !== undefined) await waitFor(answer.delayMs, signal);
    return makeResponse(answer, signal);
  };
}

/** An Api on a fake server; `token` defaults to none. */
export function fakeApi(options: { baseUrl?: string; token?: string | null; script?: FakeScript[] } = {}): {
  api: Api;
  server: RecordingFetch;
} {
  const server = new RecordingFetch(...(options.script ?? []));
  const api = new Api({ baseUrl: options.baseUrl ?? 'https://api.zarvo.test', fetch: server.fetch });
  api.token = options.token ?? null;
  return { api, server };
}
