import type { SimDevice } from '../../sim/device';
import { backToMockup } from '../../sim/mockups';
import { ListenerSet } from '../../base/listeners';
import type { BackButtonPort } from './definitions';

/**
 * The frame's back button (and Escape). While a system mock-up is open (share sheet, test ad,
 * …) the press belongs to it, as on a phone; otherwise it goes to the app's listeners.
 */
export function createSimBackButton(device: SimDevice, doc?: Document): BackButtonPort {
  const listeners = new ListenerSet<void>();
  let attached = false;
  return {
    onBackButton(listener) {
      const remove = device.app.track(listeners.on(listener));
      if (!attached) {
        attached = true;
        const detach = device.backPressed.on(() => {
          if (!backToMockup(doc)) listeners.emit();
        });
        device.app.track(() => {
          detach();
          attached = false;
        });
      }
      return remove;
    },
  };
}
