/*
 * Takes one signed-in page through going live three times and compares the page with what the test
 * server recorded. `goLive` works through the dialog, `liveLog` reads the server's record, and
 * `liveSwitches` changes how the server answers the next attempt. The steps share that record, so
 * their order matters: the count of follow-up requests has to be 0 after the first live for the 1
 * after the second to come from the switch.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

interface LiveLog {
  subscriberOnlyRequests: number;
  rooms: { title: string; subscriberOnly: boolean }[];
}

async function liveLog(request: APIRequestContext): Promise<LiveLog> {
  return (await (await request.get('/__test/live')).json()) as LiveLog;
}

async function liveSwitches(request: APIRequestContext, switches: Record<string, boolean>): Promise<void> {
  expect((await request.post('/__test/live', { data: switches })).ok()).toBe(true);
}

async function openLiveMode(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('tab', { name: text('modeLivePill') }).click();
  await expect(page.getByRole('heading', { name: text('goLive'), exact: true })).toBeVisible();
}

async function goLive(page: Page, subscriberOnly: boolean): Promise<void> {
  await page.getByRole('button', { name: text('goLive'), exact: true }).click();
  const dialog = page.getByRole('dialog');
  // The title arrives prefilled and stays as it is, because the test later finds the room's
  // heading by this same suffix.
  await expect(dialog.getByRole('textbox', { name: text('liveTitle') })).toHaveValue(
    new RegExp(` ${text('isLiveSuffix')}$`),
  );
  if (subscriberOnly) await dialog.getByRole('switch', { name: text('w2live_subOnly') }).check();
  await dialog.getByRole('button', { name: text('goLive'), exact: true }).click();
  // Only the dialog's closing is awaited. Whether a room opened is for the caller to check, since
  // the last attempt ends back on the panel.
  await expect(dialog).toHaveCount(0);
}

test('going live subscriber-only asks again only of a server that did not take the flag', async ({
  signedIn: page,
  request,
}) => {
  await openLiveMode(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/live-panel.png` });

  await page.getByRole('button', { name: text('goLive'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('switch', { name: text('w2live_subOnly') })
    .check();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/live-dialog.png` });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('cancel') })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Cancelling must leave no room behind; the next record is matched against a list of exactly
  // one.
  expect((await liveLog(request)).rooms).toHaveLength(0);

  // A server that keeps the flag gets no second request.
  await goLive(page, true);
  const room = page.getByRole('heading', { name: new RegExp(`${text('isLiveSuffix')}$`) });
  await expect(room).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/live-room.png` });
  expect(await liveLog(request)).toMatchObject({
    subscriberOnlyRequests: 0,
    rooms: [{ subscriberOnly: true }],
  });

  await page.goBack();
  await expect(page.getByRole('heading', { name: text('goLive'), exact: true })).toBeVisible();
  await liveSwitches(request, { omitSubscriberOnly: true });
  await goLive(page, true);
  await expect(room).toBeVisible();
  expect((await liveLog(request)).subscriberOnlyRequests).toBe(1);

  await page.goBack();
  // The first switch is set back so that this attempt differs from a normal one only by the
  // missing room.
  await liveSwitches(request, { omitSubscriberOnly: false, omitRoom: true });
  await goLive(page, false);
  await expect(page.getByText(text('liveNotConfiguredMsg'), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: text('goLive'), exact: true })).toBeEnabled();
});
