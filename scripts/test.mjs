// npm test: type check, lint, unit tests, the Android checks, then the browser tests. What
// this machine lacks is skipped (see test-needs.mjs), and the summary line counts it.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';
import { skippedChecks, summaryLine } from './test-needs.mjs';

/**
 * Looked up before any step runs, so a missing browser ends the run at once instead of after the
 * earlier checks.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(2);
}

const skipped = skippedChecks();
/**
 * Matched by exact text: if the label in test-needs.mjs changes, this finds nothing and the
 * Android step is run.
 */
const androidSkipped = skipped.find((s) => s.what === 'Android checks');
if (androidSkipped && process.env.ANDROID_CHECKS === 'required') {
  console.error(`Android checks cannot run: ${androidSkipped.why}`);
  process.exit(2);
}
for (const { what, why } of skipped) console.warn(`${what} skipped: ${why}`);

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ...(androidSkipped ? [] : [['Android checks', 'node', ['scripts/android-check.mjs']]]),
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  // Blocks until the command ends, so steps never overlap and the first failure keeps later ones
  // from starting.
  const { status } = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (status !== 0) {
    console.error(`\n${name} failed`);
    if (skipped.length > 0) console.error(`skipped: ${skipped.map((s) => s.what).join(', ')}`);
    // The status is null when a signal killed the command or it could not be started; that becomes
    // exit code 1.
    process.exit(status ?? 1);
  }
}
console.log(`\n${summaryLine(skipped)}`);
