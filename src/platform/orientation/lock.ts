import type { DeviceOrientation } from './definitions';

/** The screen-orientation lock that allows exactly a set of orientations. */
export type OrientationLock =
  | 'any'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

const LOCKS: Record<string, OrientationLock> = {
  '': 'any',
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  'portraitDown portraitUp': 'portrait',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  'landscapeLeft landscapeRight': 'landscape',
  'landscapeLeft landscapeRight portraitDown portraitUp': 'any',
};

/**
 * The lock for a preferred-orientation request (order and repeats do not matter), or null for
 * a set no single lock allows (for example portrait-up with one landscape side).
 */
export function orientationLock(
  orientations: readonly DeviceOrientation[],
): OrientationLock | null {
  const key = [...new Set(orientations)].sort().join(' ');
  return LOCKS[key] ?? null;
}
