/** WAV files of the audio adapter's signal: 16-bit PCM, two channels, any tool plays them. */
import type { AudioSignal } from './audio';

/** The export's rate: every phone and computer plays it without resampling the tone away. */
export const WAV_SAMPLE_RATE = 48_000;

const HEADER_BYTES = 44;
const FULL_SCALE = 32767;

/** A 16-bit stereo WAV file of a rendered signal. The right channel stays the exact inverse. */
export function encodeWav(signal: AudioSignal): Uint8Array {
  const frames = signal.left.length;
  const dataBytes = frames * 4;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 2, true); // channels
  view.setUint32(24, signal.sampleRate, true);
  view.setUint32(28, signal.sampleRate * 4, true); // bytes per second
  view.setUint16(32, 4, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < frames; i++) {
    // Negating the rounded left sample keeps the pair exact (rounding -x is not -round(x)).
    const sample = Math.round(Math.max(-1, Math.min(1, signal.left[i]!)) * FULL_SCALE);
    view.setInt16(HEADER_BYTES + i * 4, sample, true);
    view.setInt16(HEADER_BYTES + i * 4 + 2, -sample, true);
  }
  return bytes;
}

/** The samples of a 16-bit stereo PCM WAV file, as written by {@link encodeWav}. */
export interface WavSamples {
  readonly sampleRate: number;
  readonly left: Int16Array;
  readonly right: Int16Array;
}

/** Reads a 16-bit stereo PCM WAV file (any chunk order). Throws for anything else. */
export function decodeWav(bytes: Uint8Array): WavSamples {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) =>
    String.fromCharCode(...bytes.subarray(offset, Math.min(offset + 4, bytes.length)));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let sampleRate: number | null = null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = text(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + size > bytes.length) throw new Error(`the "${id}" chunk runs past the file's end`);
    if (id === 'fmt ') {
      if (size < 16) throw new Error('the fmt chunk is too short');
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 2 || bits !== 16) {
        throw new Error(`not 16-bit stereo PCM (format ${format}, ${channels} ch, ${bits} bit)`);
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (sampleRate === null) throw new Error('the data chunk comes before the fmt chunk');
      const frames = Math.floor(size / 4);
      const left = new Int16Array(frames);
      const right = new Int16Array(frames);
      for (let i = 0; i < frames; i++) {
        left[i] = view.getInt16(body + i * 4, true);
        right[i] = view.getInt16(body + i * 4 + 2, true);
      }
      return { sampleRate, left, right };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('the file has no data chunk');
}
