/*
 * Checks the orientation adapter against a mocked plugin: which lock a request turns into, when it
 * unlocks instead, and that an impossible set is refused. The mapping itself comes from the real
 * `orientationLock`, so these tests cover both together.
 */
import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from './definitions';
import { createNativeOrientation } from './native';

/**
 * Hoisted because `vi.mock` moves above the imports, and its factory needs these functions by
 * then.
 */
const screen = vi.hoisted(() => ({
  lock: vi.fn<ScreenOrientationPlugin['lock']>(async () => {}),
  unlock: vi.fn<ScreenOrientationPlugin['unlock']>(async () => {}),
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: screen satisfies Partial<ScreenOrientationPlugin>,
}));

beforeEach(() => vi.clearAllMocks());

describe('ScreenOrientation adapter', () => {
  // The two-way portrait pair stands in both orders because the lookup key is sorted: either way
  // it becomes `portraitDown portraitUp`.
  it.each<[DeviceOrientation[], OrientationLockType]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ])('locks %j to %s', async (orientations, orientation) => {
    await createNativeOrientation().setPreferredOrientations(orientations);
    expect(screen.lock).toHaveBeenCalledWith({ orientation });
  });

  it('unlocks for all four orientations or none', async () => {
    const port = createNativeOrientation();
    await port.setPreferredOrientations([]);
    await port.setPreferredOrientations([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
    expect(screen.unlock).toHaveBeenCalledTimes(2);
    expect(screen.lock).not.toHaveBeenCalled();
  });

  it('rejects a set no lock allows', async () => {
    // The method is async, so its throw arrives as a rejection, before any call to the plugin.
    await expect(
      createNativeOrientation().setPreferredOrientations(['portraitUp', 'landscapeLeft']),
    ).rejects.toThrow();
    expect(screen.lock).not.toHaveBeenCalled();
  });
});
