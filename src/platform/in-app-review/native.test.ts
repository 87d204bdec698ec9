/*
 * Checks the review adapter against a mocked plugin: a request reaches the plugin once, and a
 * rejection there reaches the caller.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { describe, expect, it, vi } from 'vitest';
import { createNativeInAppReview } from './native';

/**
 * `vi.mock` is lifted above the imports, so what its factory reads has to be hoisted too.
 */
const review = vi.hoisted(() => ({
  requestReview: vi.fn<InAppReviewPlugin['requestReview']>(async () => {}),
}));
vi.mock('@capacitor-community/in-app-review', () => ({
  InAppReview: review satisfies InAppReviewPlugin,
}));

describe('InAppReview adapter', () => {
  it('requests the review flow and passes its failure on', async () => {
    await createNativeInAppReview().requestReview();
    expect(review.requestReview).toHaveBeenCalledOnce();
    review.requestReview.mockRejectedValueOnce(new Error('Play services missing'));
    await expect(createNativeInAppReview().requestReview()).rejects.toThrow('Play services');
  });
});
