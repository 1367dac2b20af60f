import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { publicUserJson, type ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

const KINDS = new Set(['voice', 'video']);

/**
 * Starting a call, one-to-one or with a room's members. The stand-in runs no media server, so "livekit" is null;
 * ringing the callees comes with the call page.
 */
export function callRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/calls', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const kind = typeof body.kind === 'string' ? body.kind : 'voice';
    if (!KINDS.has(kind)) throw badRequest('"kind" is "voice" or "video".');
    let calleeIds: string[];
    if (typeof body.roomId === 'string') {
      const room = state.rooms.roomFor(viewer.id, body.roomId);
      if (!room) throw notFound('Room not found.');
      calleeIds = room.memberIds.filter((id) => id !== viewer.id);
    } else if (typeof body.userId === 'string') {
      const other = state.personById(body.userId);
      if (!other || other.id === viewer.id) throw notFound('No such person.');
      if (state.moderation.blockedBetween(viewer.id, other.id))
        throw new HttpError(403, 'BLOCKED', 'You cannot call this person.');
      calleeIds = [other.id];
    } else throw badRequest('"userId" or "roomId" is required.');
    const id = 'c_' + randomBytes(8).toString('hex');
    const participants = calleeIds.flatMap((calleeId) => {
      const person = state.personById(calleeId);
      return person ? [publicUserJson(person)] : [];
    });
    const call: JsonMap = { id, kind, callerId: viewer.id, participants, createdAt: state.now() };
    return c.json({ call, livekit: null });
  });

  return r;
}
