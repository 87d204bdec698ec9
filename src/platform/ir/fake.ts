// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { Listener, Unsubscribe } from '../../base/listeners';
import type { IrOutput, IrOutputPort } from './choice';
import type { IrCode } from '../../ir/signal';
import type { IrEmitterPort, TransmitOptions } from './definitions';

/** IR emitter: `present` answers the presence query; `failure` makes transmits reject. */
export class FakeIr implements IrEmitterPort {
  present = true;
  failure: Error | null = null;
  reply = 'ok';
  /** Every transmitted code, in call order (failed ones too). */
  readonly transmitted: IrCode[] = [];
  /** The options of each transmit, in the same order. */
  readonly options: (TransmitOptions | undefined)[] = [];
  async hasIrEmitter(): Promise<boolean> {
    return this.present;
  }
  async transmit(code: IrCode, options?: TransmitOptions): Promise<string> {
    this.transmitted.push(code);
    this.options.push(options);
    if (this.failure) throw this.failure;
    return this.reply;
  }
}

/** The IR output choice: `output` is the choice; `failure` makes `choose` reject after choosing. */
export class FakeIrOutput implements IrOutputPort {
  output: IrOutput = 'builtin';
  builtInPresent = true;
  failure: Error | null = null;
  /** Every choice made, in order. */
  readonly chosen: IrOutput[] = [];
  private readonly listeners = new Set<Listener<IrOutput>>();
  async current(): Promise<IrOutput> {
    return this.output;
  }
  async choose(output: IrOutput): Promise<void> {
    this.chosen.push(output);
    if (output !== this.output) {
      this.output = output;
      for (const listener of [...this.listeners]) listener(output);
    }
    if (this.failure) throw this.failure;
  }
  async hasBuiltInEmitter(): Promise<boolean> {
    return this.builtInPresent;
  }
  onChange(listener: Listener<IrOutput>): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
