/*
 * Registers two handlers on a router it is given: one makes a group, the other joins a room by
 * invite code. Both need a session, change the shared state and answer with the room as roomJson
 * renders it for the caller. Creation validates the whole body before it touches state, so a
 * refused request leaves no room behind.
 */
import type { Hono } from 'hono';
import { badRequest, HttpError } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { optionalText, readJson, requireSession, type AppEnv } from '../http.ts';
import type { RoomJson } from './broadcasts.ts';

export const MAX_GROUP_NAME_CHARS = 60;
const MAX_GROUP_PASSWORD_CHARS = 128;

/** New groups, open or private, and joining a group by its invite code (members and codes: roomOptions.ts). */
export function groupRoutes(r: Hono<AppEnv>, state: ServerState, roomJson: RoomJson): void {
  const auth = requireSession(state);

  r.post('/rooms', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const type = body.type;
    if (type !== 'open' && type !== 'private') throw badRequest('"type" must be "open" or "private".');
    const name = (optionalText(body, 'name') ?? '').trim();
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. A blank
    // name passes.
    if ([...name].length > MAX_GROUP_NAME_CHARS)
      throw badRequest(`"name" has at most ${MAX_GROUP_NAME_CHARS} characters.`);
    // A private group may go without a password (null); an open one takes none.
    const password = optionalText(body, 'password');
    if (type === 'open' && password !== null) throw badRequest('An open group takes no "password".');
    if (password !== null && [...password].length > MAX_GROUP_PASSWORD_CHARS)
      throw badRequest(`"password" has at most ${MAX_GROUP_PASSWORD_CHARS} characters.`);
    const room = state.rooms.create(type, name, viewer.id, state.now());
    // The password is stored under the room's id, so the room must exist first. An empty string
    // counts as no password.
    if (password !== null && password !== '') await state.groups.setPassword(room.id, password);
    return c.json({ room: roomJson(viewer.id, room) }, 201);
  });

  r.post('/rooms/invite/:code/join', auth, (c) => {
    const viewer = c.get('user');
    const roomId = state.rooms.invites.roomIdFor(c.req.param('code'));
    const room = roomId === null ? null : state.rooms.byId(roomId);
    // An unknown code and a code whose room is gone get the same answer.
    if (!room) throw new HttpError(404, 'INVITE_INVALID', 'This invite is no longer valid.');
    state.rooms.join(room, viewer.id);
    return c.json({ room: roomJson(viewer.id, room) });
  });
}
