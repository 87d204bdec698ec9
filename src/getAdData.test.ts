/*
 * Checks what getAdData leaves in the globals for good, partly good and useless configuration
 * documents. A typical test seeds the globals with recognisable old values, lets getAdData fetch a
 * document, takes a snapshot of the result and compares it with a hand-built outcome. The first
 * group runs a table of cases over real HTTP against one local server that its rows share; the
 * later ones use an in-memory HTTP port or call the URL and charset helpers directly. The last
 * group replaces fixed cases with generated documents and compares getAdData with a second,
 * simpler implementation of the same rule, including the order of its writes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startConfigServer,
  type FaultScenario,
  type RunningConfigServer,
} from '../server/config-server.mjs';
import { CONFIG_KEYS, charsetOf, configUrl, decodeBody, getAdData } from './getAdData';
import { createAppGlobals, type AppGlobalsObject } from './globals';
import { FakeConnectivity } from './platform/connectivity/fake';
import { FakeHttp, fakeResponse } from './platform/http/fake';
import { createFetchHttp } from './platform/http/client';

/**
 * The order matters: `storedBefore` takes an index in this list as a position in the configuration
 * table, so the names must stand in the order in which getAdData stores them. The two switches are
 * left out because they are booleans and come after these texts.
 */
const TEXT_GLOBALS = [
  'privacyPolicy',
  'interstitialAdId1',
  'interstitialAdId2',
  'interstitialAdId3',
  'interstitialAdId4',
  'interstitialAdId5',
  'interstitialAdId6',
  'appOpenAdId',
] as const;
type TextGlobal = (typeof TEXT_GLOBALS)[number];

/** What getAdData leaves in the globals. */
interface Outcome {
  /**
   * Holds new and old values side by side when a document fails halfway, since texts stored before
   * the bad key are kept.
   */
  texts: Record<TextGlobal, string>;
  interstitialAdStatus: boolean;
  appOpenAdStatus: boolean;
  /**
   * Expected to equal `interstitialAdId1` after a run, whether that id is new, blanked by a
   * missing key or left from before.
   */
  finalInterstitialADDID: string;
}

/** Globals as a previous state: every text "old:<name>", both switches true. */
function seededGlobals(): AppGlobalsObject {
  // Only the texts are overwritten below; the switches keep the value createAppGlobals gives them.
  // The `failed` outcomes prove something only because those switches start as true.
  const g = createAppGlobals(() => new FakeConnectivity());
  // The name is part of the value, so a text that ends up in the wrong global shows as a mismatch:
  // `appOpenAdId` starts as "old:appOpenAdId".
  for (const name of TEXT_GLOBALS) g[name] = `old:${name}`;
  return g;
}

/**
 * Builds a plain copy instead of handing out the globals, so a snapshot taken before a run stays
 * as it was while getAdData writes. The property test relies on that for its starting state.
 */
function outcomeOf(g: AppGlobalsObject): Outcome {
  return {
    texts: Object.fromEntries(TEXT_GLOBALS.map((n) => [n, g[n]])) as Record<TextGlobal, string>,
    interstitialAdStatus: g.interstitialAdStatus,
    appOpenAdStatus: g.appOpenAdStatus,
    finalInterstitialADDID: g.finalInterstitialADDID,
  };
}

/**
 * A document with a well-typed value for each key. The ids all differ, so two keys swapped in the
 * configuration table would be noticed; the rows with one bad key spread this object and override
 * that key.
 */
const FULL = {
  privacy_policy: 'https://maker.example/privacy',
  intertitial_id_01: 'i1',
  intertitial_id_02: 'i2',
  intertitial_id_03: 'i3',
  intertitial_id_04: 'i4',
  intertitial_id_05: 'i5',
  intertitial_id_06: 'i6',
  appopen_id: 'ao',
  intertitial_id_status: true,
  appopen_id_status: true,
};
/**
 * The string values of `FULL` under the names of the globals they belong to. A change to one of
 * the two objects has to be made in the other as well.
 */
const FULL_TEXTS: Record<TextGlobal, string> = {
  privacyPolicy: 'https://maker.example/privacy',
  interstitialAdId1: 'i1',
  interstitialAdId2: 'i2',
  interstitialAdId3: 'i3',
  interstitialAdId4: 'i4',
  interstitialAdId5: 'i5',
  interstitialAdId6: 'i6',
  appOpenAdId: 'ao',
};
/**
 * What a run leaves when it fails before storing anything, as with an unreadable body or a
 * document that is not an object.
 */
const OLD_TEXTS = Object.fromEntries(TEXT_GLOBALS.map((n) => [n, `old:${n}`])) as Record<
  TextGlobal,
  string
>;
/**
 * What a run leaves when the text keys are missing or null. The old texts are replaced, not kept,
 * which is how such a document differs from a failed one.
 */
const EMPTY_TEXTS = Object.fromEntries(TEXT_GLOBALS.map((n) => [n, ''])) as Record<
  TextGlobal,
  string
>;

/** Both switches false, texts as given (`finalInterstitialADDID` follows id 1). */
const failed = (texts: Record<TextGlobal, string>): Outcome => ({
  texts,
  interstitialAdStatus: false,
  appOpenAdStatus: false,
  finalInterstitialADDID: texts.interstitialAdId1,
});
/**
 * The outcome of a run that got through the whole table. The switches are passed in because they
 * come from the document, while the final id is derived from id 1 here just as in `failed`.
 */
const applied = (
  texts: Record<TextGlobal, string>,
  interstitial: boolean,
  appOpen: boolean,
): Outcome => ({
  texts,
  interstitialAdStatus: interstitial,
  appOpenAdStatus: appOpen,
  finalInterstitialADDID: texts.interstitialAdId1,
});
/** The texts of FULL up to (not including) table position `n`, the rest unchanged. */
const storedBefore = (n: number): Record<TextGlobal, string> =>
  Object.fromEntries(
    TEXT_GLOBALS.map((name, i) => [name, i < n ? FULL_TEXTS[name] : OLD_TEXTS[name]]),
  ) as Record<TextGlobal, string>;

/**
 * Also used to cut a valid document short: the truncated row sends the first 40 characters of this
 * text, which end before the object is closed.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Gives raw bytes, so a row can join valid JSON text with single bytes that no UTF-8 string could
 * contain, such as a lone 0xe9.
 */
const utf8 = (s: string) => Buffer.from(s, 'utf8');
/**
 * The UTF-8 byte order mark. Read as Latin-1, the same three bytes are the characters "ï»¿", which
 * is why one row expects a failure under that charset.
 */
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Either the server is told how to answer, or a base is picked whose behaviour needs no
 * instructions. The test tells the two apart by the presence of `fault`.
 */
type Where = { fault: FaultScenario } | { base: 'unreachable' | 'tls' | 'real' };
/**
 * One case of the table; its fields are handed to the parametrised test, and `name` becomes the
 * test title.
 */
interface Row {
  name: string;
  where: Where;
  /**
   * May contain `SERVER_ORIGIN`, since rows are built before the server has a port.
   */
  expected: Outcome;
  /**
   * Kept short in the rows that hang, so that they end after 300 or 400 ms instead of the regular
   * 10 s.
   */
  timeoutMs?: number;
}

// The failure table, and bad input of every kind, against the real local server.
/** Stands for the local server's origin in an expected outcome. */
const SERVER_ORIGIN = '<server origin>';

/**
 * The HTTP status has no say: a 404 or 500 with a JSON object is applied. A wrongly typed key
 * stops the run at its position: with id 03 a number, `storedBefore(3)` expects the privacy text
 * and ids 1 and 2 new, id 3 onwards old, and both switches false. In the size rows
 * `{"privacy_policy":""}` takes 21 characters, so a 65,536-byte body leaves 65,515 for the text.
 * `sampleOutcome` can be called ahead of its declaration because function declarations are
 * hoisted; the constants it uses must stand above this table.
 */
const rows: Row[] = [
  { name: 'the sample file', where: { base: 'real' }, expected: sampleOutcome() },
  {
    name: 'all ten keys well-typed',
    where: { fault: { body: json(FULL) } },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: 'switches false in the document',
    where: {
      fault: { body: json({ ...FULL, intertitial_id_status: false, appopen_id_status: false }) },
    },
    expected: applied(FULL_TEXTS, false, false),
  },
  {
    name: 'an empty object',
    where: { fault: { body: '{}' } },
    expected: applied(EMPTY_TEXTS, false, false),
  },
  {
    name: '404 with "{}"',
    where: { fault: { status: 404, body: '{}' } },
    expected: applied(EMPTY_TEXTS, false, false),
  },
  {
    name: '500 with a full document',
    where: { fault: { status: 500, body: json(FULL) } },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: '500 with an HTML page',
    where: {
      fault: {
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><h1>Internal Server Error</h1>',
      },
    },
    expected: failed(OLD_TEXTS),
  },
  {
    name: '204 without a body',
    where: { fault: { status: 204, contentType: null } },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'a body that is not JSON',
    where: { fault: { body: 'privacy_policy=x' } },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'truncated JSON',
    where: { fault: { body: json(FULL).slice(0, 40) } },
    expected: failed(OLD_TEXTS),
  },
  { name: 'a JSON array', where: { fault: { body: json([FULL]) } }, expected: failed(OLD_TEXTS) },
  { name: 'a JSON string', where: { fault: { body: '"{}"' } }, expected: failed(OLD_TEXTS) },
  { name: 'a JSON number', where: { fault: { body: '42' } }, expected: failed(OLD_TEXTS) },
  { name: 'JSON null', where: { fault: { body: 'null' } }, expected: failed(OLD_TEXTS) },
  {
    name: 'id 03 a number',
    where: { fault: { body: json({ ...FULL, intertitial_id_03: 3 }) } },
    expected: failed(storedBefore(3)),
  },
  {
    name: 'privacy a boolean',
    where: { fault: { body: json({ ...FULL, privacy_policy: true }) } },
    expected: failed(storedBefore(0)),
  },
  {
    name: 'id 05 a nested object',
    where: { fault: { body: json({ ...FULL, intertitial_id_05: { id: 'x' } }) } },
    expected: failed(storedBefore(5)),
  },
  {
    name: 'app-open id an array',
    where: { fault: { body: json({ ...FULL, appopen_id: ['ao'] }) } },
    expected: failed(storedBefore(7)),
  },
  {
    name: 'app-open status the string "true"',
    where: { fault: { body: json({ ...FULL, appopen_id_status: 'true' }) } },
    expected: failed(FULL_TEXTS),
  },
  {
    name: 'interstitial status the number 1',
    where: { fault: { body: json({ ...FULL, intertitial_id_status: 1 }) } },
    expected: failed(FULL_TEXTS),
  },
  {
    name: 'a status key holding an object',
    where: { fault: { body: json({ ...FULL, appopen_id_status: { on: true } }) } },
    expected: failed(FULL_TEXTS),
  },
  {
    name: 'missing and null keys',
    where: {
      fault: {
        body: json({
          privacy_policy: null,
          intertitial_id_01: 'i1',
          appopen_id_status: null,
          intertitial_id_status: true,
        }),
      },
    },
    expected: applied({ ...EMPTY_TEXTS, interstitialAdId1: 'i1' }, true, false),
  },
  {
    name: 'other keys ignored',
    where: { fault: { body: json({ ...FULL, extra: [1, { a: 2 }], intertitial_id_07: 5 }) } },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: 'strings used as they are',
    where: {
      fault: {
        body: json({ ...FULL, privacy_policy: '  javascript:alert(1) ', intertitial_id_01: '' }),
      },
    },
    expected: applied(
      { ...FULL_TEXTS, privacyPolicy: '  javascript:alert(1) ', interstitialAdId1: '' },
      true,
      true,
    ),
  },
  // Charsets.
  {
    name: "no charset: UTF-8, JSON's own encoding",
    where: {
      fault: {
        contentType: 'application/json',
        body: json({ privacy_policy: 'https://example.com/datenschutzerklärung' }),
      },
    },
    expected: applied(
      { ...EMPTY_TEXTS, privacyPolicy: 'https://example.com/datenschutzerklärung' },
      false,
      false,
    ),
  },
  {
    name: 'no content type at all: UTF-8',
    where: { fault: { contentType: null, body: json({ appopen_id: 'ü ✓' }) } },
    expected: applied({ ...EMPTY_TEXTS, appOpenAdId: 'ü ✓' }, false, false),
  },
  {
    name: 'no charset, bytes invalid in UTF-8 (Latin-1 "café")',
    where: {
      fault: {
        contentType: 'application/json',
        bodyBase64: Buffer.concat([
          utf8('{"privacy_policy":"caf'),
          Buffer.from([0xe9]),
          utf8('"}'),
        ]).toString('base64'),
      },
    },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'charset iso-8859-1: byte for byte',
    where: {
      fault: {
        contentType: 'application/json; charset=iso-8859-1',
        bodyBase64: Buffer.concat([
          utf8('{"appopen_id":"'),
          Buffer.from([0xff]),
          utf8('"}'),
        ]).toString('base64'),
      },
    },
    expected: applied({ ...EMPTY_TEXTS, appOpenAdId: 'ÿ' }, false, false),
  },
  {
    name: 'charset utf-8',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-8',
        body: json({ privacy_policy: 'café ✓' }),
      },
    },
    expected: applied({ ...EMPTY_TEXTS, privacyPolicy: 'café ✓' }, false, false),
  },
  {
    name: 'charset quoted and upper case',
    where: {
      fault: {
        contentType: 'application/json; charset="UTF-8"',
        body: json({ privacy_policy: '✓' }),
      },
    },
    expected: applied({ ...EMPTY_TEXTS, privacyPolicy: '✓' }, false, false),
  },
  {
    name: 'charset utf-16le',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-16le',
        bodyBase64: Buffer.from(json({ appopen_id: 'ü' }), 'utf16le').toString('base64'),
      },
    },
    expected: applied({ ...EMPTY_TEXTS, appOpenAdId: 'ü' }, false, false),
  },
  {
    name: 'bytes invalid in utf-8',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-8',
        bodyBase64: Buffer.concat([
          utf8('{"privacy_policy":"'),
          Buffer.from([0xff, 0xfe]),
          utf8('"}'),
        ]).toString('base64'),
      },
    },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'an unknown charset',
    where: { fault: { contentType: 'application/json; charset=x-beamtide', body: json(FULL) } },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'an empty charset',
    where: { fault: { contentType: 'application/json; charset=', body: json(FULL) } },
    expected: failed(OLD_TEXTS),
  },
  // Byte order marks: stripped when they are the BOM of the named Unicode charset.
  {
    name: 'UTF-8 BOM with charset utf-8',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-8',
        bodyBase64: Buffer.concat([Buffer.from(BOM), utf8(json(FULL))]).toString('base64'),
      },
    },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: 'UTF-16LE BOM with charset utf-16le',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-16le',
        bodyBase64: Buffer.concat([
          Buffer.from([0xff, 0xfe]),
          Buffer.from(json(FULL), 'utf16le'),
        ]).toString('base64'),
      },
    },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: 'UTF-8 BOM without a charset (read as UTF-8)',
    where: {
      fault: {
        contentType: 'application/json',
        bodyBase64: Buffer.concat([Buffer.from(BOM), utf8(json(FULL))]).toString('base64'),
      },
    },
    expected: applied(FULL_TEXTS, true, true),
  },
  {
    name: 'UTF-8 BOM under a Latin-1 charset ("ï»¿")',
    where: {
      fault: {
        contentType: 'application/json; charset=latin1',
        bodyBase64: Buffer.concat([Buffer.from(BOM), utf8(json(FULL))]).toString('base64'),
      },
    },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'two UTF-8 BOMs with charset utf-8',
    where: {
      fault: {
        contentType: 'application/json; charset=utf-8',
        bodyBase64: Buffer.concat([Buffer.from([...BOM, ...BOM]), utf8(json(FULL))]).toString(
          'base64',
        ),
      },
    },
    expected: failed(OLD_TEXTS),
  },
  // Delays, hangs, sizes, connections.
  {
    name: 'a slow answer within the deadline',
    where: { fault: { delayMs: 300, body: json(FULL) } },
    expected: applied(FULL_TEXTS, true, true),
    timeoutMs: 2000,
  },
  {
    name: 'no answer at all (deadline)',
    where: { fault: { hang: 'headers', body: json(FULL) } },
    expected: failed(OLD_TEXTS),
    timeoutMs: 400,
  },
  {
    name: 'headers, then a body that never ends (deadline)',
    where: { fault: { hang: 'body', body: json(FULL) } },
    expected: failed(OLD_TEXTS),
    timeoutMs: 400,
  },
  {
    name: 'an answer after the deadline',
    where: { fault: { delayMs: 800, body: json(FULL) } },
    expected: failed(OLD_TEXTS),
    timeoutMs: 300,
  },
  {
    name: 'a body of exactly 64 KiB',
    where: { fault: { fillBytes: 65_536 } },
    expected: applied({ ...EMPTY_TEXTS, privacyPolicy: 'x'.repeat(65_536 - 21) }, false, false),
  },
  {
    name: 'a body one byte over 64 KiB',
    where: { fault: { fillBytes: 65_537 } },
    expected: failed(OLD_TEXTS),
  },
  {
    name: 'a body of 1 MiB',
    where: { fault: { fillBytes: 1_048_576 } },
    expected: failed(OLD_TEXTS),
  },
  { name: 'host not reachable', where: { base: 'unreachable' }, expected: failed(OLD_TEXTS) },
  {
    name: 'TLS error (https to a plain HTTP server)',
    where: { base: 'tls' },
    expected: failed(OLD_TEXTS),
  },
];

/**
 * Must stay a function declaration, because the table above calls it while the module is still
 * loading. It mirrors the content of the served sample file, so a change to that file has to be
 * repeated here.
 */
function sampleOutcome(): Outcome {
  const test = 'ca-app-pub-3940256099942544/1033173712';
  return applied(
    {
      // The server names its own privacy page on the origin it is reached at.
      privacyPolicy: `${SERVER_ORIGIN}/privacy.html`,
      interstitialAdId1: test,
      interstitialAdId2: test,
      interstitialAdId3: test,
      interstitialAdId4: test,
      interstitialAdId5: test,
      interstitialAdId6: test,
      appOpenAdId: 'ca-app-pub-3940256099942544/9257395921',
    },
    true,
    true,
  );
}

describe('getAdData against the local configuration server (failure table)', () => {
  let server: RunningConfigServer;
  let closedPort: number;
  // The second server exists only to obtain a port number: once it is closed, nothing should be
  // listening there, and a connection is refused at once instead of running into the deadline.
  beforeAll(async () => {
    server = await startConfigServer({ faults: true });
    const closed = await startConfigServer();
    closedPort = closed.port;
    await closed.close();
  });
  // Only the first server is still open here; the other one was closed during set-up.
  afterAll(async () => {
    await server.close();
  });

  it.each(rows)('$name', async ({ where, expected, timeoutMs }) => {
    // Fresh globals for each row, so that one row's stored texts cannot pass for another row's old
    // ones.
    const globals = seededGlobals();
    let base: string;
    // The `tls` base keeps host and port and swaps the scheme, so the client starts a TLS
    // handshake with a server that speaks plain HTTP.
    if ('fault' in where) base = server.faultBase(where.fault);
    else if (where.base === 'real') base = server.origin;
    else if (where.base === 'tls') base = server.origin.replace('http:', 'https:');
    else base = `http://127.0.0.1:${closedPort}`;
    // The server's request list grows from row to row; this mark separates the requests of the
    // current row from earlier ones.
    const before = server.requests.length;
    // Failures must not surface as a rejection either: in the rows for timeouts, refused
    // connections and bad bodies the promise still resolves, and the outcome is visible in the
    // globals alone.
    await expect(
      getAdData({ base, globals, http: createFetchHttp(), timeoutMs }),
    ).resolves.toBeUndefined();
    // The placeholder is replaced in the JSON text, which reaches it wherever it is nested. The
    // round trip loses nothing because an outcome holds just strings and booleans.
    expect(outcomeOf(globals)).toEqual(
      JSON.parse(JSON.stringify(expected).replaceAll(SERVER_ORIGIN, server.origin)),
    );
    // The unreachable and TLS cases are left out, as no HTTP request gets through to this server
    // in them.
    if ('fault' in where || where.base === 'real') {
      // Exactly one GET of <base>/tv/KVX09.json, without a query.
      const seen = server.requests.slice(before);
      expect(seen).toHaveLength(1);
      expect(seen[0]!.method).toBe('GET');
      // Compares the end of the path, so a base may bring a path of its own, while a query added
      // after the file name would still fail the check.
      expect(seen[0]!.path.endsWith('/tv/KVX09.json')).toBe(true);
    }
  });
});

describe('getAdData through the HTTP port', () => {
  it('asks the platform port with the 10 s deadline and the 64 KiB cap', async () => {
    const http = new FakeHttp();
    http.reply = () => fakeResponse(json(FULL), { contentType: 'application/json; charset=utf-8' });
    const globals = seededGlobals();
    // The base ends in a slash on purpose: the URL expected below has a single slash before "tv".
    await getAdData({ base: 'https://config.example/', http, globals });
    // Compares the complete list, so a second request, a different deadline or a different cap
    // would each fail the test.
    expect(http.requests).toEqual([
      {
        url: 'https://config.example/tv/KVX09.json',
        options: { timeoutMs: 10_000, maxBytes: 65_536 },
      },
    ]);
    expect(outcomeOf(globals)).toEqual(applied(FULL_TEXTS, true, true));
  });

  it('treats a body over the cap as a failure even when a port hands it over', async () => {
    const http = new FakeHttp();
    http.reply = () => fakeResponse(new Uint8Array(65_537).fill(0x20));
    const globals = seededGlobals();
    await getAdData({ base: 'https://config.example', http, globals });
    expect(outcomeOf(globals)).toEqual(failed(OLD_TEXTS));
  });

  it('sets finalInterstitialADDID to "" when the host cannot be reached at start-up', async () => {
    // Starts from unseeded globals, unlike the neighbouring tests. With seeded ones the final id
    // would become "old:interstitialAdId1", since a failed run still copies id 1.
    const globals = createAppGlobals(() => new FakeConnectivity());
    await getAdData({ base: 'https://config.example', http: new FakeHttp(), globals });
    expect([globals.interstitialAdStatus, globals.appOpenAdStatus]).toEqual([false, false]);
    expect(globals.finalInterstitialADDID).toBe('');
  });

  it('uses the page origin when no base is set', () => {
    expect(configUrl('https://a.example/base/')).toBe('https://a.example/base/tv/KVX09.json');
    // Supplies the page origin that the test environment may not have; the two calls after it
    // depend on this stub.
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5179' });
    expect(configUrl('')).toBe('http://127.0.0.1:5179/tv/KVX09.json');
    expect(configUrl(undefined)).toBe('http://127.0.0.1:5179/tv/KVX09.json');
    // Removes the stub so that later tests in this module do not see the invented origin.
    vi.unstubAllGlobals();
  });
});

describe('charset handling', () => {
  // The parameter name is matched without regard to case, quotes are removed and the value keeps
  // its own case: "UTF-8" is not lowered. Null means that no charset was given, which the table
  // above treats as UTF-8.
  it('reads the charset parameter', () => {
    expect(charsetOf(null)).toBeNull();
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf('application/json;charset=UTF-8')).toBe('UTF-8');
    expect(charsetOf('text/plain; format=flowed; Charset="iso-8859-1"')).toBe('iso-8859-1');
  });
  it.each(['application/json; charset=ISO-8859-1', 'text/plain;charset=latin1'])(
    'decodes Latin-1 byte for byte, 0x80 to 0x9F included (%s)',
    (contentType) => {
      // Covers each possible byte once. The range 0x80 to 0x9F is the delicate one: a standard
      // TextDecoder reads the label "latin1" as windows-1252 and would turn 0x80 into the euro
      // sign, U+20AC, where this test demands U+0080.
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      const text = decodeBody(all, contentType);
      expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    },
  );
});

// The key-by-key rule, written out as a model.
function model(doc: unknown, before: Outcome): { outcome: Outcome; stored: string[] } {
  // A copy, because the caller's `before` must not change while the model stores values.
  const texts = { ...before.texts };
  let interstitial = before.interstitialAdStatus;
  let appOpen = before.appOpenAdStatus;
  const stored: string[] = [];
  // Arrays and null need their own checks, as `typeof` gives "object" for both. Any other kind of
  // document fails here without storing anything.
  let ok = typeof doc === 'object' && doc !== null && !Array.isArray(doc);
  if (ok) {
    // Walks the same table as the code under test, so the keys and their order are taken as given;
    // what the model checks is the handling of the values.
    for (const { key, global, type } of CONFIG_KEYS) {
      // A missing key is turned into null, so that absence and an explicit null share the next
      // step. Keys outside the table are not looked at.
      const raw = Object.hasOwn(doc as object, key) ? (doc as Record<string, unknown>)[key] : null;
      const value = raw === null ? (type === 'string' ? '' : false) : raw;
      // No conversion takes place: the string "true" is not a boolean and 1 is not either. The
      // loop stops here, and values stored by earlier turns remain.
      if (typeof value !== type) {
        ok = false;
        break;
      }
      // Recorded even if the value equals the old one, because the test compares writes, not
      // differences.
      stored.push(global);
      if (global === 'interstitialAdStatus') interstitial = value as boolean;
      else if (global === 'appOpenAdStatus') appOpen = value as boolean;
      else texts[global as TextGlobal] = value as string;
    }
  }
  // Overrides whatever the loop did to the switches: one already stored as true is turned off when
  // the other has a wrong type, and so are switches still true from the previous state.
  if (!ok) {
    interstitial = false;
    appOpen = false;
  }
  // The final id is read after the loop, so it shows how far the run got. If id 2 is the first bad
  // key, it is the new id 1; if the privacy text is, it is the old one.
  return {
    outcome: {
      texts,
      interstitialAdStatus: interstitial,
      appOpenAdStatus: appOpen,
      finalInterstitialADDID: texts.interstitialAdId1,
    },
    stored,
  };
}

describe('getAdData property', () => {
  // Weighted towards strings and booleans because the first wrong type ends a run. Purely random
  // JSON would seldom get past the first few keys, and the later ones would hardly be tested.
  const value = fc.oneof(
    { weight: 3, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  // With no required keys, generated documents also lack some of them, which exercises the
  // defaults for missing values.
  const tenKeys = fc.record(
    Object.fromEntries(CONFIG_KEYS.map(({ key }) => [key, value])) as Record<
      string,
      fc.Arbitrary<unknown>
    >,
    { requiredKeys: [] },
  );
  // Three shapes: any JSON value, mostly rejected or without known keys; the table's keys alone;
  // and those keys among unrelated ones. In the last, the table's keys are spread second so that a
  // random key of the same name cannot replace them.
  const document = fc.oneof(
    fc.jsonValue(),
    tenKeys,
    fc.tuple(tenKeys, fc.dictionary(fc.string(), fc.jsonValue())).map(([a, b]) => ({ ...b, ...a })),
  );

  it('agrees with the key-by-key rule on arbitrary JSON documents', async () => {
    // Runs 500 documents unless FUZZ_RUNS sets another number. Since the globals and the port are
    // created inside the callback, each document, including those tried while shrinking a failure,
    // starts from the same state.
    await fc.assert(
      fc.asyncProperty(document, async (doc) => {
        const globals = seededGlobals();
        const before = outcomeOf(globals);
        const writes: string[] = [];
        // Subscribed after seeding, so the seed writes do not appear in the list.
        globals.onChange((key) => writes.push(key));
        const http = new FakeHttp();
        http.reply = () =>
          fakeResponse(JSON.stringify(doc), { contentType: 'application/json; charset=utf-8' });
        await getAdData({ base: 'https://config.example', http, globals });
        // The model gets the document after a trip through JSON text, as getAdData does. Some
        // generated values change on the way: -0, for example, is written as 0.
        const { outcome, stored } = model(JSON.parse(JSON.stringify(doc)), before);
        expect(outcomeOf(globals)).toEqual(outcome);
        // Stored one by one in table order, then (on error) the switches, then the final id.
        const failedRun = stored.length < CONFIG_KEYS.length;
        // If id 1 has a wrong type, the expected list is `privacyPolicy`, the two switches and the
        // final id. For an array nothing is stored and just the last three remain. After a
        // complete run the switches appear once, as part of `stored`.
        expect(writes).toEqual([
          ...stored,
          ...(failedRun ? ['interstitialAdStatus', 'appOpenAdStatus'] : []),
          'finalInterstitialADDID',
        ]);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 500) },
    );
  });
});
