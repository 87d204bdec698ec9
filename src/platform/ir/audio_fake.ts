// A small stateful stand-in for Web Audio in unit tests: a context whose clock the test moves,
// and sources that report their end when the clock passes it.
import type { AudioOutputBuffer, AudioOutputContext, AudioOutputSource } from './audio';

/**
 * Holds real samples in memory, one zeroed array per channel, so a test can read back exactly what
 * was written. The duration follows from length and rate: 882 frames at 44,100 Hz last 0.02 s.
 */
export class FakeAudioBuffer implements AudioOutputBuffer {
  readonly channels: Float32Array[];
  constructor(
    channels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.channels = Array.from({ length: channels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  copyToChannel(source: Float32Array, channel: number): void {
    // A source longer than the channel makes `set` throw a RangeError; a shorter one leaves the
    // tail as it was.
    this.channels[channel]!.set(source);
  }
  getChannelData(channel: number): Float32Array {
    return this.channels[channel]!;
  }
}

export class FakeAudioSource implements AudioOutputSource {
  buffer: FakeAudioBuffer | null = null;
  onended: ((ev: Event) => unknown) | null = null;
  startTime: number | null = null;
  stopped = false;
  ended = false;
  connectedTo: unknown = null;
  connect(destination: unknown): unknown {
    this.connectedTo = destination;
    return destination;
  }
  disconnect(): void {
    this.connectedTo = null;
  }
  start(when = 0): void {
    // Web Audio sources are single-use too, so a second start is an error rather than a restart.
    if (this.startTime !== null) throw new Error('start called twice');
    this.startTime = when;
  }
  stop(): void {
    if (this.startTime === null) throw new Error('stop before start');
    // Only sets the flag: `onended` is not called here, and `advance` skips a stopped source from
    // then on.
    this.stopped = true;
  }
  get endTime(): number {
    return (this.startTime ?? 0) + (this.buffer?.duration ?? 0);
  }
}

export class FakeAudioContext implements AudioOutputContext {
  state: 'running' | 'suspended' | 'closed' = 'suspended';
  currentTime = 0;
  readonly destination = { kind: 'destination' };
  onstatechange: ((ev: Event) => unknown) | null = null;
  readonly sources: FakeAudioSource[] = [];
  /** What `resume` does: start the clock, or leave the context suspended (never answer). */
  resumeBehaviour: 'start' | 'hang' | 'reject' = 'start';
  resumeCalls = 0;

  constructor(readonly sampleRate = 48_000) {}

  resume(): Promise<void> {
    this.resumeCalls++;
    // The promise never settles and the state stays as it was, so `advance` does not move the
    // clock of a suspended context.
    if (this.resumeBehaviour === 'hang') return new Promise(() => {});
    if (this.resumeBehaviour === 'reject') return Promise.reject(new Error('not allowed'));
    // The state changes, and `onstatechange` runs, before the caller gets its promise back.
    this.setState('running');
    return Promise.resolve();
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(channels, length, sampleRate);
  }
  createBufferSource(): FakeAudioSource {
    const source = new FakeAudioSource();
    this.sources.push(source);
    return source;
  }
  setState(state: FakeAudioContext['state']): void {
    if (this.state === state) return;
    this.state = state;
    this.onstatechange?.(new Event('statechange'));
  }
  /** Moves the clock on (while running), ending every source it passes, in order. */
  advance(seconds: number): void {
    if (this.state !== 'running') return;
    this.currentTime += seconds;
    for (const source of this.sources) {
      if (source.startTime === null || source.ended || source.stopped) continue;
      // The tolerance absorbs floating-point rounding when a test advances by exactly a buffer's
      // length.
      if (source.endTime <= this.currentTime + 1e-9) {
        // Set before the handler runs, so an `advance` called from inside it cannot end the same
        // source twice.
        source.ended = true;
        source.onended?.(new Event('ended'));
      }
    }
  }
}
