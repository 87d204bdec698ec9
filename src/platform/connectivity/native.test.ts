/*
 * Runs the native connectivity adapter against a mocked Network plugin, covering the one-off check
 * and the change subscription. The mock keeps each callback the adapter registers, so a test plays
 * a platform report by calling it directly. That list and the mock functions are shared by the
 * tests and cleared before each one.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionType, NetworkPlugin } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkType } from './definitions';
import { createNativeConnectivity } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factory uses must be hoisted as
 * well.
 */
const network = vi.hoisted(() => {
  const listeners: Array<(status: ConnectionStatus) => void> = [];
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    plugin: {
      getStatus: vi.fn<NetworkPlugin['getStatus']>(),
      addListener: vi.fn<NetworkPlugin['addListener']>(
        async (_event, listener): Promise<PluginListenerHandle> => {
          listeners.push(listener);
          return { remove };
        },
      ),
    } satisfies Partial<NetworkPlugin>,
  };
});

vi.mock('@capacitor/network', () => ({ Network: network.plugin }));

const status = (connectionType: ConnectionType): ConnectionStatus => ({
  connected: connectionType !== 'none',
  connectionType,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Empties the array in place because the mock holds this same array; index 0 is then the running
  // test's own callback.
  network.listeners.length = 0;
});

describe('Network connectivity adapter', () => {
  it.each<[ConnectionType, LinkType]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'other'],
  ])('reports the connection type %s as %s', async (type, link) => {
    network.plugin.getStatus.mockResolvedValue(status(type));
    expect(await createNativeConnectivity().checkConnectivity()).toEqual([link]);
  });

  it('rejects when the check fails', async () => {
    network.plugin.getStatus.mockRejectedValue(new Error('not available'));
    await expect(createNativeConnectivity().checkConnectivity()).rejects.toThrow('not available');
  });

  it('maps changes, drops repeats, and removes the plugin listener on unsubscribe', async () => {
    const seen: LinkType[][] = [];
    const stop = createNativeConnectivity().onConnectivityChanged((links) => seen.push(links));
    expect(network.plugin.addListener).toHaveBeenCalledWith(
      'networkStatusChange',
      expect.any(Function),
    );
    for (const type of ['wifi', 'wifi', 'cellular', 'cellular', 'wifi'] as const) {
      // No await is needed first: the mocked `addListener` stores the callback synchronously,
      // before its promise settles.
      network.listeners[0]!(status(type));
    }
    // Five reports become three, since the second wifi and the second cellular each equal the
    // report before them; the last wifi differs from mobile and passes.
    expect(seen).toEqual([['wifi'], ['mobile'], ['wifi']]);
    stop();
    // The adapter removes the listener through the promise of its handle, so the call comes after
    // `stop()` has returned.
    await vi.waitFor(() => expect(network.remove).toHaveBeenCalledOnce());
  });
});
