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

export { FAKE_AD_ERROR, FakeAd, FakeAdLoad, FakeAds } from './ads/fake';
export { FakeAppExit } from './app-exit/fake';
export { FakeBackButton } from './back-button/fake';
export { FakeConnectivity } from './connectivity/fake';
export { FakeConsent } from './consent/fake';
export { FakeHttp, fakeResponse } from './http/fake';
export { FakeInAppReview } from './in-app-review/fake';
export { FakeIr, FakeIrOutput } from './ir/fake';
export { FakeOrientation } from './orientation/fake';
export { FakePackageInfo } from './package-info/fake';
export { FakePreferences } from './preferences/fake';
export { FakeReachability } from './reachability/fake';
export { FakeShare } from './share/fake';
export { FakeStoreReview } from './store-review/fake';
export { FakeTextScale } from './text-scale/fake';
export { FakeUrlLauncher } from './url-launcher/fake';
export { FakeVibration } from './vibration/fake';

/** Every fake, typed as itself: a missing or wrong port fails the type check here. */
export function createFakePlatform() {
  return {
    ir: new FakeIr(),
    irOutput: new FakeIrOutput(),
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
  } satisfies Platform;
}

/** The fakes of one test, usable as a `Platform`. */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
