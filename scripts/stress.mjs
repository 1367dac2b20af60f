// Runs the whole suite (scripts/test.mjs) while every core is kept busy by a bounded CPU load, to show that no
// test depends on how fast the machine is. The load is Debian's stress-ng (installed here when missing, as the
// suite installs Chromium), else a busy loop per core in Node: STRESS_LOAD per cent of each core (50 by default),
// for at most STRESS_TIMEOUT seconds (3600), and it ends with the suite.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { Worker } from 'node:worker_threads';

function setting(name, fallback, min, max) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
    process.exit(2);
  }
  return n;
}

const LOAD = setting('STRESS_LOAD', 50, 1, 100);
const TIMEOUT_S = setting('STRESS_TIMEOUT', 3600, 60, 86_400);
const CORES = availableParallelism();

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

function ensureStressNg() {
  if (onPath('stress-ng')) return true;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("No stress-ng found: installing Debian's stress-ng package.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'stress-ng'], { stdio: 'inherit', env });
  }
  return onPath('stress-ng');
}

/** A busy loop on a thread of its own: busy `load` ms of every 100, until stopped or out of time. */
const BUSY_LOOP = `
const { workerData } = require('node:worker_threads');
const pause = new Int32Array(new SharedArrayBuffer(4));
const until = Date.now() + workerData.timeoutMs;
let sink = 0;
while (Date.now() < until) {
  const start = Date.now();
  while (Date.now() - start < workerData.load) sink = (sink * 31 + 7) % 1000003;
  if (workerData.load < 100) Atomics.wait(pause, 0, 0, 100 - workerData.load);
}
`;

/** Starts the load; gives a function that stops it. */
function startLoad() {
  if (ensureStressNg()) {
    console.log(`Load: stress-ng on ${CORES} cores at ${LOAD} % each, for at most ${TIMEOUT_S} s.`);
    const child = spawn(
      'stress-ng',
      ['--cpu', String(CORES), '--cpu-load', String(LOAD), '--timeout', `${TIMEOUT_S}s`, '--quiet'],
      { stdio: 'ignore' },
    );
    return () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        // stress-ng stops its own workers when it is told to stop.
        child.kill('SIGTERM');
      });
  }
  console.log(`Load: a Node busy loop on ${CORES} cores at ${LOAD} % each, for at most ${TIMEOUT_S} s.`);
  const workers = Array.from(
    { length: CORES },
    () => new Worker(BUSY_LOOP, { eval: true, workerData: { load: LOAD, timeoutMs: TIMEOUT_S * 1000 } }),
  );
  return () => Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined);
}

const started = Date.now();
const stopLoad = startLoad();
const suite = spawn(process.execPath, ['scripts/test.mjs'], { stdio: 'inherit' });
const stopBoth = () => suite.kill('SIGTERM');
process.on('SIGINT', stopBoth);
process.on('SIGTERM', stopBoth);
const status = await new Promise((resolve) => suite.on('close', (code) => resolve(code ?? 1)));
await stopLoad();
console.log(
  `Under load: the suite ${status === 0 ? 'passed' : 'failed'} in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
);
process.exit(status);
