// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { IrEmitterPort } from './definitions';

/** IR emitter: `present` answers the presence query; `failure` makes transmits reject. */
export class FakeIr implements IrEmitterPort {
  present = true;
  failure: Error | null = null;
  reply = 'ok';
  /** Every transmitted text, in call order (failed ones too). */
  readonly transmitted: string[] = [];
  async hasIrEmitter(): Promise<boolean> {
    return this.present;
  }
  async transmit(code: string): Promise<string> {
    this.transmitted.push(code);
    if (this.failure) throw this.failure;
    return this.reply;
  }
}
