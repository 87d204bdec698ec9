// Fuzzing of the configuration reader: whatever the HTTP client answers (any status, content
// type and bytes, or a failure), `getAdData` completes and leaves the globals exactly as the
// key-by-key rule says. `npm run fuzz` sets FUZZ_RUNS (random seeds); `npm test` runs a
// smaller seeded sample.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getAdData } from '../../src/getAdData';
import { createAppGlobals, type AppGlobalsObject, type AppGlobalValues } from '../../src/globals';
import { FakeConnectivity } from '../../src/platform/connectivity/fake';
import { FakeHttp } from '../../src/platform/http/fake';
import { HttpError, type HttpResponse } from '../../src/platform/http/definitions';

const RUNS = Number(process.env.FUZZ_RUNS ?? 0);
const params: fc.Parameters<unknown> =
  RUNS > 0 ? { numRuns: RUNS } : { numRuns: 300, seed: 20_240_518 };
const TIMEOUT_MS = RUNS > 0 ? 600_000 : 60_000;

/** The document's keys in reading order, with the global each fills and its kind. */
const KEYS = [
  ['privacy_policy', 'privacyPolicy', 'string'],
  ['intertitial_id_01', 'interstitialAdId1', 'string'],
  ['intertitial_id_02', 'interstitialAdId2', 'string'],
  ['intertitial_id_03', 'interstitialAdId3', 'string'],
  ['intertitial_id_04', 'interstitialAdId4', 'string'],
  ['intertitial_id_05', 'interstitialAdId5', 'string'],
  ['intertitial_id_06', 'interstitialAdId6', 'string'],
  ['appopen_id', 'appOpenAdId', 'string'],
  ['intertitial_id_status', 'interstitialAdStatus', 'boolean'],
  ['appopen_id_status', 'appOpenAdStatus', 'boolean'],
] as const;
type Global = (typeof KEYS)[number][1];
type Snapshot = Record<Global | 'finalInterstitialADDID', unknown>;

/** Globals that already hold values, so that "unchanged" can be told from "default". */
function seededGlobals(): AppGlobalsObject {
  const g = createAppGlobals(() => new FakeConnectivity());
  for (const [key, global, kind] of KEYS) {
    if (kind === 'string') (g as AppGlobalValues)[global as 'privacyPolicy'] = `before:${key}`;
    else (g as AppGlobalValues)[global as 'appOpenAdStatus'] = true;
  }
  g.finalInterstitialADDID = 'before:final';
  return g;
}

function snapshot(g: AppGlobalsObject): Snapshot {
  const out = Object.fromEntries(KEYS.map(([, global]) => [global, g[global]]));
  return { ...out, finalInterstitialADDID: g.finalInterstitialADDID } as Snapshot;
}

/**
 * The rule: keys in order, each stored as read (missing or null gives the default), the
 * first wrong type stops the reading; on any error both switches false; in every case the
 * final id is the first interstitial id. `document` undefined stands for a failed fetch or
 * a body that is not JSON.
 */
function expectedOutcome(
  document: unknown,
  before: Snapshot,
): { state: Snapshot; writes: string[] } {
  const state = { ...before };
  const writes: string[] = [];
  let failed = typeof document !== 'object' || document === null || Array.isArray(document);
  if (!failed) {
    const doc = document as Record<string, unknown>;
    for (const [key, global, kind] of KEYS) {
      let value = Object.hasOwn(doc, key) ? doc[key] : null;
      if (value === null) value = kind === 'string' ? '' : false;
      if (typeof value !== kind) {
        failed = true;
        break;
      }
      state[global] = value;
      writes.push(global);
    }
  }
  if (failed) {
    state.interstitialAdStatus = false;
    state.appOpenAdStatus = false;
    writes.push('interstitialAdStatus', 'appOpenAdStatus');
  }
  state.finalInterstitialADDID = state.interstitialAdId1;
  writes.push('finalInterstitialADDID');
  return { state, writes };
}

/** Runs the reader against one answer of the HTTP client and checks it against the rule. */
async function check(
  answer: () => HttpResponse | Promise<HttpResponse>,
  document: unknown,
): Promise<void> {
  const globals = seededGlobals();
  const before = snapshot(globals);
  const writes: string[] = [];
  globals.onChange((key) => writes.push(key));
  const http = new FakeHttp();
  http.reply = answer;
  await expect(getAdData({ base: 'https://config.test', http, globals })).resolves.toBeUndefined();
  const expected = expectedOutcome(document, before);
  expect(snapshot(globals)).toEqual(expected.state);
  expect(writes).toEqual(expected.writes);
  expect(http.requests.map((r) => r.url)).toEqual(['https://config.test/tv/KVX09.json']);
}

/** JSON.parse, or undefined when the text is not JSON. */
function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// ---- generators ----

const KEY_NAMES = KEYS.map(([key]) => key);
const value = fc.oneof(
  { weight: 2, arbitrary: fc.string() },
  {
    weight: 2,
    arbitrary: fc.string({
      unit: fc.integer({ min: 0, max: 0x2ff }).map((c) => String.fromCharCode(c)),
    }),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 3, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 0, 1, '', [], {}) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
/** Mostly the ten keys, well or badly typed, among other keys (look-alikes included). */
const configObject = fc
  .tuple(
    fc.record(
      Object.fromEntries(KEY_NAMES.map((k) => [k, value])) as Record<string, typeof value>,
      {
        requiredKeys: [],
      },
    ),
    fc.dictionary(
      fc.oneof(
        fc.string({ maxLength: 8 }),
        fc.constantFrom('__proto__', 'constructor', 'Privacy_Policy', 'appopen_id ', 'toString'),
      ),
      fc.jsonValue({ maxDepth: 2 }),
      { maxKeys: 4 },
    ),
    fc.boolean(),
  )
  .map(([known, other, knownFirst]) =>
    knownFirst ? { ...known, ...other } : { ...other, ...known },
  );
const document = fc.oneof(
  { weight: 6, arbitrary: configObject },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);
/** JSON text (own "__proto__" keys are written like any other). */
const jsonText = (doc: unknown) => JSON.stringify(doc);
/** Non-ASCII written as \u escapes, so that every ASCII-compatible charset reads it alike. */
const asciiJson = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

const latin1Bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf16leBytes = (text: string) => {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) & 0xff;
    out[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
};
const utf8 = (text: string) => new TextEncoder().encode(text);
const withBytes = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);

/** Content types with the text the reader must make of a body: each byte as its code point. */
const LATIN1_TYPES = [
  'application/json; charset=iso-8859-1',
  'application/json; charset=ISO-8859-1',
  'text/plain;charset=latin1',
];
/** UTF-8, named or (JSON's own encoding) not. */
const UTF8_TYPES = [
  null,
  'application/json',
  'text/html',
  '',
  'charset',
  'application/json; charset=utf-8',
  'application/json;charset=UTF-8',
  'application/json; charset="utf-8"',
  'text/html; format=flowed; charset=utf-8',
];
const STATUS = fc.oneof(
  fc.constantFrom(200, 204, 404, 500, 503),
  fc.integer({ min: 100, max: 599 }),
);

describe('configuration reader fuzz', () => {
  it(
    'fuzz: any JSON document, in UTF-8, follows the key-by-key rule',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          document,
          STATUS,
          fc.constantFrom(...UTF8_TYPES),
          fc.boolean(),
          async (doc, status, contentType, bom) => {
            const text = jsonText(doc);
            const body = bom ? withBytes(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(text)) : utf8(text);
            await check(() => ({ status, contentType, body }), JSON.parse(text));
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: any document as Latin-1 bytes under a Latin-1 charset is read byte by byte',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          document,
          STATUS,
          fc.constantFrom(...LATIN1_TYPES),
          fc.boolean(),
          async (doc, status, contentType, rawHigh) => {
            // Either escaped to ASCII, or written with every char below 256 as one byte.
            const text = rawHigh
              ? Array.from(jsonText(doc), (c) => (c.charCodeAt(0) < 256 ? c : '?')).join('')
              : asciiJson(jsonText(doc));
            const body = latin1Bytes(text);
            await check(() => ({ status, contentType, body }), parseOrUndefined(text));
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: UTF-16 bodies are read by their charset; unknown charsets and invalid bytes fail',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          document,
          fc.constantFrom(
            ['application/json; charset=utf-16le', 'utf-16le'],
            ['application/json; charset=x-unknown', 'unknown'],
            ['application/json; charset=utf-8', 'broken-utf8'],
            ['application/json', 'broken-utf8'],
          ),
          async (doc, [contentType, kind]) => {
            const text = jsonText(doc);
            if (kind === 'utf-16le') {
              await check(
                () => ({ status: 200, contentType, body: utf16leBytes(text) }),
                JSON.parse(text),
              );
            } else {
              const body =
                kind === 'unknown' ? utf8(text) : withBytes(utf8(text), Uint8Array.of(0xff));
              await check(() => ({ status: 200, contentType, body }), undefined);
            }
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: arbitrary bytes under arbitrary content types never make it fail, and follow the rule',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.uint8Array({ maxLength: 300 }),
            document.map((d) => utf8(jsonText(d))),
            // A document cut short, or with bytes flipped.
            fc.tuple(document, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([d, at, byte]) => {
              const bytes = utf8(jsonText(d));
              const i = bytes.length === 0 ? 0 : at % bytes.length;
              return at % 2 === 0
                ? bytes.slice(0, i)
                : Uint8Array.from(bytes, (b, j) => (j === i ? byte : b));
            }),
          ),
          fc.oneof(
            fc.constantFrom(...LATIN1_TYPES, ...UTF8_TYPES),
            fc.string({ maxLength: 40 }),
            fc.string({ maxLength: 12 }).map((cs) => `application/json; charset=${cs}`),
          ),
          STATUS,
          async (body, contentType, status) => {
            const globals = seededGlobals();
            const http = new FakeHttp();
            http.reply = () => ({ status, contentType, body });
            await expect(getAdData({ base: 'https://config.test', http, globals })).resolves.toBe(
              undefined,
            );
            // Whatever text the bytes made, the outcome is the rule applied to some document
            // read from them, or the failed fetch.
            const after = snapshot(globals);
            expect(after.finalInterstitialADDID).toBe(after.interstitialAdId1);
            const candidates = [
              undefined,
              parseOrUndefined(new TextDecoder('utf-8').decode(body)),
              parseOrUndefined(String.fromCharCode(...body)),
              parseOrUndefined(new TextDecoder('utf-16le').decode(body)),
              parseOrUndefined(new TextDecoder('utf-16be').decode(body)),
              parseOrUndefined(new TextDecoder('windows-1252').decode(body)),
            ];
            const before = snapshot(seededGlobals());
            expect(candidates.map((c) => expectedOutcome(c, before).state)).toContainEqual(after);
            // The text globals are strings and the switches booleans, always.
            for (const [, global, kind] of KEYS) expect(typeof after[global]).toBe(kind);
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: a failing client (any error, thrown or rejected) leaves the switches false and the texts unchanged',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc
              .constantFrom('network', 'timeout', 'too-large')
              .map((k) => new HttpError(k, k) as unknown),
            fc.anything(),
          ),
          fc.boolean(),
          async (error, rejects) => {
            await check(() => {
              if (rejects) return Promise.reject(error);
              throw error;
            }, undefined);
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );
});
