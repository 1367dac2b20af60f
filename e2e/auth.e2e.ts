/*
 * Drives the signed-out side of the app in a real browser: the sign-in and sign-up forms, the age
 * rule, a taken handle, the two-step log-in and the password reset. Controls are found by their
 * translated labels, so a test follows the wording the app shows. Sign-up tests go through
 * fillSignUp, which leaves the form unsent for the test to submit. The server fixture supplies
 * what the page can't show: the requests that reached the API and the codes that were mailed.
 */
import { expect, type Page } from '@playwright/test';
import {
  axe,
  bottomBar,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectNone,
  SCREENS_DIR,
  signInButton,
  submitSignIn,
  test,
  text,
} from './support';

/**
 * Signing in with this address opens the code dialog instead of going straight to the shell.
 */
const TWO_FACTOR_EMAIL = 'twofa@zarvo.app';

/**
 * Exact matching keeps a label from also matching a longer one that contains it.
 */
const field = (page: Page, key: string) => page.getByLabel(text(key), { exact: true });
const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });

/**
 * Reads the local calendar fields rather than toISOString, which gives the UTC day and can be off
 * by one near midnight. Months count from 0, hence the + 1: 5 March 2008 becomes 2008-03-05.
 */
function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day `years` years before today, in the browser's calendar (the tests run in the same time zone). */
function yearsAgo(years: number): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  return isoDate(date);
}

/**
 * Works on the open sign-up form and returns once the picker is gone and the form shows the chosen
 * day, so a caller can submit straight away.
 */
async function chooseBirthDate(page: Page, date: string): Promise<void> {
  // The pattern matches part of the button's name, so whatever else the name holds doesn't matter.
  await page.getByRole('button', { name: new RegExp(text('dateOfBirth')) }).click();
  const dialog = page.getByRole('dialog');
  const input = dialog.getByLabel(text('dateOfBirth'));
  // Waiting for the starting value makes sure the dialog has set its input before fill replaces
  // it.
  await expect(input).toHaveValue('2000-01-01');
  await input.fill(date);
  await dialog.getByRole('button', { name: text('ok'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('date-of-birth')).toHaveText(date);
}

interface SignUp {
  email: string;
  password: string;
  handle?: string;
  displayName?: string;
  birthDate: string;
}

/**
 * Starts from the sign-in screen and stops before submitting, which lets a test clear the request
 * log in between. The display name and handle are skipped when not given; the other fields are
 * filled for every caller.
 */
async function fillSignUp(page: Page, values: SignUp): Promise<void> {
  await button(page, 'createNewAccount').click();
  await expect(button(page, 'createAccount')).toBeVisible();
  if (values.displayName) await field(page, 'displayName').fill(values.displayName);
  if (values.handle) await field(page, 'handle').fill(values.handle);
  await field(page, 'email').fill(values.email);
  await field(page, 'password').fill(values.password);
  await chooseBirthDate(page, values.birthDate);
}

test('a fresh profile opens on the sign-in screen, in both modes', async ({ page }) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
  await expect(button(page, 'forgotPassword')).toBeVisible();
  // The first screen has nothing beneath it to go back to.
  await expect(page.getByRole('button', { name: text('back') })).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-log-in.png` });

  await button(page, 'createNewAccount').click();
  for (const key of ['displayName', 'handle', 'email', 'password', 'phoneOptionalLabel', 'referralLabel']) {
    await expect(field(page, key)).toBeVisible();
  }
  // Until a day is chosen, the date row holds the reminder that one is required.
  await expect(page.getByTestId('date-of-birth')).toHaveText(text('dobRequired'));
  await expect(button(page, 'forgotPassword')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-sign-up.png` });

  await page.getByRole('button', { name: new RegExp(text('dateOfBirth')) }).click();
  await expect(page.getByRole('dialog').getByLabel(text('dateOfBirth'))).toHaveValue('2000-01-01');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-date-picker.png` });
});

test('a sign-up under 18 shows the age rule and sends nothing', async ({ page, server }) => {
  await page.goto('/');
  await fillSignUp(page, { email: 'young@zarvo.app', password: 'zarvo-young-2026', birthDate: yearsAgo(15) });
  // Cleared after the form is filled, so the log covers just the press on the button and not the
  // loading of the page.
  await server.clearRequests();
  await button(page, 'createAccount').click();
  // The alert is awaited before the log is read; read right after the click, the log could be
  // empty merely because a request was still on its way.
  await expect(page.getByRole('alert')).toHaveText(text('err_AGE_RESTRICTED'));
  expect(await server.apiRequests()).toEqual([]);
});

test('a taken handle is named as such, and the form can be sent again', async ({ page }) => {
  await page.goto('/');
  // The handle is the one thing wrong here: an age of 25 passes the age rule, so the alert has to
  // be about the name.
  await fillSignUp(page, {
    email: 'nova@zarvo.app',
    password: 'zarvo-nova-2026',
    handle: 'mia',
    birthDate: yearsAgo(25),
  });
  await button(page, 'createAccount').click();
  await expect(page.getByRole('alert')).toHaveText(text('w3set_handle_taken'));
  // A refused sign-up must give the button back, or the user couldn't correct the handle and
  // retry.
  await expect(button(page, 'createAccount')).toBeEnabled();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-handle-taken.png` });
});

test('a valid sign-up lands in the shell, with the guide once', async ({ page, server }) => {
  await page.goto('/');
  // Two edges in one: the handle is typed with its @, and the birthday is exactly 18 years ago
  // today, the youngest age the rule lets through.
  await fillSignUp(page, {
    displayName: 'Nova Reyes',
    handle: '@nova.reyes',
    email: 'nova@zarvo.app',
    password: 'zarvo-nova-2026',
    birthDate: yearsAgo(18),
  });
  await button(page, 'createAccount').click();
  const skip = button(page, 'guideSkip');
  await expect(page.getByRole('heading', { name: text('guide1Title') })).toBeVisible();
  await skip.click();
  await expect(skip).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
  // The stream is registered under the handle without the @ that was typed.
  await server.expectStreams('nova.reyes', 1);

  // Comparing the whole filtered list also catches a form that was sent twice.
  const register = (await server.apiRequests()).filter((r) => r.path === '/v1/register');
  expect(register).toEqual([{ method: 'POST', path: '/v1/register', status: 201 }]);

  // A reload keeps the session but must not bring the guide back. The bottom bar is awaited first,
  // so the guide's absence is judged on a loaded shell.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await expectNone(page, skip);
});

test('a two-step log-in asks for the mailed code, then enters the shell', async ({ page, server }) => {
  await page.goto('/');
  // The spaces around the address stand for a sloppy paste; the log-in must still reach the second
  // step.
  await submitSignIn(page, ` ${TWO_FACTOR_EMAIL} `, DEMO_PASSWORD);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(text('twoFactor'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(text('twoFactorPrompt'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-two-factor.png` });

  // A tap outside leaves it open.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  // A wrong code gives a notice and leaves the dialog open for another try.
  await dialog.getByLabel(text('signInCode')).fill('000000');
  await dialog.getByRole('button', { name: text('verify') }).click();
  await expect(page.getByRole('status').filter({ hasText: /code/i })).toBeVisible();
  await expect(dialog).toBeVisible();

  // Read after the failed try, so it is the code the server holds at this moment.
  const { twoFactor } = await server.codes(TWO_FACTOR_EMAIL);
  expect(twoFactor).toBeTruthy();
  await dialog.getByLabel(text('signInCode')).fill(` ${twoFactor} `);
  await dialog.getByRole('button', { name: text('verify') }).click();
  await expect(dialog).toHaveCount(0);
  await button(page, 'guideSkip').click();
  await expect(bottomBar(page)).toBeVisible();
});

test('a forgotten password is reset with the mailed code, and the new one logs in', async ({
  page,
  server,
}) => {
  const newPassword = 'brand-new-pass-77';
  await page.goto('/');
  // With the e-mail field still empty, no dialog opens; an alert asks for the address first.
  await button(page, 'forgotPassword').click();
  await expect(page.getByRole('alert')).toHaveText(text('enterEmailFirst'));

  await field(page, 'email').fill(DEMO_EMAIL);
  await button(page, 'forgotPassword').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(text('resetCodeSent'))).toBeVisible();
  const { reset } = await server.codes(DEMO_EMAIL);
  expect(reset).toBeTruthy();
  // The check above has already failed the test if the code is missing, but it doesn't narrow the
  // type, hence the assertion.
  await dialog.getByLabel(text('resetCode')).fill(reset!);
  await dialog.getByLabel(text('newPassword')).fill(newPassword);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/auth-reset.png` });
  await dialog.getByRole('button', { name: text('resetPassword') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: text('passwordChanged') })).toBeVisible();

  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second one.
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
  await submitSignIn(page, DEMO_EMAIL, newPassword);
  await button(page, 'guideSkip').click();
  await expect(bottomBar(page)).toBeVisible();
});
