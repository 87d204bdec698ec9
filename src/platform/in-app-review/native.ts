import { InAppReview } from '@capacitor-community/in-app-review';
import type { InAppReviewPort } from './definitions';

/** The Play in-app review flow; the store decides whether the prompt appears. */
export function createNativeInAppReview(): InAppReviewPort {
  return {
    async requestReview() {
      await InAppReview.requestReview();
    },
  };
}
