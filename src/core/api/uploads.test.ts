import { describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import type { BlobRequest } from '../../platform/http';
import { VideoShrink } from '../videoShrink';
import { Api } from './Api';
import { ApiError } from './ApiError';
import { chunkSpans, missingChunks, UploadSessionError, WHOLE_UPLOAD_LIMIT } from './uploads';
import './index';

const MiB = 1024 * 1024;
const BASE = 'https://api.zarvo.test';

/** A Blob of `size` bytes that never holds them: only `size` and `slice` are used by uploads. */
function sizedBlob(size: number): Blob {
  return fakeBlob(0, size);
}

function fakeBlob(start: number, end: number): Blob {
  const blob = new Blob([]);
  Object.defineProperty(blob, 'size', { value: end - start });
  Object.defineProperty(blob, 'slice', {
    value: (from = 0, to = end - start) => fakeBlob(start + from, start + Math.min(to, end - start)),
  });
  Object.defineProperty(blob, 'range', { value: [start, end] });
  return blob;
}

function rangeOf(request: RecordedRequest): [number, number] | undefined {
  const blob: (Blob & { range?: [number, number] }) | null = request.blob;
  return blob?.range;
}

/** An Api whose file bodies go to a recorder, with the JSON requests answered from `script`. */
function uploadApi(script: (request: RecordedRequest) => FakeAnswer, bodyStatus = 200) {
  const bodies: BlobRequest[] = [];
  const sendBlob = vi.fn((request: BlobRequest) => {
    bodies.push(request);
    request.onProgress?.(request.body.size / 2, request.body.size);
    request.onProgress?.(request.body.size, request.body.size);
    return Promise.resolve({ status: bodyStatus, text: bodyStatus >= 400 ? '{"code":"TOO_BIG"}' : '' });
  });
  const { server } = fakeApi();
  server.fallback = script;
  const api = new Api({ baseUrl: BASE, fetch: server.fetch, sendBlob });
  api.token = 't1';
  return { api, server, bodies };
}

function chunkServer(session: Record<string, unknown>, created: Record<string, unknown> = { mediaId: 'm1' }) {
  return (request: RecordedRequest): FakeAnswer => {
    if (request.method === 'POST' && request.path === '/v1/uploads') return { json: created };
    if (request.method === 'GET') return { json: session };
    if (request.path.endsWith('/complete')) return { json: { mediaId: 'm1', sourceUrl: '/media/m1.mp4' } };
    return { json: {} };
  };
}

const chunkPuts = (requests: RecordedRequest[]) => requests.filter((r) => r.path.includes('/chunks/'));

describe('uploadBytes', () => {
  it.each([
    ['exactly 8 MiB is sent whole', WHOLE_UPLOAD_LIMIT, false],
    ['one byte more goes in chunks', WHOLE_UPLOAD_LIMIT + 1, true],
  ])('%s', async (_name, size, chunked) => {
    const { api, server, bodies } = uploadApi((request) =>
      request.path === '/v1/uploads' &&
      request.json !== undefined &&
      !(request.json as { chunked?: boolean }).chunked
        ? { json: { mode: 'post', uploadPath: '/v1/uploads/m1/body', mediaId: 'm1' } }
        : chunkServer({})(request),
    );
    await api.uploadBytes(sizedBlob(size), 'image/jpeg');
    expect(bodies.length).toBe(chunked ? 0 : 1);
    expect(chunkPuts(server.requests).length).toBe(chunked ? 2 : 0);
    expect(server.requests[0]?.json).toEqual(
      chunked
        ? { contentType: 'image/jpeg', sizeBytes: size, chunked: true }
        : { contentType: 'image/jpeg', sizeBytes: size },
    );
  });

  it('a posted upload carries the bearer to the upload path and gives the announcement', async () => {
    const announced = {
      mode: 'post',
      uploadPath: '/v1/uploads/m1/body',
      mediaId: 'm1',
      sourceUrl: '/media/m1.jpg',
    };
    const { api, bodies } = uploadApi(() => ({ json: announced }));
    const progress: number[] = [];
    const phases: string[] = [];
    const answer = await api.uploadBytes(
      sizedBlob(3 * MiB),
      'image/jpeg',
      (p) => phases.push(p),
      (f) => progress.push(f),
    );
    expect(answer).toEqual(announced);
    expect(bodies[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/v1/uploads/m1/body`,
      headers: { Authorization: 'Bearer t1', 'Content-Type': 'image/jpeg' },
      timeoutMs: 300_000,
    });
    expect(progress).toEqual([0.5, 1]);
    expect(phases).toEqual([]);
  });

  it('a direct upload sends no bearer and completes with the id encoded', async () => {
    const { api, server, bodies } = uploadApi((request) =>
      request.path === '/v1/uploads'
        ? { json: { mode: 'direct', uploadUrl: 'https://store.example/u/abc?sig=1', mediaId: 'a/b?c#d' } }
        : { json: {} },
    );
    await api.uploadBytes(sizedBlob(10), 'image/png');
    expect(bodies[0]).toMatchObject({ method: 'PUT', url: 'https://store.example/u/abc?sig=1' });
    expect(bodies[0]?.headers).toEqual({ 'Content-Type': 'image/png' });
    expect(server.last).toMatchObject({
      method: 'POST',
      path: '/v1/uploads/a%2Fb%3Fc%23d/complete',
      json: {},
    });
  });

  it('a direct answer without an upload URL goes to the upload path', async () => {
    const { api, bodies } = uploadApi(() => ({
      json: { mode: 'direct', uploadPath: '/v1/uploads/m1/body', mediaId: 'm1' },
    }));
    await api.uploadBytes(sizedBlob(10), 'image/png');
    expect(bodies[0]?.url).toBe(`${BASE}/v1/uploads/m1/body`);
  });

  it.each([
    [
      'an upload path that leaves the server',
      { mode: 'post', uploadPath: '//evil.example/x', mediaId: 'm1' },
    ],
    ['an upload URL that is not http', { mode: 'direct', uploadUrl: 'javascript:alert(1)', mediaId: 'm1' }],
    ['no upload path at all', { mode: 'post', mediaId: 'm1' }],
  ])('refuses %s before sending the file', async (_name, answer) => {
    const { api, bodies } = uploadApi(() => ({ json: answer }));
    await expect(api.uploadBytes(sizedBlob(10), 'image/png')).rejects.toThrow();
    expect(bodies).toEqual([]);
  });

  it('a refused body fails with ApiError of its status; a 401 there starts no refresh', async () => {
    const onRefresh = vi.fn(() => Promise.resolve('t2'));
    const { api } = uploadApi(
      () => ({ json: { mode: 'post', uploadPath: '/v1/uploads/m1/body', mediaId: 'm1' } }),
      401,
    );
    api.onRefresh = onRefresh;
    await expect(api.uploadBytes(sizedBlob(10), 'image/png')).rejects.toMatchObject({
      status: 401,
      code: 'TOO_BIG',
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('tells the phases only when shrinking really ran, and progress from 0 again after it', async () => {
    const shrunk = new File([new Uint8Array(20)], 'small.mp4', { type: 'video/mp4' });
    vi.spyOn(VideoShrink, 'prepare').mockImplementation((_file, onProgress, onStart) => {
      onStart?.();
      onProgress?.(0.5);
      onProgress?.(1);
      return Promise.resolve(shrunk);
    });
    const { api, bodies } = uploadApi(() => ({
      json: { mode: 'post', uploadPath: '/v1/uploads/m1/body', mediaId: 'm1' },
    }));
    const events: string[] = [];
    await api.uploadBytes(
      sizedBlob(100),
      'video/mp4',
      (p) => events.push(p),
      (f) => events.push(String(f)),
    );
    expect(events).toEqual(['shrinking', '0.5', '1', 'uploading', '0.5', '1']);
    expect(bodies[0]?.body).toBe(shrunk);
  });

  it('a video kept as it was hears no phase, and skipShrink skips the step', async () => {
    const prepare = vi.spyOn(VideoShrink, 'prepare');
    const { api } = uploadApi(() => ({
      json: { mode: 'post', uploadPath: '/v1/uploads/m1/body', mediaId: 'm1' },
    }));
    const phases: string[] = [];
    await api.uploadBytes(sizedBlob(100), 'video/mp4', (p) => phases.push(p));
    await api.uploadBytes(sizedBlob(100), 'video/mp4', (p) => phases.push(p), null, true);
    expect(phases).toEqual([]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('chunked uploads', () => {
  it('sends only the missing chunks, one at a time, and counts the received ones in the first report', async () => {
    const { api, server } = uploadApi(
      chunkServer({ receivedChunks: [0, 2], totalChunks: 4 }, { mediaId: 'm1', chunkSize: 3 * MiB }),
    );
    const progress: number[] = [];
    const size = 11 * MiB;
    const answer = await api._uploadChunked(sizedBlob(size), size, 'video/mp4', (f) => progress.push(f));
    const puts = chunkPuts(server.requests);
    expect(puts.map((r) => r.path)).toEqual(['/v1/uploads/m1/chunks/1', '/v1/uploads/m1/chunks/3']);
    expect(puts.map(rangeOf)).toEqual([
      [3 * MiB, 6 * MiB],
      [9 * MiB, 11 * MiB],
    ]);
    expect(puts[0]?.headers).toMatchObject({
      authorization: 'Bearer t1',
      'content-type': 'application/octet-stream',
    });
    expect(progress).toEqual([6 / 11, 9 / 11, 1]);
    expect(answer).toEqual({ mediaId: 'm1', sourceUrl: '/media/m1.mp4' });
  });

  it('reads received indexes as whole numbers and leaves out entries that are none', async () => {
    const session = { receivedChunks: [1.7, '2', null, 'x', {}], totalChunks: 3 };
    const { api, server } = uploadApi(chunkServer(session, { mediaId: 'm1', chunkSize: '4194304' }));
    await api._uploadChunked(sizedBlob(12 * MiB), 12 * MiB, 'video/mp4');
    expect(chunkPuts(server.requests).map((r) => r.path)).toEqual(['/v1/uploads/m1/chunks/0']);
  });

  it('without a chunk size or a count, 12 MiB goes in three chunks of the default size', async () => {
    const { api, server } = uploadApi(chunkServer({}));
    await api._uploadChunked(sizedBlob(12 * MiB), 12 * MiB, 'video/mp4');
    expect(chunkPuts(server.requests).map(rangeOf)).toEqual([
      [0, 5 * MiB],
      [5 * MiB, 10 * MiB],
      [10 * MiB, 12 * MiB],
    ]);
  });

  it.each([
    ['a chunk size that truncates to 0', { mediaId: 'm1', chunkSize: 0.5 }, {}],
    ['a negative chunk size', { mediaId: 'm1', chunkSize: -5 }, {}],
    ['a count that does not fit the file', { mediaId: 'm1', chunkSize: MiB }, { totalChunks: 3 }],
    ['a received index past the end', { mediaId: 'm1', chunkSize: 5 * MiB }, { receivedChunks: [0, 7] }],
    ['a negative received index', { mediaId: 'm1', chunkSize: 5 * MiB }, { receivedChunks: [-1] }],
    ['no media id', { chunkSize: 5 * MiB }, {}],
  ])('refuses %s before sending anything', async (_name, created, session) => {
    const { api, server } = uploadApi(chunkServer(session, created));
    await expect(api._uploadChunked(sizedBlob(9 * MiB), 9 * MiB, 'video/mp4')).rejects.toBeInstanceOf(
      UploadSessionError,
    );
    expect(chunkPuts(server.requests)).toEqual([]);
  });

  it('a chunk that fails is OFFLINE; starting again resumes the same session with only what is missing', async () => {
    let received: number[] = [];
    let failNext = true;
    const { api, server } = uploadApi((request) => {
      const chunk = /\/chunks\/(\d+)$/.exec(request.path);
      if (chunk) {
        if (chunk[1] === '1' && failNext) {
          failNext = false;
          return { fail: new TypeError('connection reset') };
        }
        received.push(Number(chunk[1]));
        return { json: {} };
      }
      if (request.method === 'GET') return { json: { receivedChunks: received } };
      return chunkServer({}, { mediaId: 'm1', chunkSize: 4 * MiB })(request);
    });
    const file = sizedBlob(10 * MiB);
    await expect(api.uploadBytes(file, 'image/jpeg')).rejects.toMatchObject({ status: 0, code: 'OFFLINE' });
    expect(received).toEqual([0]);
    const before = server.requests.length;
    await api.uploadBytes(file, 'image/jpeg');
    const again = server.requests.slice(before);
    expect(again.filter((r) => r.path === '/v1/uploads')).toEqual([]);
    expect(chunkPuts(again).map((r) => r.path)).toEqual([
      '/v1/uploads/m1/chunks/1',
      '/v1/uploads/m1/chunks/2',
    ]);
    // Completed: a third start is a new upload.
    received = [];
    await api.uploadBytes(file, 'image/jpeg');
    expect(server.requests.filter((r) => r.path === '/v1/uploads')).toHaveLength(2);
  });

  it('a chunk whose answer does not come in 120 s is OFFLINE', async () => {
    vi.useFakeTimers();
    try {
      const { api } = uploadApi((request) =>
        request.path.includes('/chunks/')
          ? 'hang'
          : chunkServer({}, { mediaId: 'm1', chunkSize: 5 * MiB })(request),
      );
      const pending = api.uploadChunk('m1', 0, new Uint8Array(4));
      const outcome = expect(pending).rejects.toMatchObject({ status: 0, code: 'OFFLINE' });
      await vi.advanceTimersByTimeAsync(119_999);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('uploadResumable', () => {
  it('sends the missing spans of the bytes and reports byte counts', async () => {
    const { api, server } = uploadApi(chunkServer({ receivedChunks: [1] }, { mediaId: 'm1', chunkSize: 4 }));
    const progress: [number, number][] = [];
    const result = await api.uploadResumable(new Uint8Array(10), (sent, total) =>
      progress.push([sent, total]),
    );
    expect(chunkPuts(server.requests).map((r) => [r.path, r.blob?.size])).toEqual([
      ['/v1/uploads/m1/chunks/0', 4],
      ['/v1/uploads/m1/chunks/2', 2],
    ]);
    expect(progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(result).toEqual({ sourceUrl: '/media/m1.mp4' });
  });

  it('fails before any byte without a chunk size', async () => {
    const { api, server } = uploadApi(chunkServer({}, { mediaId: 'm1' }));
    await expect(api.uploadResumable(new Uint8Array(10))).rejects.toThrow(
      'server did not start a chunk session',
    );
    expect(chunkPuts(server.requests)).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['zero', { chunkSize: 0 }],
    ['a fraction below one', { chunkSize: 0.5 }],
    ['negative', { chunkSize: -4 }],
  ])('refuses a chunk size that is %s before asking for the session’s status', async (_name, size) => {
    const { api, server } = uploadApi(chunkServer({}, { mediaId: 'm1', ...size }));
    await expect(api.uploadResumable(new Uint8Array(10))).rejects.toThrow(
      'server did not start a chunk session',
    );
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/uploads']);
  });

  it('an empty buffer reports (0, 0) once and completes without a chunk', async () => {
    const { api, server } = uploadApi(chunkServer({}, { mediaId: 'm1', chunkSize: 4 }));
    const progress: [number, number][] = [];
    await api.uploadResumable(new Uint8Array(0), (sent, total) => progress.push([sent, total]));
    expect(progress).toEqual([[0, 0]]);
    expect(chunkPuts(server.requests)).toEqual([]);
    expect(server.last.path).toBe('/v1/uploads/m1/complete');
  });
});

describe('missingChunks', () => {
  it('keeps the order of the spans and ignores unknown indexes', () => {
    const spans = chunkSpans(10, 3);
    expect(spans.at(-1)).toEqual({ index: 3, start: 9, end: 10 });
    expect(missingChunks(spans, [2, 0, 9]).map((s) => s.index)).toEqual([1, 3]);
  });
});

it('ApiError stays the failure type of refused chunks', async () => {
  const { api } = uploadApi((request) =>
    request.path.includes('/chunks/') ? { status: 409, json: { code: 'UPLOAD_COMPLETE' } } : { json: {} },
  );
  await expect(api.uploadChunk('m1', 0, new Uint8Array(1))).rejects.toBeInstanceOf(ApiError);
});
