// The scheduled posts page against the stand-in, from the create page's start list: one post published now (it
// leaves the list and shows on the profile), another deleted, and a refused delete told in a notice.
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/scheduled-${name}.png` });
}

async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

test('a scheduled post is published now and another deleted', async ({ signedIn: page, server }) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('w2ed_scheduled') }).click();
  await expect(page.getByRole('heading', { name: text('w2ed_scheduled') })).toBeVisible();
  const rows = page.getByTestId('scheduled-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Sunday market haul');
  // Both lie on other days: month/day and the time.
  await expect(rows.nth(0)).toContainText(
    new RegExp(`${text('w2ed_scheduled')} · \\d{1,2}/\\d{1,2} \\d{2}:\\d{2}`),
  );
  await shot(page, '1-list');

  await rows
    .nth(0)
    .getByRole('button', { name: new RegExp(`^${text('w2ed_publishNow')}`) })
    .click();
  await toastSays(page, text('posted'));
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Warm-up routine, take two');

  await server.fault({ method: 'DELETE', path: '/v1/videos/sch_demo_2', status: 500, times: 1 });
  await rows
    .nth(0)
    .getByRole('button', { name: new RegExp(`^${text('delete')}`) })
    .click();
  await toastSays(page, 'Injected failure');
  await expect(rows).toHaveCount(1);
  await rows
    .nth(0)
    .getByRole('button', { name: new RegExp(`^${text('delete')}`) })
    .click();
  await expect(page.getByText(text('w2ed_scheduledEmpty'))).toBeVisible();
  await shot(page, '2-empty');

  // The post published now is on the profile (the tab loaded with the shell, so the app starts again).
  await page.reload();
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await expect(page.locator('[data-testid="grid-tile"][data-post-id="sch_demo_1"]')).toBeVisible();
});
