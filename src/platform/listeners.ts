import type { LinkType } from './connectivity/definitions';
import type { Listener, Unsubscribe } from './types';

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

/** Same link types in the same order. */
export function sameLinks(a: readonly LinkType[], b: readonly LinkType[]): boolean {
  return a.length === b.length && a.every((link, i) => link === b[i]);
}

/** Wraps a link listener so that a report equal to the one before it is dropped. */
export function distinctLinks(listener: (links: LinkType[]) => void): (links: LinkType[]) => void {
  let previous: LinkType[] | null = null;
  return (links) => {
    if (previous && sameLinks(previous, links)) return;
    previous = [...links];
    listener([...links]);
  };
}
