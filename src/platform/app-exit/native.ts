import { App } from '@capacitor/app';
import type { AppExitPort } from './definitions';

/** Closes the app through the App plugin. */
export function createNativeAppExit(): AppExitPort {
  return {
    async exitApp() {
      await App.exitApp();
    },
  };
}
