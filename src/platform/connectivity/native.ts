import { Network, type ConnectionType } from '@capacitor/network';
import { distinctLinks } from '../../base/links';
import type { ConnectivityPort, LinkType } from './definitions';

/** The plugin's connection types as link types. */
export const LINK_OF_CONNECTION: Readonly<Record<ConnectionType, LinkType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** A type the plugin may add later counts as other. */
const linkOf = (type: ConnectionType): LinkType => LINK_OF_CONNECTION[type] ?? 'other';

/** Link types over the Network plugin, which reports one connection at a time. */
export function createNativeConnectivity(): ConnectivityPort {
  return {
    async checkConnectivity() {
      const status = await Network.getStatus();
      return [linkOf(status.connectionType)];
    },
    onConnectivityChanged(listener) {
      const report = distinctLinks(listener);
      const handle = Network.addListener('networkStatusChange', (status) =>
        report([linkOf(status.connectionType)]),
      );
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
