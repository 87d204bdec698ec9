// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { AppExitPort } from './definitions';

/** App exit: counts requests. */
export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
