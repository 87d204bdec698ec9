import type { AdsPort } from './ads/definitions';
import type { AppExitPort } from './app-exit/definitions';
import type { BackButtonPort } from './back-button/definitions';
import type { ConnectivityPort } from './connectivity/definitions';
import type { ConsentPort } from './consent/definitions';
import type { HttpPort } from './http/definitions';
import type { InAppReviewPort } from './in-app-review/definitions';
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

/** Every platform service the app uses, one port each. */
export interface Platform {
  ir: IrEmitterPort;
  vibration: VibrationPort;
  ads: AdsPort;
  consent: ConsentPort;
  http: HttpPort;
  connectivity: ConnectivityPort;
  reachability: ReachabilityPort;
  preferences: PreferencesPort;
  share: SharePort;
  packageInfo: PackageInfoPort;
  urlLauncher: UrlLauncherPort;
  inAppReview: InAppReviewPort;
  storeReview: StoreReviewPort;
  appExit: AppExitPort;
  orientation: OrientationPort;
  textScale: TextScalePort;
  backButton: BackButtonPort;
}
