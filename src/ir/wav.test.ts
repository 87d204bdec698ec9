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
    // round(32767 × sin(k × π × 38029 / 48000)) for k = 0 … 3: 0, 19898, -31618, 30344.
    expect([960, 961, 962, 963].map(frame)).toEqual([
      '00 00 00 00',
      'ba 4d 46 b2',
      '7e 84 82 7b',
      '88 76 78 89',
    ]);
    // The mark's last frame (k = 429: -11661) and the first of the space after it.
    expect(frame(1389)).toBe('73 d2 8d 2d');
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
