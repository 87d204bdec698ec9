import type { SimDevice } from '../../sim/device';
import type { ConnectivityPort } from './definitions';

/** Link types from the "Network link" control; one link at a time. */
export function createSimConnectivity(device: SimDevice): ConnectivityPort {
  return {
    async checkConnectivity() {
      return [device.controls.networkLink];
    },
    onConnectivityChanged(listener) {
      // Starts from the link at subscription time: another control's change is no report, and
      // neither is the same link again.
      let last = device.controls.networkLink;
      return device.app.track(
        device.controlsChanged.on((controls) => {
          if (controls.networkLink === last) return;
          last = controls.networkLink;
          listener([last]);
        }),
      );
    },
  };
}
