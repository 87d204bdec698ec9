// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { VibrateRequest, VibrationPort } from './definitions';

/** Vibration: records each request; `failure` makes them reject. */
export class FakeVibration implements VibrationPort {
  failure: Error | null = null;
  readonly requests: VibrateRequest[] = [];
  async vibrate(request: VibrateRequest): Promise<void> {
    this.requests.push(structuredClone(request));
    if (this.failure) throw this.failure;
  }
}
