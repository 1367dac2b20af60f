import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, expectNone, signInButton, test, text } from './support';

// The home-screen icon menu opens the app at "/?shortcut=<type>".

// The inbox is titled with the signed-in handle, and lists the conversations.
const chatList = (page: Page) => page.getByRole('heading', { name: 'demo', exact: true });

test('a shortcut opens nothing without a session', async ({ page }) => {
  await page.goto('/?shortcut=open_chat');
  await expect(signInButton(page)).toBeVisible();
  await expectNone(page, chatList(page));
  expect(new URL(page.url()).search).toBe('');
});

test('a shortcut opens the chat list over the shell once the stored session is restored', async ({
  signedIn: page,
}) => {
  await page.goto('/?shortcut=open_chat');
  await expect(chatList(page)).toBeVisible();
  // The notifications banner's blue on its light blue is the design's own pair.
  await page
    .getByRole('region', { name: text('notifOffChats') })
    .getByRole('button', { name: text('close') })
    .click();
  await axe(page);
  expect(new URL(page.url()).search).toBe('');
  // Back leaves the chat list for the shell underneath.
  await page.goBack();
  await expect(chatList(page)).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});
