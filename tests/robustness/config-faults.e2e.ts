// Configuration faults in the browser: whatever goes wrong with the configuration request,
// the app reaches the first welcome screen with both ad switches off, within the request's
// deadline plus the splash screen's wait, and nothing goes uncaught.
import { expect, test, type Page } from '@playwright/test';
import {
  startConfigServer,
  type FaultScenario,
  type RunningConfigServer,
} from '../../server/config-server.mjs';
import { CONFIG_PATH, expectStack, phone, uncaughtErrors, watchErrors } from './helpers';

/** The request's deadline (src/getAdData.ts) plus 6 s for the splash screen's 5 s wait. */
const DEADLINE_MS = 10_000;
const WITHIN_MS = DEADLINE_MS + 6_000;

// A document that would switch both ad formats on: a fault that let it through would show.
const SWITCHED_ON = JSON.stringify({
  privacy_policy: 'https://example.com/privacy-é.html',
  intertitial_id_01: 'fault-interstitial',
  appopen_id: 'fault-app-open',
  intertitial_id_status: true,
  appopen_id_status: true,
});
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const base64 = (bytes: Buffer) => bytes.toString('base64');

type AbortCode = Parameters<import('@playwright/test').Route['abort']>[0];

const ABORT_CODES: AbortCode[] = [
  'aborted',
  'accessdenied',
  'addressunreachable',
  'blockedbyclient',
  'blockedbyresponse',
  'connectionaborted',
  'connectionclosed',
  'connectionfailed',
  'connectionrefused',
  'connectionreset',
  'internetdisconnected',
  'namenotresolved',
  'timedout',
  'failed',
];

// Answers of the real local configuration server.
const SERVER_FAULTS: { name: string; fault: FaultScenario }[] = [
  { name: 'status 204, no body', fault: { status: 204, contentType: null } },
  {
    name: 'status 404, plain text',
    fault: { status: 404, contentType: 'text/plain', body: 'Not found' },
  },
  {
    name: 'status 500, an HTML page',
    fault: {
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><h1>500</h1>',
    },
  },
  { name: 'status 503, empty body', fault: { status: 503, body: '' } },
  {
    name: 'status 200, an HTML body',
    fault: { contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>{"a":1}</p>' },
  },
  { name: 'status 200, empty body', fault: { body: '' } },
  { name: 'no answer for 30 s (past the deadline)', fault: { delayMs: 30_000, body: SWITCHED_ON } },
  { name: 'half the body, then nothing', fault: { hang: 'body', body: SWITCHED_ON } },
  { name: 'a 5 MB body (past the cap)', fault: { fillBytes: 5 * 1024 * 1024 } },
  {
    name: 'leading UTF-8 BOM under a Latin-1 charset',
    fault: {
      contentType: 'application/json; charset=iso-8859-1',
      bodyBase64: base64(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(SWITCHED_ON)])),
    },
  },
  {
    name: 'leading UTF-16 BOM under a UTF-8 charset',
    fault: {
      contentType: 'application/json; charset=utf-8',
      bodyBase64: base64(
        Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(SWITCHED_ON, 'utf16le')]),
      ),
    },
  },
  {
    name: 'UTF-8 bytes under a UTF-16 charset',
    fault: {
      contentType: 'application/json; charset=utf-16le',
      bodyBase64: base64(utf8(SWITCHED_ON)),
    },
  },
  {
    name: 'Latin-1 bytes under a UTF-8 charset',
    fault: {
      contentType: 'application/json; charset=utf-8',
      bodyBase64: base64(Buffer.from(SWITCHED_ON, 'latin1')),
    },
  },
  {
    name: 'Latin-1 bytes, no charset named (read as UTF-8)',
    fault: {
      contentType: 'application/json',
      bodyBase64: base64(Buffer.from(SWITCHED_ON, 'latin1')),
    },
  },
  {
    name: 'an unknown charset',
    fault: { contentType: 'application/json; charset=x-beamtide-unknown', body: SWITCHED_ON },
  },
];

/**
 * Has every frame note when it asks for the configuration (epoch ms, on the clock of the route
 * log): timed in the page, since the browser's request report reaches the test late, or after
 * the answer, when the machine is busy.
 */
async function watchConfigRequests(page: Page): Promise<void> {
  await page.addInitScript((path) => {
    const asked: number[] = [];
    (window as unknown as { __configAsked: number[] }).__configAsked = asked;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname.endsWith(path)) {
        asked.push(performance.timeOrigin + performance.now());
      }
      return fetch(input, init);
    };
  }, CONFIG_PATH);
}

/** When the app first asked for the configuration, in whichever frame asked for it. */
async function firstRequestAt(page: Page): Promise<number> {
  const asked = async () => {
    const all = await Promise.all(
      page
        .frames()
        .map((f) =>
          f
            .evaluate(() => (window as unknown as { __configAsked?: number[] }).__configAsked)
            .catch(() => undefined),
        ),
    );
    return all.flatMap((a) => a ?? []).sort((a, b) => a - b);
  };
  // Loading the page is not part of the time allowed: a cold dev server on a busy machine
  // takes a while before the app even starts.
  await expect.poll(async () => (await asked()).length, { timeout: 60_000 }).toBeGreaterThan(0);
  return (await asked())[0]!;
}

/**
 * Opens the phone (app-open ads filling, so switches left on would show an ad) and checks the
 * start-up: the first welcome screen within the deadline, both switches off, no ad, no
 * uncaught error. Returns how long after the configuration request the screen appeared.
 */
async function startsQuietly(page: Page, errors: string[]): Promise<number> {
  await watchConfigRequests(page);
  await page.goto('/?ads=fill');
  await page.evaluate(() => {
    const w = window as unknown as { __welcomeAt?: number };
    const device = window.__beamtideDevice!;
    const seen = (names: string[]) => {
      if (names[0] === 'WelcomeScreenFirst' && w.__welcomeAt === undefined)
        w.__welcomeAt = performance.timeOrigin + performance.now();
    };
    seen(device.routeStack);
    device.routesChanged.on(seen);
  });
  const requestedAt = await firstRequestAt(page);
  await expectStack(page, ['WelcomeScreenFirst'], WITHIN_MS + 5_000);
  const welcomeAt = await page.evaluate(
    () => (window as unknown as { __welcomeAt: number }).__welcomeAt,
  );
  const took = welcomeAt - requestedAt;
  const p = phone(page);
  await expect(p.button('Explore Now')).toBeVisible();
  await expect(p.global('interstitialAdStatus')).toHaveText('false');
  await expect(p.global('appOpenAdStatus')).toHaveText('false');
  await expect(p.dialog('App-open test ad')).toHaveCount(0);
  expect(await uncaughtErrors(page, errors)).toEqual([]);
  expect(took).toBeLessThanOrEqual(WITHIN_MS);
  test.info().annotations.push({ type: 'welcome after', description: `${Math.round(took)} ms` });
  return took;
}

test.describe('configuration request aborted by the network', () => {
  for (const code of ABORT_CODES) {
    test(`abort "${code}"`, async ({ page }) => {
      const errors = await watchErrors(page);
      let aborted = 0;
      await page.route(`**${CONFIG_PATH}`, async (route) => {
        aborted += 1;
        await route.abort(code);
      });
      await startsQuietly(page, errors);
      expect(aborted).toBe(1);
    });
  }
});

test.describe('configuration server answering badly', () => {
  let server: RunningConfigServer;
  test.beforeAll(async () => {
    server = await startConfigServer({ faults: true });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  for (const { name, fault } of SERVER_FAULTS) {
    test(name, async ({ page }) => {
      const errors = await watchErrors(page);
      const faultUrl = server.faultBase(fault) + CONFIG_PATH;
      // The app asks its own origin; the request goes on to the fault server unchanged.
      await page.route(`**${CONFIG_PATH}`, (route) => route.continue({ url: faultUrl }));
      const before = server.requests.length;
      const took = await startsQuietly(page, errors);
      expect(server.requests.slice(before).map((r) => r.kind)).toEqual(['fault']);
      if (fault.delayMs || fault.hang) expect(took).toBeGreaterThanOrEqual(DEADLINE_MS);
    });
  }
});
