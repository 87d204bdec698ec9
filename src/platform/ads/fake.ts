// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { AdError, AdFormat, AdLoadCallbacks, AdsPort, FullScreenAd } from './definitions';
import { FullScreenAdBase } from './full_screen_ad';

/** The ad error the fake reports when a test gives none. */
export const FAKE_AD_ERROR: AdError = { code: 3, message: 'No fill.' };

/** A loaded fake ad: records what was asked; `emit…` play the SDK's full-screen events. */
export class FakeAd extends FullScreenAdBase implements FullScreenAd {
  /** The last immersive wish, or null when none was made. */
  immersive: boolean | null = null;
  /** How often `show` was called. */
  shows = 0;
  disposed = false;
  async setImmersiveMode(immersive: boolean): Promise<void> {
    this.immersive = immersive;
  }
  async show(): Promise<void> {
    if (this.disposed) throw { code: -1, message: 'disposed' } satisfies AdError;
    this.shows += 1;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  emitShowed(): void {
    this.callbacks.onAdShowedFullScreenContent?.();
  }
  emitDismissed(): void {
    this.callbacks.onAdDismissedFullScreenContent?.();
  }
  emitFailedToShow(error: AdError = { code: 0, message: 'Failed to show.' }): void {
    this.callbacks.onAdFailedToShowFullScreenContent?.(error);
  }
}

/** One load request; the test answers it once with `fill` or `fail`. */
export class FakeAdLoad {
  settled = false;
  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    private readonly callbacks: AdLoadCallbacks,
  ) {}
  /** Answers with a fresh ad and returns it. */
  fill(): FakeAd {
    this.settle();
    const ad = new FakeAd(this.format, this.adUnitId);
    this.callbacks.onAdLoaded(ad);
    return ad;
  }
  /** Answers with a load failure. */
  fail(error: AdError = FAKE_AD_ERROR): void {
    this.settle();
    this.callbacks.onAdFailedToLoad(error);
  }
  private settle() {
    if (this.settled) throw new Error(`load of ${this.adUnitId} already answered`);
    this.settled = true;
  }
}

/** The ads SDK: loads wait until the test answers them. */
export class FakeAds implements AdsPort {
  initializeCalls = 0;
  initializeFailure: Error | null = null;
  /** When set, `load` throws it (the request cannot be started). */
  loadThrows: Error | null = null;
  /** Every load request, oldest first. */
  readonly loads: FakeAdLoad[] = [];
  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFailure) throw this.initializeFailure;
  }
  load(format: AdFormat, adUnitId: string, callbacks: AdLoadCallbacks): void {
    if (this.loadThrows) throw this.loadThrows;
    this.loads.push(new FakeAdLoad(format, adUnitId, callbacks));
  }
  /** Loads not yet answered, oldest first, optionally of one format. */
  pending(format?: AdFormat): FakeAdLoad[] {
    return this.loads.filter((l) => !l.settled && (!format || l.format === format));
  }
  /** Fills the oldest pending load (of the format, if given). */
  fillNext(format?: AdFormat): FakeAd {
    return this.next(format).fill();
  }
  /** Fails the oldest pending load (of the format, if given). */
  failNext(format?: AdFormat, error?: AdError): void {
    this.next(format).fail(error);
  }
  private next(format?: AdFormat): FakeAdLoad {
    const load = this.pending(format)[0];
    if (!load) throw new Error(`no pending ${format ?? ''} load`);
    return load;
  }
}
