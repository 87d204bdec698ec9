// `audio`: the audio IR adapter. (1) The time to render one key's signal at 48 kHz in a page at
// 4× CPU throttling, median and worst over all keys (each key rendered RUNS times, the median
// of its runs taken). (2) On the app page with the audio output chosen: from a tap's release to its
// buffer's scheduled start, against the audio output's own reported latency plus 10 ms.
import { resolve } from 'node:path';
import { build } from 'vite';
import { PAGE_PROBES } from './tap.mjs';
import { openPicker, openRemote, sleep, throttledPage } from './browser.mjs';
import { median, percentile, round } from './stats.mjs';

const RUNS = 7;
const TAPS = 30;
/** Rendering is to stay well under one frame. */
const RENDER_TARGET_MS = 2;
/** The start may come this much after the output's own latency. */
const START_SLACK_MS = 10;

/** The synthesis and the keys' requests, bundled for a page. */
async function synthesisScript() {
  const output = /** @type {any} */ (
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      build: {
        write: false,
        lib: {
          entry: resolve(import.meta.dirname, 'audio_entry.ts'),
          formats: ['iife'],
          name: 'BeamtideAudioBench',
        },
      },
    })
  );
  const chunks = Array.isArray(output) ? output[0].output : output.output;
  return /** @type {string} */ (chunks[0].code);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function audioBench(browser, origin) {
  const lines = [];
  const script = await synthesisScript();
  const bare = await throttledPage(browser);
  await bare.page.goto(`${origin}/floor.html`);
  await bare.page.addScriptTag({ content: script });
  const perKey = await bare.page.evaluate((runs) => {
    const bench = /** @type {any} */ (window).BeamtideAudioBench;
    return bench.requests.map((/** @type {any} */ { key, request }) => {
      bench.renderAudioSignal(request, 48_000);
      const each = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        bench.renderAudioSignal(request, 48_000);
        each.push(performance.now() - t0);
      }
      // The median of its runs, so a garbage collection in one run does not count as the key's.
      each.sort((a, b) => a - b);
      return { key, ms: each[Math.floor(runs / 2)] };
    });
  }, RUNS);
  await bare.context.close();
  const times = perKey.map((/** @type {{ms: number}} */ k) => k.ms);
  const worst = perKey.reduce((a, b) => (b.ms > a.ms ? b : a));
  lines.push({
    bench: 'audio',
    figure: 'render at 48 kHz',
    keys: perKey.length,
    median_ms: round(median(times), 4),
    worst_ms: round(worst.ms, 4),
    worst_key: worst.key,
    target_ms: RENDER_TARGET_MS,
    target_met: worst.ms < RENDER_TARGET_MS,
  });

  // The app with the audio output already chosen (as stored by an earlier run).
  const app = await throttledPage(
    browser,
    `${PAGE_PROBES};localStorage.setItem('beamtide.preferences.irOutput', '"audio"');`,
  );
  await app.page.goto(`${origin}/app.html?audio=1`);
  await openPicker(app.page);
  await openRemote(app.page, 1);
  await app.page.evaluate(() =>
    window.addEventListener(
      'pointerup',
      (e) => /** @type {any} */ (window).__benchUps.push(e.timeStamp),
      { capture: true },
    ),
  );
  await app.page.evaluate(() => void (/** @type {any} */ (window.__benchUps = [])));
  const key = app.page.getByRole('button', { name: 'Volume up', exact: true });
  const box = await key.boundingBox();
  if (!box) throw new Error('Volume up is not on screen');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < TAPS; i++) {
    await app.page.mouse.down();
    await sleep(80);
    await app.page.mouse.up();
    // Each tap plays out (lead-in and frame) before the next, so none queues behind another.
    await app.page.waitForFunction(
      (n) =>
        (window.__beamtideDevice?.outputs ?? []).filter((o) => o.kind === 'transmit').length >= n,
      i + 1,
    );
    await sleep(200);
  }
  const taps = await app.page.evaluate(() => ({
    ups: /** @type {number[]} */ (/** @type {any} */ (window).__benchUps),
    sends: (window.__beamtideDevice?.outputs ?? [])
      .filter((o) => o.kind === 'transmit')
      .map((o) => /** @type {any} */ (o))
      .map((o) => ({ at: o.at, output: o.output, audio: o.audio })),
  }));
  await app.context.close();
  if (taps.sends.some((s) => s.output !== 'audio')) throw new Error('a tap did not use audio');
  // Release → queued on the audio clock, plus the wait from there to the buffer's start.
  const starts = taps.sends.map(
    (s, i) =>
      (s.audio.queuedAt ?? s.at) -
      /** @type {number} */ (taps.ups[i]) +
      (s.audio.startDelayMs ?? 0),
  );
  const latency = median(taps.sends.map((s) => s.audio.outputLatencyMs ?? 0));
  const rest = starts.slice(1);
  lines.push({
    bench: 'audio',
    figure: 'tap to scheduled start (Chromium)',
    taps: starts.length,
    sample_rate: taps.sends[0]?.audio.sampleRate,
    first_tap_ms: round(starts[0] ?? NaN, 2),
    p50_ms: round(median(rest), 2),
    p95_ms: round(percentile(rest, 95), 2),
    worst_ms: round(Math.max(...rest), 2),
    output_latency_ms: round(latency, 2),
    target_ms: round(latency + START_SLACK_MS, 2),
    target_met: percentile(rest, 95) <= START_SLACK_MS,
  });
  return lines;
}
