/** The arguments of the store-review launcher's "launch" request. */
export interface LaunchReviewArgs {
  /** The Android package whose store page opens; null for this app's own. */
  android_id: string | null;
  /** The App Store id; null for this app's own (unused on Android). */
  ios_id: string | null;
  /** Open the page for writing a review rather than the plain listing. */
  write_review: boolean;
  /** The app is a TestFlight beta (iOS only). */
  is_ios_beta: boolean;
}

/** Opens the app's page in the store for a review. */
export interface StoreReviewPort {
  /**
   * Sends the "launch" request; a null `android_id` means this app's own package. Resolves
   * once the store page has been opened; rejects when it cannot be.
   */
  launch(args: LaunchReviewArgs): Promise<void>;
}
