// npm test: type check, lint, unit tests, the Android checks, then the browser tests.
import { spawnSync } from 'node:child_process';
import { missingTools, packagesFor } from './android-check.mjs';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(2);
}

// The Android checks need the Android SDK (ANDROID_HOME) or the Debian tools of the stand-in
// compile; without either they are skipped, and the summary says so.
const missing = process.env.ANDROID_HOME ? [] : missingTools();
const androidSkipped =
  missing.length === 0
    ? null
    : `Android checks skipped: no ANDROID_HOME and no ${missing.map((t) => t.what).join(', ')} ` +
      `(install with: apt-get install ${packagesFor(missing).join(' ')})`;

if (androidSkipped && process.env.ANDROID_CHECKS === 'required') {
  console.error(androidSkipped.replace('skipped', 'cannot run'));
  process.exit(2);
}

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ...(androidSkipped ? [] : [['Android checks', 'node', ['scripts/android-check.mjs']]]),
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const { status } = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (status !== 0) {
    console.error(`\n${name} failed`);
    if (androidSkipped) console.error(androidSkipped);
    process.exit(status ?? 1);
  }
}
if (androidSkipped) console.log(`\n${androidSkipped}`);
console.log(androidSkipped ? 'all other checks passed' : '\nall checks passed');
