import type { SimDevice } from '../sim/device';
import { createSimAds } from './ads/sim';
import { createSimAppExit } from './app-exit/sim';
import { createSimBackButton } from './back-button/sim';
import { createSimConnectivity } from './connectivity/sim';
import { createSimConsent } from './consent/sim';
import { createSimHttp } from './http/sim';
import { createSimInAppReview } from './in-app-review/sim';
import { irOutputPorts } from './ir/output_ports';
import { createSimIr } from './ir/sim';
import { createSimOrientation } from './orientation/sim';
import { createSimPackageInfo } from './package-info/sim';
import { buildPorts, type PortTable } from './ports';
import { createSimPreferences } from './preferences/sim';
import { createSimReachability } from './reachability/sim';
import { createSimShare } from './share/sim';
import { createSimStoreReview } from './store-review/sim';
import { createSimTextScale } from './text-scale/sim';
import type { Platform } from './types';
import { createSimUrlLauncher } from './url-launcher/sim';
import { createSimVibration } from './vibration/sim';

/** What the simulated ports run on: the phone device, and the page that draws the mock-ups. */
export interface SimEnv {
  readonly device: SimDevice;
  readonly win: Window;
  readonly doc: Document;
}

// Marked pure and read only inside the rows (not spread into the table, which reads it at
// load): a bundle without the simulation, the Android one, then drops this module.
const simIr = /* @__PURE__ */ irOutputPorts<SimEnv>(({ device }, rc5) => ({
  builtin: createSimIr(device, rc5),
  audio: () =>
    import('./ir/audio_sim').then(
      ({ createSimAudioIr }) =>
        (createContext) =>
          createSimAudioIr(device, (code, held) => rc5.prepare(code, held), createContext),
    ),
}));

/** Every port simulated on the phone device. */
export const SIM_PORTS: PortTable<SimEnv> = {
  ir: (context) => simIr.ir(context),
  irOutput: (context) => simIr.irOutput(context),
  vibration: ({ device }) => createSimVibration(device),
  ads: ({ device, doc }) => createSimAds(device, doc),
  consent: ({ device, doc }) => createSimConsent(device, doc),
  http: ({ device }) => createSimHttp(device),
  connectivity: ({ device }) => createSimConnectivity(device),
  reachability: ({ device }) => createSimReachability(device),
  preferences: ({ win }) => createSimPreferences(win.localStorage, win),
  share: ({ device, doc }) => createSimShare(device, doc),
  packageInfo: () => createSimPackageInfo(),
  urlLauncher: ({ device, doc }) => createSimUrlLauncher(device, doc),
  inAppReview: ({ device, doc }) => createSimInAppReview(device, doc),
  storeReview: ({ device, doc, ports }) => createSimStoreReview(device, ports.packageInfo, doc),
  appExit: ({ device, doc }) => createSimAppExit(device, doc),
  orientation: ({ win }) => createSimOrientation(win),
  textScale: ({ device }) => createSimTextScale(device),
  backButton: ({ device, doc }) => createSimBackButton(device, doc),
};

/** Every port simulated on `device`, with mock-ups drawn into `win`'s page. */
export function createSimPlatform(device: SimDevice, win: Window = window): Platform {
  return buildPorts(SIM_PORTS, { device, win, doc: win.document });
}
