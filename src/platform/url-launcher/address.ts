/**
 * The canonical form of an absolute `http:` or `https:` address with a host, or null for
 * anything else. Launchers hand on this form, never the raw text: the URL parser drops tabs,
 * newlines and surrounding control characters that another parser would read differently.
 */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
      return null;
    }
    return url.href;
  } catch {
    return null;
  }
}

/** Only absolute `http:` and `https:` addresses leave the app. */
export function isWebAddress(text: string): boolean {
  return webAddress(text) !== null;
}
