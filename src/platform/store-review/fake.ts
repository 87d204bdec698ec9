// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { LaunchReviewArgs, StoreReviewPort } from './definitions';

/** Store-review launcher: records each "launch". */
export class FakeStoreReview implements StoreReviewPort {
  failure: Error | null = null;
  readonly launches: LaunchReviewArgs[] = [];
  async launch(args: LaunchReviewArgs): Promise<void> {
    this.launches.push({ ...args });
    if (this.failure) throw this.failure;
  }
}
