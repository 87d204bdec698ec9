// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { InAppReviewPort } from './definitions';

/** In-app review: counts requests. */
export class FakeInAppReview implements InAppReviewPort {
  requests = 0;
  failure: Error | null = null;
  async requestReview(): Promise<void> {
    this.requests += 1;
    if (this.failure) throw this.failure;
  }
}
