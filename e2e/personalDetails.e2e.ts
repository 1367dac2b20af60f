// The personal details page against the stand-in, at 390 × 844, opened from its settings row: a name typed before
// the account's answer stays, a 3,000-pixel photo becomes an avatar at most 1,024 wide with the name and bio, and
// a phone is added (shown unverified) and removed.
import { expect, type Page, type Request } from '@playwright/test';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

/**
 * Runs the accessibility check on the same state that the picture shows, so each call covers both.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/personalDetails-${name}.png` });
}

async function openFromSettings(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  // The row's accessible name may continue after its title, so only the beginning is matched.
  await page.getByRole('button', { name: new RegExp(`^${text('personalDetails')}`) }).click();
  await expect(page.getByRole('heading', { name: text('personalDetails') })).toBeVisible();
}

/**
 * Reads the account from the server with a login of its own, independent of what the page
 * displays. Calls through `page.request` don't raise the page's `request` events, so they don't
 * end up in `sent`.
 */
async function ownUser(page: Page): Promise<Record<string, unknown>> {
  const login = await page.request.post('/v1/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const me = await page.request.get('/v1/me', { headers: { authorization: `Bearer ${token}` } });
  return ((await me.json()) as { user: Record<string, unknown> }).user;
}

test('a name typed early stays; photo, name and bio save; a phone is added unverified and removed', async ({
  signedIn: page,
  server,
}) => {
  // Collects uploads and profile changes in the order they leave the page. The later checks rely
  // on that order and on the positions in this list.
  const sent: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'PATCH' && path === '/v1/me') sent.push(request);
    if (request.method() === 'POST' && path === '/v1/uploads') sent.push(request);
  });
  // Holds back one answer for 2.5 seconds. It must be set before the page opens, since typing the
  // name has to fall within that delay.
  await server.fault({ method: 'GET', path: '/v1/me', delayMs: 2500, times: 1 });
  await openFromSettings(page);

  const name = page.getByRole('textbox', { name: text('displayName') });
  // Filled from the signed-in user at once, before the server has answered.
  await expect(name).toHaveValue('Demo User');
  // The e-mail line serves as the signal: while it is absent, the account's answer hasn't been
  // shown yet.
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toHaveCount(0);
  await name.fill('Nova Demo');
  // Once the e-mail appears the answer has been applied, so the next check proves that it didn't
  // overwrite the typed name.
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
  await expect(name).toHaveValue('Nova Demo');
  await page.getByRole('textbox', { name: text('bio') }).fill('Short films\nand long walks');

  // The picture is drawn in the browser, which needs no image file. `evaluate` hands back plain
  // serialisable values, so the bytes travel as an array of numbers and become a Buffer again
  // here.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 2000);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c53';
      context.fillRect(0, 0, 3000, 2000);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }),
  );
  // The chooser event is awaited from before the click that raises it, or it could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('changePhoto') }).click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('button', { name: text('changePhoto') }).locator('img')).toBeVisible();
  await expect(page.getByRole('paragraph').filter({ hasText: /^@demo$/ })).toBeVisible();
  // With no phone stored, the line shows the "add" label; the same text returns after the removal
  // below.
  await expect(page.getByTestId('phone-line')).toHaveText(text('add'));
  await shot(page, '1-edited');

  await page.getByRole('button', { name: text('save') }).click();
  // A successful save closes the page, so the settings heading is visible again.
  await expect(page.getByRole('heading', { name: text('settings') })).toBeVisible();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: text('saved') })
      .last(),
  ).toBeVisible();
  // The upload has to come first because the PATCH carries the address of the uploaded picture.
  expect(sent.map((r) => r.method())).toEqual(['POST', 'PATCH']);
  // A PNG was chosen, yet the upload is declared as JPEG: the photo is converted before it is
  // sent.
  expect((sent[0]!.postDataJSON() as { contentType: string }).contentType).toBe('image/jpeg');
  const body = sent[1]!.postDataJSON() as Record<string, unknown>;
  // An exact match, so the save sends these three fields and nothing about the phone.
  expect(body).toEqual({
    displayName: 'Nova Demo',
    bio: 'Short films\nand long walks',
    avatarUrl: expect.any(String),
  });
  const user = await ownUser(page);
  expect(user).toMatchObject({ displayName: 'Nova Demo', bio: 'Short films\nand long walks' });
  // Ties the three steps together: the address sent in the PATCH is the one that the account now
  // holds.
  expect(user.avatarUrl).toBe(body.avatarUrl);

  // Opened again: the new avatar is the uploaded photo, scaled down to 1,024 pixels wide.
  await page.getByRole('button', { name: new RegExp(`^${text('personalDetails')}`) }).click();
  const avatar = page.getByRole('button', { name: text('changePhoto') }).locator('img');
  // Until the image has loaded the function returns 0, so polling continues. The 3000-pixel width
  // must then have become 1024.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(1024);
  await expect(name).toHaveValue('Nova Demo');

  const phoneRow = page.getByRole('button', { name: new RegExp(`^${text('phoneNumber')}`) });
  await phoneRow.click();
  let dialog = page.getByRole('dialog', { name: text('phoneNumber') });
  // There is nothing to remove yet, so the dialog doesn't offer it; it does when it is opened
  // again with a number stored.
  await expect(dialog.getByRole('button', { name: text('remove') })).toHaveCount(0);
  // Spaces at both ends test the trimming: the line, the account and the request body below hold
  // the number without them.
  await dialog.getByRole('textbox', { name: text('phoneNumber') }).fill('  +1 555 010 2030 ');
  await shot(page, '2-phone-dialog');
  await dialog.getByRole('button', { name: text('save') }).click();
  await expect(page.getByTestId('phone-line')).toHaveText('+1 555 010 2030');
  expect(await ownUser(page)).toMatchObject({ phone: '+1 555 010 2030', phoneVerified: false });
  await shot(page, '3-phone-unverified');

  await phoneRow.click();
  dialog = page.getByRole('dialog', { name: text('phoneNumber') });
  await expect(dialog.getByRole('textbox', { name: text('phoneNumber') })).toHaveValue('+1 555 010 2030');
  await dialog.getByRole('button', { name: text('remove') }).click();
  await expect(page.getByTestId('phone-line')).toHaveText(text('add'));
  // The first two entries are the photo upload and the profile save, so `slice(2)` leaves the
  // phone changes. Removing sends an explicit null, not an empty string or a missing key.
  expect(sent.slice(2).map((r) => r.postDataJSON() as unknown)).toEqual([
    { phone: '+1 555 010 2030' },
    { phone: null },
  ]);
  expect(await ownUser(page)).toMatchObject({ phone: null });
});
