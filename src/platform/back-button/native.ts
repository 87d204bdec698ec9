import { App } from '@capacitor/app';
import type { BackButtonPort } from './definitions';

/** Android's back button or gesture through the App plugin. */
export function createNativeBackButton(): BackButtonPort {
  return {
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
