// `startup`: first contentful paint and JavaScript bytes (gzip, level 9) of the app page beside
// the blank React page built the same way; loads alternate, each in a fresh context.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { throttledPage } from './browser.mjs';
import { median, round } from './stats.mjs';

const LOADS = 7;
const JS_FACTOR = 1.5;
const FCP_FACTOR = 1.3;

/**
 * One load: its FCP, and the gzip size of every script file the page fetched up to network
 * idle.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} dist
 */
async function load(browser, url, dist) {
  const { context, page } = await throttledPage(browser);
  /** @type {Set<string>} */
  const requested = new Set();
  // This page's own script requests (module preloads included), whatever else hits the server.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script' || path.endsWith('.js')) requested.add(path);
  });
  await page.goto(url);
  const fcp = await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
      { timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue());
  await page.waitForLoadState('networkidle');
  const scripts = [...requested].sort();
  await context.close();
  let bytes = 0;
  for (const path of scripts) {
    bytes += gzipSync(await readFile(join(dist, path)), { level: 9 }).length;
  }
  return { fcp: /** @type {number} */ (fcp), bytes, scripts };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {string} dist
 */
export async function startupBench(browser, origin, dist) {
  /** @type {number[]} */
  const appFcp = [];
  /** @type {number[]} */
  const blankFcp = [];
  /** @type {Set<number>} */
  const appSizes = new Set();
  /** @type {Set<number>} */
  const blankSizes = new Set();
  for (let i = 0; i < LOADS; i++) {
    // Which page goes first changes every round.
    const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const which of order) {
      const url = which === 'app' ? `${origin}/app.html` : `${origin}/bench/blank.html`;
      const r = await load(browser, url, dist);
      if (which === 'app') {
        appFcp.push(r.fcp);
        appSizes.add(r.bytes);
      } else {
        blankFcp.push(r.fcp);
        blankSizes.add(r.bytes);
      }
    }
  }
  // Every load fetches the same files; the largest load counts if they ever differ.
  const appBytes = Math.max(...appSizes);
  const blankBytes = Math.max(...blankSizes);
  const fcp = median(appFcp);
  const blank = median(blankFcp);
  return {
    bench: 'startup',
    loads: LOADS,
    fcp_median_ms: round(fcp, 1),
    blank_fcp_median_ms: round(blank, 1),
    fcp_ratio: round(fcp / blank, 3),
    js_gzip_bytes: appBytes,
    blank_js_gzip_bytes: blankBytes,
    js_ratio: round(appBytes / blankBytes, 3),
    js_bytes_varied: appSizes.size > 1 || blankSizes.size > 1,
    target_met: appBytes <= JS_FACTOR * blankBytes && fcp <= FCP_FACTOR * blank,
  };
}
