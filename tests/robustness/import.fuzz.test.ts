// Fuzzing of the remote-file readers: a valid Flipper file reads exactly its signals, and
// whatever a file holds (a valid Flipper file or Pronto list with small changes, or noise),
// `readRemoteFile` gives keys that every emitter can send and skipped entries with their
// lines, or throws an ImportError, never anything else. `npm run fuzz` sets FUZZ_RUNS (random
// seeds); `npm test` runs a smaller seeded sample.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codeForms } from '../../src/ir/forms';
import { ImportError, readRemoteFile, type ImportResult } from '../../src/ir/import';
import { flipperImporter } from '../../src/ir/import/flipper';
import { PROTOCOL_NAMES, type IrCode } from '../../src/ir/signal';

/**
 * Unset gives 0, and text that is no number gives NaN; neither is above 0, so both fall back to
 * the seeded sample.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0);
/**
 * Without a seed fast-check picks a new one on each run, so long runs reach new inputs; the fixed
 * seed makes the sample repeat the same 300 cases in each property.
 */
const params: fc.Parameters<unknown> =
  RUNS > 0 ? { numRuns: RUNS } : { numRuns: 300, seed: 20_240_519 };
/**
 * Applies to each test separately and does not grow with FUZZ_RUNS, so a very large count still
 * has to finish within ten minutes.
 */
const TIMEOUT_MS = RUNS > 0 ? 600_000 : 60_000;

// ---- generators ----

const hexByte = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
/**
 * Four bytes, least significant first: 0x1234 becomes "34 12 00 00".
 */
const bytes = (n: number) => [0, 8, 16, 24].map((s) => hexByte((n >>> s) & 0xff)).join(' ');

/** A parsed signal as a file writes it, in range or not. */
const parsedSignal = fc.record({
  protocol: fc.constantFrom(...PROTOCOL_NAMES),
  address: fc.oneof(fc.integer({ min: 0, max: 0xff }), fc.integer({ min: 0, max: 0xffff_ffff })),
  command: fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xffff })),
});
/** A raw signal: mostly remote-like timings, now and then a zero or a huge value. */
const rawSignal = fc.record({
  frequency: fc.oneof(fc.constantFrom(36000, 38000, 40000), fc.integer({ min: 0, max: 2_000_000 })),
  duty: fc.constantFrom('0.330000', '0.25', '0.4', '0', '1'),
  data: fc.array(
    fc.oneof(
      { weight: 20, arbitrary: fc.integer({ min: 1, max: 10_000 }) },
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff_ffff }) },
    ),
    { minLength: 1, maxLength: 120 },
  ),
});
/**
 * The tag in `body.type` is what `signalLines` and `modelCode` branch on, so the text and its
 * expected reading come from the same value. Random names may be empty or blank, which the model
 * expects to be skipped.
 */
const signal = fc.record({
  name: fc.oneof(
    fc.constantFrom('Power', 'Vol_up', 'Mute', 'C°/F°', 'Power 2'),
    fc.string({ maxLength: 8 }),
  ),
  body: fc.oneof(
    parsedSignal.map((p) => ({ type: 'parsed' as const, ...p })),
    rawSignal.map((r) => ({ type: 'raw' as const, ...r })),
  ),
});
type Signal = typeof signal extends fc.Arbitrary<infer T> ? T : never;

/**
 * Both forms must stay five lines long with the name first: the exact-reading property finds each
 * name line by stepping over one "#" and five lines per signal.
 */
function signalLines({ name, body }: Signal): string[] {
  if (body.type === 'parsed') {
    return [
      `name: ${name}`,
      'type: parsed',
      `protocol: ${body.protocol}`,
      `address: ${bytes(body.address)}`,
      `command: ${bytes(body.command)}`,
    ];
  }
  return [
    `name: ${name}`,
    'type: raw',
    `frequency: ${body.frequency}`,
    `duty_cycle: ${body.duty}`,
    `data: ${body.data.join(' ')}`,
  ];
}

/**
 * The signals travel with their text so that the property can work out what the reader must
 * return. The list may be empty, leaving only the two header lines.
 */
const flipperFile = fc.array(signal, { maxLength: 12 }).map((signals) => ({
  signals,
  text: [
    'Filetype: IR signals file',
    'Version: 1',
    ...signals.flatMap((s) => ['#', ...signalLines(s)]),
  ]
    .join('\n')
    .concat('\n'),
}));

const prontoWord = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 0x200 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff }) },
);
/**
 * 0x0000 is listed twice so that it is drawn half of the time.
 */
const prontoLine = fc
  .tuple(
    fc.constantFrom('', 'Power: ', 'Vol up\t', 'Mute = ', 'Input 1 '),
    fc.constantFrom(0x0000, 0x0000, 0x0100, 0x5000),
    fc.integer({ min: 0x60, max: 0x75 }),
    fc.array(fc.tuple(prontoWord, prontoWord), { maxLength: 40 }),
  )
  .map(([name, kind, carrier, pairs]) => {
    // The third word is the number of pairs that follow, so header and body agree until `mutated`
    // changes them. Two pairs give 4 + 4 = 8 words.
    const words = [kind, carrier, pairs.length, 0, ...pairs.flat()];
    return name + words.map((w) => w.toString(16).toUpperCase().padStart(4, '0')).join(' ');
  });
const prontoFile = fc.array(prontoLine, { minLength: 1, maxLength: 10 }).map((l) => l.join('\n'));

/**
 * Whole fragments such as "name: " are offered next to single characters because random characters
 * would seldom spell them. The lone surrogate half and the NUL test text that is not well formed
 * or not printable.
 */
const noise = fc.constantFrom(
  ...' \t\r\n:#0123456789abcdefABCDEF-x.'.split(''),
  '\ufeff',
  '\u0000',
  '°',
  '\ud83d',
  'name: ',
  'type: raw\n',
  'Filetype: ',
  '0000 ',
);
/** A text with a few small changes, each of which may or may not keep it readable. */
const mutated = (file: fc.Arbitrary<string>) =>
  fc
    .tuple(
      file,
      fc.array(
        fc.tuple(
          fc.nat(),
          fc.constantFrom(
            'delete',
            'insert',
            'replace',
            'drop-line',
            'copy-line',
            'swap-lines',
            'truncate',
            'crlf',
            'case',
          ),
          noise,
        ),
        { minLength: 1, maxLength: 4 },
      ),
    )
    .map(([text, changes]) => {
      // Each change works on the result of the one before, so positions and lines are computed
      // anew every time.
      for (const [at, op, ch] of changes) {
        const i = text.length === 0 ? 0 : at % text.length;
        const lines = text.split('\n');
        const l = lines.length === 0 ? 0 : at % lines.length;
        switch (op) {
          case 'delete':
            text = text.slice(0, i) + text.slice(i + 1);
            break;
          case 'insert':
            text = text.slice(0, i) + ch + text.slice(i);
            break;
          case 'replace':
            text = text.slice(0, i) + ch + text.slice(i + 1);
            break;
          case 'drop-line':
            lines.splice(l, 1);
            text = lines.join('\n');
            break;
          case 'copy-line':
            lines.splice(l, 0, lines[l] ?? '');
            text = lines.join('\n');
            break;
          case 'swap-lines': {
            // The last line swaps with the first; a single line swaps with itself and leaves the
            // text as it was.
            const m = (l + 1) % lines.length;
            [lines[l], lines[m]] = [lines[m]!, lines[l]!];
            text = lines.join('\n');
            break;
          }
          case 'truncate':
            text = text.slice(0, i);
            break;
          case 'crlf':
            // Applied twice this gives "\r\r\n", which `lineCount` takes as two line breaks.
            text = text.replaceAll('\n', '\r\n');
            break;
          default:
            text = at % 2 === 0 ? text.toLowerCase() : text.toUpperCase();
        }
      }
      return text;
    });

// ---- the properties ----

/** Reads `text`; anything thrown must be an ImportError with a message. */
function attempt(text: string): ImportResult | ImportError {
  try {
    return readRemoteFile(text);
  } catch (error) {
    // A failed expectation here throws out of the catch block, so an error of another class fails
    // the property instead of passing as a refusal.
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).message).not.toBe('');
    return error as ImportError;
  }
}

/**
 * "\r\n" stands first in the pattern so that it counts as one break. A final break adds an empty
 * last line: "a\r\nb\n" has 3 lines.
 */
const lineCount = (text: string) => text.split(/\r\n|\r|\n/).length;

/** What every reading must hold to. */
function expectSound(text: string, result: ImportResult | ImportError) {
  if (result instanceof ImportError) return;
  const lines = lineCount(text);
  let keys = 0;
  for (const remote of result.remotes) {
    const names = remote.keys.map((k) => k.name);
    // Names must be unique within one remote; two remotes may share a name.
    expect(new Set(names).size).toBe(names.length);
    for (const key of remote.keys) {
      keys++;
      expect(key.line).toBeGreaterThanOrEqual(1);
      expect(key.line).toBeLessThanOrEqual(lines);
      const forms = codeForms(key.code);
      for (const { pattern } of [...forms.tap, ...forms.held]) {
        expect(pattern.length).toBeLessThanOrEqual(4096);
        // Entry 0 is a mark, so an even length means that the pattern ends with a space.
        expect(pattern.length % 2).toBe(0);
        expect(longestStretch(pattern)).toBeLessThan(2_000_000);
      }
    }
  }
  // A file without a usable key must be refused with an ImportError, not returned as an empty
  // result. Both limits count the keys of all remotes together.
  expect(keys).toBeGreaterThan(0);
  expect(keys).toBeLessThanOrEqual(1000);
  for (const entry of result.skipped) {
    expect(Number.isInteger(entry.line)).toBe(true);
    expect(entry.line).toBeGreaterThanOrEqual(1);
    expect(entry.line).toBeLessThanOrEqual(lines);
    expect(entry.reason).not.toBe('');
  }
}

/** The code a valid signal of the generator must be read as, or null when it must be skipped. */
function modelCode({ name, body }: Signal): IrCode | null {
  if (name.trim() === '' || name.includes('\n') || name.includes('\r')) return null;
  if (body.type === 'parsed') {
    const widths: Record<string, [number, number]> = {
      NEC: [8, 8],
      NECext: [16, 16],
      NEC42: [13, 8],
      NEC42ext: [26, 16],
      Samsung32: [8, 8],
      RC5: [5, 7],
      RC5X: [5, 7],
      RC6: [8, 8],
      SIRC: [5, 7],
      SIRC15: [8, 7],
      SIRC20: [13, 7],
      Kaseikyo: [26, 10],
      RCA: [4, 8],
      Pioneer: [8, 8],
    };
    const [a, c] = widths[body.protocol]!;
    // The widths are in bits: NEC has 8 for the address, so 255 is read and 256 is skipped.
    if (body.address >= 2 ** a || body.command >= 2 ** c) return null;
    // RC5 commands from 64 up are expected as RC5X with the low six bits: RC5 with 70 becomes RC5X
    // with 70 & 63 = 6, the same code as RC5X with 6.
    const rc5x = body.protocol === 'RC5X' || (body.protocol === 'RC5' && body.command >= 64);
    return {
      kind: 'parsed',
      protocol: rc5x ? 'RC5X' : body.protocol,
      address: body.address,
      command: rc5x ? body.command & 63 : body.command,
    };
  }
  // Flipper's 10–1,000 kHz, and the phone's emitter's 500 kHz at most.
  if (body.frequency < 10_000 || body.frequency > 500_000) return null;
  if (body.duty === '0' || body.duty === '1') return null;
  const pattern: number[] = [];
  // The position in the data decides between mark and space, even after zeros are dropped.
  // Neighbours of the same kind then merge, and a space before the first mark is lost: 500 0 300
  // 400 gives [800, 400], and 0 300 400 gives [400]. An odd pattern length means that the last
  // entry is a mark.
  body.data.forEach((us, i) => {
    if (us === 0) return;
    const mark = i % 2 === 0;
    if (pattern.length > 0 && pattern.length % 2 === (mark ? 1 : 0))
      pattern[pattern.length - 1]! += us;
    else if (pattern.length > 0 || mark) pattern.push(us);
  });
  if (pattern.length === 0) return null;
  // Checked after merging, so a sum can break the limit when its parts do not. A final space is
  // exempt because it is capped below instead.
  if (pattern.some((us, i) => (i % 2 === 0 ? us > 65_535 : i < pattern.length - 1 && us > 1e6)))
    return null;
  // The data's final space (at most 1 s) and Flipper's 180 ms before the next copy.
  const final = pattern.length % 2 === 0 ? Math.min(pattern.pop()!, 1_000_000) : 0;
  // The pop left an odd length, so this push ends the pattern with a space again: [800, 400]
  // becomes [800, 180400], and [800] becomes [800, 180000].
  pattern.push(final + 180_000);
  return { kind: 'raw', frequency: body.frequency, dutyCycle: Number(body.duty), pattern };
}

/** The longest run of bursts between spaces of 10 ms or more: what one call sends at most. */
function longestStretch(pattern: readonly number[]): number {
  let stretch = 0;
  let longest = 0;
  pattern.forEach((us, i) => {
    // A long space resets the sum and is not counted itself, while shorter spaces are: [800, 400,
    // 900, 12000, 500, 180000] runs 800, 1200, 2100, 0, 500, 0, so the longest is 2100.
    stretch = i % 2 === 1 && us >= 10_000 ? 0 : stretch + us;
    longest = Math.max(longest, stretch);
  });
  return longest;
}

describe('remote-file readers fuzz', () => {
  it(
    'fuzz: a valid Flipper file reads as exactly its signals, each refusal on its name line',
    () => {
      fc.assert(
        fc.property(flipperFile, ({ signals, text }) => {
          // Calls the importer directly, so any exception fails the property, even when every
          // signal is to be skipped.
          const { remotes, skipped } = flipperImporter.read(text);
          const keys = remotes.flatMap((r) => r.keys);
          let line = 3;
          const lines: number[] = [];
          const expected: { line: number; code: IrCode }[] = [];
          for (const s of signals) {
            line++; // "#"
            lines.push(line);
            const code = modelCode(s);
            if (code) expected.push({ line, code });
            line += 5;
          }
          // Order matters here, and names are not compared. With the count below, every signal
          // must end up either as a key or as a skipped entry.
          expect(keys.map((k) => ({ line: k.line, code: k.code }))).toEqual(expected);
          expect(keys.length + skipped.length).toBe(signals.length);
          for (const entry of skipped) expect(lines).toContain(entry.line);
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: a changed Flipper file gives sendable keys and placed refusals, or an ImportError',
    () => {
      fc.assert(
        fc.property(mutated(flipperFile.map((f) => f.text)), (text) => {
          // A changed file has no exact model, so only the general rules are checked.
          expectSound(text, attempt(text));
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: a changed Pronto list gives sendable keys and placed refusals, or an ImportError',
    () => {
      fc.assert(
        fc.property(mutated(prontoFile), (text) => {
          expectSound(text, attempt(text));
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: any text at all is read soundly or refused with an ImportError',
    () => {
      // The first kind draws from all of Unicode; the second is built from the `noise` pieces and
      // so comes closer to the real formats.
      fc.assert(
        fc.property(
          fc.oneof(
            fc.string({ unit: 'binary', maxLength: 400 }),
            fc.string({ unit: noise, maxLength: 200 }),
          ),
          (text) => {
            expectSound(text, attempt(text));
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );
});
