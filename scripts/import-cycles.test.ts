/*
 * Checks the cycle finder on small source trees written to a temporary folder, where the right
 * answer is known, and on the real src, which must have no cycle. Both take the same path from
 * files to import graph to cycles; the folder tests first lift that graph to top-level folders.
 * The path src is relative, so the run has to start in the folder that holds it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { folderGraph, importCycles, importGraph } from './import-cycles.mjs';

type Cycles = (folder: string) => string[][];
/**
 * importCycles sorts each cycle by full path; cutting off the shared prefix keeps that order, so
 * the lists compare exactly.
 */
const cyclesIn: Cycles = (folder) =>
  (importCycles(importGraph(folder)) as string[][]).map((c) => c.map((f) => relative(folder, f)));

const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const folder = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    // The '..' takes the file's own name off again: b/index.tsx/.. becomes b, which must exist
    // before the write.
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

describe('import cycles', () => {
  it('none among the modules of src', () => {
    expect(cyclesIn('src')).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a ring of value imports through an index, a re-export and a side-effect import',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b/index.tsx': "export { c as b } from '../c';",
        'c.ts': "import './x/a';\nexport const c = 1;",
        'x/a.ts': "import { a } from '../a';",
      },
      [['a.ts', 'b/index.tsx', 'c.ts', 'x/a.ts']],
    ],
    [
      'a module importing itself',
      { 'self.ts': "import { x } from './self';\nexport const y = x;" },
      [['self.ts']],
    ],
    [
      'a ring of type-only imports',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;",
        'b.ts': "export type { A as B } from './a';",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'a ring closed by a module loaded on demand',
      {
        'a.ts': "export const load = () => import('./b');\nexport const text = 'a';",
        'b.ts': "import { text } from './a';\nexport const b = text;",
      },
      [['a.ts', 'b.ts']],
    ],
    [
      'an import() one way only, and commented-out imports',
      {
        'b.ts': "const load = () => import('./c');",
        'c.ts': "// import { x } from './b';\n/* import './b'; */\nexport const z = 1;",
      },
      [],
    ],
  ])('%s', (name, files, expected) => {
    // Each run of non-word characters in the title becomes one hyphen, which gives every case a
    // tree of its own under root.
    const found = cyclesIn(tree(name.replace(/\W+/g, '-'), files));
    expect(found).toEqual(expected);
  });
});

/**
 * The folders of src from the bottom up (a file at the top of src stands for itself): each
 * imports only what stands before it. A new folder gets its place here.
 */
const FOLDER_ORDER = [
  'base',
  'ir',
  'toolkit',
  'sim',
  'platform',
  'store',
  'library',
  'globals.ts',
  'getAdData.ts',
  'onShare.ts',
  'ads_service',
  'utils',
  'View',
  'main.tsx',
  'app-entry.tsx',
];

describe('folder order', () => {
  // Built while the tests are collected, because it.each below needs the folder names to make its
  // cases.
  const graph = folderGraph('src') as Map<string, string[]>;

  it('places every folder of src', () => {
    // A folder missing from FOLDER_ORDER gets no case below, so it has to fail here.
    expect([...graph.keys()].filter((f) => !FOLDER_ORDER.includes(f))).toEqual([]);
  });

  it.each(FOLDER_ORDER.filter((f) => graph.has(f)))('%s imports only what stands below it', (f) => {
    // For 'sim', at index 3, this is base, ir and toolkit.
    const below = FOLDER_ORDER.slice(0, FOLDER_ORDER.indexOf(f));
    expect(graph.get(f)!.filter((to) => !below.includes(to))).toEqual([]);
  });

  it('sees a folder that imports one that imports it back', () => {
    const folder = tree('folders', {
      'sim/device.ts': "import type { P } from '../platform/types';",
      'platform/types.ts': "import { D } from '../sim/device';",
      'platform/x.test.ts': "import '../main';",
      'main.ts': "import '../platform/types';",
    });
    const folders = folderGraph(folder) as Map<string, string[]>;
    // The import in x.test.ts adds no edge, since folderGraph skips test modules.
    expect(Object.fromEntries(folders)).toEqual({
      sim: ['platform'],
      platform: ['sim'],
      'main.ts': [],
    });
    // The folder map has the shape of a module graph, so the same search works on it.
    expect(importCycles(folders)).toEqual([['platform', 'sim']]);
  });
});
