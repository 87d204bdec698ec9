/*
 * Drives the fetch client against a real HTTP server on the loopback address, so streaming, aborts
 * and refused connections pass through an actual network stack. The server logs a request in
 * `requests` and then runs the handler that `routes` holds for the exact path. One server, one
 * client and one log serve the whole file, and the log is not reset between tests. `base` is set
 * only once the server listens, so URLs are built inside the test bodies.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './client';
import { HttpError } from './definitions';

type Handler = (res: ServerResponse) => void;

const routes: Record<string, Handler> = {
  '/latin1': (res) => {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    res.end(Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])); // {"é":1} in Latin-1
  },
  '/plain': (res) => {
    res.writeHead(200);
    res.end('{}');
  },
  '/big-declared': (res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    // With the cap of 64 the client rejects on the announced 100 bytes, before it reads the body.
    res.end('x'.repeat(100));
  },
  '/big-streamed': (res) => {
    // No length announced: chunks keep coming until the client gives up.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Four chunks make exactly 64 bytes, which the cap still allows; the fifth makes 80 and trips
    // it.
    const timer = setInterval(() => res.write('x'.repeat(16)), 5);
    res.on('close', () => clearInterval(timer));
  },
  '/silent': () => {},
  '/stalls-mid-body': (res) => {
    // The headers get through, so fetch resolves and the deadline strikes while the body is being
    // read. With `/silent` it strikes while fetch itself is still waiting.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"privacy_policy":');
  },
  '/cache': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The request is logged before its handler runs, so the count includes it and grows with each
    // visit.
    res.end(String(requests.length));
  },
};

const requests: Array<{ url: string; headers: Record<string, unknown> }> = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(500).end()))(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those still open are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createFetchHttp();
const limits = { timeoutMs: 2_000, maxBytes: 64 };

describe('fetch HTTP client against a local server', () => {
  it('hands back status, the content type with its charset, and the undecoded bytes', async () => {
    const response = await http.get(`${base}/latin1`, limits);
    expect(response.status).toBe(404);
    expect(response.contentType).toBe('application/json; charset=ISO-8859-1');
    expect([...response.body]).toEqual([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]);
  });

  it('reports a missing content type as null', async () => {
    const response = await http.get(`${base}/plain`, limits);
    expect(response.contentType).toBeNull();
    expect(new TextDecoder().decode(response.body)).toBe('{}');
  });

  it.each(['/big-declared', '/big-streamed'])(
    'fails %s past the byte cap as too-large',
    async (path) => {
      await expect(http.get(`${base}${path}`, limits)).rejects.toMatchObject({ kind: 'too-large' });
    },
  );

  it.each(['/silent', '/stalls-mid-body'])(
    'fails %s at the deadline as a time-out',
    async (path) => {
      const error = await http
        .get(`${base}${path}`, { timeoutMs: 150, maxBytes: 64 })
        .catch((e) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind: 'timeout' });
    },
  );

  it('fails a refused connection as a network error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was free a moment ago and is closed again, so connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.get(`http://127.0.0.1:${port}/`, limits)).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it('sends a plain GET that no cache answers', async () => {
    const first = await http.get(`${base}/cache`, limits);
    const second = await http.get(`${base}/cache`, limits);
    expect(new TextDecoder().decode(second.body)).not.toBe(new TextDecoder().decode(first.body));
    const last = requests.at(-1)!;
    // The client sets no such header itself; fetch adds it for the cache mode `no-store`.
    expect(last.headers['cache-control']).toBe('no-cache');
  });
});
