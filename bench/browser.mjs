// Headless system Chromium with 4× CPU throttling on every page the bench opens.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from '../scripts/chromium.mjs';

export const CPU_THROTTLING = 4;
/** The simulated phone's screen. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    // Pages of other contexts take turns: none of them may be slowed as a background tab.
    args: [
      ...CHROMIUM_ARGS,
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/**
 * A page in a fresh context (no cache, no storage), throttled before it loads anything.
 * @param {import('playwright-core').Browser} browser
 * @param {string} [initScript] runs before every document's own scripts
 */
export async function throttledPage(browser, initScript) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page, cdp };
}

/**
 * Walks the app from its start to the remote picker, as a user does.
 * @param {import('playwright-core').Page} page
 */
export async function openPicker(page) {
  const tap = (/** @type {string} */ name) =>
    page.getByRole('button', { name, exact: true }).click({ timeout: 60_000 });
  // Consent step, then the splash screen (configuration fetch and 5 s) first.
  await tap('Explore Now');
  await tap('Start Now');
  await tap('Remote Control');
  await tap('IR TV Remote');
  await page.getByRole('heading', { name: 'IR TV Remote', exact: true }).waitFor();
}

/**
 * From the picker to Remote n.
 * @param {import('playwright-core').Page} page
 * @param {number} n
 */
export async function openRemote(page, n) {
  await page.getByRole('button', { name: `Remote ${n}`, exact: true }).click();
  await page.getByRole('heading', { name: `Remote ${n}`, exact: true }).waitFor();
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
