/**
 * The two GitHub origins the code library fetches from, and how the simulated phone points
 * them at another origin (`?library=` on its host page): `{origin}/api/…` and `{origin}/raw/…`,
 * paths otherwise identical.
 */
export const LIBRARY_API_ORIGIN = 'https://api.github.com';
export const LIBRARY_RAW_ORIGIN = 'https://raw.githubusercontent.com';

const MAPPED: ReadonlyArray<readonly [string, string]> = [
  [LIBRARY_API_ORIGIN, '/api'],
  [LIBRARY_RAW_ORIGIN, '/raw'],
];

/** The prefix a URL of a library origin maps to under `origin`, or null for other URLs. */
export function mappedLibraryUrl(url: string, origin: string): string | null {
  for (const [from, to] of MAPPED) {
    if (url.startsWith(`${from}/`)) return `${origin}${to}${url.slice(from.length)}`;
  }
  return null;
}
