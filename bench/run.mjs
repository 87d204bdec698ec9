// `npm run bench`: builds the app page and the two reference pages for production, serves them
// on 127.0.0.1 with the configuration route, drives the system Chromium headless at 4× CPU
// throttling, and prints one JSON line per figure. Never part of `npm test`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { irAccuracy, loadIr, protocolAccuracy } from './accuracy.mjs';
import { launchBrowser } from './browser.mjs';
import { startBenchServer } from './server.mjs';
import { sessionBench } from './session.mjs';
import { startupBench } from './startup.mjs';
import { holdBench } from './hold.mjs';
import { importCliBench } from './import_cli.mjs';
import { audioBench } from './audio.mjs';
import { importBench, moreKeysBench } from './import.mjs';
import { libraryBench } from './library.mjs';
import { tapBench } from './tap.mjs';
import { stepsBench } from './steps.mjs';
import { round } from './stats.mjs';

const started = performance.now();
/** @param {object} line */
const print = (line) => console.log(JSON.stringify(line));
const note = (/** @type {string} */ text) =>
  console.error(`[bench ${Math.round((performance.now() - started) / 1000)} s] ${text}`);

const only = new Set(process.argv.slice(2));
const wanted = (/** @type {string} */ name) => only.size === 0 || only.has(name);

const dist = await mkdtemp(join(tmpdir(), 'beamtide-bench-'));
const server = await startBenchServer();
/** @type {import('playwright-core').Browser | null} */
let browser = null;
let failed = false;
try {
  const inBrowser =
    wanted('tap') ||
    wanted('hold') ||
    wanted('session') ||
    wanted('startup') ||
    wanted('audio') ||
    wanted('steps') ||
    wanted('import') ||
    wanted('library');
  if (inBrowser) {
    note(`building into ${dist}`);
    // The configuration base is this server: plain http on 127.0.0.1, which a production
    // build takes only with the explicit opt-in.
    process.env.VITE_CONFIG_BASE_URL = server.origin;
    process.env.VITE_ALLOW_INSECURE_CONFIG = '1';
    process.env.BENCH_OUT_DIR = dist;
    await build({ configFile: resolve(import.meta.dirname, 'vite.config.mjs') });
    server.serve(dist);
  }
  const ir = await loadIr();
  // After the build: loading the TypeScript sources sets a development NODE_ENV, which
  // would make a later build ship React's development bundle.
  if (wanted('ir-accuracy')) {
    const r = irAccuracy(ir);
    const p = protocolAccuracy(ir);
    const rowsMet = p.rows === p.rowsInTable && p.maxBurstErrorUs <= 0.5 && p.faults.length === 0;
    print({
      bench: 'ir-accuracy',
      keys: r.keys,
      max_burst_error_us: round(r.maxBurstErrorUs, 4),
      worst_burst_key: r.worstBurstKey,
      max_drift_us: round(r.maxDriftUs, 4),
      worst_drift_key: r.worstDriftKey,
      burst_target_met: r.maxBurstErrorUs <= 0.5,
      drift_target_met: r.maxDriftUs <= 1,
      running_sum_rounding: {
        max_burst_error_us: round(r.runningSumRounded.maxBurstErrorUs, 4),
        max_drift_us: round(r.runningSumRounded.maxDriftUs, 4),
      },
      protocols: {
        rows: p.rows,
        rows_in_table: p.rowsInTable,
        vectors: p.vectors,
        max_burst_error_us: round(p.maxBurstErrorUs, 4),
        worst_row: p.worstRow,
        per_row_max_burst_error_us: p.perRow,
        faults: p.faults,
        target_met: rowsMet,
      },
      target_met: r.maxBurstErrorUs <= 0.5 && r.maxDriftUs <= 1 && rowsMet,
    });
  }

  if (wanted('import-cli')) {
    note('import-cli');
    print(await importCliBench());
  }

  if (inBrowser) {
    browser = await launchBrowser();

    if (wanted('startup')) {
      note('startup');
      print(await startupBench(browser, server.origin, dist));
    }
    if (wanted('tap')) {
      note('tap');
      for (const line of await tapBench(browser, server.origin, ir)) print(line);
    }
    if (wanted('steps')) {
      note('steps');
      print(await stepsBench(browser, server.origin, ir));
    }
    if (wanted('hold')) {
      note('hold');
      for (const line of await holdBench(browser, server.origin, ir)) print(line);
    }
    if (wanted('session')) {
      note('session');
      print(await sessionBench(browser, server.origin));
    }
    if (wanted('audio')) {
      note('audio');
      for (const line of await audioBench(browser, server.origin)) print(line);
    }
    if (wanted('import')) {
      note('import');
      for (const line of await importBench(browser, server.origin)) print(line);
      print(await moreKeysBench(browser, server.origin));
    }
    if (wanted('library')) {
      note('library');
      print(await libraryBench(browser, server.origin));
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser?.close();
  await server.close();
  await rm(dist, { recursive: true, force: true });
  note('done');
}
process.exit(failed ? 1 : 0);
