import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The build settings as Vite reads them for a production build: the environment first, then
 * .env.production.local, .env.production, .env.local, .env.
 */
export function productionSettings(
  root: string = process.cwd(),
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const match = /^\s*(?:export\s+)?(VITE_\w+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) settings[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VITE_') && value !== undefined) settings[name] = value;
  }
  return settings;
}

/**
 * The hosts NativeHttp may fetch from: the configuration host and the reachability probe's
 * host (by default the configuration document), as host[:port] of their https: addresses.
 */
export function nativeHttpHosts(settings: Record<string, string>): string[] {
  const base = settings.VITE_CONFIG_BASE_URL ?? '';
  const probe = settings.VITE_REACHABILITY_URL || `${base.replace(/\/+$/, '')}/tv/KVX09.json`;
  const hosts = new Set<string>();
  for (const address of [base, probe]) {
    try {
      const url = new URL(address);
      if (url.protocol === 'https:' && url.username === '' && url.password === '')
        hosts.add(url.host.toLowerCase());
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...hosts];
}

/**
 * The code library's hosts (GitHub's API and raw files): the same for every build, as
 * `LIBRARY_API_ORIGIN` and `LIBRARY_RAW_ORIGIN` in src/platform/http/library_hosts.ts name them.
 */
export const LIBRARY_HOSTS: readonly string[] = ['api.github.com', 'raw.githubusercontent.com'];

/** Everything NativeHttp may fetch from: the build's own hosts, then the library's. */
export function allowedHosts(settings: Record<string, string>): string[] {
  return [...new Set([...nativeHttpHosts(settings), ...LIBRARY_HOSTS])];
}

const config: CapacitorConfig = {
  appId: 'app.beamtide.remote',
  appName: 'Beamtide',
  webDir: 'dist',
  // The splash screen's colour behind the WebView until the page has drawn, not white.
  backgroundColor: '#1B182B',
  server: {
    // dist/index.html is the simulated phone; the app itself is app.html.
    appStartPath: '/app.html',
  },
  plugins: {
    // Off: it has no time-outs and turns every page fetch into a same-origin request, which
    // switches off the page's connect-src. The app's requests go through NativeHttp instead.
    CapacitorHttp: { enabled: false },
    // Written into the app's capacitor.config.json at sync, from the same settings as the
    // web bundle of that sync; page script cannot change it.
    NativeHttp: { allowedHosts: allowedHosts(productionSettings()) },
  },
};

export default config;
