/*
 * Tests the probing checker in two ways. The first group sends real requests to a local server
 * that can answer, hang or be stopped, and follows what listeners hear. The second replaces HTTP
 * with a fake whose answers the test settles by hand, so that overlapping probes finish in a
 * chosen order. The server helpers share `server`, `mode` and `seenHeaders`, and the hook after
 * each test resets the first two.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReachabilityStatus } from './definitions';
import { FakeHttp, fakeResponse } from '../http/fake';
import { HttpError } from '../http/definitions';
import { createProbeReachability } from './native';

/**
 * Null while no server runs, which lets a test stop the server itself and the hook call
 * `stopServer` again without harm.
 */
let server: Server | null = null;
let mode: 'answer' | 'hang' = 'answer';
const seenHeaders: Array<Record<string, unknown>> = [];

async function startServer(): Promise<string> {
  server = createServer((req, res) => {
    seenHeaders.push(req.headers);
    // A 404 is enough, since any answer proves the host was reached. In `hang` mode the request is
    // recorded but left open.
    if (mode === 'answer') res.writeHead(404).end('not here');
  });
  // Port 0 has the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/tv/KVX09.json`;
}

async function stopServer(): Promise<void> {
  const running = server;
  if (!running) return;
  server = null;
  // `close` waits for open connections to end, so a request left hanging would hold it up.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
}

afterEach(async () => {
  mode = 'answer';
  await stopServer();
});

// Long interval: the tests drive probes themselves. The time-out leaves a loaded machine room
// to answer a local request; only the hanging probes wait it out.
const settings = { intervalMs: 60_000, timeoutMs: 2_000, events: null };

describe('probing reachability checker', () => {
  it('reports the first result and then only changes, to every listener', async () => {
    const url = await startServer();
    const checker = createProbeReachability({ url, ...settings });
    const first: ReachabilityStatus[] = [];
    const stopFirst = checker.onStatusChange((s) => first.push(s));
    // Subscribing starts a probe without handing back its promise, so the result has to be waited
    // for.
    await vi.waitFor(() => expect(first).toEqual(['connected']));

    const second: ReachabilityStatus[] = [];
    checker.onStatusChange((s) => second.push(s));
    expect(checker.listenerCount()).toBe(2);
    // Still connected, so nothing is emitted and the second listener stays empty; it is not told
    // the status it joined at.
    expect(await checker.probe()).toBe('connected');
    expect(second).toEqual([]);

    mode = 'hang'; // An answer that never comes counts as unreachable after the time-out.
    expect(await checker.probe()).toBe('disconnected');
    // A refused connection gives the same status as the time-out before it, so both lists gain
    // only one `disconnected`.
    await stopServer();
    expect(await checker.probe()).toBe('disconnected');
    expect(first).toEqual(['connected', 'disconnected']);
    expect(second).toEqual(['disconnected']);

    stopFirst();
    // The repeated call does nothing, and the count stays at 1 for the other listener.
    stopFirst();
    expect(checker.listenerCount()).toBe(1);
    expect(seenHeaders.at(-1)?.['cache-control']).toBe('no-cache');
  });

  it('probes at once on the browser going online or offline, and stops with the last listener', async () => {
    const url = await startServer();
    const events = new EventTarget();
    const checker = createProbeReachability({ url, ...settings, events });
    const seen: ReachabilityStatus[] = [];
    const stop = checker.onStatusChange((s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toEqual(['connected']));
    await stopServer();
    // With a 60 s interval, only this event can start the next probe within the wait.
    events.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(seen).toEqual(['connected', 'disconnected']));

    const removed = vi.spyOn(events, 'removeEventListener');
    stop();
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  });

  // Neither address has a scheme, so `new URL` throws and the probe ends without sending a
  // request.
  it.each(['', '/tv/KVX09.json'])('counts the address %j as unreachable', async (url) => {
    const checker = createProbeReachability({ url, ...settings });
    expect(await checker.probe()).toBe('disconnected');
  });
});

describe('probes that overlap', () => {
  it('only the newest probe reports: an older one that times out after it answered says nothing', async () => {
    const http = new FakeHttp();
    // Filled in the order the probes start: 0 is the subscription's, 1 is `newer`, 2 is `older`
    // and 3 is `latest`.
    const answers: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
    http.reply = () =>
      new Promise((resolve, reject) =>
        answers.push({ resolve: () => resolve(fakeResponse('{}')), reject }),
      );
    const checker = createProbeReachability({
      url: 'https://config.example/tv/KVX09.json',
      ...settings,
      http,
    });
    const seen: ReachabilityStatus[] = [];
    checker.onStatusChange((s) => seen.push(s)); // starts the first probe
    const newer = checker.probe(); // the browser went online meanwhile
    expect(answers).toHaveLength(2);
    answers[1]!.resolve();
    expect(await newer).toBe('connected');
    answers[0]!.reject(new HttpError('timeout', 'no answer in time'));
    await vi.waitFor(() => expect(seen).toEqual(['connected']));
    // The wait above passes at once because `seen` already matches, so this pause gives the late
    // rejection time to show a wrong report.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['connected']);

    // And the other way round: a newer failure is not overwritten by an older success.
    const older = checker.probe();
    const latest = checker.probe();
    answers[3]!.reject(new HttpError('network', 'offline'));
    expect(await latest).toBe('disconnected');
    answers[2]!.resolve();
    // It finds `connected` for its own caller, but it is the third probe and the fourth is the
    // newest, so listeners hear nothing.
    await older;
    expect(seen).toEqual(['connected', 'disconnected']);
  });
});
