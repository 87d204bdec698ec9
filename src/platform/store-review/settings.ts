/** The store's web host when the build names none: Google Play's. */
export const DEFAULT_STORE_HOST = 'play.google.com';

/** The store's web host: the build setting `VITE_STORE_HOST`, else Google Play's. */
export function storeHost(): string {
  const configured: unknown = import.meta.env.VITE_STORE_HOST;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_STORE_HOST;
}
