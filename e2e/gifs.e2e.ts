import { expect } from '@playwright/test';
import { axe, SCREENS_DIR, test, text } from './support';

interface GifHostLog {
  requests: number;
  authorizationSeen: number;
}

test('a GIF found by search is sent in a comment, and the GIF host never sees the bearer', async ({
  signedIn: page,
  request,
}) => {
  await page
    .locator('article[data-post-id]')
    .first()
    .getByRole('button', { name: text('comments'), exact: true })
    .click();
  const comments = page.getByRole('dialog', { name: text('comments') });
  await comments.getByRole('button', { name: text('w2chat_addGif') }).click();
  const sheet = page.getByRole('dialog', { name: text('w2chat_gif'), exact: true });
  // Trending: the server's own pack.
  await expect(sheet.getByText(text('w2chat_stickers'), { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Red dot spin' })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/gifs-trending.png` });

  const search = sheet.getByRole('searchbox', { name: text('search') });
  await search.fill('nothing like this');
  await search.press('Enter');
  await expect(sheet.getByText(text('noResults'))).toBeVisible();
  await expect(sheet.getByText(text('w2chat_stickers'), { exact: true })).toHaveCount(0);

  await search.fill('  blue ');
  await search.press('Enter');
  await expect(sheet.getByText('Powered by GIPHY', { exact: true })).toBeVisible();
  const fromService = sheet.getByRole('button', { name: 'Blue dot spin' }).first();
  await expect
    .poll(() => fromService.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/gifs-search.png` });
  await fromService.click();
  await expect(sheet).toHaveCount(0);

  await expect(comments.getByTestId('attachment-strip')).toContainText('GIF');
  await comments.getByRole('textbox', { name: text('addComment') }).fill('Look at this');
  await comments.getByRole('button', { name: text('send'), exact: true }).click();
  const sent = comments.locator('[data-testid^="comment-c"]', { hasText: 'Look at this' });
  await expect(sent.locator('img[src*="/gif-host/"]')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/gifs-comment.png` });
  const host = (await (await request.get('/__test/gifs')).json()) as GifHostLog;
  expect(host.requests).toBeGreaterThan(0);
  expect(host.authorizationSeen).toBe(0);
});
