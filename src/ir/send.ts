/** The key-press sequence every code-sending remote key runs. */
import type { IrCode } from './signal';
import type { ProntoCode } from './pronto';

/** One vibrate request, in the shape the vibration service takes it. */
export interface VibrateRequest {
  /** Duration in milliseconds. */
  duration: number;
  /** Alternating off/on timings in milliseconds; empty for a single pulse. */
  pattern: number[];
  /** Index in `pattern` to repeat from, or -1 for no repeat. */
  repeat: number;
  /** Strength 1–255, or -1 for the service's default. */
  amplitude: number;
  /** Per-timing strengths; empty for the default. */
  intensities: number[];
}

/** What a transmit says about the press that sent it, beside the text itself. */
export interface TransmitOptions {
  /**
   * The key that sent it, e.g. { remote: 2, name: '1' }, or the name of a remote of the user's
   * own ({ remote: 'Living room TV', name: 'Power' }); for the simulated phone's log.
   */
  readonly key?: { readonly remote: number | string; readonly name: string };
  /** A repeat frame of a held key (not a new press): RC5 keeps its toggle, audio plays back to back. */
  readonly held?: boolean;
}

/**
 * What a key press needs of the phone; the platform's vibration and IR emitter ports have
 * these members. The IR emitter takes the Pronto text unchanged and answers with a reply text.
 */
export interface KeyPressPorts {
  readonly vibration: { vibrate(request: VibrateRequest): Promise<void> };
  readonly irEmitter: {
    transmit(code: IrCode, options?: TransmitOptions): Promise<string>;
    /** See the IR emitter port: whether a hold's repeats are paced by the output's answers. */
    pacesHeldRepeats?(): boolean;
  };
}

/** A fresh request per tap, so a service that keeps or edits it cannot affect the next one. */
function keyVibration(): VibrateRequest {
  return { duration: 50, pattern: [], repeat: -1, amplitude: -1, intensities: [] };
}

const ignore = (): void => {};

/**
 * Sends the 50 ms vibration without waiting for it, then hands `code` (with `options`, when
 * given) to the emitter and waits for its answer, which is ignored. Both requests go out before this returns, so taps reach the
 * services in tap order; nothing is queued or debounced. A failing vibration is ignored; a
 * failing transmission rejects the returned promise. Key handlers that do not wait should call
 * {@link pressKey}, which cannot leave an unhandled rejection behind.
 */
export function sendCode(
  code: IrCode,
  ports: KeyPressPorts,
  options?: TransmitOptions,
): Promise<void> {
  try {
    Promise.resolve(ports.vibration.vibrate(keyVibration())).catch(ignore);
  } catch {
    // A vibrator that throws must not stop the transmission.
  }
  let transmission: Promise<string>;
  try {
    transmission = Promise.resolve(
      options ? ports.irEmitter.transmit(code, options) : ports.irEmitter.transmit(code),
    );
  } catch (error) {
    return Promise.reject(error);
  }
  return transmission.then(ignore);
}

/** The six remotes' key press, whose codes are Pronto texts: {@link sendCode}. */
export function sendProntoCode(
  code: ProntoCode,
  ports: KeyPressPorts,
  options?: TransmitOptions,
): Promise<void> {
  return sendCode(code, ports, options);
}

/**
 * A key's tap: runs {@link sendCode}. A failure, also of a service that cannot even be
 * reached, goes to `onFailure` once the send is over (nothing is added before the send);
 * without one it is dropped. The screen stays as it is and the next tap sends again.
 */
export function pressKey(
  code: IrCode,
  ports: KeyPressPorts,
  options?: TransmitOptions,
  onFailure: (error: unknown) => void = ignore,
): void {
  try {
    sendCode(code, ports, options).catch(onFailure);
  } catch (error) {
    // A missing service must not break the tap either.
    onFailure(error);
  }
}
