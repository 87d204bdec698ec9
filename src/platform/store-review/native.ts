import { AppLauncher } from '@capacitor/app-launcher';
import type { PackageInfoPort } from '../package-info/definitions';
import type { StoreReviewPort } from './definitions';
import { storeHost } from './settings';

/** An Android package name: dot-separated identifiers. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The store-review launcher on Android: opens the package's page in the Play Store app, or on
 * the store's web site when the Store app is missing. Play opens its review section from the
 * listing; the iOS arguments have no meaning here.
 */
export function createNativeStoreReview(packageInfo: PackageInfoPort): StoreReviewPort {
  return {
    async launch(args) {
      const id = args.android_id ?? (await packageInfo.packageName());
      // The id goes into an address: only a package name, so it cannot change what it opens.
      if (!PACKAGE_NAME.test(id)) throw new Error(`Not an Android package name: ${id}`);
      const query = `id=${encodeURIComponent(id)}`;
      const { completed } = await AppLauncher.openUrl({ url: `market://details?${query}` });
      if (completed) return;
      const web = await AppLauncher.openUrl({
        url: `https://${storeHost()}/store/apps/details?${query}`,
      });
      if (!web.completed) throw new Error('Neither the Play Store nor a browser could open');
    },
  };
}
