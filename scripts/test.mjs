// Runs every check of the project and ends with one line "N passed, N failed".
// Type check, lint, the lock-file and import-cycle checks count as one check each; the test runners contribute
// their own test counts. The checks and the Vitest runs are independent of each other and run side by side, each
// one's output printed in one piece once it ends; the flows come last, alone, since they load every core.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const RESULTS = '.vitest-results';
let passed = 0;
let failed = 0;

function runNow(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/** Runs a command with its output kept; gives its exit status and what it printed. */
function runQuiet(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...process.env, ...env },
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ status: code ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(0)} s`;
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium package.");
    runNow('apt-get', ['update', '-qq']);
    runNow('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  }
  if (!findChromium()) {
    console.error('Chromium not found: put it on PATH or set CHROME_PATH.');
  }
}

async function check(label, cmd, args) {
  const since = Date.now();
  const { status, output } = await runQuiet(cmd, args);
  console.log(`\n== ${label} (${seconds(since)})\n${output}`);
  if (status === 0) passed += 1;
  else failed += 1;
}

async function vitest(project, { label = project, args: extra = [], files = [], env = {} } = {}) {
  const since = Date.now();
  const out = `${RESULTS}/${label.replace(/[^\w-]+/g, '_')}.json`;
  rmSync(out, { force: true });
  const args = ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json'];
  const { status, output } = await runQuiet(
    'npx',
    [...args, ...extra, `--outputFile.json=${out}`, ...files],
    env,
  );
  console.log(`\n== vitest (${label}) (${seconds(since)})\n${output}`);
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
  const since = Date.now();
  console.log('\n== playwright');
  const out = `${RESULTS}/e2e.json`;
  rmSync(out, { force: true });
  const status = runNow('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: out,
  });
  console.log(`== playwright took ${seconds(since)}`);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (status !== 0 && (stats.unexpected ?? 0) === 0) failed += 1;
}

const started = Date.now();
mkdirSync(RESULTS, { recursive: true });
ensureChromium();
// The text keys before the type check, which a stale TextKey type would fail in a less telling way.
const checks = (async () => {
  await check('text keys', 'node', ['scripts/textKeys.mjs', '--check']);
  await check('type check', 'npm', ['run', '--silent', 'typecheck']);
})();
await Promise.all([
  checks,
  check('lint', 'npm', ['run', '--silent', 'lint']),
  check('lock file', 'node', ['scripts/lockCheck.mjs']),
  check('import cycles', 'node', ['scripts/importCycles.mjs']),
  // Half the cores: the jsdom tests wait on real timers, and on a machine that is busy anyway more forks only make
  // each of them slower.
  vitest('unit', { args: ['--maxWorkers=50%'], env: { TZ: 'UTC' } }),
  // Dates on screen are in the device's zone: the records and display functions run again in a zone with DST.
  vitest('unit', {
    label: 'unit, America/New_York',
    files: ['src/core/models', 'src/screens/create/picker/dayLabel.test.ts'],
    env: { TZ: 'America/New_York' },
  }),
  vitest('browser'),
]);
playwright();

console.log(`\nAll checks took ${seconds(started)}.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
