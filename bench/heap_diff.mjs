// What the `session` bench's heap growth is made of: heap snapshots (over CDP) after two pass
// counts of picker → remote → back, and the objects that are new in the later one, by kind,
// with the path that keeps a few of each alive. A diagnosis tool, not part of `npm run bench`.
//   node bench/heap_diff.mjs [early=10] [late=60] [--minify]
// Without --minify the bundle keeps its names, so constructors and functions read as in the
// source (the heap is a little larger than the bench's, the growth per pass the same).
// HEAP_DIFF_SAVE=/tmp/s also writes /tmp/s-1.heapsnapshot and /tmp/s-2.heapsnapshot (DevTools
// opens them: Memory, Load, then "Objects allocated between" the two).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, openPicker, throttledPage } from './browser.mjs';
import { startBenchServer } from './server.mjs';
import { onePass } from './session.mjs';

const args = process.argv.slice(2);
const minify = args.includes('--minify');
const [EARLY = 10, LATE = 60] = args.filter((a) => !a.startsWith('--')).map(Number);
const TOP = 25;
const PATHS_PER_GROUP = 2;
const HELD_BY = 6;
let saved = 0;

/** @param {import('playwright-core').CDPSession} cdp */
async function snapshot(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = /** @type {string[]} */ ([]);
  const onChunk = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const text = chunks.join('');
  if (process.env.HEAP_DIFF_SAVE) {
    await writeFile(`${process.env.HEAP_DIFF_SAVE}-${++saved}.heapsnapshot`, text);
  }
  return { graph: parse(JSON.parse(text)), used };
}

/** The snapshot as arrays, with each node's first edge and its retainers. */
function parse(/** @type {any} */ raw) {
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (/** @type {string[]} */ fields, /** @type {string} */ name) => fields.indexOf(name);
  const N = {
    type: at(meta.node_fields, 'type'),
    name: at(meta.node_fields, 'name'),
    id: at(meta.node_fields, 'id'),
    size: at(meta.node_fields, 'self_size'),
    edges: at(meta.node_fields, 'edge_count'),
  };
  const E = {
    type: at(meta.edge_fields, 'type'),
    name: at(meta.edge_fields, 'name_or_index'),
    to: at(meta.edge_fields, 'to_node'),
  };
  const count = raw.nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += raw.nodes[i * nf + N.edges] * ef;
    firstEdge[i + 1] = e;
  }
  const strings = raw.strings;
  const node = (/** @type {number} */ i) => ({
    type: nodeTypes[raw.nodes[i * nf + N.type]],
    name: strings[raw.nodes[i * nf + N.name]],
    id: raw.nodes[i * nf + N.id],
    size: raw.nodes[i * nf + N.size],
  });
  const edgeName = (/** @type {number} */ e) => {
    const type = edgeTypes[raw.edges[e + E.type]];
    const v = raw.edges[e + E.name];
    return type === 'element' || type === 'hidden' ? `[${v}]` : String(strings[v]);
  };
  const edgeType = (/** @type {number} */ e) => edgeTypes[raw.edges[e + E.type]];
  const edgeTo = (/** @type {number} */ e) => raw.edges[e + E.to] / nf;

  // Shortest strong path from the root to every node: the retainer shown for it.
  const parent = new Int32Array(count).fill(-1);
  const viaEdge = new Int32Array(count).fill(-1);
  parent[0] = 0;
  let frontier = [0];
  while (frontier.length) {
    const next = [];
    for (const i of frontier) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
        if (edgeType(e) === 'weak' || edgeType(e) === 'shortcut') continue;
        const j = edgeTo(e);
        if (parent[j] !== -1) continue;
        parent[j] = i;
        viaEdge[j] = e;
        next.push(j);
      }
    }
    frontier = next;
  }
  const pathTo = (/** @type {number} */ i) => {
    const steps = [];
    for (let k = i, guard = 0; k !== 0 && parent[k] !== -1 && guard < 40; k = parent[k], guard++) {
      const n = node(parent[k]);
      steps.push(`${label(n)} .${edgeName(viaEdge[k])}`);
    }
    return steps.reverse().join(' → ');
  };
  // Every node's retainers (edge starts), for the histogram of what holds a group.
  const retainerStart = new Uint32Array(count + 1);
  for (let e = 0; e < raw.edges.length; e += ef) retainerStart[edgeTo(e) + 1]++;
  for (let i = 0; i < count; i++) retainerStart[i + 1] += retainerStart[i];
  const retainerEdges = new Uint32Array(raw.edges.length / ef);
  const retainerFrom = new Uint32Array(raw.edges.length / ef);
  const fill = retainerStart.slice(0, count);
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      const k = fill[edgeTo(e)]++;
      retainerEdges[k] = e;
      retainerFrom[k] = i;
    }
  }
  /** What holds node `i`: "retainer .edge" for each strong edge to it. */
  const retainers = (/** @type {number} */ i) => {
    const out = [];
    for (let k = retainerStart[i]; k < retainerStart[i + 1]; k++) {
      const e = retainerEdges[k];
      if (edgeType(e) === 'weak' || edgeType(e) === 'shortcut') continue;
      out.push(`${label(node(retainerFrom[k]))} .${edgeName(e).replace(/^\[\d+\]$/, '[n]')}`);
    }
    return out;
  };
  /** Node `i`'s strong edges. */
  const edges = (/** @type {number} */ i) => {
    const out = [];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      if (edgeType(e) !== 'weak' && edgeType(e) !== 'shortcut') {
        out.push({ name: edgeName(e), to: edgeTo(e) });
      }
    }
    return out;
  };
  return {
    count,
    node,
    edges,
    pathTo,
    retainers,
    reachable: (/** @type {number} */ i) => parent[i] !== -1,
  };
}

/** @typedef {ReturnType<typeof parse>} Graph */

/** Optimized code (the kind with deoptimization data) by the script of its function. */
function optimizedCode(/** @type {Graph} */ g) {
  /** @type {Map<string, [number, number]>} */
  const byScript = new Map();
  const to = (/** @type {number} */ i, /** @type {string} */ name) =>
    g.edges(i).find((e) => e.name === name)?.to;
  const isFunction = (/** @type {number} */ i) =>
    String(g.node(i).name).startsWith('system / SharedFunctionInfo');
  for (let i = 0; i < g.count; i++) {
    if (g.node(i).name !== 'system / Code') continue;
    const data = to(i, 'deoptimization_data');
    if (data === undefined) continue;
    // The code, its relocation info, and its deoptimization data with the arrays in it.
    let size = g.node(i).size + g.node(data).size;
    const code = to(i, 'instruction_stream');
    if (code !== undefined) {
      size += g.node(code).size;
      const relocation = to(code, 'relocation_info');
      if (relocation !== undefined) size += g.node(relocation).size;
    }
    for (const e of g.edges(data)) {
      if (/^system \/ Trusted(ByteArray|WeakFixedArray)/.test(String(g.node(e.to).name))) {
        size += g.node(e.to).size;
      }
    }
    // The data's first function is the optimized one (through its wrapper).
    let fn = g.edges(data).find((e) => isFunction(e.to))?.to;
    if (fn !== undefined && String(g.node(fn).name).includes('Wrapper')) {
      fn = g.edges(fn).find((e) => isFunction(e.to))?.to;
    }
    const script = fn === undefined ? undefined : to(fn, 'script');
    const named = script === undefined ? undefined : to(script, 'name');
    const url = named === undefined ? '' : String(g.node(named).name);
    // Scripts without a URL are the ones the test driver evaluates in the page.
    const key = url.replace(/^https?:\/\/[^/]+\//, '') || '(no URL: the driver)';
    const entry = byScript.get(key) ?? [0, 0];
    entry[0]++;
    entry[1] += size;
    byScript.set(key, entry);
  }
  return byScript;
}

/**
 * The objects that the last two routes beneath the top one (a pass's remote and picker) keep:
 * from each route's screen context (the object with `route` and `environment`), what is new
 * and not another route's, code and DOM left out.
 */
function lastRoutes(/** @type {Graph} */ g, /** @type {Set<number>} */ old) {
  const field = (/** @type {number} */ i, /** @type {string} */ name) =>
    g.edges(i).find((e) => e.name === name)?.to;
  const isContext = (/** @type {number} */ i) =>
    g.node(i).type === 'object' &&
    field(i, 'route') !== undefined &&
    field(i, 'environment') !== undefined;
  const contexts = [];
  for (let i = 0; i < g.count; i++) if (!old.has(g.node(i).id) && isContext(i)) contexts.push(i);
  const routes = new Set(contexts.map((c) => field(c, 'route')));
  // The rendered route (the one with a rebuild) holds its render: that one is left out.
  const rendered = (/** @type {number} */ c) => {
    const rebuild = field(c, 'rebuild');
    return rebuild !== undefined && g.node(rebuild).type === 'closure';
  };
  // Routes are numbered as they are made (a snapshot's own ids are not in that order).
  const routeNumber = (/** @type {number} */ c) => {
    const id = field(/** @type {number} */ (field(c, 'route')), 'id');
    const value = id === undefined ? undefined : field(id, 'value');
    return value === undefined ? 0 : Number(g.node(value).name);
  };
  return contexts
    .filter((c) => !rendered(c))
    .sort((x, y) => routeNumber(x) - routeNumber(y))
    .slice(-2)
    .map((start) => {
      const route = /** @type {number} */ (field(start, 'route'));
      const nameAt = field(route, 'name');
      const name = nameAt === undefined ? '?' : String(g.node(nameAt).name);
      const seen = new Set([start]);
      const queue = [start];
      const objects = [{ size: g.node(start).size, what: label(g.node(start)) }];
      while (queue.length) {
        const i = /** @type {number} */ (queue.pop());
        for (const e of g.edges(i)) {
          const n = g.node(e.to);
          if (seen.has(e.to) || old.has(n.id) || isContext(e.to)) continue;
          if (routes.has(e.to) && e.to !== route) continue;
          if (n.type === 'code' || n.type === 'native' || n.type === 'object shape') continue;
          if (n.type === 'environment' || n.size === 0) continue;
          seen.add(e.to);
          queue.push(e.to);
          objects.push({ size: n.size, what: `${label(n)}  ← ${label(g.node(i))} .${e.name}` });
        }
      }
      return /** @type {[string, typeof objects]} */ ([name, objects]);
    });
}

const label = (/** @type {{ type: string, name: string }} */ n) =>
  `${n.type}:${String(n.name).slice(0, 60).replace(/\s+/g, ' ')}`;

const dist = await mkdtemp(join(tmpdir(), 'beamtide-heap-'));
const server = await startBenchServer();
const browser = await launchBrowser().catch(async (error) => {
  await server.close();
  throw error;
});
try {
  process.env.VITE_CONFIG_BASE_URL = server.origin;
  process.env.VITE_ALLOW_INSECURE_CONFIG = '1';
  process.env.BENCH_OUT_DIR = dist;
  await build({
    configFile: resolve(import.meta.dirname, 'vite.config.mjs'),
    build: { minify },
  });
  server.serve(dist);

  const { context, page, cdp } = await throttledPage(browser);
  await cdp.send('Performance.enable');
  await page.goto(`${server.origin}/app.html`);
  await openPicker(page);
  let pass = 0;
  while (pass < EARLY) await onePass(page, pass++);
  const a = await snapshot(cdp);
  while (pass < LATE) await onePass(page, pass++);
  const b = await snapshot(cdp);
  await context.close();

  const passes = LATE - EARLY;
  const ids = new Set();
  let sizeA = 0;
  /** @type {Map<string, number[]>} */
  const totals = new Map();
  const addTotal = (
    /** @type {string} */ type,
    /** @type {number} */ size,
    /** @type {0 | 1} */ k,
  ) => {
    const t = totals.get(type) ?? [0, 0];
    t[k] += size;
    totals.set(type, t);
  };
  for (let i = 0; i < a.graph.count; i++) {
    const n = a.graph.node(i);
    ids.add(n.id);
    sizeA += n.size;
    addTotal(n.type, n.size, 0);
  }
  /** @type {Map<string, { count: number, size: number, samples: number[], heldBy: Map<string, number> }>} */
  const fresh = new Map();
  let sizeB = 0;
  let freshSize = 0;
  for (let i = 0; i < b.graph.count; i++) {
    const n = b.graph.node(i);
    sizeB += n.size;
    addTotal(n.type, n.size, 1);
    if (ids.has(n.id) || !b.graph.reachable(i)) continue;
    freshSize += n.size;
    const key = label(n);
    const g = fresh.get(key) ?? { count: 0, size: 0, samples: [], heldBy: new Map() };
    g.count++;
    g.size += n.size;
    if (g.samples.length < PATHS_PER_GROUP) g.samples.push(i);
    for (const r of b.graph.retainers(i)) g.heldBy.set(r, (g.heldBy.get(r) ?? 0) + 1);
    fresh.set(key, g);
  }
  const per = (/** @type {number} */ x) => (x / passes).toFixed(1);
  console.log(`passes ${EARLY} → ${LATE} (${passes}), minify ${minify}`);
  console.log(
    `JSHeapUsedSize ${a.used} → ${b.used}: ${per(b.used - a.used)} B per pass; ` +
      `snapshot self sizes ${sizeA} → ${sizeB}: ${per(sizeB - sizeA)} B per pass; ` +
      `objects new in the later snapshot: ${per(freshSize)} B per pass`,
  );
  console.log(
    'growth of all objects by type, B per pass: ' +
      [...totals.entries()]
        .sort((x, y) => y[1][1] - y[1][0] - (x[1][1] - x[1][0]))
        .map(([type, [early, late]]) => `${type} ${per(late - early)}`)
        .join(', '),
  );
  /** @type {Map<string, number>} */
  const byType = new Map();
  for (const [key, g] of fresh) {
    const type = key.slice(0, key.indexOf(':'));
    byType.set(type, (byType.get(type) ?? 0) + g.size);
  }
  console.log(
    'new objects by type, B per pass: ' +
      [...byType.entries()]
        .sort((x, y) => y[1] - x[1])
        .map(([type, size]) => `${type} ${per(size)}`)
        .join(', '),
  );
  const optimizedA = optimizedCode(a.graph);
  const optimizedB = optimizedCode(b.graph);
  console.log('optimized (JIT) code by script:');
  for (const script of new Set([...optimizedA.keys(), ...optimizedB.keys()])) {
    const [n0, s0] = optimizedA.get(script) ?? [0, 0];
    const [n1, s1] = optimizedB.get(script) ?? [0, 0];
    console.log(
      `  ${script}: ${n0} → ${n1} functions, ${s0} → ${s1} B, ${per(s1 - s0)} B per pass`,
    );
  }
  for (const [name, objects] of lastRoutes(b.graph, ids)) {
    const total = objects.reduce((sum, o) => sum + o.size, 0);
    console.log(`what route ${name} keeps, besides what it shares: ${total} B`);
    for (const o of objects) console.log(`  ${String(o.size).padStart(4)} ${o.what}`);
  }
  const groups = [...fresh.entries()].sort((x, y) => y[1].size - x[1].size);
  for (const [key, g] of groups.slice(0, TOP)) {
    console.log(
      `\n${per(g.size).padStart(7)} B/pass ${(g.count / passes).toFixed(2).padStart(6)} ×/pass  ${key}`,
    );
    const held = [...g.heldBy.entries()].sort((x, y) => y[1] - x[1]).slice(0, HELD_BY);
    console.log(
      `  held by: ${held.map(([r, n]) => `${(n / passes).toFixed(2)}× ${r}`).join('; ')}`,
    );
    for (const i of g.samples) console.log(`    ${b.graph.pathTo(i)}`);
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dist, { recursive: true, force: true });
}
