// `steps`: a key of one's own of 5 steps with no waits (keys of two built-in remotes and of a
// saved one), tapped RUNS times on its saved remote's "Your keys". Measured: from the end of
// each step's send (the simulated emitter's transmit has returned: it answers as soon as it
// has logged the send) to the start of the next step's (its next transmit call). The saved
// remote is put in the simulated phone's storage before the app starts, as a save leaves it.
import { openPicker, throttledPage } from './browser.mjs';
import { median, percentile, round } from './stats.mjs';

const RUNS = 40;
const STEPS = 5;
const TARGET_P95_MS = 5;
const REMOTE_ID = 'benchsteps';
const REMOTE_NAME = 'Bench TV';
const KEY_NAME = 'Five steps';
const PREFIX = 'beamtide.preferences.';

/**
 * Storage of a saved remote with one key of its own, as the store writes it (each value a
 * JSON text, stored as the preferences port stores a text).
 * @param {any} ir the app's IR module (the six remotes' texts)
 */
function seed(ir) {
  const code = (/** @type {number} */ remote, /** @type {string} */ name) =>
    ir.remoteKeymaps[remote - 1].key(name).code;
  const entry = {
    version: 2,
    id: REMOTE_ID,
    name: REMOTE_NAME,
    format: 'pronto',
    source: '',
    keys: [
      { name: 'Power', line: 1, code: code(3, 'Power') },
      { name: 'Mute', line: 2, code: code(3, 'Mute') },
    ],
    layout: { slots: {}, others: [] },
    readerVersion: ir.READER_VERSION,
    ownKeys: [
      {
        id: 'k1',
        name: KEY_NAME,
        steps: [
          { remote: 'builtin:1', key: 'Volume up', waitMs: 0 },
          { remote: REMOTE_ID, key: 'Power', waitMs: 0 },
          { remote: 'builtin:2', key: 'Mute', waitMs: 0 },
          { remote: REMOTE_ID, key: 'Mute', waitMs: 0 },
          { remote: 'builtin:1', key: 'Volume down', waitMs: 0 },
        ],
      },
    ],
  };
  const index = { version: 1, ids: [REMOTE_ID] };
  return {
    [`${PREFIX}ownRemote.${REMOTE_ID}`]: JSON.stringify(JSON.stringify(entry)),
    [`${PREFIX}ownRemotes`]: JSON.stringify(JSON.stringify(index)),
  };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {any} ir
 */
export async function stepsBench(browser, origin, ir) {
  const items = seed(ir);
  // Before the app's scripts, on every document: the storage (once), and a stamp of the end
  // of every transmit the simulated emitter logs.
  const init = `(() => {
    const items = ${JSON.stringify(items)};
    if (!localStorage.getItem('bench.seeded')) {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      localStorage.setItem('bench.seeded', '1');
    }
  })();`;
  const app = await throttledPage(browser, init);
  const { page } = app;
  await page.goto(`${origin}/app.html`);
  await openPicker(page);
  await page.getByRole('button', { name: REMOTE_NAME, exact: true }).click();
  await page.getByRole('heading', { name: REMOTE_NAME, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Your keys', exact: true }).click();
  const key = page.getByRole('button', { name: KEY_NAME, exact: true });
  await key.waitFor();
  await page.evaluate(() => {
    const device = /** @type {any} */ (window.__beamtideDevice);
    const w = /** @type {any} */ (window);
    w.__benchEnds = [];
    const record = device.record.bind(device);
    device.record = (/** @type {{ kind: string }} */ event) => {
      const result = record(event);
      if (event.kind === 'transmit') w.__benchEnds.push(performance.now());
      return result;
    };
  });

  /** @type {number[]} */
  const gaps = [];
  let wrongOrder = 0;
  const expected = [
    '1 · Volume up',
    `${REMOTE_NAME} · Power`,
    '2 · Mute',
    `${REMOTE_NAME} · Mute`,
    '1 · Volume down',
  ];
  for (let run = 0; run < RUNS; run++) {
    const before = await page.evaluate(() => ({
      outputs: window.__beamtideDevice?.outputs.length ?? 0,
      ends: /** @type {any} */ (window).__benchEnds.length,
    }));
    await key.click();
    // The run is over when its fifth send has been logged and the key no longer reads as running.
    await page.waitForFunction(
      ({ from, n }) =>
        (window.__beamtideDevice?.outputs ?? []).slice(from).filter((o) => o.kind === 'transmit')
          .length >= n,
      { from: before.outputs, n: STEPS },
    );
    await page.waitForSelector(`button[aria-label="${KEY_NAME}"][aria-pressed="false"]`);
    const sends = await page.evaluate(
      ({ from, fromEnds }) => ({
        starts: (window.__beamtideDevice?.outputs ?? [])
          .slice(from)
          .filter((o) => o.kind === 'transmit')
          .map((o) => {
            const t = /** @type {any} */ (o);
            return { at: t.at, key: t.key ? `${t.key.remote} · ${t.key.name}` : '' };
          }),
        ends: /** @type {number[]} */ (/** @type {any} */ (window).__benchEnds.slice(fromEnds)),
      }),
      { from: before.outputs, fromEnds: before.ends },
    );
    if (sends.starts.map((s) => s.key).join('|') !== expected.join('|')) wrongOrder++;
    for (let i = 1; i < sends.starts.length; i++) {
      gaps.push(
        /** @type {{at: number}} */ (sends.starts[i]).at -
          /** @type {number} */ (sends.ends[i - 1]),
      );
    }
  }
  await app.context.close();
  const p95 = percentile(gaps, 95);
  return {
    bench: 'steps',
    runs: RUNS,
    steps: STEPS,
    gaps: gaps.length,
    p50_ms: round(median(gaps)),
    p95_ms: round(p95),
    max_ms: round(Math.max(...gaps)),
    min_ms: round(Math.min(...gaps)),
    runs_out_of_order: wrongOrder,
    target_p95_ms: TARGET_P95_MS,
    target_met: wrongOrder === 0 && p95 <= TARGET_P95_MS,
  };
}
