import type { TransmitOptions } from '../../ir/send';
import type { IrCode } from '../../ir/signal';

export type { TransmitOptions } from '../../ir/send';

/** The phone's infrared emitter service. */
export interface IrEmitterPort {
  /** Resolves true when the phone has an IR emitter, false otherwise. */
  hasIrEmitter(): Promise<boolean>;
  /**
   * Hands one Pronto hex text to the emitter and resolves, once the service has handled it,
   * with the service's reply text. Rejects when the service fails, when there is no emitter,
   * and with an `IrCodeError` (from `src/ir`) for a text the emitter would refuse, before
   * anything is sent. `options` says which key sent it and whether it repeats a held key.
   */
  transmit(code: IrCode, options?: TransmitOptions): Promise<string>;
  /**
   * True while the output plays a held key's repeats back to back on a clock of its own and
   * answers each one when it wants the next (the audio output). A hold then sends the next
   * repeat on the answer; otherwise it also waits out the previous pattern's length.
   */
  pacesHeldRepeats?(): boolean;
}

/** The name the local plugin is registered under, on both sides of the bridge. */
export const CONSUMER_IR_PLUGIN_NAME = 'ConsumerIr';

/**
 * The TypeScript side of the local Capacitor plugin `ConsumerIr`
 * (android/app/src/main/java/app/beamtide/remote/ir/ConsumerIrPlugin.java).
 */
export interface ConsumerIrPlugin {
  /**
   * Whether the device has an IR emitter (Android `ConsumerIrManager.hasIrEmitter`); false,
   * never a rejection, when the IR service is missing, fails or does not answer within 1 s.
   */
  hasIrEmitter(): Promise<{ value: boolean }>;
  /**
   * Sends one pattern: carrier in Hz and alternating on/off durations in microseconds, all
   * positive whole numbers, each stretch between spaces of 10 ms or more under 2 s (the limits
   * of `OUTPUT_LIMITS.builtin` in `src/ir/limits.ts`). A carrier outside the emitter's reported ranges
   * is sent at the nearest supported one within 10 %. Calls are sent one at a time in call
   * order, each resolving once its whole pattern, final space included, has passed; each is
   * answered within its pattern's length plus 1 s, and 50 ms for each further call a long
   * pattern is sent as (`FAILED` when the IR service hangs).
   * Rejects with a `code` of `ConsumerIrErrorCode`.
   */
  transmit(options: { frequency: number; pattern: number[] }): Promise<void>;
}

/** The plugin's methods, as the bridge knows them. */
export const CONSUMER_IR_METHODS = ['hasIrEmitter', 'transmit'] as const satisfies ReadonlyArray<
  keyof ConsumerIrPlugin
>;

// Every method of the interface is listed above.
type Unlisted = Exclude<keyof ConsumerIrPlugin, (typeof CONSUMER_IR_METHODS)[number]>;
const _everyMethodListed: [Unlisted] extends [never] ? true : Unlisted = true;
void _everyMethodListed;

/**
 * Why the plugin refused a transmission: `UNAVAILABLE` no emitter, `INVALID_ARGUMENT` a
 * malformed pattern or an unsupported carrier, `FAILED` the IR service threw (for example
 * for a missing permission) or did not answer in time.
 */
export type ConsumerIrErrorCode = 'UNAVAILABLE' | 'INVALID_ARGUMENT' | 'FAILED';
