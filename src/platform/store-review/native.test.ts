/*
 * Runs the Android launcher against a mock of the app launcher plugin, whose `completed` answer
 * decides the path: true ends the launch, false moves it on from the Store app to the web site,
 * and false again makes it reject.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaunchReviewArgs } from './definitions';
import { createNativeStoreReview } from './native';

const launcher = vi.hoisted(() => ({
  openUrl: vi.fn<AppLauncherPlugin['openUrl']>(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: launcher satisfies Partial<AppLauncherPlugin>,
}));

const own = { packageName: async () => 'app.beamtide.remote' };
const review: LaunchReviewArgs = {
  android_id: null,
  ios_id: null,
  write_review: true,
  is_ios_beta: false,
};

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.unstubAllEnvs());

describe('store-review launcher on Android', () => {
  it("opens this app's own Play Store page for a null android_id", async () => {
    await createNativeStoreReview(own).launch(review);
    expect(launcher.openUrl.mock.calls).toEqual([
      [{ url: 'market://details?id=app.beamtide.remote' }],
    ]);
  });

  it('falls back to the store web site, and rejects when nothing opens', async () => {
    // Applies to the Store app attempt only; the web attempt gets the mock's default answer and
    // succeeds.
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await createNativeStoreReview(own).launch({ ...review, android_id: 'org.example.tv' });
    expect(launcher.openUrl).toHaveBeenLastCalledWith({
      url: 'https://play.google.com/store/apps/details?id=org.example.tv',
    });
    // Set for all further calls, so both attempts fail. `clearAllMocks` forgets calls but not this
    // answer, which is why the next test queues its own two.
    launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(createNativeStoreReview(own).launch(review)).rejects.toThrow();
  });

  it('takes the web site host from the build setting, like the shared store address', async () => {
    // The spaces must be trimmed from the host. Stubbing after the import works because the host
    // is read during the launch.
    vi.stubEnv('VITE_STORE_HOST', ' store.example ');
    launcher.openUrl
      .mockResolvedValueOnce({ completed: false })
      .mockResolvedValueOnce({ completed: true });
    await createNativeStoreReview(own).launch({ ...review, android_id: 'org.example.tv' });
    expect(launcher.openUrl).toHaveBeenLastCalledWith({
      url: 'https://store.example/store/apps/details?id=org.example.tv',
    });
  });

  it('refuses an id that is not a package name', async () => {
    // The `&` does not fit the package name pattern, so the launch rejects before either address
    // is opened.
    await expect(
      createNativeStoreReview(own).launch({ ...review, android_id: 'x&url=https://evil.example' }),
    ).rejects.toThrow();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
