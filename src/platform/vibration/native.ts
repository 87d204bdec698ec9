import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from './definitions';

/**
 * Vibration over Haptics, which takes a duration only. A request asking for more (a pattern,
 * repeats, a strength) rejects rather than vibrating differently from what was asked.
 */
export function createNativeVibration(): VibrationPort {
  return {
    async vibrate(request) {
      const plain =
        request.pattern.length === 0 &&
        request.repeat === -1 &&
        request.amplitude === -1 &&
        request.intensities.length === 0;
      if (!plain) throw new Error('Haptics vibrates for a duration only');
      await Haptics.vibrate({ duration: request.duration });
    },
  };
}
