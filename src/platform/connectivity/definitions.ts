import type { Unsubscribe } from '../types';

/** The network link types the connectivity service reports, in the order menus list them. */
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
