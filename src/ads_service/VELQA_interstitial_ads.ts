// Interstitial ads. At most one interstitial is held ready in `interstitialAd`; the
// remote picker shows it over the remote it has just opened, and the next one is loaded as
// soon as the last one has been used. All state lives in the run's globals.
import { AppGlobals, type AppGlobalsObject } from '../globals';
import { platform } from '../platform';
import type { ScreenContext } from '../toolkit';
import { backoffFor, RetryBackoff } from './backoff';
import { showFullScreenAd } from './full_screen';

// The retry backoff of failed loads, one per run.
const backoffs = new WeakMap<AppGlobalsObject, RetryBackoff>();

/** The interstitial retry backoff of the current run (read-outs and tests). */
export function interstitialBackoff(): RetryBackoff {
  return backoffFor(backoffs, AppGlobals);
}

/**
 * Starts one interstitial load for `finalInterstitialADDID` and returns at once; the outcome
 * arrives as the loaded or failed-to-load event. Does nothing while `interstitialAdStatus` is
 * not true. A failed load is retried after the backoff (1 s doubling to 64 s, reset by a
 * success) instead of at once.
 */
export function loadInterstitialAd(): void {
  const globals = AppGlobals;
  globals.isAdShowing = false;
  if (globals.interstitialAdStatus !== true) return;
  const backoff = backoffFor(backoffs, globals);
  try {
    platform().ads.load('interstitial', globals.finalInterstitialADDID, {
      onAdLoaded: (ad) => {
        globals.interstitialAd = ad;
        globals.interstitialLoadAttempts = 0;
        backoff.succeeded();
        void ad.setImmersiveMode(true).catch(() => {});
      },
      onAdFailedToLoad: () => {
        globals.interstitialLoadAttempts += 1;
        globals.interstitialAd = null;
        backoff.failed(() => {
          // A later run has its own globals; this run's retries end with it.
          if (AppGlobals === globals) loadInterstitialAd();
        });
      },
    });
  } catch {
    // The load could not even be started: swallowed, no retry follows from it.
  }
}

/**
 * Shows the held interstitial over the screen the caller has just opened, or starts a load
 * when none is held. Finishes as soon as it has asked the SDK to show the ad (or started the
 * load); neither argument changes what it does, and callers do not wait for it.
 */
export async function showInterstitialAd(
  _ctx: ScreenContext | null,
  _pendingNavigation: Promise<unknown>,
): Promise<void> {
  const globals = AppGlobals;
  try {
    const ad = globals.interstitialAd;
    if (!ad) {
      loadInterstitialAd();
      return;
    }
    if (globals.interstitialAdStatus !== true) return;
    globals.isAppOpenAdLoaded = false;
    globals.isAdShowing = true;
    showFullScreenAd(ad, {
      showed: () => {
        globals.isAdShowing = true;
      },
      ended: (failed) => {
        // A newer ad that loaded during the show is cleared too; release it rather than leak it.
        const newer = globals.interstitialAd;
        if (newer && newer !== ad) void newer.dispose().catch(() => {});
        globals.interstitialAd = null;
        if (failed) globals.isAdShowing = false;
        loadInterstitialAd();
      },
    });
  } catch {
    if (!globals.interstitialAd) loadInterstitialAd();
  }
}

/**
 * The picker's step to remote `index` (its place in the remote table): app-open ads off for
 * the rest of the run, the remote's interstitial unit chosen, `open` run (it pushes the
 * remote), and the interstitial shown over the remote without waiting for it.
 */
export function openRemoteWithInterstitial(index: number, open: () => Promise<unknown>): void {
  const globals = AppGlobals;
  globals.appOpenAdStatus = false;
  globals.finalInterstitialADDID = globals.intertitialIdList[index] ?? '';
  const opened = open();
  void showInterstitialAd(null, opened).catch(() => {});
}
