/*
 * Tests the credit wallet, store purchases, gifts and channel settings, mostly over HTTP, and
 * reads balances and ledger lines straight from the server state. Before each test a new app and
 * state are made, a session is opened and the demo account is set to 100 credits, so the expected
 * balances count from 100. A purchase takes two steps: `storeToken` buys in the store, then
 * `purchase` redeems the token for credits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
let token: string;
let demoId: string;

beforeEach(async () => {
  // The outer parentheses are required: without them the line would start a block instead of
  // assigning to the two variables.
  ({ app, state } = testApp());
  token = await login(app);
  demoId = state.personByHandle('demo')!.id;
  // Sets the balance without a ledger line; the tests below that expect an empty or one-line
  // ledger depend on that.
  state.credits.set(demoId, 100);
});

/**
 * Buys for the demo account unless another is named. The status is checked here so that a failing
 * store shows up at this step and not as a puzzling refusal later.
 */
async function storeToken(productId: string, accountId = demoId): Promise<string> {
  const res = await send(app, 'POST', '/store/purchases', { body: { productId, accountId } });
  expect(res.status).toBe(200);
  return res.body.purchaseToken as string;
}

/**
 * Returns the whole response unchecked, so the same helper serves both grants and refusals.
 */
function purchase(body: Record<string, unknown>) {
  return send(app, 'POST', '/v1/credits/purchase', { token, body });
}

describe('the grant path', () => {
  it('grants the pack of a verified purchase once, with one ledger line', async () => {
    const purchaseToken = await storeToken('credits_500');
    const first = await purchase({ packId: 'pack_500', productId: 'credits_500', purchaseToken });
    expect(first).toMatchObject({ status: 200, body: { granted: 500, balance: 600 } });
    // Redeeming the token again is answered with 200, not an error, but grants 0 and leaves the
    // balance at 100 + 500 = 600.
    const again = await purchase({ packId: 'pack_500', productId: 'credits_500', purchaseToken });
    expect(again).toMatchObject({ status: 200, body: { granted: 0, balance: 600 } });
    // Compares the whole array, so a second line from the repeated request would fail the test.
    expect(state.credits.linesOf(demoId)).toEqual([
      expect.objectContaining({ delta: 500, kind: 'purchase' }),
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no token', { packId: 'pack_500' }, 400, 'PURCHASE_TOKEN_REQUIRED'],
    ['an empty token', { packId: 'pack_500', purchaseToken: '' }, 400, 'PURCHASE_TOKEN_REQUIRED'],
    [
      'a token the store never issued',
      { packId: 'pack_500', purchaseToken: 'spt_forged' },
      400,
      'INVALID_PURCHASE_TOKEN',
    ],
  ])('refuses %s and grants nothing', async (_name, body, status, code) => {
    expect(await purchase(body)).toMatchObject({ status, body: { code } });
    // Balance and ledger are checked separately, since either could change without the other.
    expect(state.creditBalanceOf(demoId)).toBe(100);
    expect(state.credits.linesOf(demoId)).toEqual([]);
  });

  it('grants the product the store verified, whatever pack the client names', async () => {
    const purchaseToken = await storeToken('credits_100');
    // The token is for 100 credits while the body names the 1200 pack: the balance goes from 100
    // to 200, not 1300. The second purchase names no pack at all and still adds its 500, giving
    // 700.
    const res = await purchase({ packId: 'pack_1200', productId: 'credits_1200', purchaseToken });
    expect(res.body).toMatchObject({ granted: 100, balance: 200, packId: 'pack_100' });
    const stale = await purchase({
      packId: null,
      productId: 'credits_500',
      purchaseToken: await storeToken('credits_500'),
    });
    expect(stale.body).toMatchObject({ granted: 500, balance: 700 });
  });

  it("refuses another account's purchase", async () => {
    // Bought for mia but redeemed with the demo session.
    const purchaseToken = await storeToken('credits_500', state.personByHandle('mia')!.id);
    expect(await purchase({ purchaseToken })).toMatchObject({
      status: 403,
      body: { code: 'PURCHASE_NOT_YOURS' },
    });
    expect(state.creditBalanceOf(demoId)).toBe(100);
  });

  it('lists the wallet: balance, price, packs at their decimal price, ledger newest first', async () => {
    await purchase({ purchaseToken: await storeToken('credits_100') });
    const res = await send(app, 'GET', '/v1/credits', { token });
    expect(res.body).toMatchObject({ balance: 200, creditPriceUsd: 0.02 });
    expect(res.body.packs).toContainEqual({
      id: 'pack_500',
      playProductId: 'credits_500',
      credits: 500,
      priceUsd: 4.99,
    });
    expect(res.body.ledger).toEqual([expect.objectContaining({ delta: 100, reason: 'Bought 100 credits' })]);
  });
});

describe('the ledger', () => {
  it('writes a spend and the earning it pays, and refuses a spend below 0 with the balance', () => {
    const miaId = state.personByHandle('mia')!.id;
    state.spendCredits(demoId, 30, 'Gift sent');
    state.addCredits(miaId, 30, 'Gift received');
    expect(state.credits.linesOf(demoId)).toEqual([expect.objectContaining({ delta: -30, kind: 'spend' })]);
    expect(state.credits.linesOf(miaId, 'earning')).toEqual([expect.objectContaining({ delta: 30 })]);
    // After spending 30 of 100, 70 are left, so 71 is the smallest amount that must be refused.
    // The error carries the balance, and the last check shows that the failed spend took nothing.
    expect(() => state.credits.spend(demoId, 71, 'Gift sent', 'Not enough')).toThrow(
      expect.objectContaining({ status: 402, code: 'INSUFFICIENT_CREDITS', extra: { balance: 70 } }),
    );
    expect(state.creditBalanceOf(demoId)).toBe(70);
  });

  it('answers a refused gift with 402 and the balance', async () => {
    // With nothing in the wallet the gift is refused whatever its price, as long as it costs
    // something.
    state.credits.set(demoId, 0);
    // Picks a post by someone else whose account is not private, so that the lack of credits is
    // what the refusal is about.
    const post = [...state.posts.seededPosts()].find(
      (p) => p.ownerId !== demoId && !state.personById(p.ownerId)?.isPrivate,
    )!;
    const res = await send(app, 'POST', `/v1/videos/${post.id}/gift`, { token, body: { giftId: 'rose' } });
    expect(res).toMatchObject({ status: 402, body: { code: 'INSUFFICIENT_CREDITS', balance: 0 } });
  });
});

describe('the channel', () => {
  it('keeps a whole price and the private mark, shown on the profile', async () => {
    const res = await send(app, 'PATCH', '/v1/me/channel', {
      token,
      body: { subPrice: 50, isPrivate: true },
    });
    expect(res.status).toBe(200);
    // Read back through the profile route, which shows that the change was stored and not merely
    // echoed.
    const profile = await send(app, 'GET', '/v1/users/demo', { token });
    expect(profile.body.channel).toMatchObject({ isPrivate: true, subPrice: 50 });
  });

  it.each([[-1], [2.5], ['50'], [null]])('refuses the price %j', async (subPrice) => {
    // `isPrivate` is valid in each case, so the price alone is at fault.
    const res = await send(app, 'PATCH', '/v1/me/channel', { token, body: { subPrice, isPrivate: false } });
    expect(res.status).toBe(400);
  });
});
