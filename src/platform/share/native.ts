import { Share, type ShareOptions } from '@capacitor/share';
import type { SharePort } from './definitions';

/**
 * The system share sheet. The plugin has no anchor, so the origin is not used (Android's
 * sheet has none either). Closing the sheet without sharing is a normal end, not a failure.
 *
 * The plugin shares files only from a path the app has written and offers through a file
 * provider, which the app has neither of; a file goes as its text, its name as the subject.
 */
export function createNativeShare(): SharePort {
  const share = async (options: ShareOptions) => {
    try {
      await Share.share(options);
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  };
  return {
    share: (text) => share({ text }),
    shareFile: (file) => share({ title: file.name, text: file.text }),
  };
}
