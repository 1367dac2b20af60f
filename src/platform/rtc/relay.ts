// The stand-in's relay for loopback rooms: a stream of the room's messages and two kinds of request into it. The
// room token travels in request bodies, never in an address.

export interface RelayMessage {
  event: string;
  data: Record<string, unknown>;
}

export class RelayRefused extends Error {
  constructor(readonly status: number) {
    super(`The room refused the connection (${status}).`);
    this.name = 'RelayRefused';
  }
}

/** The relay's base address of a "fake:" room address; throws for anything but an absolute http(s) one. */
export function relayBase(url: string): string {
  const rest = url.startsWith('fake:') ? url.slice('fake:'.length) : url;
  const parsed = new URL(rest);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError('A loopback room lives at an http(s) address.');
  }
  return parsed.href.replace(/\/+$/, '');
}

export class RelayConnection {
  private readonly abort = new AbortController();

  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  /**
   * Opens the room's stream; completes with the connection once the stream answers. `onMessage` gets each
   * message in order, `onEnd` once when the stream stops for any reason but `close()`.
   */
  static async open(
    base: string,
    token: string,
    onMessage: (message: RelayMessage) => void,
    onEnd: () => void,
  ): Promise<RelayConnection> {
    const connection = new RelayConnection(base, token);
    const response = await fetch(`${base}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
      signal: connection.abort.signal,
      cache: 'no-store',
    });
    if (!response.ok || response.body === null) throw new RelayRefused(response.status);
    void connection.read(response.body, onMessage).finally(() => {
      if (!connection.abort.signal.aborted) onEnd();
    });
    return connection;
  }

  send(to: string, signal: Record<string, unknown>): Promise<void> {
    return this.post('signal', { to, signal });
  }

  setTracks(tracks: Record<string, unknown>): Promise<void> {
    return this.post('tracks', { tracks });
  }

  close(): void {
    this.abort.abort();
  }

  private async post(path: string, body: Record<string, unknown>): Promise<void> {
    if (this.abort.signal.aborted) return;
    const response = await fetch(`${this.base}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, token: this.token }),
      signal: this.abort.signal,
    });
    if (!response.ok) throw new RelayRefused(response.status);
  }

  private async read(body: ReadableStream<Uint8Array>, onMessage: (m: RelayMessage) => void): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const message = parseBlock(block);
          if (message !== null && !this.abort.signal.aborted) onMessage(message);
        }
      }
    } catch {
      // the stream broke or was closed: onEnd tells
    } finally {
      reader.releaseLock();
    }
  }
}

function parseBlock(block: string): RelayMessage | null {
  let event = '';
  let data = '';
  for (const line of block.split('\n')) {
    if (line.startsWith('event: ')) event = line.slice(7);
    else if (line.startsWith('data: ')) data += line.slice(6);
  }
  if (event === '' || data === '') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return { event, data: parsed as Record<string, unknown> };
  } catch {
    return null;
  }
}
