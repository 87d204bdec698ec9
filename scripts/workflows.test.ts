// The GitHub Actions workflows, checked by action-validator (its schema of workflow files,
// bundled as WebAssembly in the npm package: nothing is fetched when it runs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const workflows = join(root, '.github/workflows');
/**
 * An ES module has no built-in require, so one is made here to locate the validator package
 * through Node's own resolution.
 */
const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve('@action-validator/cli/package.json')), 'cli.mjs');

/**
 * Runs the validator in a child process under the same Node binary and joins both output streams.
 * The status is null when the process never started or was killed by a signal, which a bare "not
 * 0" check would accept.
 */
function validate(file: string): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, [cli, file], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Listed while tests are being collected, so a new .yml or .yaml workflow gets its own test
 * without an edit here.
 */
const files = readdirSync(workflows).filter((f) => /\.ya?ml$/.test(f));

describe('workflows', () => {
  it.each(files)('%s is a valid workflow', (file) => {
    const { status, output } = validate(join(workflows, file));
    expect(output).toBe('');
    expect(status).toBe(0);
  });

  it('the validator refuses a broken workflow', () => {
    const dir = mkdtempSync(join(tmpdir(), 'workflow-'));
    try {
      const broken = join(dir, 'broken.yml');
      // A string pattern replaces just the first match, so one job key is misspelled and the rest
      // stays as it is.
      writeFileSync(
        broken,
        readFileSync(join(workflows, 'android.yml'), 'utf8').replace('runs-on:', 'runs-onn:'),
      );
      const { status, output } = validate(broken);
      expect(status).not.toBe(0);
      // Seeing the misspelled key in the output ties the refusal to that key rather than to a
      // validator that failed to run.
      expect(output).toContain('runs-onn');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the Android workflow builds where the SDK is and keeps the debug APK', () => {
    const text = readFileSync(join(workflows, 'android.yml'), 'utf8');
    // Captures commands on lines that start with "run:" after indentation; a step written as "-
    // run: x" would not match. The comparison below also fixes their order.
    const runs = [...text.matchAll(/^\s*run: (.+)$/gm)].map((m) => m[1]!.trim());
    expect(runs).toEqual([
      'npm ci --no-audit --no-fund',
      'npm run android:sync',
      './gradlew assembleDebug testDebugUnitTest lint',
    ]);
    expect(text).toMatch(/working-directory: android\n/);
    expect(text).toContain('path: android/app/build/outputs/apk/debug/app-debug.apk');
    expect(text).toContain('if-no-files-found: error');
  });
});
