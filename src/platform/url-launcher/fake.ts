// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { UrlLauncherPort } from './definitions';

/** URL launcher: records addresses; answers `result`. */
export class FakeUrlLauncher implements UrlLauncherPort {
  result = true;
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
