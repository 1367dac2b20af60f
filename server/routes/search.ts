/*
 * Builds the router for the discovery side of the app, with each handler reading the shared server
 * state passed to it. A request passes the session check, which supplies the viewer, and the
 * handler then filters people or posts by what that viewer may see before it matches, sorts and
 * cuts. Posts are narrowed by canSeePost and people by blocks in either direction, so the same
 * query can give two viewers different lists and counts. One AnswerScope per request is handed to
 * the JSON builders, so that a single answer is built against one scope. Most handlers only read,
 * but a search is recorded and following a tag changes state.
 */
import { Hono } from 'hono';
import { AnswerScope, canSeePost, postJson, userJsonFor } from '../domain/answers.ts';
import { matchesPerson, normalTag, placesFor, tagsFor, tagsOf } from '../domain/discovery.ts';
import { badRequest } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import type { Post } from '../domain/posts.ts';
import type { Person, ServerState } from '../domain/state.ts';
import { SEED_SOUNDS } from '../seed/posts.ts';
import { SEED_LIVE, SEED_TOPICS } from '../seed/discovery.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

/**
 * Applied to users, videos, hashtags and places separately, so one answer may hold up to 20 of
 * each.
 */
const SEARCH_LIMIT = 20;
const TRENDING_TAGS = 5;

/**
 * Absent, empty, zero and non-numeric texts all fall to the fallback, because Number gives 0 or
 * NaN there and both are falsy. The rest is clamped to 1..50: "200" gives 50, "-3" gives 1 and "0"
 * gives the fallback, not 1. A fraction passes through, and slice later drops its decimals.
 */
function limitOf(text: string | undefined, fallback: number): number {
  return Math.min(50, Math.max(1, Number(text ?? fallback) || fallback));
}

/** Search, explore, hashtag and place pages, trending lists, the live list and contact matching. */
export function searchRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // Filters afresh on each call, so a new block or archive counts at the next request. Handlers
  // must start from this list and not from seededPosts, or they would count and show posts the
  // viewer may not see.
  const visiblePosts = (viewer: Person): Post[] =>
    state.posts.seededPosts().filter((post) => canSeePost(state, viewer.id, post));
  // A caller that already holds a scope passes it in; the default makes a new one for this call.
  const postsJson = (
    viewer: Person,
    posts: readonly Post[],
    scope = new AnswerScope(state, viewer.id),
  ): JsonMap[] => posts.map((post) => postJson(state, viewer.id, post, scope));

  // People by handle or name (the signed-in person included: the app leaves them out itself), their paid
  // channels, posts, tags and places. Tags that begin with the query come with their counts; tags that only hold
  // it are named as plain texts.
  r.get('/search', auth, (c) => {
    const viewer = c.get('user');
    const sent = c.req.query('q') ?? '';
    // Records the text as sent, before trimming and lowercasing, and does so for an empty search
    // too.
    state.discovery.recordSearch(sent);
    const query = sent.trim().toLowerCase().replace(/^[@#]/, '');
    const followed = state.graph.followingOf(viewer.id);
    const scope = new AnswerScope(state, viewer.id);
    // An exact handle comes first, then people the viewer follows, then the rest. Follower count
    // and handle only settle ties within a rank.
    const rank = (person: Person): number =>
      person.handle.toLowerCase() === query ? 0 : followed.has(person.id) ? 1 : 2;
    const people = [...state.people.values()]
      .filter((person) => !state.moderation.blockedBetween(viewer.id, person.id))
      .filter((person) => matchesPerson(person, query))
      .sort(
        (a, b) =>
          rank(a) - rank(b) || b.followersCount - a.followersCount || a.handle.localeCompare(b.handle),
      )
      .slice(0, SEARCH_LIMIT);
    const users = people.map((person) => userJsonFor(state, viewer.id, person, scope));
    // Built from the people already cut to the limit, so a channel whose owner fell outside the
    // first 20 is not listed.
    const pages = people.flatMap((person) => {
      const channel = state.profiles.channelOf(person.id);
      return channel === null
        ? []
        : [
            {
              ...userJsonFor(state, viewer.id, person, scope),
              channel: { isPrivate: channel.isPrivate, subPrice: channel.subPrice },
            },
          ];
    });

    // An empty query leaves this list empty, which also empties the videos and the tags below
    // without a check of their own.
    const posts = query === '' ? [] : visiblePosts(viewer);
    const videos = postsJson(
      viewer,
      posts
        .filter((post) => post.caption.toLowerCase().includes(query) || tagsOf(post).has(query))
        .slice(0, SEARCH_LIMIT),
      scope,
    );
    const { counted, related } = tagsFor(posts, query);
    // Counted tags go first, so the limit cuts the merely related ones before them.
    const hashtags = [...counted, ...related].slice(0, SEARCH_LIMIT);
    const places = query === '' ? [] : placesFor(posts, query).slice(0, SEARCH_LIMIT);
    return c.json({ users, pages, videos, hashtags, places });
  });

  r.get('/trending', auth, (c) => {
    const viewer = c.get('user');
    const posts = visiblePosts(viewer);
    // Every tag begins with the empty text, so this counts the tags of all posts the viewer can
    // see.
    const hashtags = tagsFor(posts, '')
      .counted.slice(0, TRENDING_TAGS)
      .map(({ tag, count }) => ({ tag, posts: count }));
    // Sorting works in place, so the copy keeps the shared seed list in its own order.
    const sounds = [...SEED_SOUNDS]
      .sort((a, b) => b.uses - a.uses)
      .map(({ id, title, artist, uses }) => ({ id, title, artist, uses }));
    return c.json({ hashtags, sounds, topics: SEED_TOPICS.map((tag) => ({ tag })) });
  });

  r.get('/live', auth, (c) => {
    const viewer = c.get('user');
    const scope = new AnswerScope(state, viewer.id);
    const live = SEED_LIVE.flatMap((room) => {
      const streamer = state.personById(room.streamerId);
      // An empty array makes flatMap drop the room, whether its streamer is gone or blocked.
      if (!streamer || state.moderation.blockedBetween(viewer.id, streamer.id)) return [];
      return [
        {
          id: room.id,
          title: room.title,
          streamerId: streamer.id,
          streamer: userJsonFor(state, viewer.id, streamer, scope),
          subscriberOnly: false,
        },
      ];
    });
    return c.json({ live });
  });

  // People the viewer may know: those they do not follow, most mutual follows first.
  r.get('/users/suggested', auth, (c) => {
    const viewer = c.get('user');
    const limit = limitOf(c.req.query('limit'), 20);
    const followed = state.graph.followingOf(viewer.id);
    const scope = new AnswerScope(state, viewer.id);
    const users = [...state.people.values()]
      .filter((person) => person.id !== viewer.id && !followed.has(person.id))
      .filter((person) => !state.moderation.blockedBetween(viewer.id, person.id))
      .sort(
        (a, b) =>
          scope.mutualCount(b.id) - scope.mutualCount(a.id) ||
          b.followersCount - a.followersCount ||
          a.handle.localeCompare(b.handle),
      )
      .slice(0, limit)
      .map((person) => userJsonFor(state, viewer.id, person, scope));
    return c.json({ users });
  });

  r.get('/hashtags/:tag', auth, (c) => {
    const viewer = c.get('user');
    // The same normal form serves the page and the follow routes, so a tag followed in one
    // spelling is found in another that normalises alike.
    const tag = normalTag(c.req.param('tag'));
    if (tag === '') throw badRequest('A hashtag needs a name.');
    const posts = visiblePosts(viewer).filter((post) => tagsOf(post).has(tag));
    return c.json({
      tag,
      count: posts.length,
      posts: postsJson(viewer, posts),
      followedByMe: state.discovery.followsTag(viewer.id, tag),
    });
  });

  // Registers the follow and unfollow routes from one body. The const assertion keeps the methods
  // as literals, which indexing the router by name needs.
  for (const [method, on] of [
    ['post', true],
    ['delete', false],
  ] as const) {
    r[method]('/hashtags/:tag/follow', auth, (c) => {
      const tag = normalTag(c.req.param('tag'));
      if (tag === '') throw badRequest('A hashtag needs a name.');
      state.discovery.setTagFollowed(c.get('user').id, tag, on);
      return c.json({ ok: true, tag, followedByMe: on });
    });
  }

  r.get('/places/posts', auth, (c) => {
    const viewer = c.get('user');
    const label = (c.req.query('label') ?? '').trim();
    if (label === '') throw badRequest('"label" is required.');
    // An exact match, case included; only the label from the query is trimmed.
    const posts = visiblePosts(viewer).filter((post) => post.locationLabel === label);
    return c.json({ label, videos: postsJson(viewer, posts) });
  });

  r.post('/contacts/match', auth, async (c) => {
    const viewer = c.get('user');
    const phones = (await readJson(c)).phones;
    // An empty list passes, since every holds for no elements.
    if (!Array.isArray(phones) || !phones.every((phone) => typeof phone === 'string'))
      throw badRequest('"phones" must be a list of texts.');
    const scope = new AnswerScope(state, viewer.id);
    // A blocked person's number is no match either: the answer would tell who is behind it.
    const found = state.discovery
      .matchPhones(state.people, phones)
      .filter(({ person }) => !state.moderation.blockedBetween(viewer.id, person.id));
    // Both lists come from the same filtered matches, so a number dropped for a block is missing
    // from matchedPhones as well.
    return c.json({
      matches: found.map(({ person }) => userJsonFor(state, viewer.id, person, scope)),
      matchedPhones: found.flatMap((match) => match.phones),
    });
  });

  return r;
}
