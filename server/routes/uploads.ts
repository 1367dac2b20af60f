// Uploads (src/core/api/uploads.ts): POST /v1/uploads announces one; a whole file is then posted to its
// "uploadPath" with the bearer, or put to its "uploadUrl", which the upload origin answers (a second port of the
// stand-in, like a storage host: it takes the body by the URL's one-time secret and never sees the bearer); a
// chunked one is put chunk by chunk. Upload bodies have limits of their own, above the server's 1 MiB for JSON.
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { badRequest, HttpError } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { MAX_CHUNK_BYTES, WHOLE_UPLOAD_MAX_BYTES } from '../domain/uploads.ts';
import { bodySizeLimit, readJson, requireSession, type AppEnv } from '../http.ts';

/** Paths whose bodies are files: the server's JSON body limit does not apply to them. */
export function isUploadBody(path: string): boolean {
  return /^\/v1\/uploads\/[^/]+\/(chunks\/[^/]+|body)$/.test(path) || path === UPLOAD_SINK_PATH;
}

/** The test surface's raw sink for upload bodies (the bench's baseline), in test mode only. */
export const UPLOAD_SINK_PATH = '/__test/uploads/sink';

function indexOf(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw badRequest('The chunk index must be a whole number.');
  return Number(text);
}

async function bodyBytes(c: Context): Promise<Buffer> {
  return Buffer.from(await c.req.arrayBuffer());
}

/** The Node request under a Hono context, when the server runs on a socket (not in app.request tests). */
function incomingOf(c: Context): IncomingMessage | null {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming ?? null;
}

/**
 * Reads about half of the body, then cuts the connection: the client sees its upload fail half-way. Without a
 * socket (in-process tests) the request fails with 503 instead.
 */
async function dropHalfWay(c: Context, expected: number): Promise<never> {
  const incoming = incomingOf(c);
  const reader = c.req.raw.body?.getReader();
  let read = 0;
  while (reader !== undefined && read < expected / 2) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.length;
  }
  // With a socket, it is cut and the answer below is never written; without one, the answer stands for the cut.
  incoming?.socket.destroy();
  throw new HttpError(503, 'CONNECTION_DROPPED', 'The connection was dropped (injected).');
}

export function uploadRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  const uploads = state.uploads;

  r.post('/uploads', auth, async (c) => c.json(uploads.announce(c.get('user').id, await readJson(c))));

  r.get('/uploads/:id', auth, (c) =>
    c.json(uploads.statusJson(uploads.own(c.get('user').id, c.req.param('id')))),
  );

  r.put('/uploads/:id/chunks/:index', auth, bodySizeLimit(MAX_CHUNK_BYTES), async (c) => {
    const upload = uploads.own(c.get('user').id, c.req.param('id'));
    const index = indexOf(c.req.param('index'));
    const expected = uploads.chunkLength(upload, index);
    if (uploads.takeChunkDrop(index)) return dropHalfWay(c, expected);
    return c.json(uploads.putChunk(upload, index, await bodyBytes(c)));
  });

  r.post('/uploads/:id/body', auth, bodySizeLimit(WHOLE_UPLOAD_MAX_BYTES), async (c) => {
    const upload = uploads.own(c.get('user').id, c.req.param('id'));
    if (upload.directToken !== null) throw badRequest('This upload goes to its upload URL.');
    uploads.receiveWhole(upload, await bodyBytes(c));
    return c.json({ mediaId: upload.id, ok: true });
  });

  r.post('/uploads/:id/complete', auth, (c) =>
    c.json(uploads.complete(uploads.own(c.get('user').id, c.req.param('id')))),
  );

  return r;
}

/**
 * The upload origin: PUT /direct/<secret> takes the body of one announced direct upload. It is another origin than
 * the API's, so the page reaches it by CORS; a request that carries any Authorization is refused and counted, so
 * that tests can hold that the bearer never comes here.
 */
export function directUploadApp(state: ServerState): Hono {
  const app = new Hono();
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ code: error.code, message: error.message }, error.status);
    return c.json({ code: 'INTERNAL', message: 'Internal server error' }, 500);
  });
  app.use('*', async (c, next) => {
    await next();
    // The app's own pages only: any other page, on this machine too, is refused by the browser.
    const origin = c.req.header('origin');
    if (origin !== undefined && state.uploads.appOrigins.includes(origin)) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Vary', 'Origin');
    }
  });
  app.options('/direct/:token', (c) => {
    c.header('Access-Control-Allow-Methods', 'PUT');
    c.header('Access-Control-Allow-Headers', 'Content-Type');
    c.header('Access-Control-Max-Age', '600');
    return c.body(null, 204);
  });
  app.put('/direct/:token', bodySizeLimit(WHOLE_UPLOAD_MAX_BYTES), async (c) => {
    if (c.req.header('authorization') !== undefined) {
      state.uploads.bearerSeenAtDirect += 1;
      throw new HttpError(400, 'AUTHORIZATION_REFUSED', 'Upload URLs take no Authorization header.');
    }
    const upload = state.uploads.byDirect(c.req.param('token'));
    if (upload === null) throw new HttpError(404, 'NOT_FOUND', 'No such upload URL.');
    state.uploads.receiveWhole(upload, await bodyBytes(c));
    return c.body(null, 200);
  });
  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404));
  return app;
}
