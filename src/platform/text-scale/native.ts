import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { ListenerSet } from '../../base/listeners';
import type { TextScalePort } from './definitions';

/**
 * The system font scale, read with `getPreferred`. The WebView's own text zoom is set to 1 so
 * that the app applies the factor itself, once. Read again when the app comes back to the
 * foreground, where the user may have changed the setting.
 */
export function createNativeTextScale(): TextScalePort {
  const listeners = new ListenerSet<number>();
  let factor = 1;

  const read = async () => {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    if (Number.isFinite(value) && value > 0 && value !== factor) {
      factor = value;
      listeners.emit(factor);
    }
  };

  const start = () => {
    read().catch(() => {});
    App.addListener('resume', () => void read().catch(() => {})).catch(() => {});
  };
  start();

  return {
    factor: () => factor,
    onChange: (listener) => listeners.on(listener),
  };
}
