/*
 * Runs the fetch HTTP client against a real local server, so that status, headers, raw bytes and
 * failures come from an actual connection. The server looks each request's path up in a table of
 * handlers, after logging its URL and headers in one array. The tests share that server, its log
 * and a single client; the log grows over the whole run, so tests read its last entry or compare
 * its length before and after. The server must be listening before the base URL can be built.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './client';
import { HttpError } from './definitions';

type Handler = (res: ServerResponse, req: IncomingMessage) => void;

/**
 * Keys are matched against the whole request URL, query string included; a path without an entry
 * is answered with 500.
 */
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
    res.end('x'.repeat(100));
  },
  '/big-streamed': (res) => {
    // No length announced: chunks keep coming until the client gives up.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // At 16 bytes a write, the fifth chunk brings the total to 80 and passes the 64-byte cap used
    // by the tests.
    const timer = setInterval(() => res.write('x'.repeat(16)), 5);
    // Without this the interval would go on writing after the client has dropped the connection.
    res.on('close', () => clearInterval(timer));
  },
  '/silent': () => {},
  '/stalls-mid-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Headers and 18 bytes arrive, well under the cap, and the response is never ended, so only a
    // deadline that also covers reading the body can finish the call.
    res.write('{"privacy_policy":');
  },
  '/conditional': (res, req) => {
    const headers = {
      ETag: 'W/"v1"',
      'Retry-After': '90',
      'X-RateLimit-Remaining': '0',
      'X-RateLimit-Reset': '1767225600',
      'X-Other': 'not handed on',
    };
    if (req.headers['if-none-match'] === 'W/"v1"') res.writeHead(304, headers).end();
    else res.writeHead(200, { ...headers, 'Content-Type': 'text/plain' }).end('fresh');
  },
  '/cache': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The request is logged before its handler runs, so the body is a number that rises with every
    // request reaching the server.
    res.end(String(requests.length));
  },
};

const requests: Array<{ url: string; headers: Record<string, unknown> }> = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(500).end()))(res, req);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent and stalling routes never end their responses, and close waits for open
  // connections, so these are cut first.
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
      // Turning the rejection into a value lets one call be checked for both class and kind; a
      // call that resolved would fail the class check.
      const error = await http
        .get(`${base}${path}`, { timeoutMs: 150, maxBytes: 64 })
        .catch((e) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind: 'timeout' });
    },
  );

  it('fails a refused connection as a network error', async () => {
    // Opening and closing a server yields a port on which nothing is listening any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.get(`http://127.0.0.1:${port}/`, limits)).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it('sends the headers asked for, hands back the listed ones, and a 304 as it is', async () => {
    const headers = {
      accept: 'application/vnd.github+json',
      'x-github-api-version': '2022-11-28',
      'user-agent': 'Beamtide (test)',
    };
    const fresh = await http.get(`${base}/conditional`, { ...limits, headers });
    expect(fresh.status).toBe(200);
    // The exact match also shows that X-Other and Content-Type are left out; Node's server adds
    // the date itself.
    expect(fresh.headers).toEqual({
      etag: 'W/"v1"',
      'retry-after': '90',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': '1767225600',
      date: expect.any(String),
    });
    const sent = requests.at(-1)!.headers;
    // The slice takes the first two values in the order written above, so user-agent has to stay
    // last there.
    expect([sent.accept, sent['x-github-api-version']]).toEqual(Object.values(headers).slice(0, 2));
    // A page cannot name its User-Agent: the one the runtime sends stays.
    expect(sent['user-agent']).not.toBe('Beamtide (test)');

    const same = await http.get(`${base}/conditional`, {
      ...limits,
      headers: { 'if-none-match': 'W/"v1"' },
    });
    expect([same.status, same.body.byteLength, same.headers?.etag]).toEqual([304, 0, 'W/"v1"']);
  });

  it.each([
    ['a header off the list', { authorization: 'token x' }],
    ['a value of two lines', { accept: 'a\r\nx-injected: 1' }],
  ])('refuses %s before any request', async (_case, headers) => {
    const before = requests.length;
    await expect(
      http.get(`${base}/plain`, { ...limits, headers: headers as Record<string, string> }),
    ).rejects.toMatchObject({ kind: 'not-allowed' });
    expect(requests.length).toBe(before);
  });

  it('ends at once when its signal aborts, and sends nothing when it already has', async () => {
    const controller = new AbortController();
    const pending = http.get(`${base}/silent`, {
      timeoutMs: 10_000,
      maxBytes: 64,
      signal: controller.signal,
    });
    // Waiting for the log entry makes the abort hit a request already under way.
    await expect.poll(() => requests.at(-1)?.url).toBe('/silent');
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
    const before = requests.length;
    await expect(
      http.get(`${base}/plain`, { ...limits, signal: controller.signal }),
    ).rejects.toMatchObject({ kind: 'aborted' });
    expect(requests.length).toBe(before);
  });

  it('sends a plain GET that no cache answers', async () => {
    const first = await http.get(`${base}/cache`, limits);
    const second = await http.get(`${base}/cache`, limits);
    expect(new TextDecoder().decode(second.body)).not.toBe(new TextDecoder().decode(first.body));
    const last = requests.at(-1)!;
    expect(last.headers['cache-control']).toBe('no-cache');
  });
});
