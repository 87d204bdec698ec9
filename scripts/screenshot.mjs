// Takes a picture of the simulated phone from a running dev server:
//   node scripts/screenshot.mjs http://127.0.0.1:5173/ [docs/screenshot.png] [--wait=ms] [--remote|--finder]
// With --remote it walks to Remote 1 and presses a few keys first, so the IR log has entries.
// With --finder it sets the TV to code set 3 and runs the remote finder up to Remote 3, whose
// Volume up the TV shows. With --library (the URL's ?library= naming a running library server:
// npm run library-server) it opens the code library's TVs, then Samsung, and sends its first
// Power code.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const args = process.argv.slice(2);
const positional = args.filter((a) => !a.startsWith('--'));
const waitArg = args.find((a) => a.startsWith('--wait='));
const [url, out = 'docs/screenshot.png'] = positional;
// The app's splash screen takes a few seconds; wait past it by default.
const waitMs = waitArg ? Number(waitArg.slice('--wait='.length)) : 6000;

if (!url) {
  console.error('usage: node scripts/screenshot.mjs <dev server URL> [output.png] [--wait=ms]');
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(2);
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 920 } });
  const address = new URL(url);
  // The walk taps through the start-up, which an app-open test ad would cover.
  const walk = ['--remote', '--finder', '--library'].some((a) => args.includes(a));
  if (walk && !address.searchParams.has('ads')) address.searchParams.set('ads', 'nofill');
  if (args.includes('--finder') && !address.searchParams.has('tv')) {
    address.searchParams.set('tv', '3');
  }
  await page.goto(address.href, { waitUntil: 'load' });
  await page.getByTitle('Phone screen').waitFor();
  if (args.includes('--remote')) {
    const phone = page.frameLocator('iframe[title="Phone screen"]');
    const tap = (name) =>
      phone.getByRole('button', { name, exact: true }).click({ timeout: 30_000 });
    for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote', 'Remote 1']) {
      await tap(name);
    }
    for (const name of ['Power', 'Volume up', 'Volume up', 'Mute', 'OK']) await tap(name);
    await page.waitForTimeout(500);
  } else if (args.includes('--finder')) {
    const phone = page.frameLocator('iframe[title="Phone screen"]');
    const tap = (name) =>
      phone.getByRole('button', { name, exact: true }).click({ timeout: 30_000 });
    const steps = ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote', 'Find my remote'];
    for (const name of [...steps, 'Start', 'No', 'No']) await tap(name);
    await phone.getByText('Remote 3 of 6', { exact: true }).waitFor();
    await page
      .getByRole('status', { name: 'TV state', exact: true })
      .filter({ hasText: 'volume 11' })
      .waitFor();
    await page.waitForTimeout(500);
  } else if (args.includes('--library')) {
    const phone = page.frameLocator('iframe[title="Phone screen"]');
    const tap = (name) =>
      phone.getByRole('button', { name, exact: true }).click({ timeout: 30_000 });
    const steps = ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote', 'Code library'];
    for (const name of [...steps, 'TVs', 'Samsung', 'Send Power']) await tap(name);
    await phone.getByRole('button', { name: 'Yes', exact: true }).waitFor();
    await page.waitForTimeout(500);
  } else {
    await page.waitForTimeout(waitMs);
  }
  const file = resolve(out);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  console.log(`saved ${file}`);
} finally {
  await browser.close();
}
