// The password and security page against the stand-in, at 390 × 844, opened from its settings row: the password
// (a differing repetition sends nothing, a wrong current one shows the server's text), two-step sign-in through
// the password dialog, the e-mail changed with the code the stand-in would have mailed, the username rules, and
// the way to the signed-in devices.
import { expect, type Page, type Request } from '@playwright/test';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/security-${name}.png` });
}

function toast(page: Page, message: string) {
  return page.getByRole('status').filter({ hasText: message }).last();
}

const NEW_PASSWORD = 'brand-new-77';

test('password, two-step sign-in, e-mail with its code, username rules, and the way to the devices', async ({
  signedIn: page,
  server,
}) => {
  const sent: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path.startsWith('/v1/me/')) sent.push(request);
    if (request.method() === 'PATCH' && path === '/v1/me') sent.push(request);
  });
  const bodiesTo = (path: string) =>
    sent.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON() as unknown);

  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await page.getByRole('button', { name: new RegExp(`^${text('passwordAndSecurity')}`) }).click();
  await expect(page.getByRole('heading', { name: text('passwordAndSecurity') })).toBeVisible();
  await expect(page.getByTestId('current-email')).toHaveText(DEMO_EMAIL);
  const username = page.getByRole('textbox', { name: text('handle') });
  await expect(username).toHaveValue('demo');
  await expect(page.getByTestId('username-line')).toHaveText(text('usernameAvailable'));
  await shot(page, '1-open');

  // Password: the repetition differs by a trailing space, then the current one is wrong, then all is right.
  const password = page.getByRole('region', { name: text('changePassword') });
  const current = password.getByLabel(text('currentPassword'));
  await current.fill('not-my-password');
  await password.getByLabel(text('newPassword'), { exact: true }).fill(NEW_PASSWORD);
  await password.getByLabel(text('confirmNewPassword')).fill(`${NEW_PASSWORD} `);
  await password.getByRole('button', { name: text('changePassword') }).click();
  await expect(toast(page, text('passwordsDontMatch'))).toBeVisible();
  await password.getByLabel(text('confirmNewPassword')).fill(NEW_PASSWORD);
  await password.getByRole('button', { name: text('changePassword') }).click();
  await expect(toast(page, 'The password is not correct.')).toBeVisible();
  await expect(current).toHaveValue('not-my-password');
  await current.fill(DEMO_PASSWORD);
  await password.getByRole('button', { name: text('changePassword') }).click();
  await expect(toast(page, text('passwordChanged'))).toBeVisible();
  await expect(current).toHaveValue('');
  expect(bodiesTo('/v1/me/change-password')).toEqual([
    { currentPassword: 'not-my-password', newPassword: NEW_PASSWORD },
    { currentPassword: DEMO_PASSWORD, newPassword: NEW_PASSWORD },
  ]);

  // Two-step sign-in: cancelled, then on and off with the (new) password.
  const twoFactor = page.getByRole('switch', { name: text('twoFactor') });
  await expect(twoFactor).not.toBeChecked();
  await twoFactor.click();
  let dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text('enterPasswordToContinue'));
  await dialog.getByRole('button', { name: text('cancel') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(twoFactor).not.toBeChecked();
  for (const wanted of [true, false]) {
    await twoFactor.click();
    dialog = page.getByRole('dialog');
    await dialog.getByLabel(text('password')).fill(NEW_PASSWORD);
    if (wanted) await shot(page, '2-two-factor-dialog');
    await dialog.getByRole('button', { name: text('confirm') }).click();
    if (wanted) await expect(twoFactor).toBeChecked();
    else await expect(twoFactor).not.toBeChecked();
  }
  expect(bodiesTo('/v1/me/2fa')).toEqual([
    { enabled: true, currentPassword: NEW_PASSWORD },
    { enabled: false, currentPassword: NEW_PASSWORD },
  ]);

  // E-mail: the code part shows once the code is sent; the mailed code moves the account.
  const email = page.getByRole('region', { name: text('changeEmail') });
  await expect(email.getByLabel(text('confirmationCode'))).toHaveCount(0);
  await email.getByLabel(text('newEmail')).fill('  nova@zarvo.app ');
  await email.getByLabel(text('currentPassword')).fill(NEW_PASSWORD);
  await email.getByRole('button', { name: text('changeEmail') }).click();
  await expect(email.getByText(text('emailChangeCodeSent'))).toBeVisible();
  const { emailChange } = await server.codes(DEMO_EMAIL);
  expect(emailChange).toMatch(/^\d{6}$/);
  await email.getByLabel(text('confirmationCode')).fill(emailChange!);
  await shot(page, '3-email-code');
  await email.getByRole('button', { name: text('confirm') }).click();
  await expect(toast(page, text('emailChanged'))).toBeVisible();
  await expect(page.getByTestId('current-email')).toHaveText('nova@zarvo.app');
  await expect(email.getByLabel(text('confirmationCode'))).toHaveCount(0);
  await expect(email.getByLabel(text('newEmail'))).toHaveValue('');
  expect(bodiesTo('/v1/me/change-email/request')).toEqual([
    { newEmail: 'nova@zarvo.app', currentPassword: NEW_PASSWORD },
  ]);

  // Username: a taken one is told; the own one in other letter case sends nothing; "@NewName" goes as "NewName".
  const change = page.getByRole('button', { name: text('changeUsername') });
  await username.fill('Mia');
  await change.click();
  await expect(toast(page, text('w3set_handle_taken'))).toBeVisible();
  await username.fill('DEMO');
  await change.click();
  await username.fill('@NewName');
  await change.click();
  await expect(toast(page, text('usernameChanged'))).toBeVisible();
  expect(bodiesTo('/v1/me')).toEqual([{ handle: 'Mia' }, { handle: 'NewName' }]);
  await expect(username).toHaveValue('NewName');
  // A second change waits 30 days: the line names the date, and the field and its button are off.
  const [before] = text('usernameNext').split('{date}');
  await expect(page.getByTestId('username-line')).toHaveText(
    new RegExp(`^${before!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{4}-\\d{2}-\\d{2}$`),
  );
  await expect(username).toBeDisabled();
  await expect(change).toBeDisabled();
  await shot(page, '4-username-blocked');

  await page.getByRole('button', { name: new RegExp(`^${text('w222_sessions')}`) }).click();
  await expect(page.getByRole('heading', { name: text('w222_sessions') })).toBeVisible();
  await expect(page.getByTestId('session-row').filter({ hasText: text('w222_thisDevice') })).toHaveCount(1);
  await shot(page, '5-sessions');
});
