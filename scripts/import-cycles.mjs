// Finds import cycles among the modules under a folder (default: src).
//   node scripts/import-cycles.mjs [folder]   prints each cycle; exits 1 when there is one
//
// A small reader of our own instead of a lint plugin or the compiler API: our sources use
// only static `import … from '…'` / `export … from '…'` and `import('…')` with relative paths,
// so the graph is a few regular expressions away, and no new dependency is needed. Type-only
// imports count: a circle of types still ties the modules' meanings together, so a newcomer
// cannot read one without the other. So does a module loaded by `import()`: evaluated on
// demand, it still cannot be read, moved or tested without the module that loads it.
//
// `folderGraph` lifts the graph to the folders right below the tree (a file at its top stands
// for itself, as main.tsx or globals.ts), tests left out: no folder may import one that
// imports it back.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];
const STATIC_IMPORT =
  /^\s*(import|export)\s+(type\s)?[^;]*?\sfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) {
      files.push(path);
    }
  }
  return files;
}

/**
 * The relative specifiers a module imports (type-only ones and those it loads on demand with a
 * literal `import('…')` too; comments left out).
 */
export function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  const specifiers = [];
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const specifier = match[3] ?? match[4];
    if (specifier.startsWith('.')) specifiers.push(specifier);
  }
  for (const match of code.matchAll(DYNAMIC_IMPORT)) {
    if (match[1].startsWith('.')) specifiers.push(match[1]);
  }
  return specifiers;
}

function resolveModule(from, specifier, known) {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, `index${e}`)),
  ];
  return candidates.find((c) => known.has(c)) ?? null;
}

/** The import graph of the modules under `folder`: file → files it imports. */
export function importGraph(folder) {
  const files = sourceFiles(resolve(folder));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = importsOf(readFileSync(file, 'utf8'))
      .map((s) => resolveModule(file, s, known))
      .filter((t) => t !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

const TEST = /\.test\.[cm]?[jt]sx?$/;

/**
 * The folders right below `folder` (a file at its top as itself), each with the folders it
 * imports; test modules are left out, since a test may reach across the layers it checks.
 */
export function folderGraph(folder, graph = importGraph(folder)) {
  const root = resolve(folder);
  const folderOf = (file) => relative(root, file).split(/[\\/]/)[0];
  const folders = new Map();
  for (const [file, targets] of graph) {
    if (TEST.test(file)) continue;
    const from = folderOf(file);
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of targets) {
      if (TEST.test(target)) continue;
      const to = folderOf(target);
      if (to !== from) folders.get(from).add(to);
    }
  }
  return new Map([...folders].map(([name, set]) => [name, [...set].sort()]));
}

/** Every cycle, as a strongly connected set of two or more modules (or one importing itself). */
export function importCycles(graph) {
  // Tarjan's algorithm, iterative so that a deep chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const cycles = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const targets = graph.get(node) ?? [];
      if (i < targets.length) {
        frame[1] += 1;
        const target = targets[i];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        if (members.length > 1 || (graph.get(node) ?? []).includes(node)) {
          cycles.push(members.sort());
        }
      }
    }
  }
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'src';
  const graph = importGraph(folder);
  const cycles = importCycles(graph);
  for (const cycle of cycles) {
    console.log(`cycle of ${cycle.length}: ${cycle.map((f) => relative(folder, f)).join(', ')}`);
  }
  const folderCycles = importCycles(folderGraph(folder, graph));
  for (const cycle of folderCycles)
    console.log(`folders importing each other: ${cycle.join(', ')}`);
  console.log(
    `${graph.size} modules under ${folder}, ${cycles.length} import cycles, ` +
      `${folderCycles.length} folder cycles`,
  );
  process.exit(cycles.length + folderCycles.length > 0 ? 1 : 0);
}
