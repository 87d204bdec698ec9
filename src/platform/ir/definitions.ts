/** The phone's infrared emitter service. */
export interface IrEmitterPort {
  /** Resolves true when the phone has an IR emitter, false otherwise. */
  hasIrEmitter(): Promise<boolean>;
  /**
   * Hands one Pronto hex text to the emitter and resolves, once the service has handled it,
   * with the service's reply text. Rejects when the service fails, when there is no emitter,
   * and with an `IrCodeError` (from `src/ir`) for a text the emitter would refuse, before
   * anything is sent.
   */
  transmit(code: string): Promise<string>;
}

/** The TypeScript side of the local Capacitor plugin `ConsumerIr`. */
export interface ConsumerIrPlugin {
  /** Whether the device has an IR emitter (Android `ConsumerIrManager.hasIrEmitter`). */
  hasIrEmitter(): Promise<{ value: boolean }>;
  /** Sends one pattern: carrier in Hz and alternating on/off durations in microseconds. */
  transmit(options: { frequency: number; pattern: number[] }): Promise<void>;
}
