import { registerPlugin } from '@capacitor/core';
import { toEmitterRequest } from '../../ir/emitter';
import { CONSUMER_IR_PLUGIN_NAME, type ConsumerIrPlugin, type IrEmitterPort } from './definitions';

/** The app's own Android plugin over `ConsumerIrManager`. */
export const ConsumerIr = registerPlugin<ConsumerIrPlugin>(CONSUMER_IR_PLUGIN_NAME);

/**
 * The emitter over the local plugin: the Pronto text becomes carrier and microsecond pattern
 * here, so the Java side only marshals. A text the emitter would refuse rejects before it
 * reaches the plugin.
 */
export function createNativeIr(plugin: ConsumerIrPlugin = ConsumerIr): IrEmitterPort {
  return {
    async hasIrEmitter() {
      return (await plugin.hasIrEmitter()).value;
    },
    async transmit(code) {
      const { frequency, pattern } = toEmitterRequest(code);
      await plugin.transmit({ frequency, pattern: [...pattern] });
      return `sent ${pattern.length} bursts at ${frequency} Hz`;
    },
  };
}
