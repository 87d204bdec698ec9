import type { SimDevice } from '../sim/device';
import { createSimAds } from './ads/sim';
import { createSimAppExit } from './app-exit/sim';
import { createSimBackButton } from './back-button/sim';
import { createSimConnectivity } from './connectivity/sim';
import { createSimConsent } from './consent/sim';
import { createFetchHttp } from './http/client';
import { createSimInAppReview } from './in-app-review/sim';
import { createRc5Toggle } from '../ir/rc5_toggle';
import { createIrOutputChoice } from './ir/choice';
import { createOnDemandAudioPort } from './ir/audio_on_demand';
import { createSimIr } from './ir/sim';
import { createSimOrientation } from './orientation/sim';
import { createSimPackageInfo } from './package-info/sim';
import { createSimPreferences } from './preferences/sim';
import { createSimReachability } from './reachability/sim';
import { createSimShare } from './share/sim';
import { createSimStoreReview } from './store-review/sim';
import { createSimTextScale } from './text-scale/sim';
import type { Platform } from './types';
import { createSimUrlLauncher } from './url-launcher/sim';
import { createSimVibration } from './vibration/sim';

/** Every port simulated on `device`, with mock-ups drawn into `win`'s page. */
export function createSimPlatform(device: SimDevice, win: Window = window): Platform {
  const doc = win.document;
  const packageInfo = createSimPackageInfo();
  const preferences = createSimPreferences(win.localStorage);
  // One RC5 toggle for the run, whichever output sends.
  const rc5 = createRc5Toggle();
  const { ir, irOutput } = createIrOutputChoice(
    {
      builtin: createSimIr(device, rc5),
      audio: createOnDemandAudioPort(() =>
        import('./ir/audio_sim').then(
          ({ createSimAudioIr }) =>
            (createContext) =>
              createSimAudioIr(device, (code, held) => rc5.prepare(code, held), createContext),
        ),
      ),
    },
    preferences,
  );
  return {
    ir,
    irOutput,
    vibration: createSimVibration(device),
    ads: createSimAds(device, doc),
    consent: createSimConsent(device, doc),
    http: createFetchHttp(),
    connectivity: createSimConnectivity(device),
    reachability: createSimReachability(device),
    preferences,
    share: createSimShare(device, doc),
    packageInfo,
    urlLauncher: createSimUrlLauncher(device, doc),
    inAppReview: createSimInAppReview(device, doc),
    storeReview: createSimStoreReview(device, packageInfo, doc),
    appExit: createSimAppExit(device, doc),
    orientation: createSimOrientation(win),
    textScale: createSimTextScale(device),
    backButton: createSimBackButton(device, doc),
  };
}
