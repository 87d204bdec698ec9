// `library`: the code library's first visit to a brand of 55 files, served by the local
// library server with 50 ms added to every request, in the app page at 4× CPU throttling.
// From the tap on the brand to "Send Power" enabled (the files downloaded 6 at a time, read
// and grouped in the worker, the protocol table loaded), what the person waits for; and, from
// a trace, the longest task of the page's main thread meanwhile, which is to stay within one
// frame. Each run is a fresh phone (nothing kept); one more visit to the same brand, its
// files kept, is measured beside them.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLibraryServer } from '../server/library-server.mjs';
import { openPicker, throttledPage } from './browser.mjs';
import { hex, longestTasks } from './import.mjs';
import { median, round } from './stats.mjs';

const RUNS = 5;
const FILES = 55;
const DELAY_MS = 50;
const BRAND = 'Benchbrand';
const READY_TARGET_MS = 1500;
const FRAME_MS = 16;

const KEYS = [
  'Power',
  'Vol_up',
  'Vol_dn',
  'Mute',
  'Ch_next',
  'Ch_prev',
  'Source',
  'Menu',
  'Ok',
  'Up',
  'Down',
  'Left',
  'Right',
  'Back',
  'Exit',
  'Info',
  'Home',
  'Play',
  'Pause',
  'Stop',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
];

/**
 * File `n` of the brand: Samsung32 keys as most of a TV brand's files are, three Powers over
 * the files (the first on most), every fifth file with raw copies of some keys, as learned.
 */
function brandFile(/** @type {number} */ n) {
  const power = n % 11 === 0 ? 0xe6 : n % 5 === 0 ? 0x98 : 0x02;
  const lines = ['Filetype: IR signals file', 'Version: 1', `# ${BRAND} model ${n}`];
  KEYS.forEach((name, i) => {
    const command = name === 'Power' ? power : 0x10 + ((i * 7 + n) % 0xe0);
    lines.push('#', `name: ${name}`);
    if (n % 5 === 1 && i % 3 === 1) {
      const data = [4500, 4500];
      const bits = [0x07, 0x07, command, ~command & 0xff];
      for (const byte of bits) {
        for (let b = 0; b < 8; b++) data.push(550, (byte >> b) & 1 ? 1650 : 550);
      }
      data.push(550, 46000);
      lines.push(
        'type: raw',
        'frequency: 38000',
        'duty_cycle: 0.330000',
        `data: ${data.join(' ')}`,
      );
    } else {
      lines.push(
        'type: parsed',
        'protocol: Samsung32',
        `address: ${hex(7)}`,
        `command: ${hex(command)}`,
      );
    }
  });
  return `${lines.join('\n')}\n`;
}

/** Runs in the page: marks the tap on the brand and the frame with "Send Power" enabled. */
function installProbe(/** @type {string} */ brand) {
  const w = /** @type {any} */ (window);
  const probe = { waits: /** @type {number[]} */ ([]) };
  w.__libraryBench = probe;
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      if (!target?.closest(`button[aria-label="${brand}"]`)) return;
      const n = probe.waits.length;
      const start = performance.now();
      performance.mark(`library-start-${n}`);
      const ready = () => {
        const send = document.querySelector('button[aria-label="Send Power"]');
        return send instanceof HTMLButtonElement && !send.disabled;
      };
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            performance.mark(`library-drawn-${n}`);
            probe.waits.push(performance.now() - start);
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    true,
  );
}

/**
 * One visit to the brand in `page`, traced: the wait and the longest task in it.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').Page} page
 */
async function visit(browser, page) {
  await page.getByRole('button', { name: 'Code library', exact: true }).click();
  await page.getByRole('button', { name: 'TVs', exact: true }).click();
  const brand = page.getByRole('button', { name: BRAND, exact: true });
  await brand.waitFor();
  await page.evaluate(installProbe, BRAND);
  await page.mouse.move(0, 0);
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  // Tapped and awaited inside the page: the driver's own scripts stay out of the window.
  const ready = page.evaluate(
    () =>
      new Promise((done) => {
        const probe = /** @type {any} */ (window).__libraryBench;
        const check = () => (probe.waits.length > 0 ? done(undefined) : setTimeout(check, 250));
        check();
      }),
  );
  await page.evaluate((name) => {
    /** @type {HTMLButtonElement} */ (
      document.querySelector(`button[aria-label="${name}"]`)
    ).click();
  }, BRAND);
  await ready;
  const trace = await browser.stopTracing();
  const [wait] = /** @type {number[]} */ (
    await page.evaluate(() => /** @type {any} */ (window).__libraryBench.waits)
  );
  const events = /** @type {{ traceEvents: any[] }} */ (JSON.parse(trace.toString())).traceEvents;
  const [longest] = longestTasks(events, 'library', 1);
  return {
    wait: /** @type {number} */ (wait),
    longest: /** @type {number} */ (longest?.wall),
    cpu: /** @type {number} */ (longest?.cpu),
  };
}

/** Back from the brand to the picker. */
async function backToPicker(/** @type {import('playwright-core').Page} */ page) {
  for (const heading of [BRAND, 'TVs', 'Code library']) {
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Navigate up', exact: true }).click();
  }
  await page.getByRole('heading', { name: 'IR TV Remote', exact: true }).waitFor();
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
export async function libraryBench(browser, origin) {
  const root = await mkdtemp(join(tmpdir(), 'beamtide-library-bench-'));
  await mkdir(join(root, 'TVs', BRAND), { recursive: true });
  let bytes = 0;
  for (let n = 1; n <= FILES; n++) {
    const text = brandFile(n);
    bytes += Buffer.byteLength(text);
    await writeFile(join(root, 'TVs', BRAND, `${BRAND}_${String(n).padStart(2, '0')}.ir`), text);
  }
  const library = await startLibraryServer({ root, delayMs: DELAY_MS });
  const first = [];
  let kept = null;
  let files = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await throttledPage(browser);
      await page.goto(`${origin}/app.html?library=${encodeURIComponent(library.origin)}`);
      await openPicker(page);
      const before = library.counts().files;
      first.push(await visit(browser, page));
      files = library.counts().files - before;
      if (run === RUNS - 1) {
        await backToPicker(page);
        const seen = library.requests.length;
        kept = { ...(await visit(browser, page)), requests: library.requests.length - seen };
      }
      await context.close();
    }
  } finally {
    await library.close();
    await rm(root, { recursive: true, force: true });
  }
  const waits = first.map((r) => r.wait);
  const tasks = first.map((r) => r.longest);
  const cpu = first.map((r) => r.cpu);
  const ready = median(waits);
  const longest = Math.max(...tasks);
  return {
    bench: 'library',
    files: FILES,
    brand_bytes: bytes,
    delay_per_request_ms: DELAY_MS,
    runs: RUNS,
    files_downloaded_per_visit: files,
    ready_ms: round(ready, 0),
    ready_max_ms: round(Math.max(...waits), 0),
    longest_task_ms: round(longest, 1),
    longest_task_median_ms: round(median(tasks), 1),
    longest_task_cpu_ms: round(Math.max(...cpu), 1),
    longest_task_cpu_median_ms: round(median(cpu), 1),
    kept_ready_ms: kept && round(kept.wait, 0),
    kept_longest_task_ms: kept && round(kept.longest, 1),
    kept_requests: kept?.requests ?? null,
    ready_target_ms: READY_TARGET_MS,
    longest_task_target_ms: FRAME_MS,
    target_met: ready <= READY_TARGET_MS && longest <= FRAME_MS && files === FILES,
  };
}
