import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openMockup } from '../../sim/mockups';
import type { AppExitPort } from './definitions';

/**
 * Asks the host to close the app (it shows the phone's home screen). An app page opened on
 * its own has no host; it shows that the app has closed instead.
 */
export function createSimAppExit(device: SimDevice, doc?: Document): AppExitPort {
  return {
    async exitApp() {
      if (device.exitRequested.size > 0) {
        device.exitRequested.emit();
        return;
      }
      openMockup(
        {
          label: MOCKUP_NAMES.appClosed,
          kind: 'app-closed',
          variant: 'fullscreen',
          title: 'The app has closed',
          lines: ['Reload the page to start it again.'],
          actions: [],
          onBack: null,
        },
        doc,
      );
    },
  };
}
