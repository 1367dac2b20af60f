import { expect, type Page } from '@playwright/test';
import { animationsDone, text } from './support';

/** The page-table names that the flows' build lets a flow open over the shell (src/app/testEntries.ts). */
export type TestOpenablePage = 'W3HiddenWords' | 'W3QuietHours' | 'W3Verification' | 'W3Accounts';

/** What the flows' build puts on the window. */
type EntryWindow = Window & { zarvoTestEntries?: { openPage(name: TestOpenablePage): void } };

/** Opens a page as a settings row would, once the shell is up, and waits for its title. */
export async function openTestPage(page: Page, name: TestOpenablePage, titleKey: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as EntryWindow).zarvoTestEntries?.openPage === 'function', null, {
    timeout: 10_000,
  });
  await page.evaluate((name) => (window as EntryWindow).zarvoTestEntries?.openPage(name), name);
  await expect(page.getByRole('heading', { name: text(titleKey) })).toBeVisible();
  await animationsDone(page);
}
