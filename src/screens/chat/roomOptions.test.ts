/*
 * Drives the thread's controller against scripted server answers and checks what it sends, shows
 * and keeps. threadSetup builds the controller from a room and optional routes, and hands back
 * logs of requests, toasts and closings. Tests call a controller method, wait for it, then read
 * its state or those logs. Where the server refuses a change, the earlier state must survive and a
 * toast must explain it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { Message, User } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { fakeApi } from '../../test/apiTesting';
import { DM_JSON, threadSetup } from '../../test/chatThreadTesting';
import { _bgFor } from './chatThemes';
import { _titleText } from './threadHeader';

beforeAll(async () => {
  await fakeApi({ token: 't' }).api.messages('warm-up');
});

const REQUEST_FOR_ME: JsonMap = { ...DM_JSON, pendingRequest: true, requestForMe: true };
const MY_REQUEST: JsonMap = { ...DM_JSON, pendingRequest: true, requestForMe: false };
const mine = Message.fromJson({ id: 'm', senderId: 'u_me', text: 'hi', createdAt: 1 });

describe('the bar under the thread', () => {
  // My own request lets me write until a message of mine is loaded or the room sets requestUsed;
  // either one is enough to switch to 'waiting'. Request flags count only in a dm, so the open
  // group keeps its composer. In a channel the owner writes and others get the broadcast bar.
  it.each([
    ['a request addressed to me', REQUEST_FOR_ME, [], 'request'],
    ['my request before I wrote', MY_REQUEST, [], 'composer'],
    ['my request once a message of mine is loaded', MY_REQUEST, [mine], 'waiting'],
    ['my request the room says is used', { ...MY_REQUEST, requestUsed: true }, [], 'waiting'],
    [
      'a request flag on a group',
      { id: 'g', type: 'open', pendingRequest: true, requestForMe: true },
      [],
      'composer',
    ],
    [
      "someone else's channel",
      { id: 'b', type: 'broadcast', broadcast: true, ownerId: 'u_nora' },
      [],
      'broadcast',
    ],
    ['my own channel', { id: 'b', type: 'broadcast', broadcast: true, ownerId: 'u_me' }, [], 'composer'],
    ['an ordinary chat', DM_JSON, [mine], 'composer'],
  ])('for %s is the %s', (_name, room, messages, bar) => {
    const { controller } = threadSetup({ room: room });
    // The messages are put in place directly, so the bar is judged from the room and this list
    // without loading anything.
    controller._messages = messages as Message[];
    expect(controller._bottomBar).toBe(bar);
  });

  it('accepting swaps in the room the server answers and loads again', async () => {
    const accepted = { ...DM_JSON, pendingRequest: false };
    // Routes are keyed by method and encoded path: the slash in the room id r/1 appears as %2F.
    const { controller, sent, toasts } = threadSetup({
      room: REQUEST_FOR_ME,
      routes: { 'POST /v1/rooms/r%2F1/accept': { json: { room: accepted } } },
    });
    await controller._acceptRequest();
    expect(controller._bottomBar).toBe('composer');
    expect(toasts).toEqual([L.t('requestAccepted')]);
    // Only the first two requests are compared, because the order matters here: accepting must
    // come before the messages are loaded again.
    expect(sent().slice(0, 2)).toEqual(['POST /v1/rooms/r%2F1/accept {}', 'GET /v1/rooms/r%2F1/messages']);
  });

  it('keeps the request bar and says why when accepting fails or the answer holds no room', async () => {
    // An answer without a room counts as a failure like the 400 does, since there is nothing to
    // swap in.
    for (const answer of [{ status: 400, json: { error: 'No request.' } }, { json: {} }]) {
      const { controller, toasts } = threadSetup({
        room: REQUEST_FOR_ME,
        routes: { 'POST /v1/rooms/r%2F1/accept': answer },
      });
      await controller._acceptRequest();
      expect(controller._bottomBar).toBe('request');
      expect(toasts).toHaveLength(1);
    }
  });

  it('blocks first, declines second, and closes only when both went through', async () => {
    const ok = threadSetup({ room: REQUEST_FOR_ME });
    await ok.controller._blockConfirmed();
    // Blocking needs the other user's id, while declining needs only the room, so its body is
    // empty.
    expect(ok.sent()).toEqual(['POST /v1/blocks {"userId":"u_peer"}', 'POST /v1/rooms/r%2F1/decline {}']);
    expect(ok.toasts).toEqual([L.t('blockedToast', { h: 'peer' })]);
    expect(ok.closed).toEqual(['closed']);

    const declineFails = threadSetup({
      room: REQUEST_FOR_ME,
      routes: { 'POST /v1/rooms/r%2F1/decline': { status: 500, json: { error: 'x' } } },
    });
    await declineFails.controller._blockConfirmed();
    // Both requests went out, so the block already stands on the server although the thread stays
    // open after the failed decline.
    expect(declineFails.sent()).toHaveLength(2);
    expect(declineFails.closed).toEqual([]);

    const blockFails = threadSetup({
      room: REQUEST_FOR_ME,
      routes: { 'POST /v1/blocks': { status: 500, json: { error: 'x' } } },
    });
    await blockFails.controller._blockConfirmed();
    // A failed block stops the sequence: the decline is never sent, and the request stays
    // unanswered.
    expect(blockFails.sent()).toEqual(['POST /v1/blocks {"userId":"u_peer"}']);
    expect(blockFails.closed).toEqual([]);
  });

  it('declining closes the thread once the server has done it', async () => {
    const { controller, sent, closed } = threadSetup({ room: REQUEST_FOR_ME });
    await controller._declineConfirmed();
    expect(sent()).toEqual(['POST /v1/rooms/r%2F1/decline {}']);
    expect(closed).toEqual(['closed']);
  });
});

describe('room options', () => {
  // The duration is the minutes times 60,000, so 15 minutes become 900,000 ms.
  it.each([
    [15, 900_000],
    [30, 1_800_000],
    [60, 3_600_000],
  ])('shares a typed area for %i minutes as %i ms, then loads again', async (minutes, durationMs) => {
    const { controller, sent } = threadSetup();
    await controller._shareLocationFor('  Old town ', minutes);
    // The request is compared as text, so the body's keys must keep this order, area before
    // durationMs.
    expect(sent()[0]).toBe(
      `POST /v1/rooms/r%2F1/location-share ${JSON.stringify({ area: 'Old town', durationMs })}`,
    );
    expect(sent()[1]).toBe('GET /v1/rooms/r%2F1/messages');
  });

  it('sends nothing for a blank area', async () => {
    const { controller, sent } = threadSetup();
    // Three spaces trim to nothing, which ends the action before any request, even though the
    // duration is valid.
    await controller._shareLocationFor('   ', 60);
    expect(sent()).toEqual([]);
  });

  it('saves a nickname trimmed and shows it in the title; a blank one clears it', async () => {
    const { controller, sent } = threadSetup();
    const peer = controller._room.otherUser!;
    await controller._saveNickname(peer, '  Pea ');
    expect(_titleText(controller._room, controller._nicknames)).toBe('Pea');
    await controller._saveNickname(peer, '   ');
    // Clearing removes the user's entry instead of storing an empty name, so the title falls back
    // to the display name. The server is still told, with an empty nickname.
    expect(controller._nicknames).toEqual({});
    expect(_titleText(controller._room, controller._nicknames)).toBe('Peer');
    expect(sent()).toEqual([
      'POST /v1/rooms/r%2F1/nicknames {"userId":"u_peer","nickname":"Pea"}',
      'POST /v1/rooms/r%2F1/nicknames {"userId":"u_peer","nickname":""}',
    ]);
  });

  it('keeps the nicknames when saving fails', async () => {
    const { controller, toasts } = threadSetup({
      room: { ...DM_JSON, nicknames: { u_peer: 'Old' } },
      routes: { 'POST /v1/rooms/r%2F1/nicknames': { status: 500, json: { error: 'x' } } },
    });
    await controller._saveNickname(new User({ id: 'u_peer', handle: 'peer', displayName: 'Peer' }), 'New');
    // The old name remains because the new one takes effect only after the server accepts it.
    expect(controller._nicknames).toEqual({ u_peer: 'Old' });
    expect(toasts).toHaveLength(1);
  });

  // The room starts with 'sky', so null for 'default' has to mean a deliberate choice of no theme.
  // If null were read as "nothing picked", the room's own 'sky' would show again.
  it.each([
    ['berry', 'berry'],
    ['default', null],
  ])("picking %s sends it and shows that look over the room's own", async (name, active) => {
    const { controller, sent } = threadSetup({ room: { ...DM_JSON, theme: 'sky' } });
    await controller._setTheme(name);
    expect(sent()).toEqual([`POST /v1/rooms/r%2F1/theme {"theme":"${name}"}`]);
    expect(controller._activeTheme).toBe(active);
    expect(_bgFor(controller._activeTheme)).toBe(_bgFor(name));
  });

  it('keeps the theme when the server refuses it', async () => {
    const { controller, toasts } = threadSetup({
      room: { ...DM_JSON, theme: 'sky' },
      routes: { 'POST /v1/rooms/r%2F1/theme': { status: 400, json: { error: 'x' } } },
    });
    await controller._setTheme('mono');
    expect(controller._activeTheme).toBe('sky');
    expect(toasts).toHaveLength(1);
  });
});

describe('calls from the thread', () => {
  // Without an otherUser, the peer is worked out from memberIds: leaving out u_me from the second
  // room gives u_x.
  it.each([
    ['the other user', DM_JSON, 'u_peer'],
    [
      'the one other member of a dm without one',
      { id: 'r/1', type: 'dm', memberIds: ['u_me', 'u_x'] },
      'u_x',
    ],
  ])('calls %s', async (_name, room, peer) => {
    const { controller, sent } = threadSetup({
      room,
      routes: { 'POST /v1/calls': { json: { call: { id: 7 } } } },
    });
    // The numeric call id 7 comes back as text, and room is null because this answer carries no
    // "livekit" part.
    await expect(controller._call('voice')).resolves.toMatchObject({
      callId: '7',
      kind: 'voice',
      room: null,
    });
    expect(sent('/v1/calls')).toEqual([`POST /v1/calls {"userId":"${peer}","kind":"voice"}`]);
  });

  // A dm call needs exactly one other member. With none there is nobody to ring, and with two
  // there is no telling which, so the result is null instead of a rejection.
  it.each([
    ['nobody else', ['u_me']],
    ['two others', ['u_me', 'a', 'b']],
  ])('says a call cannot start with %s, and sends nothing', async (_name, memberIds) => {
    const { controller, sent, toasts } = threadSetup({ room: { id: 'r/1', type: 'dm', memberIds } });
    await expect(controller._call('video')).resolves.toBeNull();
    expect(toasts).toEqual([L.t('callUnavailable')]);
    expect(sent()).toEqual([]);
  });

  it('opens a group call with no participants when the answer lists none', async () => {
    const { controller } = threadSetup({
      room: { id: 'g', type: 'open', name: 'Crew', memberIds: ['u_me', 'a', 'b'] },
      routes: { 'POST /v1/calls': { json: { call: { id: 'g1' }, livekit: { url: 'u', token: 't' } } } },
    });
    // The "livekit" part of the answer becomes the call's room, and the title comes from the
    // room's name. The missing participants must arrive as an empty list, not be left undefined.
    await expect(controller._groupCall()).resolves.toEqual({
      callId: 'g1',
      kind: 'video',
      displayName: 'Crew',
      incoming: false,
      room: { url: 'u', token: 't' },
      group: true,
      participants: [],
    });
  });
});
