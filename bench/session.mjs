// `session`: DOM nodes, JS event listeners and JS heap after a forced GC, after 10 and after
// 300 passes picker → remote → back → picker (the route stack grows by design; what is
// rendered must not).
import { openPicker, openRemote, throttledPage } from './browser.mjs';
import { round } from './stats.mjs';

const EARLY = 10;
const LATE = 300;
const NODE_FACTOR = 1.05;
const HEAP_BYTES_PER_PASS = 3 * 1024;

/** @param {import('playwright-core').CDPSession} cdp */
async function measure(cdp) {
  // Twice: the first collection can leave objects that only a second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, heap };
}

/** @param {import('playwright-core').Page} page @param {number} pass */
export async function onePass(page, pass) {
  // The six remotes in turn, so every remote screen is built and left again.
  await openRemote(page, (pass % 6) + 1);
  await page.getByRole('button', { name: 'Navigate up', exact: true }).click();
  await page.getByRole('heading', { name: 'IR TV Remote', exact: true }).waitFor();
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function sessionBench(browser, origin) {
  const { context, page, cdp } = await throttledPage(browser);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/app.html`);
  await openPicker(page);
  let pass = 0;
  while (pass < EARLY) await onePass(page, pass++);
  const early = await measure(cdp);
  while (pass < LATE) await onePass(page, pass++);
  const late = await measure(cdp);
  await context.close();
  const heapPerPass = (late.heap - early.heap) / (LATE - EARLY);
  return {
    bench: 'session',
    passes: [EARLY, LATE],
    nodes_10: early.nodes,
    nodes_300: late.nodes,
    listeners_10: early.listeners,
    listeners_300: late.listeners,
    heap_10_bytes: early.heap,
    heap_300_bytes: late.heap,
    heap_per_pass_bytes: round(heapPerPass, 1),
    target_met:
      late.nodes <= NODE_FACTOR * early.nodes &&
      late.listeners <= NODE_FACTOR * early.listeners &&
      heapPerPass <= HEAP_BYTES_PER_PASS,
  };
}
