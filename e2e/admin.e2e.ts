// The staff pages against the stand-in, at the phone's 390 × 844: the settings row opens the token form; a wrong
// token gives the error view, the right one the totals; the token outlives a reload in the encrypted store alone;
// a report's detail shows what its content held; a ban closes the report and the account.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_PASSWORD,
  SCREENS_DIR,
  signedInPage,
  signInButton,
  submitSignIn,
  test,
  text,
} from './support';
import { everyStoredText } from './storage';

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `${SCREENS_DIR}/admin-${name}.png` });
}
const topPage = (page: Page): Locator => page.locator('[data-page-index]').last();

async function openAdmin(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await page.getByRole('button', { name: new RegExp(`^${text('adminTitle')}`) }).click();
  await expect(page.getByRole('heading', { name: text('adminTitle') })).toBeVisible();
}

test('staff unlock the admin page, keep the token sealed across a reload and ban a reported account', async ({
  signedIn: page,
  server,
  browser,
}) => {
  const token = await server.adminToken();
  // The reported account is signed in elsewhere while staff decide.
  const tomasPage = await signedInPage(browser, { email: 'tomas@zarvo.app', password: DEMO_PASSWORD });
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));

  await openAdmin(page);
  const field = page.getByLabel(text('adminToken'));
  await expect(field).toHaveAttribute('type', 'password');
  await expect(page.getByText(text('adminTokenHint'))).toBeVisible();
  await axe(page);
  await shot(page, '1-form');

  // A wrong token: the server's refusal, a retry with the same token, and a way back to the form.
  await field.fill('not-the-token');
  await page.getByRole('button', { name: text('adminUnlock') }).click();
  const refusal = topPage(page).getByRole('alert');
  await expect(refusal.getByText('Admin access denied.')).toBeVisible();
  await expect(refusal.getByRole('button', { name: text('adminUnlock') })).toBeEnabled();
  await axe(page);
  await shot(page, '2-refused');
  await refusal.getByRole('button', { name: text('adminClearToken') }).click();
  await expect(field).toHaveValue('');

  await field.fill(` ${token} `);
  await field.press('Enter');
  await expect(page.getByText(text('platformTotals'))).toBeVisible();
  await expect(page.getByTestId('stat-card')).toHaveCount(6);
  await expect(page.getByTestId('stat-card').first()).toContainText(text('registeredUsers'));
  await expect(page.getByTestId('money-row')).toHaveCount(4);
  await axe(page);
  await shot(page, '3-totals');

  // Kept in the encrypted store and in memory only: no storage of the origin reads it in the clear.
  expect(await everyStoredText(page)).not.toContain(token);
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await openAdmin(page);
  await expect(page.getByText(text('platformTotals'))).toBeVisible();
  await expect(page.getByLabel(text('adminToken'))).toHaveCount(0);
  expect(await everyStoredText(page)).not.toContain(token);

  await page.getByRole('button', { name: text('adminReports') }).click();
  await expect(page.getByRole('heading', { name: text('adminReports') })).toBeVisible();
  const reports = page.getByTestId('admin-report');
  await expect(reports).toHaveCount(5);
  await expect(reports.first()).toContainText(`${text('admRepPost')} · ${text('reasonSpam')}`);
  await expect(reports.first()).toContainText(`${text('adminReportedBy')} @demo · @ravi`);
  await axe(page);
  await shot(page, '4-reports');

  // A reported message shows what it said and the thread before it.
  await reports
    .filter({ hasText: text('reasonHarassment') })
    .filter({ hasText: text('admRepMessage') })
    .click();
  await expect(page.getByText('Thread context')).toBeVisible();
  const lines = page.getByTestId('report-line');
  await expect(lines.filter({ hasText: 'Text' }).first()).toContainText('Coffee later?');
  await expect(lines.filter({ hasText: '@mia' }).last()).toContainText('Coffee later?');
  await expect(page.getByRole('button', { name: text('adminDeleteContent') })).toBeVisible();
  await axe(page);
  await shot(page, '5-message');
  await page.goBack();

  // A reported post shows its caption; a reported account offers no delete, and a ban closes it.
  await reports.first().click();
  await expect(lines.filter({ hasText: 'Caption' })).toContainText('Monsoon in Kerala');
  await shot(page, '6-post');
  await page.goBack();
  const tomas = reports.filter({ hasText: '@tomas' });
  await tomas.click();
  await expect(lines.filter({ hasText: 'Name' })).toBeVisible();
  await expect(page.getByRole('button', { name: text('adminDeleteContent') })).toHaveCount(0);
  await shot(page, '7-account');
  await page.getByRole('button', { name: text('adminBanUser') }).click();
  await expect(page.getByText(text('adminReportDone'))).toBeVisible();
  await expect(page.getByRole('heading', { name: text('adminReports') })).toBeVisible();
  await expect(reports).toHaveCount(4);
  await expect(tomas).toHaveCount(0);
  await shot(page, '8-banned');

  // The banned account's session is over, and its password no longer signs it in.
  await tomasPage.reload();
  await expect(signInButton(tomasPage)).toBeVisible();
  await submitSignIn(tomasPage, 'tomas@zarvo.app', DEMO_PASSWORD);
  await expect(tomasPage.getByText('This account has been disabled.')).toBeVisible();
  await expect(bottomBar(tomasPage)).toHaveCount(0);
  await tomasPage.screenshot({ path: `${SCREENS_DIR}/admin-9-banned-account.png` });
  await tomasPage.context().close();
  // The token travelled in its header alone.
  expect(urls.filter((url) => url.includes(token))).toEqual([]);
  expect(await everyStoredText(page)).not.toContain(token);
});

test('the stand-in refuses every admin route without the right header', async ({ request, server }) => {
  const token = await server.adminToken();
  for (const [method, url] of [
    ['GET', '/v1/admin/overview'],
    ['GET', '/v1/admin/reports?status=open'],
    ['GET', '/v1/admin/reports/rep_1'],
    ['POST', '/v1/admin/reports/rep_1'],
  ] as const) {
    const refused: Record<string, string>[] = [
      {},
      { 'x-admin-token': `${token}-` },
      { 'x-admin-token': token.slice(1) },
    ];
    for (const headers of refused) {
      const answer = await request.fetch(url, {
        method,
        headers,
        data: method === 'POST' ? { action: 'dismiss' } : undefined,
      });
      expect(answer.status(), `${method} ${url}`).toBe(403);
      expect(await answer.text()).not.toContain(token);
    }
  }
  const served = await request.get('/v1/admin/overview', { headers: { 'x-admin-token': token } });
  expect(served.status()).toBe(200);
});
