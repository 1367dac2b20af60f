/*
 * Runs `ChatListController` against a table of scripted routes and checks the room order, the
 * request count, pinning, leaving, closing and the notification status. `setup` builds a
 * controller with harmless defaults, and a test overrides just the routes it needs. Tests that
 * depend on the pins or on data loaded per room call `_load` and then `settle`, which gives
 * outstanding requests 20 ms of real time. The expected orders follow from the server order of
 * `ROOMS` and the one pinned room, "c".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../core/models';
import { fakeApi, type FakeScript } from '../../test/apiTesting';
import { ChatListController } from './chatListController';

const ME = new User({ id: 'u_me', handle: 'me', displayName: 'Me' });
/**
 * The server order is a, b, req, c. The request for me must stay out of the list, and "c" stands
 * last so that pinning visibly moves it.
 */
const ROOMS = [
  { id: 'a', type: 'dm', otherUser: { id: 'u_a' } },
  { id: 'b', type: 'open', name: 'Group', ownerId: 'u_x' },
  { id: 'req', type: 'dm', pendingRequest: true, requestForMe: true },
  { id: 'c', type: 'dm', otherUser: { id: 'u_c' } },
];

// Makes the first room call up front, so that a one-time load behind it does not use up a test's
// 20 ms settle time.
beforeAll(async () => {
  await fakeApi({ token: 't' }).api.rooms();
});

function setup(routes: Record<string, FakeScript> = {}) {
  const { api, server } = fakeApi({ token: 't' });
  // Keys are method and path including the query, and a route passed by a test replaces its
  // default because it is spread last. The defaults hold edge cases too: a streak without a user,
  // an empty message list for "b" and a failing one for "c".
  const answers: Record<string, FakeScript> = {
    'GET /v1/rooms': { json: { rooms: ROOMS } },
    'GET /v1/rooms?requests=1': { json: { rooms: [ROOMS[2]] } },
    'GET /v1/me/pinned-chats': { json: { pinnedRoomIds: ['c'] } },
    'GET /v1/me/streaks': { json: { streaks: [{ otherUser: { id: 'u_a' }, count: 4 }, { count: 9 }] } },
    'GET /v1/users/me/following': { json: { users: [] } },
    'GET /v1/rooms/a/messages': {
      json: { messages: [{ id: 'm1', senderId: 'u_me', createdAt: 5 }], reads: [] },
    },
    'GET /v1/rooms/b/messages': { json: { messages: [], reads: {} } },
    'GET /v1/rooms/c/messages': { status: 500, json: {} },
    'POST /v1/me/pinned-chats': { json: {} },
    'POST /v1/rooms/b/leave': { json: {} },
    ...routes,
  };
  server.fallback = (request) => {
    // An unlisted route answers 404, so a new request in the controller shows up as a failure
    // instead of an empty success.
    const answer = answers[`${request.method} ${request.path}`] ?? { status: 404, json: {} };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  const toasts: string[] = [];
  let cleared = 0;
  const controller = new ChatListController({
    api,
    me: () => ME,
    toast: (text) => void toasts.push(text),
    clearUnread: () => void cleared++,
    notifStatus: () => Promise.resolve('denied'),
    requestPermission: () => Promise.resolve('authorized'),
    explainBlocked: () => Promise.resolve(true),
    // Keeps the given order, so results do not depend on chance.
    shuffle: (list) => list,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // The count is returned as a function, because a plain number would be copied here and stay 0.
  return { controller, server, toasts, settle, cleared: () => cleared };
}

describe('the chat list', () => {
  it('lists all but the requests for me, pinned first, with one message list per room and the request count', async () => {
    const { controller, server, settle, cleared } = setup();
    await controller._load();
    await settle();
    // The pinned room leads and the others keep their server order.
    expect(controller._rooms!.map((room) => room.id)).toEqual(['c', 'a', 'b']);
    expect(controller._requestCount).toBe(1);
    // The streak of 9 has no user to be stored under, so it is left out.
    expect(controller._streaks).toEqual(new Map([['u_a', 4]]));
    expect(controller._lastMessages.get('a')?.id).toBe('m1');
    expect(controller._lastMessages.has('b')).toBe(false);
    // The failed message list of "c" leaves no read state and does not stop the other rooms from
    // loading.
    expect(controller._reads.has('c')).toBe(false);
    expect(cleared()).toBe(1);
    // N + 5 requests with a user: pins, streaks, following, rooms, requests and one per room.
    expect(server.requests).toHaveLength(3 + 5);
  });

  it('shows an empty list when the rooms fail, without a notice', async () => {
    const { controller, toasts } = setup({ 'GET /v1/rooms': { status: 500, json: {} } });
    await controller._load();
    // A failed load gives an empty list, not null, which is the value before any load has
    // finished.
    expect(controller._rooms).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('puts a new pin after the pinned rooms and an unpinned room right below them until the next load', async () => {
    const { controller, settle } = setup();
    await controller._load();
    await settle();
    await controller._togglePinChat(controller._rooms!.find((room) => room.id === 'b')!);
    expect(controller._pinnedRoomIds).toEqual(['c', 'b']);
    // "b" joins the end of the pinned group, so it passes "a" but stays below "c".
    expect(controller._rooms!.map((room) => room.id)).toEqual(['c', 'b', 'a']);
    await controller._togglePinChat(controller._rooms![0]!);
    // Index 0 was "c". With it unpinned only "b" is pinned, and "c" sits directly below it instead
    // of returning to its server place after "a".
    expect(controller._rooms!.map((room) => room.id)).toEqual(['b', 'c', 'a']);
  });

  it('changes nothing when a pin fails, and says why', async () => {
    const { controller, settle, toasts } = setup({
      'POST /v1/me/pinned-chats': { status: 500, json: { message: 'down' } },
    });
    await controller._load();
    await settle();
    await controller._togglePinChat(controller._rooms![1]!);
    // The pin is kept only after the server accepts it; the toast carries the message of the
    // failed answer.
    expect(controller._pinnedRoomIds).toEqual(['c']);
    expect(toasts).toEqual(['down']);
  });

  it('drops a room and what was loaded for it once the server let me leave', async () => {
    const { controller, settle } = setup();
    await controller._load();
    await settle();
    await controller.leave(controller._rooms!.find((room) => room.id === 'b')!);
    expect(controller._rooms!.map((room) => room.id)).toEqual(['c', 'a']);
    expect(controller._reads.has('b')).toBe(false);
  });

  it('applies nothing once closed', async () => {
    const { controller } = setup();
    const loading = controller._load();
    // Closes before the answers arrive, so the finished load must leave `_rooms` at its initial
    // null.
    controller.close();
    await loading;
    expect(controller._rooms).toBeNull();
  });

  it('explains a blocked permission and reads the status again on request', async () => {
    const { controller } = setup();
    await controller._refreshNotif();
    expect(controller._notifStatus).toBe('denied');
    await controller._turnOnNotif();
    // Asking for permission would have returned "authorized". The status stays "denied", so it
    // comes from the status read and not from a new permission request.
    expect(controller._notifStatus).toBe('denied');
  });
});
