// Fuzzing of the Pronto reader: whatever it is given, `parsePronto`, `decodePronto` and
// `toEmitterRequest` either give the result the format defines or throw an IrCodeError,
// never anything else. `npm run fuzz` sets FUZZ_RUNS (random seeds); `npm test` runs a
// smaller seeded sample.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePronto } from '../../src/ir/decode_pronto';
import { toEmitterRequest } from '../../src/ir/emitter';
import {
  IrCodeError,
  formatPronto,
  isProntoCode,
  parsePronto,
  type IrCodeFault,
  type ProntoParts,
} from '../../src/ir/pronto';

/**
 * Unset gives 0 and a value that isn't a number gives NaN. Neither is above 0, so both fall back
 * to the seeded sample.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0);
/**
 * The fixed seed makes the sample generate the same 300 cases on every run, so a failure there can
 * be repeated. A long run passes no seed and so explores new cases each time.
 */
const params: fc.Parameters<unknown> =
  RUNS > 0 ? { numRuns: RUNS } : { numRuns: 300, seed: 20_240_517 };
/** Room for a long fuzz run; the seeded sample needs a fraction of it. */
const TIMEOUT_MS = RUNS > 0 ? 600_000 : 60_000;

/**
 * Carrier word times this is one carrier period in µs, and burst words count such periods. For
 * 0x6D (109) the period is 109 × 0.241246 ≈ 26.296 µs, or 38,029 Hz.
 */
const PRONTO_CLOCK_US = 0.241246;
const PARSE_FAULTS: readonly IrCodeFault[] = [
  'not-text',
  'empty',
  'spacing',
  'word',
  'too-short',
  'not-raw',
  'carrier',
  'pair-count',
];

/**
 * Padding never shortens, so `n` must stay within 0 to 0xFFFF; a larger number would come out as
 * five digits. 21 gives "0015".
 */
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The text of a code, written word by word. */
function textOf(carrierWord: number, once: number[], repeat: number[]): string {
  // The header counts pairs, not words, so both arrays need an even length. Carrier 0x6D with once
  // [21, 21] and no repeat gives "0000 006D 0001 0000 0015 0015".
  return [0, carrierWord, once.length / 2, repeat.length / 2, ...once, ...repeat]
    .map(hex4)
    .join(' ');
}

/** What the format says a text is: its parts, or null when it is not a Pronto code. */
function modelParse(text: string): ProntoParts | null {
  // Strict on purpose: upper-case digits and single spaces only. Without the m flag `$` matches
  // only at the very end, so a trailing newline is refused too.
  if (!/^[0-9A-F]{4}( [0-9A-F]{4})*$/.test(text)) return null;
  const words = text.split(' ').map((w) => Number.parseInt(w, 16));
  // Has to come before the destructuring, whose cast promises four numbers.
  if (words.length < 4) return null;
  const [kind, carrierWord, oncePairs, repeatPairs] = words as [number, number, number, number];
  if (kind !== 0 || carrierWord === 0) return null;
  // Counts of 1 and 2 pairs need 6 burst words after the header, 10 in all. Two zero counts with
  // nothing after them are valid: a code with two empty parts.
  if (words.length - 4 !== 2 * (oncePairs + repeatPairs)) return null;
  return {
    carrierWord,
    once: words.slice(4, 4 + 2 * oncePairs),
    repeat: words.slice(4 + 2 * oncePairs),
  };
}

type Expected = { frequency: number; pattern: number[] } | { fault: IrCodeFault };

/** The emitter request a valid code gives: the once part, else the repeat part, in whole µs. */
function modelRequest(parts: ProntoParts): Expected {
  const words = parts.once.length > 0 ? parts.once : parts.repeat;
  // The order of the checks from here on is part of what is tested, because the fault must match
  // exactly. A code with carrier word 1 and a zero burst is refused for 'carrier', not 'burst'.
  if (words.length === 0) return { fault: 'nothing-to-send' };
  // Each burst is rounded by itself: 21 periods at carrier word 0x6D are 552.2 µs, sent as 552.
  const pattern = words.map((w) => Math.round(w * parts.carrierWord * PRONTO_CLOCK_US));
  const frequency = Math.round(1e6 / (parts.carrierWord * PRONTO_CLOCK_US));
  // What every output sends: 10–500 kHz, 4,096 bursts, under 2 s between spaces of 10 ms.
  if (frequency < 10_000 || frequency > 500_000) return { fault: 'carrier' };
  if (pattern.length > 4096) return { fault: 'too-long' };
  // Only a zero word gets here as 0 µs: the frequency check has already limited the period to
  // about 2 µs or more, so a word of 1 can't round down to nothing.
  if (pattern.some((us) => us <= 0)) return { fault: 'burst' };
  let stretch = 0;
  for (const [i, us] of pattern.entries()) {
    // Odd entries are spaces. One of 10 ms or more restarts the sum and is not counted itself; a
    // shorter one adds to it. 9,000, 4,500, 560 and 40,000 µs take the sum to 9,000, 13,500,
    // 14,060 and then 0.
    stretch = i % 2 === 1 && us >= 10_000 ? 0 : stretch + us;
    if (stretch >= 2_000_000) return { fault: 'too-long' };
  }
  return { frequency, pattern };
}

/** Runs `fn`; a throw must be an IrCodeError with a fault from `faults` and a message. */
function attempt<T>(fn: () => T, faults: readonly IrCodeFault[]): T | IrCodeError {
  // The error is returned, not rethrown, so a caller can compare its fault. The checks sit in the
  // catch block, so when one fails it leaves this function and fails the property.
  try {
    return fn();
  } catch (error) {
    expect(error).toBeInstanceOf(IrCodeError);
    const e = error as IrCodeError;
    expect(e.name).toBe('IrCodeError');
    expect(faults).toContain(e.fault);
    expect(e.message).not.toBe('');
    return e;
  }
}

// ---- generators ----

const carrier = fc.oneof(fc.constantFrom(0x6c, 0x6d), fc.integer({ min: 1, max: 0xffff }));
/**
 * Mostly short bursts, so that many codes stay sendable: 0x0100 at carrier word 0x6D is about 6.7
 * ms. The full range reaches the time limit, and the extra zeros reach the 'burst' refusal.
 */
const burst = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 0x0100 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 0xffff }) },
  { weight: 1, arbitrary: fc.constant(0) },
);
/**
 * Building from pairs keeps the length even, as `textOf` needs. A part holds 0 to 80 words.
 */
const part = fc.array(fc.tuple(burst, burst), { maxLength: 40 }).map((pairs) => pairs.flat());
const validCode = fc.tuple(carrier, part, part).map(([carrierWord, once, repeat]) => ({
  carrierWord,
  once,
  repeat,
  text: textOf(carrierWord, once, repeat),
}));

/**
 * Characters that a lenient reader could let through: `parseInt` takes lower case, signs, a 0x
 * prefix and leading white space. The last one is half of a surrogate pair.
 */
const noiseChar = fc.constantFrom(
  ...'0123456789ABCDEFabcdefxX \t\n\r\u00a0\u2003\u3000\ufeff\u0000-+'.split(''),
  'Ａ',
  '０',
  '\ud83d',
);
/** A valid text with one small change, which may or may not keep it valid. */
const mutated = fc
  .tuple(
    validCode,
    fc.nat(),
    fc.constantFrom('delete', 'insert', 'replace', 'lower', 'count', 'truncate', 'pad'),
    noiseChar,
  )
  .map(([{ text }, at, op, ch]) => {
    // The index is always inside the text, so 'insert' never appends; 'pad' covers the end.
    const i = text.length === 0 ? 0 : at % text.length;
    switch (op) {
      case 'delete':
        return text.slice(0, i) + text.slice(i + 1);
      case 'insert':
        return text.slice(0, i) + ch + text.slice(i);
      case 'replace':
        return text.slice(0, i) + ch + text.slice(i + 1);
      case 'lower':
        return text.toLowerCase();
      case 'count': {
        const words = text.split(' ');
        // Picks one of the two count words and raises it by 1 to 3, so the counts no longer fit
        // the number of words. With `at` 5 the repeat count goes from 0001 to 0004.
        const w = 2 + (at % 2);
        words[w] = hex4((Number.parseInt(words[w]!, 16) + 1 + (at % 3)) & 0xffff);
        return words.join(' ');
      }
      case 'truncate':
        return text.slice(0, i);
      default:
        return ch + text + ch;
    }
  });
/**
 * The word lists mix in 0000 and 006D so that some get past the checks of the first two words.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: noiseChar, maxLength: 80 }),
  fc
    .array(
      fc.oneof(
        fc.string({
          unit: fc.constantFrom(...'0123456789ABCDEFabcdef'),
          minLength: 4,
          maxLength: 4,
        }),
        fc.constantFrom('0000', '006D'),
      ),
    )
    .map((w) => w.join(' ')),
  mutated,
);

describe('Pronto reader fuzz', () => {
  it(
    'fuzz: a valid text parses to its parts and formats back to itself',
    () => {
      fc.assert(
        fc.property(validCode, ({ carrierWord, once, repeat, text }) => {
          const parts = parsePronto(text);
          expect(parts).toEqual({ carrierWord, once, repeat });
          expect(formatPronto(parts)).toBe(text);
          const words = text.split(' ');
          // Four digits and a space per word, less the last space: 19 characters for a bare
          // header.
          expect(text.length).toBe(5 * words.length - 1);
          expect(Number.parseInt(words[2]!, 16)).toBe(once.length / 2);
          expect(Number.parseInt(words[3]!, 16)).toBe(repeat.length / 2);
          expect(words).toHaveLength(4 + once.length + repeat.length);
          expect(isProntoCode(text)).toBe(true);
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: a valid text gives the emitter request of its sent part, or a refusal naming why',
    () => {
      fc.assert(
        fc.property(validCode, ({ carrierWord, once, repeat, text }) => {
          const expected = modelRequest({ carrierWord, once, repeat });
          // No parse fault other than 'carrier' is accepted, since the text is valid.
          const got = attempt(
            () => toEmitterRequest(text),
            ['nothing-to-send', 'burst', 'too-long', 'carrier'],
          );
          if ('fault' in expected) {
            expect(got).toBeInstanceOf(IrCodeError);
            expect((got as IrCodeError).fault).toBe(expected.fault);
          } else {
            expect(got).toEqual(expected);
          }
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: a valid text always decodes, with its carrier and total duration',
    () => {
      fc.assert(
        fc.property(validCode, ({ carrierWord, once, repeat, text }) => {
          const decoded = decodePronto(text);
          expect(['NEC', 'NEC-double', 'RC5', 'unknown']).toContain(decoded.protocol);
          // Decoding doesn't apply the emitter's frequency limits: carrier word 1 must still
          // decode, as 4,145,146 Hz.
          expect(decoded.carrierHz).toBe(Math.round(1e6 / (carrierWord * PRONTO_CLOCK_US)));
          // Both parts count once here, although a request sends just one of them. Bursts are
          // rounded before they are added, so rounding only the sum could differ.
          const totalUs = [...once, ...repeat]
            .map((w) => Math.round(w * carrierWord * PRONTO_CLOCK_US))
            .reduce((a, b) => a + b, 0);
          expect(decoded.totalDurationMs).toBeCloseTo(totalUs / 1000, 6);
          if (decoded.protocol === 'unknown') {
            expect(decoded).toMatchObject({ address: [], command: null, toggle: null });
          }
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: any text is read exactly as the format says, or refused with an IrCodeError',
    () => {
      fc.assert(
        fc.property(anyText, (text) => {
          const model = modelParse(text);
          const parsed = attempt(() => parsePronto(text), PARSE_FAULTS);
          if (model === null) {
            expect(parsed).toBeInstanceOf(IrCodeError);
            expect(isProntoCode(text)).toBe(false);
          } else {
            expect(parsed).toEqual(model);
            // A code has exactly one spelling, so formatting must restore the text character for
            // character.
            expect(formatPronto(model)).toBe(text);
          }
          const decoded = attempt(() => decodePronto(text), PARSE_FAULTS);
          // Decoding must succeed exactly when parsing does; zero or overlong bursts are refused
          // only for sending.
          expect(decoded instanceof IrCodeError).toBe(model === null);
          const request = attempt(
            () => toEmitterRequest(text),
            [...PARSE_FAULTS, 'nothing-to-send', 'burst', 'too-long', 'carrier'],
          );
          if (model === null) {
            expect(request).toBeInstanceOf(IrCodeError);
          } else {
            const expected = modelRequest(model);
            // If a request came back instead of an error, its `fault` would be undefined and the
            // comparison would fail.
            if ('fault' in expected) expect((request as IrCodeError).fault).toBe(expected.fault);
            else expect(request).toEqual(expected);
          }
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'fuzz: anything but a text is refused as not-text by every reader',
    () => {
      fc.assert(
        fc.property(
          fc.anything().filter((v) => typeof v !== 'string'),
          (value) => {
            for (const read of [parsePronto, decodePronto, toEmitterRequest] as const) {
              const got = attempt(() => read(value as string), ['not-text']);
              expect(got).toBeInstanceOf(IrCodeError);
            }
            // Unlike the readers, this check must answer false for a value of any type without
            // throwing.
            expect(isProntoCode(value)).toBe(false);
          },
        ),
        params,
      );
    },
    TIMEOUT_MS,
  );
});

describe('Pronto reader at the limits of the format', () => {
  it.each([
    ['once part', 0xffff, 0],
    ['repeat part', 0, 0xffff],
    ['both parts', 0xffff, 0xffff],
  ])('the longest texts (%s of FFFF pairs) are read without overflowing', (_, once, repeat) => {
    // 0xFFFF is the largest count a word can hold. With both parts full the text has 262,144
    // words, or 1,310,719 characters, enough to break a reader that spreads the words into call
    // arguments.
    const text = textOf(
      0x6d,
      Array<number>(2 * once).fill(0x15),
      Array<number>(2 * repeat).fill(0x15),
    );
    expect(parsePronto(text).once).toHaveLength(2 * once);
    expect(decodePronto(text).protocol).toBe('unknown');
    // 131,070 bursts of 552 µs: far over 2 s.
    expect(() => toEmitterRequest(text)).toThrow(
      expect.objectContaining({ name: 'IrCodeError', fault: 'too-long' }),
    );
  });
});
