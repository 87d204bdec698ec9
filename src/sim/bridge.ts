import type { Unsubscribe } from '../base/listeners';
import type { PeekedValue } from '../base/peek';
import type { RunningApp } from '../toolkit';
import type { SimDevice } from './device';

export { hostDevice } from './device';

/** What the read-outs need of the app's globals. */
export interface ReadableGlobals {
  /** Every global's value; lazy ones not yet read as not initialised, without reading them. */
  peek(): Record<string, PeekedValue>;
  /** Subscribes to writes and lazy initialisations. */
  onChange(listener: () => void): Unsubscribe;
}

/**
 * Feeds the host page's read-outs: the route stack and the globals. Reading the globals goes
 * through `peek`, so showing a lazy global never initialises it.
 */
export function attachReadouts(device: SimDevice, app: RunningApp, globals: ReadableGlobals): void {
  const publish = () => device.publishRoutes(app.navigator.routes.map((r) => r.name).reverse());
  device.app.track(app.navigator.subscribe(publish));
  publish();
  device.appStateReader = () => globals.peek();
  device.app.track(globals.onChange(() => device.appStateChanged.emit()));
  device.appStateChanged.emit();
}
