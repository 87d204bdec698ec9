import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openRunMockup } from '../../sim/mockups';
import { runTimeout } from '../sim-run';
import type {
  AdError,
  AdFormat,
  AdsPort,
  FullScreenAd,
  FullScreenContentCallbacks,
} from './definitions';
import { FullScreenAdBase } from './full_screen_ad';

/** How long the simulated ad network takes to answer a load. */
export const SIM_AD_LOAD_MS = 300;

// Codes as the Google Mobile Ads SDK reports them.
const INVALID_REQUEST: AdError = { code: 1, message: 'Invalid request: the ad unit id is empty.' };
const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const SHOW_FAILED: AdError = { code: 0, message: 'The ad network failed to show the ad.' };
const REUSED: AdError = { code: 1, message: 'The ad has already been shown.' };

const FORMAT_NAMES: Record<AdFormat, { dialog: string; text: string }> = {
  interstitial: { dialog: MOCKUP_NAMES.interstitialAd, text: 'Interstitial' },
  appOpen: { dialog: MOCKUP_NAMES.appOpenAd, text: 'App open' },
};

class SimAd extends FullScreenAdBase implements FullScreenAd {
  private state: 'ready' | 'used' | 'disposed' = 'ready';
  private immersive = false;

  constructor(
    format: AdFormat,
    adUnitId: string,
    private readonly device: SimDevice,
    private readonly doc: Document | undefined,
  ) {
    super(format, adUnitId);
  }

  async setImmersiveMode(immersive: boolean): Promise<void> {
    if (this.state === 'disposed') throw disposedError();
    this.immersive = immersive;
  }

  async show(): Promise<void> {
    if (this.state === 'disposed') throw disposedError();
    // Events come later, as the SDK's do, and go to the handlers set at that moment.
    const later = (event: (c: FullScreenContentCallbacks) => void) =>
      runTimeout(this.device, 0, () => event(this.callbacks));
    if (this.state === 'used') {
      later((c) => c.onAdFailedToShowFullScreenContent?.(REUSED));
      return;
    }
    this.state = 'used';
    if (this.device.controls.adNetwork === 'failshow') {
      later((c) => c.onAdFailedToShowFullScreenContent?.(SHOW_FAILED));
      return;
    }
    const names = FORMAT_NAMES[this.format];
    const close = () => {
      if (!overlay.isOpen) return;
      overlay.close();
      this.callbacks.onAdDismissedFullScreenContent?.();
    };
    const overlay = openRunMockup(
      this.device,
      {
        label: names.dialog,
        kind: 'ad',
        variant: 'fullscreen',
        title: 'Test ad',
        lines: [`Format: ${names.text}`, `Ad unit: ${this.adUnitId}`],
        actions: [{ label: MOCKUP_NAMES.closeAd, onClick: close }],
        onBack: close,
      },
      this.doc,
    );
    overlay.element.dataset.format = this.format;
    overlay.element.dataset.adUnitId = this.adUnitId;
    overlay.element.dataset.immersive = String(this.immersive);
    later((c) => c.onAdShowedFullScreenContent?.());
  }

  async dispose(): Promise<void> {
    this.state = 'disposed';
  }
}

function disposedError(): AdError {
  return { code: -1, message: 'The ad has been disposed of.' };
}

/**
 * The ad network of the simulated phone, steered by the "Ad network" control: "fill" loads
 * and shows a full-screen test ad naming its format and unit id; "no fill" fails every load;
 * "fail to show" loads, then fails each show. Loads answer after about 300 ms.
 */
export function createSimAds(device: SimDevice, doc?: Document): AdsPort {
  return {
    async initialize() {},
    load(format, adUnitId, callbacks) {
      runTimeout(device, SIM_AD_LOAD_MS, () => {
        if (adUnitId.trim() === '') callbacks.onAdFailedToLoad(INVALID_REQUEST);
        else if (device.controls.adNetwork === 'nofill') callbacks.onAdFailedToLoad(NO_FILL);
        else callbacks.onAdLoaded(new SimAd(format, adUnitId, device, doc));
      });
    },
  };
}
