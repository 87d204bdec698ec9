/*
 * Assembles the ports of the Android shell from one table of factories. `createNativePlatform`
 * hands the table to `buildPorts`, which runs the rows in table order, except that a row reading
 * `ports.x` has that port made first. Two rows do so here: `reachability` takes the HTTP port and
 * `storeReview` the package info, so neither of those may come to need its reader in turn. The
 * rows spread in from `irOutputPorts` are given a built-in output and an audio output to work
 * with.
 */
import { createNativeAds } from './ads/native';
import { createNativeAppExit } from './app-exit/native';
import { createNativeBackButton } from './back-button/native';
import { createNativeConnectivity } from './connectivity/native';
import { createNativeConsent } from './consent/native';
import { createNativeHttp } from './http/native';
import { createNativeInAppReview } from './in-app-review/native';
import { createNativeIr } from './ir/native';
import { irOutputPorts } from './ir/output_ports';
import { createNativeOrientation } from './orientation/native';
import { createNativePackageInfo } from './package-info/native';
import { buildPorts, type PortTable } from './ports';
import { createNativePreferences } from './preferences/native';
import { createNativeReachability } from './reachability/native';
import { createNativeShare } from './share/native';
import { createNativeStoreReview } from './store-review/native';
import { createNativeTextScale } from './text-scale/native';
import type { Platform } from './types';
import { createNativeUrlLauncher } from './url-launcher/native';
import { createNativeVibration } from './vibration/native';

/** The native ports need nothing but their plugins. */
type NativeEnv = Record<never, never>;

/** Every port over its Capacitor plugin (HTTP and the reachability probe over `NativeHttp`). */
export const NATIVE_PORTS: PortTable<NativeEnv> = {
  ...irOutputPorts<NativeEnv>((_context, rc5) => ({
    builtin: createNativeIr(undefined, rc5),
    // The audio modules load only when this function is called. It resolves to a function that
    // still needs `createContext`, so loading them opens no audio context by itself.
    audio: () =>
      import('./ir/audio').then(
        ({ createAudioIrOutput, createAudioIrPort }) =>
          (createContext) =>
            createAudioIrPort(createAudioIrOutput({ createContext }), (code, held) =>
              rc5.prepare(code, held),
            ),
      ),
  })),
  vibration: () => createNativeVibration(),
  ads: () => createNativeAds(),
  consent: () => createNativeConsent(),
  http: () => createNativeHttp(),
  connectivity: () => createNativeConnectivity(),
  // Passing the port already made keeps probes on the platform's one HTTP client; without the
  // argument the factory would make a second one.
  reachability: ({ ports }) => createNativeReachability(ports.http),
  preferences: () => createNativePreferences(),
  share: () => createNativeShare(),
  packageInfo: () => createNativePackageInfo(),
  urlLauncher: () => createNativeUrlLauncher(),
  inAppReview: () => createNativeInAppReview(),
  storeReview: ({ ports }) => createNativeStoreReview(ports.packageInfo),
  appExit: () => createNativeAppExit(),
  orientation: () => createNativeOrientation(),
  textScale: () => createNativeTextScale(),
  backButton: () => createNativeBackButton(),
};

/** Every port of the Android shell. */
export function createNativePlatform(): Platform {
  // The surroundings are empty, so a row's context holds only `ports`. Each call makes a fresh
  // set.
  return buildPorts(NATIVE_PORTS, {});
}
