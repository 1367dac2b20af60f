/*
 * Runs the shop's pages in a rendered app against a scripted server, and checks both what the user
 * sees and which requests were sent. A test first sets its answers with serve, then opens a page
 * with openPage, acts as the user and counts the recorded requests. The store, and the promise of
 * the page last opened, are shared through module variables, so the answers must be in place
 * before the page starts to load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { Product } from '../../../core/models';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator, type PageDef } from '../../../ui/navigator';

// The signed-in user of the test store is demo, "u1".
let t: TestStore;
/**
 * Settles when the page opened by openPage closes. Awaiting it proves that the page closed by
 * itself; a page that stays open makes the test run into its timeout.
 */
let closed: Promise<unknown>;

// The texts are loaded once for all tests, because buttons and fields are looked up by their
// translated names.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  // A new store for each test keeps the request counts separate: a length of 1 means one request
  // in that test.
  t = testStore({ signedIn: true });
});

// Ends the store's event stream, whose request the scripted server leaves unanswered.
afterEach(() => t.store._stopSse());

/** Answers by method and path; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // A single answer is treated as a queue of one. Lists are copied, so taking answers off a queue
  // does not alter the list the test passed in.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // Handled before the routes, so the event stream needs no entry of its own in any test.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    // The last answer is never taken off. With two answers the first request gets the first, and
    // the second and all later ones get the second; a single answer therefore serves any number of
    // requests.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  };
}

const requests = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Renders the app with a plain home page and opens the wanted page over it through the navigator,
 * which exists only once the app is rendered.
 */
function openPage<P extends object, R>(page: PageDef<P, R>, props: P) {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => {
    // The braces matter: returning the promise would make act asynchronous and have it wait for
    // the page to close.
    closed = appNavigator.current!.open(page, props);
  });
}

/**
 * The seller is "u2" by default, so the signed-in user "u1" sees the product as a buyer. Tests of
 * the seller's view override sellerId.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  id: 'p1',
  sellerId: 'u2',
  title: 'Presets',
  description: 'Six looks',
  priceCredits: 30,
  kind: 'digital',
  active: true,
  seller: { id: 'u2', handle: 'mia', displayName: 'Mia Lind' },
  ...fields,
});

/**
 * Gives null when there is no such button, so that its absence can be checked. The label contains
 * the price of 30 set above.
 */
const payButton = () =>
  screen.queryByRole('button', { name: L.t('w3shop_checkout_pay_credits', { credits: '30' }) });

describe('the product page', () => {
  it('gives the seller edit, delete and the sales, and no buy button; nothing before it loads', async () => {
    // Replaced by the real resolver when the server function runs, which lets the test hold the
    // answer back and look at the page before it arrives.
    let answer: (value: unknown) => void = () => undefined;
    serve({
      'GET /v1/products/p1': () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { product: product({ sellerId: 'u1', salesCount: 4 }) } });
        }),
    });
    openPage(pages.W3Product, { productId: 'p1' });
    // The request must have been made before answer is called; until then it is still the empty
    // function and the page would wait forever.
    await waitFor(() => expect(requests('GET', '/v1/products/p1')).toHaveLength(1));
    // Before the product is known the page cannot tell the seller from a buyer, so no seller
    // button may show.
    expect(screen.queryByRole('button', { name: L.t('w3shop_product_edit') })).toBeNull();
    act(() => answer(null));
    expect(await screen.findByRole('button', { name: L.t('w3shop_product_edit') })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: L.t('delete') })).toBeInTheDocument();
    expect(screen.getByText(L.t('productSales', { n: '4' }))).toBeInTheDocument();
    expect(payButton()).toBeNull();
    expect(screen.getByRole('button', { name: L.t('w3shop_affiliate_promote') })).toBeInTheDocument();
  });

  it.each([
    ['an owned product', { ownedByMe: true, payloadRef: 'KEY-1' }, 'none'],
    ['a physical product', { kind: 'physical' }, 'disabled'],
    ['an inactive product', { active: false }, 'enabled'],
  ] as const)('offers a buyer of %s a buy button: %s', async (_name, fields, button) => {
    serve({ 'GET /v1/products/p1': { json: { product: product(fields) } } });
    openPage(pages.W3Product, { productId: 'p1' });
    await screen.findByRole('heading', { name: 'Presets' });
    expect(screen.queryByRole('button', { name: L.t('w3shop_product_edit') })).toBeNull();
    // An owned product shows its delivery reference in place of the buy button. A physical one has
    // a disabled button with another label, and an inactive one can still be bought and is merely
    // marked as inactive.
    if (button === 'none') {
      expect(payButton()).toBeNull();
      expect(screen.getByTestId('product-reference')).toHaveTextContent('KEY-1');
    } else if (button === 'disabled') {
      expect(screen.getByRole('button', { name: L.t('w3shop_product_physical_soon') })).toBeDisabled();
    } else {
      expect(payButton()).toBeEnabled();
      expect(screen.getByText(L.t('inactive'))).toBeInTheDocument();
    }
  });

  it('loads again after a purchase closed with "done", and not after a dismissed sheet', async () => {
    const paid = {
      order: { productId: 'p1', creditsSpent: 30, product: { payloadRef: 'KEY-1' } },
      balance: 10,
    };
    serve({
      'GET /v1/products/p1': { json: { product: product() } },
      'GET /v1/credits': { json: { balance: 40 } },
      'POST /v1/orders': { json: paid },
    });
    openPage(pages.W3Product, { productId: 'p1' });
    const user = userEvent.setup();
    await user.click(
      await screen.findByRole('button', { name: L.t('w3shop_checkout_pay_credits', { credits: '30' }) }),
    );
    const sheet = await screen.findByRole('heading', { name: L.t('w3shop_checkout_title') });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The dismissed sheet has to be gone before the next steps, since the reopened one is looked
    // up by a role that may match only one element.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the first load alone: dismissing the sheet did not fetch the product again.
    expect(requests('GET', '/v1/products/p1')).toHaveLength(1);

    await user.click(payButton()!);
    // The page and the sheet both have a pay button with the same name, so the second round
    // searches inside the sheet only.
    const again = screen.getByRole('presentation');
    await within(again).findByRole('heading', { name: L.t('w3shop_checkout_title') });
    await user.click(
      within(again).getByRole('button', { name: L.t('w3shop_checkout_pay_credits', { credits: '30' }) }),
    );
    await user.click(await within(again).findByRole('button', { name: L.t('done') }));
    // The second load comes from closing with "done", after which the page has to show the bought
    // state the server reports.
    await waitFor(() => expect(requests('GET', '/v1/products/p1')).toHaveLength(2));
  });

  it('shows a promotion code and copies it', async () => {
    // Two answers in a row: the first promotion succeeds and the second fails, so that the failure
    // meets a code already on display.
    serve({
      'GET /v1/products/p1': { json: { product: product() } },
      'POST /v1/products/p1/promote': [
        { json: { link: { code: 'AB12CD34' } } },
        { status: 500, json: { message: 'Down' } },
      ],
    });
    openPage(pages.W3Product, { productId: 'p1' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('w3shop_affiliate_promote') }));
    expect(await screen.findByTestId('promotion-code')).toHaveTextContent('AB12CD34');
    await user.click(screen.getByRole('button', { name: L.t('copyCode') }));
    expect(t.platform.urls.copied).toEqual(['AB12CD34']);
    await user.click(screen.getByRole('button', { name: L.t('w3shop_affiliate_promote') }));
    expect(await screen.findByText('Down')).toBeInTheDocument();
    // The failed request shows its message but leaves the earlier code in place.
    expect(screen.getByTestId('promotion-code')).toHaveTextContent('AB12CD34');
  });

  it('deletes after its dialog and closes; cancelling sends nothing', async () => {
    serve({
      'GET /v1/products/p1': { json: { product: product({ sellerId: 'u1' }) } },
      'DELETE /v1/products/p1': { json: { ok: true } },
    });
    openPage(pages.W3Product, { productId: 'p1' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('delete') }));
    // The dialog's buttons are looked up within the dialog, because its confirm button has the
    // same name as the page's delete button.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests('DELETE', '/v1/products/p1')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: L.t('delete') }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('delete') }));
    await closed;
    expect(requests('DELETE', '/v1/products/p1')).toHaveLength(1);
  });
});

describe('the product editor', () => {
  // A blank title is answered with the price text as well; there is one message for every refused
  // form.
  it.each([
    ['a blank title', '  ', '12'],
    ['a decimal price', 'Presets', '1.5'],
    ['a negative price', 'Presets', '-1'],
    ['an empty price', 'Presets', ''],
  ])('refuses %s with the price text and sends nothing', async (_name, title, price) => {
    openPage(pages.W3ProductEditor, { product: null });
    const user = userEvent.setup();
    if (title !== '') await user.type(await screen.findByLabelText(L.t('productTitle')), title);
    if (price !== '') await user.type(screen.getByLabelText(L.t('w3shop_product_price')), price);
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    expect(await screen.findByRole('status')).toHaveTextContent(L.t('w3shop_product_price'));
    // The refusal happens in the page, before any request is made.
    expect(requests('POST', '/v1/products')).toHaveLength(0);
  });

  it('creates a new product with the six keys and closes', async () => {
    serve({ 'POST /v1/products': { json: { product: { id: 'p9' } } } });
    openPage(pages.W3ProductEditor, { product: null });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(L.t('productTitle')), ' Presets ');
    await user.type(screen.getByLabelText(L.t('w3shop_product_price')), ' 12 ');
    await user.type(screen.getByLabelText(L.t('deliveryReference')), 'KEY-1');
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    await closed;
    // Title and price arrive trimmed, and the price as a number although it was typed as text. The
    // fields left alone are sent with their defaults.
    expect(requests('POST', '/v1/products').map((r) => r.json)).toEqual([
      {
        title: 'Presets',
        description: '',
        priceCredits: 12,
        kind: 'digital',
        payloadRef: 'KEY-1',
        active: true,
      },
    ]);
  });

  it('changes an existing product and keeps the fields after a refusal', async () => {
    // The first save is refused and the second accepted, so one test covers both keeping the
    // fields and sending them again.
    serve({
      'PATCH /v1/products/p1': [{ status: 403, json: { message: 'Not yours' } }, { json: { ok: true } }],
    });
    const existing = new Product({
      id: 'p1',
      title: 'Box',
      description: 'Old',
      priceCredits: 45,
      kind: 'digital',
      payloadRef: 'ref',
      active: true,
    });
    openPage(pages.W3ProductEditor, { product: existing });
    const user = userEvent.setup();
    expect(await screen.findByLabelText(L.t('w3shop_product_price'))).toHaveValue('45');
    await user.click(screen.getByRole('button', { name: L.t('physical') }));
    // Choosing physical hides the reference field but does not clear its value, which is why "ref"
    // is still in the body expected below.
    expect(screen.queryByLabelText(L.t('deliveryReference'))).toBeNull();
    // The click goes to the label around the switch, as a user's would, with the checkbox as a
    // fallback where no label encloses it.
    await user.click(
      screen.getByRole('switch', { name: L.t('active') }).closest('label') ?? screen.getByRole('checkbox'),
    );
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    expect(await screen.findByText('Not yours')).toBeInTheDocument();
    expect(screen.getByLabelText(L.t('productTitle'))).toHaveValue('Box');
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    await closed;
    const sent = requests('PATCH', '/v1/products/p1').map((r) => r.json);
    expect(sent).toHaveLength(2);
    // The second body still holds the changes made before the refusal, the physical kind and the
    // switched-off active flag, without their being entered again.
    expect(sent[1]).toEqual({
      title: 'Box',
      description: 'Old',
      priceCredits: 45,
      kind: 'physical',
      payloadRef: 'ref',
      active: false,
    });
  });
});

describe('the shop page', () => {
  // The second product names its seller as plain text and not as an object. Of the two products,
  // just one seller line is expected in another seller's shop, and none in the user's own.
  const two = { products: [product(), product({ id: 'p2', title: 'Old', active: false, seller: 'mia' })] };

  it.each([
    ['the own shop', 'u1', '/v1/me/products', 0],
    ['another seller', 'u2', '/v1/products?sellerId=u2', 1],
  ])('for %s (%s) loads %s and shows %i seller lines', async (_name, sellerId, path, lines) => {
    // The route key includes the query, so a request with the wrong seller id would get the empty
    // default answer and the product would not appear.
    serve({ [`GET ${path}`]: { json: two } });
    openPage(pages.W3Shop, { sellerId });
    expect(await screen.findByRole('button', { name: 'Presets' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('seller-row')).toHaveLength(lines);
    const inactive = screen.getByRole('button', { name: 'Old' });
    expect(within(inactive).getByText(L.t('inactive'))).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: 'Presets' })).queryByText(L.t('inactive'))).toBeNull();
  });

  it('shows the empty text for an answer without products, and reloads after the product page', async () => {
    // The list has a different answer for each load: one product first, then nothing. The empty
    // text can therefore appear only if the shop asks again after the product page closes.
    serve({
      'GET /v1/me/products': [{ json: { products: [product()] } }, { json: {} }],
      'GET /v1/products/p1': { json: { product: product() } },
    });
    openPage(pages.W3Shop, { sellerId: 'u1' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Presets' }));
    await screen.findByRole('heading', { name: 'Presets' });
    act(() => appNavigator.current!.pop());
    expect(await screen.findByText(L.t('w3shop_shop_empty'))).toBeInTheDocument();
  });
});

describe('the orders page', () => {
  // Only the first order takes the given status. The second is refunded from the start and carries
  // no product, so its row falls back to the product id "p7" as the title.
  const orders = (status: string) => ({
    orders: [
      {
        id: 'o1',
        productId: 'p1',
        creditsSpent: 30,
        status,
        at: Date.UTC(2024, 2, 7, 9, 5, 0),
        product: { title: 'Presets', payloadRef: 'KEY-1' },
      },
      { id: 'o2', productId: 'p7', creditsSpent: 5, status: 'refunded', at: 0 },
    ],
  });

  it('refunds a paid order after its dialog and shows what the server reports then', async () => {
    // The refund's own answer says nothing about the order, so the new status on screen has to
    // come from loading the list a second time.
    serve({
      'GET /v1/me/orders': [{ json: orders('paid') }, { json: orders('refunded') }],
      'POST /v1/orders/o1/refund': { json: { ok: true } },
    });
    openPage(pages.W3Orders, {});
    const user = userEvent.setup();
    const [first, second] = await screen.findAllByTestId('order-row');
    // The time is matched by its shape alone, since the digits depend on the time zone of the
    // machine running the test.
    expect(first).toHaveTextContent(/Presets✦ 30 · paid · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(within(first!).getByTestId('order-reference')).toHaveTextContent('KEY-1');
    expect(second).toHaveTextContent('p7');
    expect(within(second!).queryByRole('button', { name: L.t('refund') })).toBeNull();

    await user.click(within(first!).getByRole('button', { name: L.t('refund') }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests('POST', '/v1/orders/o1/refund')).toHaveLength(0);

    await user.click(within(first!).getByRole('button', { name: L.t('refund') }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('confirm') }));
    // The rows are looked up afresh here, because the list has been loaded again since the first
    // lookup.
    await waitFor(() => expect(screen.getAllByTestId('order-row')[0]).toHaveTextContent('· refunded ·'));
    // Both orders are refunded by now, so neither row may offer a refund or show a delivery
    // reference.
    expect(screen.queryByRole('button', { name: L.t('refund') })).toBeNull();
    expect(screen.queryByTestId('order-reference')).toBeNull();
    expect(requests('POST', '/v1/orders/o1/refund')).toHaveLength(1);
  });
});
