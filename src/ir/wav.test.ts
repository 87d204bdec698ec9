import { describe, expect, it } from 'vitest';
import { decodeAudioSignal, renderAudioSignal } from './audio';
import { toEmitterRequest } from './emitter';
import { allKeys } from './keymaps';
import { WAV_SAMPLE_RATE, decodeWav, encodeWav } from './wav';

const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');

// Remote 1 Volume up: carrier 38029 Hz, 68 bursts, 107,330 µs; at 48 kHz the lead-in is 960
// frames, the first mark (8967 µs) 430 frames, the whole file 6112 frames (24,448 data bytes).
const volumeUp = allKeys.find((e) => e.remote === 1 && e.label === 'Volume up')!.code;

describe('encodeWav', () => {
  const wav = encodeWav(renderAudioSignal(toEmitterRequest(volumeUp), WAV_SAMPLE_RATE));

  it('writes the header of 16-bit stereo PCM at 48 kHz', () => {
    expect(wav.length).toBe(44 + 24_448);
    expect(hex(wav.subarray(0, 44))).toBe(
      '52 49 46 46 a4 5f 00 00 57 41 56 45 66 6d 74 20 10 00 00 00 01 00 02 00 ' +
        '80 bb 00 00 00 ee 02 00 04 00 10 00 64 61 74 61 80 5f 00 00',
    );
  });

  it('writes silence, then the mark from phase 0 with the right channel inverted', () => {
    const frame = (n: number) => hex(wav.subarray(44 + n * 4, 44 + n * 4 + 4));
    expect(wav.subarray(44, 44 + 960 * 4).every((b) => b === 0)).toBe(true);
    // round(32767 × 10^(-1/20) × sin(k × π × 38029 / 48000)) for k = 0 … 3 (-1 dBFS):
    // 0, 17734, -28180, 27044.
    expect([960, 961, 962, 963].map(frame)).toEqual([
      '00 00 00 00',
      '46 45 ba ba',
      'ec 91 14 6e',
      'a4 69 5c 96',
    ]);
    // The mark's last frame (k = 429: -10392) and the first of the space after it.
    expect(frame(1389)).toBe('68 d7 98 28');
    expect(frame(1390)).toBe('00 00 00 00');
    expect(frame(6111)).toBe('00 00 00 00');
  });

  it('reads back to the same samples and timing', () => {
    const back = decodeWav(wav);
    expect(back.sampleRate).toBe(48_000);
    const signal = renderAudioSignal(toEmitterRequest(volumeUp), WAV_SAMPLE_RATE);
    expect(decodeAudioSignal(back.left, back.right, 48_000).edges).toEqual(signal.edges);
  });
});

/**
 * 16-bit samples resampled as a player does (windowed sinc, Blackman, 16 zero crossings each
 * side, cut off at the lower rate's Nyquist limit), as real numbers: nothing clipped yet.
 */
function resample(x: Int16Array, from: number, to: number): Float64Array {
  const half = 16;
  const cutoff = Math.min(1, to / from);
  const reach = half / cutoff;
  const y = new Float64Array(Math.floor((x.length * to) / from));
  for (let i = 0; i < y.length; i++) {
    const at = (i * from) / to;
    let sum = 0;
    const last = Math.min(x.length - 1, Math.floor(at + reach));
    for (let k = Math.max(0, Math.ceil(at - reach)); k <= last; k++) {
      const t = at - k;
      const u = cutoff * t;
      const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
      const w = t / reach;
      const blackman = 0.42 + 0.5 * Math.cos(Math.PI * w) + 0.08 * Math.cos(2 * Math.PI * w);
      sum += x[k]! * cutoff * sinc * blackman;
    }
    y[i] = sum;
  }
  return y;
}

describe('headroom', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "keeps Remote %i Volume up's WAV from clipping when a player resamples it to 44.1 kHz",
    (remote) => {
      const code = allKeys.find((e) => e.remote === remote && e.label === 'Volume up')!.code;
      const wav = decodeWav(encodeWav(renderAudioSignal(toEmitterRequest(code), WAV_SAMPLE_RATE)));
      // A mark stops mid-wave, and the resampler rings past that step.
      let peak = 0;
      for (const x of resample(wav.left, WAV_SAMPLE_RATE, 44_100))
        peak = Math.max(peak, Math.abs(x));
      expect(peak).toBeLessThan(32_767);
      // About -1 dBFS before resampling: the tone keeps its strength.
      let before = 0;
      for (const x of wav.left) before = Math.max(before, Math.abs(x));
      expect(20 * Math.log10(before / 32_767)).toBeCloseTo(-1, 1);
    },
  );
});

describe('decodeWav', () => {
  it.each([
    ['a text file', new TextEncoder().encode('hello, this is not a wave file')],
    ['a mono file', monoHeader()],
    [
      'a file cut short',
      encodeWav(renderAudioSignal({ frequency: 38_000, pattern: [500, 500] }, 48_000)).subarray(
        0,
        60,
      ),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeWav(bytes)).toThrow();
  });
});

function monoHeader(): Uint8Array {
  const bytes = encodeWav(renderAudioSignal({ frequency: 38_000, pattern: [500, 500] }, 48_000));
  new DataView(bytes.buffer).setUint16(22, 1, true);
  return bytes;
}
