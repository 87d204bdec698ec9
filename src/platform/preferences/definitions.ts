import type { Unsubscribe } from '../../base/listeners';

/** The persistent key-value store. */
export interface PreferencesPort {
  /**
   * The stored value as it was stored (any JSON value; a stored text that is not JSON comes
   * back as that text), or null when the key is absent.
   */
  get(key: string): Promise<unknown>;
  /** Stores a boolean under the key. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores a text under the key. */
  setText(key: string, value: string): Promise<void>;
  /** Removes the key and its value; an absent key is no error. */
  remove(key: string): Promise<void>;
  /** Every stored key that starts with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Hears of keys starting with `prefix` changed by someone else (another tab of the
   * simulated phone, over the same storage). Absent where nobody else writes (the phone).
   */
  onChangedElsewhere?(prefix: string, listener: () => void): Unsubscribe;
  /**
   * About how many bytes the whole store holds, when that is small enough to plan for (the
   * simulated phone's localStorage); unset where no such limit is known.
   */
  readonly capacityBytes?: number;
}
