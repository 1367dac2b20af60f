// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * The room that demo, the default sign-in here, shares with Mia.
 */
const MIA_ROOM = '/v1/rooms/r_demo_mia';

describe('what the thread header asks of the rooms', () => {
  it('relays a typing notice to the other members only, as the sender said it', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const published: unknown[] = [];
    // Publishing is replaced by a recorder before the first request, so each notice is kept with
    // the person it was meant for.
    state.events.publish = (userId: string, event: string, data: JsonMap) => {
      published.push([userId, event, data]);
      return 0;
    };
    await send(app, 'POST', '/v1/rooms/r_weekend/typing', { token, body: { typing: true } });
    await send(app, 'POST', `${MIA_ROOM}/typing`, { token, body: { typing: 'yes' } });
    // The full list is compared, so a notice to the sender would fail the test. The group gives
    // two notices for its two other members, and "yes" goes out as false because it is not the
    // boolean true.
    expect(published).toEqual([
      ['u_aiko', 'message:typing', { roomId: 'r_weekend', userId: 'u_demo', typing: true }],
      ['u_mia', 'message:typing', { roomId: 'r_weekend', userId: 'u_demo', typing: true }],
      ['u_mia', 'message:typing', { roomId: 'r_demo_mia', userId: 'u_demo', typing: false }],
    ]);
  });

  it('finds texts of the room that hold the query, newest first, whatever the case', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // The messages are sent one after another, so their order is known: the search must give the
    // third and then the first, and leave out the second, which lacks the word.
    for (const [who, text] of [
      [token, 'Hello there'],
      [mia, 'nothing here'],
      [mia, 'well, HELLO'],
    ] as const)
      await send(app, 'POST', `${MIA_ROOM}/messages`, { token: who, body: { type: 'text', text } });
    const answer = await send(app, 'GET', `${MIA_ROOM}/messages/search?q=hello`, { token });
    expect(answer.status).toBe(200);
    const messages = answer.body.messages as JsonMap[];
    expect(messages.map((m) => m.text)).toEqual(['well, HELLO', 'Hello there']);
    expect(messages[0]).toMatchObject({ senderId: 'u_mia', sender: { handle: 'mia' } });
    // The query here is a single space, which counts as no query at all.
    expect((await send(app, 'GET', `${MIA_ROOM}/messages/search?q=%20`, { token })).status).toBe(400);
  });

  it.each([
    ['search', 'GET', '/v1/rooms/r_nora_notes/messages/search?q=a', undefined],
    ['the vault flag', 'POST', '/v1/rooms/r_demo_leo/vault', { vaulted: true }],
    ['typing', 'POST', '/v1/rooms/r_demo_leo/typing', { typing: true }],
  ])('refuses %s to someone outside the room', async (_name, method, url, body) => {
    const { app } = testApp();
    const mia = await login(app, 'mia@zarvo.app');
    const leo = await login(app, 'leo@zarvo.app');
    // The outsider depends on the room: Leo belongs to the one with his name in its address, so
    // Mia asks there, and Leo asks for the other. Both are signed in, so the 404 is about
    // membership and not about the session.
    const outsider = url.includes('leo') ? mia : leo;
    expect((await send(app, method, url, { token: outsider, body })).status).toBe(404);
  });

  it('moves a room into my vault and out again, for me alone', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const listed = async (who: string) =>
      ((await send(app, 'GET', '/v1/rooms', { token: who })).body.rooms as JsonMap[]).map((r) => r.id);
    // Unlike the typing notice, which reads "yes" as false, the vault flag refuses anything of
    // that sort with 400.
    expect((await send(app, 'POST', `${MIA_ROOM}/vault`, { token, body: { vaulted: 'yes' } })).status).toBe(
      400,
    );
    expect((await send(app, 'POST', `${MIA_ROOM}/vault`, { token, body: { vaulted: true } })).status).toBe(
      200,
    );
    expect(await listed(token)).not.toContain('r_demo_mia');
    // The flag belongs to the person and not to the room, so Mia still finds the room in her list.
    expect(await listed(mia)).toContain('r_demo_mia');
    await send(app, 'POST', `${MIA_ROOM}/vault`, { token, body: { vaulted: false } });
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    expect(rooms.find((r) => r.id === 'r_demo_mia')).toMatchObject({ vaulted: false });
  });

  it('lets only its author cancel a scheduled text', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // The time is counted from the server's own clock, so it lies ahead of that clock whatever it
    // shows.
    const scheduled = await send(app, 'POST', `${MIA_ROOM}/messages/schedule`, {
      token,
      body: { text: 'later', scheduledAt: state.now() + 3_600_000 },
    });
    const id = (scheduled.body.message as JsonMap).id as string;
    const cancel = (who: string, sid = id) =>
      send(app, 'DELETE', `${MIA_ROOM}/messages/${encodeURIComponent(sid)}/schedule`, { token: who });
    // Mia is a member of the room, but the text is not hers, so for her it does not exist.
    expect((await cancel(mia)).status).toBe(404);
    // encodeURIComponent leaves dots as they are, so this id goes into the path as "..". It must
    // end in 404 and leave the scheduled text alone, which the next cancel confirms.
    expect((await cancel(token, '..')).status).toBe(404);
    expect((await cancel(token)).status).toBe(200);
    expect((await send(app, 'GET', `${MIA_ROOM}/messages/scheduled`, { token })).body.messages).toEqual([]);
    // A second cancel finds nothing left to remove and gives 404, not another 200.
    expect((await cancel(token)).status).toBe(404);
  });

  it("tells the other person's presence: an open event stream, else what is known of them", async () => {
    const { app } = testApp();
    const token = await login(app);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    const other = (id: string) => rooms.find((r) => r.id === id)!.otherUser as JsonMap;
    // Three cases are kept apart: online, offline with a time last seen, and not known. In the
    // last one "online" is left out, so a reader must not take a missing value for false.
    expect(other('r_demo_mia')).toMatchObject({ online: true });
    expect(other('r_demo_leo')).toMatchObject({ online: false, lastSeenAt: expect.any(Number) as number });
    expect(other('r_demo_ravi').online).toBeUndefined();
  });

  it('starts a call with a person or a room it belongs to, and with nobody else', async () => {
    const { app } = testApp();
    const token = await login(app);
    const one = await send(app, 'POST', '/v1/calls', { token, body: { userId: 'u_mia', kind: 'voice' } });
    expect(one.status).toBe(200);
    // Everyone in the call, the caller first; the caller's own way into its media room.
    expect(one.body).toMatchObject({
      call: { kind: 'voice', participants: [{ id: 'u_demo' }, { id: 'u_mia' }] },
      livekit: { url: expect.stringMatching(/^fake:http/) as string, token: expect.any(String) as string },
    });
    const group = await send(app, 'POST', '/v1/calls', {
      token,
      body: { roomId: 'r_weekend', kind: 'video' },
    });
    // The caller and the two other members of r_weekend, the same two who got the typing notices
    // above.
    expect((group.body.call as JsonMap).participants).toHaveLength(3);
    const mia = await login(app, 'mia@zarvo.app');
    expect(
      (await send(app, 'POST', '/v1/calls', { token: mia, body: { roomId: 'r_demo_leo', kind: 'video' } }))
        .status,
    ).toBe(404);
    // Calling oneself is answered like calling a person who does not exist.
    expect((await send(app, 'POST', '/v1/calls', { token, body: { userId: 'u_demo' } })).status).toBe(404);
    // The person is one demo can call, as the first call showed, so the unknown kind is what gives
    // the 400.
    expect(
      (await send(app, 'POST', '/v1/calls', { token, body: { userId: 'u_mia', kind: 'fax' } })).status,
    ).toBe(400);
  });
});
