/** Device orientations an app may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Where the toolkit gets what the platform knows: text scale, system back, leaving the app. */
export interface ToolkitHost {
  /** The system text scale factor, read each time a text is built. */
  textScaleFactor(): number;
  /** Subscribes to changes of the factor. */
  onTextScaleChange(listener: () => void): () => void;
  /** Subscribes to the system back action. */
  onSystemBack(listener: () => void): () => void;
  /** Leaves the app (system back on the last route). */
  exitApp(): void;
  /** Asks the platform to allow only these orientations; not awaited by callers. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}

const detachedHost: ToolkitHost = {
  textScaleFactor: () => 1,
  onTextScaleChange: () => () => {},
  onSystemBack: () => () => {},
  exitApp: () => {},
  setPreferredOrientations: async () => {},
};

let host: ToolkitHost = detachedHost;

/** Connects the toolkit to the platform; call before the first screen is built. */
export function ensureInitialized(h: ToolkitHost): void {
  host = h;
}

export function toolkitHost(): ToolkitHost {
  return host;
}

/** The preferred-orientation request; the promise settles when the platform has applied it. */
export function setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
  return host.setPreferredOrientations(orientations);
}
