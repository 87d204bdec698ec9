/*
 * Shows an accepted web address in a closable mock-up, in its canonical form; other text resolves
 * false and opens nothing.
 */
import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openClosableMockup } from '../../sim/mockups';
import { webAddress } from './address';
import type { UrlLauncherPort } from './definitions';

/** Opens web addresses in a mock-up of the external browser that shows the address. */
export function createSimUrlLauncher(device: SimDevice, doc?: Document): UrlLauncherPort {
  return {
    async openExternal(text) {
      const url = webAddress(text);
      if (url === null) return false;
      openClosableMockup(
        device,
        {
          label: MOCKUP_NAMES.externalBrowser,
          kind: 'external-browser',
          variant: 'sheet',
          title: 'Browser',
          lines: [url],
        },
        doc,
      );
      // Nothing here waits for the mock-up to be closed, so true says only that it was opened.
      return true;
    },
  };
}
