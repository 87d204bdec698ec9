// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { DeviceOrientation, OrientationPort } from './definitions';

/** Orientation: records each request. */
export class FakeOrientation implements OrientationPort {
  readonly requests: DeviceOrientation[][] = [];
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}
