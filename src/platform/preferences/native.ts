/*
 * Keeps preferences in Capacitor's text store, encoding on write and decoding on read, with no
 * cache between.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeStored, encodeStored } from './codec';
import type { PreferencesPort } from './definitions';

/** Preferences over the plugin's text store, each value kept as JSON. */
export function createNativePreferences(): PreferencesPort {
  return {
    async get(key) {
      return decodeStored((await Preferences.get({ key })).value);
    },
    async setBool(key, value) {
      await Preferences.set({ key, value: encodeStored(value) });
    },
    async setText(key, value) {
      // The JSON quotes keep the text "true" from reading back as the boolean.
      await Preferences.set({ key, value: encodeStored(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async keys(prefix) {
      // The plugin lists all keys, so the prefix is matched here.
      return (await Preferences.keys()).keys.filter((key) => key.startsWith(prefix));
    },
  };
}
