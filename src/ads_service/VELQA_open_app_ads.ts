// App-open ads. The splash screen's state decides when to load (`onAdLoad`) and show
// (`showOpenAd`); both go through this module. `AppOpenAdManager.loadAd` loads the next
// app-open ad after the splash screen's one has been shown.
import { AppGlobals, type AppGlobalsObject } from '../globals';
import { platform } from '../platform';
import { backoffFor, RetryBackoff } from './backoff';
import { showFullScreenAd } from './full_screen';

/** The two chains of app-open loads: the splash screen's and the manager's. */
export type AppOpenChain = 'splash' | 'manager';

// The retry backoff of each chain, one per run.
const backoffs: Record<AppOpenChain, WeakMap<AppGlobalsObject, RetryBackoff>> = {
  splash: new WeakMap(),
  manager: new WeakMap(),
};

/** A chain's retry backoff in the current run (tests and read-outs). */
export function appOpenBackoff(chain: AppOpenChain): RetryBackoff {
  return backoffFor(backoffs[chain], AppGlobals);
}

/**
 * One app-open load of a chain, when `appOpenAdStatus` is true: a loaded ad goes to
 * `appOpenAd` with `isAppOpenAdLoaded` true; a failure clears `isAppOpenAdLoaded`, schedules
 * the chain's next try after the backoff (1 s doubling to 64 s, reset by a success; instead
 * of at once) and then runs `onFailed`. Returns at once.
 */
export function loadAppOpenAd(
  chain: AppOpenChain,
  retry: () => void,
  onFailed: () => void = () => {},
): void {
  const globals = AppGlobals;
  if (globals.appOpenAdStatus !== true) return;
  const backoff = backoffFor(backoffs[chain], globals);
  try {
    platform().ads.load('appOpen', globals.appOpenAdId, {
      onAdLoaded: (ad) => {
        globals.isAppOpenAdLoaded = true;
        globals.appOpenAd = ad;
        backoff.succeeded();
      },
      onAdFailedToLoad: () => {
        globals.isAppOpenAdLoaded = false;
        backoff.failed(() => {
          // A later run has its own globals; this run's retries end with it.
          if (AppGlobals === globals) retry();
        });
        onFailed();
      },
    });
  } catch {
    // The load could not even be started: nothing to retry.
  }
}

/** Loads the next app-open ad after a shown one (it stays loaded and is never shown). */
export class AppOpenAdManager {
  /** Starts a load when `appOpenAdStatus` is true; completes once it has been requested. */
  async loadAd(): Promise<void> {
    loadAppOpenAd('manager', () => void this.loadAd());
  }
}

/** Loads the next app-open ad after the splash screen's ad has been shown. */
const appOpenAdManager = new AppOpenAdManager();

/**
 * Shows the held app-open ad, if any. When it ends (once, dismissed or failed to show) it is
 * disposed and cleared, the manager loads the next one, and then `after` runs.
 */
export function showAppOpenAd(after: () => void): void {
  const globals = AppGlobals;
  const ad = globals.appOpenAd;
  if (!ad) return;
  showFullScreenAd(ad, {
    showed: () => {
      globals.isAppOpenAdLoaded = true;
    },
    ended: () => {
      globals.isAppOpenAdLoaded = false;
      globals.appOpenAd = null;
      void appOpenAdManager.loadAd().then(after);
    },
  });
}
