/**
 * A fresh set of every port's fake (each beside its port, as `fake.ts`), for unit tests of
 * the modules that use them; install it with `installPlatform(fakes)`.
 */
import { FakeAds } from './ads/fake';
import { FakeAppExit } from './app-exit/fake';
import { FakeBackButton } from './back-button/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeConsent } from './consent/fake';
import { FakeHttp } from './http/fake';
import { FakeInAppReview } from './in-app-review/fake';
import { FakeIr, FakeIrOutput } from './ir/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePackageInfo } from './package-info/fake';
import { FakePreferences } from './preferences/fake';
import { FakeReachability } from './reachability/fake';
import { FakeShare } from './share/fake';
import { FakeStoreReview } from './store-review/fake';
import { FakeTextScale } from './text-scale/fake';
import type { Platform } from './types';
import { FakeUrlLauncher } from './url-launcher/fake';
import { FakeVibration } from './vibration/fake';

/** The fake class of every port, one row each as in `Platform`. */
export const FAKES = {
  ir: FakeIr,
  irOutput: FakeIrOutput,
  vibration: FakeVibration,
  ads: FakeAds,
  consent: FakeConsent,
  http: FakeHttp,
  connectivity: FakeConnectivity,
  reachability: FakeReachability,
  preferences: FakePreferences,
  share: FakeShare,
  packageInfo: FakePackageInfo,
  urlLauncher: FakeUrlLauncher,
  inAppReview: FakeInAppReview,
  storeReview: FakeStoreReview,
  appExit: FakeAppExit,
  orientation: FakeOrientation,
  textScale: FakeTextScale,
  backButton: FakeBackButton,
} satisfies { readonly [K in keyof Platform]: new () => Platform[K] };

/** The fakes of one test, each typed as its class (`fakes.ads.fillNext()`), usable as a `Platform`. */
export type FakePlatform = { [K in keyof typeof FAKES]: InstanceType<(typeof FAKES)[K]> };

/** A fresh fake of every port. */
export function createFakePlatform(): FakePlatform {
  const entries = Object.entries(FAKES).map(([name, Fake]) => [name, new Fake()]);
  return Object.fromEntries(entries) as FakePlatform;
}
