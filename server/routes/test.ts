import { Hono } from 'hono';
import { badRequest, notFound } from '../domain/errors.ts';
import { liveMediaRoom } from '../domain/liveRooms.ts';
import { isJsonMap, type JsonMap } from '../domain/json.ts';
import { ledgerLineJson } from '../domain/ledger.ts';
import type { InjectedFault, Person, ServerState } from '../domain/state.ts';
import { MAX_CHUNK_BYTES, MIN_CHUNK_BYTES } from '../domain/uploads.ts';
import { mp4Info } from '../domain/mp4Info.ts';
import { readJson, requireText } from '../http.ts';
import { callRoomName } from '../domain/calls.ts';
import { createServer } from 'node:net';

const DEFAULT_FAULT_BODY: JsonMap = { code: 'INJECTED', message: 'Injected failure' };

/** The longest delay a fault may hold a request: ten minutes, longer than any flow waits. */
export const MAX_FAULT_DELAY_MS = 600_000;
const MAX_FAULT_TIMES = 1_000_000;

/** Whether a path is on the control surface, which faults never reach: tests must always be able to clear them. */
export function isTestSurface(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function personNamed(state: ServerState, body: JsonMap): Person {
  const handle = requireText(body, 'handle');
  const person = state.personByHandle(handle);
  if (!person) throw notFound(`No person with the handle "${handle}".`);
  return person;
}

function optionalHandle(state: ServerState, body: JsonMap): Person | null {
  return body.handle === undefined || body.handle === null ? null : personNamed(state, body);
}

function parseFault(body: JsonMap): InjectedFault {
  const path = requireText(body, 'path');
  if (!path.startsWith('/')) throw badRequest('"path" must begin with "/".');
  if (path.includes('?')) throw badRequest('"path" is a pathname, without a query.');
  if (isTestSurface(path)) throw badRequest('Faults do not apply to the test surface.');

  const method = body.method ?? null;
  if (method !== null && typeof method !== 'string') throw badRequest('"method" must be a text.');

  const status = body.status ?? null;
  // A final answer has a status from 200: the Fetch API cannot make a response of 1xx.
  if (status !== null && !isWholeNumber(status, 200, 599)) {
    throw badRequest('"status" must be a whole number from 200 to 599.');
  }
  const delayMs = body.delayMs ?? 0;
  // Node fires a timer of more than 2^31 - 1 ms at once; the bound keeps well below that.
  if (!isWholeNumber(delayMs, 0, MAX_FAULT_DELAY_MS)) {
    throw badRequest(`"delayMs" must be a whole number of milliseconds from 0 to ${MAX_FAULT_DELAY_MS}.`);
  }
  const times = body.times ?? null;
  if (times !== null && !isWholeNumber(times, 1, MAX_FAULT_TIMES)) {
    throw badRequest(`"times" must be a whole number from 1 to ${MAX_FAULT_TIMES}.`);
  }
  const faultBody = body.body ?? null;
  if (faultBody !== null && !isJsonMap(faultBody)) throw badRequest('"body" must be a JSON object.');
  if (status === null && delayMs === 0 && faultBody === null) {
    throw badRequest('A fault needs a "status", a "delayMs" or a "body".');
  }
  return {
    method: method === null ? null : method.toUpperCase(),
    path,
    // A body without a status is an answer too: a server error.
    status: status ?? (faultBody !== null ? 500 : null),
    delayMs,
    body: faultBody ?? DEFAULT_FAULT_BODY,
    remaining: times,
  };
}

/** The control surface that tests drive; mounted under /__test only in test mode. */
export function testRoutes(state: ServerState): Hono {
  const r = new Hono();

  r.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  // Flows sign in to the staff pages with it, as staff would type it.
  r.get('/admin-token', (c) => c.json({ token: state.admin.token }));

  r.post('/fault', async (c) => {
    state.faults.push(parseFault(await readJson(c)));
    return c.json({ ok: true, faults: state.faults.length });
  });

  r.delete('/fault', (c) => {
    state.faults = [];
    return c.json({ ok: true });
  });

  r.post('/events', async (c) => {
    const body = await readJson(c);
    const person = personNamed(state, body);
    const event = requireText(body, 'event');
    if (/[\r\n]/.test(event)) throw badRequest('"event" must be one line.');
    const data = body.data ?? {};
    if (!isJsonMap(data)) throw badRequest('"data" must be a JSON object.');
    return c.json({ delivered: state.events.publish(person.id, event.trim(), data) });
  });

  r.post('/streams/drop', async (c) => {
    const person = optionalHandle(state, await readJson(c));
    const closed = state.events.closeWhere((s) => person === null || s.userId === person.id);
    return c.json({ ok: true, closed });
  });

  r.get('/streams', (c) => {
    const streams = state.events.list();
    const byHandle: Record<string, number> = {};
    for (const stream of streams) {
      const handle = state.personById(stream.userId)?.handle ?? stream.userId;
      byHandle[handle] = (byHandle[handle] ?? 0) + 1;
    }
    return c.json({ open: streams.length, byHandle, tokens: streams.map((s) => s.tokenTail) });
  });

  r.post('/expire', async (c) => {
    const person = personNamed(state, await readJson(c));
    return c.json({ ok: true, sessions: state.expireUser(person.id) });
  });

  // The reviewer's verdict on a person's waiting verification request: {"handle", "status": approved|rejected}.
  r.post('/verification', async (c) => {
    const body = await readJson(c);
    const person = personNamed(state, body);
    const status = body.status;
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" must be "approved" or "rejected".');
    if (!state.verification.decide(person.id, status)) throw notFound('No request waits for a verdict.');
    return c.json({ ok: true });
  });

  r.post('/revoke', async (c) => {
    const person = personNamed(state, await readJson(c));
    return c.json({ ok: true, sessions: state.revokeUser(person.id) });
  });

  // The codes that would have gone out by mail: the live codes of the account with this address (an e-mail change's
  // code goes to the new address, but is found here under the account's current one).
  r.get('/codes', (c) => {
    const email = c.req.query('email') ?? '';
    if (email.trim() === '') throw badRequest('"email" is required.');
    const person = state.personByEmail(email);
    return c.json({
      twoFactor: person ? state.codes.peek('twoFactor', person.id) : null,
      reset: person ? state.codes.peek('reset', person.id) : null,
      emailChange: person ? state.codes.peek('emailChange', person.id) : null,
    });
  });

  // How many view requests the server has had for a post since the last reset.
  r.get('/views', (c) => {
    const id = c.req.query('id') ?? '';
    if (id.trim() === '') throw badRequest('"id" is required.');
    return c.json({ views: state.posts.viewsSeenOf(id) });
  });

  // The push tokens the person's live sessions have registered (what a push to them would reach).
  r.get('/devices', (c) => {
    const handle = c.req.query('handle') ?? '';
    if (handle.trim() === '') throw badRequest('"handle" is required.');
    const person = state.personByHandle(handle);
    if (!person) throw notFound(`No person with the handle "${handle}".`);
    const devices = state
      .sessionsOf(person.id)
      .flatMap((session) => (session.push === null ? [] : [{ ...session.push }]));
    return c.json({ devices });
  });

  // Every push-token registration and removal since the reset, in order, with the session that sent it.
  r.get('/device-requests', (c) => c.json({ requests: state.deviceRequests }));

  r.post('/credits', async (c) => {
    const body = await readJson(c);
    const person = personNamed(state, body);
    const balance = body.balance;
    if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0)
      throw badRequest('"balance" must be a whole number, 0 or more.');
    state.credits.set(person.id, balance);
    return c.json({ ok: true, creditBalance: balance });
  });

  // That person's ledger lines, newest first, and the test store's purchases made for them.
  r.get('/ledger', (c) => {
    const person = personNamed(state, { handle: c.req.query('handle') ?? '' });
    return c.json({
      balance: state.creditBalanceOf(person.id),
      lines: state.credits.linesOf(person.id).map(ledgerLineJson),
      purchases: state.storeFront.purchasesOf(person.id).map((p) => ({
        productId: p.productId,
        completed: p.completed,
        granted: state.grantedTokens.has(p.token),
      })),
    });
  });

  // The bodies of POST /v1/videos and /v1/stories since the last reset (refused ones too), and the post ids
  // that captions were asked for.
  r.get('/published', (c) => c.json(state.publishLog.toJson()));

  // Upload settings and faults: the mode of whole uploads ("direct", "post", or null for the default), the chunk
  // size of new sessions, and a chunk index whose next put (or next `times` puts) has its connection cut half-way.
  r.post('/uploads', async (c) => {
    const body = await readJson(c);
    const uploads = state.uploads;
    if (body.mode !== undefined) {
      if (body.mode !== null && body.mode !== 'direct' && body.mode !== 'post')
        throw badRequest('"mode" must be "direct", "post" or null.');
      uploads.modeSetting = body.mode;
    }
    if (body.chunkSize !== undefined) {
      if (!isWholeNumber(body.chunkSize, MIN_CHUNK_BYTES, MAX_CHUNK_BYTES))
        throw badRequest(`"chunkSize" must be a whole number from ${MIN_CHUNK_BYTES} to ${MAX_CHUNK_BYTES}.`);
      uploads.chunkSizeSetting = body.chunkSize;
    }
    if (body.dropChunk !== undefined) {
      const times = body.times ?? 1;
      if (body.dropChunk !== null && !isWholeNumber(body.dropChunk, 0, MAX_FAULT_TIMES))
        throw badRequest('"dropChunk" must be a chunk index or null.');
      if (!isWholeNumber(times, 1, MAX_FAULT_TIMES))
        throw badRequest('"times" must be a whole number from 1.');
      uploads.dropChunk = body.dropChunk === null ? null : { index: body.dropChunk, remaining: times };
    }
    return c.json({ ok: true });
  });

  // Takes any body and drops it as it streams in: what a raw upload costs with nothing stored.
  r.put('/uploads/sink', async (c) => {
    let bytes = 0;
    const reader = c.req.raw.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (next === undefined || next.done) break;
      bytes += next.value.length;
    }
    return c.json({ bytes });
  });

  // Speech downloads: {"downloadStatus": 404 or 500} makes each one fail so; null serves them again.
  r.post('/tts', async (c) => {
    const body = await readJson(c);
    const status = body.downloadStatus ?? null;
    if (status !== null && status !== 404 && status !== 500) {
      throw badRequest('"downloadStatus" must be 404, 500 or null.');
    }
    state.speech.downloadStatus = status;
    return c.json({ ok: true });
  });

  // Render jobs: {"outcome": "fail"} makes polls answer a failed job (with "error": "failCode" when one is given),
  // "running" keeps every job running, "normal" lets them be ready after a few polls again.
  r.post('/render', async (c) => {
    const body = await readJson(c);
    const outcome = body.outcome;
    if (outcome !== 'normal' && outcome !== 'fail' && outcome !== 'running') {
      throw badRequest('"outcome" must be "normal", "fail" or "running".');
    }
    const code = body.failCode ?? null;
    if (code !== null && typeof code !== 'string') throw badRequest('"failCode" must be a text or null.');
    state.renders.outcome = outcome;
    state.renders.failCode = code;
    return c.json({ ok: true });
  });

  // AI jobs: {"outcome": "fail"} makes jobs that settle from now on fail (and refund what they cost), "hold" keeps
  // them running, "normal" lets them finish again.
  r.post('/ai', async (c) => {
    const body = await readJson(c);
    const outcome = body.outcome;
    if (outcome !== 'normal' && outcome !== 'fail' && outcome !== 'hold') {
      throw badRequest('"outcome" must be "normal", "fail" or "hold".');
    }
    state.aiJobs.outcome = outcome;
    return c.json({ ok: true });
  });

  // The assistant: {"ceilingPaused": true} shows it paused in every answer; "dailyLimit" sets how many questions
  // a person may ask in a day.
  r.post('/helper', async (c) => {
    const body = await readJson(c);
    const paused = body.ceilingPaused;
    if (paused !== undefined && typeof paused !== 'boolean')
      throw badRequest('"ceilingPaused" must be true or false.');
    const limit = body.dailyLimit;
    if (limit !== undefined && !isWholeNumber(limit, 0, MAX_FAULT_TIMES))
      throw badRequest('"dailyLimit" must be a whole number.');
    if (paused !== undefined) state.helper.ceilingPaused = paused;
    if (limit !== undefined) state.helper.dailyLimit = limit;
    return c.json({ ok: true });
  });

  // What a finished upload holds, by its media name ("<id>.mp4"): type, size and, for an MP4, its video size.
  r.get('/media/:name', (c) => {
    const media = state.uploads.media(c.req.param('name'));
    if (media === null) throw notFound('No finished upload of that name.');
    const info = media.contentType.startsWith('video/') ? mp4Info(media.bytes) : null;
    return c.json({ contentType: media.contentType, sizeBytes: media.bytes.length, mp4: info });
  });

  r.get('/uploads', (c) =>
    c.json({
      directOrigin: state.uploads.directOrigin,
      bearerSeenAtDirect: state.uploads.bearerSeenAtDirect,
    }),
  );

  // The searches the server has had since the reset (GET /v1/search), with the query each one sent.
  r.get('/searches', (c) =>
    c.json({ count: state.discovery.searches.length, queries: state.discovery.searches }),
  );

  // Going live: answer as a server that ignores "subscriberOnly" or has no live streaming; what was asked of it.
  r.post('/live', async (c) => {
    const body = await readJson(c);
    const switches = state.liveRooms.switches;
    for (const key of ['omitSubscriberOnly', 'omitRoom'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
      switches[key] = value;
    }
    return c.json({ ok: true, ...switches });
  });

  r.get('/live', (c) =>
    c.json({
      subscriberOnlyRequests: state.liveRooms.subscriberOnlyRequests,
      rooms: [...state.liveRooms.rooms.values()].map((room) => ({
        id: room.id,
        hostId: room.hostId,
        title: room.title,
        subscriberOnly: room.subscriberOnly,
        ended: room.ended,
        guestIds: room.guestIds,
        moderatorIds: room.moderatorIds,
        muted: [...room.muted],
        removed: [...room.removed],
        slowMode: room.slowMode,
        blockedWords: room.blockedWords,
        pinnedProductId: room.pinnedProductId,
        media: state.relay.members(liveMediaRoom(room.id)),
      })),
    }),
  );

  // The second origin's GIF requests, and how many brought an Authorization header.
  r.get('/gifs', (c) =>
    c.json({ requests: state.gifHost.requests, authorizationSeen: state.gifHost.authorizationSeen }),
  );

  // Calls: how long they ring, and whether "livekit" names the relay or a local port where nothing listens.
  r.post('/calls', async (c) => {
    const body = await readJson(c);
    const calls = state.calls;
    if (body.ringMs !== undefined) {
      if (!isWholeNumber(body.ringMs, 1, 3_600_000)) throw badRequest('"ringMs" is 1 to 3,600,000.');
      calls.ringMs = body.ringMs;
    }
    if (body.media !== undefined) {
      if (body.media !== 'relay' && body.media !== 'closed')
        throw badRequest('"media" is "relay" or "closed".');
      if (body.media === 'closed') calls.closedUrl = await closedLocalUrl();
      calls.mediaMode = body.media;
    }
    return c.json({ ok: true, ringMs: calls.ringMs, media: calls.mediaMode, url: calls.closedUrl });
  });

  // A call's state and, for each member, what they publish in its media room.
  r.get('/calls/:id', (c) => {
    const call = state.calls.byId(c.req.param('id'));
    if (!call) throw notFound('No such call.');
    const inRoom = new Map(state.relay.members(callRoomName(call.id)).map((m) => [m.userId, m]));
    return c.json({
      id: call.id,
      state: call.phase,
      members: call.memberIds.map((id) => {
        const member = inRoom.get(id);
        return {
          handle: state.personById(id)?.handle ?? id,
          inRoom: member?.connected ?? false,
          tracks: member?.tracks ?? null,
        };
      }),
    });
  });

  // The latest call of a person (as caller or callee), for flows that did not place it themselves.
  r.get('/calls', (c) => {
    const person = personNamed(state, { handle: c.req.query('handle') ?? '' });
    const call = state.calls.latestOf(person.id);
    return c.json({ id: call?.id ?? null, state: call?.phase ?? null });
  });

  r.get('/requests', (c) => c.json({ requests: state.requestLog }));

  r.delete('/requests', (c) => {
    state.requestLog = [];
    return c.json({ ok: true });
  });

  return r;
}

/** An address on this machine where nothing listens: a port taken from the system and let go at once. */
function closedLocalUrl(): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(`ws://127.0.0.1:${port}`));
    });
  });
}
