import type { OrientationPort } from './definitions';
import { orientationLock } from './lock';

/**
 * Records the request where the frame shows it: `data-orientation-lock` and
 * `data-preferred-orientations` on the app page's root element and on the frame element.
 */
export function createSimOrientation(win: Window = window): OrientationPort {
  return {
    async setPreferredOrientations(orientations) {
      const lock = orientationLock(orientations);
      if (!lock) throw new Error(`No orientation lock allows exactly: ${orientations.join(', ')}`);
      // The frame element belongs to the host page, so no instanceof check across realms.
      const targets = [win.document.documentElement, win.frameElement].filter(
        (el): el is Element => el != null,
      );
      for (const el of targets) {
        el.setAttribute('data-orientation-lock', lock);
        el.setAttribute('data-preferred-orientations', orientations.join(' '));
      }
    },
  };
}
