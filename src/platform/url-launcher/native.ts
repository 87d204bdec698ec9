import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress } from './address';
import type { UrlLauncherPort } from './definitions';

/** Opens web addresses with the phone's default handler (normally the browser). */
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async openExternal(url) {
      if (!isWebAddress(url)) return false;
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
