import { createHash } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { configServerPlugin } from './server/vite-plugin.mjs';
import { MOCKUP_CSS } from './src/sim/mockups/style.js';
import { LIBRARY_API_ORIGIN, LIBRARY_RAW_ORIGIN } from './src/platform/http/library_hosts.js';

/**
 * The Content-Security-Policy of the built pages (the simulated phone's host page and the app
 * page), for a configuration base URL:
 * - scripts only from the bundle's own files: no inline script, no eval;
 * - connections to the page's own origin, the configuration host and the code library's two
 *   GitHub hosts; in the simulated phone's bundle also plain http to 127.0.0.1 (any port),
 *   where the host page's `library` parameter may point the library (Chromium takes no IPv6
 *   literal in a source, and localhost stays out so that "elsewhere" stays elsewhere);
 * - styles from the bundle's files, plus the one `<style>` element the simulated phone's
 *   mock-up layer adds, allowed by its hash. React writes `style` props through the CSSOM,
 *   which a policy does not govern, so no 'unsafe-inline' is needed;
 * - pictures and fonts from the bundle (small assets are inlined as data: URLs);
 * - frames (the host page's phone screen) from the own origin; no plugins, no <base>, no forms.
 * Directives a <meta> policy ignores (frame-ancestors, report-uri, sandbox) are left out.
 */
export function contentSecurityPolicy(
  configBase: string | undefined,
  { simulation = true }: { simulation?: boolean } = {},
): string {
  const connect = ["'self'"];
  if (configBase) connect.push(new URL(configBase).origin);
  connect.push(LIBRARY_API_ORIGIN, LIBRARY_RAW_ORIGIN);
  if (simulation) connect.push('http://127.0.0.1:*');
  const mockupStyle = `'sha256-${createHash('sha256').update(MOCKUP_CSS, 'utf8').digest('base64')}'`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${mockupStyle}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy into every built page as its first <meta>. Build only: the dev server's
 * React refresh runs an inline script, so `npm start` serves its pages without a policy.
 */
function contentSecurityPolicyPlugin(configBase: string | undefined): Plugin {
  return {
    name: 'beamtide-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(configBase, { simulation: !ANDROID_BUNDLE }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * `BEAMTIDE_BUNDLE=android` builds what the Android shell packages: the app page alone, with
 * the simulation switched off at build time, so neither the simulated phone's page nor its
 * code is in the bundle. Otherwise (npm start, npm run build) both pages, the simulated phone
 * in the app chunk.
 */
export const ANDROID_BUNDLE = process.env.BEAMTIDE_BUNDLE === 'android';

/**
 * Capacitor's sync wants an index.html in the web folder; in the Android bundle that is the
 * app page again (the app starts on /app.html), never the simulated phone's page.
 */
function appPageAsIndexPlugin(): Plugin {
  return {
    name: 'beamtide-app-page-as-index',
    apply: 'build',
    writeBundle({ dir }) {
      if (!dir) throw new Error('The Android bundle has no output folder');
      copyFileSync(join(dir, 'app.html'), join(dir, 'index.html'));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const configBase = env.VITE_CONFIG_BASE_URL?.trim() || undefined;
  const app = resolve(import.meta.dirname, 'app.html');
  const input: Record<string, string> = ANDROID_BUNDLE
    ? { app }
    : { phone: resolve(import.meta.dirname, 'index.html'), app };
  const define: Record<string, string> = ANDROID_BUNDLE
    ? { 'import.meta.env.VITE_SIMULATION': JSON.stringify('off') }
    : {};
  return {
    plugins: [
      react(),
      configServerPlugin(),
      contentSecurityPolicyPlugin(configBase),
      ...(ANDROID_BUNDLE ? [appPageAsIndexPlugin()] : []),
    ],
    server: { host: '127.0.0.1', port: 5173 },
    define,
    build: {
      rollupOptions: {
        input,
      },
    },
  };
});
