import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { CHROMIUM_ARGS } from './e2e/chromium';
import { workerCount } from './e2e/ports';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The files are shared out among the workers; a file's flows run in order in one worker, against its stand-in.
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  // Bounds, not budgets: a flow waits on states, and on a busy machine they come later.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  // The worker's own stand-in gives the flows their base URL (the `standIn` fixture in e2e/support.ts).
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
