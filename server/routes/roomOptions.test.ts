// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

const MIA_ROOM = '/v1/rooms/r_demo_mia';
const WEEKEND = '/v1/rooms/r_weekend';

/**
 * Builds a separate app for each test and signs in three people. The returned state is the one the
 * app serves from, so a test can change it directly and see the effect in the next answer.
 */
async function people() {
  const { app, state } = testApp();
  const demo = await login(app);
  const mia = await login(app, 'mia@zarvo.app');
  const aiko = await login(app, 'aiko@zarvo.app');
  return { app, state, demo, mia, aiko };
}

describe('message requests and blocks', () => {
  it('lets only the person a request waits for accept or decline it', async () => {
    const { app, demo } = await people();
    const amara = await login(app, 'amara@zarvo.app');
    // Demo sent this request and is a member of the room, so the refusal is a 400 from the check
    // on requestTo and not the 404 an outsider gets.
    expect((await send(app, 'POST', '/v1/rooms/r_req_amara/accept', { token: demo })).status).toBe(400);
    expect((await send(app, 'POST', '/v1/rooms/r_req_amara/decline', { token: demo })).status).toBe(400);
    const accepted = await send(app, 'POST', '/v1/rooms/r_req_amara/accept', { token: amara });
    expect(accepted.status).toBe(200);
    // Both flags are derived from requestTo, which accepting sets to null, so they turn false
    // together.
    expect(accepted.body.room).toMatchObject({ pendingRequest: false, requestForMe: false });
  });

  it('tells the requester the request is used once they wrote, and only then', async () => {
    const { app, state, demo } = await people();
    // Fetches the list anew on every call, so that the direct change to state below shows in the
    // second check.
    const amaraRoom = async () =>
      ((await send(app, 'GET', '/v1/rooms', { token: demo })).body.rooms as JsonMap[]).find(
        (r) => r.id === 'r_req_amara',
      )!;
    expect(await amaraRoom()).toMatchObject({ pendingRequest: true, requestForMe: false, requestUsed: true });
    // Clearing requestTo by hand has the effect of accepting. The messages stay, yet requestUsed
    // turns false because it also needs a pending request.
    state.rooms.byId('r_req_amara')!.requestTo = null;
    expect(await amaraRoom()).toMatchObject({ pendingRequest: false, requestUsed: false });
    // A chat opened here has no message yet, so once requestTo is set it is pending but not used:
    // the requester still has their first message to write.
    const fresh = state.rooms.openDm('u_demo', 'u_jun', state.now());
    fresh.requestTo = 'u_jun';
    const rooms = (await send(app, 'GET', '/v1/rooms', { token: demo })).body.rooms as JsonMap[];
    expect(rooms.find((r) => r.id === fresh.id)).toMatchObject({ pendingRequest: true, requestUsed: false });
  });

  it('stops a blocked person from writing to the one who blocked them', async () => {
    const { app, demo } = await people();
    const amara = await login(app, 'amara@zarvo.app');
    const write = () =>
      send(app, 'POST', '/v1/rooms/r_req_amara/messages', { token: demo, body: { text: 'hey' } });
    // A pending request does not itself stop the requester from writing. This 200 shows that the
    // later 403 comes from the block.
    expect((await write()).status).toBe(200);
    expect((await send(app, 'POST', '/v1/blocks', { token: amara, body: { userId: 'u_demo' } })).status).toBe(
      200,
    );
    const refused = await write();
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('BLOCKED');
    // Opening a direct chat across a block answers 400, while writing in an existing one answers
    // 403 with a code.
    expect((await send(app, 'POST', '/v1/dms', { token: demo, body: { userId: 'u_amara' } })).status).toBe(
      400,
    );
  });
});

describe('room options', () => {
  it('keeps a nickname for a member of the room, trimmed; an empty one takes it back', async () => {
    const { app, demo, mia } = await people();
    const nickname = (body: JsonMap, token = demo) =>
      send(app, 'POST', `${MIA_ROOM}/nicknames`, { token, body });
    // The spaces around the name are cut before it is measured and stored, so '  Mimi ' is kept as
    // 'Mimi'.
    const set = await nickname({ userId: 'u_mia', nickname: '  Mimi ' });
    expect(set.status).toBe(200);
    expect(set.body.nicknames).toEqual({ u_mia: 'Mimi' });
    // Reads the room as mia although demo set the nickname: nicknames belong to the room and are
    // shared by its members, not kept per viewer.
    const room = async () =>
      ((await send(app, 'GET', '/v1/rooms', { token: mia })).body.rooms as JsonMap[]).find(
        (r) => r.id === 'r_demo_mia',
      )!;
    expect((await room()).nicknames).toEqual({ u_mia: 'Mimi' });
    // An empty name deletes the entry, so the answer is an empty map and not one with u_mia set to
    // an empty text.
    expect((await nickname({ userId: 'u_mia', nickname: '' })).body.nicknames).toEqual({});
    expect((await room()).nicknames).toEqual({});
  });

  // The rows cover the three checks in turn: membership of the named person, a length one over the
  // limit of 30, and a nickname that is a number.
  it.each([
    ['a non-member', { userId: 'u_leo', nickname: 'Leo' }],
    ['more than 30 characters', { userId: 'u_mia', nickname: 'x'.repeat(31) }],
    ['no text', { userId: 'u_mia', nickname: 7 }],
  ])('refuses a nickname for %s', async (_name, body) => {
    const { app, demo } = await people();
    expect((await send(app, 'POST', `${MIA_ROOM}/nicknames`, { token: demo, body })).status).toBe(400);
  });

  it('sets a theme of the six; "default" clears the room\'s own', async () => {
    const { app, demo } = await people();
    const theme = (value: unknown) =>
      send(app, 'POST', `${WEEKEND}/theme`, { token: demo, body: { theme: value } });
    expect((await theme('berry')).body).toEqual({ ok: true, theme: 'berry' });
    // The choice 'default' is stored as null, so a room with no theme of its own and one set back
    // to the default look the same to clients.
    expect((await theme('default')).body).toEqual({ ok: true, theme: null });
    expect((await theme('neon')).status).toBe(400);
  });

  it('posts a live location that ends after the chosen time', async () => {
    const { app, demo } = await people();
    const share = (body: JsonMap) => send(app, 'POST', `${MIA_ROOM}/location-share`, { token: demo, body });
    // 1_800_000 ms is 30 minutes, one of the three accepted lengths; the area is sent with spaces
    // to show that it is trimmed.
    const answer = await share({ area: ' Old town ', durationMs: 1_800_000 });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({
      type: 'location',
      senderId: 'u_demo',
      locationShare: { area: 'Old town' },
    });
    const sent = answer.body.message as { createdAt: number; locationShare: { expiresAt: number } };
    // The route takes both times from one reading of the clock, so the difference is exactly the
    // chosen length even when the clock runs during the test.
    expect(sent.locationShare.expiresAt - sent.createdAt).toBe(1_800_000);
    const messages = (await send(app, 'GET', `${MIA_ROOM}/messages`, { token: demo })).body
      .messages as JsonMap[];
    expect(messages.at(-1)).toMatchObject({ type: 'location', locationShare: { area: 'Old town' } });
    // Each bad request has one fault only: here the area is blank with a valid 15 minutes, and
    // next the area is fine but 5 ms is not an accepted length.
    expect((await share({ area: '  ', durationMs: 900_000 })).status).toBe(400);
    expect((await share({ area: 'Park', durationMs: 5 })).status).toBe(400);
  });

  // Mia is outside r_demo_leo, so those rows get the 404 that hides the room. In the channel she
  // passes the membership check and is stopped by the posting rule, hence 403.
  it.each([
    ['nicknames', 'POST', '/v1/rooms/r_demo_leo/nicknames', { userId: 'u_leo', nickname: 'x' }, 404],
    ['the theme', 'POST', '/v1/rooms/r_demo_leo/theme', { theme: 'sky' }, 404],
    ['a location', 'POST', '/v1/rooms/r_demo_leo/location-share', { area: 'x', durationMs: 900_000 }, 404],
    ['the members', 'GET', '/v1/rooms/r_demo_leo/members', undefined, 404],
    [
      'a location in a channel',
      'POST',
      '/v1/rooms/r_nora_notes/location-share',
      { area: 'x', durationMs: 900_000 },
      403,
    ],
  ])('refuses %s to someone who may not', async (_name, method, url, body, status) => {
    const { app, mia } = await people();
    expect((await send(app, method, url, { token: mia, body })).status).toBe(status);
  });
});

describe('group members and the invite code', () => {
  it('lists the members with the owner to every member', async () => {
    const { app, demo } = await people();
    const answer = await send(app, 'GET', `${WEEKEND}/members`, { token: demo });
    expect(answer.status).toBe(200);
    expect(answer.body.ownerId).toBe('u_aiko');
    // The list follows the room's own member order, so the check is on order as well as content.
    expect((answer.body.members as JsonMap[]).map((m) => m.id)).toEqual(['u_aiko', 'u_demo', 'u_mia']);
  });

  it('lets the owner add and remove members', async () => {
    const { app, aiko, demo } = await people();
    const added = await send(app, 'POST', `${WEEKEND}/members`, { token: aiko, body: { userId: 'u_zoe' } });
    expect(added.status).toBe(200);
    // A new member goes to the end of memberIds; the others keep their places.
    expect((added.body.room as JsonMap).memberIds).toEqual(['u_aiko', 'u_demo', 'u_mia', 'u_zoe']);
    expect((await send(app, 'DELETE', `${WEEKEND}/members/u_demo`, { token: aiko })).status).toBe(200);
    // Once removed, demo is an outsider and gets 404. Removing them again is also 404, and the
    // owner cannot be removed this way at all, which is a 400.
    expect((await send(app, 'GET', `${WEEKEND}/members`, { token: demo })).status).toBe(404);
    expect((await send(app, 'DELETE', `${WEEKEND}/members/u_demo`, { token: aiko })).status).toBe(404);
    expect((await send(app, 'DELETE', `${WEEKEND}/members/u_aiko`, { token: aiko })).status).toBe(400);
  });

  it.each([
    ['add a member', 'POST', `${WEEKEND}/members`, { userId: 'u_zoe' }],
    ['remove a member', 'DELETE', `${WEEKEND}/members/u_mia`, undefined],
    ['make an invite code', 'POST', `${WEEKEND}/invite`, {}],
  ])('refuses a member who is not the owner to %s', async (_name, method, url, body) => {
    const { app, demo } = await people();
    const answer = await send(app, method, url, { token: demo, body });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('NOT_OWNER');
    // Reading the members afterwards shows that the refused request changed nothing, whatever its
    // answer said.
    const members = (await send(app, 'GET', `${WEEKEND}/members`, { token: demo })).body.members as JsonMap[];
    expect(members.map((m) => m.id)).toEqual(['u_aiko', 'u_demo', 'u_mia']);
  });

  it('keeps one invite code until a new one is asked for, which retires the old', async () => {
    const { app, state, aiko } = await people();
    const invite = async (body: JsonMap) =>
      (await send(app, 'POST', `${WEEKEND}/invite`, { token: aiko, body })).body.code as string;
    const first = await invite({});
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    // Without rotate the call only reads the code, so asking twice is harmless to links already
    // handed out.
    expect(await invite({})).toBe(first);
    const second = await invite({ rotate: true });
    expect(second).not.toBe(first);
    // The old code must stop leading to the room as soon as the new one exists; otherwise rotating
    // would not shut out those who hold it.
    expect(state.rooms.invites.roomIdFor(first)).toBeNull();
    expect(state.rooms.invites.roomIdFor(second)).toBe('r_weekend');
    // Aiko is not in this direct chat, so the membership check answers 404 before the one that
    // refuses direct chats with 400.
    expect((await send(app, 'POST', `${MIA_ROOM}/invite`, { token: aiko, body: {} })).status).toBe(404);
  });

  it('lets a member leave; the room is no longer theirs', async () => {
    const { app, mia } = await people();
    // Leaving needs membership only, not ownership, unlike removing somebody else.
    expect((await send(app, 'POST', `${WEEKEND}/leave`, { token: mia, body: {} })).status).toBe(200);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token: mia })).body.rooms as JsonMap[];
    expect(rooms.map((r) => r.id)).not.toContain('r_weekend');
    expect((await send(app, 'GET', `${WEEKEND}/members`, { token: mia })).status).toBe(404);
  });
});
