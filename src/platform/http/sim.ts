import type { SimDevice } from '../../sim/device';
import { createFetchHttp } from './client';
import { HttpError, type HttpPort } from './definitions';
import { mappedLibraryUrl } from './library_hosts';

/**
 * The simulated phone's HTTP client: the page's fetch, with the code library's two GitHub
 * hosts pointed at the host page's `library` origin when it names one. The library's requests
 * fail as a phone's would while the panel has the internet unreachable or no link; the
 * configuration and other requests go out as they are.
 */
export function createSimHttp(device: SimDevice, http: HttpPort = createFetchHttp()): HttpPort {
  return {
    async get(url, options) {
      const origin = device.libraryOrigin;
      const mapped = mappedLibraryUrl(url, origin ?? '');
      if (mapped === null) return http.get(url, options);
      const { internetReachable, networkLink } = device.controls;
      if (!internetReachable || networkLink === 'none') {
        throw new HttpError('network', 'the simulated phone has no internet');
      }
      return http.get(origin === null ? url : mapped, options);
    },
  };
}
