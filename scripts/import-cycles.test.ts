import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { importCycles, importGraph } from './import-cycles.mjs';

type Cycles = (folder: string) => string[][];
const cyclesIn: Cycles = (folder) =>
  (importCycles(importGraph(folder)) as string[][]).map((c) => c.map((f) => relative(folder, f)));

const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const folder = join(root, name);
  for (const [path, text] of Object.entries(files)) {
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
      'type-only, dynamic and commented-out imports only',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;",
        'b.ts': "export type { A as B } from './a';\nconst load = () => import('./c');",
        'c.ts': "// import { x } from './b';\n/* import './b'; */\nexport const z = 1;",
      },
      [],
    ],
  ])('%s', (name, files, expected) => {
    const found = cyclesIn(tree(name.replace(/\W+/g, '-'), files));
    expect(found).toEqual(expected);
  });
});
