/**
 * The composition root of the platform layer: `platform()` hands out the ports of this page,
 * over Capacitor plugins in the Android shell and simulated on the phone device otherwise.
 */
import { findDevice } from '../sim/device';
import { createNativePlatform, isNativePlatform } from './native';
import { createSimPlatform } from './sim';
import type { Platform } from './types';

export type { Platform } from './types';

let installed: Platform | null = null;

/** The installed ports; built at first use when nothing was installed. */
export function platform(): Platform {
  installed ??= isNativePlatform() ? createNativePlatform() : createSimPlatform(findDevice());
  return installed;
}

/** Installs the ports to use from now on (tests: fakes); null goes back to building them. */
export function installPlatform(ports: Platform | null): void {
  installed = ports;
}
