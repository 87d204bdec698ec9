/*
 * Serves the text scale from the device's control panel, clamped to 1–2 both when read and when
 * reported.
 */
import type { SimDevice } from '../../sim/device';
import type { TextScalePort } from './definitions';

const clamp = (factor: number) => Math.min(2, Math.max(1, factor));

/** The factor of the "Text scale" control (1.0 to 2.0). */
export function createSimTextScale(device: SimDevice): TextScalePort {
  return {
    factor() {
      return clamp(device.controls.textScale);
    },
    onChange(listener) {
      // `controlsChanged` fires for the other controls too, so clamped factors are compared: a
      // move from 2 to 2.5 reports nothing.
      let last = clamp(device.controls.textScale);
      return device.app.track(
        device.controlsChanged.on((controls) => {
          const factor = clamp(controls.textScale);
          if (factor === last) return;
          last = factor;
          listener(factor);
        }),
      );
    },
  };
}
