/** The persistent key-value store. */
export interface PreferencesPort {
  /** The stored value (any JSON value), or null when the key is absent. */
  get(key: string): Promise<unknown>;
  /** Stores a boolean under the key. */
  setBool(key: string, value: boolean): Promise<void>;
}
