/*
 * Serves the routes about people: profiles and their posts, relations such as follows, blocks,
 * mutes and favourites, and the subscriptions, reports and suggestions around them. Each handler
 * takes the caller from the session, finds the other person where one is needed, and reads or
 * changes the shared `state` through its parts, such as `graph`, `profiles` and `moderation`.
 * People are turned into JSON from the caller's point of view, so the same person can look
 * different to two callers. Refusals are thrown as errors, which ends the handler before the
 * change it guards.
 */
import { Hono } from 'hono';
import { AnswerScope, canSeePost, postJson, soundById, userJsonFor } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import type { JsonMap } from '../domain/json.ts';
import { REPORT_TARGETS } from '../domain/moderation.ts';
import { seriesJson } from '../domain/series.ts';
import type { Post } from '../domain/posts.ts';
import type { Person, ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

export function peopleRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Must stand on each route here, because the handlers use `c.get('user')` without checking that
  // it is set.
  const auth = requireSession(state);

  // Throws instead of returning null, so a handler can use the result at once and an unknown
  // handle becomes a 404.
  const personNamed = (handle: string): Person => {
    const person = state.personByHandle(handle);
    if (!person) throw notFound('No one has this username.');
    return person;
  };

  r.get('/users/:handle', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    // A private person's posts are for their followers. Archived posts leave the profile, the owner's own too.
    const scope = new AnswerScope(state, viewer.id);
    // Two checks decide on the list as a whole, and `canSeePost` then decides on each post. A
    // caller who fails the first two gets an empty list and still sees the person, where the
    // reposts route answers 403.
    const videos =
      state.graph.canSee(viewer.id, person) && state.profiles.canSeeChannel(viewer.id, person.id)
        ? state.posts
            .seededPosts()
            .filter(
              (post) => post.ownerId === person.id && !post.archived && canSeePost(state, viewer.id, post),
            )
            .map((post) => postJson(state, viewer.id, post, scope))
        : [];
    // Null here means that the person has no channel, and the answer passes that on as null.
    const channel = state.profiles.channelOf(person.id);
    return c.json({
      user: userJsonFor(state, viewer.id, person, scope),
      videos,
      channel:
        channel === null
          ? null
          : {
              isPrivate: channel.isPrivate,
              subPrice: channel.subPrice,
              viewerSubscribed: state.profiles.isSubscribed(viewer.id, person.id),
            },
    });
  });

  r.get('/users/:handle/w2', auth, (c) => {
    const person = personNamed(c.req.param('handle'));
    return c.json({
      gridOrder: state.profiles.gridOrderOf(person.id),
      profileSongId: state.profiles.songOf(person.id),
    });
  });

  // The sound of the caller's profile: a sound of the catalogue, or null to have none.
  r.post('/me/profile-song', auth, async (c) => {
    const viewer = c.get('user');
    // A missing `soundId` is treated like null, so an empty object also removes the song.
    const soundId = (await readJson(c)).soundId ?? null;
    if (soundId !== null && typeof soundId !== 'string')
      throw badRequest('"soundId" must be a text or null.');
    // Null skips the lookup, since it stands for no song and is in no catalogue.
    if (soundId !== null && !soundById(soundId)) throw notFound('Sound not found.');
    state.profiles.setSong(viewer.id, soundId);
    return c.json({ ok: true, profileSongId: soundId });
  });

  // The owner's own order of their grid; ids that are not their posts are dropped.
  r.post('/me/grid-order', auth, async (c) => {
    const viewer = c.get('user');
    const ids = (await readJson(c)).videoIds;
    // An empty list passes, because `every` is true when there is nothing to test.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      throw badRequest('"videoIds" must be a list of post ids.');
    // An unknown id gives undefined, which never equals the caller's id, so it drops out along
    // with other people's posts. With one own, one foreign and one unknown id, only the own one is
    // left, and the rest keep their order.
    const own = ids.filter((id) => state.posts.byId(id)?.ownerId === viewer.id);
    state.profiles.setGridOrder(viewer.id, own);
    // Answers with the order as stored, so the app sees which ids were taken.
    return c.json({ ok: true, videoIds: state.profiles.gridOrderOf(viewer.id) });
  });

  // `has` picks the posts and `canSeePost` is asked for the viewer, not for the person whose list
  // it is. A post that person liked or reposted is therefore left out if this viewer may not see
  // it.
  const postsOf = (viewer: Person, person: Person, has: (post: Post) => boolean): JsonMap[] => {
    const scope = new AnswerScope(state, viewer.id);
    return state.posts
      .seededPosts()
      .filter((post) => has(post) && canSeePost(state, viewer.id, post))
      .map((post) => postJson(state, viewer.id, post, scope));
  };

  r.get('/users/:handle/reposts', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    if (!state.graph.canSee(viewer.id, person))
      throw new HttpError(403, 'PRIVATE', 'This account is private.');
    return c.json({ videos: postsOf(viewer, person, (post) => state.posts.isReposted(person.id, post)) });
  });

  // A liked list is its owner's alone unless they opened it to everyone.
  r.get('/users/:handle/liked', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    // The owner passes whatever the setting says.
    if (person.id !== viewer.id && !state.profiles.likedIsPublic(person.id))
      throw new HttpError(403, 'LIKES_PRIVATE', 'This person keeps their liked posts private.');
    return c.json({ videos: postsOf(viewer, person, (post) => state.posts.isLiked(person.id, post)) });
  });

  r.get('/users/:id/series', auth, (c) => {
    const viewer = c.get('user');
    // This route takes an id, not a handle, and hands it on without looking the person up.
    const series = state.profiles.seriesOf(c.req.param('id')).map((entry) => seriesJson(entry, viewer.id));
    return c.json({ series });
  });

  // A subscription is paid from the caller's credits in one step; the price goes to the channel's owner.
  r.post('/users/:handle/subscribe', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    // Read before subscribing, because the price is needed afterwards for the error text and for
    // paying the owner.
    const channel = state.profiles.channelOf(person.id);
    // The charge is passed in as a callback: `subscribe` supplies the price, and its outcome tells
    // what happened.
    const outcome = state.profiles.subscribe(viewer.id, person.id, (price) =>
      state.spendCredits(viewer.id, price, 'Channel subscription'),
    );
    if (outcome === 'no-channel') throw badRequest('This person has no channel to subscribe to.');
    if (outcome === 'short') {
      // With a price of 50 and a balance of 20 the message reads "Subscribing takes 50 credits;
      // you have 20."
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(
        balance,
        `Subscribing takes ${channel?.subPrice ?? 0} credits; you have ${balance}.`,
      );
    }
    // Only a new subscription pays the owner. Any other outcome that gets this far still answers
    // `subscribed: true`, but adds no credits.
    if (outcome === 'subscribed' && channel !== null)
      state.addCredits(person.id, channel.subPrice, 'New subscriber');
    return c.json({ ok: true, subscribed: true, creditBalance: state.creditBalanceOf(viewer.id) });
  });

  // Blocking an account for everyone is for staff; the app hides the entry from others, and this is the check.
  r.post('/users/:handle/admin-block', auth, (c) => {
    const viewer = c.get('user');
    // Comes before the lookup, so callers who are not staff get the same 403 whether or not the
    // handle exists.
    if (!viewer.staff) throw new HttpError(403, 'FORBIDDEN', 'Only staff can block accounts.');
    const person = personNamed(c.req.param('handle'));
    if (person.id === viewer.id) throw badRequest('You cannot block your own account.');
    state.profiles.blockedAccounts.add(person.id);
    state.revokeUser(person.id);
    return c.json({ ok: true, blocked: true });
  });

  r.get('/suggestions', auth, (c) => {
    const viewer = c.get('user');
    // Keeps the limit between 1 and 50. A missing, unreadable or zero value becomes 12, since NaN
    // and 0 both fall through to the second default; -5 becomes 1 and 500 becomes 50.
    const limit = Math.min(50, Math.max(1, Number(c.req.query('limit') ?? 12) || 12));
    const followed = state.graph.followingOf(viewer.id);
    const scope = new AnswerScope(state, viewer.id);
    // The filters run before the cut, so people who are left out do not use up the limit. The most
    // followed come first, with the handle settling ties so that the order is stable between
    // calls. Only those who remain after the cut are turned into JSON.
    const users = [...state.people.values()]
      .filter((person) => person.id !== viewer.id && !followed.has(person.id))
      .filter((person) => !state.moderation.blockedBetween(viewer.id, person.id))
      .sort((a, b) => b.followersCount - a.followersCount || a.handle.localeCompare(b.handle))
      .slice(0, limit)
      .map((person) => userJsonFor(state, viewer.id, person, scope));
    return c.json({ users });
  });

  // Who follows a person and whom they follow; a private person's lists are for their followers.
  for (const kind of ['followers', 'following'] as const) {
    // The loop registers two routes, and each handler keeps the `kind` of its own round.
    r.get(`/users/:handle/${kind}`, auth, (c) => {
      const viewer = c.get('user');
      const person = personNamed(c.req.param('handle'));
      if (!state.graph.canSee(viewer.id, person))
        throw new HttpError(403, 'PRIVATE', 'This account is private.');
      const ids =
        kind === 'followers' ? state.graph.followersOf(person.id) : state.graph.followingOf(person.id);
      const scope = new AnswerScope(state, viewer.id);
      // Ids without a person are dropped, so the list can be shorter than the set of ids.
      const users = [...ids]
        .map((id) => state.personById(id))
        .filter((found): found is Person => found !== null)
        .map((found) => userJsonFor(state, viewer.id, found, scope));
      return c.json({ users });
    });
  }

  /** The caller's own list of people, as user objects in the list's order. */
  const ownList = (viewer: Person, ids: Iterable<string>): JsonMap[] => {
    // One scope serves the whole list, and ids that no longer lead to a person are skipped.
    const scope = new AnswerScope(state, viewer.id);
    return [...ids]
      .map((id) => state.personById(id))
      .filter((found): found is Person => found !== null)
      .map((found) => userJsonFor(state, viewer.id, found, scope));
  };

  r.get('/blocks', auth, (c) => {
    const viewer = c.get('user');
    // This list answers under "blocks", unlike the other lists of people, which use "users".
    return c.json({ blocks: ownList(viewer, state.moderation.blockedBy(viewer.id)) });
  });
  r.get('/me/muted', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ users: ownList(viewer, state.profiles.mutedBy(viewer.id)) });
  });
  r.get('/me/restricted', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ users: ownList(viewer, state.profiles.restrictedBy(viewer.id)) });
  });

  r.get('/close-friends', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ users: ownList(viewer, state.graph.closeFriendsOf(viewer.id)) });
  });
  r.post('/close-friends', auth, async (c) => {
    const viewer = c.get('user');
    // The body names the person by id, so the lookup is `personById` and not `personNamed`.
    const person = state.personById(requireText(await readJson(c), 'userId'));
    if (!person) throw notFound('No such person.');
    if (person.id === viewer.id) throw badRequest('You cannot add yourself to your close friends.');
    state.graph.setCloseFriend(viewer.id, person.id, true);
    return c.json({ ok: true, closeFriend: true });
  });
  r.delete('/close-friends/:id', auth, (c) => {
    // Removal needs no lookup: the id goes straight on, and the answer is the same whether or not
    // the person was on the list.
    state.graph.setCloseFriend(c.get('user').id, c.req.param('id'), false);
    return c.json({ ok: true, closeFriend: false });
  });

  r.post('/blocks', auth, async (c) => {
    const viewer = c.get('user');
    const person = state.personById(requireText(await readJson(c), 'userId'));
    if (!person) throw notFound('No such person.');
    if (person.id === viewer.id) throw badRequest('You cannot block yourself.');
    // The checks above come first, so a refused request leaves both the block list and the follows
    // untouched.
    state.moderation.block(viewer.id, person.id);
    // A block parts the two: neither follows the other any more, and neither's request to follow stays pending.
    state.graph.unfollow(viewer, person);
    state.graph.unfollow(person, viewer);
    return c.json({ ok: true, blocked: true });
  });

  r.delete('/blocks/:id', auth, (c) => {
    // Lifts the block only; the follows that ended with it are not put back here.
    state.moderation.unblock(c.get('user').id, c.req.param('id'));
    return c.json({ ok: true, blocked: false });
  });

  r.post('/reports', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // `find` gives back the entry of the list itself, so the type narrows to the allowed targets;
    // a value of another type equals none of them.
    const targetType = REPORT_TARGETS.find((type) => type === body.targetType);
    if (targetType === undefined) throw badRequest('"targetType" must be "video", "user" or "message".');
    const report = state.moderation.report(
      viewer.id,
      targetType,
      requireText(body, 'targetId'),
      requireText(body, 'reason'),
      state.now(),
    );
    // Takes its values from the stored report, so both records carry the same target, reason and
    // time.
    state.admin.file(state, viewer.id, report.targetType, report.targetId, report.reason, report.at);
    return c.json({ ok: true, id: report.id });
  });

  // Builds the user at the moment of the call, so it has to be called after the relation has
  // changed for the follower count to be the new one.
  const followAnswer = (viewer: Person, person: Person, followState: string): JsonMap => ({
    ok: true,
    followState,
    user: userJsonFor(state, viewer.id, person),
  });

  r.post('/users/:handle/follow', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    if (person.id === viewer.id) throw badRequest('You cannot follow yourself.');
    // Both are read before `follow` changes them; afterwards a new follow could not be told from a
    // repeated one.
    const wasFollowing = state.graph.isFollowing(viewer.id, person.id);
    const wasRequested = state.graph.hasRequest(viewer.id, person.id);
    const followState = state.graph.follow(viewer, person);
    // A repeated follow sends no second notification, and the same goes for a repeated request
    // below.
    if (followState === 'following' && !wasFollowing)
      state.notifications.add(person.id, 'follow', viewer.id, {}, state.now());
    if (followState === 'requested' && !wasRequested) {
      const record = state.notifications.add(person.id, 'follow_request', viewer.id, {}, state.now());
      // The request id is made from the notification's own id, so it can only be set once the
      // record exists: id 7 gives "fr_7".
      record.meta.requestId = `fr_${record.id}`;
    }
    return c.json(followAnswer(viewer, person, followState));
  });

  r.delete('/users/:handle/follow', auth, (c) => {
    const viewer = c.get('user');
    const person = personNamed(c.req.param('handle'));
    if (person.id === viewer.id) throw badRequest('You cannot follow yourself.');
    // `unfollow` runs first, as an argument, so the user in the answer already has the lowered
    // count.
    return c.json(followAnswer(viewer, person, state.graph.unfollow(viewer, person)));
  });

  // Favourites are addressed by id, not by handle.
  const setFavourite = (viewer: Person, id: string, on: boolean): JsonMap => {
    const person = state.personById(id);
    if (!person) throw notFound('No such person.');
    if (person.id === viewer.id) throw badRequest('You cannot add yourself to your favourites.');
    state.graph.setFavourite(viewer.id, person.id, on);
    return { ok: true, isFavourite: on };
  };

  // Muting and restricting, like favourites, address the person by id.
  const otherPerson = (viewer: Person, id: string): Person => {
    const person = state.personById(id);
    if (!person) throw notFound('No such person.');
    if (person.id === viewer.id) throw badRequest('That is your own account.');
    return person;
  };

  r.post('/users/:id/mute', auth, async (c) => {
    const viewer = c.get('user');
    const person = otherPerson(viewer, c.req.param('id'));
    const body = await readJson(c);
    // Both flags are required; a missing one is refused instead of being taken as false, so half a
    // setting is never stored.
    if (typeof body.posts !== 'boolean' || typeof body.stories !== 'boolean')
      throw badRequest('"posts" and "stories" must be true or false.');
    state.profiles.setMute(viewer.id, person.id, { posts: body.posts, stories: body.stories });
    // Reads the setting back, so the answer shows what is stored.
    return c.json({ ok: true, ...state.profiles.muteOf(viewer.id, person.id) });
  });

  r.delete('/users/:id/mute', auth, (c) => {
    const viewer = c.get('user');
    // Null clears the whole mute, which is why the answer can state both flags as false.
    state.profiles.setMute(viewer.id, otherPerson(viewer, c.req.param('id')).id, null);
    return c.json({ ok: true, posts: false, stories: false });
  });

  // Registers POST to restrict and DELETE to lift it with one handler body; `on` is fixed for each
  // route when it is registered.
  for (const [method, on] of [
    ['post', true],
    ['delete', false],
  ] as const) {
    r[method]('/users/:id/restrict', auth, (c) => {
      const viewer = c.get('user');
      state.profiles.setRestricted(viewer.id, otherPerson(viewer, c.req.param('id')).id, on);
      return c.json({ ok: true, restricted: on });
    });
  }

  r.post('/users/:id/favourite', auth, (c) => c.json(setFavourite(c.get('user'), c.req.param('id'), true)));
  r.delete('/users/:id/favourite', auth, (c) =>
    c.json(setFavourite(c.get('user'), c.req.param('id'), false)),
  );

  r.get('/me/favourites', auth, (c) => {
    const viewer = c.get('user');
    const scope = new AnswerScope(state, viewer.id);
    // Follows the order of the favourites and skips ids without a person, as `ownList` does.
    const users = [...state.graph.favouritesOf(viewer.id)]
      .map((id) => state.personById(id))
      .filter((found): found is Person => found !== null)
      .map((found) => userJsonFor(state, viewer.id, found, scope));
    return c.json({ users });
  });

  return r;
}
