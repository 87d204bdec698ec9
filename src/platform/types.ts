import type { AdsPort } from './ads/definitions';
import type { AppExitPort } from './app-exit/definitions';
import type { BackButtonPort } from './back-button/definitions';
import type { ConnectivityPort } from './connectivity/definitions';
import type { ConsentPort } from './consent/definitions';
import type { HttpPort } from './http/definitions';
import type { InAppReviewPort } from './in-app-review/definitions';
import type { IrOutputPort } from './ir/choice';
import type { IrEmitterPort } from './ir/definitions';
import type { OrientationPort } from './orientation/definitions';
import type { PackageInfoPort } from './package-info/definitions';
import type { PreferencesPort } from './preferences/definitions';
import type { ReachabilityPort } from './reachability/definitions';
import type { SharePort } from './share/definitions';
import type { StoreReviewPort } from './store-review/definitions';
import type { TextScalePort } from './text-scale/definitions';
import type { UrlLauncherPort } from './url-launcher/definitions';
import type { VibrationPort } from './vibration/definitions';

export type { Listener, Unsubscribe } from '../base/listeners';

/**
 * The list of ports: every platform service the app uses, one port each. Each half has a row
 * for every port here and no other (`SIM_PORTS`, `NATIVE_PORTS`, `FAKES`; see ports.ts).
 */
export interface Platform {
  /** The IR emitter service (presence query, transmit). */
  ir: IrEmitterPort;
  /** Which IR output the emitter port sends through: the built-in emitter or an audio adapter. */
  irOutput: IrOutputPort;
  /** The vibration service. */
  vibration: VibrationPort;
  /** The advertising SDK: initialisation, interstitial and app-open ads. */
  ads: AdsPort;
  /** The consent service of the advertising SDK. */
  consent: ConsentPort;
  /** The HTTP client. */
  http: HttpPort;
  /** The connectivity service: current link types and their changes. */
  connectivity: ConnectivityPort;
  /** The internet-reachability checker. */
  reachability: ReachabilityPort;
  /** The persistent key-value store. */
  preferences: PreferencesPort;
  /** The system share sheet. */
  share: SharePort;
  /** Facts about the installed app package. */
  packageInfo: PackageInfoPort;
  /** Opens addresses in an external app. */
  urlLauncher: UrlLauncherPort;
  /** The store's in-app review prompt. */
  inAppReview: InAppReviewPort;
  /** The store-review launcher (opens the store's review page). */
  storeReview: StoreReviewPort;
  /** The platform's request to close the app. */
  appExit: AppExitPort;
  /** The preferred-orientation request. */
  orientation: OrientationPort;
  /** The system's text scale factor. */
  textScale: TextScalePort;
  /** The system back action. */
  backButton: BackButtonPort;
}
