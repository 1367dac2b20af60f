import { describe, expect, it } from 'vitest';
import './index';
import { Message, Room } from '../models/chat';
import type { JsonMap } from '../models/json';
import { Blend } from '../models/live';
import { Streak } from '../models/people';
import { VideoItem } from '../models/post';
import type { Api } from './Api';

import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';

// Ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const ROOM = 'r 1/ü';
const R = 'r%201%2F%C3%BC';
const MSG = 'm/2';
const M = 'm%2F2';
const USER = 'u 3';
const U = 'u%203';
const CALL = 'c/1';
const C = 'c%2F1';

const FAILS = Symbol('fails');

// One answer that every row can read its result from.
const ANSWER = {
  room: { id: 'r9', type: 'group', name: 'Team' },
  rooms: [{ id: 'r9' }],
  streaks: [{ count: 3 }],
  messages: [{ id: 'm9', text: 'hi' }],
  blend: {},
  videos: [{ id: 'v9' }],
};
const MAP = ANSWER;
const ROOM_R = Room.fromJson(ANSWER.room);
const ROOMS_R = [Room.fromJson(ANSWER.rooms[0]!)];

type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
  headers?: Record<string, string>,
];

const rows: Row[] = [
  ['rooms', (api) => api.rooms(), 'GET', '/v1/rooms', null, ROOMS_R],
  ['rooms (vault)', (api) => api.rooms({ vault: true }), 'GET', '/v1/rooms?vault=1', null, ROOMS_R],
  [
    'rooms (vault, token)',
    (api) => api.rooms({ vault: true, vaultToken: 'vt' }),
    'GET',
    '/v1/rooms?vault=1',
    null,
    ROOMS_R,
    { 'x-vault-token': 'vt' },
  ],
  [
    'rooms (token, no vault)',
    (api) => api.rooms({ vaultToken: 'vt' }),
    'GET',
    '/v1/rooms',
    null,
    ROOMS_R,
    { 'x-vault-token': 'vt' },
  ],
  [
    'rooms (token null)',
    (api) => api.rooms({ vault: false, vaultToken: null }),
    'GET',
    '/v1/rooms',
    null,
    ROOMS_R,
  ],
  ['messageRequests', (api) => api.messageRequests(), 'GET', '/v1/rooms?requests=1', null, ROOMS_R],
  ['openDm', (api) => api.openDm(USER), 'POST', '/v1/dms', '{"userId":"u 3"}', ROOM_R],
  [
    'createRoom (open drops a password)',
    (api) => api.createRoom('open', 'Team', 'pw'),
    'POST',
    '/v1/rooms',
    '{"type":"open","name":"Team"}',
    ROOM_R,
  ],
  [
    'createRoom (private)',
    (api) => api.createRoom('private', 'Team', 'pw'),
    'POST',
    '/v1/rooms',
    '{"type":"private","name":"Team","password":"pw"}',
    ROOM_R,
  ],
  [
    'createRoom (private, null password)',
    (api) => api.createRoom('private', 'Team', null),
    'POST',
    '/v1/rooms',
    '{"type":"private","name":"Team","password":null}',
    ROOM_R,
  ],
  [
    'createRoom (private, no password)',
    (api) => api.createRoom('private', 'Team'),
    'POST',
    '/v1/rooms',
    '{"type":"private","name":"Team","password":null}',
    ROOM_R,
  ],
  [
    'createBroadcast',
    (api) => api.createBroadcast('News'),
    'POST',
    '/v1/broadcasts',
    '{"name":"News"}',
    ROOM_R,
  ],
  ['joinRoom', (api) => api.joinRoom(ROOM), 'POST', `/v1/rooms/${R}/join`, '{}', MAP],
  ['joinRoom (plain id)', (api) => api.joinRoom('r_1.x'), 'POST', '/v1/rooms/r_1.x/join', '{}', MAP],
  ['joinBroadcast', (api) => api.joinBroadcast(ROOM), 'POST', `/v1/broadcasts/${R}/join`, '{}', MAP],
  [
    'joinRoomByInvite',
    (api) => api.joinRoomByInvite('inv_a/b'),
    'POST',
    '/v1/rooms/invite/inv_a%2Fb/join',
    '{}',
    ROOM_R,
  ],
  [
    'createRoomInvite',
    (api) => api.createRoomInvite(ROOM, false),
    'POST',
    `/v1/rooms/${R}/invite`,
    '{}',
    MAP,
  ],
  [
    'createRoomInvite (rotate)',
    (api) => api.createRoomInvite(ROOM, true),
    'POST',
    `/v1/rooms/${R}/invite`,
    '{"rotate":true}',
    MAP,
  ],
  ['acceptRoom', (api) => api.acceptRoom(ROOM), 'POST', `/v1/rooms/${R}/accept`, '{}', ROOM_R],
  ['declineRoom', (api) => api.declineRoom(ROOM), 'POST', `/v1/rooms/${R}/decline`, '{}', MAP],
  ['leaveRoom', (api) => api.leaveRoom(ROOM), 'POST', `/v1/rooms/${R}/leave`, '{}', MAP],
  ['roomMembers', (api) => api.roomMembers(ROOM), 'GET', `/v1/rooms/${R}/members`, null, MAP],
  [
    'addRoomMember',
    (api) => api.addRoomMember(ROOM, USER),
    'POST',
    `/v1/rooms/${R}/members`,
    '{"userId":"u 3"}',
    ROOM_R,
  ],
  [
    'removeRoomMember',
    (api) => api.removeRoomMember(ROOM, USER),
    'DELETE',
    `/v1/rooms/${R}/members/${U}`,
    null,
    MAP,
  ],
  [
    'setRoomNickname',
    (api) => api.setRoomNickname(ROOM, USER, 'Bo'),
    'POST',
    `/v1/rooms/${R}/nicknames`,
    '{"userId":"u 3","nickname":"Bo"}',
    MAP,
  ],
  [
    'setRoomTheme',
    (api) => api.setRoomTheme(ROOM, 'ocean'),
    'POST',
    `/v1/rooms/${R}/theme`,
    '{"theme":"ocean"}',
    MAP,
  ],
  [
    'setRoomVault',
    (api) => api.setRoomVault(ROOM, true),
    'POST',
    `/v1/rooms/${R}/vault`,
    '{"vaulted":true}',
    MAP,
  ],
  [
    'pinChat',
    (api) => api.pinChat(ROOM, false),
    'POST',
    '/v1/me/pinned-chats',
    '{"roomId":"r 1/ü","pinned":false}',
    MAP,
  ],
  ['streaks', (api) => api.streaks(), 'GET', '/v1/me/streaks', null, [Streak.fromJson(ANSWER.streaks[0]!)]],
  ['markRead', (api) => api.markRead(ROOM), 'POST', `/v1/rooms/${R}/read`, '{}', undefined],
  [
    'sendTyping',
    (api) => api.sendTyping(ROOM, true),
    'POST',
    `/v1/rooms/${R}/typing`,
    '{"typing":true}',
    undefined,
  ],

  ['messages', (api) => api.messages(ROOM), 'GET', `/v1/rooms/${R}/messages`, null, MAP],
  [
    'searchRoomMessages',
    (api) => api.searchRoomMessages(ROOM, 'a+b c/é'),
    'GET',
    `/v1/rooms/${R}/messages/search?q=a%2Bb+c%2F%C3%A9`,
    null,
    [Message.fromJson(ANSWER.messages[0]!)],
  ],
  [
    'sendMessage',
    (api) => api.sendMessage(ROOM, { type: 'text', text: 'hi', replyToId: 'm1', vanish: true }),
    'POST',
    `/v1/rooms/${R}/messages`,
    '{"type":"text","text":"hi","replyToId":"m1","vanish":true}',
    MAP,
  ],
  [
    'sendSoundMessage',
    (api) => api.sendSoundMessage(ROOM, 's1'),
    'POST',
    `/v1/rooms/${R}/messages`,
    '{"type":"sound","soundId":"s1"}',
    MAP,
  ],
  [
    'sendStoryReply',
    (api) => api.sendStoryReply(ROOM, 'st1', 'nice'),
    'POST',
    `/v1/rooms/${R}/messages`,
    '{"type":"story_reply","storyId":"st1","text":"nice"}',
    MAP,
  ],
  [
    'sendStoryShare',
    (api) => api.sendStoryShare(ROOM, 'st1'),
    'POST',
    `/v1/rooms/${R}/messages`,
    '{"type":"story_share","storyId":"st1"}',
    MAP,
  ],
  [
    'editMessage',
    (api) => api.editMessage(ROOM, MSG, 'fixed'),
    'PATCH',
    `/v1/rooms/${R}/messages/${M}`,
    '{"text":"fixed"}',
    MAP,
  ],
  [
    'deleteMessage',
    (api) => api.deleteMessage(ROOM, MSG, 'everyone'),
    'DELETE',
    `/v1/rooms/${R}/messages/${M}?scope=everyone`,
    null,
    MAP,
  ],
  [
    'deleteMessage (a scope cannot add to the query)',
    (api) => api.deleteMessage(ROOM, MSG, 'me&x=1' as 'me'),
    'DELETE',
    `/v1/rooms/${R}/messages/${M}?scope=me%26x%3D1`,
    null,
    MAP,
  ],
  [
    'reactToMessage',
    (api) => api.reactToMessage(ROOM, MSG, '🔥'),
    'POST',
    `/v1/rooms/${R}/messages/${M}/reactions`,
    '{"emoji":"🔥"}',
    MAP,
  ],
  [
    'voteChatPoll',
    (api) => api.voteChatPoll(ROOM, MSG, 2),
    'POST',
    `/v1/rooms/${R}/messages/${M}/poll/vote`,
    '{"optionIndex":2}',
    MAP,
  ],
  [
    'translateMessage',
    (api) => api.translateMessage(ROOM, MSG, 'hi'),
    'POST',
    `/v1/rooms/${R}/messages/${M}/translate`,
    '{"targetLang":"hi"}',
    MAP,
  ],
  [
    'pinMessage',
    (api) => api.pinMessage(ROOM, MSG, true),
    'POST',
    `/v1/rooms/${R}/messages/${M}/pin`,
    '{"pinned":true}',
    MAP,
  ],
  [
    'shareLocationInRoom',
    (api) => api.shareLocationInRoom(ROOM, { area: 'Old Town', durationMs: 900000 }),
    'POST',
    `/v1/rooms/${R}/location-share`,
    '{"area":"Old Town","durationMs":900000}',
    MAP,
  ],

  ['roomBlend', (api) => api.roomBlend(ROOM), 'GET', `/v1/rooms/${R}/blend`, null, Blend.fromJson({})],
  ['createBlend', (api) => api.createBlend(ROOM), 'POST', `/v1/rooms/${R}/blend`, '{}', Blend.fromJson({})],
  ['deleteBlend', (api) => api.deleteBlend(ROOM), 'DELETE', `/v1/rooms/${R}/blend`, null, MAP],
  [
    'blendFeed',
    (api) => api.blendFeed(ROOM),
    'GET',
    `/v1/rooms/${R}/blend/feed`,
    null,
    [VideoItem.fromJson(ANSWER.videos[0]!)],
  ],

  [
    'startCall',
    (api) => api.startCall(USER, 'voice'),
    'POST',
    '/v1/calls',
    '{"userId":"u 3","kind":"voice"}',
    MAP,
  ],
  [
    'startRoomCall',
    (api) => api.startRoomCall(ROOM),
    'POST',
    '/v1/calls',
    '{"roomId":"r 1/ü","kind":"video"}',
    MAP,
  ],
  ['answerCall', (api) => api.answerCall(CALL), 'POST', `/v1/calls/${C}/answer`, '{}', MAP],
  ['callAction', (api) => api.callAction(CALL, 'decline'), 'POST', `/v1/calls/${C}/decline`, '{}', undefined],
  [
    'callAction (an action stays one segment)',
    (api) => api.callAction(CALL, '../x'),
    'POST',
    `/v1/calls/${C}/..%2Fx`,
    '{}',
    undefined,
  ],
];

describe('rooms, messages and calls', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result, headers) => {
    const sent = await expectGolden(run, { method, path, body, headers }, { json: ANSWER });
    expect(sent.result).toStrictEqual(result);
  });
});

describe('decoding the answers', () => {
  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, unknown]>([
    ['rooms: missing "rooms" is empty', (api) => api.rooms(), {}, []],
    ['rooms: null "rooms" is empty', (api) => api.rooms(), { rooms: null }, []],
    ['rooms: an object in place of the list', (api) => api.rooms(), { rooms: { id: 'r1' } }, FAILS],
    ['rooms: an element that is not an object', (api) => api.rooms(), { rooms: [{ id: 'r1' }, 'r2'] }, FAILS],
    ['openDm: "room" missing', (api) => api.openDm('u1'), {}, FAILS],
    ['acceptRoom: "room" not an object', (api) => api.acceptRoom('r1'), { room: 'r1' }, FAILS],
    ['joinRoomByInvite: "room" null', (api) => api.joinRoomByInvite('inv_1'), { room: null }, FAILS],
    ['roomBlend: "blend" missing is none', (api) => api.roomBlend('r1'), {}, null],
    ['roomBlend: "blend" null is none', (api) => api.roomBlend('r1'), { blend: null }, null],
    ['roomBlend: "blend" not an object', (api) => api.roomBlend('r1'), { blend: true }, FAILS],
    ['createBlend: "blend" missing', (api) => api.createBlend('r1'), {}, FAILS],
    ['blendFeed: missing "videos" is empty', (api) => api.blendFeed('r1'), {}, []],
    ['blendFeed: a number in the list', (api) => api.blendFeed('r1'), { videos: [1] }, FAILS],
    [
      'searchRoomMessages: a text in place of the list',
      (api) => api.searchRoomMessages('r1', 'a'),
      { messages: 'x' },
      FAILS,
    ],
    ['streaks: missing "streaks" is empty', (api) => api.streaks(), {}, []],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    if (expected === FAILS) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(await run(api)).toStrictEqual(expected);
  });
});

describe('failures', () => {
  const failures: [string, FakeAnswer][] = [
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ];

  it.each(failures)('markRead, sendTyping and callAction complete when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't' });
    server.fallback = answer;
    await expect(api.markRead('r1')).resolves.toBeUndefined();
    await expect(api.sendTyping('r1', false)).resolves.toBeUndefined();
    await expect(api.callAction('c1', 'end')).resolves.toBeUndefined();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/rooms/r1/read',
      '/v1/rooms/r1/typing',
      '/v1/calls/c1/end',
    ]);
  });

  it('passes an error status on with the server code', async () => {
    const { api } = fakeApi({
      token: 't',
      script: [{ status: 403, json: { code: 'DELETE_WINDOW_PASSED' } }],
    });
    await expect(api.deleteMessage('r1', 'm1', 'everyone')).rejects.toMatchObject({
      status: 403,
      code: 'DELETE_WINDOW_PASSED',
    });
  });

  it.each([
    ['a room id', (api: Api) => api.joinRoom('..')],
    ['a room id of the message paths', (api: Api) => api.editMessage('.', 'm1', 'x')],
    ['a call id', (api: Api) => api.answerCall('..')],
    ['an empty message id', (api: Api) => api.deleteMessage('r1', '', 'me')],
  ])('refuses %s that is empty or only dots, sending nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['markRead', (api: Api) => api.markRead('..')],
    ['sendTyping', (api: Api) => api.sendTyping('.', true)],
    ['callAction (call id)', (api: Api) => api.callAction('..', 'end')],
    ['callAction (action)', (api: Api) => api.callAction('c1', '..')],
  ])('%s swallows a refused id and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
