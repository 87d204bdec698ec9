import type { PreferencesPlugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePreferences } from './native';

/**
 * Hoisted together with its map, since the mock factory below runs before the module body does.
 */
const store = vi.hoisted(() => {
  const values = new Map<string, string>();
  return {
    values,
    plugin: {
      get: vi.fn<PreferencesPlugin['get']>(async ({ key }) => ({ value: values.get(key) ?? null })),
      set: vi.fn<PreferencesPlugin['set']>(async ({ key, value }) => void values.set(key, value)),
      remove: vi.fn<PreferencesPlugin['remove']>(async ({ key }) => void values.delete(key)),
    } satisfies Partial<PreferencesPlugin>,
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: store.plugin }));

// Clearing the mocks forgets their calls but not the stored texts. Without the second line,
// `rateApp` from an earlier test would still be there for the absent case.
beforeEach(() => {
  vi.clearAllMocks();
  store.values.clear();
});

describe('Preferences adapter', () => {
  it('stores a boolean as JSON text and reads it back', async () => {
    const prefs = createNativePreferences();
    await prefs.setBool('rateApp', true);
    expect(store.plugin.set).toHaveBeenCalledWith({ key: 'rateApp', value: 'true' });
    expect(await prefs.get('rateApp')).toBe(true);
  });

  it('stores a text as JSON text, so a text that looks like JSON reads back as a text', async () => {
    const prefs = createNativePreferences();
    await prefs.setText('irOutput', 'audio');
    expect(store.plugin.set).toHaveBeenCalledWith({ key: 'irOutput', value: '"audio"' });
    expect(await prefs.get('irOutput')).toBe('audio');
    // Stored raw, this would parse to the boolean true. Encoding adds quotes, so parsing gives the
    // text back.
    await prefs.setText('irOutput', 'true');
    expect(await prefs.get('irOutput')).toBe('true');
  });

  it('removes a key', async () => {
    const prefs = createNativePreferences();
    await prefs.setText('ownRemotes', 'x');
    await prefs.remove('ownRemotes');
    expect(store.plugin.remove).toHaveBeenCalledWith({ key: 'ownRemotes' });
    expect(await prefs.get('ownRemotes')).toBeNull();
  });

  // These texts skip the encoder. `1` and `"true"` parse as JSON, while `yes` fails to parse and
  // comes back unchanged.
  it.each<[string, string | null, unknown]>([
    ['absent', null, null],
    ['a JSON number', '1', 1],
    ['a JSON string', '"true"', 'true'],
    ['a text that is not JSON', 'yes', 'yes'],
  ])('reads a stored value that is %s as it is', async (_name, stored, expected) => {
    if (stored !== null) store.values.set('rateApp', stored);
    expect(await createNativePreferences().get('rateApp')).toEqual(expected);
    expect(store.plugin.get).toHaveBeenCalledWith({ key: 'rateApp' });
  });
});
