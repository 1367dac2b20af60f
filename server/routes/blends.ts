/*
 * Each handler first resolves the room for the signed-in user through memberRoom, then works on
 * the blend that state.blends keeps under that room's id. A blend has to be started before its
 * feed can be read. The feed is not stored: every request builds it anew from the members' current
 * posts.
 */
import { Hono } from 'hono';
import { AnswerScope, canSeePost, postJson } from '../domain/answers.ts';
import { blendJson, blendMix } from '../domain/blends.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import type { ChatRoom } from '../domain/rooms.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

const BLEND_FEED_LENGTH = 40;

/** The blend of a direct chat: only its two members see, start or remove it. */
export function blendRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // Stops a handler with a 404 when roomFor gives no room for this user, so the code after it can
  // rely on a room.
  const memberRoom = (userId: string, roomId: string): ChatRoom => {
    const room = state.rooms.roomFor(userId, roomId);
    if (!room) throw notFound('Room not found.');
    return room;
  };

  r.get('/rooms/:id/blend', auth, (c) => {
    const room = memberRoom(c.get('user').id, c.req.param('id'));
    const blend = state.blends.of(room.id);
    // No blend is a normal answer here, a 200 with null; the delete and feed routes answer 404
    // instead.
    return c.json({ blend: blend === null ? null : blendJson(blend) });
  });

  r.post('/rooms/:id/blend', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(viewer.id, c.req.param('id'));
    if (room.type !== 'dm') throw new HttpError(400, 'NOT_A_DM', 'Blends are made for direct chats only.');
    return c.json({ blend: blendJson(state.blends.start(room.id, viewer.id, state.now())) });
  });

  r.delete('/rooms/:id/blend', auth, (c) => {
    const room = memberRoom(c.get('user').id, c.req.param('id'));
    if (!state.blends.remove(room.id)) throw notFound('This chat has no blend.');
    return c.json({ ok: true });
  });

  r.get('/rooms/:id/blend/feed', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(viewer.id, c.req.param('id'));
    if (state.blends.of(room.id) === null) throw notFound('This chat has no blend.');
    // One list per member, in memberIds order. Visibility is judged for the viewer, so the two
    // members can get different feeds from one blend.
    const byMember = room.memberIds.map((memberId) =>
      state.posts
        .seededPosts()
        .filter((post) => post.ownerId === memberId && !post.archived && canSeePost(state, viewer.id, post)),
    );
    const scope = new AnswerScope(state, viewer.id);
    return c.json({
      videos: blendMix(byMember, BLEND_FEED_LENGTH).map((post) => postJson(state, viewer.id, post, scope)),
    });
  });

  return r;
}
