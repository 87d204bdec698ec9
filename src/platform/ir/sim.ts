import { createRunToggle, type RunToggle } from '../../ir/run_toggle';
import { codeForms } from '../../ir/forms';
import type { SimDevice } from '../../sim/device';
import type { IrEmitterPort } from './definitions';

/**
 * The emitter of the simulated phone: present as the "IR emitter" control says; a transmitted
 * code goes to the host's IR log with the bursts that were sent (RC5 with the toggle of its
 * press). A text an emitter would refuse rejects before it is logged, as the native adapter
 * rejects it before it reaches the plugin. `rc5` is the run's toggle, shared with the audio
 * output.
 */
export function createSimIr(device: SimDevice, rc5: RunToggle = createRunToggle()): IrEmitterPort {
  return {
    async hasIrEmitter() {
      return device.controls.irEmitter;
    },
    async transmit(code, options) {
      if (!device.controls.irEmitter) {
        // A text an emitter would refuse says so first; nothing was sent, the toggle stays.
        codeForms(code);
        throw new Error('This phone has no IR emitter');
      }
      const { request, toggle } = rc5.prepare(code, options?.held);
      device.record({
        kind: 'transmit',
        code,
        ...(options?.key && { key: { remote: options.key.remote, name: options.key.name } }),
        ...(options?.held && { held: true }),
        output: 'builtin',
        sent: { frequency: request.frequency, pattern: [...request.pattern] },
        ...(toggle !== undefined && { toggle }),
      });
      return `sent ${request.pattern.length} bursts at ${request.frequency} Hz`;
    },
  };
}
