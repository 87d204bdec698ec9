// What npm test needs and skips: its summary line, .ci/run installing every package, the
// README's list of them, and the real-file suites reading the one folder variable.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script shared with npm test
import * as needsScript from './test-needs.mjs';

interface Skipped {
  what: string;
  why: string;
}
interface Machine {
  /**
   * A field left out falls back to this machine's own environment, disk or commands, so the cases
   * below replace whichever of them could change their result.
   */
  env?: Record<string, string | undefined>;
  exists?: (path: string) => boolean;
  tool?: (name: string) => boolean;
}
/**
 * The script is plain JavaScript, so this cast supplies the types for the exports used here.
 * Nothing checks it against the script: a renamed export would be undefined at run time.
 */
const needs = needsScript as {
  SHARED_FIXTURES_VARIABLE: string;
  BROWSER_PACKAGE: string;
  TEST_NEEDS: Array<{ what: string; packages: string[] }>;
  skippedChecks: (machine: Machine) => Skipped[];
  summaryLine: (skipped: Skipped[]) => string;
};

const root = resolve(import.meta.dirname, '..');
/**
 * The empty environment matters: without ANDROID_HOME, the Android check has to go through
 * `exists`, which the rows below can then make fail.
 */
const everything: Machine = { env: {}, exists: () => true, tool: () => true };

describe('what npm test skips', () => {
  // The expected names follow the order of TEST_NEEDS, since the comparison is of whole arrays.
  it.each<[string, Machine, string[]]>([
    ['nothing on a full machine', everything, []],
    [
      'the LIRC tools when one is missing',
      { ...everything, tool: (name) => name !== 'irrecord' },
      ['LIRC tools'],
    ],
    [
      "Debian's LIRC remotes and the real files when their folders are missing",
      { ...everything, exists: (path) => !/lirc\/remotes|flipper-cc0/.test(path) },
      ["Debian's LIRC remotes", 'real files'],
    ],
    [
      'the Android checks without their tools',
      { ...everything, exists: (path) => !path.endsWith('.jar') },
      ['Android checks'],
    ],
    [
      'nothing of Android when ANDROID_HOME is set',
      { env: { ANDROID_HOME: '/sdk' }, exists: () => false, tool: () => true },
      ["Debian's LIRC remotes", 'real files'],
    ],
  ])('%s', (_name, machine, skipped) => {
    expect(needs.skippedChecks(machine).map((s) => s.what)).toEqual(skipped);
  });

  it('looks for the real files where the variable says, and names it', () => {
    const seen: string[] = [];
    // Records each path asked for, then reports as absent only those under /elsewhere, so the real
    // files are the one need that is missing.
    const exists = (path: string) => (seen.push(path), !path.startsWith('/elsewhere'));
    const env = { [needs.SHARED_FIXTURES_VARIABLE]: '/elsewhere' };
    const [skipped] = needs.skippedChecks({ ...everything, env, exists });
    expect(seen).toContain('/elsewhere/flipper-cc0');
    expect(skipped).toEqual({
      what: 'real files',
      why: 'no /elsewhere/flipper-cc0 (set BEAMTIDE_SHARED_FIXTURES)',
    });
  });

  it('counts what was skipped on the summary line', () => {
    expect(needs.summaryLine([])).toBe('all checks passed');
    // With no variables, tools or paths, each of the four needs is missing. A need added to the
    // table changes the count expected below.
    const line = needs.summaryLine(
      needs.skippedChecks({ ...everything, tool: () => false, exists: () => false }),
    );
    expect(line).toMatch(/^all other checks passed, 4 skipped \(LIRC tools: no irsimsend, /);
    expect(line).toContain('real files: no ');
    expect(line).toContain('Android checks: no ANDROID_HOME');
  });
});

describe('the packages the tests use', () => {
  const packages = [needs.BROWSER_PACKAGE, ...needs.TEST_NEEDS.flatMap((n) => n.packages)];

  it('are all installed by .ci/run', () => {
    const ci = readFileSync(join(root, '.ci/run'), 'utf8');
    // Takes the names between the parentheses of the PACKAGES list, split on whitespace. If the
    // list is not found, the result is empty and the packages show up as missing below.
    const listed = /PACKAGES=\(([^)]*)\)/.exec(ci)?.[1]?.split(/\s+/).filter(Boolean) ?? [];
    // Chromium is added to `missing` by a statement of its own rather than through PACKAGES, hence
    // its separate check and its exclusion from the next one.
    expect(ci).toMatch(/missing\+=\(chromium\)/);
    expect(packages.filter((pkg) => pkg !== 'chromium' && !listed.includes(pkg))).toEqual([]);
  });

  it('are listed on one line of the README, with what is skipped without each', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const line = readme.split('\n').find((l) => l.includes('apt-get install'));
    expect(line, 'a line of the README says apt-get install').toBeDefined();
    // 15 is the length of "apt-get install". Everything after it on the line counts as a package
    // name, so trailing words or punctuation would fail the comparison.
    const listed = line!.slice(line!.indexOf('apt-get install') + 15).trim().split(/\s+/);
    expect(listed.sort()).toEqual([...packages].sort());
    for (const need of needs.TEST_NEEDS) expect(readme).toContain(need.what);
  });
});

describe('the real-file suites', () => {
  it('read their folder from BEAMTIDE_SHARED_FIXTURES and skip, saying so, without it', () => {
    // The folder exists but holds no `flipper-cc0`, which is what makes the suites skip.
    const empty = mkdtempSync(join(tmpdir(), 'beamtide-no-fixtures-'));
    try {
      const suites = ['src/ir/import/fixtures.test.ts', 'src/ir/protocols.fixtures.test.ts'];
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vitest/vitest.mjs'), 'run', ...suites, '--reporter=json'],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, [needs.SHARED_FIXTURES_VARIABLE]: empty },
        },
      );
      // If the child run prints no report, parsing throws and the test fails here.
      const report = JSON.parse(run.stdout) as {
        numTotalTests: number;
        numPendingTests: number;
        testResults: Array<{
          name: string;
          assertionResults: Array<{ ancestorTitles: string[]; status: string }>;
        }>;
      };
      // Report names are absolute paths; dropping the root and its separator leaves them
      // comparable with `suites`.
      expect(report.testResults.map((r) => r.name.slice(root.length + 1)).sort()).toEqual(
        suites.sort(),
      );
      // Without this, a run that collected no tests would pass the next check as 0 equal to 0.
      expect(report.numTotalTests).toBeGreaterThan(0);
      expect(report.numPendingTests).toBe(report.numTotalTests);
      // Each suite's title says why it was skipped.
      for (const { assertionResults } of report.testResults) {
        for (const test of assertionResults) {
          expect(test.ancestorTitles[0]).toContain(
            `skipped, ${empty}/flipper-cc0 is missing (set BEAMTIDE_SHARED_FIXTURES)`,
          );
        }
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  }, 60_000);
});
