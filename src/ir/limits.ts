/**
 * What every IR output can send, in one table: the readers refuse what no output sends, the
 * request check holds every request to it, and the Android plugin's own checks
 * (IrRequest.java) are compared with it by a test.
 */
import { IrCodeError } from './pronto';

/** What one output takes in one request. */
export interface OutputLimits {
  /** Carriers it can send, Hz, both ends included. */
  readonly carrierHz: readonly [number, number];
  /** Marks and spaces in one request. */
  readonly durations: number;
  /**
   * What one stretch of a request (its bursts between spaces of {@link STRETCH_SPACE_MICROS}
   * or more) must last under, µs: a longer request goes out in calls, cut at those spaces.
   */
  readonly stretchMicros: number;
}

/**
 * Spaces this long or longer part a request into stretches. A held capture's frames are tens
 * of ms apart, the spaces inside a frame a few ms at most.
 */
export const STRETCH_SPACE_MICROS = 10_000;

export const OUTPUT_LIMITS = {
  /**
   * The phone's emitter: Android's ConsumerIrManager refuses one transmission of 2 s or more
   * and carriers over 500 kHz; the plugin sends a request in calls (IrPlan.java).
   */
  builtin: { carrierHz: [10_000, 500_000], durations: 4096, stretchMicros: 2_000_000 },
  /**
   * An audio IR adapter: its tone is half the carrier, under 0.45 of the sample rate (at most
   * 768 kHz), which is checked again at the rate it plays at (audio.ts).
   */
  audio: { carrierHz: [10_000, 691_200], durations: 4096, stretchMicros: 2_000_000 },
} as const satisfies Record<string, OutputLimits>;

/** What every output sends: where the outputs' limits overlap. */
export const SENDABLE: OutputLimits = (() => {
  const rows: readonly OutputLimits[] = Object.values(OUTPUT_LIMITS);
  return {
    carrierHz: [
      Math.max(...rows.map((r) => r.carrierHz[0])),
      Math.min(...rows.map((r) => r.carrierHz[1])),
    ],
    durations: Math.min(...rows.map((r) => r.durations)),
    stretchMicros: Math.min(...rows.map((r) => r.stretchMicros)),
  };
})();

/** "2.36 s", "180 ms": a length as a person reads it. */
function lengthText(micros: number): string {
  return micros >= 1_000_000
    ? `${(micros / 1e6).toFixed(2)} s`
    : `${Math.round(micros / 1000).toLocaleString('en')} ms`;
}

/** Why no output could send this pattern, or null when every output can. */
export interface PatternProblem {
  readonly fault: 'nothing-to-send' | 'burst' | 'too-long';
  readonly message: string;
}

/**
 * Checks a µs pattern (mark first) against {@link SENDABLE}: whole µs over 0, at most its
 * durations, and no stretch of {@link OutputLimits.stretchMicros} or more.
 */
export function patternProblem(
  pattern: readonly number[],
  limits: OutputLimits = SENDABLE,
): PatternProblem | null {
  if (pattern.length === 0) return { fault: 'nothing-to-send', message: 'it has nothing to send' };
  if (pattern.length > limits.durations) {
    return {
      fault: 'too-long',
      message:
        `${pattern.length.toLocaleString('en')} marks and spaces in one send; an emitter ` +
        `takes at most ${limits.durations.toLocaleString('en')}`,
    };
  }
  let stretch = 0;
  let longest = 0;
  for (let i = 0; i < pattern.length; i++) {
    const micros = pattern[i]!;
    if (!Number.isInteger(micros) || micros <= 0) {
      return {
        fault: 'burst',
        message: `its burst ${i + 1} lasts ${micros} µs; every burst must be a whole number of µs over 0`,
      };
    }
    if (i % 2 === 1 && micros >= STRETCH_SPACE_MICROS) stretch = 0;
    else {
      stretch += micros;
      if (stretch > longest) longest = stretch;
    }
  }
  if (longest >= limits.stretchMicros) {
    return {
      fault: 'too-long',
      message:
        `it sends for ${lengthText(longest)} with no space of ` +
        `${lengthText(STRETCH_SPACE_MICROS)} or more; an emitter sends at most ` +
        `${limits.stretchMicros / 1e6} s at a time`,
    };
  }
  return null;
}

/** Why no output sends at this carrier, or null. */
export function carrierProblem(frequency: number, limits: OutputLimits = SENDABLE): string | null {
  const [min, max] = limits.carrierHz;
  if (!(Number.isFinite(frequency) && frequency > 0)) {
    return `its carrier of ${frequency} Hz is no carrier`;
  }
  if (frequency < min || frequency > max) {
    const kHz = (hz: number) => (hz / 1000).toLocaleString('en', { maximumFractionDigits: 3 });
    return `its carrier of ${kHz(frequency)} kHz is outside the ${kHz(min)}–${kHz(max)} kHz the phone's IR emitter sends`;
  }
  return null;
}

/**
 * Throws {@link IrCodeError} unless every output can send `pattern` at `frequency`
 * ({@link SENDABLE}).
 */
export function checkRequest(frequency: number, pattern: readonly number[]): void {
  const carrier = carrierProblem(frequency);
  if (carrier) throw new IrCodeError('carrier', carrier);
  const problem = patternProblem(pattern);
  if (problem) throw new IrCodeError(problem.fault, problem.message);
}
