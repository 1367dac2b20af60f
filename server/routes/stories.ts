import { Hono } from 'hono';
import { AnswerScope, storiesFor, storyGroupJson, storyJson } from '../domain/answers.ts';
import { notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { storyFromBody } from '../domain/publishing.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

export function storyRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // The rail: one group per person one follows who has live stories; groups with something new come first, then
  // the most recent. One's own stories are not among them (the rail has its own circle for those).
  r.get('/stories', auth, (c) => {
    const viewer = c.get('user');
    const now = state.now();
    const followed = state.graph.followingOf(viewer.id);
    const scope = new AnswerScope(state, viewer.id);
    const groups: { group: JsonMap; allSeen: boolean; latest: number }[] = [];
    for (const ownerId of state.stories.ownersWithLiveStories(now)) {
      const owner = state.personById(ownerId);
      if (!owner || !followed.has(owner.id)) continue;
      const group = storyGroupJson(state, viewer.id, owner, now, scope);
      if (!group) continue;
      const latest = Math.max(...storiesFor(state, viewer.id, owner, now).map((story) => story.createdAt));
      groups.push({ group, allSeen: group.allSeen === true, latest });
    }
    groups.sort((a, b) => Number(a.allSeen) - Number(b.allSeen) || b.latest - a.latest);
    return c.json({ groups: groups.map((entry) => entry.group) });
  });

  r.post('/stories', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    state.publishLog.stories.push(structuredClone(body));
    const story = storyFromBody(body, viewer.id, state.now(), state.uploadLookup);
    state.stories.add(story);
    return c.json({ ok: true, story: storyJson(state, viewer.id, story) }, 201);
  });

  r.get('/users/:handle/stories', auth, (c) => {
    const viewer = c.get('user');
    const owner = state.personByHandle(c.req.param('handle'));
    if (!owner) throw notFound('No one has this username.');
    return c.json({ group: storyGroupJson(state, viewer.id, owner, state.now()) });
  });

  r.post('/stories/:id/seen', auth, (c) => {
    const viewer = c.get('user');
    const id = c.req.param('id');
    const story = state.stories.byId(id);
    const owner = story ? state.personById(story.ownerId) : null;
    // Only a story the caller could watch now can be marked seen.
    if (!owner || !storiesFor(state, viewer.id, owner, state.now()).some((s) => s.id === id))
      throw notFound('Story not found.');
    state.stories.markSeen(viewer.id, id);
    return c.json({ ok: true });
  });

  return r;
}
