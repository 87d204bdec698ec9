/**
 * The network link types the connectivity service reports, in the order menus list them; the
 * port and the simulated phone's controls share them. On Android the Network plugin tells only
 * Wi-Fi, cellular (mobile), none and unknown, so ethernet, VPN and Bluetooth links arrive there
 * as `other` (a VPN may also show as the Wi-Fi or mobile link beneath it): only the simulated
 * phone reports `ethernet`, `vpn` or `bluetooth`.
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

/** Same link types in the same order. */
export function sameLinks(a: readonly LinkType[], b: readonly LinkType[]): boolean {
  return a.length === b.length && a.every((link, i) => link === b[i]);
}

/** Wraps a link listener so that a report equal to the one before it is dropped. */
export function distinctLinks(listener: (links: LinkType[]) => void): (links: LinkType[]) => void {
  let previous: LinkType[] | null = null;
  return (links) => {
    if (previous && sameLinks(previous, links)) return;
    previous = [...links];
    listener([...links]);
  };
}
