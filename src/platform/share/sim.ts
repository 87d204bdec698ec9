import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openClosableMockup } from '../../sim/mockups';
import type { ShareOrigin, SharedFile, SharePort } from './definitions';

/**
 * A share sheet mock-up showing the text, or a file's name, type and text; the share completes
 * when it is closed.
 */
export function createSimShare(device: SimDevice, doc?: Document): SharePort {
  const open = (lines: string[], origin: ShareOrigin | null, file?: SharedFile) =>
    new Promise<void>((resolve) => {
      const sheet = openClosableMockup(
        device,
        { label: MOCKUP_NAMES.shareSheet, kind: 'share', variant: 'sheet', title: 'Share', lines },
        doc,
        resolve,
      );
      if (origin) {
        sheet.element.dataset.origin = [origin.x, origin.y, origin.width, origin.height]
          .map((n) => Math.round(n))
          .join(' ');
      }
      if (file) sheet.element.dataset.fileName = file.name;
    });
  return {
    share: (text, origin) => open([text], origin),
    shareFile: (file, origin) => open([`${file.name} (${file.mimeType})`, file.text], origin, file),
  };
}
