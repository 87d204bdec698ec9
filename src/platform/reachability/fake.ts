// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import { ListenerSet } from '../../base/listeners';
import type { Unsubscribe } from '../../base/listeners';
import type { ReachabilityPort, ReachabilityStatus } from './definitions';

/** Reachability: `emit` reports a status to all listeners, unless it equals the last one. */
export class FakeReachability implements ReachabilityPort {
  private readonly listeners = new ListenerSet<ReachabilityStatus>();
  last: ReachabilityStatus | null = null;
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    return this.listeners.on(listener);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
  emit(status: ReachabilityStatus): void {
    if (status === this.last) return;
    this.last = status;
    this.listeners.emit(status);
  }
}
