// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { PreferencesPort } from './definitions';

/** Preferences in memory; seed `values` with anything to test odd stored values. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, unknown>();
  /** Every call fails with it while set. */
  failure: Error | null = null;
  /** Writes (set or remove) so far, in order, whether they failed or not. */
  readonly writes: string[] = [];
  private failingWrite: { at: number; error: Error } | null = null;

  /** The `n`th write from now (1: the next one) fails with `error`, changing nothing. */
  failWrite(n: number, error = new Error(`write ${n} failed`)): void {
    this.failingWrite = { at: this.writes.length + n, error };
  }

  async get(key: string): Promise<unknown> {
    if (this.failure) throw this.failure;
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(`set ${key}`);
    this.values.set(key, value);
  }
  async setText(key: string, value: string): Promise<void> {
    this.write(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.write(`remove ${key}`);
    this.values.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  private write(what: string): void {
    this.writes.push(what);
    if (this.failure) throw this.failure;
    if (this.failingWrite?.at === this.writes.length) {
      const { error } = this.failingWrite;
      this.failingWrite = null;
      throw error;
    }
  }
}
