#!/usr/bin/env node
// Standalone configuration server:
//   npm run config-server -- [--port N] [--host H] [--file F] [--privacy P] [--faults]
// Serves GET /tv/KVX09.json from F (default config/KVX09.json) and /privacy.html.
// --faults also serves the test-only fault scenarios under /__fault/<scenario>/tv/KVX09.json.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import {
  CONFIG_PATH,
  DEFAULT_CONFIG_FILE,
  DEFAULT_PRIVACY_FILE,
  startConfigServer,
} from './config-server.mjs';

/**
 * Printed alone for --help, and after the reason when an argument is refused.
 */
const usage =
  'usage: npm run config-server -- [--port N] [--host H] [--file F] [--privacy P] [--faults]';

/** @type {ReturnType<typeof parseArgs>['values']} */
let values;
// Strict parsing throws on an unknown option, a missing value or a stray positional argument.
// Usage errors exit with 2, a failed start with 1.
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      file: { type: 'string', default: DEFAULT_CONFIG_FILE },
      privacy: { type: 'string', default: DEFAULT_PRIVACY_FILE },
      faults: { type: 'boolean', default: false },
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
/**
 * The option arrives as text: "abc" becomes NaN and "80.5" is no integer, so both are refused,
 * while 0 passes and lets the system pick a free port.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be an integer from 0 to 65535\n${usage}`);
  process.exit(2);
}

/**
 * Relative paths are taken from the current working directory; the default paths are already
 * absolute.
 */
const running = await startConfigServer({
  port,
  host: String(values.host),
  file: resolve(String(values.file)),
  privacyFile: resolve(String(values.privacy)),
  faults: Boolean(values.faults),
}).catch((error) => {
  console.error(`The configuration server cannot start: ${error.message}`);
  process.exit(1);
});
console.log(
  `Configuration server on ${running.origin}${CONFIG_PATH}${values.faults ? ' (fault scenarios on)' : ''}`,
);

/**
 * Closing also cuts open connections, so a request left hanging by a fault scenario cannot hold up
 * the exit.
 */
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
