// The bench's local server: the built pages and their files, and the configuration route
// (the app's own handler, serving the bench configuration with both ad switches off, so no
// full-screen ad covers the screens being measured).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createConfigHandler } from '../server/config-server.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Starts the server before the build (the build needs its origin); `serve(dir)` then points it
 * at the built files. `requests` lists every path asked for, in order.
 */
export async function startBenchServer() {
  /** @type {string | null} */
  let root = null;
  /** @type {string[]} */
  const requests = [];
  const config = createConfigHandler({ file: resolve(import.meta.dirname, 'KVX09.json') });

  /** @param {import('node:http').ServerResponse} res @param {number} status */
  const fail = (res, status) => {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(`${status}\n`);
  };

  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    requests.push(path);
    config(req, res, () => {
      if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return fail(res, 404);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root)) return fail(res, 404);
      readFile(file).then(
        (body) => {
          res.writeHead(200, {
            'content-type':
              TYPES[/** @type {keyof TYPES} */ (extname(file))] ?? 'application/octet-stream',
            'content-length': String(body.length),
            'cache-control': 'no-store',
          });
          res.end(req.method === 'HEAD' ? undefined : body);
        },
        () => fail(res, 404),
      );
    });
  });

  await new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => done(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    /** @param {string} dir */
    serve(dir) {
      root = resolve(dir);
    },
    close() {
      return new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      });
    },
  };
}
