// The games page: the packaged web app, copied once into the documents folder, runs in a sandboxed frame, gets the
// session token for its load only and is taken to its games tab.
import { expect, type Page } from '@playwright/test';
import { everyStoredText, sessionToken } from './storage';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

async function openGames(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('games') }).click();
  await expect(page.getByRole('heading', { name: text('games') })).toBeVisible();
}

test('opens the games tab of the packaged games, signed in, with the token kept out of storage', async ({
  signedIn: page,
}) => {
  const token = await sessionToken(page, async () => {
    await page.reload();
  });
  await expect(bottomBar(page)).toBeVisible();
  const gamesCall = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/v1/games' && r.method() === 'GET',
  );
  await openGames(page);

  const frameElement = page.locator('iframe');
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts');
  const games = page.frameLocator('iframe');
  // 600 ms after the load the page is on its games tab, which lists the server's games.
  await expect(games.getByRole('tab', { name: 'Games' })).toHaveAttribute('aria-selected', 'true');
  await expect(games.getByText('Tap Rush')).toBeVisible();
  await expect(games.getByText('@demo')).toBeVisible();
  expect((await gamesCall).headers().authorization).toBe(`Bearer ${token}`);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/games-tab.png` });

  // The frame's document has an opaque origin: it reaches nothing of the app's.
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  expect(await frame.evaluate(() => self.origin)).toBe('null');
  // Its localStorage is the one in memory that this load was handed.
  expect(await frame.evaluate(() => localStorage.getItem('vexal.token'))).toBe(token);
  expect(await frame.evaluate(() => typeof window.parent.document === 'object').catch(() => 'refused')).toBe(
    'refused',
  );

  // A game plays.
  await games.getByRole('button', { name: 'Play Number Guess' }).click();
  await games.getByLabel('Your guess').fill('50');
  await games.getByRole('button', { name: 'Guess', exact: true }).click();
  await expect(games.getByText(/Higher than 50|Lower than 50|Yes, 50/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS_DIR}/games-play.png` });
  await games.getByRole('button', { name: 'Play Memory Pairs' }).click();
  await games.getByRole('button', { name: 'Card 1', exact: true }).click();
  await expect(games.getByRole('button', { name: 'Card 1', exact: true })).toHaveClass(/up/);
  await page.screenshot({ path: `${SCREENS_DIR}/games-memory.png` });

  // The copy is in the documents folder with its marker and the server's address; no file holds the token.
  const stored = await everyStoredText(page);
  expect(stored).toContain('/documents/web/.ready-v2-icons');
  expect(stored).toContain(`apiBase: '${new URL(page.url()).origin}'`);
  expect(stored).not.toContain(token);

  // A second opening reuses the copy and again reaches the games tab.
  await page.getByRole('button', { name: text('back') }).click();
  await openGames(page);
  await expect(games.getByRole('tab', { name: 'Games' })).toHaveAttribute('aria-selected', 'true');
  expect(await everyStoredText(page)).not.toContain(token);
});
