// Rooms, messages and calls.
//
// Room and call ids, the call action and the deletion scope go through `path` like every other part of a path:
// an id can never step into another resource, and for the server's own ids nothing changes on the wire.

import { Message, Room } from '../models/chat';
import type { JsonMap } from '../models/json';
import { Blend } from '../models/live';
import { Streak } from '../models/people';
import { VideoItem } from '../models/post';
import {
  DELETE,
  defineOperations,
  GET,
  listFrom,
  mapsFrom,
  PATCH,
  POST,
  recordFrom,
  recordOrNullFrom,
  swallowed,
  textsFrom,
  whenGiven,
} from './operations';
import { path } from './paths';

export type RoomType = 'open' | 'private';
export type MessageDeleteScope = 'me' | 'everyone';
export type CallKind = 'voice' | 'video';

export interface RoomsOptions {
  /** The vault's hidden rooms in place of the ordinary ones. */
  vault?: boolean;
  /** The token of `Api.vaultUnlock`, sent as "x-vault-token". */
  vaultToken?: string | null;
}

declare module './Api' {
  interface Api {
    // Rooms
    rooms(options?: RoomsOptions): Promise<Room[]>;
    messageRequests(): Promise<Room[]>;
    /** The direct room with that person, made when it does not exist yet. */
    openDm(userId: string): Promise<Room>;
    /** The password is sent (null when none is given) only for a private room. */
    createRoom(type: RoomType, name: string, password?: string | null): Promise<Room>;
    createBroadcast(name: string): Promise<Room>;
    joinRoom(roomId: string): Promise<JsonMap>;
    joinBroadcast(roomId: string): Promise<JsonMap>;
    joinRoomByInvite(code: string): Promise<Room>;
    /** Answer map: "code", the invite code. */
    createRoomInvite(roomId: string, rotate: boolean): Promise<JsonMap>;
    /** Accepts a message request. */
    acceptRoom(roomId: string): Promise<Room>;
    declineRoom(roomId: string): Promise<JsonMap>;
    leaveRoom(roomId: string): Promise<JsonMap>;
    /** Answer map: "members". */
    roomMembers(roomId: string): Promise<JsonMap>;
    addRoomMember(roomId: string, userId: string): Promise<Room>;
    removeRoomMember(roomId: string, userId: string): Promise<JsonMap>;
    setRoomNickname(roomId: string, userId: string, nickname: string): Promise<JsonMap>;
    setRoomTheme(roomId: string, theme: string): Promise<JsonMap>;
    setRoomVault(roomId: string, vaulted: boolean): Promise<JsonMap>;
    pinChat(roomId: string, pinned: boolean): Promise<JsonMap>;
    /** The rooms I keep at the top of my chat list, in pin order ("pinnedRoomIds"). */
    pinnedChats(): Promise<string[]>;
    streaks(): Promise<Streak[]>;
    /** Every failure is ignored. */
    markRead(roomId: string): Promise<void>;
    /** Every failure is ignored. */
    sendTyping(roomId: string, typing: boolean): Promise<void>;

    // Messages
    /** Answer map: "messages" and "reads" (the members' read marks). */
    messages(roomId: string): Promise<JsonMap>;
    searchRoomMessages(roomId: string, query: string): Promise<Message[]>;
    /** The caller's map is the body. Answer map: "message", the stored message. */
    sendMessage(roomId: string, body: JsonMap): Promise<JsonMap>;
    sendSoundMessage(roomId: string, soundId: string): Promise<JsonMap>;
    sendStoryReply(roomId: string, storyId: string, text: string): Promise<JsonMap>;
    sendStoryShare(roomId: string, storyId: string): Promise<JsonMap>;
    /** Answer map: "message". */
    editMessage(roomId: string, messageId: string, text: string): Promise<JsonMap>;
    /** Fails with the code "DELETE_WINDOW_PASSED" when deleting for everyone is no longer allowed. */
    deleteMessage(roomId: string, messageId: string, scope: MessageDeleteScope): Promise<JsonMap>;
    /** Answer map: "message" and "reactions". */
    reactToMessage(roomId: string, messageId: string, emoji: string): Promise<JsonMap>;
    /** Answer map: "poll". */
    voteChatPoll(roomId: string, messageId: string, optionIndex: number): Promise<JsonMap>;
    /** Answer map: "text", the translation. */
    translateMessage(roomId: string, messageId: string, targetLang: string): Promise<JsonMap>;
    pinMessage(roomId: string, messageId: string, pinned: boolean): Promise<JsonMap>;
    /** My texts waiting for their time in the room, as the server's maps ("id", "text", "scheduledAt"). */
    scheduledMessages(roomId: string): Promise<JsonMap[]>;
    /** The caller's map is the body ("text", "scheduledAt", then "vanish" and "replyToId" when set). */
    scheduleMessage(roomId: string, body: JsonMap): Promise<JsonMap>;
    cancelScheduledMessage(roomId: string, scheduledId: string): Promise<JsonMap>;
    /** The caller's map is the body ("area", "durationMs"). */
    shareLocationInRoom(roomId: string, body: JsonMap): Promise<JsonMap>;

    // Blends
    roomBlend(roomId: string): Promise<Blend | null>;
    createBlend(roomId: string): Promise<Blend>;
    deleteBlend(roomId: string): Promise<JsonMap>;
    blendFeed(roomId: string): Promise<VideoItem[]>;

    // Calls
    /** Answer map: "call" (with its id) and "livekit" (the media room's "url" and access "token"). */
    startCall(userId: string, kind: CallKind): Promise<JsonMap>;
    /** A group call, always with video. Answer map: "call" and "livekit". */
    startRoomCall(roomId: string): Promise<JsonMap>;
    /** Answer map: "livekit". */
    answerCall(callId: string): Promise<JsonMap>;
    /** "decline" while ringing, "end" otherwise. Every failure is ignored. */
    callAction(callId: string, action: string): Promise<void>;
    /** Joins a group call. Answer map: "call" and "livekit". */
    joinCall(callId: string): Promise<JsonMap>;
    /** A group call's state. Answer map: "call". */
    callState(callId: string): Promise<JsonMap>;
    /** Leaves (and for the last one in it, ends) a group call. */
    endGroupCall(callId: string): Promise<JsonMap>;
  }
}

const room = { result: recordFrom('room', Room.fromJson) };
const rooms = { result: listFrom('rooms', Room.fromJson) };

const sendMessage = (roomId: string, body: JsonMap) => POST(path`/v1/rooms/${roomId}/messages`, body);

defineOperations({
  rooms: ({ vault = false, vaultToken }: RoomsOptions = {}) =>
    GET(vault ? path`/v1/rooms?vault=1` : path`/v1/rooms`, {
      ...rooms,
      headers: whenGiven({ 'x-vault-token': vaultToken }),
    }),
  messageRequests: () => GET(path`/v1/rooms?requests=1`, rooms),
  openDm: (userId: string) => POST(path`/v1/dms`, { userId }, room),
  createRoom: (type: RoomType, name: string, password?: string | null) =>
    POST(
      path`/v1/rooms`,
      { type, name, ...(type === 'private' ? { password: password ?? null } : {}) },
      room,
    ),
  createBroadcast: (name: string) => POST(path`/v1/broadcasts`, { name }, room),
  joinRoom: (roomId: string) => POST(path`/v1/rooms/${roomId}/join`, {}),
  joinBroadcast: (roomId: string) => POST(path`/v1/broadcasts/${roomId}/join`, {}),
  joinRoomByInvite: (code: string) => POST(path`/v1/rooms/invite/${code}/join`, {}, room),
  createRoomInvite: (roomId: string, rotate: boolean) =>
    POST(path`/v1/rooms/${roomId}/invite`, rotate ? { rotate: true } : {}),
  acceptRoom: (roomId: string) => POST(path`/v1/rooms/${roomId}/accept`, {}, room),
  declineRoom: (roomId: string) => POST(path`/v1/rooms/${roomId}/decline`, {}),
  leaveRoom: (roomId: string) => POST(path`/v1/rooms/${roomId}/leave`, {}),
  roomMembers: (roomId: string) => GET(path`/v1/rooms/${roomId}/members`),
  addRoomMember: (roomId: string, userId: string) =>
    POST(path`/v1/rooms/${roomId}/members`, { userId }, room),
  removeRoomMember: (roomId: string, userId: string) => DELETE(path`/v1/rooms/${roomId}/members/${userId}`),
  setRoomNickname: (roomId: string, userId: string, nickname: string) =>
    POST(path`/v1/rooms/${roomId}/nicknames`, { userId, nickname }),
  setRoomTheme: (roomId: string, theme: string) => POST(path`/v1/rooms/${roomId}/theme`, { theme }),
  setRoomVault: (roomId: string, vaulted: boolean) => POST(path`/v1/rooms/${roomId}/vault`, { vaulted }),
  pinChat: (roomId: string, pinned: boolean) => POST(path`/v1/me/pinned-chats`, { roomId, pinned }),
  pinnedChats: () => GET(path`/v1/me/pinned-chats`, { result: textsFrom('pinnedRoomIds') }),
  streaks: () => GET(path`/v1/me/streaks`, { result: listFrom('streaks', Streak.fromJson) }),
  markRead: swallowed((roomId: string) => POST(path`/v1/rooms/${roomId}/read`, {})),
  sendTyping: swallowed((roomId: string, typing: boolean) =>
    POST(path`/v1/rooms/${roomId}/typing`, { typing }),
  ),

  messages: (roomId: string) => GET(path`/v1/rooms/${roomId}/messages`),
  searchRoomMessages: (roomId: string, query: string) =>
    GET(path`/v1/rooms/${roomId}/messages/search?q=${query}`, {
      result: listFrom('messages', Message.fromJson),
    }),
  sendMessage,
  sendSoundMessage: (roomId: string, soundId: string) => sendMessage(roomId, { type: 'sound', soundId }),
  sendStoryReply: (roomId: string, storyId: string, text: string) =>
    sendMessage(roomId, { type: 'story_reply', storyId, text }),
  sendStoryShare: (roomId: string, storyId: string) => sendMessage(roomId, { type: 'story_share', storyId }),
  editMessage: (roomId: string, messageId: string, text: string) =>
    PATCH(path`/v1/rooms/${roomId}/messages/${messageId}`, { text }),
  deleteMessage: (roomId: string, messageId: string, scope: MessageDeleteScope) =>
    DELETE(path`/v1/rooms/${roomId}/messages/${messageId}?scope=${scope}`),
  reactToMessage: (roomId: string, messageId: string, emoji: string) =>
    POST(path`/v1/rooms/${roomId}/messages/${messageId}/reactions`, { emoji }),
  voteChatPoll: (roomId: string, messageId: string, optionIndex: number) =>
    POST(path`/v1/rooms/${roomId}/messages/${messageId}/poll/vote`, { optionIndex }),
  translateMessage: (roomId: string, messageId: string, targetLang: string) =>
    POST(path`/v1/rooms/${roomId}/messages/${messageId}/translate`, { targetLang }),
  pinMessage: (roomId: string, messageId: string, pinned: boolean) =>
    POST(path`/v1/rooms/${roomId}/messages/${messageId}/pin`, { pinned }),
  scheduledMessages: (roomId: string) =>
    GET(path`/v1/rooms/${roomId}/messages/scheduled`, { result: mapsFrom('messages') }),
  scheduleMessage: (roomId: string, body: JsonMap) => POST(path`/v1/rooms/${roomId}/messages/schedule`, body),
  cancelScheduledMessage: (roomId: string, scheduledId: string) =>
    DELETE(path`/v1/rooms/${roomId}/messages/${scheduledId}/schedule`),
  shareLocationInRoom: (roomId: string, body: JsonMap) =>
    POST(path`/v1/rooms/${roomId}/location-share`, body),

  roomBlend: (roomId: string) =>
    GET(path`/v1/rooms/${roomId}/blend`, { result: recordOrNullFrom('blend', Blend.fromJson) }),
  createBlend: (roomId: string) =>
    POST(path`/v1/rooms/${roomId}/blend`, {}, { result: recordFrom('blend', Blend.fromJson) }),
  deleteBlend: (roomId: string) => DELETE(path`/v1/rooms/${roomId}/blend`),
  blendFeed: (roomId: string) =>
    GET(path`/v1/rooms/${roomId}/blend/feed`, { result: listFrom('videos', VideoItem.fromJson) }),

  startCall: (userId: string, kind: CallKind) => POST(path`/v1/calls`, { userId, kind }),
  startRoomCall: (roomId: string) => POST(path`/v1/calls`, { roomId, kind: 'video' }),
  answerCall: (callId: string) => POST(path`/v1/calls/${callId}/answer`, {}),
  callAction: swallowed((callId: string, action: string) => POST(path`/v1/calls/${callId}/${action}`, {})),
  joinCall: (callId: string) => POST(path`/v1/calls/${callId}/join`, {}),
  callState: (callId: string) => GET(path`/v1/calls/${callId}`),
  endGroupCall: (callId: string) => POST(path`/v1/calls/${callId}/end`, {}),
});
