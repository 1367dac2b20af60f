/*
 * Drives sign-in, tab switching and the closing of pushed pages in a real browser. The first test
 * starts signed out and goes through a rejected password, the accepted one and the guide, in that
 * order, since each screen leads to the next. The other two get a page that is already signed in
 * and start from the bottom bar.
 */
import { expect } from '@playwright/test';
import {
  axe,
  bottomBar,
  SCREENS_DIR,
  signInButton,
  submitSignIn,
  text,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  test,
} from './support';

test('a fresh profile signs in through the form and reaches the shell', async ({ page }) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await expect(page).toHaveTitle('ZARVO');
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sign-in.png` });

  // The rejected attempt goes first, on the same form, so the second submit also proves that a
  // failure leaves the form usable.
  await submitSignIn(page, DEMO_EMAIL, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
  await expect(signInButton(page)).toBeEnabled();

  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // A fresh profile gets the first-run guide over the shell, once.
  const skip = page.getByRole('button', { name: text('guideSkip') });
  await expect(page.getByRole('heading', { name: text('guide1Title') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/guide.png` });
  await skip.click();
  await expect(skip).toHaveCount(0);
  const buttons = bottomBar(page).getByRole('button');
  await expect(buttons).toHaveCount(5);
  // Position is part of the check: entry i must name button i, so two swapped tabs fail although
  // the count stays five.
  for (const [i, key] of ['tabHome', 'tabSearch', 'tabCreate', 'tabReels', 'tabProfile'].entries()) {
    await expect(buttons.nth(i)).toHaveAccessibleName(text(key));
  }
  await expect(page.getByRole('heading', { name: text('home') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/shell.png` });
});

test('keeps the four tab pages alive and leaves the tab for the create page', async ({ signedIn: page }) => {
  const tabPages = page.locator('[data-shell-tab]');
  await expect(tabPages).toHaveCount(4);
  await expect(tabPages.nth(3)).toContainText('@demo'); // mounted while hidden
  const bar = bottomBar(page);

  // The index is the place among the four mounted pages, not in the bar. Create has a button but
  // no tab page, so Reels is button 3 but page 2, counted from zero.
  for (const [key, title, index] of [
    ['tabSearch', 'search', 1],
    ['tabReels', 'reels', 2],
    ['tabProfile', null, 3],
    ['tabHome', 'home', 0],
  ] as const) {
    await bar.getByRole('button', { name: text(key) }).click();
    await expect(bar.getByRole('button', { name: text(key) })).toHaveAttribute('aria-current', 'page');
    // The own profile is titled with the handle.
    await expect(page.getByRole('heading', { name: title === null ? '@demo' : text(title) })).toBeVisible();
    await expect(tabPages).toHaveCount(4);
    for (let i = 0; i < 4; i++) {
      if (i === index) await expect(tabPages.nth(i)).toBeVisible();
      else await expect(tabPages.nth(i)).toBeHidden();
    }
  }

  // Reels is chosen before Create so that closing must restore the tab that was left; falling back
  // to Home would fail below.
  await bar.getByRole('button', { name: text('tabReels') }).click();
  await bar.getByRole('button', { name: text('tabCreate') }).click();
  const create = page.getByRole('heading', { name: text('newPost') });
  await expect(create).toBeVisible();
  await expect(page.getByRole('tab', { name: text('modePost') })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: text('close') }).click();
  await expect(create).toHaveCount(0);
  await expect(bar.getByRole('button', { name: text('tabReels') })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: text('reels') })).toBeVisible();
});

test('the browser back button closes a pushed page', async ({ signedIn: page }) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  // Leaves through browser history instead of the page's own close button, and the heading must be
  // gone from the document, not merely hidden.
  await page.goBack();
  await expect(page.getByRole('heading', { name: text('newPost') })).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});
