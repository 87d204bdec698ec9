/**
 * The skipped entries a reader keeps: the first {@link MAX_SKIPPED_LISTED} by line, and how
 * many there were in all. A file of junk has one entry per line, half a million in 1 MiB:
 * held, sent to the page and listed whole, they would hold it for seconds.
 */
import type { SkippedEntry } from './types';

/** Skipped entries listed with their line and reason; the rest are counted. */
export const MAX_SKIPPED_LISTED = 100;

const byLine = (a: SkippedEntry, b: SkippedEntry) => a.line - b.line;

export class SkippedEntries {
  #entries: SkippedEntry[] = [];
  #count = 0;

  /** Starts from what another list kept (`count` the entries it had in all). */
  constructor(entries: readonly SkippedEntry[] = [], count = entries.length) {
    for (const entry of entries) this.push(entry);
    this.#count = Math.max(count, entries.length);
  }

  push(entry: SkippedEntry): void {
    this.#count++;
    this.#entries.push(entry);
    // Entries may come out of line order (a LIRC remote's keys after its own lines): cut only
    // now and then, keeping the lowest lines, so a push costs little whatever the order.
    if (this.#entries.length >= 2 * MAX_SKIPPED_LISTED) this.#cut();
  }

  /** Every entry pushed, listed or not. */
  get count(): number {
    return this.#count;
  }

  /** The first entries by line (the order of pushing among equal lines). */
  list(): SkippedEntry[] {
    this.#cut();
    return [...this.#entries];
  }

  #cut(): void {
    this.#entries.sort(byLine);
    this.#entries.length = Math.min(this.#entries.length, MAX_SKIPPED_LISTED);
  }
}
