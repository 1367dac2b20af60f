/*
 * Checks the gift catalogue and the flow of credits when a gift is sent on a post. The tests set
 * or read balances straight on the state and send gifts over HTTP, so both sides of a payment can
 * be compared. State is rebuilt before each test, which keeps spent credits from leaking into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
let token: string;

beforeEach(async () => {
  ({ app, state } = testApp());
  token = await login(app);
});

function someonesPost(): { id: string; ownerId: string } {
  // The gift route answers 404 for a post the viewer may not see, so private owners are skipped;
  // the caller's own posts are too, so that payer and payee differ.
  const me = state.personByHandle('demo')!;
  const post = [...state.posts.seededPosts()].find(
    (p) => p.ownerId !== me.id && !state.personById(p.ownerId)?.isPrivate,
  );
  return post!;
}

describe('gifts', () => {
  it('lists the eight gifts of the catalogue', async () => {
    const res = await send(app, 'GET', '/v1/live/gifts', { token });
    expect((res.body.gifts as { id: string }[]).map((g) => g.id)).toEqual([
      'rose',
      'heart',
      'star',
      'crown',
      'rocket',
      'diamond',
      'castle',
      'dragon',
    ]);
  });

  it('a gift on a post spends the price, pays the creator and counts on the post', async () => {
    const me = state.personByHandle('demo')!;
    const post = someonesPost();
    // 60 credits cover one crown at 50 and leave 10, too few for the second.
    state.credits.set(me.id, 60);
    const ownerBefore = state.creditBalanceOf(post.ownerId);
    const before = (await send(app, 'GET', `/v1/videos/${post.id}/gifts`, { token })).body
      .totalGifts as number;
    const res = await send(app, 'POST', `/v1/videos/${post.id}/gift`, { token, body: { giftId: 'crown' } });
    expect(res.body).toMatchObject({ balance: 10, totalGifts: before + 1 });
    expect(state.creditBalanceOf(post.ownerId)).toBe(ownerBefore + 50);

    const refused = await send(app, 'POST', `/v1/videos/${post.id}/gift`, {
      token,
      body: { giftId: 'crown' },
    });
    expect(refused).toMatchObject({ status: 402, body: { code: 'INSUFFICIENT_CREDITS' } });
    // A refused gift must leave the balance as it was.
    expect(state.creditBalanceOf(me.id)).toBe(10);
  });

  // The route looks up the post before the gift, so the unknown gift needs a real post to reach
  // its 400.
  it.each([
    ['an unknown gift', true, 'unicorn', 400],
    ['an unknown post', false, 'rose', 404],
  ])('refuses %s', async (_name, realPost, giftId, status) => {
    const id = realPost ? someonesPost().id : 'nope';
    expect((await send(app, 'POST', `/v1/videos/${id}/gift`, { token, body: { giftId } })).status).toBe(
      status,
    );
  });
});
