// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import { ListenerSet } from '../../base/listeners';
import type { Unsubscribe } from '../../base/listeners';
import type { BackButtonPort } from './definitions';

/** System back: `press` plays one press. */
export class FakeBackButton implements BackButtonPort {
  private readonly listeners = new ListenerSet<void>();
  onBackButton(listener: () => void): Unsubscribe {
    return this.listeners.on(listener);
  }
  press(): void {
    this.listeners.emit();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
