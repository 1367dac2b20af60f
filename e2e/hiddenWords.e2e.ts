// The hidden words page against the stand-in, at 390 × 844: words added trimmed and shown as the server lists
// them, a word with a slash and a blank removed through one encoded path segment, a refused add told as it is.
import { expect } from '@playwright/test';
import { axe, SCREENS_DIR, test, text } from './support';
import { openTestPage } from './testPages';

test('adds words, removes one holding "/" and a blank through one segment, and tells a refused add', async ({
  signedIn: page,
  server,
}) => {
  await openTestPage(page, 'W3HiddenWords', 'w3set_hidden_words');
  await expect(page.getByText(text('w3set_hidden_words_empty'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/hidden-words-empty.png` });

  const field = page.getByRole('textbox', { name: text('w3set_hidden_words_add') });
  const rows = page.locator('[data-word]');
  await field.fill('  a/b c  ');
  await field.press('Enter');
  await expect(rows).toHaveText(['a/b c']);
  await expect(field).toHaveValue('');
  await field.fill('spoiler');
  await page.getByRole('button', { name: text('w3set_hidden_words_add') }).click();
  await expect(rows).toHaveText(['a/b c', 'spoiler']);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/hidden-words-list.png` });

  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  await page.getByRole('button', { name: `${text('remove')} a/b c` }).click();
  await expect(rows).toHaveText(['spoiler']);
  expect(deletes).toEqual(['/v1/me/hidden-words/a%2Fb%20c']);

  // The words are the server's: a reopened page lists what is left.
  await page.getByRole('button', { name: text('back') }).click();
  await openTestPage(page, 'W3HiddenWords', 'w3set_hidden_words');
  await expect(rows).toHaveText(['spoiler']);

  await server.fault({
    method: 'POST',
    path: '/v1/me/hidden-words',
    status: 503,
    body: { code: 'UNAVAILABLE', message: 'Try later' },
    times: 1,
  });
  await field.fill('later');
  await field.press('Enter');
  await expect(
    page.getByRole('status').filter({ hasText: 'ApiError(503, UNAVAILABLE, Try later)' }),
  ).toBeVisible();
  await expect(rows).toHaveText(['spoiler']);
  await expect(field).toHaveValue('later');
  await page.screenshot({ path: `${SCREENS_DIR}/hidden-words-refused.png` });
});
