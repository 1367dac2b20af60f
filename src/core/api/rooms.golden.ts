// The golden table of the room, message and call operations: each row is one call, the request it must send
// and what it reads from ANSWER. rooms.test.ts holds the client to the rows; server/contract.test.ts sends
// them to the stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import { Message, Room } from '../models/chat';
import { Blend } from '../models/live';
import { Streak } from '../models/people';
import { VideoItem } from '../models/post';
import type { Api } from './Api';

// Ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const ROOM = 'r 1/ü';
/**
 * ROOM as one path segment, written out by hand so that the rows do not depend on the encoder they
 * check: the space becomes %20, the slash %2F, and ü its two UTF-8 bytes, %C3%BC. With a bare
 * slash, joinRoom would ask for a path with one segment too many. Bodies keep the raw id, as in
 * the pinChat and startRoomCall rows.
 */
const R = 'r%201%2F%C3%BC';
/**
 * Used raw where it travels in a body, as replyToId in the scheduleMessage row, and as M where it
 * is part of a path.
 */
const MSG = 'm/2';
/**
 * Message rows can carry two encoded ids in one path, for example
 * /v1/rooms/r%201%2F%C3%BC/messages/m%2F2/pin. As the two ids differ, a client that swapped them
 * would not match the row.
 */
const M = 'm%2F2';
/**
 * Goes into a body in openDm, addRoomMember, setRoomNickname and startCall, where JSON leaves the
 * space alone, and into a path only in removeRoomMember.
 */
const USER = 'u 3';
/**
 * A space in a path must be %20, since a plus there is a literal plus. In a query value the rows
 * expect the other form: the search text 'a+b c/é' goes out as a%2Bb+c%2F%C3%A9, its real plus
 * escaped so that it is not read back as a space.
 */
const U = 'u%203';
const CALL = 'c/1';
/**
 * With a bare slash, callState would ask for /v1/calls/c/1, which has the same shape as callAction
 * on a call "c" with the action "1".
 */
const C = 'c%2F1';

// One answer that every row can read its result from.
export const ANSWER = {
  room: { id: 'r9', type: 'group', name: 'Team' },
  rooms: [{ id: 'r9' }],
  streaks: [{ count: 3 }],
  messages: [{ id: 'm9', text: 'hi' }],
  pinnedRoomIds: ['r9'],
  blend: {},
  videos: [{ id: 'v9' }],
};
/**
 * What a row expects from an operation without a result reader: the whole answer map. It is the
 * same object as ANSWER, so a key added there for a new row enters these expectations too, and an
 * operation that handed back only part of the map would not match.
 */
const MAP = ANSWER;
/**
 * Built from the same record the client is given, so a row with this result checks that the
 * operation takes "room" out of the answer and decodes it with Room.fromJson. How fromJson reads
 * the single fields is not checked, as both sides would change together.
 */
const ROOM_R = Room.fromJson(ANSWER.room);
/**
 * Expected by the rooms rows and by messageRequests, which read the same "rooms" key. The ! tells
 * the compiler that the first element is there, which holds as long as ANSWER.rooms is not
 * emptied.
 */
const ROOMS_R = [Room.fromJson(ANSWER.rooms[0]!)];

/**
 * The order of the entries matters: it.each in rooms.test.ts spreads a row into arguments by
 * position, and cases takes it apart the same way. The path includes the query. The body is JSON
 * text with the keys in the order the client writes them; it is null for the GET and DELETE rows,
 * while a POST with nothing to say still has '{}'. The result is undefined for calls that complete
 * without a value, such as markRead.
 */
type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
  headers?: Record<string, string>,
];

/**
 * Some rows differ from a neighbour in one input and so pin a choice the client makes. createRoom
 * with 'pw' sends the password for 'private' and drops it for 'open', and a private room without
 * one sends null. A null vaultToken adds no header, but a given one is sent even without vault.
 * Two rows pass characters that could change the address: '../x' must go out as ..%2Fx and
 * 'me&x=1' as me%26x%3D1. A new row needs its answer key in ANSWER, and reaches the contract test
 * too, through cases.
 */
export const rows: Row[] = [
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
  ['pinnedChats', (api) => api.pinnedChats(), 'GET', '/v1/me/pinned-chats', null, ['r9']],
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
    'scheduledMessages',
    (api) => api.scheduledMessages(ROOM),
    'GET',
    `/v1/rooms/${R}/messages/scheduled`,
    null,
    ANSWER.messages,
  ],
  [
    'scheduleMessage',
    (api) => api.scheduleMessage(ROOM, { text: 'hi', scheduledAt: 5, vanish: true, replyToId: MSG }),
    'POST',
    `/v1/rooms/${R}/messages/schedule`,
    '{"text":"hi","scheduledAt":5,"vanish":true,"replyToId":"m/2"}',
    MAP,
  ],
  [
    'cancelScheduledMessage',
    (api) => api.cancelScheduledMessage(ROOM, MSG),
    'DELETE',
    `/v1/rooms/${R}/messages/${M}/schedule`,
    null,
    MAP,
  ],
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
  ['joinCall', (api) => api.joinCall(CALL), 'POST', `/v1/calls/${C}/join`, '{}', MAP],
  ['callState', (api) => api.callState(CALL), 'GET', `/v1/calls/${C}`, null, MAP],
  ['endGroupCall', (api) => api.endGroupCall(CALL), 'POST', `/v1/calls/${C}/end`, '{}', MAP],
  [
    'callAction (an action stays one segment)',
    (api) => api.callAction(CALL, '../x'),
    'POST',
    `/v1/calls/${C}/..%2Fx`,
    '{}',
    undefined,
  ],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = rows.map(([name, run, method, path, body, , headers]) => ({
  name,
  run,
  request: { method, path, body, headers },
}));
