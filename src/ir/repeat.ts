/** What a held key sends, and the sender that paces those sends at the code's own frame period. */
import { codeForms, requestMs } from './forms';
import { sendCode, type KeyPressPorts, type TransmitOptions } from './send';
import type { IrCode } from './signal';

/** The code a hold sends and how long each of its sends lasts. */
export interface HoldSends {
  /**
   * Sent on every send of the hold: first as a tap (its tap form), then again and again with
   * `{ held: true }`, which makes the output pick its held form (an NEC repeat code, a
   * Samsung32 repeat frame, the frame again) and keep the press's toggle.
   */
  readonly code: IrCode;
  /** Length of the tap form's pattern, ms. */
  readonly firstMs: number;
  /** Length of the held form's pattern, ms. */
  readonly againMs: number;
}

/**
 * The sends of a hold of `code`, paced from its own frames. Throws `IrCodeError` for a code an
 * emitter would refuse. The code is encoded once: the port that sends it gets the same forms.
 */
export function holdSends(code: IrCode): HoldSends {
  const forms = codeForms(code);
  return { code, firstMs: requestMs(forms.tap[0]), againMs: requestMs(forms.held[0]) };
}

/** Time and timers, replaceable in tests. */
export interface HoldClock {
  now(): number;
  /** Runs `fn` after `ms`; the result cancels it. */
  after(ms: number, fn: () => void): () => void;
}

const realClock: HoldClock = {
  now: () => performance.now(),
  after(ms, fn) {
    const id = setTimeout(fn, Math.ceil(ms));
    return () => clearTimeout(id);
  },
};

/** A running hold. */
export interface Hold {
  /** Ends the repeating at once: no send starts after this. Safe to call more than once. */
  stop(): void;
  /** False once stopped or ended by a failed send. */
  readonly running: boolean;
}

/** Who holds, and (for tests) the clock that paces the sends. */
export interface HoldOptions {
  readonly key?: TransmitOptions['key'];
  readonly clock?: HoldClock;
}

/**
 * Starts sending a held key's code: its tap form now, with the key's vibration, then its held
 * form over and over, each send starting only when the previous transmit has answered and, since that
 * send started, the previous pattern's own length has passed: never sooner than the emitter
 * can have finished it. An output that paces the repeats itself
 * (`irEmitter.pacesHeldRepeats()`, the audio output) gets the next one as soon as it answers.
 * The first send goes out as a tap's does (`{ key }`), the others as repeats
 * (`{ key, held: true }`). A send that fails, or a code that cannot be sent, ends the hold
 * quietly. `sends` comes from {@link holdSends}.
 */
export function startHold(sends: HoldSends, ports: KeyPressPorts, options: HoldOptions = {}): Hold {
  const clock = options.clock ?? realClock;
  const tapOptions: TransmitOptions = options.key ? { key: options.key } : {};
  const repeatOptions: TransmitOptions = { ...tapOptions, held: true };
  let running = true;
  let cancelWait: (() => void) | null = null;
  const stop = () => {
    running = false;
    cancelWait?.();
    cancelWait = null;
  };

  // A send starts once the emitter has taken its request (not with the vibration before it):
  // work the port does first, such as encoding the code, cannot make the next one early.
  let startedAt = 0;
  const timed: KeyPressPorts = {
    vibration: ports.vibration,
    irEmitter: {
      transmit(code, transmitOptions) {
        try {
          return ports.irEmitter.transmit(code, transmitOptions);
        } finally {
          startedAt = clock.now();
        }
      },
    },
  };

  const send = (first: boolean): void => {
    if (!running) return;
    const length = first ? sends.firstMs : sends.againMs;
    let answer: Promise<unknown>;
    try {
      answer = first
        ? sendCode(sends.code, timed, tapOptions)
        : Promise.resolve(timed.irEmitter.transmit(sends.code, repeatOptions));
    } catch {
      stop();
      return;
    }
    const due = startedAt + length;
    // Timers may fire a little early (browsers truncate fractional delays): check again.
    const waitOut = (): void => {
      cancelWait = null;
      if (!running) return;
      const wait = due - clock.now();
      if (wait > 0 && ports.irEmitter.pacesHeldRepeats?.() !== true) {
        cancelWait = clock.after(wait, waitOut);
        return;
      }
      send(false);
    };
    answer.then(waitOut, stop);
  };

  send(true);
  return {
    stop,
    get running() {
      return running;
    },
  };
}
