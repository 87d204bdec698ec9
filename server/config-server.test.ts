/*
 * These tests check the configuration server mainly from outside: start() brings up a server on
 * this machine, and real HTTP requests check status, headers and body. The middleware test instead
 * calls the handler directly with stub objects, and the standalone test runs the command-line
 * script as a child process. The last block needs no server, as it feeds a table of base URLs to
 * configBaseProblem. Servers opened through start() are collected in one shared list, which is
 * emptied and closed after each test.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createConfigHandler,
  encodeFault,
  startConfigServer,
  type RunningConfigServer,
} from './config-server.mjs';
import { configBaseProblem } from './vite-plugin.mjs';

/**
 * Holds the servers opened through start(). The probe server and the child process of the
 * standalone test are not in it, so that test ends them itself.
 */
const running: RunningConfigServer[] = [];
/**
 * A server is recorded only once it has started, so a start that fails leaves nothing behind to
 * close.
 */
async function start(options: Parameters<typeof startConfigServer>[0] = {}) {
  const server = await startConfigServer(options);
  running.push(server);
  return server;
}
// splice(0) empties the list while handing over its content, so no server is closed a second time
// after the next test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('configuration server', () => {
  it('serves the sample: ten keys, the public test ad units, both switches on', async () => {
    const s = await start();
    const res = await fetch(`${s.origin}/tv/KVX09.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const doc = await res.json();
    // toEqual compares arrays position by position, so this fixes the order of the keys as well as
    // their names.
    expect(Object.keys(doc)).toEqual([
      'privacy_policy',
      'intertitial_id_01',
      'intertitial_id_02',
      'intertitial_id_03',
      'intertitial_id_04',
      'intertitial_id_05',
      'intertitial_id_06',
      'appopen_id',
      'intertitial_id_status',
      'appopen_id_status',
    ]);
    for (let i = 1; i <= 6; i++) {
      expect(doc[`intertitial_id_0${i}`]).toBe('ca-app-pub-3940256099942544/1033173712');
    }
    expect(doc.appopen_id).toBe('ca-app-pub-3940256099942544/9257395921');
    expect([doc.intertitial_id_status, doc.appopen_id_status]).toEqual([true, true]);
    // The privacy address is a page this server serves.
    const privacy = await fetch(`${s.origin}${new URL(doc.privacy_policy).pathname}`);
    expect(privacy.status).toBe(200);
    expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('Privacy policy');
    // The request log keeps arrival order: the document fetch first, then the page its address led
    // to.
    expect(s.requests.map((r) => r.kind)).toEqual(['config', 'privacy']);
  });

  it('the privacy address follows the origin it is served from', async () => {
    const s = await start();
    const doc = await (await fetch(`${s.origin}/tv/KVX09.json`)).json();
    expect(doc.privacy_policy).toBe(`${s.origin}/privacy.html`);
  });

  it.each([
    ['localhost:PORT', 'http://localhost:PORT'],
    ['LocalHost.:PORT', 'http://localhost.:PORT'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['192.168.1.20', 'http://192.168.1.20'],
    // Anything but a host and port falls back to the server's own address.
    ['evil.example/x?', 'OWN'],
    ['user@evil.example', 'OWN'],
    ['a"}, "appopen_id_status": false, "x": {"', 'OWN'],
    ['example.test:99999', 'OWN'],
    ['example.test:80:80', 'OWN'],
    ['-bad-.example', 'OWN'],
    ['', 'OWN'],
  ])('with the Host header %j the privacy address is on %s', async (host, origin) => {
    const s = await start();
    const header = host.replace('PORT', String(s.port));
    const { status, body } = await new Promise<{ status: number; body: string }>(
      (resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: s.port, path: '/tv/KVX09.json', headers: { host: header } },
          (res) => {
            let text = '';
            // Decoding on the stream keeps a multi-byte character whole when it is split between
            // two chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        // Without this listener a connection error would be thrown as an uncaught exception
        // instead of rejecting the promise.
        req.on('error', reject);
        req.end();
      },
    );
    expect(status).toBe(200);
    const doc = JSON.parse(body);
    const want = origin === 'OWN' ? s.origin : origin.replace('PORT', String(s.port));
    expect(doc.privacy_policy).toBe(`${want}/privacy.html`);
    // The row with quotes and braces would, if copied in as it stands, end the address early, add
    // a key x and set appopen_id_status to false. Ten keys and a true switch show that none of it
    // reached the document.
    expect(Object.keys(doc)).toHaveLength(10);
    expect(doc.appopen_id_status).toBe(true);
  });

  it('answers HEAD, refuses other methods, and leaves other paths alone', async () => {
    const s = await start();
    expect((await fetch(`${s.origin}/tv/KVX09.json`, { method: 'HEAD' })).status).toBe(200);
    const post = await fetch(`${s.origin}/tv/KVX09.json`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
    expect((await fetch(`${s.origin}/tv/other.json`)).status).toBe(404);
  });

  it('serves fault scenarios only when asked to', async () => {
    const plain = await start();
    // The scenario travels in the path itself, in front of the normal document path. Both servers
    // get the same path, so only the faults option can explain the different answers.
    const fault = `/__fault/${encodeFault({ status: 500, body: 'x' })}/tv/KVX09.json`;
    expect((await fetch(`${plain.origin}${fault}`)).status).toBe(404);
    const faulty = await start({ faults: true });
    const res = await fetch(`${faulty.origin}${fault}`);
    expect([res.status, await res.text()]).toEqual([500, 'x']);
    // Even with faults on, a segment that does not decode to a scenario is answered with 404.
    expect((await fetch(`${faulty.origin}/__fault/not-base64!/tv/KVX09.json`)).status).toBe(404);
  });

  it('reads its file at every request; an unreadable file is a 500', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'beamtide-config-'));
    const file = join(dir, 'doc.json');
    writeFileSync(file, '{"a":1}');
    const s = await start({ file });
    expect(await (await fetch(`${s.origin}/tv/KVX09.json`)).text()).toBe('{"a":1}');
    writeFileSync(file, '{"a":2}');
    expect(await (await fetch(`${s.origin}/tv/KVX09.json`)).text()).toBe('{"a":2}');
    // An absolute privacy address, or a document that is not JSON, goes out as written.
    for (const text of ['{"privacy_policy": "https://example.com/p"}', '{"privacy_policy": "/p"']) {
      // The second text lacks its closing brace, so it cannot be parsed and its relative address
      // stays as it is.
      writeFileSync(file, text);
      expect(await (await fetch(`${s.origin}/tv/KVX09.json`)).text()).toBe(text);
    }
    // Starting succeeds without the file, since it is first needed when a request comes in.
    const missing = await start({ file: join(dir, 'missing.json') });
    expect((await fetch(`${missing.origin}/tv/KVX09.json`)).status).toBe(500);
  });

  it('as middleware hands every other request to next', () => {
    const handler = createConfigHandler();
    let nexted = 0;
    // The response stub has no methods, so a handler that tried to answer here would throw instead
    // of calling next.
    handler({ url: '/src/main.tsx', method: 'GET' } as never, {} as never, () => nexted++);
    handler(
      { url: '/__fault/e30/tv/KVX09.json', method: 'GET' } as never,
      {} as never,
      () => nexted++,
    );
    expect(nexted).toBe(2);
  });

  it('runs standalone: npm run config-server -- --port N --file F', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'beamtide-cli-'));
    const file = join(dir, 'alt.json');
    writeFileSync(file, '{"appopen_id_status":false}');
    // The probe finds a free port, which the child is then told to use. Its close must be awaited,
    // or the port would still be taken.
    const probe = await startConfigServer();
    const port = probe.port;
    await probe.close();
    // The script path is relative, so the tests have to run from the project root.
    const child = spawn(
      process.execPath,
      ['server/cli.mjs', '--port', String(port), '--file', file],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          if (d.toString().includes(`127.0.0.1:${port}/tv/KVX09.json`)) resolve();
        });
        // Rejects when the child ends before printing its address. The exit caused by the later
        // kill finds the promise settled and changes nothing.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const res = await fetch(`http://127.0.0.1:${port}/tv/KVX09.json`);
      expect(await res.text()).toBe('{"appopen_id_status":false}');
    } finally {
      // Runs after a failed expectation too, so the child does not live on and keep the port.
      child.kill('SIGTERM');
    }
  });
});

describe('production build check of VITE_CONFIG_BASE_URL', () => {
  // Each row gives the base, the opt-in value and the expected problem, with null for an accepted
  // base. Only the exact opt-in value 1 counts, so true is refused, and it helps local http: hosts
  // only: the ftp: row and the remote http: row fail despite it.
  it.each([
    ['https://config.maker.example', undefined, null],
    ['https://config.maker.example/base/', undefined, null],
    ['http://127.0.0.1:8787', '1', null],
    ['http://localhost:8787', '1', null],
    [undefined, undefined, /not set/],
    ['', undefined, /not set/],
    ['config.maker.example', undefined, /not an absolute URL/],
    ['http://config.maker.example', undefined, /not https/],
    ['http://config.maker.example', '1', /not https/],
    ['http://127.0.0.1:8787', undefined, /VITE_ALLOW_INSECURE_CONFIG=1/],
    ['http://127.0.0.1:8787', 'true', /VITE_ALLOW_INSECURE_CONFIG=1/],
    ['ftp://config.maker.example', '1', /not https/],
    ['https://user:pw@config.maker.example', undefined, /credentials/],
    ['https://config.maker.example/?q=1', undefined, /query/],
  ] as const)('%s (insecure opt-in %s)', (base, allow, problem) => {
    const result = configBaseProblem(base, allow);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toMatch(problem);
  });
});
