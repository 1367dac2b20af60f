import { expect, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectNone,
  SCREENS_DIR,
  submitSignIn,
  test,
  text,
} from './support';

const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });
const title = (page: Page, key: string) => page.getByRole('heading', { name: text(key) });

test('the first-run guide walks through four pages and ends in the shell', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(title(page, 'guide1Title')).toBeVisible();
  await expect(page.getByText(text('helperName'), { exact: true })).toBeVisible();
  await expect(page.getByText(text('guideIntro'))).toBeVisible();
  // The pages beside the shown one are out of reach.
  await expect(title(page, 'guide2Title')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/guide-1.png` });

  for (const [n, key] of [
    [2, 'guide2Title'],
    [3, 'guide3Title'],
    [4, 'guide4Title'],
  ] as const) {
    await button(page, 'guideNext').click();
    await expect(title(page, key)).toBeVisible();
    await expect(title(page, key)).toBeInViewport({ ratio: 1 });
    // Let the page turn and the dots settle before the picture.
    await animationsDone(page);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/guide-${n}.png` });
  }

  // Without a push service the permission cannot be asked for: the page stays and offers both ways on.
  await expect(button(page, 'guideStart')).toHaveCount(0);
  await button(page, 'notifTurnOn').click();
  await expect(button(page, 'notifTurnOn')).toBeEnabled();
  await expect(title(page, 'guide4Title')).toBeVisible();
  await button(page, 'notifNotNow').click();

  await expect(button(page, 'guideSkip')).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: text('home') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/guide-shell.png` });

  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await expectNone(page, button(page, 'guideSkip'));
});

test('a swipe turns the guide page, and the back button leaves it for good', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(title(page, 'guide1Title')).toBeVisible();
  const pager = page.getByTestId('guide-pager');
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
  await expect(title(page, 'guide3Title')).toBeVisible();
  await expect(button(page, 'guideNext')).toBeVisible();

  await page.goBack();
  await expect(button(page, 'guideSkip')).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await expectNone(page, button(page, 'guideSkip'));
});
