// Faults a user meets from outside: an answer that arrives after the app gave up, answers that cannot be read, and
// files that are not what their names say.
import { expect, type Page } from '@playwright/test';
import { test, text } from './support';

function card(page: Page, id: string) {
  return page.locator(`article[data-post-id="${id}"]`);
}

test('a like the server carries out after the app stopped waiting shows without a reload', async ({
  signedIn: page,
  server,
}) => {
  test.setTimeout(120_000);
  const post = card(page, 'p01');
  const like = post.getByRole('button', { name: text('like') });
  // Demo likes p01 from the start; the unlike is slower than the app's 30 s bound.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await server.fault({ method: 'POST', path: '/v1/videos/p01/like', delayMs: 35_000, times: 1 });
  await like.click();

  // The app gives up, reads the post while the server is still at work, and says the like did not change.
  await expect(page.getByRole('status')).toBeVisible({ timeout: 45_000 });
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Once the late request has ended, it reads the post again: the server's unlike shows.
  await expect(like).toHaveAttribute('aria-pressed', 'false', { timeout: 30_000 });
  const likes = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/v1/videos/p01/like');
  expect(likes).toHaveLength(1);
});
