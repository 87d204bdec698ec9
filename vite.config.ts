import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { configServerPlugin } from './server/vite-plugin.mjs';
import { MOCKUP_CSS } from './src/sim/mockups/style.js';

/**
 * The Content-Security-Policy of the built pages (the simulated phone's host page and the app
 * page), for a configuration base URL:
 * - scripts only from the bundle's own files: no inline script, no eval;
 * - connections to the page's own origin and the configuration host only;
 * - styles from the bundle's files, plus the one `<style>` element the simulated phone's
 *   mock-up layer adds, allowed by its hash. React writes `style` props through the CSSOM,
 *   which a policy does not govern, so no 'unsafe-inline' is needed;
 * - pictures and fonts from the bundle (small assets are inlined as data: URLs);
 * - frames (the host page's phone screen) from the own origin; no plugins, no <base>, no forms.
 * Directives a <meta> policy ignores (frame-ancestors, report-uri, sandbox) are left out.
 */
export function contentSecurityPolicy(configBase: string | undefined): string {
  const connect = ["'self'"];
  if (configBase) connect.push(new URL(configBase).origin);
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
            content: contentSecurityPolicy(configBase),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const configBase = env.VITE_CONFIG_BASE_URL?.trim() || undefined;
  return {
    plugins: [react(), configServerPlugin(), contentSecurityPolicyPlugin(configBase)],
    server: { host: '127.0.0.1', port: 5173 },
    build: {
      rollupOptions: {
        input: {
          phone: resolve(import.meta.dirname, 'index.html'),
          app: resolve(import.meta.dirname, 'app.html'),
        },
      },
    },
  };
});
