import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextBackoffMs, runEventStream, SseDecoder, type EventStreamRun } from './events';
import type { JsonMap } from './models/json';

function decodeAll(chunks: string[]): [string, JsonMap][] {
  const decoder = new SseDecoder();
  const events = [...chunks.flatMap((chunk) => [...decoder.push(chunk)]), ...decoder.end()];
  return events.map((event) => [event.kind, event.data]);
}

describe('SseDecoder', () => {
  it.each<[string, string[], [string, JsonMap][]]>([
    ['LF line ends', ['event: message:new\ndata: {"a":1}\n'], [['message:new', { a: 1 }]]],
    ['CRLF line ends', ['event: message:new\r\ndata: {"a":1}\r\n'], [['message:new', { a: 1 }]]],
    ['lone CR line ends', ['event: message:new\rdata: {"a":1}\r'], [['message:new', { a: 1 }]]],
    ['a CRLF split between chunks', ['event: x\r', '\ndata: {"a":1}\r', '\n'], [['x', { a: 1 }]]],
    ['lines split anywhere', ['eve', 'nt: a\nda', 'ta: {"x"', ':1}\n'], [['a', { x: 1 }]]],
    [
      'white space around lines and values',
      ['  event:   call:invite  \n\t data:  {"c":1}  \n'],
      [['call:invite', { c: 1 }]],
    ],
    ['no space after the colon', ['event:a\ndata:{"b":2}\n'], [['a', { b: 2 }]]],
    [
      'the kind holds over blank lines until the next "event:"',
      ['event: call:invite\ndata: {"n":1}\n\n\ndata: {"n":2}\nevent: notification\ndata: {}\n'],
      [
        ['call:invite', { n: 1 }],
        ['call:invite', { n: 2 }],
        ['notification', {}],
      ],
    ],
    ['data before any "event:" has the kind ""', ['data: {"a":1}\n'], [['', { a: 1 }]]],
    ['an empty "event:" resets the kind', ['event: a\nevent:\ndata: {}\n'], [['', {}]]],
    [
      'data that is no JSON object gives {}',
      ['event: m\ndata: [1,2]\ndata: 5\ndata: "x"\ndata: null\ndata: {oops\ndata:\n'],
      [
        ['m', {}],
        ['m', {}],
        ['m', {}],
        ['m', {}],
        ['m', {}],
        ['m', {}],
      ],
    ],
    ['other lines are ignored', [': comment\nid: 7\nretry: 100\nEvent: a\nDATA: {}\nhello\n'], []],
    ['a last line without a line end', ['event: a\ndata: {"z":1}'], [['a', { z: 1 }]]],
  ])('%s', (_name, chunks, expected) => {
    expect(decodeAll(chunks)).toEqual(expected);
  });

  it('decodes nothing past the event the caller stopped at', () => {
    const decoder = new SseDecoder();
    const events = decoder.push('event: a\ndata: {"n":1}\nevent: b\ndata: {"n":2}\n');
    expect(events.next().value).toEqual({ kind: 'a', data: { n: 1 } });
  });
});

describe('nextBackoffMs', () => {
  it('doubles from 1 s up to 30 s', () => {
    const waits = [1_000];
    while (waits.length < 7) waits.push(nextBackoffMs(waits.at(-1) ?? 0));
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });

  it('is never below 1 s', () => {
    expect(nextBackoffMs(0)).toBe(1_000);
  });
});

describe('runEventStream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A run that connects to bodies of the given byte chunks, one body per attempt, until `stop()`. */
  function bodiesRun(bodies: Uint8Array[][]) {
    const events: [string, JsonMap][] = [];
    const cancelled: boolean[] = [];
    const openedAt: number[] = [];
    let on = true;
    const run: EventStreamRun = {
      alive: () => on,
      token: () => 't',
      open: () => {
        const index = openedAt.length;
        openedAt.push(Date.now());
        const chunks = bodies[index] ?? [];
        cancelled.push(false);
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(chunk);
            if (index < bodies.length) controller.close();
          },
          cancel() {
            cancelled[index] = true;
          },
        });
        return Promise.resolve(new Response(body));
      },
      setClient: () => undefined,
      onEvent: (kind, data) => events.push([kind, data]),
    };
    return {
      run,
      events,
      cancelled,
      openedAt,
      stop: () => {
        on = false;
      },
    };
  }

  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('decodes a character whose bytes arrive in two chunks', async () => {
    const line = utf8('event: message:new\ndata: {"t":"é"}\n');
    const split = line.indexOf(0xc3) + 1;
    const fake = bodiesRun([[line.slice(0, split), line.slice(split)]]);
    const done = runEventStream(fake.run);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.events).toEqual([['message:new', { t: 'é' }]]);
    fake.stop();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
  });

  it('treats malformed UTF-8 as a failed connection: later lines are dropped and the body cancelled', async () => {
    const fake = bodiesRun([
      [utf8('event: a\ndata: {"n":1}\n'), bytes(0xff, 0x0a), utf8('data: {"n":2}\n')],
      [],
    ]);
    const done = runEventStream(fake.run);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.events).toEqual([['a', { n: 1 }]]);
    expect(fake.cancelled[0]).toBe(true);
    // An answer had arrived, so the wait before the next attempt is the first one.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.openedAt).toEqual([0, 1_000].map((ms) => fake.openedAt[0]! + ms));
    fake.stop();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
  });
});
