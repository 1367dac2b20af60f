// A blend against the stand-in: from a friend's profile to the chat, its blend page started, opened in the
// player, and removed after a confirmation (a cancelled one sends nothing).
import { expect, type Page } from '@playwright/test';
import { axe, SCREENS_DIR, text, test } from './support';

/**
 * Each picture is preceded by an accessibility check, so a state that fails the check leaves no
 * picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/blends-${name}.png` });
}

/**
 * Several notices can be on screen at once; taking the last match keeps the locator from failing
 * on two with the same text.
 */
async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

test('a blend is started, opened and removed, the removal asked first', async ({
  signedIn: page,
  server,
}) => {
  await page.goto('/');
  await page.locator('article[data-post-id="p01"]').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '@mia' })).toBeVisible();
  await page.getByRole('button', { name: text('message'), exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await shot(page, '0-chat');
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('w2chat_blend') }).click();
  await expect(page.getByRole('heading', { name: text('w2chat_blend') })).toBeVisible();

  const people = page.getByTestId('blend-people');
  // One picture for each of the two people in the chat.
  await expect(people.getByRole('img')).toHaveCount(2);
  await expect(page.getByText(text('w2chat_blendAbout'))).toBeVisible();
  await shot(page, '1-start');

  await page.getByRole('button', { name: text('w2chat_blendStart') }).click();
  await expect(page.getByRole('button', { name: text('w2chat_blendOpen') })).toBeVisible();
  await shot(page, '2-started');

  await page.getByRole('button', { name: text('w2chat_blendOpen') }).click();
  // The blend page's heading goes out of sight once the player is on top; going back then finds
  // the page in its started state, with the remove button.
  await expect(page.getByRole('heading', { name: text('w2chat_blend') })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: text('w2chat_blendRemove') })).toBeVisible();

  await page.getByRole('button', { name: text('w2chat_blendRemove') }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(text('w2chat_blendRemoveConfirm'))).toBeVisible();
  await shot(page, '3-confirm');
  await ask.getByRole('button', { name: text('cancel') }).click();
  await expect(page.getByRole('button', { name: text('w2chat_blendOpen') })).toBeVisible();
  // Counts the DELETE requests to any path since the log began, so the numbers below add up over
  // the test: 0 after the cancel, 2 at the end.
  const deletes = async () => (await server.apiRequests()).filter((r) => r.method === 'DELETE').length;
  expect(await deletes()).toBe(0);

  await server.fault({ method: 'DELETE', path: '/v1/rooms/r_demo_mia/blend', status: 500, times: 1 });
  await page.getByRole('button', { name: text('w2chat_blendRemove') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('delete') })
    .click();
  await toastSays(page, 'Injected failure');
  // A failed removal must leave the blend in place, still offering to open it.
  await expect(page.getByRole('button', { name: text('w2chat_blendOpen') })).toBeVisible();

  await page.getByRole('button', { name: text('w2chat_blendRemove') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('delete') })
    .click();
  await expect(page.getByRole('button', { name: text('w2chat_blendStart') })).toBeVisible();
  // One failed and one successful request. A cancel that sent something, or an automatic retry,
  // would raise the count above 2.
  expect(await deletes()).toBe(2);
});
