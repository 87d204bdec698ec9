import type { PackageInfoPort } from './definitions';
import { configuredPackageName } from './settings';

/** The simulated phone runs the package named by the build setting. */
export function createSimPackageInfo(): PackageInfoPort {
  return {
    async packageName() {
      return configuredPackageName();
    },
  };
}
