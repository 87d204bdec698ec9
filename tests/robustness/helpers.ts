// Shared pieces of the browser robustness tests: the phone's controls and read-outs, a start
// that reaches the first welcome screen, and a record of uncaught errors in both documents.
import { expect, type Frame, type Page } from '@playwright/test';
import { FRAME, phone, type Phone } from '../phone';

export { FRAME, phone, type Phone } from '../phone';

export const CONFIG_PATH = '/tv/KVX09.json';
/** Consent, splash (configuration plus its 5 s wait) and the first welcome screen. */
export const STARTUP_MS = 30_000;

/** A configuration with both ad switches off, so no full-screen ad covers the screens. */
export const QUIET_CONFIG = {
  privacy_policy: 'https://example.com/privacy.html',
  intertitial_id_01: 'robust-interstitial-1',
  intertitial_id_02: 'robust-interstitial-2',
  intertitial_id_03: 'robust-interstitial-3',
  intertitial_id_04: 'robust-interstitial-4',
  intertitial_id_05: 'robust-interstitial-5',
  intertitial_id_06: 'robust-interstitial-6',
  appopen_id: 'robust-app-open',
  intertitial_id_status: false,
  appopen_id_status: false,
};

/** The app's routes, top first, as the device publishes them. */
export const routeStack = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...window.__beamtideDevice!.routeStack]);

export async function expectStack(page: Page, topFirst: string[], timeout?: number) {
  await expect.poll(() => routeStack(page), { timeout }).toEqual(topFirst);
}

/** The app page inside the phone frame. */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(FRAME);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the phone frame has no document');
  return frame;
}

/**
 * Collects uncaught errors and unhandled rejections of the host page and of every frame it
 * holds (the app page included), from before the first script runs.
 */
export async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  await page.addInitScript(() => {
    const w = window as unknown as { __uncaught: string[] };
    w.__uncaught = [];
    window.addEventListener('error', (e) => w.__uncaught.push(`error: ${e.message}`));
    window.addEventListener('unhandledrejection', (e) =>
      w.__uncaught.push(`rejection: ${String(e.reason)}`),
    );
  });
  return errors;
}

/** The uncaught errors seen so far: Playwright's report plus each document's own record. */
export async function uncaughtErrors(page: Page, seen: string[]): Promise<string[]> {
  const all = [...seen];
  for (const frame of page.frames()) {
    const own = await frame
      .evaluate(() => (window as unknown as { __uncaught?: string[] }).__uncaught ?? [])
      .catch(() => [] as string[]);
    all.push(...own.map((e) => `${frame === page.mainFrame() ? 'host' : 'app'} ${e}`));
  }
  return all;
}

/** Whether the reachability checker has reported the internet (forward buttons work then). */
export const internetKnown = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(() => {
          const state = window.__beamtideDevice?.appStateReader?.().isInternetConnected;
          return state?.initialised === true && state.value === true;
        }),
      { timeout: STARTUP_MS },
    )
    .toBe(true);

/**
 * Opens the phone with a served configuration (both ad switches off unless given) and waits
 * for the first welcome screen with the internet known.
 */
export async function start(
  page: Page,
  params = '',
  config: Record<string, unknown> = QUIET_CONFIG,
): Promise<Phone> {
  await page.route(`**${CONFIG_PATH}`, (route) => route.fulfill({ json: config }));
  await page.goto(`/?${params}`);
  const p = phone(page);
  await expect(p.button('Explore Now')).toBeVisible({ timeout: STARTUP_MS });
  await expectStack(page, ['WelcomeScreenFirst']);
  await internetKnown(page);
  return p;
}
