// Fails when `npm install` would rewrite package-lock.json: the lock is resolved afresh from package.json in a
// scratch folder (lock only, no node_modules, no install scripts) and compared with the committed one.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

const scratch = mkdtempSync(join(tmpdir(), 'zarvo-lock-'));
try {
  // The committed lock is copied as well, so npm starts from its pins and moves only those
  // package.json no longer allows. Resolving from package.json alone would pick up newer releases
  // within range and report them as changes.
  for (const name of ['package.json', 'package-lock.json']) copyFileSync(name, join(scratch, name));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(
    npm,
    ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'],
    { cwd: scratch, encoding: 'utf8' },
  );
  // The status is null, not a number, when npm could not be started or was killed by a signal, so
  // testing against 0 covers those cases too.
  if (run.status !== 0) {
    console.error(run.stderr || run.stdout);
    console.error('Could not resolve the lock file.');
    process.exit(1);
  }
  const committed = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const resolved = JSON.parse(readFileSync(join(scratch, 'package-lock.json'), 'utf8'));
  // Key order does not matter to this comparison, and top-level fields outside `packages` are not
  // compared.
  if (!isDeepStrictEqual(committed.packages, resolved.packages)) {
    const before = new Set(Object.keys(committed.packages ?? {}));
    const after = new Set(Object.keys(resolved.packages ?? {}));
    const gone = [...before].filter((key) => !after.has(key));
    const added = [...after].filter((key) => !before.has(key));
    // Only paths present in both locks: a new version at the same path is "changed", while a
    // package that moves to another node_modules folder shows as one "dropped" and one "added".
    const changed = [...before].filter(
      (key) => after.has(key) && !isDeepStrictEqual(committed.packages[key], resolved.packages[key]),
    );
    console.error('package-lock.json is not what `npm install` writes for package.json:');
    for (const [label, keys] of [['dropped', gone], ['added', added], ['changed', changed]]) {
      if (keys.length > 0) console.error(`  ${label}: ${keys.join(', ')}`);
    }
    console.error('Run `npm install` and commit the lock file it writes.');
    process.exit(1);
  }
  console.log('package-lock.json is in step with package.json.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
