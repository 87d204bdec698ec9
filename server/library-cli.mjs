#!/usr/bin/env node
// The code library's stand-in for GitHub on its own:
//   npm run library-server -- [--port N] [--host H] [--root DIR] [--delay MS]
// Serves DIR (default tests/fixtures/library) as Lucaslhm/Flipper-IRDB under /api and /raw;
// point the simulated phone at it with /?library=http://127.0.0.1:N.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startLibraryServer } from './library-server.mjs';

const usage = 'usage: npm run library-server -- [--port N] [--host H] [--root DIR] [--delay MS]';
const fixture = resolve(dirname(fileURLToPath(import.meta.url)), '../tests/fixtures/library');

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '5600' },
      host: { type: 'string', default: '127.0.0.1' },
      root: { type: 'string', default: fixture },
      delay: { type: 'string', default: '0' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port);
const delayMs = Number(values.delay);
if (!Number.isInteger(port) || port < 0 || port > 65535 || !(delayMs >= 0)) {
  console.error(`--port must be an integer from 0 to 65535 and --delay a number of ms\n${usage}`);
  process.exit(2);
}

const running = await startLibraryServer({
  root: resolve(String(values.root)),
  port,
  host: String(values.host),
  delayMs,
}).catch((error) => {
  console.error(`The library server cannot start: ${error.message}`);
  process.exit(1);
});
console.log(
  `Library server on ${running.origin} (commit ${running.commit()}); open /?library=${running.origin}`,
);

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
