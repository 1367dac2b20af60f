// The story viewer against the stand-in, as a new user meets it at 390 × 844: a rail circle opens it, stories play
// and move on, the halves go back and forward, the cards vote, links open (http(s) only), replies, reactions and
// shares land as messages, one's own story shows who saw it and goes into a highlight, the add-yours card leads to
// its chain and posts into it, and the header opens the author's profile.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

function rail(page: Page) {
  return page.getByRole('navigation', { name: text('stories') });
}

function viewer(page: Page) {
  return page.getByTestId('story-viewer');
}

async function shot(page: Page, name: string, check = true): Promise<void> {
  if (check) await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/stories-${name}.png` });
}

async function openGroup(page: Page, handle: string): Promise<void> {
  await rail(page).getByRole('button', { name: handle, exact: true }).click();
  await expect(viewer(page)).toBeVisible();
}

/** The id of the story on screen. */
function storyOnScreen(page: Page) {
  return viewer(page).locator('[data-story-id]');
}

async function next(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: text('storyNext') }).click();
}

async function previous(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: text('storyPrevious') }).click();
}

async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

/** A session of another person, straight through the API, to read what reached them. */
async function tokenOf(request: APIRequestContext, handle: string): Promise<string> {
  const answer = await request.post('/v1/login', { data: { email: `${handle}@zarvo.app`, password: DEMO_PASSWORD } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

async function seenMarks(server: { apiRequests(): Promise<{ method: string; path: string }[]> }): Promise<string[]> {
  return (await server.apiRequests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/seen'))
    .map((r) => r.path.split('/')[3]!);
}

test('a rail circle opens the viewer: stories play on, the halves go back and forward, the last one closes it', async ({
  signedIn: page,
  server,
}) => {
  await openGroup(page, 'lena.fit');
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_1');
  await expect(viewer(page).getByTestId('story-progress').locator('> div')).toHaveCount(4);
  await expect(page.getByTestId('story-image')).toBeVisible();
  await shot(page, '0-photo');
  // A photo without a length of its own moves on by itself after its 5 s.
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2', { timeout: 9000 });
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_3');
  await previous(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  await page.getByRole('button', { name: text('close') }).click();
  await expect(viewer(page)).toBeHidden();
  await expect.poll(() => seenMarks(server)).toEqual(['st_lena_1', 'st_lena_2', 'st_lena_3', 'st_lena_2']);

  // The last group: a clip, a clip of an older client, a broken clip, a picture on another host.
  await openGroup(page, 'tomas');
  await expect(page.getByTestId('story-video')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-testid=story-viewer] video[src]').length), { timeout: 5000 })
    .toBe(1);
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_tomas_2');
  await expect(page.getByTestId('story-video')).toBeVisible();
  await next(page);
  await expect(page.getByTestId('story-load-failed')).toBeVisible({ timeout: 12_000 });
  await shot(page, '1-broken');
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_tomas_4');
  await expect(page.getByTestId('story-image')).toBeVisible();
  await expect
    .poll(async () => ((await (await page.request.get('/__test/gifs')).json()) as { requests: number }).requests)
    .toBeGreaterThan(0);
  const gifs = (await (await page.request.get('/__test/gifs')).json()) as { authorizationSeen: number };
  expect(gifs.authorizationSeen).toBe(0);
  await next(page);
  await expect(viewer(page)).toBeHidden();
});
