// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOpenBackoff, AppOpenAdManager } from '../ads_service/VELQA_open_app_ads';
import { AppGlobals, resetAppGlobals } from '../globals';
import { installPlatform } from '../platform';
import { installScreenRoutes } from './installRoutes';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { fakeResponse } from '../platform/http/fake';
import { Navigator, Overlay, createPressController } from '../toolkit';
import { contextFor } from '../toolkit/screen';
import { renderApp } from '../toolkit/testing';
import { SplashScreenState, splashRoute } from './VELQA_Splash_Scrren';

/**
 * Both switches are on here. Tests that need the app-open switch off spread this object and
 * override that one key.
 */
const CONFIG = {
  privacy_policy: 'https://maker.example/privacy',
  intertitial_id_01: 'i1',
  intertitial_id_02: 'i2',
  intertitial_id_03: 'i3',
  intertitial_id_04: 'i4',
  intertitial_id_05: 'i5',
  intertitial_id_06: 'i6',
  appopen_id: 'app-open-unit',
  intertitial_id_status: true,
  appopen_id_status: true,
};

let fakes: FakePlatform;
let navigator: Navigator;
let overlay: Overlay;
let state: SplashScreenState;

/** Serves the configuration after `delayMs`. */
function serve(doc: unknown, delayMs = 0) {
  // The timer starts when the request arrives and runs on the fake clock, so even a delay of 0
  // needs an advance() before the response comes.
  fakes.http.reply = () =>
    new Promise((resolve) =>
      setTimeout(
        () =>
          resolve(
            fakeResponse(JSON.stringify(doc), { contentType: 'application/json; charset=utf-8' }),
          ),
        delayMs,
      ),
    );
}

/**
 * Lists all routes on the navigator, so a single WelcomeScreenFirst proves that the splash screen
 * was replaced and not just covered.
 */
const names = () => navigator.routes.map((r) => r.name);
/**
 * The async variant lets promise callbacks run between timers, which start() needs because it
 * awaits several steps in a row. advance(0) therefore settles work that needs no waiting time.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  installPlatform(fakes);
  installScreenRoutes();
  // AppGlobals is shared by all tests, so an ad or a switch left by an earlier one would change
  // the decision here.
  resetAppGlobals();
  navigator = new Navigator();
  overlay = new Overlay();
  const route = splashRoute();
  // The route must be on top of the navigator, because leave() does nothing when another route is
  // there.
  navigator.push(route);
  const ctx = contextFor(route, () => ({
    navigator,
    overlay,
    size: { width: 390, height: 844 },
    textScaleFactor: 1,
    presses: createPressController(),
  }));
  // The state is built without rendering the screen, so no first frame starts the sequence and
  // each test calls start() or a single method itself.
  state = new SplashScreenState(ctx);
  serve(CONFIG);
});
afterEach(() => {
  cleanup();
  installPlatform(null);
  vi.useRealTimers();
});

describe('SplashScreen: no link at all', () => {
  it('shows the toast, closes the app 3 s later, and sends no configuration request', async () => {
    fakes.connectivity.links = ['none'];
    // Not awaited: start() finishes only after its delays, and the fake clock moves only through
    // advance(), so awaiting it here would hang.
    void state.start();
    await advance(0);
    expect(overlay.current.filter((e) => e.layer === 'toast')).toHaveLength(1);
    await advance(2999);
    expect(fakes.appExit.exits).toBe(0);
    await advance(1);
    expect(fakes.appExit.exits).toBe(1);
    // A further minute shows that the sequence ended with the exit and did not go on to the fetch.
    await advance(60_000);
    expect(fakes.http.requests).toHaveLength(0);
    expect(fakes.ads.loads).toHaveLength(0);
    expect(names()).toEqual(['SplashScreen']);
  });
});

describe('SplashScreen: the decision', () => {
  it('app-open on, wifi, ad loaded in the wait: shown at the end; closing it opens the first welcome screen', async () => {
    void state.start();
    await advance(0);
    expect(fakes.http.requests).toHaveLength(1);
    // The link check runs beside the fetch without being awaited, yet both have finished by now.
    expect(AppGlobals.connectionStatus).toEqual(['wifi']);
    const load = fakes.ads.pending('appOpen');
    expect(load.map((l) => l.adUnitId)).toEqual(['app-open-unit']);
    await advance(300);
    const ad = fakes.ads.fillNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(true);
    expect(AppGlobals.appOpenAd).toBe(ad);
    // The fetch ended at 0 ms, so the wait ends at 5000 ms: 300 + 4699 = 4999 is still too early,
    // and the next millisecond brings the decision.
    await advance(4699);
    expect(ad.shows).toBe(0);
    await advance(1);
    expect(ad.shows).toBe(1);
    // The splash screen stays on the navigator under the ad and is replaced only when the ad ends.
    expect(state.phase).toBe('showingAd');
    expect(names()).toEqual(['SplashScreen']);
    ad.emitShowed();
    ad.emitDismissed();
    await advance(0);
    expect(ad.disposed).toBe(true);
    expect(AppGlobals.appOpenAd).toBeNull();
    expect(names()).toEqual(['WelcomeScreenFirst']);
    // The manager loads the next ad in the background; it is never shown.
    const next = fakes.ads.pending('appOpen');
    expect(next).toHaveLength(1);
    // This fill marks an ad as loaded again, but the decision has already been made and is not
    // repeated.
    const later = fakes.ads.fillNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(true);
    await advance(60_000);
    expect(later.shows).toBe(0);
  });

  it('mobile data counts like wifi', async () => {
    fakes.connectivity.links = ['mobile'];
    void state.start();
    await advance(300);
    const ad = fakes.ads.fillNext('appOpen');
    await advance(4700);
    expect(ad.shows).toBe(1);
  });

  it('an ad that fails to show leads on like a dismissed one', async () => {
    void state.start();
    await advance(300);
    const ad = fakes.ads.fillNext('appOpen');
    await advance(4700);
    // No showed event comes first, so the failure alone has to dispose of the ad and lead on.
    ad.emitFailedToShow();
    await advance(0);
    expect(ad.disposed).toBe(true);
    expect(AppGlobals.isAppOpenAdLoaded).toBe(false);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('appopen_id_status false: no app-open load; the first welcome screen 5 s after the fetch', async () => {
    // Replaces the default reply and must come before start(), which sends the request.
    serve({ ...CONFIG, appopen_id_status: false });
    void state.start();
    await advance(4999);
    expect(names()).toEqual(['SplashScreen']);
    await advance(1);
    expect(names()).toEqual(['WelcomeScreenFirst']);
    await advance(120_000);
    // Counts app-open loads only, so loads of other formats would not disturb this check.
    expect(fakes.ads.loads.filter((l) => l.format === 'appOpen')).toHaveLength(0);
  });

  it('the 5 s wait is counted from the end of the fetch', async () => {
    serve({ ...CONFIG, appopen_id_status: false }, 2000);
    void state.start();
    // The fetch ends at 2000 ms and the wait adds 5000 ms, so the screen must still be there at
    // 6999 ms and be gone at 7000 ms.
    await advance(6999);
    expect(names()).toEqual(['SplashScreen']);
    await advance(1);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('a failed fetch: both switches false, no app-open load, on after 5 s', async () => {
    // start() awaits getAdData() without a catch, so the screen is left only if the failed request
    // is absorbed there.
    fakes.http.reply = () => Promise.reject(new Error('offline'));
    void state.start();
    await advance(5000);
    expect([AppGlobals.interstitialAdStatus, AppGlobals.appOpenAdStatus]).toEqual([false, false]);
    expect(fakes.ads.loads).toHaveLength(0);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('the ad still loading at the end of the wait: no ad; a later load only sets the globals', async () => {
    void state.start();
    await advance(5000);
    expect(names()).toEqual(['WelcomeScreenFirst']);
    // The load completes after the decision has replaced the screen, so nothing is left that would
    // show the ad.
    const ad = fakes.ads.fillNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(true);
    await advance(60_000);
    expect(ad.shows).toBe(0);
  });

  // The load does not depend on the link type. The decision does: it looks for wifi or mobile in
  // the list and leaves without an ad when it finds neither.
  it.each([['ethernet'], ['vpn'], ['bluetooth'], ['other']] as const)(
    'only link %s: no ad even when one has loaded',
    async (link) => {
      fakes.connectivity.links = [link];
      void state.start();
      await advance(300);
      const ad = fakes.ads.fillNext('appOpen');
      await advance(4700);
      expect(ad.shows).toBe(0);
      expect(names()).toEqual(['WelcomeScreenFirst']);
    },
  );

  it('a failing link check: connectionStatus stays empty and no ad is shown', async () => {
    // This fails both checks. start() carries on with an empty list, which does not contain none,
    // and checkStatus() returns before it stores anything or adds a listener.
    fakes.connectivity.checkError = new Error('check failed');
    void state.start();
    await advance(300);
    const ad = fakes.ads.fillNext('appOpen');
    await advance(4700);
    expect(AppGlobals.connectionStatus).toEqual([]);
    expect(fakes.connectivity.listenerCount).toBe(0);
    expect(ad.shows).toBe(0);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('a load failing at once: the first welcome screen 4 s after the failure, before the wait ends', async () => {
    void state.start();
    await advance(0);
    // The failure at 0 ms sets two timers: the retry at 1000 ms and the leave at 4000 ms. The
    // steps below reach 1000, 3999 and 4000 ms.
    fakes.ads.failNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(false);
    expect(fakes.ads.pending('appOpen')).toHaveLength(0); // not retried at once (backoff)
    await advance(1000);
    expect(fakes.ads.pending('appOpen')).toHaveLength(1); // retried after 1 s
    await advance(2999);
    expect(names()).toEqual(['SplashScreen']);
    await advance(1);
    expect(names()).toEqual(['WelcomeScreenFirst']);
    // The retry succeeds later: the decision at 5 s does nothing, no ad over a later screen.
    const ad = fakes.ads.fillNext('appOpen');
    // Moves the clock from 4000 to 6000 ms, past the decision at 5000 ms, which finds the screen
    // already left.
    await advance(2000);
    expect(ad.shows).toBe(0);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('the splash screen is left exactly once, however many failures come', async () => {
    // The spy still calls the real method, so the route does change and names() stays meaningful.
    const replace = vi.spyOn(navigator, 'pushReplacement');
    void state.start();
    await advance(0);
    // Each failure schedules its own leave timer, but the first one to fire sets the flag that
    // turns the others into no-ops.
    for (let i = 0; i < 5; i++) {
      fakes.ads.failNext('appOpen');
      // Half the backoff followed by the whole of it carries the clock past the retry, so the next
      // round has a pending load to fail.
      await advance(appOpenBackoff('splash').nextDelayMs / 2);
      await advance(appOpenBackoff('splash').nextDelayMs);
    }
    await advance(200_000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });
});

describe('SplashScreen: connectivity', () => {
  it('updateConnectionStatus stores changes while the splash screen is mounted only', async () => {
    serve({ ...CONFIG, appopen_id_status: false });
    void state.start();
    await advance(0);
    expect(AppGlobals.connectionStatus).toEqual(['wifi']);
    fakes.connectivity.emit(['mobile']);
    expect(AppGlobals.connectionStatus).toEqual(['mobile']);
    fakes.connectivity.emit(['mobile']); // a repeat is dropped by the service
    await advance(5000);
    expect(names()).toEqual(['WelcomeScreenFirst']);
    // The screen is no longer mounted, so this change must not reach the globals, which keep
    // mobile.
    fakes.connectivity.emit(['wifi']);
    expect(AppGlobals.connectionStatus).toEqual(['mobile']);
    // Called directly, the method still returns the list it was given but stores nothing.
    await expect(state.updateConnectionStatus(['ethernet'])).resolves.toEqual(['ethernet']);
    expect(AppGlobals.connectionStatus).toEqual(['mobile']);
  });

  it('initConnectivity fails when the check fails; checkStatus then changes nothing', async () => {
    fakes.connectivity.checkError = new Error('no');
    await expect(state.initConnectivity()).rejects.toThrow('no');
    // The same failure that initConnectivity() passes on is caught here, before the list is stored
    // or a listener is added.
    await state.checkStatus();
    expect(AppGlobals.connectionStatus).toEqual([]);
    expect(fakes.connectivity.listenerCount).toBe(0);
  });
});

describe('App-open ads', () => {
  // Runs after the outer setup, which resets the globals. It sets by hand the switch and ad unit
  // that the fetch would supply, because these tests skip start().
  beforeEach(() => {
    AppGlobals.appOpenAdStatus = true;
    AppGlobals.appOpenAdId = 'app-open-unit';
  });

  it('Off: onAdLoad, showOpenAd and loadAd request nothing while the switch is not true', async () => {
    AppGlobals.appOpenAdStatus = false;
    state.onAdLoad();
    await state.showOpenAd();
    await new AppOpenAdManager().loadAd();
    expect(fakes.ads.loads).toHaveLength(0);
  });

  it('showOpenAd: does nothing while an interstitial is showing', async () => {
    state.onAdLoad();
    // The load is requested within onAdLoad() itself, so it can be filled without moving the
    // clock.
    const ad = fakes.ads.fillNext();
    AppGlobals.isAdShowing = true;
    await state.showOpenAd();
    expect(ad.shows).toBe(0);
  });

  it('showOpenAd without a loaded ad starts a load instead', async () => {
    await state.showOpenAd();
    expect(fakes.ads.pending('appOpen')).toHaveLength(1);
  });

  it('showOpenAd with an ad loaded but the switch off does nothing', async () => {
    state.onAdLoad();
    const ad = fakes.ads.fillNext();
    // Switched off only after the load, so that showOpenAd() gets past its loaded check and stops
    // at the switch.
    AppGlobals.appOpenAdStatus = false;
    await state.showOpenAd();
    expect(ad.shows).toBe(0);
    // The single load is the one from onAdLoad(), so showOpenAd() did not request another.
    expect(fakes.ads.loads).toHaveLength(1);
  });

  it('a show the SDK rejects is handled like a failure to show', async () => {
    state.onAdLoad();
    const ad = fakes.ads.fillNext();
    // Disposing of the ad directly leaves the globals still calling it loaded, so showOpenAd()
    // goes on to a show that is then rejected.
    await ad.dispose();
    await state.showOpenAd();
    await advance(0);
    expect(AppGlobals.appOpenAd).toBeNull();
    expect(names()).toEqual(['WelcomeScreenFirst']);
  });

  it('the splash chain retries with backoff 1 s doubling to 64 s; a success resets it', async () => {
    state.onAdLoad();
    // The delay doubles from 1000 ms, and the repeated 64000 shows that it stops growing there.
    // Each round checks that nothing is pending one millisecond before the delay ends and that one
    // load is pending when it does.
    for (const delayMs of [1000, 2000, 4000, 8000, 16000, 32000, 64000, 64000]) {
      fakes.ads.failNext('appOpen');
      await advance(delayMs - 1);
      expect(fakes.ads.pending('appOpen')).toHaveLength(0);
      await advance(1);
      expect(fakes.ads.pending('appOpen')).toHaveLength(1);
    }
    fakes.ads.fillNext('appOpen');
    expect(appOpenBackoff('splash').nextDelayMs).toBe(1000);
  });

  it('a chain ends at the first failure after the switch went off (the picker opened a remote)', async () => {
    state.onAdLoad();
    fakes.ads.failNext('appOpen');
    await advance(1000);
    AppGlobals.appOpenAdStatus = false;
    fakes.ads.failNext('appOpen');
    await advance(200_000);
    // The two loads are the one from onAdLoad() and the retry at 1000 ms. The second failure comes
    // with the switch off and leads to no third.
    expect(fakes.ads.loads).toHaveLength(2);
  });

  it('AppOpenAdManager.loadAd: loaded sets the globals; failures retry with backoff and never navigate', async () => {
    // The manager counts its failures under its own backoff key, apart from the splash chain.
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    fakes.ads.failNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(false);
    expect(fakes.ads.pending()).toHaveLength(0);
    await advance(1000);
    fakes.ads.failNext('appOpen');
    // After the second failure the delay has doubled to 2000 ms, so 1999 ms is still one short.
    await advance(1999);
    expect(fakes.ads.pending()).toHaveLength(0);
    await advance(1);
    const ad = fakes.ads.fillNext('appOpen');
    expect(AppGlobals.isAppOpenAdLoaded).toBe(true);
    expect(AppGlobals.appOpenAd).toBe(ad);
    expect(appOpenBackoff('manager').nextDelayMs).toBe(1000);
    await advance(10_000);
    // More than 4 s have passed since the failures, after which the splash chain would have left
    // the screen. The manager's chain has no such step.
    expect(names()).toEqual(['SplashScreen']);
  });

  it('a load that cannot even be started is swallowed', async () => {
    // Here the request itself throws, unlike failNext(), which fails a load that is already
    // pending. onAdLoad() must not throw in turn, and the promise of loadAd() must still resolve.
    fakes.ads.loadThrows = new Error('no sdk');
    expect(() => state.onAdLoad()).not.toThrow();
    await expect(new AppOpenAdManager().loadAd()).resolves.toBeUndefined();
  });
});

describe('SplashScreen view', () => {
  it('draws the logo, title, progress indicator and notice, and starts after its first frame', async () => {
    // The outer setup turned fake timers on, but this test really renders the screen and waits in
    // real time for its first frame.
    vi.useRealTimers();
    serve({ ...CONFIG, appopen_id_status: false });
    // Creates its own route and state; the state built in the setup is not used here.
    const app = renderApp(splashRoute);
    // Rendering alone sends nothing, because the sequence starts only from the first-frame
    // callback.
    expect(fakes.http.requests).toHaveLength(0);
    expect(app.getByText('Beamtide')).toBeTruthy();
    expect(app.getByText('This action may contain Ad')).toBeTruthy();
    expect(app.getByRole('progressbar')).toBeTruthy();
    // The logo has an empty alt text, which makes it decorative and hides it from a lookup by the
    // img role, so it is found by its tag.
    const img = app.container.querySelector('img');
    expect(img?.getAttribute('src')).toContain('VELQA_splash_screen_image');
    // The frame, the link check and the fetch take their own time on a busy machine.
    await waitFor(
      () => {
        expect(fakes.http.requests).toHaveLength(1);
        expect(AppGlobals.connectionStatus).toEqual(['wifi']);
      },
      { timeout: 4000 },
    );
  });
});
