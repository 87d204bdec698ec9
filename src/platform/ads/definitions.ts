/** The two full-screen ad formats the app uses. */
export type AdFormat = 'interstitial' | 'appOpen';

/** An error reported by the ad SDK; never shown to the user. */
export interface AdError {
  /** The SDK's error code (-1 when the SDK gave none). */
  code: number;
  /** The SDK's description of the error. */
  message: string;
}

/** Handlers of a shown full-screen ad. Each is optional. */
export interface FullScreenContentCallbacks {
  /** The ad covers the screen. */
  onAdShowedFullScreenContent?: () => void;
  /** The user closed the ad. */
  onAdDismissedFullScreenContent?: () => void;
  /** The ad could not be shown. */
  onAdFailedToShowFullScreenContent?: (error: AdError) => void;
}

/** A loaded full-screen ad, held by the app until it is shown and disposed of. */
export interface FullScreenAd {
  /** The ad's format. */
  readonly format: AdFormat;
  /** The ad unit id it was loaded for. */
  readonly adUnitId: string;
  /** Replaces the handlers that the next show reports to. */
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /**
   * Asks the SDK to show the ad in immersive mode (system bars hidden). Rejects with an
   * `AdError` when the SDK cannot apply the wish to this ad.
   */
  setImmersiveMode(immersive: boolean): Promise<void>;
  /**
   * Asks the SDK to show the ad and resolves once asked; the outcome arrives through the
   * full-screen handlers. Rejects with an `AdError` only for an ad that has been disposed of.
   */
  show(): Promise<void>;
  /** Releases the ad; it can no longer be shown. */
  dispose(): Promise<void>;
}

/** Handlers of one load request; exactly one of them is called, once. */
export interface AdLoadCallbacks {
  /** The ad has loaded and can be shown. */
  onAdLoaded: (ad: FullScreenAd) => void;
  /** The load failed. */
  onAdFailedToLoad: (error: AdError) => void;
}

/** The advertising SDK. */
export interface AdsPort {
  /**
   * Starts the SDK's initialisation. Resolves once it has been started, not when it has
   * finished: on Android the plugin resolves right after calling `MobileAds.initialize`, whose
   * completion listener does nothing. Loads requested meanwhile go to the SDK as usual.
   */
  initialize(): Promise<void>;
  /**
   * Starts loading an ad of the given format with the default request. Returns once the load
   * has been requested; the outcome arrives through `callbacks`. Throws only when the request
   * cannot even be started.
   */
  load(format: AdFormat, adUnitId: string, callbacks: AdLoadCallbacks): void;
}
