import type { LinkType } from '../../base/links';
import type { Unsubscribe } from '../../base/listeners';

export { LINK_TYPES, type LinkType } from '../../base/links';
export type { Unsubscribe } from '../../base/listeners';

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
