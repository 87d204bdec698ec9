import type { DeviceOrientation } from '../../toolkit/binding';

// The toolkit's own orientation names: the port takes the requests the toolkit makes.
export type { DeviceOrientation } from '../../toolkit/binding';

/** The preferred-orientation request. */
export interface OrientationPort {
  /**
   * Asks the platform to allow only these orientations; an empty list allows all. Rejects for
   * a combination the platform cannot lock to.
   */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
