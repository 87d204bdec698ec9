// `tap`: time from a tap's release (its click's event timestamp) to the simulated emitter's
// transmit call, on the app's remote and on the floor page, in alternating batches, the finger
// down 80 ms as a person's is; the React commits between the app's first and last tap; and
// whether every tap's vibrate request came before its transmit. `tap-instant` is the same
// with no time between press and release, where the release waits behind the press's own
// handling: work a phone does while the finger is still down.
import { openPicker, openRemote, sleep, throttledPage } from './browser.mjs';
import { percentile, round } from './stats.mjs';

const TAPS = 200;
const BATCH = 20;
/** A pause between taps, as between a person's taps; it keeps taps from queueing. */
const GAP_MS = 25;
/** How long a finger stays on the key in a tap. */
const PRESS_MS = 80;

// Before any page script: a DevTools hook stub that counts React commits, and a capturing
// listener that records every real click's event timestamp.
export const PAGE_PROBES = `(() => {
  let commits = 0;
  window.__benchCommits = () => commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__benchTaps = [];
  window.addEventListener('click', (event) => {
    if (event.isTrusted) window.__benchTaps.push(event.timeStamp);
  }, true);
})();`;

/**
 * @typedef {object} Target A page with one button to tap.
 * @property {import('playwright-core').Page} page
 * @property {{ x: number, y: number }} at the button's centre
 * @property {number} tapsBefore
 * @property {number} outputsBefore
 */

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} button
 * @returns {Promise<Target>}
 */
async function target(page, button) {
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('The button to tap is not on screen');
  const counts = await page.evaluate(() => ({
    taps: /** @type {any} */ (window).__benchTaps.length,
    outputs: window.__beamtideDevice?.outputs.length ?? 0,
  }));
  return {
    page,
    at: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    tapsBefore: counts.taps,
    outputsBefore: counts.outputs,
  };
}

/** @param {Target} t @param {number} n @param {number} pressMs */
async function tapBatch(t, n, pressMs) {
  await t.page.bringToFront();
  await t.page.mouse.move(t.at.x, t.at.y);
  for (let i = 0; i < n; i++) {
    if (pressMs === 0) {
      await t.page.mouse.click(t.at.x, t.at.y);
    } else {
      await t.page.mouse.down();
      await sleep(pressMs);
      await t.page.mouse.up();
    }
    await sleep(GAP_MS);
  }
}

/**
 * Pairs each tap with the outputs that followed it: latency to its transmit, and whether the
 * outputs were exactly one vibrate then one transmit of `code`.
 * @param {Target} t
 * @param {string} code
 */
async function collect(t, code) {
  const { taps, outputs } = await t.page.evaluate(
    ({ tapsBefore, outputsBefore }) => ({
      taps: /** @type {number[]} */ (/** @type {any} */ (window).__benchTaps.slice(tapsBefore)),
      outputs: (window.__beamtideDevice?.outputs ?? []).slice(outputsBefore).map((o) => ({
        kind: o.kind,
        at: o.at,
        code: o.kind === 'transmit' ? o.code : null,
      })),
    }),
    { tapsBefore: t.tapsBefore, outputsBefore: t.outputsBefore },
  );
  if (taps.length !== TAPS) throw new Error(`${taps.length} clicks were seen, not ${TAPS}`);
  /** @type {number[]} */
  const latencies = [];
  let vibrateFirst = 0;
  let next = 0;
  for (let i = 0; i < taps.length; i++) {
    const start = /** @type {number} */ (taps[i]);
    const end = i + 1 < taps.length ? /** @type {number} */ (taps[i + 1]) : Infinity;
    const mine = [];
    while (next < outputs.length && /** @type {{at: number}} */ (outputs[next]).at < end) {
      mine.push(/** @type {{kind: string, at: number, code: string | null}} */ (outputs[next++]));
    }
    const transmit = mine.find((o) => o.kind === 'transmit');
    if (!transmit) throw new Error(`Tap ${i + 1} sent nothing`);
    latencies.push(transmit.at - start);
    if (
      mine.length === 2 &&
      mine[0]?.kind === 'vibrate' &&
      mine[1]?.kind === 'transmit' &&
      mine[1].code === code
    ) {
      vibrateFirst++;
    }
  }
  return { latencies, vibrateFirst };
}

/**
 * Taps `key` on the app page and the floor page's button in alternating batches, for `tap`
 * and `tap-instant`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {import('playwright-core').Page} app the app page, showing the remote
 * @param {{ key: string, protocol: string, floorRemote: number, expected: string }} what
 */
async function measure(browser, origin, app, what) {
  const results = [];
  const floor = await throttledPage(browser, PAGE_PROBES);
  await floor.page.goto(`${origin}/bench/floor.html?remote=${what.floorRemote}`);
  for (const [bench, pressMs] of /** @type {const} */ ([
    ['tap', PRESS_MS],
    ['tap-instant', 0],
  ])) {
    const appTarget = await target(
      app,
      app.getByRole('button', { name: 'Volume up', exact: true }),
    );
    const floorTarget = await target(
      floor.page,
      floor.page.getByRole('button', { name: 'Tap', exact: true }),
    );
    const commitsBefore = await app.evaluate(() => /** @type {any} */ (window).__benchCommits());
    for (let done = 0; done < TAPS; done += BATCH) {
      await tapBatch(appTarget, BATCH, pressMs);
      await tapBatch(floorTarget, BATCH, pressMs);
    }
    await sleep(500);
    const commits =
      (await app.evaluate(() => /** @type {any} */ (window).__benchCommits())) - commitsBefore;
    if (commitsBefore === 0) throw new Error('The React hook stub saw no commit at all');
    const a = await collect(appTarget, what.expected);
    const f = await collect(floorTarget, what.expected);
    const [p50, p95] = [percentile(a.latencies, 50), percentile(a.latencies, 95)];
    const [floorP50, floorP95] = [percentile(f.latencies, 50), percentile(f.latencies, 95)];
    results.push({
      bench,
      key: what.key,
      protocol: what.protocol,
      taps: TAPS,
      press_ms: pressMs,
      p50_ms: round(p50),
      p95_ms: round(p95),
      p99_ms: round(percentile(a.latencies, 99)),
      floor_p50_ms: round(floorP50),
      floor_p95_ms: round(floorP95),
      floor_p99_ms: round(percentile(f.latencies, 99)),
      react_commits: commits,
      vibrate_first: a.vibrateFirst,
      floor_vibrate_first: f.vibrateFirst,
      // tap: p50 within 1 ms of the floor, p95 within max(1.25 x, +1 ms); tap-instant keeps
      // the old target, p95 within 1 ms of the floor.
      target_met:
        (pressMs === 0
          ? p95 <= floorP95 + 1
          : p50 <= floorP50 + 1 && p95 <= Math.max(1.25 * floorP95, floorP95 + 1)) &&
        commits === 0 &&
        a.vibrateFirst === TAPS,
    });
  }
  await floor.context.close();
  return results;
}

/**
 * From the picker: a remote saved from pasted codes whose volume keys have names no guess
 * reads (`Louder`, `Quieter`: Remote 1's texts), `Louder` put on Volume up through "Edit
 * layout"; ends on the remote's screen.
 * @param {import('playwright-core').Page} page
 * @param {any} ir
 */
async function savedRemoteLaidOut(page, ir) {
  const tap = (/** @type {string} */ name) =>
    page.getByRole('button', { name, exact: true }).click({ timeout: 60_000 });
  const key = (/** @type {string} */ name) => ir.remoteKeymaps[0].key(name).code;
  await tap('Add your remote');
  await page
    .getByRole('textbox', { name: 'Paste codes', exact: true })
    .fill(`Power: ${key('Power')}\nLouder: ${key('Volume up')}\nQuieter: ${key('Volume down')}\n`);
  await tap('Read pasted codes');
  await page.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Bench TV');
  await tap('Save remote');
  await page.getByRole('heading', { name: 'Bench TV', exact: true }).waitFor();
  await tap('More options for Bench TV');
  await tap('Edit layout');
  await tap('Volume up: none');
  await tap('Louder');
  await tap('Volume down: none');
  await tap('Quieter');
  await tap('Done');
  await page.getByRole('button', { name: 'Volume up', exact: true }).waitFor();
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {any} ir the app's IR module (for the keys' texts)
 */
export async function tapBench(browser, origin, ir) {
  const app = await throttledPage(browser, PAGE_PROBES);
  await app.page.goto(`${origin}/app.html`);
  await openPicker(app.page);

  const results = [];
  for (const remote of [1, 2]) {
    await openRemote(app.page, remote);
    results.push(
      ...(await measure(browser, origin, app.page, {
        key: `Remote ${remote} Volume up`,
        protocol: remote === 2 ? 'RC5' : 'NEC',
        floorRemote: remote,
        expected: ir.remoteKeymaps[remote - 1].main['Volume up'],
      })),
    );
    await app.page.getByRole('button', { name: 'Navigate up', exact: true }).click();
    await app.page.getByRole('heading', { name: 'IR TV Remote', exact: true }).waitFor();
  }
  // A saved remote laid out by the user: its Volume up is a key the layout moved there.
  await savedRemoteLaidOut(app.page, ir);
  results.push(
    ...(await measure(browser, origin, app.page, {
      key: 'Saved remote (edited layout) Volume up',
      protocol: 'NEC',
      floorRemote: 1,
      expected: ir.remoteKeymaps[0].main['Volume up'],
    })),
  );
  await app.context.close();
  return results;
}
