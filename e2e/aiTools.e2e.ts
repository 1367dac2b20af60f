// The create page's AI tools against the stand-in: an object removed from a photo with a tap (a cancelled tap
// sends nothing), the photo restyled, a restyle answered without a photo keeping the earlier result, the result
// posted, and a video generated from a prompt.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, text, test } from './support';

const PHOTO = {
  name: 'street.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../server/media/photo-06.jpg', import.meta.url)),
};

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/aiTools-${name}.png` });
}

async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
}

async function published(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return ((await (await request.get('/__test/published')).json()) as { videos: Record<string, unknown>[] })
    .videos;
}

test('remove with a tap, restyle, keep the result when a restyle brings none, and post it', async ({
  signedIn: page,
  server,
  request,
}) => {
  await openCreate(page);
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (await chooser).setFiles([PHOTO]);
  const remove = page.getByRole('button', { name: text('removeWithAi') });
  await expect(remove).toBeEnabled();

  // A cancelled point: the photo was uploaded, but no removal is asked for.
  await remove.click();
  const tap = page.getByRole('dialog').filter({ hasText: text('aiRemoveTap') });
  await expect(tap.getByTestId('ai-remove-photo').locator('img')).toBeVisible();
  await shot(page, '1-tap');
  await tap.getByRole('button', { name: text('cancel') }).click();
  await expect(remove).toBeEnabled();
  expect((await server.apiRequests()).some((r) => r.path === '/v1/photos/ai-remove')).toBe(false);

  const removal = page.waitForRequest('**/v1/photos/ai-remove');
  await remove.click();
  const photo = page.getByTestId('ai-remove-photo').locator('img');
  const box = (await photo.boundingBox())!;
  await photo.click({ position: { x: box.width - 1, y: box.height / 2 } });
  const sent = (await removal).postDataJSON() as { sourceUrl: string; x: number; y: number };
  expect(sent.sourceUrl).toMatch(/^\/media\/up_/);
  expect(sent.x).toBeGreaterThan(0.9);
  expect(sent.x).toBeLessThanOrEqual(1);
  expect(sent.y).toBeGreaterThan(0.3);
  expect(sent.y).toBeLessThan(0.7);
  await toastSays(page, text('aiRemoveDone'));
  await expect(page.getByText(text('aiRemoveDone'), { exact: true }).first()).toBeVisible();

  const restyle = page.getByRole('button', { name: text('w2ed_restyle') });
  const restyled = page.waitForResponse('**/v1/photos/restyle');
  await restyle.click();
  await page.getByRole('textbox', { name: text('w2ed_restyle') }).fill('  watercolour ');
  await shot(page, '2-restyle');
  await page.getByRole('button', { name: text('done') }).click();
  const result = ((await (await restyled).json()) as { sourceUrl: string }).sourceUrl;
  await toastSays(page, text('aiRemoveDone'));
  await expect(restyle).toBeEnabled();

  // An answer without a photo is a failure: the earlier result stays for the post.
  await server.fault({
    method: 'POST',
    path: '/v1/photos/restyle',
    status: 200,
    body: { ok: true },
    times: 1,
  });
  await restyle.click();
  await page.getByRole('textbox', { name: text('w2ed_restyle') }).fill('oil paint');
  await page.getByRole('button', { name: text('done') }).click();
  await toastSays(page, text('aiNoResult'));
  await expect(restyle).toBeEnabled();
  await shot(page, '3-no-result');

  await page.getByRole('button', { name: text('post'), exact: true }).click();
  // The product-tag offer opens over the notice as a modal, hiding it from the accessibility tree: read its text.
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  const [post] = await published(request);
  expect(post).toMatchObject({ mediaType: 'photo', sourceUrl: result });
});

test('a video is generated from a prompt and the page closes', async ({ signedIn: page, server }) => {
  await openCreate(page);
  const generate = page.getByRole('button', { name: text('generate'), exact: true });
  await generate.scrollIntoViewIfNeeded();
  const prompt = page.getByRole('textbox', { name: text('describeVideo') });
  // Two fixed rows, drawn as a plain textarea: no hidden copy measuring it as the page opens.
  await expect(prompt).toHaveAttribute('rows', '2');
  await expect(page.locator('textarea[aria-hidden="true"]')).toHaveCount(0);
  await prompt.fill('  a fox surfing at dawn ');
  await page.getByRole('button', { name: '20s · ✦ 200' }).click();
  await expect(page.getByRole('button', { name: '20s · ✦ 200' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '4-generate');

  const asked = page.waitForRequest('**/v1/generate');
  await server.fault({ method: 'POST', path: '/v1/generate', delayMs: 800, times: 1 });
  await generate.click();
  expect((await asked).postDataJSON()).toEqual({ prompt: 'a fox surfing at dawn', durationSec: 20 });
  await expect(generate).toBeDisabled();
  await expect(page.getByText(text('aiWorking'), { exact: true })).toBeVisible();
  await toastSays(page, text('posted'));
  await expect(page.getByRole('heading', { name: text('newPost') })).toHaveCount(0);
});
