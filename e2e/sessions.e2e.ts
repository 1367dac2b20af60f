// The signed-in devices against the stand-in: a second sign-in shows as a second device beside the one in hand,
// and signing it out here makes its token fail at once.
import { expect } from '@playwright/test';
import { axe, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

test('two devices, this one tagged; the other is signed out and its token stops working', async ({
  signedIn: page,
}) => {
  const other = await page.request.post('/v1/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    headers: { 'user-agent': 'Mozilla/5.0 (Windows NT 10.0) Firefox/130.0' },
  });
  const token = ((await other.json()) as { token: string }).token;
  const headers = { authorization: `Bearer ${token}` };
  expect((await page.request.get('/v1/me', { headers })).status()).toBe(200);
  // The sign-in of the fixture may leave sessions of its own: the page lists as many as the stand-in holds.
  const held = (
    (await (await page.request.get('/v1/me/sessions', { headers })).json()) as { sessions: unknown[] }
  ).sessions.length;
  expect(held).toBeGreaterThanOrEqual(2);

  await page.waitForFunction(
    () =>
      typeof (window as unknown as { zarvoTestEntries?: { openPage?: unknown } }).zarvoTestEntries
        ?.openPage === 'function',
    null,
    { timeout: 10_000 },
  );
  await page.evaluate(() =>
    (window as unknown as { zarvoTestEntries: { openPage(n: string): void } }).zarvoTestEntries.openPage(
      'Sessions',
    ),
  );
  const rows = page.getByTestId('session-row');
  await expect(rows).toHaveCount(held);
  const mine = rows.filter({ hasText: text('w222_thisDevice') });
  await expect(mine).toHaveCount(1);
  await expect(mine.getByRole('button', { name: text('w222_revoke') })).toHaveCount(0);
  const firefox = rows.filter({ hasText: 'Firefox on Windows' });
  await expect(firefox).toContainText(text('w222_signedIn').split('{t}')[0]!.trim());
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sessions-list.png` });

  await firefox.getByRole('button', { name: text('w222_revoke') }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text('w222_revokeConfirm'));
  await dialog.getByRole('button', { name: text('w222_revoke') }).click();
  await expect(rows).toHaveCount(held - 1);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: text('w222_sessionRevoked') })
      .last(),
  ).toBeVisible();
  expect((await page.request.get('/v1/me', { headers })).status()).toBe(401);
  // The device in hand still works.
  await expect(rows.filter({ hasText: text('w222_thisDevice') })).toHaveCount(1);
});
