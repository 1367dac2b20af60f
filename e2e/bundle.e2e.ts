/*
 * Checks the built files on disk, without opening a page: how much the first load weighs, what it
 * contains and how large each lazy page is. The sizes and budgets come from the bundleSize script;
 * the tests compare them and add the manifest and the stylesheets as further evidence. A finished
 * build with its manifest must be in the folder before any of them runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { INITIAL_BUNDLE_BUDGET_BYTES, initialBundle, lazyPages } from '../scripts/bundleSize.mjs';

// The build the flows run against (playwright.config.ts builds it, with its manifest, before starting the stand-in).
const DIST = process.env.E2E_DIST ?? 'dist';

/**
 * Only for messages: 1536 bytes read as "1.5 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test('the initial bundle stays within its budget', () => {
  const { files, gzipBytes } = initialBundle(DIST);
  // Guards the size check below, which an empty list of files would pass.
  expect(files.some((f) => f.file.endsWith('.js'))).toBe(true);
  expect(gzipBytes, files.map((f) => `${f.file}: ${f.gzipBytes} B gz`).join('\n')).toBeLessThanOrEqual(
    INITIAL_BUNDLE_BUDGET_BYTES,
  );
});

test('the app’s views, which the entry imports at once, are fetched with the page and counted in the first bundle', () => {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; css?: string[] }
  >;
  // The leading slash is cut so that these names compare equal to the manifest's.
  const initial = new Set(initialBundle(DIST).files.map((f) => f.file.replace(/^\//, '')));
  const needed = new Set<string>();
  // Follows static imports from chunk to chunk and gathers their files and stylesheets. A chunk
  // already gathered ends the walk, so chunks that import each other can't loop forever.
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || needed.has(chunk.file)) return;
    needed.add(chunk.file);
    for (const css of chunk.css ?? []) needed.add(css);
    chunk.imports?.forEach(visit);
  };
  visit('src/app/ZarvoApp.tsx');
  expect([...needed].filter((file) => !initial.has(file))).toEqual([]);
});

test('the first stylesheet inlines no font and declares only the latin faces of the weights in use', () => {
  const css = initialBundle(DIST)
    .files.filter((f) => f.file.endsWith('.css'))
    .map((f) => readFileSync(join(DIST, f.file), 'utf8'))
    .join('\n');
  expect(css).not.toMatch(/url\(\s*["']?data:/);
  // Takes the subset and the weight from each font file's name: manrope-latin-ext-400-normal.woff2
  // gives "latin-ext 400".
  const faces = [...css.matchAll(/manrope-([a-z-]+)-(\d00)-normal[^.]*\.woff2/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
  const weights = ['300', '400', '500', '600', '700', '800'];
  // Six weights in two subsets make 12 entries. Both lists are sorted because the order in the
  // stylesheet doesn't matter, but a missing, extra or repeated face fails.
  expect(faces.sort()).toEqual(
    [...weights.map((w) => `latin ${w}`), ...weights.map((w) => `latin-ext ${w}`)].sort(),
  );
});

test('every page but the tabs loads in a chunk of its own', () => {
  const pages = lazyPages(DIST);
  expect(pages.map((page) => page.module)).toEqual(
    expect.arrayContaining([
      'src/screens/account/AuthScreen.tsx',
      'src/screens/account/OnboardingGuide.tsx',
      'src/screens/account/W3AccountsScreen.tsx',
    ]),
  );
  expect(
    pages.filter((page) => page.inFirstBundle).map((page) => page.module),
    'pages whose code is in the first bundle',
  ).toEqual([]);
});

test('opening each lazy page fetches no more than its budget', () => {
  const pages = lazyPages(DIST).filter((page) => !page.inFirstBundle);
  const table = pages
    .map(
      (page) =>
        `${page.module}: ${kib(page.gzipBytes)} gz of ${kib(page.budget)} (${page.files.length} files)`,
    )
    .join('\n');
  // With no lazy pages at all, the budget check below would pass without checking anything.
  expect(pages.length).toBeGreaterThan(0);
  expect(
    pages.filter((page) => page.gzipBytes > page.budget).map((page) => page.module),
    table,
  ).toEqual([]);
});
