/*
 * Serves stories and highlights, from the rail and posting to votes, viewers and the archive, over
 * the one ServerState passed in. Each handler takes the caller from the session, and the
 * visibility rules come from storiesFor, the graph and the moderation state. Actions on a single
 * story go through watchable first, which throws before anything is recorded. Handlers that belong
 * to an owner compare ids instead, and so work on expired stories as well. What a caller may not
 * see is mostly answered with 404, the same as something that does not exist.
 */
import { Hono, type Context } from 'hono';
import { AnswerScope, storiesFor, storyGroupJson, storyJson, userJsonFor } from '../domain/answers.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { storyFromBody } from '../domain/publishing.ts';
import type { Person, ServerState } from '../domain/state.ts';
import { highlightJson, type Story } from '../domain/stories.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/**
 * Both limits count code points, not UTF-16 units, because the checks spread the string first.
 */
const MAX_TITLE = 40;
/**
 * Leaves room for joined emoji: a family of four is one picture but seven code points, four people
 * and three joiners.
 */
const MAX_EMOJI = 16;

export function storyRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // The rail: one group per person one follows who has live stories; groups with something new come first, then
  // the most recent. One's own stories are not among them (the rail has its own circle for those), except while
  // one has a live quick share: then one's own group leads, so that the sharer can watch it at once.
  r.get('/stories', auth, (c) => {
    const viewer = c.get('user');
    // One instant serves the whole answer, so a story cannot be live for its group and expired for
    // the sorting time taken below.
    const now = state.now();
    const followed = state.graph.followingOf(viewer.id);
    const scope = new AnswerScope(state, viewer.id);
    const groups: { group: JsonMap; allSeen: boolean; latest: number }[] = [];
    for (const ownerId of state.stories.ownersWithLiveStories(now)) {
      const owner = state.personById(ownerId);
      if (!owner || !followed.has(owner.id)) continue;
      const group = storyGroupJson(state, viewer.id, owner, now, scope);
      // This skip has to come before Math.max, which gives -Infinity for an empty list.
      if (!group) continue;
      const latest = Math.max(...storiesFor(state, viewer.id, owner, now).map((story) => story.createdAt));
      groups.push({ group, allSeen: group.allSeen === true, latest });
    }
    // Number turns false into 0 and true into 1, so unseen groups sort first; a tie gives 0 and
    // falls through to the latest time. Unseen at 100, seen at 300 and unseen at 200 come out as
    // 200, 100, 300.
    groups.sort((a, b) => Number(a.allSeen) - Number(b.allSeen) || b.latest - a.latest);
    const ownStories = state.stories.liveOf(viewer.id, now);
    // One live story with this audience is enough. The own group is put in front after the sort,
    // so neither its age nor its seen state moves it.
    const own = ownStories.some((story) => story.audience === 'friends')
      ? storyGroupJson(state, viewer.id, viewer, now, scope)
      : null;
    return c.json({ groups: [...(own ? [own] : []), ...groups.map((entry) => entry.group)] });
  });

  r.post('/stories', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // Logged before the body is checked, so a refused post is in the log too. The clone keeps
    // later changes to the body out of it.
    state.publishLog.stories.push(structuredClone(body));
    const story = storyFromBody(body, viewer.id, state.now(), state.uploadLookup);
    state.stories.add(story);
    return c.json({ ok: true, story: storyJson(state, viewer.id, story) }, 201);
  });

  // Only its owner deletes a story; anyone else is told there is none.
  r.delete('/stories/:id', auth, (c) => {
    const viewer = c.get('user');
    const story = state.stories.byId(c.req.param('id'));
    if (!story || story.ownerId !== viewer.id) throw notFound('Story not found.');
    state.stories.remove(story.id);
    return c.json({ ok: true });
  });

  r.get('/users/:handle/stories', auth, (c) => {
    const viewer = c.get('user');
    const owner = state.personByHandle(c.req.param('handle'));
    if (!owner) throw notFound('No one has this username.');
    // Following is not required here, unlike in the rail, and an absent group is passed on as it
    // is and not turned into a 404.
    return c.json({ group: storyGroupJson(state, viewer.id, owner, state.now()) });
  });

  /** A live story the caller may watch now, with its owner; 404 for any other (it is not revealed). */
  const watchable = (c: Context<AppEnv>): { story: Story; owner: Person } => {
    const viewer = c.get('user');
    const id = c.req.param('id') ?? '';
    const story = state.stories.byId(id);
    const owner = story ? state.personById(story.ownerId) : null;
    // Looks for the id in the list storiesFor gives this viewer, so the rail and the single-story
    // actions follow the same rules. An unknown id, a missing owner and a story not meant for the
    // viewer end in the same 404.
    if (!story || !owner || !storiesFor(state, viewer.id, owner, state.now()).some((s) => s.id === id))
      throw notFound('Story not found.');
    return { story, owner };
  };

  r.post('/stories/:id/seen', auth, (c) => {
    const { story } = watchable(c);
    state.stories.markSeen(c.get('user').id, story.id, state.now());
    return c.json({ ok: true });
  });

  r.post('/stories/:id/like', auth, (c) => {
    const { story } = watchable(c);
    // This route only sets a like, which is why the answer can state liked as true without reading
    // it back.
    state.stories.like(c.get('user').id, story.id);
    return c.json({ ok: true, liked: true });
  });

  r.post('/stories/:id/react', auth, async (c) => {
    const { story } = watchable(c);
    const emoji = requireText(await readJson(c), 'emoji').trim();
    if ([...emoji].length > MAX_EMOJI) throw badRequest(`"emoji" has at most ${MAX_EMOJI} characters.`);
    state.stories.react(c.get('user').id, story.id, emoji, state.now());
    return c.json({ ok: true });
  });

  // A vote answers with the overlays as the voter now sees them, and the part voted on by itself.
  const afterVote = (c: Context<AppEnv>, story: Story, part: 'poll' | 'quiz') => {
    // Read after the vote is stored, so the counts include it. Without overlays the answer carries
    // an empty object and a null part.
    const overlays = state.stories.overlaysFor(c.get('user').id, story) ?? {};
    return c.json({ ok: true, overlays, [part]: overlays[part] ?? null });
  };

  r.post('/stories/:id/poll/vote', auth, async (c) => {
    const { story } = watchable(c);
    const body = await readJson(c);
    // Either field name is accepted. The ?? passes over only null and undefined, so index 0, the
    // first option, is kept.
    const index = body.optionIndex ?? body.option;
    // Anything but a number becomes -1, which is no option's index; judging the range is left to
    // votePoll.
    state.stories.votePoll(c.get('user').id, story, typeof index === 'number' ? index : -1);
    return afterVote(c, story, 'poll');
  });

  r.post('/stories/:id/quiz-vote', auth, async (c) => {
    const { story } = watchable(c);
    const index = (await readJson(c)).index;
    state.stories.voteQuiz(c.get('user').id, story, typeof index === 'number' ? index : -1);
    return afterVote(c, story, 'quiz');
  });

  r.post('/stories/:id/countdown-remind', auth, async (c) => {
    const { story } = watchable(c);
    const on = (await readJson(c)).on;
    // Only a real boolean passes: the string "true" or the number 1 gets a 400, so the value
    // echoed below is the one stored.
    if (typeof on !== 'boolean') throw badRequest('"on" must be true or false.');
    state.stories.setReminder(c.get('user').id, story.id, on);
    return c.json({ ok: true, reminded: on });
  });

  // Who saw a story is for its owner only.
  r.get('/stories/:id/viewers', auth, (c) => {
    const viewer = c.get('user');
    const story = state.stories.byId(c.req.param('id'));
    // Uses byId and not watchable, so an owner can still see who watched a story after it has
    // expired.
    if (!story || story.ownerId !== viewer.id) throw notFound('Story not found.');
    const viewers: JsonMap[] = [];
    for (const { userId, seenAt } of state.stories.viewersOf(story)) {
      const person = state.personById(userId);
      // A viewer whose person is no longer found is left out, and total counts the people listed,
      // not the marks stored.
      if (person) viewers.push({ ...userJsonFor(state, viewer.id, person), seenAt });
    }
    return c.json({ viewers, total: viewers.length });
  });

  // An add-yours chain: its prompt and the live stories the caller may watch, each with its author.
  r.get('/stories/chains/:id', auth, (c) => {
    const viewer = c.get('user');
    const now = state.now();
    const all = state.stories.chainStories(c.req.param('id'), now);
    // The 404 is for a chain with no live story at all. If there are some but the caller may watch
    // none, the answer is the prompt with an empty list.
    if (all.length === 0) throw notFound('Chain not found.');
    const stories: JsonMap[] = [];
    for (const story of all) {
      const owner = state.personById(story.ownerId);
      if (!owner || !storiesFor(state, viewer.id, owner, now).some((s) => s.id === story.id)) continue;
      stories.push({ ...storyJson(state, viewer.id, story), user: userJsonFor(state, viewer.id, owner) });
    }
    // The prompt comes from the first story of the unfiltered list, which the check above has
    // shown to exist.
    return c.json({ id: c.req.param('id'), prompt: all[0]!.addYoursPrompt ?? '', stories });
  });

  // Highlights: anyone may list a person's (of a profile they may see); one changes only one's own.
  r.get('/users/:id/highlights', auth, (c) => {
    const viewer = c.get('user');
    const owner = state.personById(c.req.param('id'));
    if (!owner) throw notFound('No such person.');
    // A profile the caller may not see gives an empty list, not an error.
    if (!state.graph.canSee(viewer.id, owner)) return c.json({ highlights: [] });
    return c.json({ highlights: state.stories.highlightsOf(owner.id).map(highlightJson) });
  });

  // A highlight's stories, expired ones too, for whoever may see its owner's profile; close-friends stories only
  // for the owner's close friends, and nothing across a block (it is not revealed).
  r.get('/highlights/:id/stories', auth, (c) => {
    const viewer = c.get('user');
    const highlight = state.stories.highlightById(c.req.param('id'));
    const owner = highlight ? state.personById(highlight.ownerId) : null;
    if (
      !highlight ||
      !owner ||
      !state.graph.canSee(viewer.id, owner) ||
      state.moderation.blockedBetween(viewer.id, owner.id)
    )
      throw notFound('Highlight not found.');
    // The owner counts as their own close friend, or their own close-friends stories would be
    // missing from their highlight.
    const closeFriend = owner.id === viewer.id || state.graph.isCloseFriend(owner.id, viewer.id);
    // Keeps the order of the stored ids. An id whose story has been deleted yields null and is
    // dropped, so the list can be shorter than storyIds.
    const stories = highlight.storyIds
      .map((id) => state.stories.byId(id))
      .filter((story): story is Story => story !== null && story.ownerId === owner.id)
      .filter((story) => story.audience !== 'closeFriends' || closeFriend)
      .map((story) => storyJson(state, viewer.id, story));
    return c.json({ stories });
  });

  // The archive: one's own expired stories, newest first.
  r.get('/me/stories/expired', auth, (c) => {
    const viewer = c.get('user');
    const stories = state.stories
      .expiredOf(viewer.id, state.now())
      .map((story) => storyJson(state, viewer.id, story));
    return c.json({ stories });
  });

  const titleOf = (body: JsonMap): string => {
    // Trimmed before it is measured, so spaces around the title do not count towards the limit.
    const title = requireText(body, 'title').trim();
    if ([...title].length > MAX_TITLE) throw badRequest(`"title" has at most ${MAX_TITLE} characters.`);
    return title;
  };

  r.post('/me/highlights', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const title = titleOf(body);
    // Left-out storyIds are treated as an empty list, while a list that is sent must pass the
    // ownership check before the highlight is created.
    const storyIds = state.stories.checkOwnStories(viewer.id, body.storyIds ?? []);
    const highlight = state.stories.createHighlight(viewer.id, title, storyIds, state.now());
    return c.json({ ok: true, highlight: highlightJson(highlight) }, 201);
  });

  r.patch('/me/highlights/:id', auth, async (c) => {
    const viewer = c.get('user');
    // Looks only among the caller's own highlights, so another person's id gives 404 before the
    // body is read.
    const highlight = state.stories.highlightOf(viewer.id, c.req.param('id'));
    if (!highlight) throw notFound('Highlight not found.');
    const body = await readJson(c);
    // Only undefined means "not sent"; a null goes on to the checks below.
    if (body.title === undefined && body.storyIds === undefined)
      throw badRequest('Send "title" or "storyIds".');
    const title = body.title === undefined ? highlight.title : titleOf(body);
    const storyIds =
      body.storyIds === undefined
        ? highlight.storyIds
        : state.stories.checkOwnStories(viewer.id, body.storyIds);
    // Both values are checked before either is assigned, so a refused story list leaves the old
    // title in place. The highlight is the stored object itself, and these assignments are the
    // whole update.
    highlight.title = title;
    highlight.storyIds = storyIds;
    return c.json({ ok: true, highlight: highlightJson(highlight) });
  });

  r.delete('/me/highlights/:id', auth, (c) => {
    if (!state.stories.deleteHighlight(c.get('user').id, c.req.param('id')))
      throw notFound('Highlight not found.');
    return c.json({ ok: true });
  });

  return r;
}
