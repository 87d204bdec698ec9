// Start-up in the simulated phone: consent, splash, remote configuration and ads.
import { expect, test, type Page } from '@playwright/test';
import { phone } from '../phone';

const CONFIG_PATH = '/tv/KVX09.json';
// The sample served by the configuration server under `npm start` (config/KVX09.json).
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const TEST_APP_OPEN = 'ca-app-pub-3940256099942544/9257395921';
const SWITCHED = (interstitial: boolean, appOpen: boolean) => ({
  privacy_policy: 'https://example.com/privacy.html',
  intertitial_id_01: 'e2e-interstitial-1',
  intertitial_id_02: 'e2e-interstitial-2',
  intertitial_id_03: 'e2e-interstitial-3',
  intertitial_id_04: 'e2e-interstitial-4',
  intertitial_id_05: 'e2e-interstitial-5',
  intertitial_id_06: 'e2e-interstitial-6',
  appopen_id: 'e2e-app-open',
  intertitial_id_status: interstitial,
  appopen_id_status: appOpen,
});
const STARTUP_MS = 30_000;

async function stack(page: Page): Promise<string[]> {
  return phone(page)
    .routes.locator('li')
    .evaluateAll((items) => items.map((li) => li.getAttribute('data-route') ?? ''));
}

async function expectStack(page: Page, topFirst: string[], timeout?: number): Promise<void> {
  await expect.poll(() => stack(page), { timeout }).toEqual(topFirst);
}

/**
 * Counts the app's configuration requests, and has every frame note when each configuration
 * answer ended (epoch ms, on the clock of the route log below). The page's own resource timing
 * is used rather than the browser's network events, whose "finished" report does not always
 * reach the test.
 */
async function watchConfig(page: Page) {
  const seen = { requests: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(CONFIG_PATH)) seen.requests += 1;
  });
  await page.addInitScript((path) => {
    const answers: number[] = [];
    (window as unknown as { __configAnswers: number[] }).__configAnswers = answers;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (new URL(entry.name).pathname.endsWith(path)) {
          answers.push(performance.timeOrigin + entry.responseEnd);
        }
      }
    }).observe({ type: 'resource', buffered: true });
  }, CONFIG_PATH);
  return seen;
}

/** When the first configuration answer ended, in whichever frame asked for it. */
async function firstAnswerAt(page: Page): Promise<number> {
  const answers = async () => {
    const all = await Promise.all(
      page
        .frames()
        .map((f) =>
          f
            .evaluate(() => (window as unknown as { __configAnswers?: number[] }).__configAnswers)
            .catch(() => undefined),
        ),
    );
    return all.flatMap((a) => a ?? []).sort((a, b) => a - b);
  };
  await expect.poll(async () => (await answers()).length).toBeGreaterThan(0);
  return (await answers())[0]!;
}

/** Records every change of the route stack in the host page, with its time (epoch ms). */
async function recordRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: { names: string[]; at: number }[] = [];
    (window as unknown as { __routeLog: typeof log }).__routeLog = log;
    window.__beamtideDevice!.routesChanged.on((names) =>
      log.push({ names: [...names], at: performance.timeOrigin + performance.now() }),
    );
  });
}

/** When the route stack first became exactly `topFirst` (epoch ms). */
async function routesBecame(page: Page, topFirst: string[]): Promise<number> {
  await expectStack(page, topFirst, STARTUP_MS);
  return page.evaluate((wanted) => {
    const log = (window as unknown as { __routeLog: { names: string[]; at: number }[] }).__routeLog;
    return log.find((e) => JSON.stringify(e.names) === JSON.stringify(wanted))!.at;
  }, topFirst);
}

/** Serves a chosen configuration document instead of the sample. */
async function serveConfig(page: Page, doc: unknown): Promise<void> {
  await page.route(`**${CONFIG_PATH}`, (route) => route.fulfill({ json: doc }));
}

/** Online, from the first welcome screen to the picker. */
async function toPicker(page: Page): Promise<void> {
  const p = phone(page);
  await expect(p.global('isInternetConnected')).toHaveText('true');
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

test.describe('start-up', () => {
  test('app-open ads on ("fill"): the ad shows at the end of the wait; closing it opens the first welcome screen', async ({
    page,
  }) => {
    const config = await watchConfig(page);
    await page.goto('/?ads=fill');
    await recordRoutes(page);
    const p = phone(page);
    const ad = p.dialog('App-open test ad');
    await expect(ad).toBeVisible({ timeout: STARTUP_MS });
    const shownAt = Date.now();
    expect(config.requests).toBe(1);
    expect(shownAt - (await firstAnswerAt(page))).toBeGreaterThanOrEqual(4900);
    await expect(ad).toContainText(TEST_APP_OPEN);
    // The splash screen stays under the ad.
    expect(await stack(page)).toEqual(['SplashScreen']);
    await expect(p.global('appOpenAdStatus')).toHaveText('true');
    await expect(p.global('finalInterstitialADDID')).toHaveText(`"${TEST_INTERSTITIAL}"`);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(p.button('Explore Now')).toBeVisible();
    await expectStack(page, ['WelcomeScreenFirst']);
    await expect(ad).toBeHidden();
    // The next app-open ad is loaded in the background and never shown.
    await expect(p.global('isAppOpenAdLoaded')).toHaveText('true');
    await page.waitForTimeout(1000);
    await expect(ad).toBeHidden();
  });

  test('app-open ads off: no ad; the first welcome screen 5 s after the fetch', async ({
    page,
  }) => {
    await serveConfig(page, SWITCHED(true, false));
    await watchConfig(page);
    await page.goto('/?ads=fill');
    await recordRoutes(page);
    const at = await routesBecame(page, ['WelcomeScreenFirst']);
    const waited = at - (await firstAnswerAt(page));
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(waited).toBeLessThan(6500);
    const p = phone(page);
    await expect(p.dialog('App-open test ad')).toHaveCount(0);
    await expect(p.global('appOpenAdStatus')).toHaveText('false');
    await expect(p.global('appOpenAd')).toHaveText('null');
  });

  test('app-open load failing ("no fill"): the first welcome screen 4 s after the failure', async ({
    page,
  }) => {
    await watchConfig(page);
    await page.goto('/?ads=nofill');
    await recordRoutes(page);
    const at = await routesBecame(page, ['WelcomeScreenFirst']);
    // The simulated network fails the load about 300 ms after the fetch; 4 s later, before
    // the 5 s wait has ended, the splash screen is replaced.
    const waited = at - (await firstAnswerAt(page));
    expect(waited).toBeGreaterThanOrEqual(4000);
    expect(waited).toBeLessThan(4950);
    const p = phone(page);
    await expect(p.button('Explore Now')).toBeVisible();
    // The end of the wait changes nothing: left exactly once, no ad.
    await page.waitForTimeout(1500);
    expect(await stack(page)).toEqual(['WelcomeScreenFirst']);
    await expect(p.dialog('App-open test ad')).toHaveCount(0);
  });

  test('no link at start: the toast, the app closes 3 s later, no configuration request', async ({
    page,
  }) => {
    const config = await watchConfig(page);
    await page.goto('/?link=none');
    const p = phone(page);
    await expect(p.app.getByText('No internet connection')).toBeVisible({ timeout: STARTUP_MS });
    const toastAt = Date.now();
    await expect(p.closedApp).toBeVisible({ timeout: 10_000 });
    const closedAt = Date.now();
    expect(closedAt - toastAt).toBeGreaterThanOrEqual(2000);
    expect(closedAt - toastAt).toBeLessThan(4500);
    expect(config.requests).toBe(0);
  });

  test('consent required: the form over the progress page, then the splash screen', async ({
    page,
  }) => {
    await page.goto('/?consent=required&ads=nofill');
    const p = phone(page);
    const form = p.dialog('Consent form');
    await expect(form).toBeVisible({ timeout: STARTUP_MS });
    expect(await stack(page)).toEqual(['InitializeScreen']);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toBeHidden();
    await expectStack(page, ['SplashScreen']);
    await expect(p.app.getByText('This action may contain Ad')).toBeVisible();
    await expectStack(page, ['WelcomeScreenFirst'], STARTUP_MS);
  });
});

test.describe('interstitial ads', () => {
  test('an interstitial over Remote 1 after the picker', async ({ page }) => {
    await page.goto('/?ads=fill');
    const p = phone(page);
    const appOpen = p.dialog('App-open test ad');
    await expect(appOpen).toBeVisible({ timeout: STARTUP_MS });
    await appOpen.getByRole('button', { name: 'Close ad' }).click();
    // The first welcome screen started the first interstitial load.
    await expect(p.global('interstitialAd')).not.toHaveText('null');
    await toPicker(page);
    await p.button('Remote 1').click();
    const ad = p.dialog('Interstitial test ad');
    await expect(ad).toBeVisible();
    await expect(ad).toContainText(TEST_INTERSTITIAL);
    // The remote was pushed first; the ad covers it.
    expect(await stack(page)).toContain('Remote1');
    await expect(p.global('isAdShowing')).toHaveText('true');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
    await expect(p.app.getByRole('heading', { name: 'Remote 1' })).toBeVisible();
    // The next interstitial loads for Remote 1's unit.
    await expect(p.global('isAdShowing')).toHaveText('false');
  });

  test('no interstitial when the configuration switches interstitials off', async ({ page }) => {
    await serveConfig(page, SWITCHED(false, false));
    await page.goto('/?ads=fill');
    const p = phone(page);
    await expectStack(page, ['WelcomeScreenFirst'], STARTUP_MS);
    await expect(p.global('interstitialAdStatus')).toHaveText('false');
    await toPicker(page);
    await p.button('Remote 1').click();
    await expect.poll(() => stack(page)).toContain('Remote1');
    await expect(p.app.getByRole('heading', { name: 'Remote 1' })).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(p.dialog('Interstitial test ad')).toHaveCount(0);
    await expect(p.global('interstitialAd')).toHaveText('null');
  });
});

test("the sample's privacy address is the privacy page of the server the phone runs on", async ({
  page,
}) => {
  await page.goto('/?ads=nofill');
  const p = phone(page);
  await expect(p.button('Explore Now')).toBeVisible({ timeout: STARTUP_MS });
  await expect(p.global('isInternetConnected')).toHaveText('true');
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.button('Terms of Use').click();
  const origin = new URL(page.url()).origin;
  await expect(p.dialog('External browser')).toContainText(`${origin}/privacy.html`);
});
