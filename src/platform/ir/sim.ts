import { toEmitterRequest } from '../../ir/emitter';
import type { SimDevice } from '../../sim/device';
import type { IrEmitterPort } from './definitions';

/**
 * The emitter of the simulated phone: present as the "IR emitter" control says; a transmitted
 * code goes to the host's IR log. A text an emitter would refuse rejects before it is logged,
 * as the native adapter rejects it before it reaches the plugin.
 */
export function createSimIr(device: SimDevice): IrEmitterPort {
  return {
    async hasIrEmitter() {
      return device.controls.irEmitter;
    },
    async transmit(code, options) {
      const request = toEmitterRequest(code);
      if (!device.controls.irEmitter) {
        throw new Error('This phone has no IR emitter');
      }
      device.record({
        kind: 'transmit',
        code,
        ...(options?.key && { key: { remote: options.key.remote, name: options.key.name } }),
        ...(options?.held && { held: true }),
      });
      return `sent ${request.pattern.length} bursts at ${request.frequency} Hz`;
    },
  };
}
