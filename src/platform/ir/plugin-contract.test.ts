// The TypeScript and Java sides of the local plugins agree on their names, methods, the
// options each method reads, the keys of its answer, the error codes and the 2 s limit.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OUTPUT_LIMITS, STRETCH_SPACE_MICROS } from '../../ir/limits';
import {
  NATIVE_HTTP_ERROR_KINDS,
  NATIVE_HTTP_METHODS,
  NATIVE_HTTP_PLUGIN_NAME,
  REQUEST_HEADER_NAMES,
  RESPONSE_HEADER_NAMES,
  type NativeHttpAnswer,
  type NativeHttpGetOptions,
} from '../http/definitions';
import {
  CONSUMER_IR_METHODS,
  CONSUMER_IR_PLUGIN_NAME,
  type ConsumerIrErrorCode,
  type ConsumerIrPlugin,
} from './definitions';

/**
 * Resolved from this test's own location, so the working directory of the run does not matter.
 */
const java = (path: string) =>
  fileURLToPath(
    new URL(`../../../android/app/src/main/java/app/beamtide/remote/${path}`, import.meta.url),
  );

/** Comments out of the way, so a commented-out annotation does not count. */
function code(path: string): string {
  // Line comments are cut only up to the line break, which keeps the breaks and indentation that
  // `readMethodBodies` splits on.
  return readFileSync(path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}

/** The plugin name of `@CapacitorPlugin(name = "…")`, and the `@PluginMethod` methods. */
function readPluginClass(source: string): { name: string | null; methods: string[] } {
  // The optional group skips attributes that stand before `name`, but cannot run past a closing
  // bracket. A source without a named annotation gives null, which equals no expected name.
  const name =
    /@CapacitorPlugin\s*\(\s*(?:[^)]*,\s*)?name\s*=\s*"([^"]*)"/.exec(source)?.[1] ?? null;
  // The annotation must stand directly before a `public void` method that takes a single
  // `PluginCall`; a method that lacks it is left out and so shows up as a difference in the lists.
  const methods = [
    ...source.matchAll(
      /@PluginMethod(?:\s*\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g,
    ),
  ].map((m) => m[1]!);
  return { name, methods };
}

/** Per plugin method: the option keys its body reads and the keys its answer puts. */
function readMethodBodies(source: string): Record<string, { options: string[]; answer: string[] }> {
  // Each part runs from one annotation to the next or to the end of the source; the slice drops
  // what precedes the first annotation.
  const parts = source.split(/@PluginMethod\b/).slice(1);
  const out: Record<string, { options: string[]; answer: string[] }> = {};
  for (const part of parts) {
    const method = /public\s+void\s+(\w+)\s*\(/.exec(part)?.[1];
    if (!method) continue;
    // Cuts the part at the next member indented by exactly four spaces, so keys used in a helper
    // or override below are not counted for this method. Deeper lines inside the body do not
    // match, as their fifth character is another space.
    const body = part.split(/\n {4}(?:@Override|\/\*\*|private|protected|static)/)[0]!;
    // A key read twice counts once, and sorting makes the order of the reads irrelevant.
    const keys = (pattern: RegExp) =>
      [...new Set([...body.matchAll(pattern)].map((m) => m[1]!))].sort();
    // Keys are found only as string literals in the first argument: `call.getString("beta")` gives
    // `beta`, while `call.getData()` gives nothing. Answer keys must be put on a variable called
    // `result`.
    out[method] = {
      options: keys(/\b(?:options|call)\.(?:opt|get)\w*\(\s*"(\w+)"/g),
      answer: keys(/\bresult\.put\(\s*"(\w+)"/g),
    };
  }
  return out;
}

/** `public static final String NAME = "VALUE";` constants whose value is their name. */
function readCodes(source: string): string[] {
  // The name must equal the value, so `A = "A"` is a code while a log tag such as `TAG = "Other"`
  // is passed over.
  return [...source.matchAll(/public\s+static\s+final\s+String\s+(\w+)\s*=\s*"(\w+)"\s*;/g)]
    .filter((m) => m[1] === m[2])
    .map((m) => m[2]!)
    .sort();
}

/** A Java `static final long|int NAME = 2_000_000L;` value. */
function readNumber(source: string, name: string): number | null {
  const m = new RegExp(`static\\s+final\\s+(?:long|int)\\s+${name}\\s*=\\s*([\\d_]+)L?\\s*;`).exec(
    source,
  );
  // The underscores have to go because `Number('2_000_000')` is NaN; without them it is 2000000. A
  // constant that is absent or written as an expression gives null, which then fails the
  // comparison.
  return m ? Number(m[1]!.replaceAll('_', '')) : null;
}

// The TypeScript side's keys, listed once and checked against the types both ways.
type Exhaustive<All, Listed> = [Exclude<All, Listed>] extends [never] ? true : Exclude<All, Listed>;
/**
 * `satisfies` refuses an entry that the type does not have; the reverse, a member missing from the
 * list, is caught by `_exhaustive`.
 */
const IR_CODES = [
  'UNAVAILABLE',
  'INVALID_ARGUMENT',
  'FAILED',
] as const satisfies readonly ConsumerIrErrorCode[];
const IR_TRANSMIT_OPTIONS = ['frequency', 'pattern'] as const satisfies ReadonlyArray<
  keyof Parameters<ConsumerIrPlugin['transmit']>[0]
>;
const IR_PRESENCE_ANSWER = ['value'] as const satisfies ReadonlyArray<
  keyof Awaited<ReturnType<ConsumerIrPlugin['hasIrEmitter']>>
>;
const HTTP_GET_OPTIONS = [
  'url',
  'timeoutMs',
  'maxBytes',
  'headers',
] as const satisfies ReadonlyArray<keyof NativeHttpGetOptions>;
const HTTP_GET_ANSWER = [
  'status',
  'contentType',
  'headers',
  'body',
] as const satisfies ReadonlyArray<keyof NativeHttpAnswer>;
/**
 * Checked by the type checker, not by a test. If `FAILED` were dropped from `IR_CODES`, the first
 * element's type would become `'FAILED'` and `true` would no longer fit it.
 */
const _exhaustive: [
  Exhaustive<ConsumerIrErrorCode, (typeof IR_CODES)[number]>,
  Exhaustive<
    keyof Parameters<ConsumerIrPlugin['transmit']>[0],
    (typeof IR_TRANSMIT_OPTIONS)[number]
  >,
  Exhaustive<keyof NativeHttpGetOptions, (typeof HTTP_GET_OPTIONS)[number]>,
  Exhaustive<keyof NativeHttpAnswer, (typeof HTTP_GET_ANSWER)[number]>,
] = [true, true, true, true];
void _exhaustive;

/**
 * Copies first, since `sort` works in place and the lists are readonly constants.
 */
const sorted = (list: readonly string[]) => [...list].sort();

// One row for each plugin: its Java class, the file that holds its error codes, and what the
// TypeScript side expects of both. A new option or answer key has to be added to the row's
// `bodies` lists on this side.
describe.each([
  {
    plugin: 'ConsumerIr',
    file: 'ir/ConsumerIrPlugin.java',
    errors: 'ir/IrException.java',
    name: CONSUMER_IR_PLUGIN_NAME,
    methods: CONSUMER_IR_METHODS,
    codes: IR_CODES,
    bodies: {
      hasIrEmitter: { options: [], answer: IR_PRESENCE_ANSWER },
      transmit: { options: IR_TRANSMIT_OPTIONS, answer: [] },
    },
  },
  {
    plugin: 'NativeHttp',
    file: 'http/NativeHttpPlugin.java',
    errors: 'http/HttpException.java',
    name: NATIVE_HTTP_PLUGIN_NAME,
    methods: NATIVE_HTTP_METHODS,
    codes: Object.keys(NATIVE_HTTP_ERROR_KINDS),
    bodies: { get: { options: HTTP_GET_OPTIONS, answer: HTTP_GET_ANSWER } },
  },
])('$plugin plugin contract', ({ file, errors, name, methods, codes, bodies }) => {
  // Read while the tests are being collected, so a missing Java file fails before any test of this
  // plugin runs.
  const source = code(java(file));

  it('the Java class is registered under the TypeScript name with the same methods', () => {
    const read = readPluginClass(source);
    expect(read.name).toBe(name);
    expect(sorted(read.methods)).toEqual(sorted(methods));
  });

  it('each method reads the options and answers the keys of the TypeScript types', () => {
    const read = readMethodBodies(source);
    // Sorted the same way as the lists from `readMethodBodies`, so an extra or missing method or
    // key on either side fails, but a different order does not.
    const expected = Object.fromEntries(
      Object.entries(bodies).map(([m, b]) => [
        m,
        { options: sorted(b.options), answer: sorted(b.answer) },
      ]),
    );
    expect(read).toEqual(expected);
  });

  it('rejects with the error codes the TypeScript side knows', () => {
    expect(readCodes(code(java(errors)))).toEqual(sorted(codes));
  });

  it('MainActivity registers the plugin before the bridge is built', () => {
    const activity = code(java('MainActivity.java'));
    // The class name comes from the Java source itself, so a renamed class must also be renamed in
    // `MainActivity`.
    const className = /public\s+class\s+(\w+)/.exec(source)![1]!;
    const register = activity.indexOf(`registerPlugin(${className}.class)`);
    // Needed before the order check: a missing registration gives -1, and any position of
    // `super.onCreate(` would count as later than that.
    expect(register).toBeGreaterThan(-1);
    expect(activity.indexOf('super.onCreate(')).toBeGreaterThan(register);
  });
});

/** A Java `List<String> NAME = …asList("a", "b")` constant's texts. */
function readTextList(source: string, name: string): string[] | null {
  // `[^;]*?` keeps the search inside the one declaration, so a constant without `asList` does not
  // pick up the list of the next.
  const m = new RegExp(`List<String>\\s+${name}\\s*=[^;]*?asList\\(([^)]*)\\)`).exec(source);
  return m ? [...m[1]!.matchAll(/"([^"]*)"/g)].map((t) => t[1]!) : null;
}

describe('limits shared by both sides', () => {
  it('NativeHttp passes the request headers and answers the response headers the TypeScript side names', () => {
    const client = code(java('http/NativeHttpClient.java'));
    // Compared unsorted, so both sides must name the headers in the same order.
    expect(readTextList(client, 'REQUEST_HEADERS')).toEqual([...REQUEST_HEADER_NAMES]);
    expect(readTextList(client, 'RESPONSE_HEADERS')).toEqual([...RESPONSE_HEADER_NAMES]);
  });

  it("the Java request check holds the emitter's row of the output table", () => {
    const request = code(java('ir/IrRequest.java'));
    const { builtin } = OUTPUT_LIMITS;
    // Spreading the whole `builtin` row means that a limit added to it fails here until its Java
    // constant is read as well.
    expect({
      carrierHz: [readNumber(request, 'MIN_CARRIER_HZ'), readNumber(request, 'MAX_CARRIER_HZ')],
      durations: readNumber(request, 'MAX_DURATIONS'),
      stretchMicros: readNumber(request, 'MAX_STRETCH_MICROS'),
      stretchSpace: readNumber(request, 'STRETCH_SPACE_MICROS'),
    }).toEqual({ ...builtin, stretchSpace: STRETCH_SPACE_MICROS });
  });
});

describe('the contract readers', () => {
  it.each([
    ['a renamed plugin', '@CapacitorPlugin(name = "ConsumerIR")\npublic class P extends Plugin {}'],
    [
      'a method without the annotation',
      '@CapacitorPlugin(name = "ConsumerIr")\nclass P {\n@PluginMethod\npublic void hasIrEmitter(PluginCall call) {}\npublic void transmit(PluginCall call) {}\n}',
    ],
  ])('see %s as a mismatch', (_case, source) => {
    // The first source differs by the case of one letter in the name. The second has the right
    // name but yields only `hasIrEmitter`, because `transmit` carries no annotation.
    const { name, methods } = readPluginClass(source);
    const agrees =
      name === CONSUMER_IR_PLUGIN_NAME &&
      sorted(methods).join() === sorted(CONSUMER_IR_METHODS).join();
    expect(agrees).toBe(false);
  });

  it('read the annotation with other attributes and a return type', () => {
    const source =
      '@CapacitorPlugin(permissions = {}, name = "X")\n@PluginMethod(returnType = PluginMethod.RETURN_PROMISE)\npublic void go(final PluginCall call) {}';
    expect(readPluginClass(source)).toEqual({ name: 'X', methods: ['go'] });
  });

  it('read the options and answer of each method, and only codes named as themselves', () => {
    const source = `
    @PluginMethod
    public void go(PluginCall call) {
        JSObject options = call.getData();
        int n = options.optInt("zeta");
        Object a = options.opt("alpha");
        String b = call.getString("beta");
        result.put("gamma", 1);
    }

    @Override
    protected void other() { options.opt("delta"); }`;
    expect(readMethodBodies(source)).toEqual({
      go: { options: ['alpha', 'beta', 'zeta'], answer: ['gamma'] },
    });
    expect(
      readCodes('public static final String A = "A";\npublic static final String TAG = "Other";'),
    ).toEqual(['A']);
  });
});
