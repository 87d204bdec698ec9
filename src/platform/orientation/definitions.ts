/** Device orientations an app may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The preferred-orientation request. */
export interface OrientationPort {
  /** Asks the platform to allow only these orientations. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
