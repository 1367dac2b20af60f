/*
 * Runs the shop through its HTTP routes and then checks the result in the answers and in the
 * server state behind them. Three people take fixed parts: Mia sells, the demo account buys and
 * Zoe is the outsider who may promote a product. Before each test a new app is built and the
 * balances are set to 0, 40 and 0, and the sample product costs 30, so the expected amounts can be
 * worked out by hand. The tests follow a product from creation through purchase and commission to
 * refund, with the delivery reference hidden from those who neither sell nor own it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Filled anew by beforeEach, so a helper or test may read these only while a test runs, not while
 * the tests are being declared.
 */
let app: TestApp;
let state: ServerState;
let seller: string;
let buyer: string;
let other: string;
let sellerId: string;
let buyerId: string;
let otherId: string;

beforeEach(async () => {
  ({ app, state } = testApp());
  seller = await login(app, 'mia@zarvo.app');
  buyer = await login(app);
  other = await login(app, 'zoe@zarvo.app');
  sellerId = state.personByHandle('mia')!.id;
  buyerId = state.personByHandle('demo')!.id;
  otherId = state.personByHandle('zoe')!.id;
  // Balances are set outright, so the seeded amounts do not matter. Setting them adds no ledger
  // line, which the order test relies on when it expects exactly one.
  state.credits.set(sellerId, 0);
  state.credits.set(buyerId, 40);
  state.credits.set(otherId, 0);
});

const digital = {
  title: 'Presets',
  description: '',
  priceCredits: 30,
  kind: 'digital',
  payloadRef: 'KEY-1',
  active: true,
};

/**
 * The product is Mia's whatever body is given. The status is checked here so that a refused
 * creation fails at its cause and not later on a missing id.
 */
async function create(body: Record<string, unknown> = digital): Promise<string> {
  const res = await send(app, 'POST', '/v1/products', { token: seller, body });
  expect(res.status).toBe(200);
  return (res.body.product as { id: string }).id;
}

const order = (token: string, body: Record<string, unknown>) =>
  send(app, 'POST', '/v1/orders', { token, body });

describe('products', () => {
  it("are created in the caller's shop and tell the seller the reference and sales", async () => {
    const id = await create();
    const mine = await send(app, 'GET', '/v1/me/products', { token: seller });
    // The full list is compared, so the new product must be the only one in Mia's shop. ownedByMe
    // is false even for her: it stands for having bought the product, while the reference reaches
    // her as the seller.
    expect(mine.body.products).toEqual([
      expect.objectContaining({
        id,
        sellerId,
        title: 'Presets',
        payloadRef: 'KEY-1',
        salesCount: 0,
        ownedByMe: false,
      }),
    ]);
    const shop = await send(app, 'GET', `/v1/products?sellerId=${sellerId}`, { token: buyer });
    expect((shop.body.products as { id: string }[]).map((p) => p.id)).toContain(id);
  });

  // Every row must fail with the same code. 2 ** 53 is one past the largest integer that a
  // JavaScript number holds exactly, so it is a whole, positive price that is refused for its size
  // alone.
  it.each<[string, Record<string, unknown>]>([
    ['a blank title', { ...digital, title: '  ' }],
    ['no title', { priceCredits: 3 }],
    ['a fractional price', { ...digital, priceCredits: 1.5 }],
    ['a negative price', { ...digital, priceCredits: -1 }],
    ['a price as text', { ...digital, priceCredits: '12' }],
    ['a price past 2^53', { ...digital, priceCredits: 2 ** 53 }],
    ['"active" as text', { ...digital, active: 'yes' }],
  ])('refuses %s', async (_name, body) => {
    const res = await send(app, 'POST', '/v1/products', { token: seller, body });
    expect(res).toMatchObject({ status: 400, body: { code: 'BAD_REQUEST' } });
  });

  it('may be changed and deleted by their seller only', async () => {
    const id = await create();
    const patch = await send(app, 'PATCH', `/v1/products/${id}`, {
      token: buyer,
      body: { title: 'Mine now' },
    });
    expect(patch.status).toBe(403);
    const del = await send(app, 'DELETE', `/v1/products/${id}`, { token: buyer });
    expect(del.status).toBe(403);
    // Reads the stored product directly, so it covers both refused requests at once: it is neither
    // renamed nor deleted.
    expect(state.shop.product(id)).toMatchObject({ title: 'Presets' });

    const own = await send(app, 'PATCH', `/v1/products/${id}`, {
      token: seller,
      body: { title: 'Presets 2', active: false },
    });
    // The price was not sent and is still 30, so a change touches only the fields it names.
    expect(own.body.product).toMatchObject({ title: 'Presets 2', active: false, priceCredits: 30 });
    expect((await send(app, 'DELETE', `/v1/products/${id}`, { token: seller })).status).toBe(200);
    expect((await send(app, 'GET', `/v1/products/${id}`, { token: seller })).status).toBe(404);
  });

  it('never send the delivery reference to a viewer who does not own the product', async () => {
    const id = await create();
    const detail = await send(app, 'GET', `/v1/products/${id}`, { token: buyer });
    // The search text is in lower case while the title is "Presets", so matching ignores case.
    const listed = await send(app, 'GET', `/v1/products?q=presets&sellerId=${sellerId}`, { token: buyer });
    expect(listed.body.products).toHaveLength(1);
    // A seeded product is checked along with the created one, so the rule holds for both the
    // single page and the list, and for either origin.
    const seeded = await send(app, 'GET', '/v1/products/prod_plan', { token: buyer });
    for (const product of [
      detail.body.product,
      ...(listed.body.products as unknown[]),
      seeded.body.product,
    ]) {
      expect(product).not.toHaveProperty('payloadRef');
      expect(product).not.toHaveProperty('salesCount');
    }
    expect(detail.body.product).toMatchObject({ ownedByMe: false, seller: { id: sellerId } });
  });

  it('tagged on a post carry no delivery reference for a viewer', async () => {
    const feed = await send(app, 'GET', '/v1/feed?limit=50', { token: other });
    // Cuts each tagged product out of the raw text, from its opening brace to the first closing
    // one, so no path through the feed has to be known. This works as long as the product holds no
    // nested object before the field in question.
    const tagged = JSON.stringify(feed.body).match(/"product":\{[^}]*\}/g) ?? [];
    // Guards the loop below, which would pass without checking anything if the feed held no tagged
    // product.
    expect(tagged.length).toBeGreaterThan(0);
    for (const product of tagged) expect(product).not.toContain('payloadRef');
  });
});

describe('orders', () => {
  it('take the price through the ledger, pay the seller and tell the buyer the reference', async () => {
    const id = await create();
    const res = await order(buyer, { productId: id });
    expect(res.status).toBe(200);
    // 40 credits less the price of 30 leave 10. The order's own product already carries the
    // reference, so the buyer needs no second request for it.
    expect(res.body).toMatchObject({
      balance: 10,
      order: {
        productId: id,
        creditsSpent: 30,
        status: 'paid',
        product: { payloadRef: 'KEY-1', ownedByMe: true },
      },
    });
    expect(state.creditBalanceOf(sellerId)).toBe(30);
    // Exactly one line, the spending of 30: the sale is booked once.
    expect(state.credits.linesOf(buyerId)).toEqual([expect.objectContaining({ delta: -30, kind: 'spend' })]);
    // A fresh read shows that ownership was stored and is not just part of the answer to the
    // order.
    const detail = await send(app, 'GET', `/v1/products/${id}`, { token: buyer });
    expect(detail.body.product).toMatchObject({ ownedByMe: true, payloadRef: 'KEY-1' });
    const again = await order(buyer, { productId: id });
    expect(again).toMatchObject({ status: 409, body: { code: 'ALREADY_OWNED' } });
  });

  it('refuse a balance that does not cover the price with 402 and the balance, taking nothing', async () => {
    state.credits.set(buyerId, 10);
    const id = await create();
    const res = await order(buyer, { productId: id });
    // The error carries the balance of 10 next to its code, and the two checks after it show that
    // no credits moved and no order was kept.
    expect(res).toMatchObject({ status: 402, body: { code: 'INSUFFICIENT_CREDITS', balance: 10 } });
    expect(state.creditBalanceOf(sellerId)).toBe(0);
    expect(state.shop.ordersOf(buyerId)).toEqual([]);
  });

  // The products are made by functions because the table is built before beforeEach has run, when
  // there is no app or token yet. For the same reason the person is named by a word and looked up
  // inside the test.
  it.each<[string, () => Promise<string>, string, number, string]>([
    ['a physical product', () => create({ ...digital, kind: 'physical' }), 'buyer', 501, 'NOT_IMPLEMENTED'],
    ["the seller's own product", () => create(), 'seller', 409, 'OWN_PRODUCT'],
    ['an inactive product', () => create({ ...digital, active: false }), 'buyer', 409, 'PRODUCT_INACTIVE'],
    ['an unknown product', () => Promise.resolve('prod_none'), 'buyer', 404, 'NOT_FOUND'],
  ])('refuse %s', async (_name, make, who, status, code) => {
    const id = await make();
    const res = await order(who === 'buyer' ? buyer : seller, { productId: id });
    expect(res).toMatchObject({ status, body: { code } });
    // The buyer's 40 credits must be whole in every row, also where the seller is the one
    // ordering.
    expect(state.creditBalanceOf(buyerId)).toBe(40);
  });

  it('give a commission to another person whose code was used, out of the price', async () => {
    const id = await create();
    const promo = await send(app, 'POST', `/v1/products/${id}/promote`, { token: other });
    const code = (promo.body.link as { code: string }).code;
    const same = await send(app, 'POST', `/v1/products/${id}/promote`, { token: other });
    // Promoting the same product twice gives the same code back, so a link already shared goes on
    // working.
    expect((same.body.link as { code: string }).code).toBe(code);

    // Sent in lower case to show that the case of a code does not matter.
    const res = await order(buyer, { productId: id, affiliateCode: code.toLowerCase() });
    expect(res.status).toBe(200);
    // The buyer pays 30 as without a code; 3 of it go to Zoe and 27 to the seller, so the
    // commission comes out of the seller's share.
    expect([
      state.creditBalanceOf(buyerId),
      state.creditBalanceOf(sellerId),
      state.creditBalanceOf(otherId),
    ]).toEqual([10, 27, 3]);
  });

  // Such a code does not stop the order: it goes through with 200, and the seller receives the
  // full 30 with nothing split off.
  it.each([
    ["the buyer's own", 'buyer', 200, [10, 30]],
    ["the seller's own", 'seller', 200, [10, 30]],
  ] as const)('pay no commission for %s code', async (_name, holder, status, balances) => {
    const id = await create();
    const promo = await send(app, 'POST', `/v1/products/${id}/promote`, {
      token: holder === 'buyer' ? buyer : seller,
    });
    const res = await order(buyer, {
      productId: id,
      affiliateCode: (promo.body.link as { code: string }).code,
    });
    expect(res.status).toBe(status);
    expect([state.creditBalanceOf(buyerId), state.creditBalanceOf(sellerId)]).toEqual(balances);
  });

  it('refuse a code that promotes nothing or another product', async () => {
    const id = await create();
    const promo = await send(app, 'POST', '/v1/products/prod_plan/promote', { token: other });
    // The second code is real but belongs to another product, so it is not enough that a code
    // exists.
    for (const affiliateCode of ['NOPE', (promo.body.link as { code: string }).code]) {
      const res = await order(buyer, { productId: id, affiliateCode });
      expect(res).toMatchObject({ status: 400, body: { code: 'INVALID_AFFILIATE_CODE' } });
    }
    expect(state.creditBalanceOf(buyerId)).toBe(40);
  });
});

describe('refunds', () => {
  async function bought(): Promise<{ productId: string; orderId: string }> {
    const productId = await create();
    const res = await order(buyer, { productId });
    // The id is read from the state. If the order failed, a "!" is added so that the id matches no
    // order and the refund test fails instead of running on a wrong basis.
    return {
      productId,
      orderId: (state.shop.ordersOf(buyerId)[0]?.id ?? '') + (res.status === 200 ? '' : '!'),
    };
  }

  it('give the buyer the credits back once, through the ledger, and the product is no longer owned', async () => {
    const { productId, orderId } = await bought();
    const res = await send(app, 'POST', `/v1/orders/${orderId}/refund`, { token: buyer });
    // The 10 credits left after the purchase plus the 30 returned make 40, and the seller's 30 go
    // back to 0.
    expect(res).toMatchObject({ status: 200, body: { balance: 40, order: { status: 'refunded' } } });
    expect(state.creditBalanceOf(sellerId)).toBe(0);
    // The first line is the refund, so the ledger lists the newest entry first.
    expect(state.credits.linesOf(buyerId)[0]).toMatchObject({ delta: 30, kind: 'refund' });
    const again = await send(app, 'POST', `/v1/orders/${orderId}/refund`, { token: buyer });
    expect(again).toMatchObject({ status: 409, body: { code: 'NOT_REFUNDABLE' } });
    // Still 40 and not 70: the second attempt paid nothing.
    expect(state.creditBalanceOf(buyerId)).toBe(40);
    const detail = await send(app, 'GET', `/v1/products/${productId}`, { token: buyer });
    expect(detail.body.product).toMatchObject({ ownedByMe: false });
    expect(detail.body.product).not.toHaveProperty('payloadRef');
    // A refunded order stays in the buyer's list with its new status; it is not removed.
    const orders = await send(app, 'GET', '/v1/me/orders', { token: buyer });
    expect(orders.body.orders).toEqual([expect.objectContaining({ id: orderId, status: 'refunded' })]);
  });

  it('are the buyer alone', async () => {
    const { orderId } = await bought();
    for (const token of [seller, other]) {
      const res = await send(app, 'POST', `/v1/orders/${orderId}/refund`, { token });
      // The seller and the outsider get 404, not 403, so the answer does not tell them whether the
      // order exists.
      expect(res.status).toBe(404);
    }
    expect(state.creditBalanceOf(buyerId)).toBe(10);
  });

  it('are refused whole when the seller no longer holds the share', async () => {
    const { orderId } = await bought();
    // The sale brought the seller 30, so with 5 left the share can no longer be taken back.
    state.credits.set(sellerId, 5);
    const res = await send(app, 'POST', `/v1/orders/${orderId}/refund`, { token: buyer });
    expect(res).toMatchObject({ status: 409, body: { code: 'REFUND_UNAVAILABLE' } });
    // Both balances stay as they were: the 5 credits at hand are not used for a partial refund.
    expect([state.creditBalanceOf(buyerId), state.creditBalanceOf(sellerId)]).toEqual([10, 5]);
  });
});
