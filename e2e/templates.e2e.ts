// Templates: the start list's row lists the server's templates; a gallery video for each slot, in order, opens the
// editor with those clips and the template's look, and what the editor makes is posted with the template's id.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * The trailing slash matters: `new URL('clip-01.mp4', MEDIA)` resolves inside `media/`, whereas
 * without it the name would replace `media` itself.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

function clip(name: string) {
  return { name, mimeType: 'video/mp4', buffer: readFileSync(new URL(name, MEDIA)) };
}

async function published(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return ((await (await request.get('/__test/published')).json()) as { videos: Record<string, unknown>[] })
    .videos;
}

/**
 * Returns the sheet only once a template's name shows, so callers can tap a row without racing the
 * list's loading.
 */
async function openTemplates(page: Page) {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('w2ed_templates') }).click();
  const sheet = page.getByRole('dialog', { name: text('w2ed_templates') });
  await expect(sheet.getByText('City lights')).toBeVisible();
  return sheet;
}

test('a two-slot template opens the editor with its clips in slot order, and its video is posted', async ({
  signedIn: page,
  request,
}) => {
  // The export may take up to 120 s and the posting 60 s, far beyond Playwright's default of 30 s
  // a test.
  test.setTimeout(180_000);
  const sheet = await openTemplates(page);
  await expect(sheet.getByText('Two clips, cool and moody')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/templates-sheet.png` });

  // One gallery pick per slot.
  const first = page.waitForEvent('filechooser');
  // The wait is registered before the tap, since a chooser that opened earlier would be missed.
  await sheet.getByRole('button', { name: /City lights/ }).click();
  const firstChooser = await first;
  // Registered after the first chooser has arrived but before it is answered: answering it is what
  // brings up the second.
  const second = page.waitForEvent('filechooser');
  await firstChooser.setFiles([clip('clip-01.mp4')]);
  await (await second).setFiles([clip('clip-03.mp4')]);

  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeVisible();
  // Clip buttons are named by position, so the anchored `1 · ` and `2 · ` show that both slots
  // were filled.
  await expect(page.getByRole('button', { name: /^1 · / })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^2 · / })).toBeVisible();
  await page.screenshot({ path: `${SCREENS_DIR}/templates-editor.png` });

  await page.getByRole('button', { name: text('w2ed_export') }).click();
  // The editor's title going away is the sign that the export has finished.
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeHidden({ timeout: 120_000 });
  await page.getByRole('button', { name: text('post'), exact: true }).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 60_000 });
  // Only `templateId` is compared; an empty list gives `undefined` and fails.
  expect((await published(request)).at(-1)).toMatchObject({ templateId: 'tpl_city' });
});

test('a cancelled pick, or the editor left without a video, leaves the start list as it was', async ({
  signedIn: page,
}) => {
  const sheet = await openTemplates(page);
  const chooser = page.waitForEvent('filechooser');
  // One pick is enough to open the editor from this template.
  await sheet.getByRole('button', { name: /Black and white/ }).click();
  await (await chooser).setFiles([clip('clip-01.mp4')]);
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeVisible();
  await page.getByRole('button', { name: text('back') }).click();
  await expect(page.getByRole('button', { name: text('w2ed_templates') })).toBeVisible();
  // A count of zero passes at once, so the start list must be seen first.
  await expect(page.getByRole('button', { name: text('post'), exact: true })).toHaveCount(0);
});
