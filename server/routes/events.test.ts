// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/** Reads the stream until `wanted` has arrived (or the stream ends); gives everything read so far. */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, wanted: string, timeoutMs = 2000) {
  // One decoder serves the whole stream, and with `stream: true` it holds back a character split
  // between two chunks until the rest arrives.
  const decoder = new TextDecoder();
  let text = '';
  // One limit for the whole wait, not for each chunk, so a steady flow of pings cannot keep the
  // loop going for ever.
  const deadline = Date.now() + timeoutMs;
  while (!text.includes(wanted)) {
    const left = deadline - Date.now();
    if (left <= 0)
      throw new Error(`timed out waiting for ${JSON.stringify(wanted)}; got ${JSON.stringify(text)}`);
    // A quiet stream leaves `read()` pending, so it races a timer set to the time that remains.
    const chunk = await Promise.race([
      reader.read(),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('read timed out')), left)),
    ]);
    // The end of the stream is returned, not thrown; `done` tells the caller whether the text was
    // found or the stream closed first.
    if (chunk.done) return { text, done: true };
    text += decoder.decode(chunk.value, { stream: true });
  }
  return { text, done: false };
}

/**
 * The token travels in the query string, so it is encoded. The reader locks the body, and a test
 * that leaves the stream open should cancel it.
 */
async function openStream(app: TestApp, token: string) {
  const res = await app.request(`/v1/events?token=${encodeURIComponent(token)}`);
  expect(res.status).toBe(200);
  return { res, reader: res.body!.getReader() };
}

async function openCount(app: TestApp) {
  return (await send(app, 'GET', '/__test/streams')).body;
}

describe('GET /v1/events', () => {
  it('writes pushed events in the event-stream format to that user’s streams only', async () => {
    const { app } = testApp();
    const demo = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const { res, reader } = await openStream(app, demo);
    const other = await openStream(app, mia);

    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Tokens appear by their last six characters, here in the order the streams were opened.
    expect(await openCount(app)).toEqual({
      open: 2,
      byHandle: { demo: 1, mia: 1 },
      tokens: [demo.slice(-6), mia.slice(-6)],
    });

    const pushed = await send(app, 'POST', '/__test/events', {
      body: { handle: 'demo', event: 'message:new', data: { roomId: 'r1', text: 'two\nlines' } },
    });
    expect(pushed.body).toEqual({ delivered: 1 });
    // Waits for the end of the data and the blank line after it, so the check below sees the whole
    // event even if it came in several chunks.
    const { text } = await readUntil(reader, 'lines"}\n\n');
    // The line break inside the text stays escaped as JSON, which keeps the payload on one `data:`
    // line; a raw one would split the field.
    expect(text).toContain('event: message:new\ndata: {"roomId":"r1","text":"two\\nlines"}\n\n');

    await reader.cancel();
    await other.reader.cancel();
  });

  it('keeps the connection alive with comment pings', async () => {
    // Pings every 20 ms, so one arrives well within the reader's two-second limit.
    const { app } = testApp({ pingIntervalMs: 20 });
    const { reader } = await openStream(app, await login(app));
    expect((await readUntil(reader, ': ping\n\n')).done).toBe(false);
    await reader.cancel();
  });

  // Each ending gets the app, the reader and the token and uses what it needs; the test then makes
  // the same checks for them all.
  const endings: [
    string,
    (app: TestApp, reader: ReadableStreamDefaultReader<Uint8Array>, token: string) => Promise<unknown>,
  ][] = [
    ['the client goes away', (_app, reader) => reader.cancel()],
    ['the test surface drops streams', (app) => send(app, 'POST', '/__test/streams/drop', { body: {} })],
    ['the session signs out', (app, _reader, token) => send(app, 'POST', '/v1/logout', { token })],
    ['the user is revoked', (app) => send(app, 'POST', '/__test/revoke', { body: { handle: 'demo' } })],
  ];
  it.each(endings)('ends the stream and leaves the registry exact when %s', async (_case, end) => {
    const { app } = testApp();
    const token = await login(app);
    const { reader } = await openStream(app, token);
    // Waits for the greeting so that the stream is known to be running before it is counted and
    // ended.
    await readUntil(reader, ': connected');
    expect((await openCount(app)).open).toBe(1);

    await end(app, reader, token);
    // The text is never sent, so this returns only if the stream closes; one left open would throw
    // at the time limit.
    expect((await readUntil(reader, 'never arrives')).done).toBe(true);
    expect(await openCount(app)).toEqual({ open: 0, byHandle: {}, tokens: [] });
    // A push after the end must reach nobody, which shows that delivery agrees with the count.
    const after = await send(app, 'POST', '/__test/events', {
      body: { handle: 'demo', event: 'notification', data: {} },
    });
    expect(after.body).toEqual({ delivered: 0 });
  });

  it('drops only the named user’s streams when a handle is given', async () => {
    const { app } = testApp();
    const demo = await openStream(app, await login(app));
    const mia = await openStream(app, await login(app, 'mia@zarvo.app'));
    await send(app, 'POST', '/__test/streams/drop', { body: { handle: 'mia' } });
    expect((await readUntil(mia.reader, 'never arrives')).done).toBe(true);
    // The demo stream must survive, so the count is 1 and not 0.
    expect(await openCount(app)).toMatchObject({ open: 1, byHandle: { demo: 1 } });
    await demo.reader.cancel();
  });

  it.each([
    ['no token', '/v1/events'],
    ['an unknown token', '/v1/events?token=abc'],
  ])('answers 401 JSON for %s', async (_case, url) => {
    const { app } = testApp();
    expect(await send(app, 'GET', url)).toEqual({
      status: 401,
      body: { code: 'UNAUTHORIZED', message: 'Missing or invalid session token.' },
    });
    // A refused request must not leave an entry in the registry.
    expect((await openCount(app)).open).toBe(0);
  });

  it('refuses an expired token until it is refreshed', async () => {
    const { app } = testApp();
    const token = await login(app);
    await send(app, 'POST', '/__test/expire', { body: { handle: 'demo' } });
    expect((await app.request(`/v1/events?token=${token}`)).status).toBe(401);
    // The expired token no longer opens a stream but is still accepted for a refresh, and the
    // token that comes back works.
    const fresh = (await send(app, 'POST', '/v1/session/refresh', { token })).body.token as string;
    const { reader } = await openStream(app, fresh);
    await reader.cancel();
  });
});
