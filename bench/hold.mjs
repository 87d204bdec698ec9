// `hold`: a held key's sends against the code's own frame length. The app's Volume up is held
// with the mouse until it has sent SENDS times; each interval between the starts of two sends
// (the simulated emitter's transmit calls) is compared with the length of the earlier send's
// pattern. Also: when the first send came after the press, the React commits of the hold and
// the page's long tasks meanwhile.
import { PAGE_PROBES } from './tap.mjs';
import { openPicker, openRemote, throttledPage } from './browser.mjs';
import { median, percentile, round } from './stats.mjs';

/** Sends per hold: the first one and its repeats. */
const SENDS = 60;
/** Each interval is to stay within this share of the frame's length. */
const TOLERANCE = 0.15;
/** The simulated emitter stamps a send after reading its text, a fraction of a ms late. */
const EARLY_SLACK_MS = 0.5;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {any} ir the app's IR module (for the keys' texts and their hold sends)
 */
export async function holdBench(browser, origin, ir) {
  const app = await throttledPage(browser, PAGE_PROBES);
  await app.page.goto(`${origin}/app.html`);
  await openPicker(app.page);
  const results = [];
  // Remote 1: NEC with a repeat burst. Remote 6: two NEC frames, the second one repeated.
  for (const remote of [1, 6]) {
    await openRemote(app.page, remote);
    const code = /** @type {string} */ (ir.remoteKeymaps[remote - 1].main['Volume up']);
    const sends = ir.holdSends(code);
    const key = app.page.getByRole('button', { name: 'Volume up', exact: true });
    await key.scrollIntoViewIfNeeded();
    const box = await key.boundingBox();
    if (!box) throw new Error('Volume up is not on screen');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await app.page.evaluate(() => ({
      outputs: window.__beamtideDevice?.outputs.length ?? 0,
      commits: /** @type {any} */ (window).__benchCommits(),
    }));
    // The press's own event time, as the page saw it, and the page's long tasks from then on.
    await app.page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__benchLongTasks = [];
      w.__benchLongTaskObserver?.disconnect();
      w.__benchLongTaskObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchLongTasks.push([e.startTime, e.duration]);
      });
      w.__benchLongTaskObserver.observe({ type: 'longtask' });
    });
    await app.page.evaluate(() =>
      window.addEventListener(
        'pointerdown',
        (e) => void (/** @type {any} */ (window.__benchDownAt = e.timeStamp)),
        { once: true, capture: true },
      ),
    );
    await app.page.mouse.down();
    await app.page.waitForFunction(
      ({ from, n }) =>
        (window.__beamtideDevice?.outputs ?? []).slice(from).filter((o) => o.kind === 'transmit')
          .length >= n,
      { from: before.outputs, n: SENDS },
      { timeout: 60_000 },
    );
    await app.page.mouse.up();
    const after = await app.page.evaluate(
      ({ from }) => ({
        transmits: (window.__beamtideDevice?.outputs ?? [])
          .slice(from)
          .filter((o) => o.kind === 'transmit')
          .map((o) => {
            const t = /** @type {{code: string, held?: boolean}} */ (o);
            return { at: o.at, code: t.code, held: t.held === true };
          }),
        commits: /** @type {any} */ (window).__benchCommits(),
        downAt: /** @type {number} */ (/** @type {any} */ (window).__benchDownAt),
        longTasks: /** @type {[number, number][]} */ (/** @type {any} */ (window).__benchLongTasks),
      }),
      { from: before.outputs },
    );
    const t = after.transmits.slice(0, SENDS);
    // Every send hands over the key's code, the first as a tap, the others as held sends.
    const codesRight = t.every((s, i) => s.code === sends.code && s.held === i > 0);
    const intervals = t.slice(1).map((s, i) => s.at - /** @type {{at: number}} */ (t[i]).at);
    // The first interval follows the first send's pattern, the others the repeat's.
    const errors = intervals.map((ms, i) => ms - (i === 0 ? sends.firstMs : sends.againMs));
    const frame = sends.againMs;
    const worst = errors.reduce((w, e) => (Math.abs(e) > Math.abs(w) ? e : w), 0);
    results.push({
      bench: 'hold',
      key: `Remote ${remote} Volume up`,
      sends: SENDS,
      first_frame_ms: round(sends.firstMs),
      frame_ms: round(frame),
      interval_median_ms: round(median(intervals)),
      interval_min_ms: round(Math.min(...intervals)),
      interval_max_ms: round(Math.max(...intervals)),
      error_median_ms: round(median(errors)),
      error_worst_ms: round(worst),
      error_worst_pct: round((100 * Math.abs(worst)) / frame, 1),
      first_send_after_press_ms: round(/** @type {{at: number}} */ (t[0]).at - after.downAt),
      error_min_ms: round(Math.min(...errors)),
      // Within the sim's own bookkeeping (µs apart), a send never starts before it is due.
      early_sends: errors.filter((e) => e < -EARLY_SLACK_MS).length,
      codes_right: codesRight,
      long_tasks: after.longTasks.length,
      long_task_max_ms: round(Math.max(0, ...after.longTasks.map(([, d]) => d))),
      interval_p95_ms: round(percentile(intervals, 95)),
      react_commits: after.commits - before.commits,
      target_met:
        codesRight &&
        after.commits === before.commits &&
        errors.every((e) => e >= -EARLY_SLACK_MS && e <= TOLERANCE * frame),
    });
    await app.page.getByRole('button', { name: 'Navigate up', exact: true }).click();
    await app.page.getByRole('heading', { name: 'IR TV Remote', exact: true }).waitFor();
  }
  await app.context.close();
  return results;
}
