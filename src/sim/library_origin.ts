/**
 * The host page's `library` URL parameter: the origin that stands in for GitHub's two hosts
 * in the simulated phone (`/?library=` and a local server's origin, port and all). Only a bare origin is taken,
 * and plain http only on this machine, so a link cannot send the app's requests to a host
 * of someone else's over an unencrypted connection.
 */
export const LIBRARY_PARAM = 'library';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin the parameter names, or null (none given, or not acceptable: warned). */
export function libraryOriginFromQuery(
  search: string,
  warn: (message: string) => void = (message) => console.warn(message),
): string | null {
  const text = new URLSearchParams(search).get(LIBRARY_PARAM);
  if (text === null) return null;
  const origin = bareOrigin(text);
  if (origin === null) {
    warn(
      `Ignoring ?${LIBRARY_PARAM}=${JSON.stringify(text)}: it must be an https: origin, or an ` +
        'http: origin on 127.0.0.1, localhost or [::1], with no path, query or credentials. ' +
        'The code library uses GitHub.',
    );
  }
  return origin;
}

function bareOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !/[?#]/.test(text) &&
    /^https?:\/\/[^/]+\/?$/i.test(text.trim());
  if (!bare) return null;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  return null;
}
