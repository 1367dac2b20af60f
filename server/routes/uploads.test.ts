/*
 * Drives the upload routes in process and follows a file's bytes from the announcement to the
 * media that is served. A test announces an upload, sends the body in the way the answer asks for
 * (posted, put to the upload origin, or put in chunks), completes it where that is needed and
 * compares the served bytes with those sent. The helpers lean on the shared `app` and `token`,
 * which are renewed before each test. Settings on `state.uploads` have to be written before the
 * announcement or request that they are to affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';
import type { ServerState } from '../domain/state.ts';

const MiB = 1024 * 1024;

/**
 * Fills a buffer with a predictable pattern, so a shifted or cut body shows up in a comparison.
 * Seed 1 gives 1, 32, 63 and so on, modulo 256; the pattern repeats after 256 bytes.
 */
function bytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

let app: TestApp;
let state: ServerState;
let uploadApp: ReturnType<typeof testApp>['uploadApp'];
let token: string;

/**
 * `headers` is spread last, so a caller can override the bearer or the content type. The answer is
 * parsed as JSON whatever its status, so this suits routes that answer errors in JSON too.
 */
async function put(url: string, body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  const res = await app.request(url, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream', ...headers },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Without `range` no Range header is sent and the whole file is expected back.
 */
async function media(path: string, range?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (range) headers.Range = range;
  const res = await app.request(path, { headers });
  return {
    status: res.status,
    bytes: new Uint8Array(await res.arrayBuffer()),
    type: res.headers.get('content-type'),
  };
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

// A new app for each test keeps settings such as `directOrigin`, and counters such as
// `bearerSeenAtDirect`, from reaching the next one. The login comes second because it needs that
// app.
beforeEach(async () => {
  ({ app, state, uploadApp } = testApp());
  token = await login(app);
});

describe('whole uploads', () => {
  it('a posted body of 2 MiB passes the JSON body limit and is served as media', async () => {
    // 2 MiB lies above the 1 MiB limit for JSON bodies and below the 8 MiB limit for whole
    // uploads, so the post passes only if the route has its own limit.
    const file = bytes(2 * MiB);
    const announced = await send(app, 'POST', '/v1/uploads', {
      token,
      body: { contentType: 'video/mp4', sizeBytes: file.length },
    });
    expect(announced.body.mode).toBe('post');
    expect(announced.body.uploadPath).toMatch(/^\/v1\/uploads\//);
    const res = await app.request(announced.body.uploadPath as string, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'video/mp4' },
      body: file,
    });
    expect(res.status).toBe(200);
    // Both ends of a byte range are inclusive: 0-9 is ten bytes, which matches `subarray(0, 10)`.
    const served = await media(announced.body.sourceUrl as string, 'bytes=0-9');
    expect(served).toMatchObject({ status: 206, type: 'video/mp4' });
    expect(same(served.bytes, file.subarray(0, 10))).toBe(true);
  });

  it('a direct upload goes to the upload origin without the bearer, then completes', async () => {
    // Set before the announcement, as it turns the answered mode from "post" to "direct".
    state.uploads.directOrigin = 'http://127.0.0.1:9999';
    state.uploads.appOrigins = ['http://127.0.0.1:8080'];
    const file = bytes(1000);
    const announced = await send(app, 'POST', '/v1/uploads', {
      token,
      body: { contentType: 'image/png', sizeBytes: file.length },
    });
    expect(announced.body.mode).toBe('direct');
    const url = new URL(announced.body.uploadUrl as string);
    expect(url.origin).toBe('http://127.0.0.1:9999');
    // The bearer is refused before the URL's token is looked up, so this attempt does not use up
    // the URL and the put further down can still succeed.
    const refused = await uploadApp.request(url.pathname, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: file,
    });
    expect(refused.status).toBe(400);
    expect(state.uploads.bearerSeenAtDirect).toBe(1);
    // Completing before the body has arrived is a 409 that leaves the upload usable; the same call
    // succeeds later.
    const early = await send(app, 'POST', `/v1/uploads/${announced.body.mediaId as string}/complete`, {
      token,
    });
    expect(early).toMatchObject({ status: 409, body: { code: 'UPLOAD_INCOMPLETE' } });

    const putRes = await uploadApp.request(url.pathname, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png', Origin: 'http://127.0.0.1:8080' },
      body: file,
    });
    expect(putRes.status).toBe(200);
    expect(putRes.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // One body per URL.
    expect((await uploadApp.request(url.pathname, { method: 'PUT', body: file })).status).toBe(404);
    const done = await send(app, 'POST', `/v1/uploads/${announced.body.mediaId as string}/complete`, {
      token,
    });
    expect(done.status).toBe(200);
    expect(same((await media(done.body.sourceUrl as string)).bytes, file)).toBe(true);
  });

  it.each([
    ['the app’s own origin', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['another port of this machine', 'http://localhost:9999', null],
    ['another loopback port', 'http://127.0.0.1:9999', null],
    ['another site', 'https://evil.example', null],
  ])('the upload origin admits a page of %s: %s', async (_name, origin, allowed) => {
    // The origin must match an entry exactly, so another port or host name of the same machine
    // gets no header, which reads as null here.
    state.uploads.appOrigins = ['http://127.0.0.1:8080'];
    const preflight = await uploadApp.request('/direct/x', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // No upload was announced, so this put ends in an error answer; the header has to be right on
    // that as well as on the preflight.
    const put = await uploadApp.request('/direct/x', {
      method: 'PUT',
      headers: { Origin: origin },
      body: 'x',
    });
    expect(put.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each([
    ['a type that a page could run', { contentType: 'image/svg+xml', sizeBytes: 10 }, 415],
    ['a whole upload over 8 MiB', { contentType: 'video/mp4', sizeBytes: 8 * MiB + 1 }, 400],
    ['a negative size', { contentType: 'video/mp4', sizeBytes: -1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // No file is sent: the type and the declared size alone decide. 8 MiB + 1 is a single byte
    // over the limit.
    expect((await send(app, 'POST', '/v1/uploads', { token, body })).status).toBe(status);
  });
});

describe('chunk sessions', () => {
  // Announces a chunked upload with 2 MiB chunks. The last chunk holds the remainder, so 3 MiB
  // makes chunks of 2 and 1 MiB.
  async function session(sizeBytes: number) {
    state.uploads.chunkSizeSetting = 2 * MiB;
    const res = await send(app, 'POST', '/v1/uploads', {
      token,
      body: { contentType: 'video/mp4', sizeBytes, chunked: true },
    });
    return res.body;
  }

  it('remembers received chunks, checks lengths and joins them on completion', async () => {
    // 5 MiB splits into chunks of 2, 2 and 1 MiB, with indexes 0 to 2.
    const file = bytes(5 * MiB, 7);
    const created = await session(file.length);
    expect(created).toMatchObject({ chunkSize: 2 * MiB, totalChunks: 3 });
    const id = created.mediaId as string;
    // The last chunk goes first, as chunks may arrive in any order. Its 1 MiB is the right length
    // here, while the same length is refused for chunk 0, and index 3 is past the end.
    expect((await put(`/v1/uploads/${id}/chunks/2`, file.subarray(4 * MiB))).status).toBe(200);
    expect((await put(`/v1/uploads/${id}/chunks/0`, file.subarray(0, MiB))).status).toBe(400);
    expect((await put(`/v1/uploads/${id}/chunks/3`, file.subarray(0, MiB))).status).toBe(400);
    // Neither refused put left a trace in the list.
    expect((await send(app, 'GET', `/v1/uploads/${id}`, { token })).body).toMatchObject({
      receivedChunks: [2],
    });
    // The early completion fails but keeps the session, so the two missing chunks can still
    // follow.
    expect((await send(app, 'POST', `/v1/uploads/${id}/complete`, { token })).status).toBe(409);
    await put(`/v1/uploads/${id}/chunks/0`, file.subarray(0, 2 * MiB));
    await put(`/v1/uploads/${id}/chunks/1`, file.subarray(2 * MiB, 4 * MiB));
    const done = await send(app, 'POST', `/v1/uploads/${id}/complete`, { token });
    expect(done.status).toBe(200);
    expect(same((await media(done.body.sourceUrl as string)).bytes, file)).toBe(true);
  });

  it("another person's session is not found", async () => {
    const created = await session(3 * MiB);
    const other = await login(app, 'mia@zarvo.app');
    const res = await send(app, 'GET', `/v1/uploads/${created.mediaId as string}`, { token: other });
    expect(res.status).toBe(404);
  });

  it('an injected drop fails that chunk once and keeps nothing of it', async () => {
    const created = await session(3 * MiB);
    const id = created.mediaId as string;
    // Arms one failure for chunk 1. There is no socket to cut in process, so the drop shows as a
    // 503; the first put uses it up and the identical retry goes through.
    await send(app, 'POST', '/__test/uploads', { body: { dropChunk: 1 } });
    const file = bytes(3 * MiB);
    expect((await put(`/v1/uploads/${id}/chunks/1`, file.subarray(2 * MiB))).status).toBe(503);
    expect((await put(`/v1/uploads/${id}/chunks/1`, file.subarray(2 * MiB))).status).toBe(200);
    expect((await send(app, 'GET', `/v1/uploads/${id}`, { token })).body).toMatchObject({
      receivedChunks: [1],
    });
  });
});

it('an upload left unfinished for a day is dropped with what it received', async () => {
  // The app reads this variable through the closure, so adding to it moves the server's clock
  // without waiting.
  let now = Date.now();
  const own = testApp({ now: () => now });
  const ownToken = await login(own.app);
  const announce = () =>
    send(own.app, 'POST', '/v1/uploads', {
      token: ownToken,
      body: { contentType: 'video/mp4', sizeBytes: 3 * MiB, chunked: true },
    });
  const first = (await announce()).body.mediaId as string;
  // 25 hours, one more than the day an unfinished upload is kept. Another announcement comes
  // before the lookup, so the test does not show that a lookup alone would drop the old upload.
  now += 25 * 60 * 60 * 1000;
  await announce();
  expect((await send(own.app, 'GET', `/v1/uploads/${first}`, { token: ownToken })).status).toBe(404);
});
