// Runs every check of the project in order and ends with one line "N passed, N failed".
// Type check, lint and the import-cycle check count as one check each; the test runners contribute their own test
// counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const RESULTS = '.vitest-results';
let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium package.");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  }
  if (!findChromium()) {
    console.error('Chromium not found: put it on PATH or set CHROME_PATH.');
  }
}

function check(label, cmd, args) {
  console.log(`\n== ${label}`);
  if (run(cmd, args) === 0) passed += 1;
  else failed += 1;
}

function vitest(project, { label = project, files = [], env = {} } = {}) {
  console.log(`\n== vitest (${label})`);
  const out = `${RESULTS}/${label.replace(/[^\w-]+/g, '_')}.json`;
  rmSync(out, { force: true });
  const args = ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json'];
  const status = run('npx', [...args, `--outputFile.json=${out}`, ...files], env);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A suite that failed to load has no tests to count but is still a failure.
  if (status !== 0 && (report.numFailedTests ?? 0) === 0) failed += 1;
}

function playwright() {
  console.log('\n== playwright');
  const out = `${RESULTS}/e2e.json`;
  rmSync(out, { force: true });
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: out,
  });
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (status !== 0 && (stats.unexpected ?? 0) === 0) failed += 1;
}

mkdirSync(RESULTS, { recursive: true });
ensureChromium();
// Before the type check, which a stale TextKey type would fail in a less telling way.
check('text keys', 'node', ['scripts/textKeys.mjs', '--check']);
check('type check', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npm', ['run', '--silent', 'lint']);
check('lock file', 'node', ['scripts/lockCheck.mjs']);
check('import cycles', 'node', ['scripts/importCycles.mjs']);
vitest('unit', { env: { TZ: 'UTC' } });
// Dates on screen are in the device's zone: the records and display functions run again in a zone with DST.
vitest('unit', {
  label: 'unit, America/New_York',
  files: ['src/core/models', 'src/screens/create/picker/dayLabel.test.ts'],
  env: { TZ: 'America/New_York' },
});
vitest('browser');
playwright();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
