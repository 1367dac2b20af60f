// The payouts page against the stand-in, at 390 × 844, reached from the dashboard's payouts row: the balance and
// the seeded history; a refused e-mail sends nothing; PayPal and then a bank account are saved, the bank account
// summarised by its last four; saved again without a number it keeps the account; PayPal to bank without a number
// is refused; the dashboard shows the new method on return.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS_DIR}/payouts-${name}.png` });
/**
 * A locator is looked up again at each use, so this means whichever page is last at that moment,
 * not the one that was last when it was called. Variables made from it follow the stack as pages
 * open and close.
 */
const topPage = (page: Page): Locator => page.locator('[data-page-index]').last();
/**
 * Matches on contained text, so it picks the notice with this message even while another one is
 * showing.
 */
const notice = (page: Page, key: string) => page.getByRole('status').filter({ hasText: text(key) });

/**
 * Returns a locator for the dashboard, checked by its heading. While another page lies on top, the
 * same locator resolves to that page.
 */
async function openDashboard(page: Page): Promise<Locator> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('creatorDashboard') }).click();
  const dash = topPage(page);
  await expect(dash.getByRole('heading', { name: text('creatorDashboard') })).toBeVisible();
  return dash;
}

test('sets up PayPal, then a bank account, keeps its number, and the dashboard shows it on return', async ({
  signedIn: page,
}) => {
  // Filled by the listener below as requests leave the page, whether or not they are answered. Its
  // length therefore proves that a refused form sent nothing. The listener is attached before any
  // form is opened.
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/v1/me/payout-method')
      saves.push(request);
  });
  const dash = await openDashboard(page);
  // The pattern is tied to the start only, because the row's name goes on after the title with the
  // current method.
  const payoutsRow = dash.getByRole('button', { name: new RegExp(`^${text('payoutsTitle')}`) });
  await expect(payoutsRow).toContainText(`${text('paypalLabel')} · demo@zarvo.app`);
  await payoutsRow.click();

  const payouts = topPage(page);
  await expect(payouts.getByRole('heading', { name: text('payoutsTitle'), exact: true })).toBeVisible();
  // The balance's two amounts follow each other with no space in the text, as in "✦ 200$3.50". The
  // `$` at the end of the pattern requires exactly two decimals after the point.
  await expect(payouts.getByTestId('payable-balance')).toContainText(/✦ \d+\$\d+\.\d\d$/);
  const history = payouts.getByTestId('payout');
  await expect(history).toHaveCount(4);
  // `evaluateAll` reads the rows once without retrying, so the count of four is awaited before it.
  // The status is the last child of each row.
  const statuses = await history.evaluateAll((rows) => rows.map((r) => r.lastElementChild?.textContent));
  expect(statuses).toEqual([
    text('payoutStatusPending'),
    text('payoutStatusPending'),
    text('payoutStatusPaid'),
    text('payoutStatusPaid'),
  ]);
  await expect(history.first()).toContainText(`✦ 1500${text('paypalLabel')} · 1d`);
  const summary = payouts.getByTestId('payout-summary');
  // A plain string must match the whole text, so label and address are joined here just as the
  // elements' texts run together.
  await expect(summary).toHaveText(`${text('paypalLabel')}demo@zarvo.app`);
  await axe(page);
  await shot(page, '1-summary');

  // PayPal: an address without a full stop goes nowhere; a good one is saved.
  await payouts.getByRole('button', { name: text('editLabel') }).click();
  const email = payouts.getByRole('textbox', { name: text('paypalEmailLabel') });
  await expect(email).toHaveValue('demo@zarvo.app');
  const save = payouts.getByRole('button', { name: text('savePayoutDetails') });
  // Has an @ but no full stop after it, which is the case that the form's own check must catch.
  await email.fill('a@b');
  await save.click();
  await expect(notice(page, 'paypalEmailInvalid')).toBeVisible();
  await axe(page);
  await shot(page, '2-refused-email');
  // Checked after the notice is visible, when the form has already dealt with the tap.
  expect(saves).toHaveLength(0);
  // The spaces around the address are deliberate: the summary and the request body below must both
  // hold it trimmed.
  await email.fill('  payme@pay.example ');
  await save.click();
  await expect(notice(page, 'payoutSaved')).toBeVisible();
  await expect(summary).toHaveText(`${text('paypalLabel')}payme@pay.example`);
  // Compares the full list, so it also proves that there was one save and that no bank fields went
  // along with PayPal.
  expect(saves.map((r) => r.postDataJSON() as unknown)).toEqual([
    { method: 'paypal', paypalEmail: 'payme@pay.example' },
  ]);

  // From PayPal to a bank transfer, a number is needed.
  await payouts.getByRole('button', { name: text('editLabel') }).click();
  await payouts.getByRole('radio', { name: text('bankTransferLabel') }).click();
  await expect(payouts.getByRole('radio', { name: text('bankTransferLabel') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const field = (key: string) => payouts.getByRole('textbox', { name: text(key) });
  await field('accountHolderLabel').fill('Dee Mo');
  await field('bankNameLabel').fill('River Bank');
  await field('countryLabel').fill('Germany');
  // No account is stored yet, so there is no hint of one. The same field gets a placeholder after
  // the bank account is saved.
  await expect(field('accountNumberLabel')).not.toHaveAttribute('placeholder');
  await save.click();
  await expect(notice(page, 'payoutFieldsRequired')).toBeVisible();
  await shot(page, '3-bank-needs-number');
  // Still the one PayPal save: the missing number was refused before a request was made.
  expect(saves).toHaveLength(1);

  // Typed in groups with spaces. Its end, "0130 00", gives 3000 as the last four once the spaces
  // are dropped, and that is what the summary shows.
  await field('accountNumberLabel').fill('DE89 3704 0044 0532 0130 00');
  // Registered before the tap so that the answer can't be missed. The method alone is enough to
  // pick it out, as this form's save is the PUT being waited for.
  const answer = page.waitForResponse((r) => r.request().method() === 'PUT');
  await save.click();
  const kept = (await (await answer).json()) as Record<string, unknown>;
  // "0532" is a group from the middle of the typed number. Searching the answer as one string
  // finds it under whatever key it might be returned.
  expect(JSON.stringify(kept)).not.toContain('0532');
  await expect(notice(page, 'payoutSaved')).toBeVisible();
  await expect(summary).toHaveText(
    `${text('bankTransferLabel')}Dee Mo · River Bank${text('accountEndingIn').replace('{last4}', '3000')}Germany`,
  );
  await axe(page);
  await shot(page, '4-bank-saved');

  // Saved again without a number, the stored account stays.
  await payouts.getByRole('button', { name: text('editLabel') }).click();
  // The stored number isn't put back into the field; the placeholder names its last four digits
  // instead. An empty field here means "unchanged", unlike in the switch from PayPal above.
  await expect(field('accountNumberLabel')).toHaveValue('');
  await expect(field('accountNumberLabel')).toHaveAttribute(
    'placeholder',
    text('accountEndingIn').replace('{last4}', '3000'),
  );
  await field('bankNameLabel').fill('Lake Bank');
  await axe(page);
  await shot(page, '5-bank-editor');
  await save.click();
  // Waiting for the new bank name also makes sure that the last save has gone out before
  // `saves.at(-1)` is read.
  await expect(summary).toContainText('Dee Mo · Lake Bank');
  await expect(summary).toContainText(text('accountEndingIn').replace('{last4}', '3000'));
  const last = saves.at(-1)!.postDataJSON() as Record<string, unknown>;
  // The body has no account number at all, neither empty nor masked. Together with the summary
  // still ending in 3000, this shows that leaving the key out keeps the stored account.
  expect(last).toEqual({
    method: 'bank_transfer',
    accountHolder: 'Dee Mo',
    bankName: 'Lake Bank',
    country: 'Germany',
  });

  // The dashboard reads the method again once the page is closed.
  await payouts.getByRole('button', { name: text('back') }).click();
  // `payoutsRow` was built from `topPage`, so it finds the dashboard's row again only now that the
  // payouts page is gone.
  await expect(payoutsRow).toContainText(
    `${text('bankTransferLabel')} · ${text('accountEndingIn').replace('{last4}', '3000')}`,
  );
  await shot(page, '6-dashboard');
});

test.describe('a creator without a method', () => {
  // Applies to this group alone; the test above keeps the default sign-in.
  test.use({ signInAs: { email: 'mia@zarvo.app', password: DEMO_PASSWORD } });

  test('sees no payouts and is asked to add a method', async ({ signedIn: page }) => {
    const dash = await openDashboard(page);
    await dash.getByRole('button', { name: new RegExp(`^${text('payoutsTitle')}`) }).click();
    const payouts = topPage(page);
    await expect(payouts.getByText(text('noPayoutsYet'))).toBeVisible();
    await expect(payouts.getByText(text('payoutNotSet'))).toBeVisible();
    await payouts.getByRole('button', { name: text('addPayoutMethod') }).click();
    // PayPal is already chosen when the editor opens for a creator who has no method.
    await expect(payouts.getByRole('radio', { name: text('paypalLabel') })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await axe(page);
    await shot(page, '7-new-creator');
    // Cancelling must lead back to the offer to add a method, with nothing set.
    await payouts.getByRole('button', { name: text('cancel') }).click();
    await expect(payouts.getByRole('button', { name: text('addPayoutMethod') })).toBeVisible();
  });
});
