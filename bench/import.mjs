// `import`: on "Add your remote" in the app page at 4× CPU throttling, a 1,000-signal Flipper
// file of mixed protocols and raw signals is chosen (set on the file input, as the file
// chooser does) RUNS times. Each time, from the input's change event to the frame painted
// with the preview ("1,000 keys"), what the user waits for; and, from a trace, the longest
// task of the page's main thread in that wait, the work that keeps a frame from being drawn:
// its p95 is to stay within one frame. The file is read in a worker, which the throttling
// does not slow (Chromium throttles the page's main thread): the wait and the signals per
// second are the reader's at this machine's speed. A second figure, `import-junk`: a 1 MiB
// file of junk lines (half a million skipped entries) chosen JUNK_RUNS times, its longest task
// within a frame too.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPicker, throttledPage } from './browser.mjs';
import { median, percentile, round } from './stats.mjs';

const RUNS = 25;
export const IMPORT_SIGNALS = 1000;
/** One frame at 60 Hz. */
const FRAME_MS = 16;

export const hex = (/** @type {number} */ value) =>
  [0, 8, 16, 24]
    .map((s) => ((value >>> s) & 0xff).toString(16).toUpperCase().padStart(2, '0'))
    .join(' ');

/** Protocol rows with address and command widths (bits) a valid file keeps to. */
const PARSED = [
  ['NEC', 8, 8],
  ['NECext', 16, 16],
  ['NEC42', 13, 8],
  ['NEC42ext', 26, 16],
  ['Samsung32', 8, 8],
  ['RC5', 5, 6],
  ['RC5X', 5, 6],
  ['RC6', 8, 8],
  ['SIRC', 5, 7],
  ['SIRC15', 8, 7],
  ['SIRC20', 13, 7],
  ['Kaseikyo', 26, 10],
  ['RCA', 4, 8],
  ['Pioneer', 8, 8],
];

/** A deterministic mix: per 4 signals 3 parsed (every protocol in turn) and 1 raw. */
export function benchRemoteFile(signals = IMPORT_SIGNALS) {
  let seed = 0x2545f491;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 8;
  const lines = ['Filetype: IR signals file', 'Version: 1'];
  let parsed = 0;
  for (let i = 0; i < signals; i++) {
    lines.push('#', `name: Key_${i + 1}`);
    if (i % 4 === 3) {
      // An NEC-like raw frame: leader, 32 bits, stop, gap.
      const data = [9024, 4512];
      for (let b = 0; b < 32; b++) data.push(564, next() & 1 ? 1692 : 564);
      data.push(564, 40000 + (next() % 2000));
      lines.push(
        'type: raw',
        'frequency: 38000',
        'duty_cycle: 0.330000',
        `data: ${data.join(' ')}`,
      );
    } else {
      const [protocol, aBits, cBits] = /** @type {[string, number, number]} */ (
        PARSED[parsed++ % PARSED.length]
      );
      const mask = (/** @type {number} */ bits) => (bits >= 32 ? 0xffffffff : 2 ** bits - 1);
      lines.push(
        'type: parsed',
        `protocol: ${protocol}`,
        `address: ${hex(next() & mask(aBits))}`,
        `command: ${hex(next() & mask(cBits))}`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Runs in the page: marks each choice (its change event) and the frame with its preview; and,
 * for the reference, each key typed into "Paste codes" (its keydown) and the frame after it.
 */
function installProbe() {
  const w = /** @type {any} */ (window);
  const probe = { runs: /** @type {number[]} */ ([]), refs: /** @type {number[]} */ ([]) };
  w.__importBench = probe;
  /** Marks the end once the frame now coming has been painted (the task after it runs). */
  const afterNextFrame = (/** @type {string} */ mark, /** @type {() => void} */ done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark(mark);
        done();
      };
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
      const n = probe.runs.length;
      const start = performance.now();
      performance.mark(`import-start-${n}`);
      const status = document.querySelector('[role="status"][aria-live="polite"]');
      if (!status) throw new Error('no preview on the page');
      // Watched without a callback every frame, which would add to the frames it measures.
      const observer = new MutationObserver(() => {
        if (!/keys/.test(status.textContent ?? '')) return;
        observer.disconnect();
        afterNextFrame(`import-drawn-${n}`, () => probe.runs.push(performance.now() - start));
      });
      observer.observe(status, { childList: true, subtree: true, characterData: true });
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      if (!(event.target instanceof HTMLTextAreaElement)) return;
      const n = probe.refs.length;
      const start = performance.now();
      performance.mark(`ref-start-${n}`);
      event.target.addEventListener(
        'input',
        () => afterNextFrame(`ref-drawn-${n}`, () => probe.refs.push(performance.now() - start)),
        { once: true },
      );
    },
    true,
  );
}

/**
 * The longest task of the page's main thread in each run's window, from a trace's events:
 * its wall time and its thread time (the part the page's thread ran, throttling included).
 * @param {any[]} events
 * @param {string} kind the marks' prefix
 * @param {number} runs
 */
export function longestTasks(events, kind, runs) {
  const marks = new Map(
    events.filter((e) => e.cat === 'blink.user_timing').map((e) => [e.name, e]),
  );
  const longest = [];
  for (let n = 0; n < runs; n++) {
    const start = marks.get(`${kind}-start-${n}`);
    const drawn = marks.get(`${kind}-drawn-${n}`);
    if (!start || !drawn) throw new Error(`run ${n} has no marks in the trace`);
    // Tasks of the thread that marked it (the page's main thread), overlapping the window:
    // their length, and the thread's own time in them (without what other processes took).
    let most = 0;
    let mostCpu = 0;
    for (const e of events) {
      if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid) {
        continue;
      }
      if (e.ts + e.dur < start.ts || e.ts > drawn.ts) continue;
      // The task that dispatched the change began with the test driver's own work: counted
      // from the change.
      const from = Math.max(e.ts, start.ts);
      const part = (e.ts + e.dur - from) / e.dur;
      most = Math.max(most, (e.dur * part) / 1000);
      mostCpu = Math.max(mostCpu, ((e.tdur ?? e.dur) * part) / 1000);
    }
    longest.push({ wall: most, cpu: mostCpu });
  }
  return longest;
}

/** The junk file's runs: each a 1 MiB read, so fewer. */
const JUNK_RUNS = 10;

/**
 * 1 MiB of junk lines (one skipped entry each, half a million) after two Pronto codes, as a
 * log or a dump chosen by mistake would be.
 */
export function junkRemoteFile() {
  const code = '0000 006D 0002 0000 0155 00AB 0015 0E42';
  const head = `Power: ${code}\nMute: ${code}\n`;
  return head + 'x\n'.repeat(Math.floor((1024 * 1024 - head.length) / 2));
}

/**
 * Chooses `file` `runs` times with the trace on; after each, a key typed into "Paste codes"
 * when `reference` (the same page's own cost of a frame, for comparison). A file given as a
 * path is handed over as the file chooser does; given as bytes, the driver makes it in the
 * page's own heap (1 MiB of it would count against the page).
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').Page} page
 * @param {Buffer | string} file
 * @param {number} runs
 * @param {boolean} reference
 */
async function chooseRuns(browser, page, file, runs, reference) {
  const input = page.getByLabel('Choose a file', { exact: true });
  const choose = () =>
    input.setInputFiles(
      typeof file === 'string'
        ? file
        : { name: 'bench.ir', mimeType: 'application/octet-stream', buffer: file },
    );
  const paste = page.getByRole('textbox', { name: 'Paste codes', exact: true });
  const reset = () =>
    page.evaluate(() => {
      const probe = /** @type {any} */ (window).__importBench;
      probe.runs = [];
      probe.refs = [];
      performance.clearMarks();
    });
  // Once before the runs: the worker starts and the reader's code is compiled.
  await reset();
  await choose();
  await page.waitForFunction(
    () => /** @type {any} */ (window).__importBench.runs.length > 0,
    null,
    {
      polling: 250,
    },
  );
  await reset();
  // The reference types into "Paste codes"; otherwise the focus stays where a choice leaves it.
  if (reference) await paste.focus();
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  for (let i = 0; i < runs; i++) {
    await choose();
    await page.waitForFunction(
      (n) => /** @type {any} */ (window).__importBench.runs.length > n,
      i,
      { polling: 250 },
    );
    if (!reference) continue;
    await paste.press('a');
    await page.waitForFunction(
      (n) => /** @type {any} */ (window).__importBench.refs.length > n,
      i,
      { polling: 250 },
    );
  }
  const trace = await browser.stopTracing();
  const summary = await page.evaluate(
    () => document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? '',
  );
  const waits = /** @type {number[]} */ (
    await page.evaluate(() => /** @type {any} */ (window).__importBench.runs)
  );
  const events = /** @type {{ traceEvents: any[] }} */ (JSON.parse(trace.toString())).traceEvents;
  const longest = longestTasks(events, 'import', waits.length);
  return {
    summary,
    waits,
    tasks: longest.map((t) => t.wall),
    cpu: longest.map((t) => t.cpu),
    reference: reference ? longestTasks(events, 'ref', runs).map((t) => t.wall) : [],
  };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function importBench(browser, origin) {
  const buffer = Buffer.from(benchRemoteFile());
  const junk = Buffer.from(junkRemoteFile());
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/app.html`);
  await openPicker(page);
  await page.getByRole('button', { name: 'Add your remote', exact: true }).click();
  await page.getByRole('heading', { name: 'Add your remote', exact: true }).waitFor();
  await page.evaluate(installProbe);
  // No pointer over the page: a preview growing under it would add hover work to the figure.
  await page.mouse.move(0, 0);
  const file = await chooseRuns(browser, page, buffer, RUNS, true);
  const dir = await mkdtemp(join(tmpdir(), 'beamtide-bench-junk-'));
  const junkPath = join(dir, 'junk.txt');
  await writeFile(junkPath, junk);
  const junkRuns = await chooseRuns(browser, page, junkPath, JUNK_RUNS, false).finally(() =>
    rm(dir, { recursive: true, force: true }),
  );
  await context.close();
  const keys = Number(/([\d,]+) keys/.exec(file.summary)?.[1]?.replace(/,/g, '') ?? NaN);
  const p95 = percentile(file.tasks, 95);
  const junkSkipped = Number(
    /([\d,]+) entries skipped/.exec(junkRuns.summary)?.[1]?.replace(/,/g, '') ?? NaN,
  );
  const junkMax = Math.max(...junkRuns.tasks);
  return [
    {
      bench: 'import',
      signals: IMPORT_SIGNALS,
      file_bytes: buffer.length,
      preview: file.summary,
      runs: file.waits.length,
      longest_task_p50_ms: round(median(file.tasks), 1),
      longest_task_p95_ms: round(p95, 1),
      longest_task_max_ms: round(Math.max(...file.tasks), 1),
      longest_task_cpu_p50_ms: round(median(file.cpu), 1),
      longest_task_cpu_p95_ms: round(percentile(file.cpu, 95), 1),
      reference_keystroke_p50_ms: round(median(file.reference), 1),
      reference_keystroke_p95_ms: round(percentile(file.reference, 95), 1),
      wait_p50_ms: round(median(file.waits), 1),
      wait_p95_ms: round(percentile(file.waits, 95), 1),
      signals_per_s: Math.round(IMPORT_SIGNALS / (median(file.waits) / 1000)),
      target_ms: FRAME_MS,
      target_met: p95 <= FRAME_MS && keys === IMPORT_SIGNALS,
    },
    {
      bench: 'import-junk',
      file_bytes: junk.length,
      preview: junkRuns.summary,
      runs: junkRuns.waits.length,
      longest_task_p50_ms: round(median(junkRuns.tasks), 1),
      longest_task_max_ms: round(junkMax, 1),
      longest_task_cpu_max_ms: round(Math.max(...junkRuns.cpu), 1),
      wait_p50_ms: round(median(junkRuns.waits), 1),
      wait_max_ms: round(Math.max(...junkRuns.waits), 1),
      target_ms: FRAME_MS,
      target_met: junkMax <= FRAME_MS && junkSkipped > 500_000,
    },
  ];
}

/** Opening "More keys" of a saved remote of 1,000 keys, as many runs. */
const MORE_KEYS_RUNS = 10;
const MORE_KEYS = 1000;
const MORE_KEYS_REMOTE = 'Bench many keys';

/** A saved remote of 1,000 keys no standard key takes, as the store writes it. */
function manyKeysStorage() {
  const prefix = 'beamtide.preferences.';
  const id = 'benchmany';
  const keys = Array.from({ length: MORE_KEYS }, (_, i) => ({
    name: `Macro ${i + 1}`,
    line: i + 1,
    code: { kind: 'parsed', protocol: 'NEC', address: 4, command: i % 256 },
  }));
  const entry = {
    version: 2,
    id,
    name: MORE_KEYS_REMOTE,
    format: 'flipper',
    source: '',
    keys,
    layout: { slots: {}, others: [] },
    ownKeys: [],
  };
  return {
    [`${prefix}ownRemote.${id}`]: JSON.stringify(JSON.stringify(entry)),
    [`${prefix}ownRemotes`]: JSON.stringify(JSON.stringify({ version: 1, ids: [id] })),
  };
}

/** Runs in the page: marks each tap of "More keys" and the frame with all its keys drawn. */
function installMoreKeysProbe(/** @type {number} */ expected) {
  const w = /** @type {any} */ (window);
  const probe = { first: /** @type {number[]} */ ([]), all: /** @type {number[]} */ ([]) };
  w.__moreKeysBench = probe;
  const afterNextFrame = (/** @type {() => void} */ done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element} */ (event.target).closest('[aria-label="More keys"]');
      if (!target || target.tagName === 'SECTION') return;
      const n = probe.all.length;
      const start = performance.now();
      performance.mark(`more-start-${n}`);
      let first = false;
      const observer = new MutationObserver(() => {
        const section = document.querySelector('section[aria-label="More keys"]');
        if (!section) return;
        if (!first) {
          first = true;
          afterNextFrame(() => probe.first.push(performance.now() - start));
        }
        if (section.querySelectorAll('button').length < expected) return;
        observer.disconnect();
        afterNextFrame(() => {
          performance.mark(`more-drawn-${n}`);
          probe.all.push(performance.now() - start);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    true,
  );
}

/**
 * "More keys" of a saved remote of 1,000 keys opened MORE_KEYS_RUNS times (back to the main
 * panel between them): the frame showing the panel, every key drawn, and the longest
 * main-thread task from the tap to the last key.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function moreKeysBench(browser, origin) {
  const items = manyKeysStorage();
  const init = `(() => {
    if (localStorage.getItem('bench.seeded')) return;
    for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);
    localStorage.setItem('bench.seeded', '1');
  })();`;
  const { context, page, cdp } = await throttledPage(browser, init);
  await page.goto(`${origin}/app.html`);
  await openPicker(page);
  await page.getByRole('button', { name: MORE_KEYS_REMOTE, exact: true }).click();
  await page.getByRole('heading', { name: MORE_KEYS_REMOTE, exact: true }).waitFor();
  await page.evaluate(installMoreKeysProbe, MORE_KEYS);
  const open = page.getByRole('button', { name: 'More keys', exact: true });
  const back = page.getByRole('button', { name: 'Main panel', exact: true });
  const openOnce = async (/** @type {number} */ n) => {
    // The panels closed before are collected first: each run opens as the first one does,
    // not paying for the ones before it.
    await cdp.send('HeapProfiler.collectGarbage');
    await open.click();
    await page.waitForFunction(
      (runs) => /** @type {any} */ (window).__moreKeysBench.all.length > runs,
      n,
      { polling: 250, timeout: 60_000 },
    );
    await back.click();
    await open.waitFor();
  };
  // Once before: the code of the panel and its keys compiled.
  await openOnce(0);
  await page.evaluate(() => {
    const probe = /** @type {any} */ (window).__moreKeysBench;
    probe.first = [];
    probe.all = [];
    performance.clearMarks();
  });
  await page.mouse.move(0, 0);
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  for (let i = 0; i < MORE_KEYS_RUNS; i++) await openOnce(i);
  const trace = await browser.stopTracing();
  const { first, all } = await page.evaluate(() => /** @type {any} */ (window).__moreKeysBench);
  await context.close();
  const events = /** @type {{ traceEvents: any[] }} */ (JSON.parse(trace.toString())).traceEvents;
  const tasks = longestTasks(events, 'more', all.length).map((t) => t.wall);
  const worst = Math.max(...tasks);
  return {
    bench: 'import-more-keys',
    keys: MORE_KEYS,
    runs: all.length,
    panel_shown_p50_ms: round(median(first), 1),
    all_drawn_p50_ms: round(median(all), 1),
    longest_task_p50_ms: round(median(tasks), 1),
    longest_task_p95_ms: round(percentile(tasks, 95), 1),
    longest_task_max_ms: round(worst, 1),
    target_ms: FRAME_MS,
    target_met: worst <= FRAME_MS,
  };
}
