import type { Unsubscribe } from '../../base/listeners';

/** Whether the internet can actually be reached. */
export type ReachabilityStatus = 'connected' | 'disconnected';

/** The internet-reachability checker. */
export interface ReachabilityPort {
  /**
   * Subscribes to status changes. Only changes are reported; a new listener does not receive
   * the status current when it subscribed.
   */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe;
  /** How many listeners of the current run are subscribed (for diagnostics). */
  listenerCount(): number;
}
