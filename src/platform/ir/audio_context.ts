/**
 * What the audio output needs before its player has loaded: the Web Audio context, made and
 * resumed inside the tap that first sends, and the error a send on it fails with. Kept apart
 * from the player (audio.ts) so the app page carries only this much until the audio output is
 * chosen.
 */

/** The buffer of one send, as Web Audio holds it. */
export interface AudioOutputBuffer {
  readonly duration: number;
  copyToChannel(source: Float32Array<ArrayBuffer>, channelNumber: number): void;
  getChannelData(channel: number): Float32Array;
}

/** A buffer's player, as Web Audio makes it. */
export interface AudioOutputSource {
  buffer: AudioOutputBuffer | null;
  onended: ((this: never, ev: Event) => unknown) | null;
  connect(destination: never): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The part of an `AudioContext` the output uses. */
export interface AudioOutputContext {
  readonly state: string;
  readonly sampleRate: number;
  readonly currentTime: number;
  readonly outputLatency?: number;
  readonly baseLatency?: number;
  readonly destination: unknown;
  onstatechange: ((this: never, ev: Event) => unknown) | null;
  resume(): Promise<void>;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioOutputBuffer;
  createBufferSource(): AudioOutputSource;
}

/** Why a send on the audio output did not play. */
export class AudioOutputError extends Error {
  override readonly name = 'AudioOutputError';
}

/** The browser's `AudioContext`, tuned for short sends. */
export function createDefaultAudioContext(): AudioOutputContext {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new AudioOutputError('This device has no audio output for the IR adapter.');
  return new Ctor({ latencyHint: 'interactive' });
}
