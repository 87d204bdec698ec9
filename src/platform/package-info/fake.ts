// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { PackageInfoPort } from './definitions';

/** Package info with a settable name. */
export class FakePackageInfo implements PackageInfoPort {
  name = 'app.beamtide.remote';
  async packageName(): Promise<string> {
    return this.name;
  }
}
