import { describe, expect, it } from 'vitest';
import { UploadNetworkError, UploadTimeoutError, xhrSendBlob } from './http';

// The real XMLHttpRequest of Chromium, against the test page's own server (which answers a PUT it has no route
// for) and a port where nothing listens.
describe('xhrSendBlob', () => {
  const body = new Blob([new Uint8Array(2 * 1024 * 1024)]);

  it('streams a Blob with progress up to its length and hands over any status as an answer', async () => {
    const seen: [number, number][] = [];
    const answer = await xhrSendBlob({
      method: 'PUT',
      url: new URL('/__no-such-upload-target', location.href).href,
      body,
      headers: { 'Content-Type': 'application/octet-stream' },
      timeoutMs: 30_000,
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(seen.at(-1)).toEqual([body.size, body.size]);
  });

  it('a connection that cannot be made fails as a network error, not as an answer', async () => {
    await expect(
      xhrSendBlob({ method: 'PUT', url: 'http://127.0.0.1:9/', body, headers: {}, timeoutMs: 30_000 }),
    ).rejects.toBeInstanceOf(UploadNetworkError);
  });

  it('an answer that does not come within the bound fails with the time-out', async () => {
    // Nothing answers a request in 1 ms, the body alone takes longer.
    await expect(
      xhrSendBlob({
        method: 'PUT',
        url: new URL('/__no-such-upload-target', location.href).href,
        body,
        headers: {},
        timeoutMs: 1,
      }),
    ).rejects.toBeInstanceOf(UploadTimeoutError);
  });
});
