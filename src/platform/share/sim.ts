import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openRunMockup } from '../../sim/mockups';
import type { SharePort } from './definitions';

/** A share sheet mock-up showing the text; the share completes when it is closed. */
export function createSimShare(device: SimDevice, doc?: Document): SharePort {
  return {
    share(text, origin) {
      return new Promise<void>((resolve) => {
        const close = () => {
          sheet.close();
          resolve();
        };
        const sheet = openRunMockup(
          device,
          {
            label: MOCKUP_NAMES.shareSheet,
            kind: 'share',
            variant: 'sheet',
            title: 'Share',
            lines: [text],
            actions: [{ label: MOCKUP_NAMES.close, primary: true, onClick: close }],
            onBack: close,
          },
          doc,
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
