/**
 * The composition root of the platform layer: `platform()` hands out the ports of this page,
 * over Capacitor plugins in the Android shell and simulated on the phone device otherwise.
 * The native adapters are loaded only inside the Android shell. The simulation stays in the
 * app chunk: loading it on demand as well delayed the browser's first paint by a chunk
 * round trip (first contentful paint 1.2 → 1.55 × the blank page at 4× CPU throttling).
 * The bundle the Android shell packages is built without it (`SIMULATION` false, see
 * vite.config.ts), so there the simulation's code is left out altogether.
 */
import type { CapacitorGlobal } from '@capacitor/core';
import type { KeyPressPorts } from '../ir/send';
import { findDevice } from '../sim/device';
import { createSimPlatform } from './sim';
import type { Platform } from './types';

export type { Platform } from './types';

let installed: Platform | null = null;
let preparing: Promise<Platform> | null = null;

/** Whether this bundle holds the simulated phone: a build-time constant. */
export const SIMULATION = import.meta.env.VITE_SIMULATION !== 'off';

/**
 * Whether the page runs in the Android shell: its bridge puts `Capacitor` on the page before
 * any script runs. Asked of that global rather than of `@capacitor/core`, whose module (with
 * its web plugins) would otherwise weigh on every browser start-up: it comes with the native half.
 */
function inShell(): boolean {
  const { Capacitor } = globalThis as { Capacitor?: Partial<CapacitorGlobal> };
  return Capacitor?.isNativePlatform?.() === true;
}

async function buildPlatform(): Promise<Platform> {
  if (SIMULATION && !inShell()) return createSimPlatform(findDevice());
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

/** Builds the ports of this page once (loading the native half first in the shell); `main` awaits it. */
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

/**
 * What a key press needs of the phone, looked up at each use: the ports installed for the run
 * (or a test) when the key is pressed are the ones it uses.
 */
export const keyPressPorts: KeyPressPorts = {
  get vibration() {
    return platform().vibration;
  },
  get irEmitter() {
    return platform().ir;
  },
};

/** Installs the ports to use from now on (tests: fakes); null forgets them. */
export function installPlatform(ports: Platform | null): void {
  installed = ports;
  preparing = null;
}
