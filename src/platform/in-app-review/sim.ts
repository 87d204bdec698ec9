/*
 * Shows a card on the simulated phone for each review request and hands the promise's own
 * `resolve` over as the close callback, so the caller waits for as long as the card stays open.
 */
import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openClosableMockup } from '../../sim/mockups';
import type { InAppReviewPort } from './definitions';

/** The store's review prompt as a mock-up; the request completes when it is closed. */
export function createSimInAppReview(device: SimDevice, doc?: Document): InAppReviewPort {
  return {
    requestReview() {
      return new Promise<void>((resolve) => {
        openClosableMockup(
          device,
          {
            label: MOCKUP_NAMES.reviewPrompt,
            kind: 'in-app-review',
            variant: 'card',
            title: 'Enjoying Beamtide?',
            lines: ['Tap a star to rate it on Google Play.', '☆ ☆ ☆ ☆ ☆'],
          },
          doc,
          resolve,
        );
      });
    },
  };
}
