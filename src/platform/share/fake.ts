// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { ShareOrigin, SharedFile, SharePort } from './definitions';

/** Share sheet: records each share and each file shared; resolves at once (or rejects with `failure`). */
export class FakeShare implements SharePort {
  failure: Error | null = null;
  readonly shares: Array<{ text: string; origin: ShareOrigin | null }> = [];
  async share(text: string, origin: ShareOrigin | null): Promise<void> {
    this.shares.push({ text, origin });
    if (this.failure) throw this.failure;
  }
  readonly files: Array<{ file: SharedFile; origin: ShareOrigin | null }> = [];
  async shareFile(file: SharedFile, origin: ShareOrigin | null): Promise<void> {
    this.files.push({ file, origin });
    if (this.failure) throw this.failure;
  }
}
