// The app as an installed one: what Chromium needs to install it, the files around it, a start with the network
// off, a new build taking over at the next start, and the accessibility check itself.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { axe, axeViolations, bottomBar, SCREENS_DIR, signInAsDemo, test, text } from './support';

const DIST = process.env.E2E_DIST ?? 'dist';

/** Waits until the worker controls the page and has kept a whole shell; gives its version. */
async function shellKept(page: Page): Promise<string> {
  let version = '';
  await expect
    .poll(
      async () =>
        (version = await page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return '';
          for (const name of await caches.keys()) {
            if (!name.startsWith('zarvo-shell-')) continue;
            const list = await (await caches.open(name)).match('/shell-files.json');
            if (list) return ((await list.json()) as { version: string }).version;
          }
          return '';
        })),
      { timeout: 15_000 },
    )
    .not.toBe('');
  return version;
}

test('the manifest, its icons, the page description and robots.txt; Chromium finds nothing against installing', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; purpose?: string }[];
    shortcuts: { icons?: { src: string }[] }[];
  };
  expect(manifest.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    ]),
  );
  expect(manifest.shortcuts).toHaveLength(3);
  const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons ?? [])];
  expect(manifest.shortcuts.every((s) => (s.icons ?? []).length > 0)).toBe(true);
  for (const icon of icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }

  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/m);

  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  await shellKept(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  // Playwright's contexts are off the record, which Chromium names as such; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => (e as { errorId?: string }).errorId !== 'in-incognito')).toEqual(
    [],
  );
});

test('with the network off after one visit, a start shows the signed-in shell', async ({
  signedIn: page,
  context,
}) => {
  await shellKept(page);
  await context.setOffline(true);
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: text('yourStory') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/install-offline-start.png` });
  await context.setOffline(false);
});

/** The stand-in on a free port of its own, serving `dist`, until `stop`. */
async function standIn(dist: string): Promise<{ url: string; stop: () => void }> {
  // Node itself (not npx), so that stopping it stops the server.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0'],
    { env: { ...process.env, ZARVO_DIST: dist }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    // It names its address on its first line.
    await expect.poll(() => /http:\/\/127\.0\.0\.1:\d+/.test(output), { timeout: 60_000 }).toBe(true);
  } catch {
    child.kill();
    throw new Error(`The stand-in did not start: ${output}`);
  }
  const url = /http:\/\/127\.0\.0\.1:\d+/.exec(output)![0];
  return { url, stop: () => child.kill() };
}

test('after a rebuild with a changed entry, the next start runs the new build and drops the old shell', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const dist = `${DIST}-rebuild`;
  rmSync(dist, { recursive: true, force: true });
  cpSync(DIST, dist, { recursive: true });
  const server = await standIn(dist);
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const page = await context.newPage();
    await page.goto('/');
    const first = await shellKept(page);
    await signInAsDemo(page);

    // The same sources with one more statement in the entry: a new entry file, a new page, a new shell.
    const built = spawnSync(
      'node',
      [
        '--input-type=module',
        '-e',
        `import { build } from 'vite';
         await build({ logLevel: 'warn', build: { outDir: ${JSON.stringify(dist)}, emptyOutDir: true },
           plugins: [{ name: 'rebuilt', transform(code, id) {
             return id.endsWith('/src/main.tsx') ? code + '\\ndocument.documentElement.dataset.build = "2";' : null;
           } }] });`,
      ],
      { stdio: 'pipe', encoding: 'utf8' },
    );
    expect(built.status, built.stderr).toBe(0);
    const second = (JSON.parse(readFileSync(`${dist}/shell-files.json`, 'utf8')) as { version: string })
      .version;
    expect(second).not.toBe(first);

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-build', '2');
    await expect(bottomBar(page)).toBeVisible();
    await expect.poll(() => shellKept(page), { timeout: 15_000 }).toBe(second);
    const kept = await page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('zarvo-shell-')),
    );
    expect(kept).toEqual([`zarvo-shell-${second}`]);

    // And the new build is what starts offline.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-build', '2');
    await expect(bottomBar(page)).toBeVisible();
  } finally {
    await context.close();
    server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});

test('the accessibility check fails on a picture without a name', async ({ page }) => {
  await page.setContent(
    '<!doctype html><html lang="en"><title>t</title><main><div role="img"></div></main></html>',
  );
  const found = await axeViolations(page);
  expect(found.some((line) => line.startsWith('role-img-alt:'))).toBe(true);
  await page.setContent(
    '<!doctype html><html lang="en"><title>t</title><main><img src="x.png"></main></html>',
  );
  expect((await axeViolations(page)).some((line) => line.startsWith('image-alt:'))).toBe(true);
  await expect(axe(page)).rejects.toThrow(/image-alt/);
  // Inside a sandboxed frame too, which the check walks into on its own.
  await page.setContent(
    '<!doctype html><html lang="en"><title>t</title><main><iframe title="game" sandbox="allow-scripts" ' +
      'srcdoc="<!doctype html><html lang=en><title>g</title><main><img src=y.png></main></html>"></iframe></main></html>',
  );
  await page.frames()[1]!.waitForLoadState();
  expect((await axeViolations(page)).some((line) => line.startsWith('image-alt:'))).toBe(true);
});
