// The bench build: the production bundle of the app page plus the two reference pages (the
// floor of `tap` and the blank React page of `startup`), built with the same Vite, plugins
// and minification, so that their figures compare like with like.
//   BENCH_OUT_DIR=/some/dir VITE_CONFIG_BASE_URL=http://127.0.0.1:PORT VITE_ALLOW_INSECURE_CONFIG=1 \
//     npx vite build -c bench/vite.config.mjs
import react from '@vitejs/plugin-react';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { configServerPlugin } from '../server/vite-plugin.mjs';

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root,
  mode: 'production',
  logLevel: 'warn',
  plugins: [react(), configServerPlugin()],
  build: {
    outDir: process.env.BENCH_OUT_DIR ?? resolve(tmpdir(), 'beamtide-bench-dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: resolve(root, 'app.html'),
        floor: resolve(root, 'bench/floor.html'),
        blank: resolve(root, 'bench/blank.html'),
      },
    },
  },
});
