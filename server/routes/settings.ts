// What the settings page and its simple pages ask of the server: the liked tab's visibility, starting the feed
// over, the feed's topics and the muted ones, a copy of one's data, and one's archived posts.

import { Hono } from 'hono';
import { postJson } from '../domain/answers.ts';
import { badRequest } from '../domain/errors.ts';
import { ownUserJson, sessionJson, type ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';
import { SEED_TOPICS } from '../seed/discovery.ts';

/**
 * The feed's lean towards each topic for a person: the most followed topics weigh most, and a topic the person
 * turned away is not among them.
 */
export function topicWeights(muted: readonly string[]): { tag: string; weight: number }[] {
  const count = SEED_TOPICS.length;
  return SEED_TOPICS.map((tag, index) => ({
    tag,
    weight: Math.round(((count - index) / count) * 100) / 100,
  })).filter(({ tag }) => !muted.includes(tag.toLowerCase()));
}

export function settingsRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/me/liked-tab', auth, async (c) => {
    const value = (await readJson(c)).public;
    if (typeof value !== 'boolean') throw badRequest('"public" must be true or false.');
    const user = c.get('user');
    state.profiles.setLikedPublic(user.id, value);
    return c.json({ ok: true, likedTabPublic: value });
  });

  r.post('/feed/refresh', auth, (c) => {
    state.moderation.forgetFeedMarks(c.get('user').id);
    return c.json({ ok: true });
  });

  r.get('/feed/topics', auth, (c) => {
    const muted = state.moderation.mutedTopicsOf(c.get('user').id);
    return c.json({ topics: topicWeights(muted), notInterested: muted });
  });

  r.post('/feed/topics/restore', auth, async (c) => {
    const topic = requireText(await readJson(c), 'topic').trim();
    if (topic === '') throw badRequest('"topic" is required.');
    state.moderation.restoreTopic(c.get('user').id, topic);
    return c.json({ ok: true });
  });

  // Only what the person may see of themselves: no password hash, no session token or its hash.
  r.get('/me/export', auth, (c) => {
    const user = c.get('user');
    const current = c.get('session');
    const posts = state.posts.seededPosts().filter((post) => post.ownerId === user.id);
    return c.json({
      exportedAt: new Date(state.now()).toISOString(),
      user: { ...ownUserJson(user), likedTabPublic: state.profiles.likedIsPublic(user.id) },
      posts: posts.map((post) => postJson(state, user.id, post)),
      mutedTopics: state.moderation.mutedTopicsOf(user.id),
      sessions: state.sessionsOf(user.id).map((session) => sessionJson(session, current)),
    });
  });

  r.get('/me/archived', auth, (c) => {
    const user = c.get('user');
    const archived = state.posts.seededPosts().filter((post) => post.ownerId === user.id && post.archived);
    return c.json({ videos: archived.map((post) => postJson(state, user.id, post)) });
  });

  return r;
}
