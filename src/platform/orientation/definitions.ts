/** Device orientations an app may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The preferred-orientation request. */
export interface OrientationPort {
  /**
   * Asks the platform to allow only these orientations; an empty list allows all. Rejects for
   * a combination the platform cannot lock to.
   */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
