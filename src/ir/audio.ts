/**
 * The signal for an audio IR adapter: two IR LEDs wired in opposite directions across the left
 * and right channels. During a mark the left channel carries a sine at half the carrier, just
 * under full scale, and the right channel its exact inverse, so the LED pair lights on both
 * half waves and flashes at the full carrier; spaces are silence.
 */
import { exactPattern, type EmitterRequest } from './emitter';
import { OUTPUT_LIMITS, patternProblem } from './limits';

/** Silence before the first mark, so that the phone's audio path is awake when it starts. */
export const AUDIO_LEAD_IN_MS = 20;

/**
 * The marks' peak: -1 dBFS. A mark stops mid-wave, and a player that resamples (44.1 kHz to
 * 48 kHz and back) rings past such a step; at full scale those peaks would clip.
 */
export const AUDIO_PEAK = 10 ** (-1 / 20);

/**
 * The highest tone a sample rate carries, as a share of the rate: below the Nyquist limit (0.5)
 * with room for the output's anti-alias filter, which weakens a tone close to the limit.
 */
export const MAX_TONE_SHARE = 0.45;

export interface RenderOptions {
  /**
   * Start with the lead-in silence (default). The repeat frames of a held key go without: the
   * audio path is awake, and they follow the frame before them back to back.
   */
  readonly leadIn?: boolean;
}

/** A request that cannot be played at the given sample rate. */
export class AudioSignalError extends Error {
  override readonly name = 'AudioSignalError';
}

/** A rendered send: two channels of samples in [-1, 1], `right[i] === -left[i]`. */
export interface AudioSignal {
  readonly sampleRate: number;
  /** The tone of the marks: half the carrier. */
  readonly toneHz: number;
  readonly left: Float32Array;
  readonly right: Float32Array;
  /**
   * Sample index of every edge: the start of each mark and space in pattern order, then the
   * signal's end (the end of the final burst). `edges[0]` is the lead-in's length (0 without).
   */
  readonly edges: readonly number[];
}

/** Samples in the lead-in at a sample rate. */
export function leadInSamples(sampleRate: number): number {
  return Math.round((AUDIO_LEAD_IN_MS * sampleRate) / 1000);
}

/** "38 kHz", "44.1 kHz": a frequency as a person reads it, to a tenth of a kHz. */
function kHz(hz: number): string {
  return `${Number((hz / 1000).toFixed(1))} kHz`;
}

/** Whether audio at `sampleRate` carries a carrier: half of it below 0.45 × the rate. */
export function carriesCarrier(frequency: number, sampleRate: number): boolean {
  return frequency / 2 < MAX_TONE_SHARE * sampleRate;
}

/**
 * Throws {@link AudioSignalError} unless audio at `sampleRate` carries the carrier `frequency`,
 * with a message for the person who pressed the key.
 */
export function checkAudioCarrier(frequency: number, sampleRate: number): void {
  if (!Number.isInteger(sampleRate) || sampleRate < 8000 || sampleRate > 768_000) {
    throw new AudioSignalError(`the sample rate ${sampleRate} Hz is not a usable audio rate`);
  }
  if (!Number.isFinite(frequency) || frequency <= 0) {
    throw new AudioSignalError(`the carrier ${frequency} Hz is not a frequency`);
  }
  if (!carriesCarrier(frequency, sampleRate)) {
    throw new AudioSignalError(
      `This code's carrier, ${kHz(frequency)}, is beyond the audio output at ${kHz(sampleRate)}.`,
    );
  }
}

/** Throws {@link AudioSignalError} unless `sampleRate` can carry the request's tone. */
export function checkAudioRequest(request: EmitterRequest, sampleRate: number): void {
  checkAudioCarrier(request.frequency, sampleRate);
  const { pattern } = request;
  if (pattern.length === 0) throw new AudioSignalError('the pattern has no bursts');
  pattern.forEach((micros, i) => {
    if (!Number.isFinite(micros) || micros <= 0) {
      throw new AudioSignalError(`burst ${i + 1} lasts ${micros} µs; every burst must be > 0`);
    }
  });
  // A Pronto text's bursts are rendered unrounded: its lengths, not its whole µs, count.
  const problem = patternProblem(pattern.map(Math.ceil), OUTPUT_LIMITS.audio);
  if (problem) throw new AudioSignalError(`the pattern cannot be played: ${problem.message}`);
}

/**
 * Renders an emitter request at `sampleRate`. Each edge falls on the sample nearest to its
 * exact time from the start (a Pronto text's unrounded bursts, not the whole µs an emitter
 * needs: {@link exactPattern}), so a burst is off by less than one sample and the rounding
 * never adds up along the pattern. Each mark starts at phase 0. Throws
 * {@link AudioSignalError} for a carrier the rate cannot carry ({@link checkAudioCarrier}) and
 * for a malformed request.
 */
export function renderAudioSignal(
  request: EmitterRequest,
  sampleRate: number,
  options: RenderOptions = {},
): AudioSignal {
  checkAudioRequest(request, sampleRate);
  const { frequency, pattern } = request;
  const lead = options.leadIn === false ? 0 : leadInSamples(sampleRate);
  const edges = [lead];
  let elapsed = 0;
  for (const micros of exactPattern(request)) {
    elapsed += micros;
    edges.push(lead + Math.round((elapsed * sampleRate) / 1e6));
  }
  const length = edges[edges.length - 1]!;
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  // Every mark starts at phase 0, so each is the start of one tone: computed once, copied in.
  let longest = 0;
  for (let burst = 0; burst < pattern.length; burst += 2) {
    longest = Math.max(longest, edges[burst + 1]! - edges[burst]!);
  }
  // Radians per sample of the tone (half the carrier).
  const step = (Math.PI * frequency) / sampleRate;
  const tone = new Float32Array(longest);
  const inverse = new Float32Array(longest);
  for (let i = 0; i < longest; i++) {
    tone[i] = AUDIO_PEAK * Math.sin(step * i);
    inverse[i] = -tone[i]!;
  }
  for (let burst = 0; burst < pattern.length; burst += 2) {
    const start = edges[burst]!;
    const samples = edges[burst + 1]! - start;
    left.set(tone.subarray(0, samples), start);
    right.set(inverse.subarray(0, samples), start);
  }
  return { sampleRate, toneHz: frequency / 2, left, right, edges };
}

/** What a signal reads back as: marks and spaces found in it, in µs. */
export interface DecodedAudio {
  /** Silence before the first mark. */
  readonly leadInMicros: number;
  /** Mark, space, mark, …, ending with the silence after the last mark (when there is some). */
  readonly pattern: number[];
  /** The edges found, as sample indices (the first mark's start … the signal's end). */
  readonly edges: number[];
  /** The marks' tone, measured from their samples; 0 when there is no mark. */
  readonly toneHz: number;
}

/**
 * Reads marks and spaces back from the difference of the two channels (what the LED pair
 * sees) by envelope detection: a sample belongs to a mark when the rectified signal is above
 * `threshold`, held over gaps shorter than a tone period (the sine's own zero crossings). A
 * mark starts at phase 0, on the silent sample before its first loud one. The tone is measured
 * from the marks' samples with the sine recurrence x[n-1] + x[n+1] = 2 cos(w) x[n].
 */
export function decodeAudioSignal(
  left: ArrayLike<number>,
  right: ArrayLike<number>,
  sampleRate: number,
  threshold = 1e-6,
): DecodedAudio {
  const length = Math.min(left.length, right.length);
  const diff = new Float64Array(length);
  for (let i = 0; i < length; i++) diff[i] = left[i]! - right[i]!;

  // Runs of loud samples.
  const runs: [number, number][] = [];
  for (let i = 0; i < length; i++) {
    if (Math.abs(diff[i]!) <= threshold) continue;
    const start = i;
    while (i < length && Math.abs(diff[i]!) > threshold) i++;
    runs.push([start, i]);
  }
  const toneHz = measureTone(diff, runs, sampleRate);
  // A gap inside a mark lasts at most about one tone period; spaces last far longer.
  const hold = toneHz > 0 ? Math.ceil(sampleRate / toneHz) + 1 : 2;
  const marks: [number, number][] = [];
  for (const [start, end] of runs) {
    const last = marks[marks.length - 1];
    if (last && start - last[1] <= hold) last[1] = end;
    else marks.push([Math.max(0, start - 1), end]);
  }
  const edges: number[] = [];
  for (const [start, end] of marks) edges.push(start, end);
  if (marks.length > 0 && edges[edges.length - 1]! < length) edges.push(length);
  const micros = (samples: number) => (samples * 1e6) / sampleRate;
  const pattern: number[] = [];
  for (let i = 1; i < edges.length; i++) pattern.push(micros(edges[i]! - edges[i - 1]!));
  return {
    leadInMicros: micros(marks.length > 0 ? marks[0]![0] : length),
    pattern,
    edges,
    toneHz,
  };
}

function measureTone(diff: Float64Array, runs: readonly [number, number][], rate: number): number {
  // Least squares for cos(w) over the loud samples that have loud neighbours.
  let num = 0;
  let den = 0;
  for (const [start, end] of runs) {
    for (let i = start + 1; i < end - 1; i++) {
      const x = diff[i]!;
      num += x * (diff[i - 1]! + diff[i + 1]!);
      den += 2 * x * x;
    }
  }
  if (den === 0) return 0;
  const cos = Math.min(1, Math.max(-1, num / den));
  return (Math.acos(cos) * rate) / (2 * Math.PI);
}
