import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openClosableMockup } from '../../sim/mockups';
import type { SharePort } from './definitions';

/** A share sheet mock-up showing the text; the share completes when it is closed. */
export function createSimShare(device: SimDevice, doc?: Document): SharePort {
  return {
    share(text, origin) {
      return new Promise<void>((resolve) => {
        const sheet = openClosableMockup(
          device,
          {
            label: MOCKUP_NAMES.shareSheet,
            kind: 'share',
            variant: 'sheet',
            title: 'Share',
            lines: [text],
          },
          doc,
          resolve,
        );
        if (origin) {
          sheet.element.dataset.origin = [origin.x, origin.y, origin.width, origin.height]
            .map((n) => Math.round(n))
            .join(' ');
        }
      });
    },
  };
}
