// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import { ListenerSet } from '../../base/listeners';
import type { Unsubscribe } from '../../base/listeners';
import type { TextScalePort } from './definitions';

/** Text scale: `set` changes the factor and reports it. */
export class FakeTextScale implements TextScalePort {
  private value = 1;
  private readonly listeners = new ListenerSet<number>();
  factor(): number {
    return this.value;
  }
  onChange(listener: (factor: number) => void): Unsubscribe {
    return this.listeners.on(listener);
  }
  set(factor: number): void {
    if (factor === this.value) return;
    this.value = factor;
    this.listeners.emit(factor);
  }
}
