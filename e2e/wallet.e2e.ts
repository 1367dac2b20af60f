// The credits wallet against the stand-in: a pack bought in the test store's sheet is granted once and shown,
// a cancelled sheet changes nothing, and a grant the server could not answer is kept with the store and
// granted at the next start.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * The fields these tests read from the ledger route. A purchase carries completed and granted
 * apart: both are false after the failed grant and both true once it has gone through.
 */
interface Ledger {
  balance: number;
  lines: { delta: number; kind: string }[];
  purchases: { productId: string; completed: boolean; granted: boolean }[];
}

/**
 * Reads the server's own record for the demo handle, so a test can tell a real grant from a
 * balance that only changed on screen.
 */
async function ledger(request: APIRequestContext): Promise<Ledger> {
  return (await (await request.get('/__test/ledger?handle=demo')).json()) as Ledger;
}

const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `${SCREENS_DIR}/wallet-${name}.png` });
};

async function openWallet(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  // Anchored at the start only, because the entry's name goes on with the balance, as in "· ✦
  // 750".
  await page.getByRole('menuitem', { name: new RegExp(`^${text('credits')}`) }).click();
  await expect(page.getByRole('heading', { name: text('buyCredits') })).toBeVisible();
}

const balance = (page: Page) => page.getByTestId('wallet-balance');
const buy500 = (page: Page) => page.getByRole('button', { name: `${text('buy')} ✦ 500 ${text('credits')}` });
const storeSheet = (page: Page) => page.getByRole('dialog', { name: 'Test store' });

test('buying the 500 pack in the test sheet grants it once; cancel changes nothing', async ({
  signedIn: page,
  request,
}) => {
  await openWallet(page);
  await expect(balance(page)).toHaveText('✦ 250');
  // The row is found by the buy button inside it, so the price checked next belongs to the 500
  // pack and not to a neighbour.
  const row500 = page.getByRole('listitem').filter({ has: buy500(page) });
  await expect(row500.getByText('$4.99', { exact: true })).toBeVisible();
  await axe(page);
  await shot(page, '1-wallet');

  await buy500(page).click();
  await expect(storeSheet(page)).toBeVisible();
  await expect(storeSheet(page).getByText('500 credits · $4.99')).toBeVisible();
  await axe(page);
  await shot(page, '2-test-store');
  await storeSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(storeSheet(page)).toBeHidden();
  // A cancel must leave the pack ready to buy again and raise no alert: it is a choice, not a
  // failure.
  await expect(buy500(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(balance(page)).toHaveText('✦ 250');
  // The opening 250 is not a ledger line, so an untouched account has an empty list.
  expect((await ledger(request)).lines).toEqual([]);

  await buy500(page).click();
  await storeSheet(page).getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByText('+500 credits', { exact: true })).toBeVisible();
  await expect(balance(page)).toHaveText('✦ 750');
  // Without exact, '+500' would also match the '+500 credits' message checked above.
  await expect(page.getByText('+500', { exact: true })).toBeVisible();
  await shot(page, '3-granted');
  const after = await ledger(request);
  expect(after.balance).toBe(750);
  // The array must hold this one line and no other, while objectContaining leaves the line's
  // remaining fields free; 250 + 500 gives the 750 above.
  expect(after.lines).toEqual([expect.objectContaining({ delta: 500, kind: 'purchase' })]);
  expect(after.purchases).toEqual([{ productId: 'credits_500', completed: true, granted: true }]);

  // The Store's balance rose with it: the profile menu's credits entry shows it.
  await page.goBack();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await expect(page.getByRole('menuitem', { name: `${text('credits')} · ✦ 750` })).toBeVisible();
});

test('a grant answered 503 stays with the store, and the next start grants it once', async ({
  signedIn: page,
  server,
  request,
}) => {
  await openWallet(page);
  // The start's look for purchases left uncompleted has been made, so it does not take this one up at once.
  await expect
    .poll(
      async () => (await server.requests()).some((r) => r.method === 'GET' && r.path === '/store/purchases'),
      { timeout: 15_000 },
    )
    .toBe(true);
  // The fault is set for one request, so the first grant fails and the attempt after the reload
  // gets through.
  await server.fault({ method: 'POST', path: '/v1/credits/purchase', status: 503, times: 1 });
  await buy500(page).click();
  await storeSheet(page).getByRole('button', { name: 'Buy' }).click();
  await expect(page.getByText('ApiError(503, INJECTED, Injected failure)')).toBeVisible();
  await expect(balance(page)).toHaveText('✦ 250');
  await shot(page, '4-unavailable');
  // The store has the purchase, but it is neither granted nor completed. That open state is what
  // the next start has to find.
  expect((await ledger(request)).purchases).toEqual([
    { productId: 'credits_500', completed: false, granted: false },
  ]);

  await page.reload();
  // Nobody presses anything after the reload: the start itself takes the purchase up, at a moment
  // the test cannot know, hence the poll.
  await expect
    .poll(async () => (await ledger(request)).purchases, { timeout: 15_000 })
    .toEqual([{ productId: 'credits_500', completed: true, granted: true }]);
  await openWallet(page);
  await expect(balance(page)).toHaveText('✦ 750');
  await shot(page, '5-restored');

  // A second start checks that a completed purchase is not granted again; a repeat would show 1250
  // and two ledger lines.
  await page.reload();
  await openWallet(page);
  await expect(balance(page)).toHaveText('✦ 750');
  expect((await ledger(request)).lines).toHaveLength(1);
});

test('a private channel at 50 survives a reload; a broken price is refused', async ({ signedIn: page }) => {
  await openWallet(page);
  const price = page.getByRole('textbox', { name: text('channelPrice') });
  // Waits until the price field accepts input before the form is changed.
  await expect(price).toBeEnabled();
  await page.getByRole('switch', { name: text('channelPrivate') }).check();
  // An empty price with the private switch on must be refused; the valid 50 then goes through the
  // same button.
  await price.fill('');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(page.getByText(text('channelPriceInvalid'))).toBeVisible();
  await price.fill('50');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(page.getByText(text('channelSaved'))).toBeVisible();
  await shot(page, '6-channel');

  // The reload drops what the page held in memory, so 50 and the checked switch must come back
  // from what was saved.
  await page.reload();
  await openWallet(page);
  await expect(page.getByRole('textbox', { name: text('channelPrice') })).toHaveValue('50');
  await expect(page.getByRole('switch', { name: text('channelPrivate') })).toBeChecked();
});
