/**
 * The composition root of the platform layer: `platform()` hands out the ports of this page,
 * over Capacitor plugins in the Android shell and simulated on the phone device otherwise.
 * Only the half in use is loaded, so the Android app does not carry the simulation and the
 * browser does not carry the native adapters.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export type { Platform } from './types';

let installed: Platform | null = null;
let preparing: Promise<Platform> | null = null;

async function buildPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const [{ createSimPlatform }, { findDevice }] = await Promise.all([
    import('./sim'),
    import('../sim/device'),
  ]);
  return createSimPlatform(findDevice());
}

/** Loads and builds the ports of this page, once; `main` awaits it before anything else. */
export function preparePlatform(): Promise<Platform> {
  if (installed) return Promise.resolve(installed);
  preparing ??= buildPlatform().then((ports) => (installed ??= ports));
  return preparing;
}

/** The ports of this page; `preparePlatform` (or `installPlatform`) must have run before. */
export function platform(): Platform {
  if (!installed) throw new Error('The platform is not prepared yet (await preparePlatform())');
  return installed;
}

/** Installs the ports to use from now on (tests: fakes); null forgets them. */
export function installPlatform(ports: Platform | null): void {
  installed = ports;
  preparing = null;
}
