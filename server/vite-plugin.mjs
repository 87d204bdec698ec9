// Vite plugin: the configuration server as middleware of the dev and preview servers, and the
// build check of the configuration base URL (VITE_CONFIG_BASE_URL).
import { createConfigHandler } from './config-server.mjs';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a configuration base cannot go into a production build, or null when it can.
 * A production build needs an absolute `https:` base; `http:` is accepted only for the local
 * hosts (127.0.0.1, localhost, [::1]) and only with `VITE_ALLOW_INSECURE_CONFIG=1`, for bench
 * and test builds.
 * @param {string | undefined} base the value of VITE_CONFIG_BASE_URL
 * @param {string | undefined} allowInsecure the value of VITE_ALLOW_INSECURE_CONFIG
 * @returns {string | null}
 */
export function configBaseProblem(base, allowInsecure) {
  if (!base) {
    return 'VITE_CONFIG_BASE_URL is not set: a production build needs the https: address of the configuration host (the app requests <base>/tv/KVX09.json).';
  }
  /** @type {URL} */
  let url;
  try {
    url = new URL(base);
  } catch {
    return `VITE_CONFIG_BASE_URL ${JSON.stringify(base)} is not an absolute URL.`;
  }
  if (url.username || url.password || url.search || url.hash) {
    return `VITE_CONFIG_BASE_URL ${JSON.stringify(base)} must not carry credentials, a query or a fragment.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) {
    if (allowInsecure === '1') return null;
    return `VITE_CONFIG_BASE_URL ${JSON.stringify(base)} is not https:. For a local bench or test build set VITE_ALLOW_INSECURE_CONFIG=1 as well.`;
  }
  return `VITE_CONFIG_BASE_URL ${JSON.stringify(base)} is not https:: a production build fetches its configuration over HTTPS only.`;
}

/**
 * @param {import('./config-server.mjs').ConfigServerOptions} [options]
 * @returns {import('vite').Plugin}
 */
export function configServerPlugin(options = {}) {
  return {
    name: 'beamtide-config-server',
    configureServer(server) {
      server.middlewares.use(createConfigHandler(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(createConfigHandler(options));
    },
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== 'production') return;
      const problem = configBaseProblem(
        config.env.VITE_CONFIG_BASE_URL,
        config.env.VITE_ALLOW_INSECURE_CONFIG,
      );
      if (problem) throw new Error(`Beamtide production build refused: ${problem}`);
    },
  };
}
