// @vitest-environment happy-dom
// Ad network storms: every ad load fails for ten simulated minutes. Each retry chain must
// stay within its backoff budget (1 s doubling to 64 s), a success must reset the backoff,
// and the app must stay usable meanwhile.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  interstitialBackoff,
  loadInterstitialAd,
  showInterstitialAd,
} from '../../src/ads_service/VELQA_interstitial_ads';
import { AppOpenAdManager, appOpenBackoff } from '../../src/ads_service/VELQA_open_app_ads';
import { BACKOFF_FIRST_MS, BACKOFF_MAX_MS } from '../../src/ads_service/backoff';
import { AppGlobals } from '../../src/globals';
import type { AdFormat, AdLoadCallbacks } from '../../src/platform/ads/definitions';
import { FakeAds, type FakeAdLoad } from '../../src/platform/ads/fake';
import { fakeResponse } from '../../src/platform/http/fake';
import { Navigator, Overlay, createPressController, type ScreenContext } from '../../src/toolkit';
import { contextFor } from '../../src/toolkit/screen';
import { SplashScreenState, splashRoute } from '../../src/View/VELQA_Splash_Scrren';
import { irTvRemoteScreenRoute } from '../../src/View/remotescreen/VELQA_ir_tv_remote';
import { loadScreensOnDemand } from '../../src/View/installRoutes';
import { screenHarness, type ScreenHarness } from '../../src/View/screenTestKit';

const STORM_MS = 10 * 60_000;

/**
 * How many loads one chain requests in `windowMs` when each load fails `latencyMs` after it
 * was requested and the next one waits the backoff: 1 s, 2 s, 4 s … 64 s, 64 s …
 */
function loadBudget(windowMs: number, latencyMs = 0): number {
  let at = 0;
  let delay = BACKOFF_FIRST_MS;
  let loads = 1;
  for (;;) {
    at += latencyMs + delay;
    if (at > windowMs) return loads;
    loads += 1;
    delay = Math.min(delay * 2, BACKOFF_MAX_MS);
  }
}

/** An ad network that answers every load `latencyMs` later: with a failure, or with an ad. */
class StormAds extends FakeAds {
  answer: 'fail' | 'fill' = 'fail';
  /** Fake-clock time of each request, by format. */
  readonly requestedAt: Record<AdFormat, number[]> = { interstitial: [], appOpen: [] };
  constructor(private readonly latencyMs: number) {
    super();
  }
  override load(format: AdFormat, adUnitId: string, callbacks: AdLoadCallbacks): void {
    super.load(format, adUnitId, callbacks);
    const load = this.loads.at(-1) as FakeAdLoad;
    this.requestedAt[format].push(Date.now());
    setTimeout(() => {
      if (load.settled) return;
      if (this.answer === 'fail') load.fail();
      else load.fill();
    }, this.latencyMs);
  }
}

/** The gaps between consecutive requests. */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

let h: ScreenHarness;
let ads: StormAds;

function useStorm(latencyMs: number): StormAds {
  ads = new StormAds(latencyMs);
  h.fakes.ads = ads;
  return ads;
}

/** A splash state on a navigator of its own, as the splash screen holds it. */
function splashState(): SplashScreenState {
  const navigator = new Navigator();
  const route = splashRoute();
  navigator.push(route);
  const ctx = contextFor(route, () => ({
    navigator,
    overlay: new Overlay(),
    size: { width: 390, height: 844 },
    textScaleFactor: 1,
    presses: createPressController(),
  }));
  return new SplashScreenState(ctx);
}

/** Lets the fake clock run `ms`, with React's work flushed. */
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  h = screenHarness();
  const g = h.globals;
  [g.interstitialAdId1, g.interstitialAdId2, g.interstitialAdId3] = ['id-1', 'id-2', 'id-3'];
  [g.interstitialAdId4, g.interstitialAdId5, g.interstitialAdId6] = ['id-4', 'id-5', 'id-6'];
  g.finalInterstitialADDID = 'id-1';
  g.appOpenAdId = 'app-open';
  g.interstitialAdStatus = true;
  g.appOpenAdStatus = true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Chain = {
  name: string;
  format: AdFormat;
  start: () => void;
  backoff: () => { nextDelayMs: number; pending: boolean };
};
const CHAINS: Chain[] = [
  {
    name: 'interstitial',
    format: 'interstitial',
    start: () => loadInterstitialAd(),
    backoff: () => interstitialBackoff(),
  },
  {
    name: 'splash onAdLoad',
    format: 'appOpen',
    start: () => splashState().onAdLoad(),
    backoff: () => appOpenBackoff('splash'),
  },
  {
    name: 'AppOpenAdManager.loadAd',
    format: 'appOpen',
    start: () => void new AppOpenAdManager().loadAd(),
    backoff: () => appOpenBackoff('manager'),
  },
];

describe('ad network storm: ten minutes of failing loads', () => {
  it('the budget: 15 loads per chain in 600 s (1+2+4+…+32 = 63 s, then one per 64 s)', () => {
    expect(loadBudget(STORM_MS)).toBe(15);
  });

  it.each(CHAINS.flatMap((c) => [1, 750].map((latency) => [c.name, latency, c] as const)))(
    '%s, loads failing after %i ms: within the budget, spaced by the backoff, still retrying',
    async (_, latency, chain) => {
      const storm = useStorm(latency);
      chain.start();
      await run(STORM_MS);
      const times = storm.requestedAt[chain.format];
      expect(times.length).toBeLessThanOrEqual(loadBudget(STORM_MS));
      // Exactly the backoff's schedule: neither fewer retries nor extra ones.
      expect(times.length).toBe(loadBudget(STORM_MS, latency));
      for (const gap of gaps(times)) {
        expect(gap).toBeGreaterThanOrEqual(BACKOFF_FIRST_MS + latency);
        expect(gap).toBeLessThanOrEqual(BACKOFF_MAX_MS + latency);
      }
      expect(chain.backoff().pending).toBe(true);
      expect(chain.backoff().nextDelayMs).toBe(BACKOFF_MAX_MS);
    },
  );

  it.each(CHAINS.map((c) => [c.name, c] as const))(
    '%s: a success ends the storm and resets the backoff to 1 s',
    async (_, chain) => {
      const storm = useStorm(1);
      chain.start();
      await run(STORM_MS);
      storm.answer = 'fill';
      // The waiting retry (at most 64 s away) now succeeds.
      await run(BACKOFF_MAX_MS);
      expect(chain.backoff().nextDelayMs).toBe(BACKOFF_FIRST_MS);
      expect(chain.backoff().pending).toBe(false);
      const afterSuccess = storm.requestedAt[chain.format].length;
      await run(STORM_MS);
      expect(storm.requestedAt[chain.format]).toHaveLength(afterSuccess);
      // A new failure waits 1 s again, not 64 s.
      storm.answer = 'fail';
      chain.start();
      await run(1 + BACKOFF_FIRST_MS - 1);
      expect(storm.requestedAt[chain.format]).toHaveLength(afterSuccess + 1);
      await run(1);
      expect(storm.requestedAt[chain.format]).toHaveLength(afterSuccess + 2);
    },
  );

  it('all three chains at once: each within its budget', async () => {
    const storm = useStorm(1);
    for (const chain of CHAINS) chain.start();
    await run(STORM_MS);
    expect(storm.requestedAt.interstitial.length).toBeLessThanOrEqual(loadBudget(STORM_MS));
    expect(storm.requestedAt.appOpen.length).toBeLessThanOrEqual(2 * loadBudget(STORM_MS));
  });

  it('a whole splash screen in the storm: leaves 4 s after the first failure, its chain stays within budget', async () => {
    const storm = useStorm(1);
    h.fakes.http.reply = () =>
      fakeResponse(
        JSON.stringify({
          intertitial_id_01: 'id-1',
          appopen_id: 'app-open',
          intertitial_id_status: true,
          appopen_id_status: true,
        }),
      );
    const state = splashState();
    void state.start();
    // Link check and configuration fetch: microtasks only.
    await run(0);
    expect(state.phase).toBe('waiting');
    expect(storm.requestedAt.appOpen).toHaveLength(1);
    // The first failure arrives 1 ms after the request.
    await run(1 + 4_000 - 1);
    expect(state.hasLeft).toBe(false);
    await run(1);
    expect(state.hasLeft).toBe(true);
    await run(STORM_MS - 4_001);
    expect(storm.requestedAt.appOpen.length).toBeLessThanOrEqual(loadBudget(STORM_MS));
  });
});

describe('the app stays usable in the storm', () => {
  it('showInterstitialAd returns at once while loads fail, adding one load per request', async () => {
    const storm = useStorm(1);
    loadInterstitialAd();
    await run(STORM_MS / 2);
    const before = storm.requestedAt.interstitial.length;
    let settled = false;
    void showInterstitialAd({} as ScreenContext, new Promise(() => {})).then(() => {
      settled = true;
    });
    // Microtasks only: no timer runs here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).toBe(true);
    expect(storm.requestedAt.interstitial).toHaveLength(before + 1);
    expect(AppGlobals.isAdShowing).toBe(false);
  });

  it('a mounted picker still opens a remote, whose keys still send, and app-open retries end', async () => {
    const storm = useStorm(250);
    h.globals.isInternetConnected = true;
    const app = h.mount(irTvRemoteScreenRoute);
    await loadScreensOnDemand();
    loadInterstitialAd();
    void new AppOpenAdManager().loadAd();
    await run(STORM_MS);
    const interstitialLoads = storm.requestedAt.interstitial.length;
    expect(interstitialLoads).toBeLessThanOrEqual(loadBudget(STORM_MS));

    fireEvent.click(screen.getByRole('button', { name: 'Remote 3' }));
    await run(0);
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'Remote3']);
    expect(h.globals.appOpenAdStatus).toBe(false);
    // The show found no ad and started one load for Remote 3's unit, at once.
    expect(storm.requestedAt.interstitial).toHaveLength(interstitialLoads + 1);
    expect(ads.loads.at(-1)?.adUnitId).toBe('id-3');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await run(0);
    expect(h.fakes.ir.transmitted).toHaveLength(1);
    expect(h.fakes.vibration.requests).toHaveLength(1);

    // With app-open ads switched off, the app-open chain ends at its next failure.
    const appOpenLoads = storm.requestedAt.appOpen.length;
    await run(STORM_MS);
    expect(storm.requestedAt.appOpen.length).toBeLessThanOrEqual(appOpenLoads + 1);
    expect(storm.requestedAt.interstitial.length - interstitialLoads).toBeLessThanOrEqual(
      1 + loadBudget(STORM_MS),
    );
  });
});
