/** Showing a full-screen ad: the part the interstitial and the app-open paths share. */
import type { FullScreenAd } from '../platform/ads/definitions';

export interface FullScreenShow {
  /** The SDK reports the ad on screen. */
  readonly showed: () => void;
  /** The ad has ended, dismissed or failed to show; runs once, after the ad was disposed. */
  readonly ended: (failed: boolean) => void;
}

/**
 * Shows `ad` and ends it exactly once, however many dismissals and failures arrive: the ad
 * is disposed (not awaited), then `ended` runs. A show the SDK refuses outright (a disposed
 * ad) is a failure to show.
 */
export function showFullScreenAd(ad: FullScreenAd, { showed, ended }: FullScreenShow): void {
  let over = false;
  const end = (failed: boolean) => {
    if (over) return;
    over = true;
    void ad.dispose().catch(() => {});
    ended(failed);
  };
  ad.setFullScreenContentCallbacks({
    onAdShowedFullScreenContent: showed,
    onAdDismissedFullScreenContent: () => end(false),
    onAdFailedToShowFullScreenContent: () => end(true),
  });
  void ad.show().catch(() => end(true));
}
