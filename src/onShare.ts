import type { RefObject } from 'react';
import { platform } from './platform';
import type { ShareOrigin } from './platform/share/definitions';
import { storeHost } from './platform/store-review/settings';

export { storeHost };

/** The web address of the app's store listing; the package name is only ever the "id" value. */
export function storeListingAddress(packageName: string, host: string = storeHost()): string {
  return `https://${host}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The area of an element on the display, or null when it is not laid out. */
export function areaOf(element: Element | null): ShareOrigin | null {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Shares the app's store address. `context` is the sharing screen's own element: its area
 * anchors the share sheet. Resolves when the share sheet has closed.
 */
export async function onShare(context: RefObject<Element | null>): Promise<void> {
  const packageName = await platform().packageInfo.packageName();
  const text = storeListingAddress(packageName);
  await platform().share.share(text, areaOf(context.current));
}
