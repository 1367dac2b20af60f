import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * The trailing slash matters: without it, `clip-04.jpg` would resolve to `server/clip-04.jpg`,
 * replacing `media`.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

async function composePhoto(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // Listening starts before the click and is awaited after it; a wait begun afterwards could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'pals.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('clip-04.jpg', MEDIA)) },
  ]);
  await expect(page.getByRole('heading', { name: text('create') })).toBeVisible();
}

test('two people tagged reach the post by id; "Tag products" puts the tag editor in the create page\'s place', async ({
  signedIn: page,
  request,
}) => {
  await composePhoto(page);
  // Anchored at the start only, so the button still matches if its name goes on after the label.
  await page.getByRole('button', { name: new RegExp(`^${text('tagPeople')}`) }).click();
  const sheet = page.getByRole('dialog', { name: text('tagPeople') });
  const search = sheet.getByRole('searchbox', { name: text('searchPeople') });
  await search.fill('mi');
  await sheet.getByRole('button', { name: /@mia/ }).click();
  await expect(sheet.getByRole('button', { name: /@mia/ })).toHaveAttribute('aria-pressed', 'true');
  await search.fill('le');
  await sheet.getByRole('button', { name: /@leo/ }).click();
  // This waits for running animations first, so the screenshot after it shows the sheet at rest.
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/tagging-sheet.png` });
  await sheet.getByRole('button', { name: text('done') }).click();
  await expect(page.getByText('@mia @leo')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/tagging-compose.png` });

  await page.getByRole('button', { name: text('post'), exact: true }).click();
  const offer = page.getByRole('dialog', { name: text('w3shop_tagProducts') });
  await expect(offer).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/tagging-offer.png` });
  await offer.getByRole('button', { name: 'Tag products' }).click();
  await expect(page.getByRole('heading', { name: text('w3shop_tag_place') })).toBeVisible();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS_DIR}/tagging-editor.png` });

  const body = (
    (await (await request.get('/__test/published')).json()) as { videos: Record<string, unknown>[] }
  ).videos[0]!;
  // Order counts here: mia was picked first, then leo.
  expect(body.taggedUserIds).toEqual(['u_mia', 'u_leo']);

  // Back from the tag editor leads below the create page: the shell.
  await page.goBack();
  await expect(page.getByRole('heading', { name: text('w3shop_tag_place') })).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);
});
