/*
 * Checks the Capacitor adapters for closing the app, back presses and the package name against one
 * mocked App plugin. A listener that an adapter registers lands in a shared array, from which the
 * test calls it to play a back press. That array and the mocks' call records are emptied before
 * each test.
 */
import type { AppInfo, AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeBackButton } from '../back-button/native';
import { createNativePackageInfo } from '../package-info/native';
import { createNativeAppExit } from './native';

// The App plugin serves three ports: app exit, system back and package info.
const app = vi.hoisted(() => {
  const back: Array<(event: BackButtonListenerEvent) => void> = [];
  const remove = vi.fn(async () => {});
  return {
    back,
    remove,
    plugin: {
      exitApp: vi.fn<AppPlugin['exitApp']>(async () => {}),
      getInfo: vi.fn<AppPlugin['getInfo']>(),
      addListener: vi.fn(async (_event: string, listener: (e: BackButtonListenerEvent) => void) => {
        back.push(listener);
        return { remove };
      }) as unknown as AppPlugin['addListener'],
    } satisfies Partial<AppPlugin>,
  };
});
// Vitest moves this call above the imports; its factory can use `app` because `vi.hoisted` moves
// that up too.
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

const info = (id: string): AppInfo => ({ id, name: 'Beamtide', build: '1', version: '0.1.0' });

beforeEach(() => {
  vi.clearAllMocks();
  // A plain array, which `clearAllMocks` does not touch; a leftover listener would break the
  // length check of 1.
  app.back.length = 0;
});

describe('App plugin adapters', () => {
  it('exits through exitApp', async () => {
    await createNativeAppExit().exitApp();
    expect(app.plugin.exitApp).toHaveBeenCalledOnce();
  });

  it('delivers back presses and removes its listener', async () => {
    const pressed = vi.fn();
    const stop = createNativeBackButton().onBackButton(pressed);
    expect(app.plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await vi.waitFor(() => expect(app.back).toHaveLength(1));
    app.back[0]!({ canGoBack: false });
    expect(pressed).toHaveBeenCalledOnce();
    stop();
    // The handle with `remove` arrives through a promise, so the removal may happen after `stop`
    // has returned.
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalledOnce());
  });

  it('names the installed package, or the build setting when the plugin cannot', async () => {
    app.plugin.getInfo.mockResolvedValueOnce(info('org.example.remote'));
    expect(await createNativePackageInfo().packageName()).toBe('org.example.remote');
    // Each `Once` answer serves a single `getInfo` call, so this rejection reaches only the second
    // adapter.
    app.plugin.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    expect(await createNativePackageInfo().packageName()).toBe('app.beamtide.remote');
  });
});
