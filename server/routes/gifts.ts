// Gifts: the catalogue (GET /v1/live/gifts, for live rooms and for posts) and a gift on a post
// (POST /v1/videos/:id/gift), paid in credits that go to the post's creator.
import { Hono } from 'hono';
import { badRequest, notFound } from '../domain/errors.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import { GIFT_CATALOGUE, giftById, giftJson } from '../domain/gifts.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

export function giftRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/live/gifts', auth, (c) => c.json({ gifts: GIFT_CATALOGUE.map(giftJson) }));

  r.post('/videos/:id/gift', auth, async (c) => {
    const viewer = c.get('user');
    const post = state.posts.byId(c.req.param('id'));
    const owner = post ? state.personById(post.ownerId) : null;
    // Another person's private post is answered like one that does not exist.
    if (!post || owner === null || !state.graph.canSee(viewer.id, owner)) throw notFound('Post not found.');
    const body = await readJson(c);
    const gift = giftById(body.giftId);
    if (gift === null) throw badRequest('"giftId" names no gift of the catalogue.');
    // The check and the charge are one step, so the balance can never go below zero.
    if (!state.spendCredits(viewer.id, gift.credits, 'Gift sent')) {
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(
        balance,
        `Not enough credits: this gift takes ${gift.credits} and you have ${balance}.`,
      );
    }
    state.addCredits(post.ownerId, gift.credits, 'Gift received');
    post.giftCount += 1;
    const balance = state.creditBalanceOf(viewer.id);
    return c.json({ ok: true, giftId: gift.id, balance, creditBalance: balance, totalGifts: post.giftCount });
  });

  return r;
}
