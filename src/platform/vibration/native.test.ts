/*
 * Checks that the Haptics adapter passes on a plain duration and rejects requests it cannot
 * reproduce.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VibrateRequest } from './definitions';
import { createNativeVibration } from './native';

const haptics = vi.hoisted(() => ({
  vibrate: vi.fn<HapticsPlugin['vibrate']>(async () => {}),
}));
vi.mock('@capacitor/haptics', () => ({ Haptics: haptics satisfies Partial<HapticsPlugin> }));

/**
 * The one shape the adapter accepts: both lists empty, and repeat and amplitude at -1.
 */
const keyPress: VibrateRequest = {
  duration: 50,
  pattern: [],
  repeat: -1,
  amplitude: -1,
  intensities: [],
};

beforeEach(() => vi.clearAllMocks());

describe('Haptics vibration adapter', () => {
  it('vibrates for the requested duration', async () => {
    await createNativeVibration().vibrate(keyPress);
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 50 });
  });

  // Each row changes a single field of `keyPress`, so each of the adapter's four conditions is
  // tested alone. A repeat of 0 counts as a request to repeat, since only -1 passes.
  it.each<[string, Partial<VibrateRequest>]>([
    ['a pattern', { pattern: [0, 100] }],
    ['a repeat', { repeat: 0 }],
    ['an amplitude', { amplitude: 128 }],
    ['intensities', { intensities: [255] }],
  ])('rejects a request with %s instead of vibrating otherwise', async (_name, change) => {
    await expect(createNativeVibration().vibrate({ ...keyPress, ...change })).rejects.toThrow();
    expect(haptics.vibrate).not.toHaveBeenCalled();
  });
});
