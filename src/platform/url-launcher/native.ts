import { AppLauncher } from '@capacitor/app-launcher';
import { webAddress } from './address';
import type { UrlLauncherPort } from './definitions';

/** Opens web addresses with the phone's default handler (normally the browser). */
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async openExternal(text) {
      const url = webAddress(text);
      if (url === null) return false;
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
