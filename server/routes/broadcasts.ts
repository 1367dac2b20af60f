/*
 * Adds the channel listing and channel creation to a router owned by the caller, which also
 * supplies the function that turns a room into JSON. Both routes add a member count to that JSON.
 */
import type { Hono } from 'hono';
import { HttpError } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import type { ChatRoom } from '../domain/rooms.ts';
import type { ServerState } from '../domain/state.ts';
import { optionalText, readJson, requireSession, type AppEnv } from '../http.ts';

export const MAX_CHANNEL_NAME_CHARS = 60;

export type RoomJson = (viewerId: string, room: ChatRoom) => JsonMap;

/** Broadcast channels: every channel with its member count, and new ones. Joining and posting are the rooms'. */
export function broadcastRoutes(r: Hono<AppEnv>, state: ServerState, roomJson: RoomJson): void {
  const auth = requireSession(state);

  r.get('/broadcasts', auth, (c) => {
    const viewer = c.get('user');
    const rooms = state.rooms
      .broadcasts()
      .map((room) => ({ ...roomJson(viewer.id, room), memberCount: room.memberIds.length }));
    return c.json({ rooms });
  });

  r.post('/broadcasts', auth, async (c) => {
    const viewer = c.get('user');
    // A missing name becomes '' and a blank one trims to '', so one check refuses both.
    const name = (optionalText(await readJson(c), 'name') ?? '').trim();
    if (name === '') throw new HttpError(400, 'NAME_REQUIRED', 'Give the channel a name.');
    // Spreading counts code points, not UTF-16 units: 60 emoji of two units each pass, though
    // name.length would be 120.
    if ([...name].length > MAX_CHANNEL_NAME_CHARS)
      throw new HttpError(
        400,
        'NAME_TOO_LONG',
        `A channel name has at most ${MAX_CHANNEL_NAME_CHARS} characters.`,
      );
    const room = state.rooms.create('broadcast', name, viewer.id, state.now());
    return c.json({ room: { ...roomJson(viewer.id, room), memberCount: 1 } }, 201);
  });
}
