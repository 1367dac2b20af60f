// Uploads from a real page against the stand-in, through the app's own client (XMLHttpRequest with progress for
// whole files, chunk by chunk for large ones): posted with the bearer, direct to the second origin without it,
// chunked, and an upload cut half-way that is resumed by starting it again. The bytes come back as media.
import { expect, type Page } from '@playwright/test';
import { HARNESS_PATH, uploadHarnessCode } from '../scripts/uploadHarness.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, test } from './support';

const MiB = 1024 * 1024;

/** What the flows use of the client in the page. */
interface PageApi {
  token: string | null;
  call(path: string, method: string, body: unknown): Promise<Record<string, unknown>>;
  uploadBytes(
    file: Blob,
    contentType: string,
    onPhase: null,
    onProgress: (fraction: number) => void,
    skipShrink: boolean,
  ): Promise<Record<string, unknown>>;
  media(url: unknown): string;
  mediaHeaders(url: string): Record<string, string>;
}

interface PageGlobals {
  zarvoUploads: { Api: new (options: { baseUrl: string }) => PageApi };
  uploadApi: PageApi;
  files?: Record<string, File>;
}

// The harness is served by intercepting its path, which a request through the app's service worker would miss once
// the worker controls the page; the flows send their media reads with the bearer themselves, so they go without it.
test.use({ serviceWorkers: 'block' });

let harness: Promise<string> | null = null;

test.beforeEach(async ({ page }) => {
  harness ??= uploadHarnessCode();
  const code = await harness;
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({ body: code, contentType: 'text/javascript' }),
  );
  await page.goto('/');
  await page.addScriptTag({ url: HARNESS_PATH });
  // While a route is set, every request of the page passes through the driver, upload bodies included.
  await page.unrouteAll();
  await page.evaluate(
    async ([email, password]) => {
      const w = window as unknown as PageGlobals;
      const api = new w.zarvoUploads.Api({ baseUrl: location.origin });
      api.token = String((await api.call('/v1/login', 'POST', { email, password })).token);
      w.uploadApi = api;
    },
    [DEMO_EMAIL, DEMO_PASSWORD],
  );
});

interface Outcome {
  answer?: Record<string, unknown>;
  error?: { name: string; status?: number; code?: string };
  progress: number[];
  same?: boolean;
}

/**
 * Uploads `size` bytes as a video (kept as it is) from one File that the page keeps under `key`, so that a second
 * call with the same key starts the same upload again; then reads the media back and compares.
 */
function upload(page: Page, size: number, key = 'file'): Promise<Outcome> {
  return page.evaluate(
    async ([size, key]) => {
      const w = window as unknown as PageGlobals;
      const files = (w.files ??= {});
      if (files[key] === undefined) {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 12)) & 0xff;
        files[key] = new File([bytes], `${key}.mp4`, { type: 'video/mp4', lastModified: 1 });
      }
      const file = files[key];
      const progress: number[] = [];
      try {
        const answer = await w.uploadApi.uploadBytes(
          file,
          'video/mp4',
          null,
          (f: number) => progress.push(f),
          true,
        );
        const url = w.uploadApi.media(answer.sourceUrl);
        const res = await fetch(url, { headers: w.uploadApi.mediaHeaders(url) });
        const back = new Uint8Array(await res.arrayBuffer());
        const sent = new Uint8Array(await file.arrayBuffer());
        const same = back.length === sent.length && back.every((b, i) => b === sent[i]);
        return { answer, progress, same };
      } catch (e) {
        const error = e as { name: string; status?: number; code?: string };
        return { error: { name: error.name, status: error.status, code: error.code }, progress };
      }
    },
    [size, key] as const,
  );
}

const rising = (values: number[]) => values.every((v, i) => i === 0 || v >= values[i - 1]!);

test('a whole file is posted to the server with the bearer, with progress, and comes back as media', async ({
  page,
  server,
}) => {
  await server.uploads({ mode: 'post' });
  const outcome = await upload(page, 3 * MiB);
  expect(outcome.error).toBeUndefined();
  expect(outcome.answer).toMatchObject({ mode: 'post', mediaId: expect.any(String) });
  expect(outcome.same).toBe(true);
  expect(outcome.progress.at(-1)).toBe(1);
  expect(rising(outcome.progress)).toBe(true);
});

test('a direct upload goes to the second origin without the bearer; exactly 8 MiB still goes whole', async ({
  page,
  server,
}) => {
  const info = await server.uploadsInfo();
  expect(info.directOrigin).not.toBeNull();
  const outcome = await upload(page, 8 * MiB);
  expect(outcome.error).toBeUndefined();
  expect(outcome.answer?.mode).toBe('direct');
  expect(new URL(String(outcome.answer?.uploadUrl)).origin).toBe(info.directOrigin);
  expect(outcome.same).toBe(true);
  expect(outcome.progress.at(-1)).toBe(1);
  expect(rising(outcome.progress)).toBe(true);
  expect((await server.uploadsInfo()).bearerSeenAtDirect).toBe(0);
  const paths = (await server.apiRequests()).map((r) => `${r.method} ${r.path}`);
  expect(paths.filter((p) => p.includes('/chunks/'))).toEqual([]);
  expect(paths.filter((p) => p.endsWith('/complete'))).toHaveLength(1);
});

test('an upload cut half-way on a chunk is resumed by starting it again: only the missing chunks go', async ({
  page,
  server,
}) => {
  // The browser itself sends a request again on another kept-alive connection when one breaks before the
  // answer, so the cut holds for every try of that chunk until it is cleared.
  await server.uploads({ chunkSize: 2 * MiB, dropChunk: 2, times: 50 });
  const cut = await upload(page, 9 * MiB);
  expect(cut.error).toMatchObject({ name: 'ApiError', status: 0, code: 'OFFLINE' });
  expect(cut.progress).toEqual([0, 2 / 9, 4 / 9]);
  await server.uploads({ dropChunk: null });
  await server.clearRequests();

  const resumed = await upload(page, 9 * MiB);
  expect(resumed.error).toBeUndefined();
  expect(resumed.same).toBe(true);
  expect(resumed.progress).toEqual([4 / 9, 6 / 9, 8 / 9, 1]);
  const chunkPaths = (await server.apiRequests())
    .filter((r) => r.method === 'PUT')
    .map((r) => r.path.replace(/^.*\/chunks\//, 'chunk '));
  expect(chunkPaths).toEqual(['chunk 2', 'chunk 3', 'chunk 4']);
});
