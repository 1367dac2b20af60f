/*
 * Runs BillingService against an in-memory store backend and a fake API, and checks three things
 * together: the result the buyer gets, the requests posted to the server, and whether the store's
 * purchase ends up completed. A purchase goes from buyPack to the fake store, comes back as an
 * update, is posted for a grant, and then changes the Store's balance. BillingService keeps its
 * state in static fields, so each test attaches a new Store and resets the service afterwards.
 * Tests steer a case through the store's outcome, its failing calls or the grant answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../core/models';
import { Store } from '../../core/store';
import type { FakeStore, TestStoreOutcome } from '../../platform/fakeStore';
import { installFakePlatform } from '../../platform/fakes';
import { fakeBillingStore, MemoryStoreBackend } from '../../platform/fakes/billing';
import { fakeApi, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import type { BillingResult } from './BillingService';
import { BillingService, PURCHASE_WAIT_MS } from './BillingService';

const PACK = 'pack_500';
const PRODUCT = 'credits_500';

let backend: MemoryStoreBackend;
let billing: FakeStore;
let store: Store;
/**
 * Bodies of the purchase requests in the order they arrived; requests to other paths are not
 * recorded.
 */
let posted: Record<string, unknown>[];
/** How the grant path answers; by default it grants each token once, as the server does. */
let grantAnswer: (body: Record<string, unknown>) => FakeAnswer;
let notified: number;

/**
 * Each call starts a new ledger with a balance of 100, the same as the Store's starting balance.
 * The first post of a token answers granted 500, balance 600; a repeat of it answers granted 0,
 * balance 600.
 */
function grantOnce(): (body: Record<string, unknown>) => FakeAnswer {
  const granted = new Set<unknown>();
  let balance = 100;
  return (body) => {
    if (typeof body.purchaseToken !== 'string')
      return { status: 400, json: { code: 'PURCHASE_TOKEN_REQUIRED', message: 'No token' } };
    if (granted.has(body.purchaseToken)) return { json: { granted: 0, balance } };
    granted.add(body.purchaseToken);
    balance += 500;
    return { json: { granted: 500, balance } };
  };
}

beforeEach(async () => {
  // Only the timeout functions are faked, which is enough to skip the 180 s wait for a purchase.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend = new MemoryStoreBackend();
  billing = fakeBillingStore(backend);
  installFakePlatform({ billing });
  posted = [];
  grantAnswer = grantOnce();
  const { api, server } = fakeApi({ token: 't1' });
  server.fallback = (request: RecordedRequest) => {
    if (request.path !== '/v1/credits/purchase') return { json: {} };
    const body = request.json as Record<string, unknown>;
    posted.push(body);
    // Looked up on every request, so a test can replace grantAnswer between two attempts.
    return grantAnswer(body);
  };
  store = new Store({ api });
  await store.setSession('t1', new User({ id: 'u1', handle: 'demo', displayName: 'Demo' }));
  store.creditBalance = 100;
  notified = 0;
  // Added after the session is set, so the notifications of that step are not counted.
  store.addListener(() => notified++);
  BillingService.attach(store);
});

afterEach(() => {
  // Drops the subscription to this test's store. Without it, init() would keep the old
  // subscription, as it subscribes only when there is none, and the next test's updates would go
  // unheard.
  BillingService._reset();
  vi.useRealTimers();
});

function scripted(outcome: TestStoreOutcome): void {
  billing.choose = () => Promise.resolve(outcome);
}

const plain = (r: BillingResult) => ({ ok: r.ok, message: r.message, cancelled: r.cancelled });

describe('buying a pack', () => {
  // The second column is a function because the rows are built before beforeEach has created the
  // fake store; it must run inside the test.
  it.each<[string, () => void, string, { ok: boolean; message: string; cancelled: boolean }]>([
    ['granted', () => scripted('buy'), PRODUCT, { ok: true, message: '+500 credits', cancelled: false }],
    [
      'no product for the store id',
      () => undefined,
      'credits_nope',
      { ok: false, message: 'Product not available: credits_nope', cancelled: false },
    ],
    [
      'the store did not start it',
      () => scripted('not-started'),
      PRODUCT,
      { ok: false, message: 'Could not start purchase', cancelled: false },
    ],
    ['the user cancelled', () => scripted('cancel'), PRODUCT, { ok: false, message: '', cancelled: true }],
    [
      'a store error',
      () => scripted({ error: 'Card declined' }),
      PRODUCT,
      { ok: false, message: 'Card declined', cancelled: false },
    ],
    [
      'a store error without a text',
      () => scripted({ error: null }),
      PRODUCT,
      { ok: false, message: 'Purchase failed', cancelled: false },
    ],
    [
      'the server refused the token',
      () =>
        (grantAnswer = () => ({ status: 400, json: { code: 'INVALID_PURCHASE_TOKEN', message: 'Unknown' } })),
      PRODUCT,
      { ok: false, message: 'ApiError(400, INVALID_PURCHASE_TOKEN, Unknown)', cancelled: false },
    ],
    [
      'a throwing store',
      () => billing.failing.add('queryProducts'),
      PRODUCT,
      { ok: false, message: 'Test store: queryProducts failed', cancelled: false },
    ],
  ])('%s', async (_name, arrange, productId, expected) => {
    arrange();
    expect(plain(await BillingService.buyPack(PACK, productId))).toEqual(expected);
  });

  it('a grant writes the balance into the Store, notifies, and completes the purchase with the store', async () => {
    const result = await BillingService.buyPack(PACK, PRODUCT);
    expect(result.ok).toBe(true);
    // 600 is the balance the server answered, written as it stands; the service does not add the
    // granted 500 to the old 100 itself.
    expect(store.creditBalance).toBe(600);
    expect(notified).toBeGreaterThan(0);
    expect(posted).toEqual([{ packId: PACK, productId: PRODUCT, purchaseToken: 'tok_1' }]);
    expect(backend.purchases.get('tok_1')?.completed).toBe(true);
  });

  it('a refusal for good completes the purchase; a 503 leaves it for the next start, which grants it once', async () => {
    // 503 lies outside 400 to 499, so it does not count as a final refusal and the purchase stays
    // uncompleted.
    grantAnswer = () => ({ status: 503, json: { code: 'UNAVAILABLE', message: 'Try later' } });
    const result = await BillingService.buyPack(PACK, PRODUCT);
    expect(plain(result)).toEqual({
      ok: false,
      message: 'ApiError(503, UNAVAILABLE, Try later)',
      cancelled: false,
    });
    expect(backend.purchases.get('tok_1')?.completed).toBe(false);
    expect(store.creditBalance).toBe(100);

    grantAnswer = grantOnce();
    const late: BillingResult[] = [];
    // The buyer already had the failure as an answer, so no caller waits for the restored purchase
    // and its grant is emitted here.
    const stop = BillingService.lateResults.subscribe((r) => late.push(r));
    await BillingService.restorePurchases();
    // The first restore completed the purchase, so this one must neither post nor announce
    // anything; the single entries expected below depend on that.
    await BillingService.restorePurchases();
    stop();
    // The token is the one from the first attempt, but the pack id is null: settling the failed
    // attempt cleared the remembered id.
    expect(posted.slice(1)).toEqual([{ packId: null, productId: PRODUCT, purchaseToken: 'tok_1' }]);
    expect(store.creditBalance).toBe(600);
    expect(late.map(plain)).toEqual([{ ok: true, message: '+500 credits', cancelled: false }]);
    expect(backend.purchases.get('tok_1')?.completed).toBe(true);
  });

  // 401, 408 and 429 are the 4xx answers that leave the token open for another try. Other 4xx
  // answers end the purchase, since the same token would never be granted.
  it.each([
    [401, false],
    [408, false],
    [429, false],
    [400, true],
    [403, true],
  ])('a grant answered %i completes the purchase: %s', async (status, completed) => {
    grantAnswer = () => ({ status, json: { code: 'X', message: 'x' } });
    await BillingService.buyPack(PACK, PRODUCT);
    expect(backend.purchases.get('tok_1')?.completed).toBe(completed);
  });

  it('after 180 s says "Purchase timed out"; the late grant keeps the pack id and is announced', async () => {
    scripted('pending');
    const buying = BillingService.buyPack(PACK, PRODUCT);
    // Runs to 179,999 ms, one short of the limit, and lets the promise steps that lead up to the
    // timer run as well.
    await vi.advanceTimersByTimeAsync(PURCHASE_WAIT_MS - 1);
    let settled = false;
    void buying.then(() => (settled = true));
    // Advancing by 0 lets promise callbacks run without moving the clock, so an early answer would
    // have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(plain(await buying)).toEqual({ ok: false, message: 'Purchase timed out', cancelled: false });

    const late: BillingResult[] = [];
    const stop = BillingService.lateResults.subscribe((r) => late.push(r));
    // The time-out only marked the waiting purchase as answered and did not clear it. The late
    // grant therefore still finds the pack id to post, but goes to lateResults instead of the
    // caller.
    await billing.settlePending();
    await vi.waitFor(() => expect(late).toHaveLength(1));
    stop();
    expect(posted).toEqual([{ packId: PACK, productId: PRODUCT, purchaseToken: 'tok_1' }]);
    expect(late[0]?.message).toBe('+500 credits');
    expect(store.creditBalance).toBe(600);
  });

  it('a purchase reported while none is waiting is posted with "packId" null', async () => {
    // Bought directly at the backend without buyPack, so no pack id has been remembered.
    const token = await backend.purchase(PRODUCT, 'u1');
    await BillingService.init();
    await BillingService._onPurchases([
      {
        status: 'purchased',
        productId: PRODUCT,
        purchaseToken: token,
        errorMessage: null,
        pendingCompletion: true,
      },
    ]);
    expect(posted).toEqual([{ packId: null, productId: PRODUCT, purchaseToken: token }]);
  });

  it('a restored purchase is reported like a purchased one', async () => {
    // The buyer "u1" is the session's user, whose id restorePurchases uses to look up uncompleted
    // purchases.
    const token = await backend.purchase(PRODUCT, 'u1');
    await BillingService.restorePurchases();
    expect(posted).toEqual([{ packId: null, productId: PRODUCT, purchaseToken: token }]);
    expect(backend.purchases.get(token)?.completed).toBe(true);
  });

  it('with the store unavailable, posts the pack id alone and gives the refusal in its text form', async () => {
    billing.isAvailable = false;
    const result = await BillingService.buyPack(PACK, PRODUCT);
    // Without a store there is no token to send, so the server's 400 for the missing token becomes
    // the result's message.
    expect(posted).toEqual([{ packId: PACK }]);
    expect(result.message).toBe('ApiError(400, PURCHASE_TOKEN_REQUIRED, No token)');
  });

  it('a store whose completion throws still gives the grant', async () => {
    // The grant settles the caller before completion is attempted, and an error from completion is
    // swallowed, so it cannot turn a success into a failure.
    billing.failing.add('completePurchase');
    expect((await BillingService.buyPack(PACK, PRODUCT)).ok).toBe(true);
  });
});
