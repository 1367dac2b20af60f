/*
 * Exercises the payouts page inside the app frame, with scripted server answers in place of a
 * network. Each test hands openPayouts a table of routes, waits for the page to appear, acts on it
 * as a user would, then checks the screen, the toast or the PUT requests that the server recorded.
 * The store and its server are made anew before each test, so the recorded requests belong to that
 * test alone. Expected texts are looked up through L.t, so the language has to be set up before
 * the first test runs.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator } from '../../../ui/navigator';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});
beforeEach(() => {
  t = testStore({ signedIn: true });
});
// The event request is left hanging by openPayouts, so the store is told to stop after each test
// instead of carrying it into the next one.
afterEach(() => t.store._stopSse());

const BANK = {
  method: 'bank_transfer',
  accountHolder: 'Dee Mo',
  bankName: 'River Bank',
  accountLast4: '4321',
  country: 'DE',
};

/**
 * Route keys are the request method, a space and the exact path, such as "GET /v1/me/payouts". The
 * fallback is set before rendering, because the page starts loading as soon as it opens.
 */
function openPayouts(routes: Record<string, FakeScript>) {
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path}`];
    // A route the test did not script fails with 500. Tests that leave out the dashboard rely on
    // this: loadPayouts catches that one failure, reads the balance as 0 and the page still
    // appears.
    if (script === undefined) return { status: 500, json: { code: 'X', message: 'down' } };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  // The navigator is reached through a ref that is filled once the frame has rendered, so this
  // must follow render. Opening changes React state outside an event handler, hence act; the load
  // itself is awaited by the findBy queries of each test.
  act(() => {
    void appNavigator.current!.open(pages.Payouts, {});
  });
}

/**
 * The extra routes are spread last, so a test can replace the empty payouts list as well as add a
 * PUT or dashboard answer.
 */
const withMethod = (method: unknown, extra: Record<string, FakeScript> = {}) => ({
  'GET /v1/me/payout-method': { json: { payoutMethod: method } },
  'GET /v1/me/payouts': { json: { payouts: [] } },
  ...extra,
});

const puts = () => t.server.requests.filter((r) => r.method === 'PUT');
const field = (key: Parameters<typeof L.t>[0]) => screen.getByRole('textbox', { name: L.t(key) });
/**
 * The toast appears some time after the click. getByRole throws while there is no status element,
 * and waitFor keeps retrying until the text matches.
 */
const toastShows = (text: string) =>
  waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));

describe('PayoutsScreen', () => {
  // A credit price of 0 falls back to 0.02, so 250 credits show as 250 × 0.02 = $5.00. The first
  // payout is 3,600,000 ms old and reads "1h"; the others have no time and show nothing after the
  // dot. The third has neither status nor method and reads as a pending bank transfer.
  it('shows the balance in dollars and each payout with its status', async () => {
    openPayouts(
      withMethod(null, {
        'GET /v1/me/payouts': {
          json: {
            payouts: [
              { amountCredits: 1500, status: 'paid', method: 'paypal', createdAt: Date.now() - 3_600_000 },
              { amountCredits: 300, status: 'processing', method: 'bank_transfer' },
              { amountCredits: 20 },
            ],
          },
        },
        'GET /v1/me/dashboard': { json: { income: { balanceCredits: 250, creditPriceUsd: 0 } } },
      }),
    );
    expect(await screen.findByTestId('payable-balance')).toHaveTextContent(
      `${L.t('payableBalance')}✦ 250$5.00`,
    );
    const rows = screen.getAllByTestId('payout');
    expect(rows.map((r) => r.textContent)).toEqual([
      `✦ 1500${L.t('paypalLabel')} · 1h${L.t('payoutStatusPaid')}`,
      `✦ 300${L.t('bankTransferLabel')} · ${L.t('payoutStatusPending')}`,
      `✦ 20${L.t('bankTransferLabel')} · ${L.t('payoutStatusPending')}`,
    ]);
    expect(screen.getByText(L.t('payoutNotSet'))).toBeInTheDocument();
  });

  // The method is the first request of the load and is not caught there, so its failure rejects
  // the whole load and no section is drawn.
  it('shows the failure in place of the page while no method is known', async () => {
    openPayouts({
      'GET /v1/me/payout-method': { status: 503, json: { code: 'DOWN', message: 'Try later' } },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Try later');
    expect(screen.queryByText(L.t('payoutMethodLabel'))).toBeNull();
  });

  // The script merges the sent body over BANK, so the new bank name can reach the summary only
  // through the server's answer. An empty number is accepted because the stored method is already
  // a bank transfer, and the body then has no accountNumber key at all. " Lake Bank " is typed
  // with spaces to show that the body is trimmed.
  it('saves a stored bank account without a number and shows what the server kept', async () => {
    openPayouts(
      withMethod(BANK, {
        'PUT /v1/me/payout-method': (r) => ({
          json: { payoutMethod: { ...BANK, ...(r.json as object), accountLast4: '4321' } },
        }),
      }),
    );
    const user = userEvent.setup();
    expect(await screen.findByTestId('payout-summary')).toHaveTextContent(
      `${L.t('bankTransferLabel')}Dee Mo · River Bank${L.t('accountEndingIn', { last4: '4321' })}DE`,
    );
    await user.click(screen.getByRole('button', { name: L.t('editLabel') }));
    expect(screen.getByRole('radio', { name: L.t('bankTransferLabel') })).toBeChecked();
    expect(field('accountNumberLabel')).toHaveValue('');
    expect(field('accountNumberLabel')).toHaveAttribute(
      'placeholder',
      L.t('accountEndingIn', { last4: '4321' }),
    );
    await user.clear(field('bankNameLabel'));
    await user.type(field('bankNameLabel'), ' Lake Bank ');
    await user.click(screen.getByRole('button', { name: L.t('savePayoutDetails') }));
    await toastShows(L.t('payoutSaved'));
    expect(puts().map((r) => r.json)).toEqual([
      { method: 'bank_transfer', accountHolder: 'Dee Mo', bankName: 'Lake Bank', country: 'DE' },
    ]);
    expect(screen.getByTestId('payout-summary')).toHaveTextContent('Dee Mo · Lake Bank');
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  type User = ReturnType<typeof userEvent.setup>;
  // Each row gives the case's name, the steps that fill the form and the key of the expected
  // notice. "a@b" has an at sign but no full stop; the bank case fills all but the number, which a
  // stored PayPal method cannot excuse.
  it.each<[string, (user: User) => Promise<void>, Parameters<typeof L.t>[0]]>([
    [
      'an e-mail without a full stop',
      async (user) => {
        await user.clear(field('paypalEmailLabel'));
        await user.type(field('paypalEmailLabel'), 'a@b');
      },
      'paypalEmailInvalid',
    ],
    [
      'a switch to a bank transfer without a number',
      async (user) => {
        await user.click(screen.getByRole('radio', { name: L.t('bankTransferLabel') }));
        await user.type(field('accountHolderLabel'), 'Dee');
        await user.type(field('bankNameLabel'), 'River');
        await user.type(field('countryLabel'), 'DE');
      },
      'payoutFieldsRequired',
    ],
  ])('refuses %s from a stored PayPal method without sending', async (_, fill, key) => {
    openPayouts(withMethod({ method: 'paypal', paypalEmail: 'old@x.y' }));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('editLabel') }));
    await fill(user);
    await user.click(screen.getByRole('button', { name: L.t('savePayoutDetails') }));
    await toastShows(L.t(key));
    expect(puts()).toHaveLength(0);
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
  });

  it('keeps the editor and its fields after a refused save, and is busy meanwhile', async () => {
    // Holds the resolver of the pending PUT, so the test decides when the answer arrives and can
    // look at the busy button before that.
    let refuse: (answer: { status: number; json: unknown }) => void = () => {};
    openPayouts(
      withMethod(null, {
        'PUT /v1/me/payout-method': () =>
          new Promise((resolve) => {
            refuse = resolve;
          }),
      }),
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('addPayoutMethod') }));
    expect(screen.getByRole('radio', { name: L.t('paypalLabel') })).toBeChecked();
    await user.type(field('paypalEmailLabel'), 'me@pay.pal');
    await user.click(screen.getByRole('button', { name: L.t('savePayoutDetails') }));
    const save = screen.getByRole('button', { name: L.t('savePayoutDetails') });
    expect(save).toBeDisabled();
    // The resolver is assigned only once the script has run. Calling refuse before the request
    // arrives would hit the empty function above and leave the save pending for good.
    await waitFor(() => expect(puts()).toHaveLength(1));
    refuse({ status: 400, json: { code: 'INVALID_PAYPAL_EMAIL', message: 'Not a PayPal account' } });
    await toastShows('Not a PayPal account');
    expect(save).toBeEnabled();
    expect(field('paypalEmailLabel')).toHaveValue('me@pay.pal');
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
  });

  // Typed text lives only in the editor's state. Cancel leaves it there, and the next opening
  // overwrites it from the stored method, so the cleared holder is "Dee Mo" again and the typed
  // 999 is gone.
  it('sends nothing on cancel, and refills the fields from the stored method when opened again', async () => {
    openPayouts(withMethod(BANK));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('editLabel') }));
    await user.type(field('accountNumberLabel'), '999');
    await user.clear(field('accountHolderLabel'));
    await user.click(screen.getByRole('button', { name: L.t('cancel') }));
    expect(screen.getByTestId('payout-summary')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: L.t('editLabel') }));
    expect(field('accountHolderLabel')).toHaveValue('Dee Mo');
    expect(field('accountNumberLabel')).toHaveValue('');
    expect(puts()).toHaveLength(0);
  });

  // The method "wire" matches neither radio, so both are unchecked, yet the bank fields are drawn
  // because everything except PayPal uses them.
  it('summarises an unknown method as a bank transfer and sends it unchanged with a number', async () => {
    openPayouts(
      withMethod(
        { method: 'wire', accountHolder: 'Ann', bankName: 'B', country: 'FR' },
        { 'PUT /v1/me/payout-method': { json: { payoutMethod: { ...BANK, accountLast4: '9876' } } } },
      ),
    );
    const user = userEvent.setup();
    const summary = await screen.findByTestId('payout-summary');
    expect(summary).toHaveTextContent(L.t('bankTransferLabel'));
    await user.click(screen.getByRole('button', { name: L.t('editLabel') }));
    const radios = within(screen.getByRole('radiogroup')).getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(field('accountNumberLabel')).not.toHaveAttribute('placeholder');
    // The first save is refused because an empty number is accepted only for a stored
    // "bank_transfer", not for "wire". With 9876 typed, the same selection goes out as "wire".
    await user.click(screen.getByRole('button', { name: L.t('savePayoutDetails') }));
    await toastShows(L.t('payoutFieldsRequired'));
    await user.type(field('accountNumberLabel'), '9876');
    await user.click(screen.getByRole('button', { name: L.t('savePayoutDetails') }));
    await toastShows(L.t('payoutSaved'));
    expect(puts().map((r) => r.json)).toEqual([
      { method: 'wire', accountHolder: 'Ann', bankName: 'B', country: 'FR', accountNumber: '9876' },
    ]);
    expect(screen.getByTestId('payout-summary')).toHaveTextContent(L.t('accountEndingIn', { last4: '9876' }));
  });
});
