/*
 * Drives the call routes and the relay through the app, with three signed-in users and a recorder
 * in place of event publishing. Most tests place a call, empty the recorder, act on the call, and
 * then compare the status and the exact events sent. The relay tests instead open the event
 * streams of a call's room and read what the members receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
let demo: string;
let mia: string;
let aiko: string;
/**
 * Every event published in the current test, in order. Tests reset it to [] after the setup steps
 * so that later checks see only the events of the step under test.
 */
let sent: { userId: string; kind: string; data: JsonMap }[];

beforeEach(async () => {
  ({ app, state } = testApp());
  demo = await login(app);
  mia = await login(app, 'mia@zarvo.app');
  aiko = await login(app, 'aiko@zarvo.app');
  sent = [];
  // The mock records the event and delivers nothing, so the checks read a plain array.
  vi.spyOn(state.events, 'publish').mockImplementation((userId, kind, data) => {
    sent.push({ userId, kind, data });
    return 1;
  });
});

// One test installs a fake clock; restoring the real one after each test keeps it from reaching
// the next.
afterEach(() => vi.useRealTimers());

/**
 * Reduces the record to pairs of receiver and kind, leaving out events that do not concern calls.
 */
const callKinds = () => sent.filter((e) => e.kind.startsWith('call:')).map((e) => [e.userId, e.kind]);

/**
 * Places a call, by demo unless another token is given, and fails the test at once if it is
 * refused.
 */
async function call(body: JsonMap, token = demo) {
  const res = await send(app, 'POST', '/v1/calls', { token, body });
  expect(res.status).toBe(200);
  return res.body as { call: JsonMap & { id: string }; livekit: { url: string; token: string } };
}

describe('a one-to-one call', () => {
  it('rings the callee with the caller and hands the caller a relay room', async () => {
    const { call: placed, livekit } = await call({ userId: 'u_mia', kind: 'video' });
    // Comparing the whole list also proves that the caller gets no invite.
    expect(sent).toEqual([
      {
        userId: 'u_mia',
        kind: 'call:invite',
        data: expect.objectContaining({
          callId: placed.id,
          kind: 'video',
          group: false,
          from: expect.objectContaining({ id: 'u_demo', handle: 'demo' }) as JsonMap,
        }) as JsonMap,
      },
    ]);
    expect(livekit.url).toMatch(/^fake:http:\/\/localhost\/v1\/rtc\/call-c_[0-9a-f]+$/);
    expect(livekit.token).toMatch(/^rt_/);
  });

  // The caller is a member and fails the role check with 403, while an outsider fails the earlier
  // membership check with 404. Tokens are wrapped in functions because this table is built before
  // beforeEach has logged anyone in.
  it.each([
    ['the caller answers', 'answer', () => demo, 403],
    ['an outsider answers', 'answer', () => aiko, 404],
    ['the caller declines', 'decline', () => demo, 403],
    ['an outsider ends', 'end', () => aiko, 404],
  ])('refuses when %s', async (_name, action, who, status) => {
    const { call: placed } = await call({ userId: 'u_mia', kind: 'voice' });
    expect(
      (await send(app, 'POST', `/v1/calls/${placed.id}/${action}`, { token: who(), body: {} })).status,
    ).toBe(status);
    // A refused action must leave the call as it was, still ringing.
    expect(state.calls.byId(placed.id)?.phase).toBe('ringing');
  });

  it('is answered once by the callee, who gets a room of their own, and then ended by either side', async () => {
    const { call: placed, livekit: callerRoom } = await call({ userId: 'u_mia', kind: 'voice' });
    sent = [];
    const answer = await send(app, 'POST', `/v1/calls/${placed.id}/answer`, { token: mia, body: {} });
    expect(answer.status).toBe(200);
    const calleeRoom = answer.body.livekit as { token: string };
    // Tokens are issued per user, so the two sides never share one.
    expect(calleeRoom.token).not.toBe(callerRoom.token);
    expect(callKinds()).toEqual([
      ['u_demo', 'call:accepted'],
      ['u_mia', 'call:accepted'],
    ]);
    // The call is now active, neither ringing nor ended, so a second answer or a late decline gets
    // 409 and not 410.
    expect((await send(app, 'POST', `/v1/calls/${placed.id}/answer`, { token: mia, body: {} })).status).toBe(
      409,
    );
    expect((await send(app, 'POST', `/v1/calls/${placed.id}/decline`, { token: mia, body: {} })).status).toBe(
      409,
    );
    sent = [];
    expect((await send(app, 'POST', `/v1/calls/${placed.id}/end`, { token: mia, body: {} })).status).toBe(
      200,
    );
    // The one who ends the call gets no event, as the response already tells them.
    expect(callKinds()).toEqual([['u_demo', 'call:ended']]);
  });

  it.each([
    ['declined by the callee', 'decline', () => mia, [['u_demo', 'call:declined']]],
    ['ended by the caller while it rings', 'end', () => demo, [['u_mia', 'call:cancelled']]],
  ])('closes when %s', async (_name, action, who, events) => {
    const { call: placed } = await call({ userId: 'u_mia', kind: 'voice' });
    sent = [];
    expect(
      (await send(app, 'POST', `/v1/calls/${placed.id}/${action}`, { token: who(), body: {} })).status,
    ).toBe(200);
    expect(callKinds()).toEqual(events);
    // Both ways of closing leave the phase at 'ended', which turns a later answer into 410.
    expect((await send(app, 'POST', `/v1/calls/${placed.id}/answer`, { token: mia, body: {} })).status).toBe(
      410,
    );
  });

  it('is missed by both sides after the ring time, and not once answered', async () => {
    // The fake clock has to be in place, and ringMs set, before the calls are placed, because the
    // ring time starts with the call.
    vi.useFakeTimers();
    state.calls.ringMs = 1_000;
    const { call: rung } = await call({ userId: 'u_mia', kind: 'voice' });
    const { call: answered } = await call({ userId: 'u_mia', kind: 'voice' });
    await send(app, 'POST', `/v1/calls/${answered.id}/answer`, { token: mia, body: {} });
    sent = [];
    // Both calls reach their 1,000 ms here, but answering stopped the ringing of the second, so
    // only the first is reported, to both of its members.
    vi.advanceTimersByTime(1_000);
    expect(sent.map((e) => [e.userId, e.kind, e.data.callId])).toEqual([
      ['u_demo', 'call:missed', rung.id],
      ['u_mia', 'call:missed', rung.id],
    ]);
  });
});

describe('a group call', () => {
  it('is joined and polled by members only, and ends with the last one in it', async () => {
    const { call: placed } = await call({ roomId: 'r_weekend', kind: 'video' });
    // For a group, the invite shows the room's name in place of the caller's. The order is that of
    // the room's members without the caller.
    expect(sent.map((e) => [e.userId, e.kind, (e.data.from as JsonMap).displayName])).toEqual([
      ['u_aiko', 'call:invite', 'Weekend crew'],
      ['u_mia', 'call:invite', 'Weekend crew'],
    ]);
    const leo = await login(app, 'leo@zarvo.app');
    // Leo is signed in but not in the room, so joining and polling both answer as if the call did
    // not exist.
    for (const path of [`/v1/calls/${placed.id}/join`, `/v1/calls/${placed.id}`]) {
      const method = path.endsWith('join') ? 'POST' : 'GET';
      expect(
        (await send(app, method, path, { token: leo, body: method === 'POST' ? {} : undefined })).status,
      ).toBe(404);
    }
    const joined = await send(app, 'POST', `/v1/calls/${placed.id}/join`, { token: mia, body: {} });
    // The caller counts as joined from the start; Mia makes two, which turns the call active.
    expect(joined.body.call).toMatchObject({ state: 'active', joinedIds: ['u_demo', 'u_mia'] });
    expect((joined.body.livekit as JsonMap).token).toMatch(/^rt_/);
    const polled = await send(app, 'GET', `/v1/calls/${placed.id}`, { token: aiko });
    // Participants are all the members, joined or not: Aiko is listed, and may poll, without
    // having joined.
    expect((polled.body.call as { participants: JsonMap[] }).participants.map((p) => p.id)).toEqual([
      'u_demo',
      'u_aiko',
      'u_mia',
    ]);
    sent = [];
    await send(app, 'POST', `/v1/calls/${placed.id}/end`, { token: demo, body: {} });
    // Demo leaving takes the joined set from two to one, so the call goes on and nobody is told.
    expect(callKinds()).toEqual([]);
    await send(app, 'POST', `/v1/calls/${placed.id}/end`, { token: mia, body: {} });
    // Mia was the last one in. The event goes to every other member, including Demo, who left
    // earlier, and Aiko, who never joined.
    expect(callKinds()).toEqual([
      ['u_demo', 'call:ended'],
      ['u_aiko', 'call:ended'],
    ]);
    // An ended call can still be polled, so a member who got no event can learn its state.
    expect((await send(app, 'GET', `/v1/calls/${placed.id}`, { token: aiko })).body.call).toMatchObject({
      state: 'ended',
    });
  });
});

describe('the relay', () => {
  // Drops the "fake:" prefix, leaving an ordinary URL whose path app.request can take.
  const roomOf = (url: string) => new URL(url.slice('fake:'.length)).pathname;

  // Opens a member's event stream, with the token in the body. The reader keeps its place in the
  // stream, so successive reads give successive events.
  async function open(path: string, token: string): Promise<{ status: number; read: () => Promise<string> }> {
    const res = await app.request(`${path}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    const reader = res.body?.getReader();
    const decoder = new TextDecoder();
    let text = '';
    return {
      status: res.status,
      read: async () => {
        // A chunk may end in the middle of an event, so text is gathered until it ends with the
        // blank line that closes one. If no event ever comes, the read waits and the test times
        // out.
        while (reader && !/\n\n(?!: connected)[^]*\n\n$/.test(text)) {
          const { value, done } = await reader.read();
          if (done) break;
          text += decoder.decode(value);
          if (/event: /.test(text) && text.endsWith('\n\n')) break;
        }
        const out = text;
        // Emptied so that the next read waits for a new event and does not return this one again.
        text = '';
        return out;
      },
    };
  }

  it('admits a token to its own room only, and to no room after the call', async () => {
    const first = await call({ userId: 'u_mia', kind: 'video' });
    const second = await call({ userId: 'u_leo', kind: 'video' });
    // The token is a real one, but it was issued for the first call's room.
    expect((await open(roomOf(second.livekit.url), first.livekit.token)).status).toBe(403);
    const caller = await open(roomOf(first.livekit.url), first.livekit.token);
    expect(caller.status).toBe(200);
    expect(await caller.read()).toContain('event: welcome\ndata: {"identity":"u_demo","peers":[]}');
    await send(app, 'POST', `/v1/calls/${first.call.id}/end`, { token: demo, body: {} });
    // The same token got 200 a moment ago; ending the call closed its room.
    expect((await open(roomOf(first.livekit.url), first.livekit.token)).status).toBe(403);
  });

  it('passes signals between the two and keeps each one’s track flags for the test surface', async () => {
    const { call: placed, livekit } = await call({ userId: 'u_mia', kind: 'video' });
    const answer = await send(app, 'POST', `/v1/calls/${placed.id}/answer`, { token: mia, body: {} });
    const calleeToken = (answer.body.livekit as { token: string }).token;
    const room = roomOf(livekit.url);
    const caller = await open(room, livekit.token);
    // Takes the welcome event off the stream, so that the caller's next read is the one about the
    // callee.
    await caller.read();
    const callee = await open(room, calleeToken);
    // The later arrival learns from its welcome who is already there, and the earlier one gets a
    // joined event. Either way both sides know of each other.
    expect(await callee.read()).toContain('"peers":[{"identity":"u_demo"');
    expect(await caller.read()).toContain('event: joined\ndata: {"identity":"u_mia"');
    // A real session description runs to kilobytes, past the limits of the app's own texts.
    const signal = { type: 'offer', sdp: 'v=0\r\n' + 'a=candidate:1 1 udp 1 10.0.0.1 9 typ host\r\n'.repeat(300) };
    const relayed = await app.request(`${room}/signal`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: calleeToken, to: 'u_demo', signal }),
    });
    expect(await relayed.json()).toEqual({ delivered: true });
    // The sender is named by the relay: the request carried only a token, a receiver and the
    // signal.
    expect(await caller.read()).toContain(`data: {"from":"u_mia","signal":${JSON.stringify(signal)}}`);
    const tracks = { audio: { published: true, muted: true }, video: { published: true, muted: false } };
    await app.request(`${room}/tracks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: calleeToken, tracks }),
    });
    expect(await caller.read()).toContain('event: tracks');
    const surface = await send(app, 'GET', `/__test/calls/${placed.id}`);
    // The caller never posted any flags, so theirs are all false, while the callee's come back as
    // sent.
    expect(surface.body.members).toEqual([
      {
        handle: 'demo',
        inRoom: true,
        tracks: { audio: { published: false, muted: false }, video: { published: false, muted: false } },
      },
      { handle: 'mia', inRoom: true, tracks },
    ]);
  });

  it('hands out a local address where nothing listens when asked', async () => {
    const set = await send(app, 'POST', '/__test/calls', { body: { media: 'closed' } });
    expect(set.body.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    // The mode is set before the call is placed, since the address is chosen when the room is
    // handed out.
    expect((await call({ userId: 'u_mia', kind: 'voice' })).livekit.url).toBe(set.body.url);
  });
});
