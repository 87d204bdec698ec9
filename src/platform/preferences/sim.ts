import { decodeStored, encodeStored } from './codec';
import type { PreferencesPort } from './definitions';

/** Where the simulated phone keeps preferences in the page's local storage. */
export const SIM_PREFERENCES_PREFIX = 'beamtide.preferences.';

/**
 * What Chromium's localStorage holds per origin: about 5.2 million UTF-16 units of keys and
 * values, whatever the characters (measured: a write past it throws QuotaExceededError).
 */
export const SIM_PREFERENCES_CAPACITY = 5_000_000;

/**
 * Preferences in `localStorage`: they outlive "Restart app", as an installed app's do. Other
 * tabs of the phone share them; `events` (the app page's window) tells of their writes.
 */
export function createSimPreferences(
  storage: Storage = localStorage,
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = globalThis,
): PreferencesPort {
  return {
    capacityBytes: SIM_PREFERENCES_CAPACITY,
    async get(key) {
      return decodeStored(storage.getItem(SIM_PREFERENCES_PREFIX + key));
    },
    async setBool(key, value) {
      storage.setItem(SIM_PREFERENCES_PREFIX + key, encodeStored(value));
    },
    async setText(key, value) {
      storage.setItem(SIM_PREFERENCES_PREFIX + key, encodeStored(value));
    },
    async remove(key) {
      storage.removeItem(SIM_PREFERENCES_PREFIX + key);
    },
    async keys(prefix) {
      const found: string[] = [];
      const full = SIM_PREFERENCES_PREFIX + prefix;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(full)) found.push(key.slice(SIM_PREFERENCES_PREFIX.length));
      }
      return found;
    },
    onChangedElsewhere(prefix, listener) {
      const full = SIM_PREFERENCES_PREFIX + prefix;
      const heard = (event: Event) => {
        const { key, storageArea } = event as StorageEvent;
        if (storageArea && storageArea !== storage) return;
        // A null key: the storage was cleared.
        if (key === null || key.startsWith(full)) listener();
      };
      events.addEventListener('storage', heard);
      return () => events.removeEventListener('storage', heard);
    },
  };
}
