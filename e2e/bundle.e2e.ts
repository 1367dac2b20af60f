import { expect, test } from '@playwright/test';
import { INITIAL_BUNDLE_BUDGET_BYTES, initialBundle } from '../scripts/bundleSize.mjs';

// The build the flows run against (playwright.config.ts builds it before starting the stand-in).
const DIST = process.env.E2E_DIST ?? 'dist';

test('the initial bundle stays within its budget', () => {
  const { files, gzipBytes } = initialBundle(DIST);
  expect(files.some((f) => f.file.endsWith('.js'))).toBe(true);
  expect(gzipBytes, files.map((f) => `${f.file}: ${f.gzipBytes} B gz`).join('\n')).toBeLessThanOrEqual(
    INITIAL_BUNDLE_BUDGET_BYTES,
  );
});
