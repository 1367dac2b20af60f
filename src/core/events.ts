// The server's event stream: one long GET whose body is a text of lines. A line "event: <kind>" names the kind of
// the data lines that follow it; each line "data: <json>" is one event. The Store owns the connection and what
// the events do; this module holds the wire format and the reconnect loop, so both can be driven without a Store.

import { decodeObject, type JsonMap } from './models/json';

/** The first wait before a reconnect, and the wait after a stream that ended normally. */
export const SSE_FIRST_WAIT_MS = 1_000;
/** The longest wait between two attempts. */
export const SSE_MAX_WAIT_MS = 30_000;

export interface SseEvent {
  readonly kind: string;
  readonly data: JsonMap;
}

/** The back-off after a wait of `waitedMs`: twice that wait, but at least 1 s and at most 30 s. */
export function nextBackoffMs(waitedMs: number): number {
  return Math.min(SSE_MAX_WAIT_MS, Math.max(SSE_FIRST_WAIT_MS, 2 * waitedMs));
}

const LINE_END = /\r\n|\r|\n/g;

/**
 * Turns the stream's text, fed in chunks as it arrives, into events. A line ends at LF, CRLF or a lone CR (also
 * when the CR and the LF arrive in different chunks). One decoder serves one connection: the kind starts as ""
 * and holds until the next "event:" line.
 *
 * `push` and `end` are lazy: an event is decoded only when the caller asks for it, so a caller that stops
 * iterating (the stream was stopped) handles no further line. A decoder whose iteration was abandoned is spent.
 */
export class SseDecoder {
  private partial = '';
  private kind = '';
  /** The last chunk ended with a CR, so a LF at the start of the next one belongs to it. */
  private afterCr = false;

  /** The events completed by `chunk`. */
  *push(chunk: string): Generator<SseEvent, void, undefined> {
    if (chunk === '') return;
    let text = chunk;
    if (this.afterCr && text.startsWith('\n')) text = text.slice(1);
    this.afterCr = false;
    const lineEnd = new RegExp(LINE_END.source, 'g');
    let start = 0;
    for (let match = lineEnd.exec(text); match !== null; match = lineEnd.exec(text)) {
      const line = this.partial + text.slice(start, match.index);
      this.partial = '';
      start = match.index + match[0].length;
      if (match[0] === '\r' && start === text.length) this.afterCr = true;
      const event = this.line(line);
      if (event !== null) yield event;
    }
    this.partial += text.slice(start);
  }

  /** The event of a last line that the stream closed without a line end, if any. */
  *end(): Generator<SseEvent, void, undefined> {
    const line = this.partial;
    this.partial = '';
    this.afterCr = false;
    const event = this.line(line);
    if (event !== null) yield event;
  }

  private line(raw: string): SseEvent | null {
    const line = raw.trim();
    if (line.startsWith('event:')) {
      this.kind = line.slice('event:'.length).trim();
      return null;
    }
    if (line.startsWith('data:')) {
      return { kind: this.kind, data: decodeObject(line.slice('data:'.length).trim()) };
    }
    return null;
  }
}

/** Resolves after `ms`, or as soon as `signal` aborts. */
export function waitOrAbort(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

type ReadOutcome = 'ended' | 'stopped';

/**
 * Reads one connection's body as strict UTF-8 and hands its events on. 'stopped' when `alive` turned false
 * (the body is then cancelled); 'ended' when the body closed. Malformed UTF-8 and transport errors reject.
 */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  alive: () => boolean,
  onEvent: (kind: string, data: JsonMap) => void,
): Promise<ReadOutcome> {
  const reader = body.getReader();
  const text = new TextDecoder('utf-8', { fatal: true });
  const lines = new SseDecoder();
  let closed = false;
  const deliver = (events: Iterable<SseEvent>): boolean => {
    for (const event of events) {
      if (!alive()) return false;
      onEvent(event.kind, event.data);
    }
    return true;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (!alive()) return 'stopped';
      if (done) {
        closed = true;
        if (!deliver(lines.push(text.decode()))) return 'stopped';
        if (!deliver(lines.end())) return 'stopped';
        return 'ended';
      }
      if (!deliver(lines.push(text.decode(value, { stream: true })))) return 'stopped';
    }
  } finally {
    if (!closed) reader.cancel().catch(() => undefined);
  }
}

function discardBody(response: Response): void {
  if (response.body === null || response.bodyUsed) return;
  response.body.cancel().catch(() => undefined);
}

/** What one run of the reconnect loop needs from its owner. */
export interface EventStreamRun {
  /** False once the run was stopped; checked after connecting, before each event and after each wait. */
  alive(): boolean;
  /** The bearer for the next attempt; null or "" ends the run. */
  token(): string | null;
  /** Sends the GET; aborting `signal` ends the request and its body. */
  open(token: string, signal: AbortSignal): Promise<Response>;
  /** The controller of the connection being made; aborting it stops this run's connection and its wait. */
  setClient(client: AbortController): void;
  onEvent(kind: string, data: JsonMap): void;
}

/**
 * Keeps the stream connected while `run.alive()` and a token is held. A 2xx answer resets the back-off and its
 * body is read as the stream; a stream that ends normally is retried after 1 s. An attempt that fails, or whose
 * answer is 400 or more (a rejected token, a server error), is retried after the current back-off, which doubles
 * from 1 s up to 30 s, so a server that keeps refusing is not hammered every second. Never rejects.
 */
export async function runEventStream(run: EventStreamRun): Promise<void> {
  let backoff = SSE_FIRST_WAIT_MS;
  for (;;) {
    const token = run.token();
    if (!run.alive() || token === null || token === '') return;
    const client = new AbortController();
    run.setClient(client);
    let waitMs: number;
    try {
      const response = await run.open(token, client.signal);
      if (!run.alive()) {
        discardBody(response);
        return;
      }
      if (response.status >= 400) {
        discardBody(response);
        waitMs = backoff;
      } else {
        backoff = SSE_FIRST_WAIT_MS;
        if (response.body !== null) {
          const outcome = await readEvents(
            response.body,
            () => run.alive(),
            (kind, data) => run.onEvent(kind, data),
          );
          if (outcome === 'stopped') return;
        }
        waitMs = SSE_FIRST_WAIT_MS;
      }
    } catch {
      waitMs = backoff;
    }
    if (!run.alive()) return;
    await waitOrAbort(waitMs, client.signal);
    if (!run.alive()) return;
    backoff = nextBackoffMs(waitMs);
  }
}
