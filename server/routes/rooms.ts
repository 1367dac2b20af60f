import { Hono } from 'hono';
import { soundById, userJsonFor } from '../domain/answers.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { messageJson, type ChatRoom } from '../domain/rooms.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/** Chat rooms and messages, as far as the app sends into them so far (sounds shared from a sound's page). */
export function roomRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  const roomJson = (viewerId: string, room: ChatRoom): JsonMap => {
    const otherId = room.type === 'dm' ? room.memberIds.find((id) => id !== viewerId) : undefined;
    const other = otherId === undefined ? null : state.personById(otherId);
    const last = state.rooms.lastMessage(room.id);
    return {
      id: room.id,
      type: room.type,
      name: room.name,
      ownerId: room.ownerId,
      memberIds: room.memberIds,
      otherUser: other ? userJsonFor(state, viewerId, other) : null,
      lastMessage: last ? messageJson(last) : null,
      lastMessageAt: last?.createdAt ?? room.createdAt,
    };
  };

  r.post('/dms', auth, async (c) => {
    const viewer = c.get('user');
    const other = state.personById(requireText(await readJson(c), 'userId'));
    if (!other) throw notFound('No such person.');
    if (other.id === viewer.id) throw badRequest('You cannot message yourself.');
    if (state.moderation.blockedBetween(viewer.id, other.id))
      throw badRequest('You cannot message this person.');
    return c.json({ room: roomJson(viewer.id, state.rooms.openDm(viewer.id, other.id, state.now())) });
  });

  r.get('/rooms', auth, (c) => {
    const viewer = c.get('user');
    // The vault and the message requests hold nothing in this stand-in yet.
    if (c.req.query('vault') !== undefined || c.req.query('requests') !== undefined)
      return c.json({ rooms: [] });
    return c.json({ rooms: state.rooms.roomsOf(viewer.id).map((room) => roomJson(viewer.id, room)) });
  });

  r.post('/rooms/:id/messages', auth, async (c) => {
    const viewer = c.get('user');
    const room = state.rooms.roomFor(viewer.id, c.req.param('id'));
    if (!room) throw notFound('Room not found.');
    const body = await readJson(c);
    const type = typeof body.type === 'string' ? body.type : 'text';
    let message;
    if (type === 'sound') {
      const sound = soundById(requireText(body, 'soundId').trim());
      if (!sound) throw notFound('Sound not found.');
      message = { type, text: null, soundId: sound.id };
    } else if (type === 'text') {
      const text = requireText(body, 'text');
      if (text.length > 4000) throw badRequest('"text" is too long.');
      message = { type, text, soundId: null };
    } else {
      throw badRequest(`Messages of type "${type}" are not taken here.`);
    }
    const stored = state.rooms.add({
      ...message,
      roomId: room.id,
      senderId: viewer.id,
      createdAt: state.now(),
    });
    for (const memberId of room.memberIds) {
      if (memberId !== viewer.id)
        state.events.publish(memberId, 'message:new', { roomId: room.id, id: stored.id });
    }
    return c.json({ message: messageJson(stored) });
  });

  return r;
}
