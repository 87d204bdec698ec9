// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type { PreferencesPort } from './definitions';

/** Preferences in memory; seed `values` with anything to test odd stored values. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, unknown>();
  failure: Error | null = null;
  async get(key: string): Promise<unknown> {
    if (this.failure) throw this.failure;
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
  async setText(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}
