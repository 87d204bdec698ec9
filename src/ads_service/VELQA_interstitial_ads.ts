import type { ScreenContext } from '../toolkit';

/** Placeholder: starts one interstitial load. */
export function loadInterstitialAd(): void {}

/** Placeholder: shows the held interstitial over the screen the caller has just opened. */
export async function showInterstitialAd(
  _ctx: ScreenContext,
  _pending: Promise<unknown>,
): Promise<void> {}
