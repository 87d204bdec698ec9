import type { AppGlobalsObject } from '../globals';
import type { RunningApp } from '../toolkit';
import type { SimDevice } from './device';

/**
 * The host page's device when the app runs inside the simulated phone's frame; null when the
 * page is on its own or its parent is not our host page (another origin).
 */
export function hostDevice(win: Window = window): SimDevice | null {
  try {
    return win.parent !== win ? (win.parent.__beamtideDevice ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Feeds the host page's read-outs: the route stack and the globals. Reading the globals goes
 * through `peek`, so showing a lazy global never initialises it.
 */
export function attachReadouts(
  device: SimDevice,
  app: RunningApp,
  globals: AppGlobalsObject,
): void {
  const publish = () => device.publishRoutes(app.navigator.routes.map((r) => r.name).reverse());
  device.app.track(app.navigator.subscribe(publish));
  publish();
  device.appStateReader = () => globals.peek();
  device.app.track(globals.onChange(() => device.appStateChanged.emit()));
  device.appStateChanged.emit();
}
