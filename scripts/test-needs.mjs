// What npm test needs beyond Node and the npm packages, and what is skipped without each: one
// table, read by npm test for its summary line and checked against .ci/run and the README.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { missingTools, packagesFor, ANDROID_TOOLS } from './android-check.mjs';

const root = resolve(import.meta.dirname, '..');

/** The one variable that points the real-file suites at a folder holding `flipper-cc0/`. */
export const SHARED_FIXTURES_VARIABLE = 'BEAMTIDE_SHARED_FIXTURES';

/** The shared fixtures: the variable's folder, else `../shared/fixtures` beside the repository. */
export function sharedFixtures(env = process.env) {
  return env[SHARED_FIXTURES_VARIABLE] || resolve(root, '../shared/fixtures');
}

const hasTool = (name) => !spawnSync(name, ['--version'], { stdio: 'ignore' }).error;

/**
 * Each need: `packages` (Debian's, as .ci/run installs them), what is skipped without it, and
 * `missing`, which says what is absent (null: all there).
 */
export const TEST_NEEDS = [
  {
    what: 'LIRC tools',
    packages: ['lirc'],
    skipped: 'lircd.conf reading and export checked against irsimsend, irrecord and lircd',
    missing: ({ tool }) => {
      const absent = ['irsimsend', 'irsimreceive', 'irrecord', 'lircd', 'irsend'].filter(
        (name) => !tool(name),
      );
      return absent.length ? `no ${absent.join(', ')} (apt-get install lirc)` : null;
    },
  },
  {
    what: "Debian's LIRC remotes",
    packages: ['lirc-compat-remotes'],
    skipped: 'the lircd.conf files of /usr/share/lirc/remotes read as the app reads them',
    missing: ({ exists }) =>
      exists('/usr/share/lirc/remotes')
        ? null
        : 'no /usr/share/lirc/remotes (apt-get install lirc-compat-remotes)',
  },
  {
    what: 'real files',
    packages: [],
    skipped: 'the real Flipper files of the shared fixtures, read and sent',
    missing: ({ exists, env }) => {
      const folder = join(sharedFixtures(env), 'flipper-cc0');
      return exists(folder) ? null : `no ${folder} (set ${SHARED_FIXTURES_VARIABLE})`;
    },
  },
  {
    what: 'Android checks',
    packages: packagesFor(ANDROID_TOOLS),
    skipped: 'the Java plugin compiled and unit-tested, the merged manifest checked',
    missing: ({ exists, env }) => {
      if (env.ANDROID_HOME) return null;
      const absent = missingTools(exists);
      if (absent.length === 0) return null;
      const what = absent.map((t) => t.what).join(', ');
      return `no ANDROID_HOME and no ${what} (apt-get install ${packagesFor(absent).join(' ')})`;
    },
  },
];

/** The browser tests' package: npm test stops without it, skipping nothing. */
export const BROWSER_PACKAGE = 'chromium';

/** What this machine would skip: `[{ what, why }]`, in the table's order. */
export function skippedChecks({ env = process.env, exists = existsSync, tool = hasTool } = {}) {
  return TEST_NEEDS.flatMap((need) => {
    const why = need.missing({ env, exists, tool });
    return why === null ? [] : [{ what: need.what, why }];
  });
}

/** The summary line of a run that passed. */
export function summaryLine(skipped) {
  if (skipped.length === 0) return 'all checks passed';
  const list = skipped.map((s) => `${s.what}: ${s.why}`).join('; ');
  return `all other checks passed, ${skipped.length} skipped (${list})`;
}
