import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openClosableMockup } from '../../sim/mockups';
import type { PackageInfoPort } from '../package-info/definitions';
import type { StoreReviewPort } from './definitions';

/**
 * The store's page as a mock-up that names the request: the package (this app's own when
 * `android_id` is null) and every argument of "launch". Resolves once the page is open.
 */
export function createSimStoreReview(
  device: SimDevice,
  packageInfo: PackageInfoPort,
  doc?: Document,
): StoreReviewPort {
  return {
    async launch(args) {
      const id = args.android_id ?? (await packageInfo.packageName());
      const page = openClosableMockup(
        device,
        {
          label: MOCKUP_NAMES.storeReviewPage,
          kind: 'store-review',
          variant: 'fullscreen',
          title: 'Google Play',
          lines: [
            args.write_review ? `Write a review of ${id}` : `Store listing of ${id}`,
            `launch: android_id=${String(args.android_id)}, ios_id=${String(args.ios_id)}, ` +
              `write_review=${String(args.write_review)}, is_ios_beta=${String(args.is_ios_beta)}`,
          ],
        },
        doc,
      );
      page.element.dataset.package = id;
    },
  };
}
