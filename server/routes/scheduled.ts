import { Hono } from 'hono';
import { canSeePost, postJson } from '../domain/answers.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

/** The caller's posts that wait for their publication time, publishing one at once, and deleting a post. */
export function scheduledRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  /** Posts whose time has passed go out before anything about scheduled posts is answered. */
  const releaseDue = () => {
    for (const post of state.scheduled.due(state.now())) {
      post.createdAt = state.now();
      state.posts.publish(post);
    }
  };

  r.get('/me/scheduled', auth, (c) => {
    const viewer = c.get('user');
    releaseDue();
    return c.json({
      videos: state.scheduled
        .of(viewer.id)
        .map((entry) => ({ ...postJson(state, viewer.id, entry.post), publishAt: entry.publishAt })),
    });
  });

  r.post('/videos/:id/publish-now', auth, (c) => {
    const viewer = c.get('user');
    releaseDue();
    const held = state.scheduled.byId(c.req.param('id'));
    // Someone else's waiting post is answered like one that does not exist.
    if (!held || held.post.ownerId !== viewer.id) throw notFound('Scheduled post not found.');
    const post = state.scheduled.release(held.post.id)!;
    post.createdAt = state.now();
    state.posts.publish(post);
    return c.json({ ok: true, video: postJson(state, viewer.id, post) });
  });

  // Only the owner deletes a post, waiting or published.
  r.delete('/videos/:id', auth, (c) => {
    const viewer = c.get('user');
    const id = c.req.param('id');
    const held = state.scheduled.byId(id);
    if (held && held.post.ownerId === viewer.id) {
      state.scheduled.release(id);
      return c.json({ ok: true });
    }
    const post = state.posts.byId(id);
    if (!post || !canSeePost(state, viewer.id, post)) throw notFound('Post not found.');
    if (post.ownerId !== viewer.id)
      throw new HttpError(403, 'FORBIDDEN', 'Only the owner can delete this post.');
    state.posts.remove(post.id);
    return c.json({ ok: true });
  });

  return r;
}
