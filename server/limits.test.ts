// @vitest-environment node
import { serve } from '@hono/node-server';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES, TEXT_LIMITS } from './domain/limits.ts';
import { login, PASSWORD, send, testApp, type TestApp } from './testSupport.ts';

/**
 * Must match payloadTooLarge in http.ts word for word. The 1 in the text is BODY_LIMIT_BYTES /
 * 1024 / 1024, so a new limit needs a new text here.
 */
const TOO_LARGE = { code: 'PAYLOAD_TOO_LARGE', message: 'The request body is larger than 1 MiB.' };

/** A JSON object of exactly `size` bytes that PATCH /v1/me takes: an unknown member, padded with spaces. */
function paddedBody(size: number): string {
  // The spaces go between the 0 and the closing brace, where JSON ignores them. All of it is
  // ASCII, so characters equal bytes: 12 for the head, 1 for the tail and size - 13 spaces.
  const [head, tail] = ['{"padding":0', '}'];
  return head + ' '.repeat(size - head.length - tail.length) + tail;
}

/** A body of 32 MiB that arrives in 64 KiB pieces as they are asked for, and how many pieces were read of it. */
function hugeBody() {
  // Only spaces, which readJson would take as an empty body if they got through, so a 413 can't
  // come from the content.
  const piece = new Uint8Array(64 * 1024).fill(0x20);
  const read = { pieces: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Counts before it compares: 512 pulls give a piece each (32 MiB), and the 513th closes the
      // stream and is counted as well.
      if (++read.pieces > 512) controller.close();
      else controller.enqueue(piece);
    },
  });
  // The count is handed out inside an object, so a test that holds it sees the pulls that happen
  // later; a bare number would stay at 0.
  return { stream, read };
}

/**
 * Goes through the app in-process, with no socket. A stream body gets no Content-Length of its
 * own, so the server sees one only when the caller passes it in `headers`.
 */
async function patchMe(app: TestApp, token: string, body: BodyInit, headers: Record<string, string> = {}) {
  // A stream body must say that it is sent half-duplex, which the DOM's RequestInit does not know of.
  const init: RequestInit & { duplex: 'half' } = {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body,
    duplex: 'half',
  };
  const res = await app.request(new Request('http://localhost/v1/me', init));
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('the size of a request body', () => {
  // The two rows take the two ways through bodySizeLimit: the comparison of the header, and the
  // count of the bytes as they stream in.
  it.each([
    ['announced by Content-Length', (size: number) => ({ 'Content-Length': String(size) })],
    ['sent without a length', () => ({})],
  ])('is taken up to 1 MiB and refused with 413 one byte beyond, %s', async (_case, headersFor) => {
    const { app } = testApp();
    const token = await login(app);
    for (const size of [BODY_LIMIT_BYTES, BODY_LIMIT_BYTES + 1]) {
      const stream = new Blob([paddedBody(size)]).stream();
      const res = await patchMe(app, token, stream, headersFor(size));
      // The 200 also shows that the body arrived whole: one that had lost its closing brace would
      // fail to parse and give a 400.
      if (size === BODY_LIMIT_BYTES) expect(res.status).toBe(200);
      else expect(res).toEqual({ status: 413, body: TOO_LARGE });
    }
  });

  it('is judged by its Content-Length before any of it is read', async () => {
    const { app } = testApp();
    const token = await login(app);
    const { stream, read } = hugeBody();
    // The announced 2 MiB is less than the 32 MiB the stream holds, but already over the bound,
    // and the header alone decides.
    const res = await patchMe(app, token, stream, { 'Content-Length': String(2 * BODY_LIMIT_BYTES) });
    expect(res).toEqual({ status: 413, body: TOO_LARGE });
    // The stream's first piece is queued when it is made; none is asked for by the server.
    expect(read.pieces).toBeLessThanOrEqual(1);
  });

  it('without a length, is counted as it arrives and cut off just past the bound', async () => {
    const { app } = testApp();
    const token = await login(app);
    const { stream, read } = hugeBody();
    expect(await patchMe(app, token, stream)).toEqual({ status: 413, body: TOO_LARGE });
    // 1 MiB is 16 pieces of 64 KiB and the 17th crosses the bound; the limit of 19 leaves room for
    // pieces that streams queue ahead.
    expect(read.pieces).toBeLessThanOrEqual(BODY_LIMIT_BYTES / (64 * 1024) + 3);
  });

  describe('on a real socket', () => {
    let server: ReturnType<typeof serve>;
    let agent: http.Agent;
    beforeEach(async () => {
      // Port 0 takes any free port, which post() then reads from server.address(); that is null
      // until the server listens, hence the wait below.
      server = serve({ fetch: testApp().app.fetch, hostname: '127.0.0.1', port: 0 });
      await new Promise<void>((resolve) => server.once('listening', resolve));
      // One connection, kept open between requests when the server allows it.
      agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    });
    afterEach(async () => {
      // The kept-alive socket goes first, because the server's close calls back only after its
      // connections have ended.
      agent.destroy();
      await new Promise((resolve) => server.close(resolve));
    });

    // What came back for one post. reusedSocket is true when the request went out on a connection
    // kept from an earlier one, which tells whether the server had left it open.
    interface Answer {
      status: number;
      headers: http.IncomingHttpHeaders;
      text: string;
      reusedSocket: boolean;
    }

    /** Sends `pieces` of 64 KiB to `path` (announced in a Content-Length when `length` is given, else chunked). */
    function post(path: string, pieces: number, length?: number): Promise<Answer> {
      const { port } = server.address() as AddressInfo;
      return new Promise((resolve, reject) => {
        const headers = length === undefined ? {} : { 'Content-Length': String(length) };
        const req = http.request({ host: '127.0.0.1', port, agent, method: 'POST', path, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text,
              reusedSocket: req.reusedSocket,
            }),
          );
        });
        // The server may answer and stop reading before the whole body is written.
        req.on('error', (error: NodeJS.ErrnoException) => {
          // These two codes mean that the server closed its end during the write. The answer may
          // still come in, so the promise is left to the response's end; other errors reject.
          if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
        });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        for (let i = 0; i < pieces; i++) req.write(piece);
        req.end();
      });
    }

    it('an announced body is refused, and the connection serves the next request', async () => {
      // 32 pieces of 64 KiB are 2 MiB, twice the bound. The announced length equals what is sent,
      // so the server knows where this body ends and the next request starts.
      const refused = await post('/v1/login', 32, 32 * 64 * 1024);
      expect(refused).toMatchObject({ status: 413, reusedSocket: false });
      expect(JSON.parse(refused.text)).toEqual(TOO_LARGE);
      // An empty body reads as {}, which this route answers with 400. That status shows that the
      // request got past the size check to the route.
      const next = await post('/v1/password/forgot', 0, 0);
      expect(next).toMatchObject({ status: 400, reusedSocket: true });
    });

    it('a chunked body is cut off, and the answer closes the connection it was not read to the end of', async () => {
      const refused = await post('/v1/login', 32);
      expect(refused).toMatchObject({ status: 413, headers: { connection: 'close' } });
      expect(JSON.parse(refused.text)).toEqual(TOO_LARGE);
      // The agent allows one socket, so a request on a new one means that the first connection is
      // gone.
      expect(await post('/v1/password/forgot', 0, 0)).toMatchObject({ status: 400, reusedSocket: false });
    });
  });
});

const letters = (n: number): string => 'a'.repeat(n);
/**
 * The prefix has 20 characters, so address(30) adds 10 letters. An n below 20 would make repeat
 * throw.
 */
const address = (n: number): string => 'https://example.com/' + letters(n - 'https://example.com/'.length);
// A valid number, widened with inner spaces (outer ones are trimmed) to `n` characters.
const phone = (n: number): string => '+1' + ' '.repeat(n - 14) + '555 123 4567';

describe('the length of the texts a person writes', () => {
  // Each row holds the name the refusal must quote (with its path for a link's member), a builder
  // for a text of n characters, the bound and the error code.
  it.each([
    ['displayName', (n: number) => ({ displayName: letters(n) }), TEXT_LIMITS.displayName, 'BAD_REQUEST'],
    ['bio', (n: number) => ({ bio: letters(n) }), TEXT_LIMITS.bio, 'BAD_REQUEST'],
    ['website', (n: number) => ({ website: address(n) }), TEXT_LIMITS.link, 'BAD_REQUEST'],
    ['avatarUrl', (n: number) => ({ avatarUrl: address(n) }), TEXT_LIMITS.link, 'BAD_REQUEST'],
    ['pronouns', (n: number) => ({ pronouns: letters(n) }), TEXT_LIMITS.pronouns, 'BAD_REQUEST'],
    ['homeArea', (n: number) => ({ homeArea: letters(n) }), TEXT_LIMITS.homeArea, 'BAD_REQUEST'],
    [
      'links[1].url',
      (n: number) => ({
        links: [
          { label: 'a', url: 'x.com' },
          { label: 'b', url: address(n) },
        ],
      }),
      TEXT_LIMITS.link,
      'BAD_REQUEST',
    ],
    [
      'links[0].label',
      (n: number) => ({ links: [{ label: letters(n), url: 'x.com' }] }),
      TEXT_LIMITS.linkLabel,
      'BAD_REQUEST',
    ],
    ['handle', (n: number) => ({ handle: letters(n) }), TEXT_LIMITS.handle, 'INVALID_HANDLE'],
    ['phone', (n: number) => ({ phone: phone(n) }), TEXT_LIMITS.phone, 'INVALID_PHONE'],
  ])('PATCH /v1/me takes %s at its bound and refuses one character more', async (name, body, limit, code) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'PATCH', '/v1/me', { token, body: body(limit) })).status).toBe(200);
    const refused = await send(app, 'PATCH', '/v1/me', { token, body: body(limit + 1) });
    expect(refused).toMatchObject({ status: 400, body: { code } });
    // The handle and the phone are refused under codes of their own, so their message is not
    // compared.
    if (code === 'BAD_REQUEST')
      expect(refused.body.message).toBe(`"${name}" has at most ${limit} characters.`);
  });

  it('counts characters, not UTF-16 units, and a refused text changes nothing of its request', async () => {
    const { app } = testApp();
    const token = await login(app);
    // This emoji is one character but two UTF-16 units, so the text's .length is twice the bound;
    // a check by .length would refuse it.
    const emoji = '\u{1F600}'.repeat(TEXT_LIMITS.bio);
    expect((await send(app, 'PATCH', '/v1/me', { token, body: { bio: emoji } })).body.user).toMatchObject({
      bio: emoji,
    });
    // A million letters stay below the 1,048,576 bytes of the body limit, so the text bound
    // answers with 400, not the size limit with 413. The displayName is fine by itself and must
    // still not be stored.
    const refused = await send(app, 'PATCH', '/v1/me', {
      token,
      body: { displayName: 'Changed', bio: letters(1_000_000) },
    });
    expect(refused.status).toBe(400);
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      displayName: 'Demo User',
      bio: emoji,
    });
  });

  // Each row's member is one character over its bound. The password 'a1' plus limit - 1 letters
  // makes limit + 1 and still has a digit in it.
  it.each([
    ['POST', '/v1/register', { displayName: letters(TEXT_LIMITS.displayName + 1) }, '"displayName"'],
    ['POST', '/v1/register', { password: 'a1' + letters(TEXT_LIMITS.password - 1) }, '"password"'],
    ['POST', '/v1/login', { password: letters(TEXT_LIMITS.password + 1) }, '"password"'],
    ['POST', '/v1/devices/token', { platform: letters(TEXT_LIMITS.devicePlatform + 1) }, '"platform"'],
    ['POST', '/v1/devices/token', { token: letters(TEXT_LIMITS.pushToken + 1) }, '"token"'],
  ])('%s %s refuses %j', async (method, url, long, name) => {
    const { app } = testApp();
    const token = await login(app);
    const valid: Record<string, Record<string, string>> = {
      '/v1/register': { email: 'new@zarvo.app', password: 'sunny-day-42', dateOfBirth: '2000-01-01' },
      '/v1/login': { email: 'demo@zarvo.app', password: PASSWORD },
      '/v1/devices/token': { platform: 'android', token: 'push-1' },
    };
    // The long member is spread last and replaces the valid one, so it is the one thing changed in
    // a valid body.
    const res = await send(app, method, url, { token, body: { ...valid[url], ...long } });
    expect(res).toMatchObject({ status: 400, body: { code: 'BAD_REQUEST' } });
    expect(res.body.message).toMatch(new RegExp(`^${name} has at most \\d+ characters\\.$`));
  });

  // The texts are one over a free-text bound of 5000. The literals 5001 and 5000 don't follow
  // TEXT_LIMITS.freeText and must change with it.
  it.each([
    [
      'a member no route reads',
      '/v1/password/forgot',
      { email: 'demo@zarvo.app', note: letters(5001) },
      'note',
    ],
    [
      'a nested text',
      '/__test/events',
      { handle: 'demo', event: 'x', data: { a: [letters(5001)] } },
      'data.a[0]',
    ],
  ])('any other text is held to the free-text bound: %s', async (_case, url, body, name) => {
    const { app } = testApp();
    expect(await send(app, 'POST', url, { body })).toEqual({
      status: 400,
      body: { code: 'BAD_REQUEST', message: `"${name}" has at most ${TEXT_LIMITS.freeText} characters.` },
    });
    // The same body with its long text one letter shorter must pass, which shows that the length
    // alone caused the refusal.
    const fits = JSON.parse(JSON.stringify(body).replace(letters(5001), letters(5000))) as object;
    expect((await send(app, 'POST', url, { body: fits })).status).toBe(200);
  });

  it('walks a deeply nested body without running out of stack', async () => {
    const { app } = testApp();
    const depth = 200_000;
    // The long text sits in the innermost array, so the walk must get to the bottom to refuse it;
    // a recursive one could overflow the stack first. The body is about 405,000 bytes, which the
    // size limit lets through.
    const body = `{"email":"demo@zarvo.app","a":${'['.repeat(depth)}"${letters(5001)}"${']'.repeat(depth)}}`;
    expect(await send(app, 'POST', '/v1/password/forgot', { body })).toMatchObject({
      status: 400,
      body: { code: 'BAD_REQUEST' },
    });
  });
});
