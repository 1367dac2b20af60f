// Gifts on a post against the stand-in: the sheet of the catalogue with the balance, a gift that is paid and
// counted, and a gift the balance cannot pay, refused with the server's own words.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/gifts-${name}.png` });
};

async function creditBalance(request: APIRequestContext): Promise<number> {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const me = await request.get('/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { creditBalance: number }).creditBalance;
}

function giftSheet(page: Page) {
  return page.getByRole('dialog', { name: text('sendGift') });
}

test('a gift on a post spends credits and is counted; one the balance cannot pay shows why', async ({
  signedIn: page,
  server,
  request,
}) => {
  await server.setCredits('demo', 12);
  // The sheet reads the balance the app holds; the first one was read at sign-in.
  await page.reload();
  const card = page.locator('article[data-post-id]').first();
  const giftButton = card.getByRole('button', { name: text('sendGift') });
  await giftButton.click();
  const sheet = giftSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('✦ 12', { exact: true })).toBeVisible();
  const tiles = sheet.getByRole('button');
  await expect(tiles).toHaveCount(8);
  // Every picture is drawn (none fell back to its emoji).
  await expect
    .poll(() =>
      sheet
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(8);
  await shot(page, '1-sheet');

  await sheet.getByRole('button', { name: `${text('giftHeart')}, ✦ 5` }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(text('w3money_gift_sent'))).toBeVisible();
  await shot(page, '2-sent');
  expect(await creditBalance(request)).toBe(7);

  await giftButton.click();
  await expect(giftSheet(page).getByText('✦ 7', { exact: true })).toBeVisible();
  await giftSheet(page)
    .getByRole('button', { name: `${text('giftDragon')}, ✦ 1000` })
    .click();
  await expect(page.getByText('Not enough credits: this gift takes 1000 and you have 7.')).toBeVisible();
  await expect(giftSheet(page)).toBeHidden();
  await shot(page, '3-refused');
  expect(await creditBalance(request)).toBe(7);
});

test('a catalogue that does not arrive is a notice after the second try', async ({
  signedIn: page,
  server,
}) => {
  await server.fault({
    path: '/v1/live/gifts',
    status: 503,
    body: { code: 'DOWN', message: 'Gifts are resting' },
  });
  await page
    .locator('article[data-post-id]')
    .first()
    .getByRole('button', { name: text('sendGift') })
    .click();
  await expect(page.getByText('Gifts are resting')).toBeVisible();
  await expect(giftSheet(page)).toHaveCount(0);
  const tries = (await server.apiRequests()).filter((r) => r.path === '/v1/live/gifts');
  expect(tries).toHaveLength(2);
});
