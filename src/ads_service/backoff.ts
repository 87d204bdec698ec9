/** First delay before retrying a failed ad load. */
export const BACKOFF_FIRST_MS = 1_000;
/** Longest delay between retries. */
export const BACKOFF_MAX_MS = 64_000;

/**
 * Exponential backoff for the retries of failed ad loads, so that an ad network that keeps
 * failing is not asked again in a tight loop: 1 s after the first failure, doubling up to
 * 64 s, and back to 1 s after a success. At most one retry is pending at a time.
 */
export class RetryBackoff {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The delay the next failure waits. */
  get nextDelayMs(): number {
    return Math.min(BACKOFF_FIRST_MS * 2 ** Math.min(this.failures, 16), BACKOFF_MAX_MS);
  }

  /** Whether a retry is waiting. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /**
   * A load failed: runs `retry` after the current delay and doubles the delay. When a retry
   * is already waiting it stays the only one (the delay still doubles).
   */
  failed(retry: () => void): void {
    const delay = this.nextDelayMs;
    this.failures += 1;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      retry();
    }, delay);
  }

  /**
   * A load succeeded: the chain has ended, so a waiting retry is dropped, and the next
   * failure waits the first delay again.
   */
  succeeded(): void {
    this.reset();
  }

  /** Forgets every failure and drops a waiting retry. */
  reset(): void {
    this.failures = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One backoff per owner (a run's globals): a new run starts without failures. */
export function backoffFor<K extends object>(
  table: WeakMap<K, RetryBackoff>,
  owner: K,
): RetryBackoff {
  let backoff = table.get(owner);
  if (!backoff) {
    backoff = new RetryBackoff();
    table.set(owner, backoff);
  }
  return backoff;
}
