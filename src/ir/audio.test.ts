/*
 * Renders key codes to stereo samples and reads them back, so the renderer and the decoder check
 * each other. A Pronto text takes two paths: through `toEmitterRequest` and `renderAudioSignal` to
 * samples, and through `exactEmitterPattern` to the unrounded burst times the samples are measured
 * against. The decoder is given only samples and a rate, so an edge it finds must really be in the
 * signal. Other cases pin the sample values, the carrier limit and the refusals with figures
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  AUDIO_PEAK,
  AudioSignalError,
  decodeAudioSignal,
  leadInSamples,
  renderAudioSignal,
  type DecodedAudio,
} from './audio';
import { decodePronto } from './decode_pronto';
import { exactEmitterPattern, toEmitterRequest, type EmitterRequest } from './emitter';
import { allKeys } from './keymaps';

/**
 * The lookup is by label, not by name. A label that no key of the remote has makes `.code` throw
 * while the cases are being built, before a test runs.
 */
const keyText = (remote: number, key: string) =>
  allKeys.find((entry) => entry.remote === remote && entry.label === key)!.code;

// A Remote 6 key whose one send holds two whole NEC frames.
const twoFrameText = allKeys.find((entry) => {
  // The length alone does not prove the content, so the decoder must also name the protocol: 136
  // bursts are two NEC frames of 68, each a leading pair, 32 bit pairs and a closing pair.
  if (entry.remote !== 6) return false;
  const sent = toEmitterRequest(entry.code).pattern;
  return sent.length === 136 && decodePronto(entry.code).protocol === 'NEC-double';
})!.code;

const CODES = [
  ['an NEC frame (Remote 1 Volume up)', keyText(1, 'Volume up')],
  ['an RC5 frame (Remote 2 Volume up)', keyText(2, 'Volume up')],
  ['a two-frame NEC code of Remote 6', twoFrameText],
] as const;
const RATES = [44_100, 48_000] as const;
/**
 * Crosses the three codes with the two rates, giving six cases; the name and the rate come first
 * because the test titles fill `%s` and `%i` in argument order.
 */
const cases = CODES.flatMap(([name, text]) => RATES.map((rate) => [name, rate, text] as const));

/**
 * Checks a read-back against the exact bursts (µs) it was rendered from: every burst within
 * one sample, every edge within half a sample of its exact time.
 */
function expectTimingOf(decoded: DecodedAudio, exact: readonly number[], rate: number): void {
  // One sample in µs: about 20.83 at 48 kHz and 22.68 at 44.1 kHz.
  const period = 1e6 / rate;
  expect(decoded.pattern).toHaveLength(exact.length);
  decoded.pattern.forEach((micros, i) => {
    // A burst lies between two rounded edges, each up to half a sample off, so its length may
    // differ by up to a whole sample.
    expect(Math.abs(micros - exact[i]!), `burst ${i + 1}`).toBeLessThanOrEqual(period);
  });
  // No drift: every edge, counted from the first mark, stays within half a sample of its time.
  let wanted = 0;
  let found = 0;
  exact.forEach((micros, i) => {
    wanted += micros;
    found += decoded.pattern[i]!;
    // The sums are floating point, so an edge that lands right on half a sample needs the small
    // extra allowance.
    expect(Math.abs(found - wanted), `edge ${i + 1}`).toBeLessThanOrEqual(period / 2 + 1e-6);
  });
  // The 20 ms lead-in is 960 samples at 48 kHz and 882 at 44.1 kHz.
  expect(Math.abs(decoded.leadInMicros - 20_000)).toBeLessThanOrEqual(period / 2);
}

describe('renderAudioSignal', () => {
  it.each(cases)(
    'renders %s at %i Hz so that it reads back to its exact bursts',
    (_, rate, text) => {
      const request = toEmitterRequest(text);
      const signal = renderAudioSignal(request, rate);
      const decoded = decodeAudioSignal(signal.left, signal.right, rate);
      expectTimingOf(decoded, exactEmitterPattern(text), rate);
      // Sample indices must match exactly, without tolerance. A mark's first sample is sin(0) = 0
      // and looks like silence, so this holds only because the decoder moves each mark's start
      // back by one sample.
      expect(decoded.edges).toEqual(signal.edges);
      expect(signal.toneHz).toBe(request.frequency / 2);
      expect(Math.abs(decoded.toneHz - request.frequency / 2)).toBeLessThan(0.01);
    },
  );

  it.each(cases)('keeps %s at %i Hz an exact pair: right = -left', (_, rate, text) => {
    const signal = renderAudioSignal(toEmitterRequest(text), rate);
    for (let i = 0; i < signal.left.length; i++) {
      // Strict comparison treats 0 and -0 as equal, which silent samples and the zero at the start
      // of a mark rely on; an equality check that tells them apart would fail there.
      if (signal.right[i] !== -signal.left[i]!) {
        throw new Error(`sample ${i}: ${signal.left[i]} / ${signal.right[i]}`);
      }
    }
  });

  it.each(RATES)(
    "puts every key's every edge within half a sample of the text's exact time (%i Hz)",
    (rate) => {
      // The whole µs an emitter gets drift up to 29 µs from the text over a long code.
      for (const key of allKeys) {
        const { edges } = renderAudioSignal(toEmitterRequest(key.code), rate);
        let exact = 0;
        exactEmitterPattern(key.code).forEach((micros, i) => {
          exact += micros;
          // Subtracting `edges[0]` takes out the lead-in, leaving the time since the first mark.
          // The exact time stays in fractional samples, so the error shows the rounding itself.
          const error = edges[i + 1]! - edges[0]! - (exact * rate) / 1e6;
          if (Math.abs(error) > 0.5 + 1e-9) {
            throw new Error(
              `Remote ${key.remote} ${key.name}: edge ${i + 1} is ${error} samples off`,
            );
          }
        });
      }
    },
  );

  it('renders the whole µs of a request made from no text as its exact times', () => {
    // Edges come from running totals: 9000 µs is sample 432, 13,500 is 648, 14,060 is 674.88 and
    // rounds to 675, and 54,060 is 2594.88 and rounds to 2595.
    const request = { frequency: 38_000, pattern: [9000, 4500, 560, 40_000] };
    expect(renderAudioSignal(request, 48_000, { leadIn: false }).edges).toEqual([
      0, 432, 648, 675, 2595,
    ]);
  });

  it.each(RATES)('starts each mark at phase 0, at -1 dBFS, with silent spaces (%i Hz)', (rate) => {
    const signal = renderAudioSignal(toEmitterRequest(keyText(1, 'Volume up')), rate);
    const { edges, left } = signal;
    // Radians per sample of the tone, which is half the 38,029 Hz carrier: 2π × 19,014.5 / rate.
    // At 48 kHz that is about 2.49.
    const step = (Math.PI * 38029) / rate;
    for (let b = 0; b + 1 < edges.length; b++) {
      const [start, end] = [edges[b]!, edges[b + 1]!];
      const samples = left.subarray(start, end);
      // Edges start with a mark, so odd indices open spaces.
      if (b % 2 === 1) {
        expect(
          samples.every((x) => x === 0),
          `space ${b}`,
        ).toBe(true);
        continue;
      }
      expect(samples[0]).toBe(0);
      expect(samples[1]).toBeCloseTo(AUDIO_PEAK * Math.sin(step), 6);
      expect(samples[5]).toBeCloseTo(AUDIO_PEAK * Math.sin(5 * step), 6);
      // Samples seldom fall right on the crest of the sine, so the largest one may be slightly
      // below the set peak; the lower bound of -1.3 dB leaves room for that.
      let peak = 0;
      for (const x of samples) peak = Math.max(peak, Math.abs(x));
      // Headroom for a player that resamples: about -1 dBFS, never more.
      expect(20 * Math.log10(peak)).toBeGreaterThan(-1.3);
      expect(peak).toBeLessThanOrEqual(AUDIO_PEAK);
    }
    expect(left.subarray(0, leadInSamples(rate)).every((x) => x === 0)).toBe(true);
    // The signal ends with the final space: its length is the lead-in plus the whole pattern.
    const exact = exactEmitterPattern(keyText(1, 'Volume up')).reduce((a, b) => a + b, 0);
    // Rounding the whole sum once gives the same length as the renderer, which rounds the running
    // total and adds a lead-in that is already a whole number of samples.
    expect(left.length).toBe(leadInSamples(rate) + Math.round((exact * rate) / 1e6));
  });

  it('renders a held repeat without the lead-in, its first mark on the first sample', () => {
    const request = toEmitterRequest(keyText(1, 'Volume up'));
    const withLead = renderAudioSignal(request, 48_000);
    const held = renderAudioSignal(request, 48_000, { leadIn: false });
    expect(held.edges[0]).toBe(0);
    // 960 samples are the 20 ms lead-in at 48 kHz. It is added after rounding, so leaving it out
    // shifts all edges equally and changes no burst length.
    expect(held.edges.map((edge) => edge + 960)).toEqual(withLead.edges);
    expect(held.left).toEqual(withLead.left.subarray(960));
  });

  it('carries the rounding error instead of letting equal bursts add it up', () => {
    // 600 µs is 26.46 samples at 44.1 kHz: rounding each burst alone would lose 0.46 each time.
    const request = { frequency: 38_000, pattern: Array.from({ length: 200 }, () => 600) };
    const { edges } = renderAudioSignal(request, 44_100);
    edges.forEach((edge, i) => {
      // 882 is the lead-in at 44.1 kHz, and edge `i` follows `i` bursts of 26.46 samples.
      const exact = 882 + (i * 600 * 44_100) / 1e6;
      expect(Math.abs(edge - exact)).toBeLessThanOrEqual(0.5);
    });
    // The running total makes lengths alternate between two values: edges at 26.46, 52.92 and
    // 79.38 round to 26, 53 and 79, giving bursts of 26, 27 and 26.
    const lengths = edges.slice(1).map((edge, i) => edge - edges[i]!);
    expect(new Set(lengths)).toEqual(new Set([26, 27]));
  });

  it.each<[string, EmitterRequest, number, RegExp]>([
    ['a carrier of 0 Hz', { frequency: 0, pattern: [500, 500] }, 48_000, /not a frequency/],
    ['an empty pattern', { frequency: 38_000, pattern: [] }, 48_000, /no bursts/],
    ['a zero burst', { frequency: 38_000, pattern: [500, 0] }, 48_000, /burst 2/],
    ['a burst that is not a number', { frequency: 38_000, pattern: [NaN] }, 48_000, /burst 1/],
    [
      'a stretch of 2 s',
      { frequency: 38_000, pattern: [1e6, 9999, 990_001, 1e6] },
      48_000,
      /sends for 2.00 s/,
    ],
    ['a rate that is no audio rate', { frequency: 38_000, pattern: [500] }, 44_100.5, /rate/],
  ])('refuses %s before rendering anything', (_, request, rate, message) => {
    // `toThrow` takes either a class or a message, so the call is made twice. In the 2 s case the
    // first three bursts add up to 2,000,000 µs; the closing space is not part of the reported
    // time.
    expect(() => renderAudioSignal(request, rate)).toThrow(AudioSignalError);
    expect(() => renderAudioSignal(request, rate)).toThrow(message);
  });

  // Half the carrier must stay below 0.45 × the rate: near Nyquist the output's filter eats it.
  it.each([
    [56_000, 48_000, "This code's carrier, 56 kHz, is beyond the audio output at 48 kHz."],
    [40_000, 44_100, "This code's carrier, 40 kHz, is beyond the audio output at 44.1 kHz."],
    [47_999, 48_000, "This code's carrier, 48 kHz, is beyond the audio output at 48 kHz."],
    [43_200, 48_000, "This code's carrier, 43.2 kHz, is beyond the audio output at 48 kHz."],
    [36_000, 22_050, "This code's carrier, 36 kHz, is beyond the audio output at 22.1 kHz."],
  ])('refuses a carrier of %i Hz at %i Hz: %s', (frequency, rate, message) => {
    // The error is caught by hand so that the whole message can be compared; `toThrow` with a
    // string accepts a mere part of it. The 43,200 Hz row sits right on the limit, 21,600 = 0.45 ×
    // 48,000, and is refused because the tone must stay below it.
    let thrown: unknown;
    try {
      renderAudioSignal({ frequency, pattern: [1000, 1000] }, rate);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AudioSignalError);
    expect((thrown as Error).message).toBe(message);
  });

  // Two rows lie just inside the limit: 43,199 Hz gives a tone of 21,599.5 against 21,600, and
  // 39,689 Hz gives 19,844.5 against 19,845.
  it.each([
    [56_000, 64_000],
    [43_199, 48_000],
    [40_000, 48_000],
    [39_689, 44_100],
    [36_000, 44_100],
  ])('plays a carrier of %i Hz at %i Hz and it reads back', (frequency, rate) => {
    const signal = renderAudioSignal({ frequency, pattern: [1000, 1000] }, rate);
    const decoded = decodeAudioSignal(signal.left, signal.right, rate);
    expect(decoded.edges).toEqual(signal.edges);
    // One mark of 1 ms has only 44 to 64 samples to measure the tone from, so the tolerance is
    // wider than for whole frames.
    expect(Math.abs(decoded.toneHz - frequency / 2)).toBeLessThan(1);
  });
});

describe('decodeAudioSignal', () => {
  it('reads a pattern that ends with a mark and a signal with no mark at all', () => {
    // An odd number of bursts leaves no silence after the last mark. The signal's end is then that
    // mark's own end, and the decoder must not add it a second time.
    const signal = renderAudioSignal({ frequency: 36_000, pattern: [889, 889, 1778] }, 48_000);
    const decoded = decodeAudioSignal(signal.left, signal.right, 48_000);
    expect(decoded.edges).toEqual(signal.edges);
    expect(decoded.pattern).toHaveLength(3);
    // Equal channels cancel out, so no sample is loud: all 100 samples count as lead-in, and the
    // tone is 0 rather than a division by zero.
    const silence = new Float32Array(100);
    expect(decodeAudioSignal(silence, silence, 48_000)).toEqual({
      leadInMicros: (100 * 1e6) / 48_000,
      pattern: [],
      edges: [],
      toneHz: 0,
    });
  });
});
