// What every bench shares: the English texts its locators name, the demo account's sign-in through the app's own
// form, the build it measures, and the median of a run's samples.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8'));
const password = process.env.ZARVO_DEMO_PASSWORD || 'zarvo-demo-2026';

/**
 * Builds the app into `dist`, emptied first: Vite leaves a folder outside the project as it is, and the media worker
 * would keep every stale chunk left there as part of the shell.
 */
export function buildApp(dist) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', dist], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('build failed');
}

/** Opens `base` on `page` and signs the demo account in, the first-run guide marked as seen; does not wait. */
export async function submitDemoSignIn(page, base) {
  await page.goto(base);
  await page.evaluate(() => localStorage.setItem('zarvo.guideSeen.v1', 'true'));
  await page.getByLabel(en.email, { exact: true }).fill('demo@zarvo.app');
  await page.getByLabel(en.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: en.logIn, exact: true }).click();
}

/** The smallest, middle and largest of `values` (the mean of the middle two for an even count); null for none. */
export function stats(values) {
  if (values === undefined || values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted.at(-1), n: sorted.length };
}

export const median = (values) => stats(values)?.median ?? null;
