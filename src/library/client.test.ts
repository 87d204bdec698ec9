// The code library's client against the project's stand-in for GitHub (a real HTTP server on
// this machine) over the page's fetch client as Node runs it, with a clock of the test's own.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  NOT_A_REMOTE_TEXT,
  startLibraryServer,
  type LibraryServer,
} from '../../server/library-server.mjs';
import { createFetchHttp } from '../platform/http/client';
import type { HttpPort } from '../platform/http/definitions';
import { FakeHttp, fakeResponse } from '../platform/http/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { createLibraryCache, type LibraryCache } from '../store/library_cache';
import {
  createLibraryClient,
  encodePath,
  LibraryError,
  REFRESH_MS,
  type LibraryClient,
  type LibraryFile,
  type LibraryKind,
} from './client';

/**
 * Resolved from this file's own folder, so the tests find the fixtures whatever directory they are
 * started in.
 */
const ROOT = resolve(import.meta.dirname, '../../tests/fixtures/library');
const HOUR = 60 * 60 * 1000;
/**
 * One server serves all the tests, and its counts, request log and files carry over from one to
 * the next. Tests therefore compare counts before and after, and undo the files they set.
 */
let server: LibraryServer;

beforeAll(async () => {
  server = await startLibraryServer({ root: ROOT });
});
afterAll(() => server.close());
afterEach(() => {
  // Assigns into the server's own faults object, and runs after failed tests too, so no fault
  // leaks into the next test. Changed files are not covered here: a test that calls setFile resets
  // them in its own finally.
  Object.assign(server.faults, {
    delayMs: 0,
    stall: [],
    status: {},
    rateLimit: null,
    truncated: false,
    notRemote: [],
  });
});

/** The real fetch client, counting the requests it is asked for and those in flight. */
function countingHttp(inner: HttpPort = createFetchHttp()) {
  // `calls` only grows, `inFlight` rises and falls, and `most` keeps the highest `inFlight`
  // reached.
  const seen = { calls: 0, inFlight: 0, most: 0 };
  const http: HttpPort = {
    async get(url, options) {
      seen.calls++;
      seen.inFlight++;
      seen.most = Math.max(seen.most, seen.inFlight);
      try {
        // The await matters: returning the bare promise would run the finally block at once, so
        // `inFlight` would drop before the answer came and `most` would never pass 1.
        return await inner.get(url, options);
      } finally {
        seen.inFlight--;
      }
    },
  };
  return { http, seen };
}

/**
 * `clock` is an object rather than a number, so a test that moves `clock.now` moves it for the
 * cache and the client together, and for later phones built on the same clock.
 */
interface Phone {
  client: LibraryClient;
  cache: LibraryCache;
  prefs: FakePreferences;
  clock: { now: number };
  seen: ReturnType<typeof countingHttp>['seen'];
}

/** A phone with its own store and clock; `again` is the same phone on another day or run. */
function phone(
  options: {
    prefs?: FakePreferences;
    clock?: { now: number };
    maxBytes?: number;
    http?: HttpPort;
    origin?: string;
    fileTimeoutMs?: number;
  } = {},
): Phone {
  const prefs = options.prefs ?? new FakePreferences();
  // A fixed start makes ages and waits come out the same on each run; time passes for the cache
  // and client only when a test moves it.
  const clock = options.clock ?? { now: Date.UTC(2027, 0, 4, 9) };
  const cache = createLibraryCache(prefs, {
    now: () => clock.now,
    ...(options.maxBytes ? { maxBytes: options.maxBytes } : {}),
  });
  // With no `http` option this passes undefined, which selects the default parameter, the real
  // fetch client.
  const { http, seen } = countingHttp(options.http);
  const origin = options.origin ?? server.origin;
  const client = createLibraryClient({
    http,
    cache,
    now: () => clock.now,
    origins: { api: `${origin}/api`, raw: `${origin}/raw` },
    ...(options.fileTimeoutMs ? { fileTimeoutMs: options.fileTimeoutMs } : {}),
  });
  return { client, cache, prefs, clock, seen };
}

/**
 * Builds a new cache and client over the same preferences and clock, so whatever the new phone
 * still knows must have gone through the store. Its `seen` starts from zero, and `extra` comes
 * last so that it can override either one.
 */
const again = (p: Phone, extra: Parameters<typeof phone>[0] = {}) =>
  phone({ prefs: p.prefs, clock: p.clock, ...extra });

/** API calls and raw files the server saw during `visit`. */
async function counted<T>(
  visit: () => Promise<T>,
): Promise<{ api: number; files: number; result: T }> {
  // Differences, because the server's counts include earlier tests. Anything else that asks the
  // server during `visit` is counted too, so listings a test does not want to count are read
  // beforehand.
  const before = server.counts();
  const result = await visit();
  const after = server.counts();
  return { api: after.api - before.api, files: after.files - before.files, result };
}

/** Code library → TVs → Samsung, as the screens go. */
async function visitSamsung(p: Phone) {
  // Each step feeds the next: the kind comes from `kinds`, the brand's files from `brands`, and
  // only `download` asks for file contents.
  const kinds = await p.client.kinds();
  const tvs = kinds.kinds.find((k) => k.folder === 'TVs')!;
  const brands = await p.client.brands(tvs);
  const samsung = brands.brands.find((b) => b.name === 'Samsung')!;
  const download = await p.client.download(samsung.files);
  return { kinds, tvs, brands, samsung, download };
}

async function brandFiles(
  p: Phone,
  folder: string,
  brand?: string,
): Promise<readonly LibraryFile[]> {
  // Goes through the listing calls, so on a new phone it costs API requests but no raw files.
  // Without `brand` it gives the files of every brand, in listed order.
  const kind = (await p.client.kinds()).kinds.find((k) => k.folder === folder)!;
  const brands = (await p.client.brands(kind)).brands;
  return brand ? brands.find((b) => b.name === brand)!.files : brands.flatMap((b) => b.files);
}

describe('visits and what they cost', () => {
  it('costs 3 API calls and the brand’s files the first time, nothing later that day, and one 304 the next day', async () => {
    const p = phone();
    const first = await counted(() => visitSamsung(p));
    // Two API calls go to `kinds()` and one to the tree of the chosen kind; the two files are
    // Samsung's.
    expect([first.api, first.files]).toEqual([3, 2]);
    expect(first.result.download.failed).toEqual([]);
    expect(first.result.download.texts.map((t) => t.file.name)).toEqual([
      'Samsung_AA59-00484A',
      'Samsung_BN59-01330C',
    ]);
    expect(first.result.kinds).toMatchObject({ fromCache: false, notice: null, truncated: false });

    p.clock.now += 8 * HOUR;
    // A new client over the same store: the zero shows that listings and texts were both kept
    // beyond the first client's memory.
    const second = await counted(() => visitSamsung(again(p)));
    expect([second.api, second.files]).toEqual([0, 0]);
    expect(second.result.download.texts.map((t) => t.text)).toEqual(
      first.result.download.texts.map((t) => t.text),
    );
    expect(second.result.kinds).toMatchObject({ fromCache: true, notice: null });

    // Now 8 hours plus REFRESH_MS after the first fetch, so the kept copy is due for a check.
    p.clock.now += REFRESH_MS;
    const nextDay = await counted(() => visitSamsung(again(p)));
    expect([nextDay.api, nextDay.files]).toEqual([1, 0]);
    // An unchanged answer still renews the copy's time, so the next refresh is counted from this
    // check and not from the first download.
    expect(nextDay.result.kinds.fetchedAt).toBe(p.clock.now);
    // The log also holds the first visit's request and those of other tests; the last one for the
    // branch is the refresh. Its If-None-Match header is what lets the server answer 304 without a
    // body.
    const refresh = server.requests.filter((r) => r.path.endsWith('/git/ref/heads/main')).at(-1)!;
    expect(refresh.headers['if-none-match']).toMatch(/^W\/"[0-9a-f]{40}"$/);
    expect(refresh.headers).toMatchObject({
      accept: 'application/vnd.github+json',
      'x-github-api-version': '2022-11-28',
    });
  });

  it('fetches a kind’s tree again only when its sha moved, and only the files that changed', async () => {
    const p = phone();
    await visitSamsung(p);
    const projector = 'Projectors/Sony/Sony_RM_PJ1000.ir';
    const samsung = 'TVs/Samsung/Samsung_BN59-01330C.ir';
    try {
      // A change under Projectors gives a new commit but leaves the TVs folder's sha alone. The
      // second API call reads the top-level tree, and the kept TVs tree and Samsung files still
      // serve.
      server.setFile(projector, 'Filetype: IR signals file\nVersion: 1\n');
      p.clock.now += REFRESH_MS;
      const otherKind = await counted(() => visitSamsung(again(p)));
      expect([otherKind.api, otherKind.files]).toEqual([2, 0]);
      expect(otherKind.result.kinds.commit).toBe(server.commit());

      server.setFile(samsung, 'Filetype: IR signals file\nVersion: 1\n# changed\n');
      p.clock.now += REFRESH_MS;
      const sameKind = await counted(() => visitSamsung(again(p)));
      // Now the TVs sha moved as well, so its tree is the third call. Of Samsung's two files only
      // the one with a new sha is fetched.
      expect([sameKind.api, sameKind.files]).toEqual([3, 1]);
      expect(sameKind.result.download.texts[1]!.text).toContain('# changed');
    } finally {
      // Without this, later tests would meet the changed contents and another commit.
      server.resetFiles();
    }
  });

  it('makes one refresh of two screens asking at once', async () => {
    const p = phone();
    // This client has its own HTTP client and shares just the cache object with the first, so the
    // joining of the two refreshes cannot depend on both screens using one client.
    const other = createLibraryClient({
      http: createFetchHttp(),
      cache: p.cache,
      origins: { api: `${server.origin}/api`, raw: `${server.origin}/raw` },
    });
    const { api } = await counted(() => Promise.all([p.client.kinds(), other.kinds()]));
    // Two calls are the price of a single `kinds()` on an empty store; two separate refreshes
    // would make four.
    expect(api).toBe(2);
  });
});

describe('what is listed', () => {
  it('lists the kinds TVs first, named with spaces, without _Converted_ and dot-folders', async () => {
    const { kinds } = await phone().client.kinds();
    // Only the label swaps underscores for spaces. The folder keeps its real name, since paths are
    // built from it.
    expect(kinds.map((k) => [k.folder, k.label])).toEqual([
      ['TVs', 'TVs'],
      ['Audio_and_Video_Receivers', 'Audio and Video Receivers'],
      ['Projectors', 'Projectors'],
    ]);
  });

  it('lists .ir files of brand folders only, model folders joined into the name', async () => {
    const p = phone();
    const tvs = await brandFiles(p, 'TVs');
    // These seven files are the whole TVs listing; the truncation test relies on that number.
    expect(tvs.map((f) => [f.brand, f.name])).toEqual([
      ['Hotels & Resorts', 'Hilton (Connected+Room) é'],
      ['Philips', 'Philips_40PFL6533_F7D'],
      ['Samsung', 'Samsung_AA59-00484A'],
      ['Samsung', 'Samsung_BN59-01330C'],
      ['Sharp', 'Sharp_notes'],
      ['Toshiba', 'Toshiba CT 8560'],
      ['Vizio', 'Vizio_VX32L'],
    ]);
    const sony = await brandFiles(p, 'Projectors', 'Sony');
    // The first file lies one folder deeper than its brand, so the model folder becomes part of
    // its name, while the path stays as the repository has it.
    expect(sony.map((f) => [f.path, f.name])).toEqual([
      ['Projectors/Sony/Sony RM-PJ30/Sony RM-PJ30 ID-1.ir', 'Sony RM-PJ30 / Sony RM-PJ30 ID-1'],
      ['Projectors/Sony/Sony_RM_PJ1000.ir', 'Sony_RM_PJ1000'],
    ]);
    // The sha has to be the listed blob's own: downloads are checked against it, and the cache
    // finds a text by it.
    expect(sony[1]).toMatchObject({
      sha: server.blobSha('Projectors/Sony/Sony_RM_PJ1000.ir'),
      size: expect.any(Number),
    });
  });

  it('ignores a listed path with an empty, . or .. segment', async () => {
    const blob = (path: string) => ({
      path,
      mode: '100644',
      type: 'blob',
      sha: 'a'.repeat(40),
      size: 9,
    });
    const http = new FakeHttp();
    // Answers by URL: the branch's commit first, then a kind's recursive tree, and for anything
    // else the top-level tree with TVs as its one folder.
    http.reply = (url) =>
      url.endsWith('/ref/heads/main')
        ? fakeResponse(JSON.stringify({ object: { sha: 'c'.repeat(40), type: 'commit' } }))
        : url.includes('?recursive=1')
          ? fakeResponse(
              JSON.stringify({
                truncated: false,
                tree: [
                  blob('Good/Fine.ir'),
                  ...[
                    '../Escaped/x.ir',
                    'A//b.ir',
                    './A/b.ir',
                    'A/./b.ir',
                    'A/../../b.ir',
                    '/A/b.ir',
                    'A/b.ir/',
                  ].map(blob),
                ],
              }),
            )
          : fakeResponse(
              JSON.stringify({ tree: [{ path: 'TVs', type: 'tree', sha: 'b'.repeat(40) }] }),
            );
    const client = createLibraryClient({ http, cache: createLibraryCache(new FakePreferences()) });
    const [tvs] = (await client.kinds()).kinds as [LibraryKind];
    const { brands } = await client.brands(tvs);
    // Paths in a kind's tree are relative to that kind, so the good one comes back with "TVs/" in
    // front. Each of the seven others has a bad segment; "/A/b.ir" and "A/b.ir/" have an empty one
    // at the start or the end.
    expect(brands.flatMap((b) => b.files.map((f) => f.path))).toEqual(['TVs/Good/Fine.ir']);
  });

  it('uses a truncated tree as far as it goes, and says so', async () => {
    server.faults.truncated = true;
    const p = phone();
    const kind = (await p.client.kinds()).kinds.find((k) => k.folder === 'TVs')!;
    const cut = await p.client.brands(kind);
    expect(cut.truncated).toBe(true);
    expect(cut.brands.length).toBeGreaterThan(0);
    // The complete listing has seven files, so fewer than that shows the tree really was cut and
    // the flag is not merely set.
    expect(cut.brands.flatMap((b) => b.files).length).toBeLessThan(7);
  });
});

describe('downloads', () => {
  it('percent-encodes each segment of a file’s path', async () => {
    const p = phone();
    const [hilton] = await brandFiles(p, 'TVs', 'Hotels & Resorts');
    const { result, files } = await counted(() => p.client.download([hilton!]));
    expect(files).toBe(1);
    // The URL names the commit, not the branch, so a file comes from the same state of the
    // repository as its listing.
    expect(server.requests.at(-1)!.path).toBe(
      `/raw/Lucaslhm/Flipper-IRDB/${server.commit()}/TVs/Hotels%20%26%20Resorts/Hilton%20%28Connected%2BRoom%29%20%C3%A9.ir`,
    );
    expect(result.texts[0]!.text).toContain('Filetype: IR signals file');
    // encodeURIComponent leaves ( ) ! ' and * as they are, so the client must escape these itself.
    // The slash stays, as it separates segments.
    expect(encodePath("a b/+&()!'*/é")).toBe('a%20b/%2B%26%28%29%21%27%2A/%C3%A9');
  });

  it('leaves out a failing file with its reason and goes on with the others', async () => {
    // Long enough that no answering file runs out of time on a loaded machine.
    const p = phone({ fileTimeoutMs: 2_000 });
    const files = await brandFiles(p, 'TVs');
    // A stalled file gets no answer and ends by the deadline, while the 500 below fails at once:
    // two different ways into `failed`.
    server.faults.stall = ['TVs/Toshiba/Toshiba CT 8560.ir'];
    server.faults.status = { 'TVs/Vizio/Vizio_VX32L.ir': 500 };
    const progress: number[] = [];
    const { texts, failed } = await p.client.download(files, {
      onProgress: (done) => progress.push(done),
    });
    expect(failed.map((f) => [f.file.brand, f.reason])).toEqual([
      ['Toshiba', 'GitHub did not send it in time.'],
      ['Vizio', 'GitHub refused the request (HTTP 500).'],
    ]);
    expect(texts.map((t) => t.file.brand)).toEqual([
      'Hotels & Resorts',
      'Philips',
      'Samsung',
      'Samsung',
      'Sharp',
    ]);
    // Failed files count as done too; otherwise the progress would stop at 5 of 7.
    expect(progress.at(-1)).toBe(files.length);
    // What failed is not kept; what came is.
    const second = await counted(() => p.client.download(files));
    // Both faults are still set, so the same two files are asked for again, and the five that came
    // are read from the cache.
    expect(second.files).toBe(2);
  });

  it('hands on a file that is no remote as it is, for the readers to refuse', async () => {
    server.faults.notRemote = ['TVs/Samsung/Samsung_AA59-00484A.ir'];
    const p = phone();
    const [notRemote] = await brandFiles(p, 'TVs', 'Samsung');
    const { texts } = await p.client.download([notRemote!]);
    // The text arrives unchanged: the client does not judge whether it is a remote.
    expect(texts[0]!.text).toBe(NOT_A_REMOTE_TEXT);
  });

  it('keeps nothing but what GitHub listed: a file of other content fails and is not kept', async () => {
    const real = createFetchHttp();
    const tampered: HttpPort = {
      async get(url, options) {
        const response = await real.get(url, options);
        // Only raw answers are altered, and they keep their status and headers. The listing stays
        // true, so the mismatch between content and sha is the one thing that can fail the file.
        return url.includes('/raw/')
          ? { ...response, body: new TextEncoder().encode('<html>Wi-Fi login</html>') }
          : response;
      },
    };
    const p = phone({ http: tampered });
    const files = await brandFiles(p, 'TVs', 'Samsung');
    const first = await p.client.download(files);
    expect(first.failed.map((f) => f.reason)).toEqual([
      'GitHub sent another file than the one it listed.',
      'GitHub sent another file than the one it listed.',
    ]);
    // Looked up by the listed sha: keeping the wrong content under it would serve that content on
    // later visits without asking GitHub again.
    expect(await p.cache.file(files[0]!.sha)).toBeNull();
  });

  it('fetches 6 at a time, and a cancelled download sends no request after it', async () => {
    // More files than the limit of 6, so that 8 are still waiting when the download is cancelled.
    const extra = Array.from(
      { length: 14 },
      (_, i) => `TVs/Generated/Model_${String(i).padStart(2, '0')}.ir`,
    );
    // The number makes each content, and so each sha, different. Equal contents would be fetched
    // once, and there would be too few requests to reach the limit.
    extra.forEach((path, i) =>
      server.setFile(path, `Filetype: IR signals file\nVersion: 1\n# ${i}\n`),
    );
    try {
      const p = phone();
      const files = await brandFiles(p, 'TVs', 'Generated');
      // Set after the listing is read. With every raw request stalled, the first six stay open and
      // none of the waiting files can take a place.
      server.faults.stall = ['raw'];
      const controller = new AbortController();
      const before = server.counts().files;
      const download = p.client.download(files, { signal: controller.signal });
      // Polled, because the server sees a request some time after the client has sent it.
      await expect.poll(() => server.counts().files - before, { timeout: 10_000 }).toBe(6);
      expect(p.seen.inFlight).toBe(6);
      controller.abort();
      await expect(download).rejects.toMatchObject({ name: 'AbortError' });
      // Taken after the rejection and compared below: the places freed by the abort must not be
      // filled from the queue. `calls` includes the listing's API requests, so it is compared with
      // itself and not with 6.
      const asked = p.seen.calls;
      await expect.poll(() => server.counts().files - before, { timeout: 10_000 }).toBe(6);
      expect(p.seen.calls).toBe(asked);
      expect(p.seen.most).toBe(6);
      // A signal aborted beforehand rejects the download before it asks for anything, as the
      // unchanged count below shows.
      await expect(p.client.download(files, { signal: controller.signal })).rejects.toMatchObject({
        name: 'AbortError',
      });
      expect(server.counts().files - before).toBe(6);
    } finally {
      server.resetFiles();
    }
  });

  it('fetches a content listed under two brands once', async () => {
    const copy = 'TVs/Samsung Copy/Samsung_AA59-00484A.ir';
    // The same bytes give the same blob sha, which is how the client can tell that the two paths
    // hold one content.
    server.setFile(copy, readFileSync(resolve(ROOT, 'TVs/Samsung/Samsung_AA59-00484A.ir')));
    try {
      const p = phone();
      const files = [
        ...(await brandFiles(p, 'TVs', 'Samsung')),
        ...(await brandFiles(p, 'TVs', 'Samsung Copy')),
      ];
      const { files: fetched, result } = await counted(() => p.client.download(files));
      // Three files but two contents. The result still has an entry for each path, in the order
      // asked, and the third shares the first one's text.
      expect(fetched).toBe(2);
      expect(result.texts.map((t) => t.file.path)).toEqual(files.map((f) => f.path));
      expect(result.texts[2]!.text).toBe(result.texts[0]!.text);
    } finally {
      server.resetFiles();
    }
  });

  it('takes a slow answer within its deadline and fails one past it', async () => {
    const p = phone({ fileTimeoutMs: 100 });
    // Listed before the delay is set, so the delay falls on the download alone.
    const files = await brandFiles(p, 'TVs', 'Samsung');
    server.faults.delayMs = 1_000;
    // The test accepts a list of failed files as well as a rejection of the whole download: the
    // catch turns an error into the same shape, so one check covers both.
    const { failed } = await p.client.download(files).catch((e: LibraryError) => ({
      failed: [{ reason: e.message }],
    }));
    expect(failed.map((f) => f.reason)).toContain('GitHub did not send it in time.');
    server.faults.delayMs = 50;
    // A new phone has an empty store and the default deadline, so both files really travel with
    // the 50 ms delay. The listed files can be handed to another client as they are.
    const slow = await phone().client.download(files);
    expect(slow.texts).toHaveLength(2);
  });

  it('stays within the bound, fetching again only what it dropped', async () => {
    const p = phone({ maxBytes: 12_000 });
    const files = await brandFiles(p, 'TVs');
    await p.client.download(files);
    const kept = await p.cache.keptBytes();
    // The bound holds right after the download; the checks below make sure that it dropped
    // something, yet not everything.
    expect(kept).toBeLessThanOrEqual(12_000);
    const missing = [];
    for (const f of files) if ((await p.cache.file(f.sha)) === null) missing.push(f);
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(files.length);
    const { files: fetched } = await counted(() => p.client.download(files));
    // Exact equality also shows that the second download does not push out a kept file before
    // reading it; that file would have to be fetched as well.
    expect(fetched).toBe(missing.length);
  });
});

describe('when GitHub refuses or cannot be reached', () => {
  // The waits are in seconds: 1380 / 60 is 23 minutes, and 90 / 60 is 1.5, which the message
  // rounds up to 2. The last column is the exact wait by which the test moves its clock.
  it.each([
    [
      '403 without calls left',
      { status: 403, resetInS: 1380 } as const,
      'GitHub asks us to wait: try again in 23 minutes.',
      23,
    ],
    [
      '429 with Retry-After',
      { status: 429, retryAfterS: 90 } as const,
      'GitHub asks us to wait: try again in 2 minutes.',
      1.5,
    ],
  ])(
    '%s: says how long, and asks nothing before that time',
    async (_case, limit, message, minutes) => {
      server.faults.rateLimit = limit;
      const p = phone();
      const first = await counted(() => p.client.kinds().catch((e: unknown) => e));
      // One call, not two: the refusal of the first request ends the refresh.
      expect(first.api).toBe(1);
      expect(first.result).toBeInstanceOf(LibraryError);
      expect(first.result).toMatchObject({ kind: 'rate-limited', message });
      server.faults.rateLimit = null;

      // Another screen, or the app started again, a little before the time: no call.
      p.clock.now += minutes * 60_000 - 5_000;
      // Five seconds are left, shown as 1 minute since the wait rounds up. The server would answer
      // by now, so the refusal comes from the wait kept in the store.
      const early = await counted(() =>
        again(p)
          .client.kinds()
          .catch((e: unknown) => e),
      );
      expect(early.api).toBe(0);
      expect(early.result).toMatchObject({
        kind: 'rate-limited',
        message: 'GitHub asks us to wait: try again in 1 minute.',
      });

      // From five seconds before the end to five seconds after it. With nothing kept from the
      // refused try, the full two calls follow.
      p.clock.now += 10_000;
      const later = await counted(() => again(p).client.kinds());
      expect([later.api, later.result.fromCache]).toEqual([2, false]);
    },
  );

  it('keeps a wait in memory when the store refuses to keep it', async () => {
    const prefs = new FakePreferences();
    // Bound before the method is replaced, so that the replacement can still reach the real one
    // with the right `this`.
    const setText = prefs.setText.bind(prefs);
    prefs.setText = async (key, value) => {
      // Only the wait's own key fails; other writes go through, so the test does not depend on a
      // store that is broken altogether.
      if (key === 'library.wait') throw new DOMException('full', 'QuotaExceededError');
      return setText(key, value);
    };
    const p = phone({ prefs });
    server.faults.rateLimit = { status: 429, retryAfterS: 600 };
    await expect(p.client.kinds()).rejects.toMatchObject({ kind: 'rate-limited' });
    server.faults.rateLimit = null;
    // Asked through the same phone and not through `again`: a new client and cache would have
    // nothing but the store, where this wait never arrived.
    const { api } = await counted(() => p.client.kinds().catch(() => null));
    expect(api).toBe(0);
  });

  it('does not let a clock set back keep a copy or a wait for good', async () => {
    const p = phone();
    server.faults.rateLimit = { status: 429, retryAfterS: 600 };
    await p.client.kinds().catch(() => {});
    server.faults.rateLimit = null;
    // Makes sure the wait is in the store first; otherwise the calls after the clock change would
    // prove nothing.
    await expect(again(p).client.kinds()).rejects.toMatchObject({ kind: 'rate-limited' });
    // The end of the 10-minute wait now lies about 30 refresh periods ahead. A plain check that
    // the end is still to come would block the library all that time, so a wait this far off must
    // not count.
    p.clock.now -= 30 * REFRESH_MS;
    const { api } = await counted(() => again(p).client.kinds());
    expect(api).toBe(2);
    // This time the copy just fetched carries a time in the future. It has to count as due, and
    // since its contents have not changed, one call is enough.
    p.clock.now -= 30 * REFRESH_MS;
    expect((await counted(() => again(p).client.kinds())).api).toBe(1);
  });

  it('keeps the kept copy working under a rate limit, saying so with its age', async () => {
    const p = phone();
    await visitSamsung(p);
    p.clock.now += 2 * REFRESH_MS;
    server.faults.rateLimit = { status: 403, resetInS: 1380 };
    const limited = await counted(() => visitSamsung(again(p)));
    // The one call is the refused refresh. After it the tree and both files come from the store,
    // and 1380 seconds give the 23 minutes in the notice.
    expect([limited.api, limited.files]).toEqual([1, 0]);
    expect(limited.result.kinds.notice).toBe(
      'GitHub asks us to wait: try again in 23 minutes. This is the copy kept on this phone, from 2 days ago.',
    );
    expect(limited.result.download.texts).toHaveLength(2);
  });

  it('stops a download’s files when the raw host asks to wait', async () => {
    const p = phone();
    const files = await brandFiles(p, 'TVs');
    // Limits the raw host alone, after the listing has been read.
    server.faults.rateLimit = { status: 429, on: 'raw', retryAfterS: 600 };
    const { files: asked, result } = await counted(() =>
      p.client.download(files).catch((e: unknown) => e),
    );
    // Up to six requests may be out when the first refusal arrives; the seventh TVs file must not
    // follow them.
    expect(asked).toBeLessThanOrEqual(6);
    expect(result).toMatchObject({
      kind: 'rate-limited',
      message: 'GitHub asks us to wait: try again in 10 minutes.',
    });
    // The refusal is remembered, so the second try sends nothing although the wait came from the
    // raw host and not from the API.
    const later = await counted(() => p.client.download(files).catch((e: unknown) => e));
    expect(later.files).toBe(0);
  });

  it.each([
    [
      'a 500',
      () => (server.faults.status = { ref: 500 }),
      'refused',
      'GitHub refused the request (HTTP 500).',
    ],
    [
      'an answer of another shape',
      () => (server.faults.status = { api: 200 }),
      'malformed',
      "GitHub's answer could not be read.",
    ],
  ])(
    'says %s with nothing kept, and works from the kept copy otherwise',
    async (_case, fault, kind, message) => {
      // Two phones with separate stores: `fresh` has nothing to fall back on and must reject,
      // while `p` fills its store before the fault is set.
      const fresh = phone();
      const p = phone();
      await visitSamsung(p);
      fault();
      await expect(fresh.client.kinds()).rejects.toMatchObject({ kind, message });
      // An hour past the refresh time, so the client has to ask and meets the fault. The age is
      // given in whole days, hence "1 day ago".
      p.clock.now += REFRESH_MS + HOUR;
      const kinds = await again(p).client.kinds();
      expect(kinds).toMatchObject({
        fromCache: true,
        notice: `${message} This is the copy kept on this phone, from 1 day ago.`,
      });
    },
  );

  it('works offline from what is kept, saying how old it is', async () => {
    const p = phone();
    await visitSamsung(p);
    // Started only to be closed again: its origin is a well-formed local address where nothing
    // answers any more, so requests fail at the connection.
    const closed = await startLibraryServer({ root: ROOT });
    const nowhere = closed.origin;
    await closed.close();
    p.clock.now += 3 * REFRESH_MS;
    // The same store and clock with another origin; the kept listings and files are found all the
    // same.
    const offline = phone({ prefs: p.prefs, clock: p.clock, origin: nowhere });
    const { kinds, brands, download } = await visitSamsung(offline);
    expect(kinds.notice).toBe(
      "GitHub cannot be reached: check the phone's connection. This is the copy kept on this phone, from 3 days ago.",
    );
    expect(brands.brands.map((b) => b.name)).toContain('Samsung');
    expect(download.texts).toHaveLength(2);

    // The TVs tree lists Philips, but its file was never downloaded on this phone. With no
    // connection the whole download rejects, instead of reporting the file under `failed`.
    const philips = brands.brands.find((b) => b.name === 'Philips')!;
    await expect(offline.client.download(philips.files)).rejects.toMatchObject({ kind: 'offline' });
    // With an empty store there is no copy to mention, so the message ends after the reason.
    await expect(phone({ origin: nowhere }).client.kinds()).rejects.toMatchObject({
      kind: 'offline',
      message: "GitHub cannot be reached: check the phone's connection.",
    });
  });
});
