import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
}

/**
 * The exact match keeps longer texts that merely contain the message from counting as the notice.
 */
function toast(page: Page, key: string) {
  return page.getByText(text(key), { exact: true });
}

test('a past time is refused, a draft outlives a reload, and posting it removes it', async ({
  signedIn: page,
  request,
}) => {
  await openCreate(page);
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'dunes.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('clip-03.jpg', MEDIA)) },
  ]);
  await page.getByRole('textbox', { name: text('writeCaption') }).fill('Dunes at dusk');

  // Today at midnight has passed.
  const today = await page.evaluate(() => {
    // The date is put together inside the page because the browser's own time zone decides what
    // today is; an ISO string would give the UTC day. getMonth starts at 0 and a date field takes
    // two-digit parts, so 5 March 2025 becomes 2025-03-05.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  await page.getByRole('button', { name: text('w2ed_schedulePost') }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(text('scheduleDate')).fill(today);
  await dialog.getByLabel(text('scheduleTime')).fill('00:00');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/drafts-schedule.png` });
  await dialog.getByRole('button', { name: text('ok') }).click();
  await expect(toast(page, 'scheduleTimePassed')).toBeVisible();
  // The button still has its unscheduled label, which shows that the refused time was not kept.
  await expect(page.getByRole('button', { name: text('w2ed_schedulePost') })).toBeVisible();

  // The time offered first, an hour from now, is taken.
  await page.getByRole('button', { name: text('w2ed_schedulePost') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('ok') })
    .click();
  await expect(page.getByRole('button', { name: new RegExp(`^${text('w2ed_scheduled')} · `) })).toBeVisible();

  await page.getByRole('button', { name: text('saveDraft') }).click();
  await expect(toast(page, 'draftSaved')).toBeVisible();

  // The reload drops what the page held in memory, so the draft found afterwards must come from
  // storage.
  await page.reload();
  await openCreate(page);
  // The picked photo is in the in-app library now, so the gallery shows, with the drafts above it.
  await page.getByRole('button', { name: `${text('drafts')} · 1` }).click();
  const drafts = page.getByRole('dialog', { name: text('drafts') });
  await expect(drafts.getByRole('button', { name: /Dunes at dusk/ })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/drafts-list.png` });
  await drafts.getByRole('button', { name: /Dunes at dusk/ }).click();

  await expect(page.getByRole('heading', { name: text('create') })).toBeVisible();
  await expect(page.getByRole('textbox', { name: text('writeCaption') })).toHaveValue('Dunes at dusk');
  // The chosen time belongs to the draft too, and has to come back with the caption and the photo.
  await expect(page.getByRole('button', { name: new RegExp(`^${text('w2ed_scheduled')} · `) })).toBeVisible();
  // The photo came back whole: it is drawn from the kept file.
  await expect
    .poll(() =>
      page
        .locator('img[src^="blob:"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/drafts-resumed.png` });

  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await expect(toast(page, 'posted')).toBeVisible();
  await page.getByRole('button', { name: text('done') }).click();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);
  // The first published entry is taken as this post. With nothing published it is undefined, and
  // the match below fails.
  const body = (
    (await (await request.get('/__test/published')).json()) as { videos: Record<string, unknown>[] }
  ).videos[0]!;
  expect(body).toMatchObject({ caption: 'Dunes at dusk', mediaType: 'photo' });
  // The time depends on when the test runs, so its type is checked and not its value.
  expect(typeof body.publishAt).toBe('number');

  await openCreate(page);
  await expect(page.getByRole('button', { name: new RegExp(`^${text('drafts')} · `) })).toHaveCount(0);
});
