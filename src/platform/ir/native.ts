import { registerPlugin } from '@capacitor/core';
import { createRunToggle, type RunToggle } from '../../ir/run_toggle';
import { CONSUMER_IR_PLUGIN_NAME, type ConsumerIrPlugin, type IrEmitterPort } from './definitions';

/** The app's own Android plugin over `ConsumerIrManager`. */
export const ConsumerIr = registerPlugin<ConsumerIrPlugin>(CONSUMER_IR_PLUGIN_NAME);

/**
 * The emitter over the local plugin: the Pronto text becomes carrier and microsecond pattern
 * here, so the Java side only marshals; an RC5 text goes out with the toggle of its press
 * (flipped at each new press, kept through a hold). A text the emitter would refuse rejects
 * before it reaches the plugin. `rc5` is the run's toggle, shared with the audio output.
 */
export function createNativeIr(
  plugin: ConsumerIrPlugin = ConsumerIr,
  rc5: RunToggle = createRunToggle(),
): IrEmitterPort {
  return {
    async hasIrEmitter() {
      return (await plugin.hasIrEmitter()).value;
    },
    async transmit(code, options) {
      const { request, undo } = rc5.prepare(code, options?.held);
      const { frequency, pattern } = request;
      try {
        await plugin.transmit({ frequency, pattern: [...pattern] });
      } catch (error) {
        undo();
        throw error;
      }
      return `sent ${pattern.length} bursts at ${frequency} Hz`;
    },
  };
}
