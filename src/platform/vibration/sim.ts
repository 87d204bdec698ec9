import type { SimDevice } from '../../sim/device';
import type { VibrationPort } from './definitions';

/** The vibrator of the simulated phone: each request flashes the frame (the host shows it). */
export function createSimVibration(device: SimDevice): VibrationPort {
  return {
    async vibrate(request) {
      device.record({ kind: 'vibrate', duration: request.duration });
    },
  };
}
