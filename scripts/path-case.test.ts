// No two tracked paths may differ only by case: on case-insensitive disks (macOS, Windows) one
// of them hides the other, and an import finds whichever the disk returns.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

const MODULE_EXTENSION = /\.(?:[cm]?[jt]sx?)$/;

/**
 * Groups of paths (files, and the folders on their way) that only case tells apart. A module's
 * extension does not count: an import names `./IrLog` without one, so `irLog.ts` and
 * `IrLog.tsx` clash too.
 */
export function caseClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Map<string, Set<string>>>();
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const sub = parts.slice(0, i).join('/');
      const name = i === parts.length ? sub.replace(MODULE_EXTENSION, '') : sub;
      const spellings = byFolded.get(name.toLowerCase()) ?? new Map<string, Set<string>>();
      spellings.set(name, (spellings.get(name) ?? new Set()).add(sub));
      byFolded.set(name.toLowerCase(), spellings);
    }
  }
  return [...byFolded.values()]
    .filter((spellings) => spellings.size > 1)
    .map((spellings) => [...spellings.values()].flatMap((s) => [...s]).sort());
}

/** The tracked paths; outside a git checkout, the files of the tree but what is built or installed. */
function trackedPaths(): string[] {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    const skip = new Set(['.git', 'node_modules', 'dist', 'build', 'test-results']);
    const walk = (dir: string): string[] =>
      readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
        if (skip.has(entry.name)) return [];
        const rel = dir ? `${dir}/${entry.name}` : entry.name;
        return entry.isDirectory() ? walk(rel) : [rel];
      });
    return walk('');
  }
}

describe('path case', () => {
  it.each([
    [
      'two modules that differ only by case',
      ['src/sim/host/irLog.ts', 'src/sim/host/IrLog.tsx'],
      [['src/sim/host/IrLog.tsx', 'src/sim/host/irLog.ts']],
    ],
    [
      'a file and its twin in another case',
      ['src/a/Log.ts', 'src/a/log.ts', 'src/a/other.ts'],
      [['src/a/Log.ts', 'src/a/log.ts']],
    ],
    [
      'two folders that differ only by case',
      ['src/View/a.ts', 'src/view/b.ts'],
      [['src/View', 'src/view']],
    ],
    [
      'nothing among paths in the same case',
      ['src/a.ts', 'src/a.ts', 'src/a.tsx', 'src/a.test.ts'],
      [],
    ],
  ])('finds %s', (_name, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });

  it('no two tracked paths of the repository differ only by case', () => {
    const paths = trackedPaths();
    expect(paths.length).toBeGreaterThan(0);
    expect(caseClashes(paths)).toEqual([]);
  });
});
