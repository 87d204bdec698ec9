import { Share } from '@capacitor/share';
import type { SharePort } from './definitions';

/**
 * The system share sheet. The plugin has no anchor, so the origin is not used (Android's
 * sheet has none either). Closing the sheet without sharing is a normal end, not a failure.
 */
export function createNativeShare(): SharePort {
  return {
    async share(text) {
      try {
        await Share.share({ text });
      } catch (error) {
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
