/** The arguments of the store-review launcher's "launch" request. */
export interface LaunchReviewArgs {
  android_id: string | null;
  ios_id: string | null;
  write_review: boolean;
  is_ios_beta: boolean;
}

/** Opens the app's page in the store for a review. */
export interface StoreReviewPort {
  /** Sends the "launch" request; a null `android_id` means this app's own package. */
  launch(args: LaunchReviewArgs): Promise<void>;
}
