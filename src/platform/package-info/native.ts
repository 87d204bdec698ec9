import { App } from '@capacitor/app';
import type { PackageInfoPort } from './definitions';
import { configuredPackageName } from './settings';

/** The installed package's id; the build setting when the platform cannot tell. */
export function createNativePackageInfo(): PackageInfoPort {
  return {
    async packageName() {
      try {
        const { id } = await App.getInfo();
        if (id) return id;
      } catch {
        // Falls back to the build setting below.
      }
      return configuredPackageName();
    },
  };
}
