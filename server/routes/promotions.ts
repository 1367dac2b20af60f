// The owner's tools of one post: boosts (POST /v1/videos/:id/boost, /v1/boosts/:id/cancel, GET
// /v1/boosts/:id/stats; the list is GET /v1/me/boosts in dashboard.ts), the post's controls (PATCH
// /v1/videos/:id/controls) and trial posts (GET /v1/videos/:id/trial-stats, POST /v1/videos/:id/trial/release).
import { Hono } from 'hono';
import { canSeePost, postJson } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import type { Post } from '../domain/posts.ts';
import { BOOST_TIERS, boostJson } from '../domain/promotions.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

/** The switches a post's owner may set, each a boolean. */
export const CONTROL_KEYS = [
  'commentsOff',
  'hideLikeCounts',
  'allowDuet',
  'allowDownload',
  'allowRemix',
] as const;
/**
 * Derived from the list, so a key added there is accepted by this type and by the body check
 * together.
 */
type ControlKey = (typeof CONTROL_KEYS)[number];

/**
 * Returns the error without throwing it, so callers must throw it. The argument completes the
 * sentence: 'boost this post' gives "Only the owner can boost this post."
 */
const notOwner = (what: string) => new HttpError(403, 'NOT_OWNER', `Only the owner can ${what}.`);

/** The changes a controls body asks for: one or more of the five keys, each true or false, and nothing else. */
export function controlsFromBody(body: JsonMap): Partial<Record<ControlKey, boolean>> {
  const keys = Object.keys(body);
  if (keys.length === 0) throw badRequest(`Send one or more of ${CONTROL_KEYS.join(', ')}.`);
  const changes: Partial<Record<ControlKey, boolean>> = {};
  // One bad key rejects the whole body: { allowDuet: false, pinned: true } collects allowDuet,
  // then throws at pinned, and the collected change is lost with it.
  for (const key of keys) {
    // Looking the key up also gives it back with its narrow type, which the plain string from
    // Object.keys lacks.
    const control = CONTROL_KEYS.find((k) => k === key);
    if (control === undefined) throw badRequest(`"${key}" is not a post control.`);
    const value = body[key];
    if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
    changes[control] = value;
  }
  return changes;
}

export function promotionRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  /** The caller's own post; another's post they can see is a 403, one they cannot a 404. */
  const ownPost = (viewerId: string, id: string, what: string): Post => {
    const post = state.posts.byId(id);
    // Visibility comes before ownership: the other way round, a hidden post would answer 403 and
    // so reveal that it exists.
    if (!post || !canSeePost(state, viewerId, post)) throw notFound('Post not found.');
    if (post.ownerId !== viewerId) throw notOwner(what);
    return post;
  };

  // Goes by the owner recorded on the boost, so it still works when the post itself can no longer
  // be found.
  const ownBoost = (viewerId: string, id: string, what: string) => {
    const boost = state.boosts.byId(id);
    if (!boost) throw notFound('Boost not found.');
    if (boost.ownerId !== viewerId) throw notOwner(what);
    return boost;
  };

  // Without a post there is no author to look up, so an empty set lets cancel and stats carry on.
  const followersOf = (post: Post | null) =>
    post ? state.graph.followersOf(post.ownerId) : new Set<string>();

  r.post('/videos/:id/boost', auth, async (c) => {
    const viewer = c.get('user');
    const post = ownPost(viewer.id, c.req.param('id'), 'boost this post');
    const tier = (await readJson(c)).tier;
    if (typeof tier !== 'number' || !Number.isInteger(tier) || tier < 0 || tier >= BOOST_TIERS.length)
      throw badRequest(`"tier" must be a whole number from 0 to ${BOOST_TIERS.length - 1}.`);
    // One boost at a time: a second tap while the first is running must not pay again.
    if (state.boosts.running(post.id))
      throw new HttpError(409, 'ALREADY_BOOSTED', 'This post is boosted already.');
    // The ownership, tier and running checks all stand before the charge, so a request they refuse
    // costs nothing. The index is known to be in range here.
    const credits = BOOST_TIERS[tier]?.credits ?? 0;
    // Payment comes before the start, so a false result leaves no boost behind.
    if (!state.spendCredits(viewer.id, credits, 'Boost')) {
      const balance = state.credits.balanceOf(viewer.id);
      throw insufficientCredits(
        balance,
        `Not enough credits: this boost takes ${credits} and you have ${balance}.`,
      );
    }
    // The baseline is taken at the start because later gains are counted from it.
    const boost = state.boosts.start(viewer.id, post.id, tier, state.promotionBaseline(post.id));
    // The post keeps its own copy of the end time, so a cancel has to update it as well.
    post.boostedUntil = boost.endsAt;
    return c.json(
      { ok: true, boost: boostJson(boost), creditBalance: state.credits.balanceOf(viewer.id) },
      201,
    );
  });

  r.post('/boosts/:id/cancel', auth, (c) => {
    const boost = ownBoost(c.get('user').id, c.req.param('id'), 'cancel this boost');
    const post = state.posts.byId(boost.videoId);
    state.boosts.cancel(boost, post, followersOf(post));
    // Must follow the cancel: before it, this boost would itself count as running and the mark
    // would stay.
    if (post && state.boosts.running(post.id) === null) post.boostedUntil = null;
    return c.json({ ok: true, boost: boostJson(boost) });
  });

  r.get('/boosts/:id/stats', auth, (c) => {
    const boost = ownBoost(c.get('user').id, c.req.param('id'), 'see these figures');
    const post = state.posts.byId(boost.videoId);
    return c.json({ stats: { ...state.boosts.gainsOf(boost, post, followersOf(post)) } });
  });

  r.patch('/videos/:id/controls', auth, async (c) => {
    const viewer = c.get('user');
    const post = ownPost(viewer.id, c.req.param('id'), "change this post's controls");
    // The body is checked in full before anything is assigned, so a bad one leaves the post
    // unchanged. Only listed keys can get through, which keeps a body from overwriting fields such
    // as ownerId.
    Object.assign(post, controlsFromBody(await readJson(c)));
    return c.json({ ok: true, video: postJson(state, viewer.id, post) });
  });

  const trialOf = (viewerId: string, id: string, what: string): Post => {
    // Ownership is settled first, so another user gets a 403 or 404 and does not learn from a 409
    // whether the post is a trial.
    const post = ownPost(viewerId, id, what);
    if (!state.trials.isTrial(post.id)) throw new HttpError(409, 'NOT_TRIAL', 'This post is not a trial.');
    return post;
  };

  r.get('/videos/:id/trial-stats', auth, (c) => {
    const post = trialOf(c.get('user').id, c.req.param('id'), "see this post's trial");
    return c.json({ trial: state.trials.statsJson(post, followersOf(post)) });
  });

  r.post('/videos/:id/trial/release', auth, (c) => {
    const viewer = c.get('user');
    const post = trialOf(viewer.id, c.req.param('id'), 'release this post');
    state.trials.release(post.id);
    // Built after the release, so the answer already shows the post out of trial.
    return c.json({ ok: true, video: postJson(state, viewer.id, post) });
  });

  return r;
}
