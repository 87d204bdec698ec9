/** What a held key sends, and the sender that paces those sends at the code's own frame period. */
import { toEmitterRequest } from './emitter';
import { formatPronto, parsePronto, type ProntoCode } from './pronto';
import { sendProntoCode, type KeyPressPorts, type TransmitOptions } from './send';

/** The two texts of a hold and how long each one's pattern lasts. */
export interface HoldSends {
  /** Sent when the press becomes a hold, exactly as a tap sends it. */
  readonly first: ProntoCode;
  /**
   * Sent again and again after that: the repeat part alone, or the code itself when it has no
   * once part (it already sends its repeat part) or no repeat part (it repeats its once part).
   */
  readonly again: ProntoCode;
  /** Length of `first`'s emitter pattern, ms. */
  readonly firstMs: number;
  /** Length of `again`'s emitter pattern, ms. */
  readonly againMs: number;
}

function patternMs(code: ProntoCode): number {
  return toEmitterRequest(code).pattern.reduce((sum, micros) => sum + micros, 0) / 1000;
}

/**
 * The texts a hold of `code` sends. Throws `IrCodeError` for a text an emitter would refuse.
 * Each text is converted once: the port that sends it gets the same request again.
 */
export function holdSends(code: ProntoCode): HoldSends {
  const { carrierWord, once, repeat } = parsePronto(code);
  const again =
    once.length > 0 && repeat.length > 0 ? formatPronto({ carrierWord, once: [], repeat }) : code;
  return { first: code, again, firstMs: patternMs(code), againMs: patternMs(again) };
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
 * Starts sending a held key's code: `first` now, with the key's vibration, then `again` over
 * and over, each send starting only when the previous transmit has answered and, since that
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
  // work the port does first, such as converting the text, cannot make the next one early.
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
        ? sendProntoCode(sends.first, timed, tapOptions)
        : Promise.resolve(timed.irEmitter.transmit(sends.again, repeatOptions));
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
