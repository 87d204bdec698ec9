// The local configuration server: serves the remote ad configuration ("/tv/KVX09.json") and
// the privacy page the sample points at. It runs as Vite middleware under `npm start`
// (see ./vite-plugin.mjs) and standalone (see ./cli.mjs).
//
// Fault scenarios for tests are served only when the server is created with `faults: true`
// (standalone `--faults`): they live under "/__fault/<scenario>/tv/KVX09.json", where
// <scenario> is a base64url-encoded JSON `FaultScenario`. A fault base URL is therefore just a
// configuration base ("…/__fault/<scenario>") to which the app appends "/tv/KVX09.json", as it
// does for the real host. Without `faults` that prefix is an ordinary unknown path.

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The path the app requests, appended to its configuration base. */
export const CONFIG_PATH = '/tv/KVX09.json';
/** The privacy page the sample configuration points at. */
export const PRIVACY_PATH = '/privacy.html';
/** The sample configuration document. */
export const DEFAULT_CONFIG_FILE = resolve(here, '../config/KVX09.json');
/** The sample privacy page. */
export const DEFAULT_PRIVACY_FILE = resolve(here, '../config/privacy.html');

const FAULT_PREFIX = '/__fault/';

/**
 * @typedef {object} FaultScenario What a fault scenario answers (test-only).
 * @property {number} [status] Status code; 200 when absent.
 * @property {string | null} [contentType] Content-Type header; `null` sends none; absent
 *   sends "application/json; charset=utf-8".
 * @property {string} [body] Body text, sent as UTF-8 bytes.
 * @property {string} [bodyBase64] Body bytes, base64 (wins over `body`).
 * @property {number} [fillBytes] A JSON object padded to exactly this many bytes (wins over
 *   both), for bodies over a size cap.
 * @property {number} [delayMs] Wait this long before answering.
 * @property {'headers' | 'body'} [hang] Never answer (`headers`), or send the headers and the
 *   first half of the body and never finish it (`body`).
 */

/**
 * @typedef {object} ConfigServerOptions
 * @property {string} [file] The configuration document to serve; read at every request.
 * @property {string} [privacyFile] The privacy page to serve.
 * @property {boolean} [faults] Serve the test-only fault scenarios.
 * @property {(entry: RequestLogEntry) => void} [onRequest] Hears of every request it answers.
 */

/**
 * @typedef {object} RequestLogEntry
 * @property {string} method
 * @property {string} path The request path, query included.
 * @property {'config' | 'privacy' | 'fault'} kind
 */

/**
 * Encodes a fault scenario as the path segment of its base URL.
 * @param {FaultScenario} scenario
 * @returns {string}
 */
export function encodeFault(scenario) {
  return Buffer.from(JSON.stringify(scenario), 'utf8').toString('base64url');
}

/**
 * @param {string} segment
 * @returns {FaultScenario | null}
 */
function decodeFault(segment) {
  try {
    const scenario = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return scenario && typeof scenario === 'object' && !Array.isArray(scenario) ? scenario : null;
  } catch {
    return null;
  }
}

/**
 * A JSON object of exactly `size` bytes (at least 24).
 * @param {number} size
 * @returns {Buffer}
 */
function filledBody(size) {
  const head = '{"privacy_policy":"';
  const tail = '"}';
  const fill = Math.max(0, size - head.length - tail.length);
  return Buffer.from(head + 'x'.repeat(fill) + tail, 'utf8');
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 * @param {string} contentType
 */
function sendFile(req, res, body, contentType) {
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {FaultScenario} scenario
 */
function sendFault(req, res, scenario) {
  const answer = () => {
    if (res.destroyed) return;
    if (scenario.hang === 'headers') return; // the socket stays open until the client gives up
    /** @type {Buffer} */
    let body;
    if (typeof scenario.fillBytes === 'number') body = filledBody(scenario.fillBytes);
    else if (typeof scenario.bodyBase64 === 'string')
      body = Buffer.from(scenario.bodyBase64, 'base64');
    else body = Buffer.from(scenario.body ?? '', 'utf8');
    /** @type {Record<string, string>} */
    const headers = { 'cache-control': 'no-store', 'content-length': String(body.length) };
    const type =
      scenario.contentType === undefined ? 'application/json; charset=utf-8' : scenario.contentType;
    if (type !== null) headers['content-type'] = type;
    res.writeHead(scenario.status ?? 200, headers);
    if (scenario.hang === 'body') {
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      return;
    }
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  if (scenario.delayMs) {
    const timer = setTimeout(answer, scenario.delayMs);
    res.on('close', () => clearTimeout(timer));
  } else answer();
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/** host[:port]: a DNS name or IPv4 address, or a bracketed IPv6 address; the port 0–65535. */
const HOST_AND_PORT = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`,
);

/**
 * The origin a request reached this server at: its Host header when that is a host and port
 * and nothing more, else the address the connection came in on. Nothing else of the header
 * reaches the answer.
 * @param {import('node:http').IncomingMessage} req
 * @returns {string}
 */
function requestOrigin(req) {
  const scheme = /** @type {{ encrypted?: boolean }} */ (req.socket).encrypted ? 'https' : 'http';
  const host = req.headers.host;
  const match = typeof host === 'string' ? HOST_AND_PORT.exec(host) : null;
  if (match && (match[1] === undefined || Number(match[1]) <= 65_535)) {
    try {
      return new URL(`${scheme}://${host}`).origin;
    } catch {
      // Not a host after all (an IPv6 literal that does not parse): the own address below.
    }
  }
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d)/, '');
  const hostPart = address.includes(':') ? `[${address}]` : address;
  return `${scheme}://${hostPart}:${req.socket.localPort ?? 80}`;
}

/**
 * The configuration document to send: a `privacy_policy` given as a path on this server
 * ("/privacy.html") becomes an address on the origin the request came to, so the privacy page
 * opens wherever the server runs. Any other document goes out as written.
 * @param {Buffer} body
 * @param {import('node:http').IncomingMessage} req
 * @returns {Buffer}
 */
function withOwnPrivacyAddress(body, req) {
  /** @type {unknown} */
  let doc;
  try {
    doc = JSON.parse(body.toString('utf8'));
  } catch {
    return body;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return body;
  const record = /** @type {Record<string, unknown>} */ (doc);
  const path = record.privacy_policy;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return body;
  record.privacy_policy = new URL(path, requestOrigin(req)).href;
  return Buffer.from(`${JSON.stringify(record, null, 2)}\n`, 'utf8');
}

/**
 * The request handler, usable as connect/Vite middleware: answers the configuration and the
 * privacy page and hands every other request to `next` (or answers 404 without one).
 * @param {ConfigServerOptions} [options]
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next?: () => void) => void}
 */
export function createConfigHandler(options = {}) {
  const file = options.file ?? DEFAULT_CONFIG_FILE;
  const privacyFile = options.privacyFile ?? DEFAULT_PRIVACY_FILE;
  return (req, res, next) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? '/';
    const notFound = () => (next ? next() : sendText(res, 404, 'Not found\n'));

    /** @type {RequestLogEntry['kind'] | null} */
    let kind = null;
    /** @type {FaultScenario | null} */
    let fault = null;
    if (path === CONFIG_PATH) kind = 'config';
    else if (path === PRIVACY_PATH) kind = 'privacy';
    else if (options.faults && path.startsWith(FAULT_PREFIX) && path.endsWith(CONFIG_PATH)) {
      fault = decodeFault(path.slice(FAULT_PREFIX.length, path.length - CONFIG_PATH.length));
      if (fault) kind = 'fault';
    }
    if (!kind) return notFound();
    options.onRequest?.({ method: req.method ?? 'GET', path: url, kind });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
    }
    if (kind === 'fault' && fault) return sendFault(req, res, fault);
    const [source, type] =
      kind === 'config'
        ? [file, 'application/json; charset=utf-8']
        : [privacyFile, 'text/html; charset=utf-8'];
    readFile(source).then(
      (body) =>
        sendFile(req, res, kind === 'config' ? withOwnPrivacyAddress(body, req) : body, type),
      () => sendText(res, 500, 'The configuration server cannot read its file\n'),
    );
  };
}

/**
 * @typedef {object} RunningConfigServer
 * @property {import('node:http').Server} server
 * @property {number} port
 * @property {string} origin "http://host:port"
 * @property {RequestLogEntry[]} requests Every request answered, in order.
 * @property {(scenario: FaultScenario) => string} faultBase The configuration base URL of a fault
 *   scenario (only with `faults`).
 * @property {() => Promise<void>} close Stops the server, cutting hanging connections.
 */

/**
 * Starts the server on its own.
 * @param {ConfigServerOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<RunningConfigServer>}
 */
export function startConfigServer(options = {}) {
  /** @type {RequestLogEntry[]} */
  const requests = [];
  const handler = createConfigHandler({
    ...options,
    onRequest: (entry) => {
      requests.push(entry);
      options.onRequest?.(entry);
    },
  });
  const server = createServer((req, res) => handler(req, res));
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      resolvePromise({
        server,
        port,
        origin,
        requests,
        faultBase: (scenario) => `${origin}${FAULT_PREFIX}${encodeFault(scenario)}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
