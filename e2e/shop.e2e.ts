// The shop against the stand-in, at the phone's 390 × 844: a seller lists a digital product, a buyer in a
// browser context of their own buys it from the seller's shop, finds its reference in the orders and refunds it;
// a buyer short of credits is led to the wallet; the checkout sheet dismissed any way returns nothing.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `${SCREENS_DIR}/shop-${name}.png` });
};

/**
 * Asks the test server's ledger directly, so the amounts shown on screen are checked against the
 * recorded ones. The cast is not verified at run time: a reply without a balance yields undefined,
 * which then fails the comparison in the caller.
 */
async function balanceOf(request: APIRequestContext, handle: string): Promise<number> {
  return ((await (await request.get(`/__test/ledger?handle=${handle}`)).json()) as { balance: number })
    .balance;
}

/** The page on top: the last pushed page's scaffold. */
const topPage = (page: Page): Locator => page.locator('[data-page-index]').last();

/**
 * Needs the bottom bar to be reachable. The final heading check is the signal that the shop is
 * open, so callers can act on its content at once.
 */
async function openOwnShop(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page
    .getByRole('tab', { name: text('w3shop_shop') })
    .first()
    .click();
  await expect(topPage(page).getByRole('heading', { name: text('w3shop_shop_title') })).toBeVisible();
}

async function openShopOf(page: Page, handle: string): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabSearch') })
    .click();
  await page.getByRole('searchbox', { name: text('searchHint') }).fill(handle);
  await page
    .getByTestId('search-person')
    .filter({ hasText: `@${handle}` })
    .first()
    .click();
  await topPage(page)
    .getByRole('tab', { name: text('w3shop_shop') })
    .click();
  await expect(topPage(page).getByRole('heading', { name: text('w3shop_shop_title') })).toBeVisible();
}

/**
 * Looks only inside the top page, so a page beneath cannot supply the match. With exact, the
 * button's accessible name must be the title alone, even when the tile also shows a seller row.
 */
const tile = (page: Page, title: string) => topPage(page).getByRole('button', { name: title, exact: true });
/**
 * Searches the whole page, unlike the tile lookup. The checkout sheet has a button with the same
 * label, so once it is open the tests look inside the dialog instead.
 */
const payButton = (page: Page, credits: number) =>
  page.getByRole('button', {
    name: text('w3shop_checkout_pay_credits').replace('{credits}', String(credits)),
  });
const sheetTitle = (page: Page) => page.getByRole('heading', { name: text('w3shop_checkout_title') });

test('a seller lists a product, a buyer pays for it, finds its reference in the orders and refunds it', async ({
  signedIn: seller,
  browser,
  server,
  request,
}) => {
  // Set before the buyer signs in. With a price of 30, a balance of 40 covers the purchase and
  // leaves 10, and the refund brings it back to 40.
  await server.setCredits('mia', 40);
  await openOwnShop(seller);
  await seller.getByRole('button', { name: text('w3shop_product_new') }).click();
  await seller.getByLabel(text('productTitle')).fill('Night presets');
  // The spaces around the number are deliberate: the price must still come out as 30, which the
  // buyer's pay button confirms later.
  await seller.getByLabel(text('w3shop_product_price')).fill(' 30 ');
  await seller.getByLabel(text('deliveryReference')).fill('KEY-1');
  await axe(seller);
  await shot(seller, '1-editor');
  await seller.getByRole('button', { name: text('save') }).click();
  await expect(tile(seller, 'Night presets')).toBeVisible();
  // The seller's own tile has no seller row, while the same tile seen by the buyer must have one.
  await expect(tile(seller, 'Night presets').getByTestId('seller-row')).toHaveCount(0);
  await axe(seller);
  await shot(seller, '2-own-shop');

  const buyer = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  // The buyer's context is opened by this test, so the finally block closes it even when an
  // expectation fails midway.
  try {
    await openShopOf(buyer, 'demo');
    await expect(tile(buyer, 'Night presets').getByTestId('seller-row')).toBeVisible();
    await axe(buyer);
    await shot(buyer, '3-seller-shop');
    await tile(buyer, 'Night presets').click();
    await expect(topPage(buyer).getByRole('heading', { name: 'Night presets' })).toBeVisible();
    // The delivery reference must stay off the page until payment; the same locator is expected to
    // hold KEY-1 once the sheet is closed with "done".
    await expect(topPage(buyer).getByTestId('product-reference')).toHaveCount(0);
    await axe(buyer);
    await shot(buyer, '4-product');

    await payButton(buyer, 30).click();
    await expect(sheetTitle(buyer)).toBeVisible();
    await expect(buyer.getByTestId('checkout-balance')).toHaveText('✦ 40');
    await axe(buyer);
    await shot(buyer, '5-checkout');
    await buyer
      .getByRole('dialog')
      .getByRole('button', { name: text('w3shop_checkout_pay_credits').replace('{credits}', '30') })
      .click();
    await expect(buyer.getByTestId('checkout-reference')).toHaveText('KEY-1');
    await expect(buyer.getByTestId('checkout-balance')).toHaveText('✦ 10');
    await axe(buyer);
    await shot(buyer, '6-paid');
    await buyer.getByRole('button', { name: text('done') }).click();
    await expect(topPage(buyer).getByTestId('product-reference')).toContainText('KEY-1');
    await expect(payButton(buyer, 30)).toHaveCount(0);
    // Both sides of the transfer are checked: the buyer goes from 40 to 10, and the seller stands
    // at 280, which is 250 plus the price of 30.
    expect([await balanceOf(request, 'mia'), await balanceOf(request, 'demo')]).toEqual([10, 280]);

    await buyer.goBack();
    await topPage(buyer)
      .getByRole('button', { name: text('w3shop_orders_title') })
      .click();
    // A locator is resolved again at each use, so this one follows the first row as it changes
    // from paid to refunded. It relies on the purchase staying at the top of the list.
    const row = topPage(buyer).getByTestId('order-row').first();
    await expect(row).toContainText(/✦ 30 · paid · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await expect(row.getByTestId('order-reference')).toHaveText('KEY-1');
    await axe(buyer);
    await shot(buyer, '7-orders');
    await row.getByRole('button', { name: text('refund') }).click();
    const dialog = buyer.getByRole('dialog');
    await expect(dialog).toContainText(`${text('confirm')}?`);
    await axe(buyer);
    await dialog.getByRole('button', { name: text('confirm') }).click();
    await expect(row).toContainText('✦ 30 · refunded ·');
    await expect(row.getByRole('button', { name: text('refund') })).toHaveCount(0);
    await expect(row.getByTestId('order-reference')).toHaveCount(0);
    await shot(buyer, '8-refunded');
    // The refund reverses the whole transfer: 10 + 30 = 40 for the buyer and 280 - 30 = 250 for
    // the seller.
    expect([await balanceOf(request, 'mia'), await balanceOf(request, 'demo')]).toEqual([40, 250]);
  } finally {
    await buyer.context().close();
  }
});

test('a buyer short of credits is led to the wallet; a physical product has no pay button; a code copies', async ({
  signedIn: page,
  server,
}) => {
  // Ten credits against a price of 300 make the payment fail. The sheet must then stay open with
  // its alert and an unchanged balance of 10.
  await server.setCredits('demo', 10);
  await openShopOf(page, 'lena');
  await tile(page, '12-week plan').click();
  await payButton(page, 300).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('w3shop_checkout_pay_credits').replace('{credits}', '300') })
    .click();
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(text('err_INSUFFICIENT_CREDITS'));
  await expect(page.getByTestId('checkout-balance')).toHaveText('✦ 10');
  await axe(page);
  await shot(page, '9-shortage');
  await page.getByRole('button', { name: text('buyCredits') }).click();
  await expect(sheetTitle(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: text('buyCredits') })).toBeVisible();
  // Returns from the wallet to the product page, where the promote button is.
  await page.goBack();

  await page.getByRole('button', { name: text('w3shop_affiliate_promote') }).click();
  const code = topPage(page).getByTestId('promotion-code');
  await expect(code).toHaveText(/^[A-Z0-9]{8}$/);
  await topPage(page)
    .getByRole('button', { name: text('copyCode') })
    .click();
  // The expected message is the code read from the page itself, since its eight characters are not
  // known beforehand. This checks the confirmation shown, not the clipboard.
  await expect(page.getByRole('status')).toHaveText((await code.textContent()) ?? '');
  await shot(page, '10-code');

  await page.goBack();
  await tile(page, 'Resistance band').click();
  await expect(
    topPage(page).getByRole('button', { name: text('w3shop_product_physical_soon') }),
  ).toBeDisabled();
  await axe(page);
  await shot(page, '11-physical');
});

test('the checkout sheet closed by back, a tap outside or a drag down returns nothing and the page stays', async ({
  signedIn: page,
  server,
}) => {
  await server.setCredits('demo', 1000);
  await openShopOf(page, 'lena');
  await tile(page, '12-week plan').click();
  await expect(payButton(page, 300)).toBeVisible();
  // Counts the product's GET requests in the server's log. The visible pay button above shows that
  // the page has loaded, so a count of 1 is the baseline for the last check.
  const productReads = async () =>
    (await server.apiRequests()).filter((r) => r.method === 'GET' && r.path === '/v1/products/prod_plan')
      .length;
  expect(await productReads()).toBe(1);

  await payButton(page, 300).click();
  await expect(sheetTitle(page)).toBeVisible();
  // One step back may close only the sheet; the product page underneath has to survive it.
  await page.goBack();
  await expect(sheetTitle(page)).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: '12-week plan' })).toBeVisible();

  await payButton(page, 300).click();
  await expect(sheetTitle(page)).toBeVisible();
  // At a width of 390, x = 195 is the middle, and y = 40 lies near the top edge, above the sheet.
  await page.mouse.click(195, 40);
  await expect(sheetTitle(page)).toBeHidden();

  await payButton(page, 300).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('w3shop_checkout_pay_credits').replace('{credits}', '300') })
    .click();
  await expect(page.getByTestId('checkout-reference')).toHaveText('plans/12-weeks.pdf');
  const handle = page.getByTestId('sheet-drag-handle');
  // boundingBox gives null for an element that is not visible; the reference check just above
  // ensures the sheet is open by now.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The eight steps send intermediate moves, so the page sees a drag and not a single jump. The
  // pointer ends 500 pixels below the top of the handle.
  await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('checkout-reference')).toBeHidden();
  // Paid, but the sheet was not closed with "done": the page was not loaded again and still offers the button.
  await expect(payButton(page, 300)).toBeVisible();
  // Still 1 after three dismissals, one of them following a payment: none of them caused another
  // read of the product.
  expect(await productReads()).toBe(1);
});
