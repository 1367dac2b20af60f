// Builds the app once for the whole run; every worker's stand-in serves this one build.
import { spawnSync } from 'node:child_process';
import { DIST } from './ports';

export default function globalSetup(): void {
  // The manifest tells the bundle flow which chunk holds each page; only the test build writes it.
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest', '--outDir', DIST], {
    stdio: 'inherit',
    // The stand-in's test store sells the credit packs; a build for the real server has only the platform's store.
    env: { ...process.env, VITE_BILLING_STORE: 'stand-in', VITE_TEST_ENTRY: 'on' },
  });
  if (built.status !== 0) throw new Error(`The test build into ${DIST} failed (exit ${built.status}).`);
}
