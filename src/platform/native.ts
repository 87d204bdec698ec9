import { createNativeAds } from './ads/native';
import { createNativeAppExit } from './app-exit/native';
import { createNativeBackButton } from './back-button/native';
import { createNativeConnectivity } from './connectivity/native';
import { createNativeConsent } from './consent/native';
import { createNativeHttp } from './http/native';
import { createNativeInAppReview } from './in-app-review/native';
import { createOnDemandAudioPort } from './ir/audio_on_demand';
import { createRc5Toggle } from '../ir/rc5_toggle';
import { createIrOutputChoice } from './ir/choice';
import { createNativeIr } from './ir/native';
import { createNativeOrientation } from './orientation/native';
import { createNativePackageInfo } from './package-info/native';
import { createNativePreferences } from './preferences/native';
import { createNativeReachability } from './reachability/native';
import { createNativeShare } from './share/native';
import { createNativeStoreReview } from './store-review/native';
import { createNativeTextScale } from './text-scale/native';
import type { Platform } from './types';
import { createNativeUrlLauncher } from './url-launcher/native';
import { createNativeVibration } from './vibration/native';

/** Every port over its Capacitor plugin (HTTP and the reachability probe over `NativeHttp`). */
export function createNativePlatform(): Platform {
  const packageInfo = createNativePackageInfo();
  const preferences = createNativePreferences();
  // One RC5 toggle for the run, whichever output sends.
  const rc5 = createRc5Toggle();
  const { ir, irOutput } = createIrOutputChoice(
    {
      builtin: createNativeIr(undefined, rc5),
      audio: createOnDemandAudioPort(() =>
        import('./ir/audio').then(
          ({ createAudioIrOutput, createAudioIrPort }) =>
            (createContext) =>
              createAudioIrPort(createAudioIrOutput({ createContext }), (code, held) =>
                rc5.prepare(code, held),
              ),
        ),
      ),
    },
    preferences,
  );
  return {
    ir,
    irOutput,
    vibration: createNativeVibration(),
    ads: createNativeAds(),
    consent: createNativeConsent(),
    http: createNativeHttp(),
    connectivity: createNativeConnectivity(),
    reachability: createNativeReachability(),
    preferences,
    share: createNativeShare(),
    packageInfo,
    urlLauncher: createNativeUrlLauncher(),
    inAppReview: createNativeInAppReview(),
    storeReview: createNativeStoreReview(packageInfo),
    appExit: createNativeAppExit(),
    orientation: createNativeOrientation(),
    textScale: createNativeTextScale(),
    backButton: createNativeBackButton(),
  };
}
