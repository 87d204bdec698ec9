import type { Unsubscribe } from '../types';

/**
 * The network link types the connectivity service reports, in the order menus list them. On
 * Android the Network plugin tells only Wi-Fi, cellular (mobile), none and unknown, so ethernet,
 * VPN and Bluetooth links arrive there as `other` (a VPN may also show as the Wi-Fi or mobile
 * link beneath it): only the simulated phone reports `ethernet`, `vpn` or `bluetooth`.
 */
export const LINK_TYPES = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
] as const;
export type LinkType = (typeof LINK_TYPES)[number];

export type { Unsubscribe } from '../types';

/** The connectivity service: which network links the phone has. */
export interface ConnectivityPort {
  /** The current links; `['none']` when there is no link. Rejects when the check fails. */
  checkConnectivity(): Promise<LinkType[]>;
  /**
   * Subscribes to link changes. A report equal to the previous one (same types, same order)
   * is dropped.
   */
  onConnectivityChanged(listener: (links: LinkType[]) => void): Unsubscribe;
}
