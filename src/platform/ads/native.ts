import {
  AdMob,
  AppOpenAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type { AdError, AdFormat, AdsPort, FullScreenAd } from './definitions';
import { FullScreenAdBase } from './full_screen_ad';

/** An error of the plugin (an `AdMobError` event or a rejected call) as the port's. */
export function toAdError(error: unknown): AdError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Partial<AdMobError>;
  return {
    code: typeof e.code === 'number' ? e.code : -1,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

/**
 * The AdMob adapter. The plugin's full-screen events belong to a format, not to an ad: each
 * goes to the ad of that format that was shown last. The plugin fixes immersive mode when an
 * ad loads, so interstitials are loaded immersive (the app asks that of every one).
 */
export function createNativeAds(): AdsPort {
  const showing: Record<AdFormat, NativeAd | null> = { interstitial: null, appOpen: null };
  let listening: Promise<unknown> | null = null;

  const finish = (format: AdFormat): NativeAd | null => {
    const ad = showing[format];
    showing[format] = null;
    return ad;
  };

  const handlers = (format: AdFormat) => ({
    shown: () => showing[format]?.callbacks.onAdShowedFullScreenContent?.(),
    dismissed: () => finish(format)?.callbacks.onAdDismissedFullScreenContent?.(),
    failed: (error: AdMobError) =>
      finish(format)?.callbacks.onAdFailedToShowFullScreenContent?.(toAdError(error)),
  });

  const listen = () => {
    const interstitial = handlers('interstitial');
    const appOpen = handlers('appOpen');
    listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, interstitial.shown),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, interstitial.dismissed),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, interstitial.failed),
      AdMob.addListener(AppOpenAdPluginEvents.Opened, appOpen.shown),
      AdMob.addListener(AppOpenAdPluginEvents.Closed, appOpen.dismissed),
      AdMob.addListener(AppOpenAdPluginEvents.FailedToShow, appOpen.failed),
    ]).catch((error: unknown) => {
      listening = null;
      throw toAdError(error);
    });
    return listening;
  };

  class NativeAd extends FullScreenAdBase implements FullScreenAd {
    private disposed = false;

    async setImmersiveMode(immersive: boolean): Promise<void> {
      if (this.format === 'interstitial' && immersive) return;
      throw toAdError({
        code: -1,
        message: `AdMob sets immersive mode at load; this ${this.format} ad was loaded ${
          this.format === 'interstitial' ? 'immersive' : 'without it'
        }`,
      });
    }

    async show(): Promise<void> {
      if (this.disposed) throw toAdError({ code: -1, message: 'The ad has been disposed of.' });
      await listen();
      showing[this.format] = this;
      const request =
        this.format === 'interstitial'
          ? AdMob.showInterstitial({ adId: this.adUnitId })
          : AdMob.showAppOpen({ adId: this.adUnitId });
      // The app-open call settles only when the ad closes: not awaited. A rejection without a
      // failed-to-show event (an ad the plugin no longer holds) is reported as one.
      request.catch((error: unknown) => {
        if (showing[this.format] !== this) return;
        finish(this.format);
        this.callbacks.onAdFailedToShowFullScreenContent?.(toAdError(error));
      });
    }

    async dispose(): Promise<void> {
      // The plugin releases a shown ad itself; a disposed one is never shown.
      this.disposed = true;
    }
  }

  return {
    async initialize() {
      await AdMob.initialize();
    },
    load(format, adUnitId, callbacks) {
      const request =
        format === 'interstitial'
          ? AdMob.prepareInterstitial({ adId: adUnitId, immersiveMode: true })
          : AdMob.loadAppOpen({ adId: adUnitId });
      request.then(
        (info) => callbacks.onAdLoaded(new NativeAd(format, info.adUnitId || adUnitId)),
        (error: unknown) => callbacks.onAdFailedToLoad(toAdError(error)),
      );
    },
  };
}
