/** The key-press sequence every code-sending remote key runs. */
import type { ProntoCode } from './pronto';

/** A vibrate request as the vibration service takes it. */
export interface VibrateRequest {
  duration: number;
  pattern: number[];
  repeat: number;
  amplitude: number;
  intensities: number[];
}

/** The vibration service (the platform layer implements it structurally). */
export interface VibrationPort {
  vibrate(request: VibrateRequest): Promise<void>;
}

/** The IR emitter service: takes the Pronto text unchanged and answers once with a reply text. */
export interface IrEmitterPort {
  transmit(code: string): Promise<string>;
}

export interface KeyPressPorts {
  readonly vibration: VibrationPort;
  readonly irEmitter: IrEmitterPort;
}

/** A fresh request per tap, so a service that keeps or edits it cannot affect the next one. */
function keyVibration(): VibrateRequest {
  return { duration: 50, pattern: [], repeat: -1, amplitude: -1, intensities: [] };
}

const ignore = (): void => {};

/**
 * Sends the 50 ms vibration without waiting for it, then hands `code` to the emitter and waits
 * for its answer, which is ignored. Both requests go out before this returns, so taps reach the
 * services in tap order; nothing is queued or debounced. A failing vibration is ignored; a
 * failing transmission rejects the returned promise. Key handlers that do not wait should call
 * {@link pressKey}, which cannot leave an unhandled rejection behind.
 */
export function sendProntoCode(code: ProntoCode, ports: KeyPressPorts): Promise<void> {
  try {
    Promise.resolve(ports.vibration.vibrate(keyVibration())).catch(ignore);
  } catch {
    // A vibrator that throws must not stop the transmission.
  }
  let transmission: Promise<string>;
  try {
    transmission = Promise.resolve(ports.irEmitter.transmit(code));
  } catch (error) {
    return Promise.reject(error);
  }
  return transmission.then(ignore);
}

/** A key's tap handler: runs {@link sendProntoCode} and drops its failure (nothing is shown). */
export function pressKey(code: ProntoCode, ports: KeyPressPorts): void {
  sendProntoCode(code, ports).catch(ignore);
}
