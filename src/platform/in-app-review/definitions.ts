/** The store's in-app review prompt. */
export interface InAppReviewPort {
  /** Asks the store to show its review prompt; the store decides whether it appears. */
  requestReview(): Promise<void>;
}
