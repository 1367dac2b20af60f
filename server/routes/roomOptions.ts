import { Hono, type Context } from 'hono';
import { userJsonFor } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { messageJson, type ChatMessage, type ChatRoom, type MessageJsonContext } from '../domain/rooms.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

export const ROOM_THEMES = ['default', 'sky', 'sunset', 'forest', 'mono', 'berry'] as const;
const MAX_NICKNAME_CHARS = 30;
const MAX_AREA_CHARS = 80;
const SHARE_DURATIONS_MS = new Set([15, 30, 60].map((minutes) => minutes * 60_000));

/** What the room routes lend to these: the room as a member sees it, and the rules every post keeps. */
export interface RoomRouteParts {
  roomJson: (viewerId: string, room: ChatRoom) => JsonMap;
  /** The room of the path's ":id" when the caller is a member; 404 for anyone else. */
  memberRoom: (c: Context<AppEnv>) => ChatRoom;
  /** Throws when the caller may not post in the room (someone else's channel, a block). */
  mayPost: (room: ChatRoom, viewerId: string) => void;
  announce: (room: ChatRoom, message: ChatMessage) => void;
  jsonContext: (viewerId: string, roomId: string) => MessageJsonContext;
}

function forbidden(code: string, message: string): HttpError {
  return new HttpError(403, code, message);
}

/**
 * A room's options (nicknames, theme, a live location) for its members, and its membership and invite code, which
 * only a group's owner changes; every member may list the members and leave.
 */
export function roomOptionRoutes(state: ServerState, parts: RoomRouteParts): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  const { roomJson, memberRoom, mayPost, announce, jsonContext } = parts;

  const ownedGroup = (c: Context<AppEnv>): ChatRoom => {
    const room = memberRoom(c);
    if (room.type === 'dm') throw badRequest('A direct chat has no members to manage.');
    if (room.ownerId !== c.get('user').id)
      throw forbidden('NOT_OWNER', "Only the group's owner can change its members.");
    return room;
  };

  r.post('/rooms/:id/nicknames', auth, async (c) => {
    const room = memberRoom(c);
    const body = await readJson(c);
    const userId = requireText(body, 'userId');
    if (!room.memberIds.includes(userId)) throw badRequest('"userId" is not a member of this room.');
    const nickname = body.nickname;
    if (typeof nickname !== 'string') throw badRequest('"nickname" must be a text.');
    const trimmed = nickname.trim();
    if ([...trimmed].length > MAX_NICKNAME_CHARS)
      throw badRequest(`"nickname" has at most ${MAX_NICKNAME_CHARS} characters.`);
    // An empty nickname takes the one given back.
    if (trimmed === '') delete room.nicknames[userId];
    else room.nicknames[userId] = trimmed;
    return c.json({ ok: true, nicknames: room.nicknames });
  });

  r.post('/rooms/:id/theme', auth, async (c) => {
    const room = memberRoom(c);
    const theme = (await readJson(c)).theme;
    if (typeof theme !== 'string' || !(ROOM_THEMES as readonly string[]).includes(theme))
      throw badRequest(`"theme" is one of ${ROOM_THEMES.join(', ')}.`);
    room.theme = theme === 'default' ? null : theme;
    return c.json({ ok: true, theme: room.theme });
  });

  // A live location is the area the person typed; it ends by itself when its time is up.
  r.post('/rooms/:id/location-share', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    mayPost(room, viewer.id);
    const body = await readJson(c);
    const area = requireText(body, 'area').trim();
    if ([...area].length > MAX_AREA_CHARS)
      throw badRequest(`"area" has at most ${MAX_AREA_CHARS} characters.`);
    const durationMs = body.durationMs;
    if (typeof durationMs !== 'number' || !SHARE_DURATIONS_MS.has(durationMs))
      throw badRequest('"durationMs" is 15, 30 or 60 minutes.');
    const now = state.now();
    const stored = state.rooms.add({
      roomId: room.id,
      senderId: viewer.id,
      type: 'location',
      text: null,
      soundId: null,
      locationShare: { area, expiresAt: now + durationMs },
      createdAt: now,
    });
    announce(room, stored);
    return c.json({ message: messageJson(stored, jsonContext(viewer.id, room.id)) });
  });

  r.get('/rooms/:id/members', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const members = room.memberIds.flatMap((id) => {
      const person = state.personById(id);
      return person ? [userJsonFor(state, viewer.id, person)] : [];
    });
    return c.json({ members, ownerId: room.ownerId });
  });

  r.post('/rooms/:id/members', auth, async (c) => {
    const viewer = c.get('user');
    const room = ownedGroup(c);
    const person = state.personById(requireText(await readJson(c), 'userId'));
    if (!person) throw notFound('No such person.');
    if (state.moderation.blockedBetween(viewer.id, person.id))
      throw forbidden('BLOCKED', 'You cannot add this person.');
    state.rooms.join(room, person.id);
    return c.json({ room: roomJson(viewer.id, room) });
  });

  r.delete('/rooms/:id/members/:uid', auth, (c) => {
    const room = ownedGroup(c);
    const userId = c.req.param('uid');
    if (userId === room.ownerId) throw badRequest('The owner leaves the group rather than being removed.');
    if (!room.memberIds.includes(userId)) throw notFound('Not a member of this room.');
    state.rooms.leave(room, userId);
    return c.json({ ok: true });
  });

  r.post('/rooms/:id/invite', auth, async (c) => {
    const room = ownedGroup(c);
    const rotate = (await readJson(c)).rotate === true;
    return c.json({ code: state.rooms.invites.codeFor(room.id, rotate) });
  });

  return r;
}
