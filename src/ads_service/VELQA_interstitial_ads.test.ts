/*
 * Drives the interstitial ad's life through fake ads and a fake clock: idle, loading, ready,
 * showing, and back to loading. The load and show functions share their state through AppGlobals,
 * so the tests set its fields beforehand and read them afterwards, while the fake platform records
 * the requests and lets a test fill or fail them by hand. Retries run on timers, so time moves
 * only when a test advances it. Each test starts from reset globals with the switch on and the
 * same unit id in both id fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../globals';
import { installPlatform } from '../platform';
import { FakeAd } from '../platform/ads/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { ScreenContext } from '../toolkit';
import {
  interstitialBackoff,
  loadInterstitialAd,
  showInterstitialAd,
} from './VELQA_interstitial_ads';

let fakes: FakePlatform;
const ctx = {} as ScreenContext;
/**
 * The second argument is a promise that never settles, so a test that awaits show() also proves
 * that the call does not wait for it.
 */
const show = () => showInterstitialAd(ctx, new Promise(() => {}));
/**
 * Advancing by 0 ms lets settled promises run their callbacks without reaching the first retry,
 * which is due after 1000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  installPlatform(fakes);
  const g = resetAppGlobals();
  g.interstitialAdStatus = true;
  g.interstitialAdId1 = 'unit-1';
  g.finalInterstitialADDID = 'unit-1';
});
afterEach(() => {
  installPlatform(null);
  vi.useRealTimers();
});

describe('loadInterstitialAd', () => {
  it('with interstitialAdStatus false: nothing reaches the SDK, nothing is shown', async () => {
    AppGlobals.interstitialAdStatus = false;
    // Starts as true so that the false below must come from the load call, which clears the flag
    // even with the switch off.
    AppGlobals.isAdShowing = true;
    loadInterstitialAd();
    expect(AppGlobals.isAdShowing).toBe(false);
    await show();
    expect(fakes.ads.loads).toHaveLength(0);
  });

  it('Idle → Loading: one request for finalInterstitialADDID; isAdShowing false', () => {
    AppGlobals.isAdShowing = true;
    AppGlobals.finalInterstitialADDID = 'unit-3';
    loadInterstitialAd();
    expect(fakes.ads.loads.map((l) => [l.format, l.adUnitId])).toEqual([
      ['interstitial', 'unit-3'],
    ]);
    expect(AppGlobals.isAdShowing).toBe(false);
  });

  it('Loading → Ready: holds the ad, attempts 0, immersive mode asked', () => {
    // A count left over from earlier failures, so the 0 below shows that a successful load resets
    // it.
    AppGlobals.interstitialLoadAttempts = 4;
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    expect(AppGlobals.interstitialAd).toBe(ad);
    expect(AppGlobals.interstitialLoadAttempts).toBe(0);
    expect(ad.immersive).toBe(true);
  });

  it('a rejected immersive wish is swallowed', async () => {
    loadInterstitialAd();
    // The pending load is answered by hand instead of with fillNext, because the ad needs its
    // rejecting setImmersiveMode before the loaded callback runs. A rejection left unhandled would
    // make Vitest report an error.
    const load = fakes.ads.pending()[0]!;
    const ad = new FakeAd('interstitial', 'unit-1');
    ad.setImmersiveMode = () => Promise.reject({ code: 1, message: 'no' });
    (load as unknown as { callbacks: { onAdLoaded(a: FakeAd): void } }).callbacks.onAdLoaded(ad);
    await flush();
    expect(AppGlobals.interstitialAd).toBe(ad);
  });

  it('failed loads: attempts rise, ad cleared, retried with backoff 1 s doubling to 64 s', async () => {
    // An ad is already held, so the null after the first failure shows that a failed load clears
    // it.
    AppGlobals.interstitialAd = new FakeAd('interstitial', 'old');
    loadInterstitialAd();
    // The wait after failure i + 1 is 1000 * 2^i ms, capped at 64000: i = 6 gives 64000, and i = 7
    // would give 128000 but stays at 64000.
    const expectedDelays = [1000, 2000, 4000, 8000, 16000, 32000, 64000, 64000, 64000];
    for (const [i, delayMs] of expectedDelays.entries()) {
      fakes.ads.failNext();
      expect(AppGlobals.interstitialLoadAttempts).toBe(i + 1);
      expect(AppGlobals.interstitialAd).toBeNull();
      const before = fakes.ads.loads.length;
      // Stopping 1 ms short and then stepping 1 ms pins the retry to its exact time: after the
      // first failure there is no new request at 999 ms and one at 1000 ms.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(fakes.ads.loads.length).toBe(before); // not at once, not early
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.ads.loads.length).toBe(before + 1);
    }
    // A success resets the count and the backoff.
    fakes.ads.fillNext();
    expect(AppGlobals.interstitialLoadAttempts).toBe(0);
    expect(interstitialBackoff().nextDelayMs).toBe(1000);
    // A new failure after the success waits 1000 ms again, not the 64000 ms reached above.
    loadInterstitialAd();
    fakes.ads.failNext();
    const before = fakes.ads.loads.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.ads.loads.length).toBe(before + 1);
  });

  it('a retry uses the unit id current at the retry', async () => {
    loadInterstitialAd();
    fakes.ads.failNext();
    AppGlobals.finalInterstitialADDID = 'unit-5';
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.ads.pending()[0]!.adUnitId).toBe('unit-5');
  });

  it('two loads failing together leave one retry waiting', async () => {
    loadInterstitialAd();
    loadInterstitialAd();
    fakes.ads.failNext();
    fakes.ads.failNext();
    expect(AppGlobals.interstitialLoadAttempts).toBe(2);
    // Both failures count, but they share one timer. The retry is never answered, so a second one
    // would show up here as another pending load.
    await vi.advanceTimersByTimeAsync(64_000);
    expect(fakes.ads.pending()).toHaveLength(1);
  });

  it('a retry does nothing once the switch is off', async () => {
    loadInterstitialAd();
    fakes.ads.failNext();
    AppGlobals.interstitialAdStatus = false;
    // Longer than the 64 s cap, so any retry would have fired by now; the one load is the original
    // request.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fakes.ads.loads).toHaveLength(1);
  });

  it('an error while starting the load is swallowed; no retry follows', async () => {
    // The throw happens while the request is being made, so it is not counted as a failed load:
    // attempts stay 0 and no timer is set.
    fakes.ads.loadThrows = new Error('cannot start');
    expect(() => loadInterstitialAd()).not.toThrow();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fakes.ads.loads).toHaveLength(0);
    expect(AppGlobals.interstitialLoadAttempts).toBe(0);
  });

  it('Ready → loaded again: the newer ad replaces the held one', () => {
    loadInterstitialAd();
    loadInterstitialAd();
    fakes.ads.fillNext();
    const newer = fakes.ads.fillNext();
    expect(AppGlobals.interstitialAd).toBe(newer);
  });
});

describe('showInterstitialAd', () => {
  it('Idle: starts a load and shows nothing', async () => {
    await show();
    expect(fakes.ads.pending('interstitial')).toHaveLength(1);
    expect(AppGlobals.isAdShowing).toBe(false);
  });

  it("Loading (opening a remote before the first load ended): a further load with that remote's id", async () => {
    loadInterstitialAd();
    // Showing does not wait for the load under way. It requests another with the id current at
    // that moment, and the first stays pending.
    AppGlobals.finalInterstitialADDID = 'unit-4';
    await show();
    expect(fakes.ads.pending().map((l) => l.adUnitId)).toEqual(['unit-1', 'unit-4']);
  });

  it('Ready with the switch off: nothing shown, nothing loaded', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    AppGlobals.interstitialAdStatus = false;
    // Still true afterwards, which shows that the switch is checked before the show changes any
    // flag.
    AppGlobals.isAppOpenAdLoaded = true;
    await show();
    expect(ad.shows).toBe(0);
    expect(AppGlobals.isAppOpenAdLoaded).toBe(true);
    expect(fakes.ads.loads).toHaveLength(1);
  });

  it('Ready → Showing: isAppOpenAdLoaded false, isAdShowing true, the SDK asked to show', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    AppGlobals.isAppOpenAdLoaded = true;
    await show();
    expect(ad.shows).toBe(1);
    expect(AppGlobals.isAppOpenAdLoaded).toBe(false);
    // Already true before the SDK reports the ad as shown, so the flag is set when the show is
    // requested.
    expect(AppGlobals.isAdShowing).toBe(true);
    ad.emitShowed();
    expect(AppGlobals.isAdShowing).toBe(true);
  });

  it('Showing → dismissed: disposed, cleared, a new load (isAdShowing false)', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    await show();
    ad.emitShowed();
    // Changed during the show, so the follow-up load proves that it reads the id when the ad
    // closes.
    AppGlobals.finalInterstitialADDID = 'unit-3';
    ad.emitDismissed();
    expect(ad.disposed).toBe(true);
    expect(AppGlobals.interstitialAd).toBeNull();
    expect(AppGlobals.isAdShowing).toBe(false);
    expect(fakes.ads.pending().map((l) => l.adUnitId)).toEqual(['unit-3']);
  });

  it('Showing → failed to show: disposed, cleared, isAdShowing false, a new load', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    await show();
    ad.emitFailedToShow();
    expect(ad.disposed).toBe(true);
    expect(AppGlobals.interstitialAd).toBeNull();
    expect(AppGlobals.isAdShowing).toBe(false);
    expect(fakes.ads.pending()).toHaveLength(1);
  });

  // Loading during a show puts the newer ad in AppGlobals.interstitialAd while the older one is on
  // screen. When the show ends, that field is cleared, so the newer ad must be disposed too or
  // nothing would refer to it any more. Both endings behave alike and start one load.
  it.each([
    ['dismissed', (ad: FakeAd) => ad.emitDismissed()],
    ['failed to show', (ad: FakeAd) => ad.emitFailedToShow()],
  ])(
    'an ad that loaded during the show is released, not leaked, when the shown one is %s',
    async (_end, finish) => {
      loadInterstitialAd();
      const shown = fakes.ads.fillNext();
      await show();
      loadInterstitialAd();
      const newer = fakes.ads.fillNext();
      expect(AppGlobals.interstitialAd).toBe(newer);
      finish(shown);
      expect([shown.disposed, newer.disposed]).toEqual([true, true]);
      expect(AppGlobals.interstitialAd).toBeNull();
      expect(fakes.ads.pending()).toHaveLength(1);
    },
  );

  it('a disposed ad is never offered again; one end of a show starts one load', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    await show();
    ad.emitDismissed();
    // A second end event for the same show is ignored; otherwise two loads would be pending.
    ad.emitFailedToShow();
    expect(fakes.ads.pending()).toHaveLength(1);
    await show();
    expect(ad.shows).toBe(1);
  });

  it('a show the SDK rejects counts as a failure to show', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    // Disposing the ad while it is still held makes the fake reject the show, which must then
    // clean up as a reported failure does.
    await ad.dispose();
    await show();
    await flush();
    expect(AppGlobals.interstitialAd).toBeNull();
    expect(AppGlobals.isAdShowing).toBe(false);
    expect(fakes.ads.pending()).toHaveLength(1);
  });

  it('an error while preparing the show starts a load when no ad is held', async () => {
    loadInterstitialAd();
    const ad = fakes.ads.fillNext();
    // Clears the held ad before throwing, so the error handling finds none and requests a new one.
    // The error itself must not reach the caller.
    ad.setFullScreenContentCallbacks = () => {
      AppGlobals.interstitialAd = null;
      throw new Error('broken');
    };
    await expect(show()).resolves.toBeUndefined();
    expect(fakes.ads.pending()).toHaveLength(1);
  });
});
