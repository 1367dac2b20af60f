import type { JsonMap } from './json.ts';

export interface OpenStream {
  readonly id: number;
  readonly userId: string;
  readonly sessionId: string;
  /** Last six characters of the token the stream was opened with (test mode shows them; never the whole token). */
  readonly tokenTail: string;
  send(kind: string, data: JsonMap): void;
  close(): void;
}

export interface StreamOptions {
  userId: string;
  sessionId: string;
  token: string;
  pingIntervalMs: number;
  /** Aborts when the client goes away (the node adapter aborts the request signal on a closed socket). */
  signal?: AbortSignal;
  /** Runs once when the stream is gone, however it went. */
  onClose?: () => void;
}

const encoder = new TextEncoder();

/** The registry of open event streams; the count it reports is exact because every way out runs one cleanup. */
export class EventHub {
  private readonly streams = new Map<number, OpenStream>();
  private nextId = 1;

  open(options: StreamOptions): ReadableStream<Uint8Array> {
    const id = this.nextId++;
    let ping: ReturnType<typeof setInterval> | null = null;
    let done = false;
    const cleanup = (): void => {
      if (done) return;
      done = true;
      if (ping !== null) clearInterval(ping);
      this.streams.delete(id);
      options.signal?.removeEventListener('abort', onAbort);
      options.onClose?.();
    };
    let entry: OpenStream | null = null;
    const onAbort = (): void => entry?.close();

    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        const write = (text: string): void => {
          if (done) return;
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            cleanup();
          }
        };
        entry = {
          id,
          userId: options.userId,
          sessionId: options.sessionId,
          tokenTail: options.token.slice(-6),
          // JSON.stringify escapes line breaks inside texts, so one event is always one data line.
          send: (kind, data) =>
            write(`event: ${kind.replace(/[\r\n]/g, '')}\ndata: ${JSON.stringify(data)}\n\n`),
          close: () => {
            if (done) return;
            cleanup();
            try {
              controller.close();
            } catch {
              // already closed or errored by the reader
            }
          },
        };
        this.streams.set(id, entry);
        if (options.signal?.aborted) {
          entry.close();
          return;
        }
        options.signal?.addEventListener('abort', onAbort);
        ping = setInterval(() => write(': ping\n\n'), options.pingIntervalMs);
        ping.unref?.();
        // A first chunk gets the head and the stream through buffering proxies at once.
        write(': connected\n\n');
      },
      cancel: () => cleanup(),
    });
  }

  /** Writes one event to every open stream of the user; gives how many streams it reached. */
  publish(userId: string, kind: string, data: JsonMap): number {
    let delivered = 0;
    for (const stream of [...this.streams.values()]) {
      if (stream.userId !== userId) continue;
      stream.send(kind, data);
      delivered++;
    }
    return delivered;
  }

  closeWhere(predicate: (stream: OpenStream) => boolean): number {
    let closed = 0;
    for (const stream of [...this.streams.values()]) {
      if (!predicate(stream)) continue;
      stream.close();
      closed++;
    }
    return closed;
  }

  closeAll(): number {
    return this.closeWhere(() => true);
  }

  list(): OpenStream[] {
    return [...this.streams.values()];
  }

  /** Whether the person has an event stream open: the stand-in's notion of being online. */
  isOpenFor(userId: string): boolean {
    for (const stream of this.streams.values()) if (stream.userId === userId) return true;
    return false;
  }

  get openCount(): number {
    return this.streams.size;
  }
}
