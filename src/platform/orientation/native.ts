import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { OrientationPort } from './definitions';
import { orientationLock, type OrientationLock } from './lock';

// Every lock of ours is one the plugin takes.
const asPluginLock = (lock: OrientationLock): OrientationLockType => lock;

/** The preferred orientations as a screen-orientation lock; all four (or none) unlock. */
export function createNativeOrientation(): OrientationPort {
  return {
    async setPreferredOrientations(orientations) {
      const lock = orientationLock(orientations);
      if (!lock) throw new Error(`No orientation lock allows exactly: ${orientations.join(', ')}`);
      if (lock === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: asPluginLock(lock) });
    },
  };
}
