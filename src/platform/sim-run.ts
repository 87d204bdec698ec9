import type { SimDevice } from '../sim/device';

/** A timer of the app's current run: "Restart app" cancels it. */
export function runTimeout(device: SimDevice, ms: number, run: () => void): void {
  const untrack = device.app.track(() => clearTimeout(timer));
  const timer = setTimeout(() => {
    untrack();
    run();
  }, ms);
}

/** Resolves after `ms` within the current run; never settles when the run ends first. */
export function runDelay(device: SimDevice, ms: number): Promise<void> {
  return new Promise((resolve) => runTimeout(device, ms, resolve));
}
