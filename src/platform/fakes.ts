/**
 * Small stateful fakes of every port, for unit tests of the modules that use them. Each fake
 * records what it was asked and has handles to drive it; `createFakePlatform()` bundles them
 * for `installPlatform`.
 */
import type {
  AdError,
  AdFormat,
  AdLoadCallbacks,
  AdsPort,
  FullScreenAd,
  FullScreenContentCallbacks,
} from './ads/definitions';
import type { AppExitPort } from './app-exit/definitions';
import type { BackButtonPort } from './back-button/definitions';
import type { ConnectivityPort, LinkType, Unsubscribe } from './connectivity/definitions';
import type { ConsentForm, ConsentPort, ConsentStatus, FormError } from './consent/definitions';
import {
  HttpError,
  type HttpGetOptions,
  type HttpPort,
  type HttpResponse,
} from './http/definitions';
import type { InAppReviewPort } from './in-app-review/definitions';
import type { IrEmitterPort } from './ir/definitions';
import { distinctLinks, ListenerSet } from './listeners';
import type { DeviceOrientation, OrientationPort } from './orientation/definitions';
import type { PackageInfoPort } from './package-info/definitions';
import type { PreferencesPort } from './preferences/definitions';
import type { ReachabilityPort, ReachabilityStatus } from './reachability/definitions';
import type { ShareOrigin, SharePort } from './share/definitions';
import type { LaunchReviewArgs, StoreReviewPort } from './store-review/definitions';
import type { TextScalePort } from './text-scale/definitions';
import type { Platform } from './types';
import type { UrlLauncherPort } from './url-launcher/definitions';
import type { VibrateRequest, VibrationPort } from './vibration/definitions';

/** IR emitter: `present` answers the presence query; `failure` makes transmits reject. */
export class FakeIr implements IrEmitterPort {
  present = true;
  failure: Error | null = null;
  reply = 'ok';
  /** Every transmitted text, in call order (failed ones too). */
  readonly transmitted: string[] = [];
  async hasIrEmitter(): Promise<boolean> {
    return this.present;
  }
  async transmit(code: string): Promise<string> {
    this.transmitted.push(code);
    if (this.failure) throw this.failure;
    return this.reply;
  }
}

/** Vibration: records each request; `failure` makes them reject. */
export class FakeVibration implements VibrationPort {
  failure: Error | null = null;
  readonly requests: VibrateRequest[] = [];
  async vibrate(request: VibrateRequest): Promise<void> {
    this.requests.push(structuredClone(request));
    if (this.failure) throw this.failure;
  }
}

/** The ad error the fake reports when a test gives none. */
export const FAKE_AD_ERROR: AdError = { code: 3, message: 'No fill.' };

/** A loaded fake ad: records what was asked; `emit…` play the SDK's full-screen events. */
export class FakeAd implements FullScreenAd {
  callbacks: FullScreenContentCallbacks = {};
  /** The last immersive wish, or null when none was made. */
  immersive: boolean | null = null;
  /** How often `show` was called. */
  shows = 0;
  disposed = false;
  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
  ) {}
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = { ...callbacks };
  }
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

/**
 * Consent service: answers from its fields. A shown form resolves with `showError` and, as
 * the user's choice, sets the status to `statusAfterShow`.
 */
export class FakeConsent implements ConsentPort {
  updateError: FormError | null = null;
  formAvailable = false;
  loadError: FormError | null = null;
  status: ConsentStatus = 'unknown';
  showError: FormError | null = null;
  statusAfterShow: ConsentStatus = 'obtained';
  /** The calls in order: update, available, load, status, show. */
  readonly calls: Array<'update' | 'available' | 'load' | 'status' | 'show'> = [];
  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('update');
    if (this.updateError) throw this.updateError;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('available');
    return this.formAvailable;
  }
  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('load');
    if (this.loadError) throw this.loadError;
    return {
      show: async () => {
        this.calls.push('show');
        this.status = this.statusAfterShow;
        return this.showError;
      },
    };
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('status');
    return this.status;
  }
}

/** A response for `FakeHttp.reply`: text bodies are UTF-8 encoded. */
export function fakeResponse(
  body: string | Uint8Array,
  {
    status = 200,
    contentType = 'application/json',
  }: { status?: number; contentType?: string | null } = {},
): HttpResponse {
  return {
    status,
    contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/** HTTP client: `reply` answers each request; by default every request fails (network). */
export class FakeHttp implements HttpPort {
  reply: (url: string, options: HttpGetOptions) => HttpResponse | Promise<HttpResponse> = () => {
    throw new HttpError('network', 'no reply configured');
  };
  readonly requests: Array<{ url: string; options: HttpGetOptions }> = [];
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push({ url, options });
    return this.reply(url, options);
  }
}

/** Connectivity: `links` answers the check; `emit` reports a change (repeats dropped). */
export class FakeConnectivity implements ConnectivityPort {
  links: LinkType[] = ['wifi'];
  checkError: Error | null = null;
  private readonly listeners = new ListenerSet<LinkType[]>();
  async checkConnectivity(): Promise<LinkType[]> {
    if (this.checkError) throw this.checkError;
    return [...this.links];
  }
  onConnectivityChanged(listener: (links: LinkType[]) => void): Unsubscribe {
    return this.listeners.add(distinctLinks(listener));
  }
  /** The platform reports links (also becomes the answer of later checks). */
  emit(links: LinkType[]): void {
    this.links = [...links];
    this.listeners.emit(links);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Reachability: `emit` reports a status to all listeners, unless it equals the last one. */
export class FakeReachability implements ReachabilityPort {
  private readonly listeners = new ListenerSet<ReachabilityStatus>();
  last: ReachabilityStatus | null = null;
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
  emit(status: ReachabilityStatus): void {
    if (status === this.last) return;
    this.last = status;
    this.listeners.emit(status);
  }
}

/** Preferences in memory; seed `values` with anything to test odd stored values. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, unknown>();
  failure: Error | null = null;
  async get(key: string): Promise<unknown> {
    if (this.failure) throw this.failure;
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}

/** Share sheet: records each share; resolves at once (or rejects with `failure`). */
export class FakeShare implements SharePort {
  failure: Error | null = null;
  readonly shares: Array<{ text: string; origin: ShareOrigin | null }> = [];
  async share(text: string, origin: ShareOrigin | null): Promise<void> {
    this.shares.push({ text, origin });
    if (this.failure) throw this.failure;
  }
}

/** Package info with a settable name. */
export class FakePackageInfo implements PackageInfoPort {
  name = 'app.beamtide.remote';
  async packageName(): Promise<string> {
    return this.name;
  }
}

/** URL launcher: records addresses; answers `result`. */
export class FakeUrlLauncher implements UrlLauncherPort {
  result = true;
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

/** In-app review: counts requests. */
export class FakeInAppReview implements InAppReviewPort {
  requests = 0;
  failure: Error | null = null;
  async requestReview(): Promise<void> {
    this.requests += 1;
    if (this.failure) throw this.failure;
  }
}

/** Store-review launcher: records each "launch". */
export class FakeStoreReview implements StoreReviewPort {
  failure: Error | null = null;
  readonly launches: LaunchReviewArgs[] = [];
  async launch(args: LaunchReviewArgs): Promise<void> {
    this.launches.push({ ...args });
    if (this.failure) throw this.failure;
  }
}

/** App exit: counts requests. */
export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

/** Orientation: records each request. */
export class FakeOrientation implements OrientationPort {
  readonly requests: DeviceOrientation[][] = [];
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}

/** Text scale: `set` changes the factor and reports it. */
export class FakeTextScale implements TextScalePort {
  private value = 1;
  private readonly listeners = new ListenerSet<number>();
  factor(): number {
    return this.value;
  }
  onChange(listener: (factor: number) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  set(factor: number): void {
    if (factor === this.value) return;
    this.value = factor;
    this.listeners.emit(factor);
  }
}

/** System back: `press` plays one press. */
export class FakeBackButton implements BackButtonPort {
  private readonly listeners = new ListenerSet<void>();
  onBackButton(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  press(): void {
    this.listeners.emit();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Every fake, typed as itself, and usable as a `Platform`. */
export interface FakePlatform extends Platform {
  ir: FakeIr;
  vibration: FakeVibration;
  ads: FakeAds;
  consent: FakeConsent;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  reachability: FakeReachability;
  preferences: FakePreferences;
  share: FakeShare;
  packageInfo: FakePackageInfo;
  urlLauncher: FakeUrlLauncher;
  inAppReview: FakeInAppReview;
  storeReview: FakeStoreReview;
  appExit: FakeAppExit;
  orientation: FakeOrientation;
  textScale: FakeTextScale;
  backButton: FakeBackButton;
}

/** A fresh set of fakes; install it with `installPlatform(fakes)`. */
export function createFakePlatform(): FakePlatform {
  return {
    ir: new FakeIr(),
    vibration: new FakeVibration(),
    ads: new FakeAds(),
    consent: new FakeConsent(),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    reachability: new FakeReachability(),
    preferences: new FakePreferences(),
    share: new FakeShare(),
    packageInfo: new FakePackageInfo(),
    urlLauncher: new FakeUrlLauncher(),
    inAppReview: new FakeInAppReview(),
    storeReview: new FakeStoreReview(),
    appExit: new FakeAppExit(),
    orientation: new FakeOrientation(),
    textScale: new FakeTextScale(),
    backButton: new FakeBackButton(),
  };
}
