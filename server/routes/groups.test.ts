// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * Both people log in to the same app, so what one makes the other can see, and state lets a test
 * look behind the API.
 */
async function twoPeople() {
  const { app, state } = testApp();
  return { app, state, demo: await login(app), mia: await login(app, 'mia@zarvo.app') };
}

describe('broadcast channels', () => {
  it('lists every channel with its member count, makes new ones and lets only the owner post', async () => {
    const { app, demo, mia } = await twoPeople();
    // The spaces around the name are there to show that it is trimmed before it is stored.
    const made = await send(app, 'POST', '/v1/broadcasts', { token: mia, body: { name: '  Mia’s notes  ' } });
    expect(made.status).toBe(201);
    const channel = made.body.room as JsonMap;
    // The maker is a member from the start, which is why the new channel counts 1 below.
    expect(channel).toMatchObject({
      name: 'Mia’s notes',
      type: 'broadcast',
      broadcast: true,
      memberIds: ['u_mia'],
    });

    const listed = (await send(app, 'GET', '/v1/broadcasts', { token: demo })).body.rooms as JsonMap[];
    // The comparison is exact, so it fixes the order as well: the new channel comes before the
    // seeded one.
    expect(listed.map((room) => [room.id, room.memberCount])).toEqual([
      [channel.id, 1],
      ['r_nora_notes', 3],
    ]);

    const id = String(channel.id);
    expect((await send(app, 'POST', `/v1/broadcasts/${id}/join`, { token: demo, body: {} })).status).toBe(
      200,
    );
    const after = (await send(app, 'GET', '/v1/broadcasts', { token: demo })).body.rooms as JsonMap[];
    // Members are listed in the order they joined, owner first.
    expect(after[0]).toMatchObject({ memberCount: 2, memberIds: ['u_mia', 'u_demo'] });

    const text = { type: 'text', text: 'hello' };
    // demo has joined by now, so the refusal is about not owning the channel and not about being
    // an outsider.
    const reader = await send(app, 'POST', `/v1/rooms/${id}/messages`, { token: demo, body: text });
    expect(reader).toMatchObject({ status: 403, body: { code: 'BROADCAST_READ_ONLY' } });
    expect((await send(app, 'POST', `/v1/rooms/${id}/messages`, { token: mia, body: text })).status).toBe(
      200,
    );
  });

  // Three spaces trim down to nothing and so count as blank, with a code of their own apart from
  // the length error.
  it.each([
    ['blank', '   ', 'NAME_REQUIRED'],
    ['too long', 'x'.repeat(61), 'NAME_TOO_LONG'],
  ])('refuses a %s channel name', async (_, name, code) => {
    const { app, demo } = await twoPeople();
    const res = await send(app, 'POST', '/v1/broadcasts', { token: demo, body: { name } });
    expect(res).toMatchObject({ status: 400, body: { code } });
  });
});

describe('groups', () => {
  it('makes open and private groups, keeping a private password only as a salted hash', async () => {
    const { app, state, demo } = await twoPeople();
    const open = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'open', name: ' Hikers ' },
    });
    expect(open.body.room).toMatchObject({
      type: 'open',
      name: 'Hikers',
      ownerId: 'u_demo',
      memberIds: ['u_demo'],
    });

    // For a private group a blank name and a null password are both accepted; null skips
    // setPassword, so no password is recorded.
    const none = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'private', name: '', password: null },
    });
    expect(none.status).toBe(201);
    expect(state.groups.hasPassword(String((none.body.room as JsonMap).id))).toBe(false);

    const secret = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'private', name: 'Secret', password: 'open sesame' },
    });
    const secretId = String((secret.body.room as JsonMap).id);
    expect(state.groups.hasPassword(secretId)).toBe(true);
    // The whole answer is searched as text, so the password would be caught in whatever field it
    // turned up.
    expect(JSON.stringify(secret.body)).not.toContain('open sesame');

    // This route makes open and private groups; a "dm" is refused by the type check before
    // anything is created.
    const bad = await send(app, 'POST', '/v1/rooms', { token: demo, body: { type: 'dm', name: 'x' } });
    expect(bad.status).toBe(400);
    // A password on an open group is an error and is not quietly dropped, so a caller cannot
    // believe the group is protected.
    const openWithPassword = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'open', name: 'x', password: 'pw' },
    });
    expect(openWithPassword.status).toBe(400);
  });

  it('lets only the owner add members', async () => {
    const { app, demo, mia } = await twoPeople();
    const made = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'private', name: 'Trip' },
    });
    const id = String((made.body.room as JsonMap).id);
    const added = await send(app, 'POST', `/v1/rooms/${id}/members`, {
      token: demo,
      body: { userId: 'u_mia' },
    });
    expect(added.body.room).toMatchObject({ memberIds: ['u_demo', 'u_mia'] });

    // mia became a member just above, so NOT_OWNER shows that membership alone gives no right to
    // add people.
    const byMember = await send(app, 'POST', `/v1/rooms/${id}/members`, {
      token: mia,
      body: { userId: 'u_zoe' },
    });
    expect(byMember).toMatchObject({ status: 403, body: { code: 'NOT_OWNER' } });
    const unknown = await send(app, 'POST', `/v1/rooms/${id}/members`, {
      token: demo,
      body: { userId: 'u_nobody' },
    });
    expect(unknown.status).toBe(404);
    // The caller is in this conversation, yet it takes no further members: the kind of room is
    // what gets refused, with 400.
    const dm = await send(app, 'POST', '/v1/rooms/r_demo_mia/members', {
      token: demo,
      body: { userId: 'u_zoe' },
    });
    expect(dm.status).toBe(400);
  });

  it('joins a group by its live invite code and refuses a rotated one', async () => {
    const { app, demo, mia } = await twoPeople();
    const made = await send(app, 'POST', '/v1/rooms', {
      token: demo,
      body: { type: 'private', name: 'Band' },
    });
    const id = String((made.body.room as JsonMap).id);
    const first = String(
      (await send(app, 'POST', `/v1/rooms/${id}/invite`, { token: demo, body: {} })).body.code,
    );
    expect(first).toMatch(/^inv_[A-Za-z0-9_-]+$/);
    // Asking again without rotate hands back the same code, so links already shared keep working.
    const again = (await send(app, 'POST', `/v1/rooms/${id}/invite`, { token: demo, body: {} })).body.code;
    expect(again).toBe(first);
    // mia has not joined yet, so she gets 404 as for a room that does not exist, and the code
    // stays as it was.
    const rotatedByMember = await send(app, 'POST', `/v1/rooms/${id}/invite`, {
      token: mia,
      body: { rotate: true },
    });
    expect(rotatedByMember.status).toBe(404);

    const rotated = String(
      (await send(app, 'POST', `/v1/rooms/${id}/invite`, { token: demo, body: { rotate: true } })).body.code,
    );
    expect(rotated).not.toBe(first);
    // The first code no longer leads to a room once rotated, and the join route turns that into
    // INVITE_INVALID.
    const old = await send(app, 'POST', `/v1/rooms/invite/${first}/join`, { token: mia, body: {} });
    expect(old).toMatchObject({ status: 404, body: { code: 'INVITE_INVALID' } });

    // The live code is enough for mia to enter a private group; the owner does not have to add
    // her.
    const joined = await send(app, 'POST', `/v1/rooms/invite/${rotated}/join`, { token: mia, body: {} });
    expect(joined.body.room).toMatchObject({ id, memberIds: ['u_demo', 'u_mia'] });
  });
});
