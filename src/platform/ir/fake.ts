// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { IrEmitterPort, TransmitOptions } from './definitions';

/** IR emitter: `present` answers the presence query; `failure` makes transmits reject. */
export class FakeIr implements IrEmitterPort {
  present = true;
  failure: Error | null = null;
  reply = 'ok';
  /** Every transmitted text, in call order (failed ones too). */
  readonly transmitted: string[] = [];
  /** The options of each transmit, in the same order. */
  readonly options: (TransmitOptions | undefined)[] = [];
  async hasIrEmitter(): Promise<boolean> {
    return this.present;
  }
  async transmit(code: string, options?: TransmitOptions): Promise<string> {
    this.transmitted.push(code);
    this.options.push(options);
    if (this.failure) throw this.failure;
    return this.reply;
  }
}
