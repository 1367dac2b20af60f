/*
 * Tests the checkout from the request body up to the drawn sheet. The first two groups call
 * `orderBody` and `payOrder` directly; the last opens the sheet through `showW3Checkout` inside an
 * app frame and works it as a user would. A fresh test store and its fake server are shared
 * through `t`, and the tests compare what the server received, what the sheet shows and what the
 * store holds.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { Order, Product, User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import type { FakeAnswer } from '../../test/apiTesting';
import { appNavigator } from '../../ui/navigator';
import { orderBody, payOrder } from './checkout';
import { showW3Checkout } from './showW3Checkout';
import { W3ProductEntry } from './W3ProductEntry';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  // The expected errors are English texts such as "Not enough credits", so the catalogue has to be
  // loaded before any test runs.
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
  // A known starting balance: finding 25 afterwards shows that the store was left alone.
  t.store.creditBalance = 25;
});

afterEach(() => t.store._stopSse());

/**
 * Keeps only order requests, because opening the sheet also sends one for the credits.
 */
const orders = () => t.server.requests.filter((r) => r.path === '/v1/orders');
/**
 * The fractional balance is deliberate input for the rounding rule: 10.7 must come out as 10 in
 * the outcome, on the sheet and in the store.
 */
const PAID = {
  order: { productId: 'p1', creditsSpent: 30, status: 'paid', at: 5, product: { payloadRef: 'KEY-1' } },
  balance: 10.7,
};

// Blank codes leave the key out altogether instead of sending an empty text. Only the outer blanks
// are dropped, so the space inside "AB CD" survives.
describe('the order body', () => {
  it.each([
    ['', { productId: 'p1' }],
    ['   ', { productId: 'p1' }],
    [' mia10 ', { productId: 'p1', affiliateCode: 'mia10' }],
    ['AB CD', { productId: 'p1', affiliateCode: 'AB CD' }],
  ])('the code %j sends %j', (code, body) => {
    expect(orderBody('p1', code)).toEqual(body);
  });
});

describe('paying', () => {
  // The columns are the test name, the server's answer, the expected outcome and the store's
  // balance afterwards. Only paid answers with a balance change the store: a 402 reporting 40 puts
  // 40 in the outcome but leaves 25 stored, and an answer without an order leaves its balance of 1
  // unused.
  it.each<[string, FakeAnswer, object, number]>([
    [
      'an order with its reference',
      { json: PAID },
      {
        kind: 'paid',
        order: new Order({ productId: 'p1', creditsSpent: 30, status: 'paid', at: 5 }),
        payloadRef: 'KEY-1',
        balance: 10,
      },
      10,
    ],
    [
      'an order whose product has no reference',
      { json: { order: { productId: 'p1', product: { payloadRef: '' } }, balance: 3 } },
      { kind: 'paid', payloadRef: '', balance: 3 },
      3,
    ],
    [
      'an order without a product or a balance',
      { json: { order: { productId: 'p1' } } },
      { kind: 'paid', payloadRef: null, balance: null },
      25,
    ],
    [
      'an answer without an order',
      { json: { balance: 1 } },
      { kind: 'refused', error: 'Something went wrong', shortage: false },
      25,
    ],
    [
      '402 with the balance',
      { status: 402, json: { code: 'INSUFFICIENT_CREDITS', message: 'Not enough', balance: 40 } },
      { kind: 'refused', error: 'Not enough credits', shortage: true, balance: 40 },
      25,
    ],
    [
      '402 without the balance',
      { status: 402, json: { message: 'Pay up' } },
      { kind: 'refused', error: 'Not enough credits', shortage: true, balance: null },
      25,
    ],
    [
      'the shortage code on another status',
      { status: 409, json: { code: 'INSUFFICIENT_CREDITS', balance: 2.9 } },
      { kind: 'refused', shortage: true, balance: 2 },
      25,
    ],
    [
      '501',
      { status: 501, json: { code: 'NOT_IMPLEMENTED', message: 'No' } },
      { kind: 'refused', error: 'Physical products coming soon', shortage: false },
      25,
    ],
    [
      'another refusal',
      { status: 409, json: { code: 'ALREADY_OWNED', message: 'You own it' } },
      { kind: 'refused', error: 'You own it', shortage: false },
      25,
    ],
    ['a refusal without a message', { status: 500, json: {} }, { kind: 'refused', error: 'Error 500' }, 25],
    [
      'no connection',
      { fail: new TypeError('offline') },
      { kind: 'refused', error: 'Server unreachable' },
      25,
    ],
  ])('%s', async (_name, answer, outcome, storeBalance) => {
    t.server.answer(answer);
    // `toMatchObject` checks only the fields listed, so rows may leave out those they are not
    // about.
    expect(await payOrder(t.store, 'p1', '')).toMatchObject(outcome);
    expect(t.store.creditBalance).toBe(storeBalance);
  });
});

describe('the sheet', () => {
  const seller = new User({ id: 'u2', handle: 'mia', displayName: 'Mia Lind' });
  // Builds a digital product for 30 credits; a test overrides just the fields it needs.
  const entry = (fields: Partial<Product> = {}, owned = false) =>
    new W3ProductEntry(
      new Product({ id: 'p1', title: 'Presets', priceCredits: 30, kind: 'digital', active: true, ...fields }),
      seller,
      owned,
    );

  let result: Promise<Order | null>;
  // Renders the app, starts the checkout and waits until its sheet is visible. The promise is
  // stored and not awaited here, since it settles only when the sheet closes.
  const open = async (shown: W3ProductEntry) => {
    render(<AppFrame store={t.store} home={<p>home</p>} />);
    act(() => {
      // `appNavigator.current` is read after the render because the frame has to be mounted for it
      // to be set.
      result = showW3Checkout({ store: t.store, navigator: appNavigator.current! }, shown);
    });
    // The heading has to be awaited: the sheet's module is loaded on demand.
    await screen.findByRole('heading', { name: L.t('w3shop_checkout_title') });
  };
  // Uses a query that returns null when nothing matches, so the same helper can also prove that
  // the button is absent.
  const payButton = () =>
    screen.queryByRole('button', { name: L.t('w3shop_checkout_pay_credits', { credits: '30' }) });

  it('shows the balance the server reports and keeps it in the store', async () => {
    t.server.answer({ json: { balance: 40 } });
    await open(entry());
    await waitFor(() => expect(screen.getByTestId('checkout-balance')).toHaveTextContent('✦ 40'));
    expect(t.store.creditBalance).toBe(40);
  });

  it('falls back to the store balance when the refresh fails', async () => {
    t.server.answer({ status: 500, json: {} });
    await open(entry());
    // The row reads 25 before the refresh as well, so the test first waits for the credits request
    // to have been sent.
    await waitFor(() => expect(t.server.requests.some((r) => r.path === '/v1/credits')).toBe(true));
    expect(screen.getByTestId('checkout-balance')).toHaveTextContent('✦ 25');
  });

  // Both cases must hide the code field as well as the button, and show a note in their place.
  it.each([
    ['an owned product', entry({}, true), 'w3shop_checkout_done'],
    ['a physical product', entry({ kind: 'physical' }), 'w3shop_product_physical_soon'],
  ] as const)('offers no code field and no pay button for %s', async (_name, shown, note) => {
    await open(shown);
    expect(payButton()).toBeNull();
    expect(screen.queryByLabelText(L.t('w3shop_affiliate_promote'))).toBeNull();
    expect(screen.getAllByText(L.t(note)).length).toBeGreaterThan(0);
  });

  it('pays with the typed code as typed and returns the order through "done"', async () => {
    // Answers are used in request order: the first serves the balance on opening, the second the
    // order.
    t.server.answer({ json: { balance: 40 } }, { json: PAID });
    await open(entry());
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(L.t('w3shop_affiliate_promote')), 'mia10');
    await user.click(payButton()!);
    expect(await screen.findByTestId('checkout-reference')).toHaveTextContent('KEY-1');
    expect(orders().map((r) => r.json)).toEqual([{ productId: 'p1', affiliateCode: 'mia10' }]);
    expect(screen.getByTestId('checkout-balance')).toHaveTextContent('✦ 10');
    await user.click(screen.getByRole('button', { name: L.t('done') }));
    // The promise yields the order only because "done" was pressed; compare the dismissal in the
    // next test.
    expect(await result).toMatchObject({ productId: 'p1', creditsSpent: 30 });
  });

  // Escape closes the sheet without a value, so the caller gets null although the payment went
  // through.
  it('returns nothing when dismissed after paying', async () => {
    t.server.answer({ json: { balance: 40 } }, { json: PAID });
    await open(entry());
    const user = userEvent.setup();
    await user.click(payButton()!);
    await screen.findByTestId('checkout-reference');
    fireEvent.keyDown(screen.getByTestId('checkout-reference'), { key: 'Escape' });
    expect(await result).toBeNull();
  });

  // Follows a refusal through to the wallet. The reported 12 appears on the sheet while the store
  // stays at 25, and the checkout itself still ends with null because no order was made.
  it('after a shortage shows the real balance and a wallet link that opens the wallet', async () => {
    t.server.answer(
      { json: { balance: 25 } },
      { status: 402, json: { code: 'INSUFFICIENT_CREDITS', balance: 12 } },
    );
    await open(entry());
    const user = userEvent.setup();
    await user.click(payButton()!);
    expect(await screen.findByRole('alert')).toHaveTextContent(L.t('err_INSUFFICIENT_CREDITS'));
    expect(screen.getByTestId('checkout-balance')).toHaveTextContent('✦ 12');
    expect(t.store.creditBalance).toBe(25);
    await user.click(screen.getByRole('button', { name: L.t('buyCredits') }));
    expect(await result).toBeNull();
    // The wallet opens only after the sheet has closed, so its text is awaited.
    expect(await screen.findByText(L.t('credits'))).toBeInTheDocument();
  });
});
