import { Hono } from 'hono';
import { AnswerScope, postJson, soundById } from '../domain/answers.ts';
import { notFound } from '../domain/errors.ts';
import { pageOf } from '../domain/paging.ts';
import type { ServerState } from '../domain/state.ts';
import { pageRequest, requireSession, type AppEnv } from '../http.ts';
import { STAND_IN_GIFS } from '../seed/comments.ts';
import { SEED_SOUNDS } from '../seed/posts.ts';

export function collectionRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // The server's own small GIF pack stands in for a GIF service.
  r.get('/gifs/trending', auth, (c) => c.json({ gifs: STAND_IN_GIFS.map((gif) => ({ ...gif })) }));
  r.get('/gifs', auth, (c) => {
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    const found = STAND_IN_GIFS.filter((gif) => query === '' || gif.title.toLowerCase().includes(query));
    return c.json({ gifs: found.map((gif) => ({ ...gif })) });
  });

  r.get('/sounds', auth, (c) => c.json({ sounds: SEED_SOUNDS.map((sound) => ({ ...sound })) }));

  r.get('/sounds/:id/videos', auth, (c) => {
    const viewer = c.get('user');
    const sound = soundById(c.req.param('id'));
    if (!sound) throw notFound('Sound not found.');
    const posts = state.posts.sequence().filter((post) => {
      const owner = state.personById(post.ownerId);
      return post.soundId === sound.id && owner !== null && state.graph.canSee(viewer.id, owner);
    });
    const page = pageOf(posts, pageRequest(c));
    const scope = new AnswerScope(state, viewer.id);
    return c.json({
      videos: page.items.map((post) => postJson(state, viewer.id, post, scope)),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  });

  // What the person watched, newest first; posts they can no longer see are left out.
  r.get('/me/history', auth, (c) => {
    const viewer = c.get('user');
    const posts = state.history.of(viewer.id).flatMap((id) => {
      const post = state.posts.byId(id);
      const owner = post ? state.personById(post.ownerId) : null;
      return post && owner && state.graph.canSee(viewer.id, owner) ? [post] : [];
    });
    const page = pageOf(posts, pageRequest(c, 100));
    const scope = new AnswerScope(state, viewer.id);
    return c.json({
      videos: page.items.map((post) => postJson(state, viewer.id, post, scope)),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  });

  r.delete('/me/history', auth, (c) => {
    state.history.clear(c.get('user').id);
    return c.json({ ok: true });
  });

  return r;
}
