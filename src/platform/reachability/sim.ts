import type { SimDevice } from '../../sim/device';
import { ListenerSet } from '../../base/listeners';
import type { ReachabilityPort, ReachabilityStatus } from './definitions';

/** How long the simulated first probe takes. */
const FIRST_PROBE_MS = 50;

const statusOf = (reachable: boolean): ReachabilityStatus =>
  reachable ? 'connected' : 'disconnected';

/**
 * Reachability from the "Internet reachable" control. Like a probing checker it has no status
 * until its first probe, which starts with the first listener; from then on it reports only
 * changes, to all listeners of the run.
 */
export function createSimReachability(device: SimDevice): ReachabilityPort {
  const listeners = new ListenerSet<ReachabilityStatus>();
  let last: ReachabilityStatus | null = null;
  let watching = false;

  const update = () => {
    const status = statusOf(device.controls.internetReachable);
    if (status === last) return;
    last = status;
    listeners.emit(status);
  };

  const watch = () => {
    watching = true;
    const timer = setTimeout(update, FIRST_PROBE_MS);
    const stopControls = device.controlsChanged.on(() => {
      if (last !== null) update();
    });
    device.app.track(() => {
      clearTimeout(timer);
      stopControls();
      watching = false;
      last = null;
    });
  };

  return {
    onStatusChange(listener) {
      const remove = device.app.track(listeners.on(listener));
      if (!watching) watch();
      return remove;
    },
    listenerCount() {
      return listeners.size;
    },
  };
}
