/**
 * Subscriptions, shared by every port contract, the simulated phone and the app: this module
 * imports nothing, so every layer can use it.
 */

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A subscriber to a stream of values. */
export type Listener<T> = (value: T) => void;

/** A set of listeners; a listener that throws does not keep the others from their call. */
export class ListenerSet<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Adds a listener; the returned function removes it (again calls are harmless). */
  on(listener: Listener<T>): Unsubscribe {
    // A wrapper, so the same function subscribed twice counts twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Calls every listener with the value. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }

  /** How many listeners are subscribed. */
  get size(): number {
    return this.listeners.size;
  }
}
