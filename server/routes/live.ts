// Opening a live room (POST /v1/live) and making it subscriber-only afterwards; only the host may change a room.
import { Hono } from 'hono';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

/** Longest title, in characters. */
export const LIVE_TITLE_MAX = 120;

export function liveRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/live', auth, async (c) => {
    const host = c.get('user');
    const body = await readJson(c);
    const title = body.title ?? '';
    if (typeof title !== 'string') throw badRequest('"title" must be a text.');
    if ([...title].length > LIVE_TITLE_MAX) throw badRequest(`"title" is longer than ${LIVE_TITLE_MAX}.`);
    const subscriberOnly = body.subscriberOnly ?? false;
    if (typeof subscriberOnly !== 'boolean') throw badRequest('"subscriberOnly" must be true or false.');
    const room = state.liveRooms.open(host.id, title.trim(), subscriberOnly, state.now());
    return c.json(room === null ? {} : { liveRoom: state.liveRooms.json(room) });
  });

  r.post('/live/:id/subscriber-only', auth, async (c) => {
    const user = c.get('user');
    const room = state.liveRooms.byId(c.req.param('id'));
    if (room === null) throw notFound('No such live room.');
    if (room.hostId !== user.id) throw new HttpError(403, 'NOT_HOST', 'Only the host can change the room.');
    const body = await readJson(c);
    if (typeof body.subscriberOnly !== 'boolean') throw badRequest('"subscriberOnly" must be true or false.');
    state.liveRooms.subscriberOnlyRequests += 1;
    room.subscriberOnly = body.subscriberOnly;
    return c.json({ liveRoom: state.liveRooms.json(room) });
  });

  return r;
}
