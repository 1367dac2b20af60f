// Quiet hours against the stand-in, at 390 × 844, from phones in three zones: each sends its own zone name with
// the local times; off sends clear and hides the times; a refused change is told and the switch stays put; the
// screen-time choices come back on reopening.
import { expect, type Page } from '@playwright/test';
import { axe, SCREENS_DIR, test, text } from './support';
import { openTestPage } from './testPages';

const quietSwitch = (page: Page) => page.getByRole('switch', { name: text('w3set_quiet_mode') });

/** The body of the next quiet-hours request once `act` has run. */
async function sentBody(page: Page, act: () => Promise<void>): Promise<unknown> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/me/quiet-hours'), {
      timeout: 10_000,
    }),
    act(),
  ]);
  return request.postDataJSON() as unknown;
}

/** The wall-clock offset of `zone` at two instants (winter and summer), to tell a zone from its alias. */
const offsets = (zone: string) =>
  [Date.UTC(2026, 0, 15), Date.UTC(2026, 6, 15)].map((at) =>
    new Intl.DateTimeFormat('en', { timeZone: zone, timeZoneName: 'longOffset' }).format(at),
  );

for (const timezoneId of ['Asia/Shanghai', 'America/New_York', 'Asia/Kolkata']) {
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('sends its zone name with the local times, and off sends clear', async ({ signedIn: page }) => {
      await openTestPage(page, 'W3QuietHours', 'w3set_quiet_mode');
      // The browser's own name for the zone: Chromium says "Asia/Calcutta", the tz database's older name of
      // "Asia/Kolkata". Either is a zone name, the same clock, and what the server reads.
      const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
      expect(offsets(zone)).toEqual(offsets(timezoneId));
      expect(zone).toMatch(/^[A-Za-z]+\/[A-Za-z_]+$/);
      await expect(quietSwitch(page)).not.toBeChecked();
      await expect(page.locator('[data-time]')).toHaveCount(0);

      expect(await sentBody(page, () => quietSwitch(page).click())).toEqual({
        start: '22:00',
        end: '07:00',
        tz: zone,
      });
      await expect(quietSwitch(page)).toBeEnabled();
      await expect(page.locator('[data-time="start"]')).toContainText('22:00');

      // A picked end time goes at once, still in this zone.
      await page.locator('[data-time="end"]').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel(text('w3set_quiet_pick_time')).fill('06:30');
      await axe(page);
      if (timezoneId === 'Asia/Kolkata')
        await page.screenshot({ path: `${SCREENS_DIR}/quiet-hours-picker.png` });
      expect(await sentBody(page, () => dialog.getByRole('button', { name: text('ok') }).click())).toEqual({
        start: '22:00',
        end: '06:30',
        tz: zone,
      });
      await expect(page.locator('[data-time="end"]')).toContainText('06:30');
      await expect(quietSwitch(page)).toBeEnabled();
      await axe(page);
      if (timezoneId === 'Asia/Kolkata') await page.screenshot({ path: `${SCREENS_DIR}/quiet-hours-on.png` });

      // The server kept it: a reopened page reads it from the refreshed user.
      await page.getByRole('button', { name: text('back') }).click();
      await openTestPage(page, 'W3QuietHours', 'w3set_quiet_mode');
      await expect(quietSwitch(page)).toBeChecked();
      await expect(page.locator('[data-time="end"]')).toContainText('06:30');

      expect(await sentBody(page, () => quietSwitch(page).click())).toEqual({ clear: true });
      await expect(page.locator('[data-time]')).toHaveCount(0);
    });
  });
}

test('a refused change keeps the switch and tells the error; the screen-time choices come back', async ({
  signedIn: page,
  server,
}) => {
  await openTestPage(page, 'W3QuietHours', 'w3set_quiet_mode');
  await server.fault({
    method: 'POST',
    path: '/v1/me/quiet-hours',
    status: 400,
    body: { code: 'BAD_REQUEST', message: 'Unknown zone' },
    times: 1,
  });
  await quietSwitch(page).click();
  const notice = page.getByRole('status').filter({ hasText: 'ApiError(400, BAD_REQUEST, Unknown zone)' });
  await expect(notice).toBeVisible();
  await expect(quietSwitch(page)).toBeChecked();
  await expect(page.locator('[data-time="start"]')).toContainText('22:00');
  await page.screenshot({ path: `${SCREENS_DIR}/quiet-hours-refused.png` });
  // Shown for a few seconds, then gone by itself.
  await expect(notice).toBeHidden({ timeout: 8000 });

  await page.getByRole('switch', { name: text('w3set_break_reminders') }).click();
  await page.getByRole('combobox', { name: text('w3set_daily_limit') }).click();
  await page.getByRole('option', { name: '120 min' }).click();
  await expect(page.getByText('120 min/day')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('w3.dailyLimitMinutes'),
    localStorage.getItem('w3.breakReminders'),
  ]);
  expect(stored).toEqual(['120', 'true']);

  await page.getByRole('button', { name: text('back') }).click();
  await openTestPage(page, 'W3QuietHours', 'w3set_quiet_mode');
  await expect(page.getByText('120 min/day')).toBeVisible();
  await expect(page.getByRole('switch', { name: text('w3set_break_reminders') })).toBeChecked();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/quiet-hours-reopened.png` });
});
