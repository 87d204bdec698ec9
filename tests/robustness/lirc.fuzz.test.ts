// Fuzzing of the lircd.conf reader: mutated files (lines dropped, doubled, swapped or cut, words
// replaced by keywords, odd numbers and stray characters) never make it throw, and whatever it
// gives back is a key an emitter takes or a skipped entry at a line of the file. `npm run fuzz`
// sets FUZZ_RUNS (random seeds); `npm test` runs a smaller seeded sample.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatRemote } from '../../src/ir/export/codes';
import { codeForms } from '../../src/ir/forms';
import { lircImporter } from '../../src/ir/import/lirc';
import type { RawForm, RawSignal } from '../../src/ir/signal';

/**
 * Zero or NaN, from an unset or non-numeric variable, selects the fixed seed, whose failures come
 * back identically on the next run.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0);
const params: fc.Parameters<unknown> =
  RUNS > 0 ? { numRuns: RUNS } : { numRuns: 300, seed: 20_240_611 };
const TIMEOUT_MS = RUNS > 0 ? 600_000 : 60_000;

/**
 * Starting points that cover different paths: spaced bits with two codes on one key, two remotes
 * in one file, raw timings spread over several lines, and the text of the project's own exporter,
 * which follows any change made there.
 */
const SEEDS = [
  `# NEC
begin remote
  name  TV
  bits           16
  flags SPACE_ENC|CONST_LENGTH
  header       9000  4500
  one           560  1690
  zero          560   560
  ptrail        560
  repeat       9000  2250
  pre_data_bits   16
  pre_data       0x20DF
  gap          108000
  min_repeat   1
  toggle_bit_mask 0x0
  begin codes
      KEY_POWER                0x10EF
      KEY_VOLUMEUP             0x40BF 0x40BE
  end codes
end remote
`,
  `begin remote
  name  RC5_TV
  bits           11
  flags RC5|CONST_LENGTH|REVERSE
  one             889   889
  zero            889   889
  plead           889
  pre_data_bits   2
  pre_data       0x2
  post_data_bits  3
  post_data      0x5
  post 500 500
  gap          113792
  toggle_bit_mask 0x800
  begin codes
          KEY_POWER                0x00C
          KEY_MUTE                 0x00D
  end codes
end remote
begin remote
  name  RC6_BOX
  bits           16
  flags RC6|NO_HEAD_REP|NO_FOOT_REP
  header       2666   889
  foot          300   300
  one           444   444
  zero          444   444
  pre_data_bits   21
  pre_data      0x37FF0
  gap          105000 107000
  toggle_bit      5
  repeat_mask  0x1
  begin codes
          KEY_OK    0x7FF5C
  end codes
end remote
`,
  `begin remote
  name  RAW
  flags RAW_CODES|CONST_LENGTH
  bits 16
  pre_data_bits 8
  toggle_bit 3
  frequency 36000
  duty_cycle 33
  gap   100000
  begin raw_codes
    name KEY_A
      9000 4500 560 560 560 1690
      560
    name KEY_B
      889 889 1778
      889 889
  end raw_codes
end remote
`,
  formatRemote('lirc', 5),
];

/** Words that mean something to the reader, and some that should not. */
const WORDS = [
  'begin',
  'end',
  'remote',
  'codes',
  'raw_codes',
  'name',
  'flags',
  'bits',
  'gap',
  'header',
  'one',
  'zero',
  'repeat',
  'min_repeat',
  'toggle_bit',
  'toggle_bit_mask',
  'rc6_mask',
  'pre_data_bits',
  'post_data_bits',
  'frequency',
  'duty_cycle',
  'include',
  'SPACE_ENC|CONST_LENGTH',
  'RC6',
  'RAW_CODES',
  'SHIFT_ENC|REVERSE',
  'GRUNDIG',
  'NO_HEAD_REP|REPEAT_HEADER',
  '#',
  '0',
  '1',
  '64',
  '65',
  '-1',
  '0x',
  '0xFFFFFFFFFFFFFFFF',
  '0x10000000000000000',
  '0777',
  '089',
  '2147483647',
  '2147483648',
  '100000',
  '4294967296',
  '99999999999999999999',
  '1e3',
  '\u00a0',
  '\ufeff',
  '\r',
  '\u0000',
  'KEY_POWER',
  'constructor',
  '__proto__',
];

/**
 * Edits the array in place. `random(n)` gives 0 to n - 1, and 0 when n is 0, so a mutation must
 * cope with a file that has no lines left; hence the `?? ''` fallbacks.
 */
type Mutation = (lines: string[], random: (n: number) => number) => void;
/**
 * Steps pick an entry by its index, so adding or reordering entries changes which files the fixed
 * seed produces.
 */
const MUTATIONS: readonly Mutation[] = [
  (lines, r) => void lines.splice(r(lines.length), 1),
  (lines, r) => {
    const i = r(lines.length);
    lines.splice(i, 0, lines[i] ?? '');
  },
  (lines, r) => {
    // The two picks may be equal, which leaves the file as it was.
    const [i, j] = [r(lines.length), r(lines.length)];
    [lines[i], lines[j]] = [lines[j] ?? '', lines[i] ?? ''];
  },
  (lines, r) => void (lines.length = r(lines.length + 1)),
  (lines, r) => {
    const i = r(lines.length);
    // Splitting at single spaces turns indentation into empty words, so the keyword may land in
    // front of the line's first word instead of replacing one.
    const words = (lines[i] ?? '').split(' ');
    words[r(words.length)] = WORDS[r(WORDS.length)]!;
    lines[i] = words.join(' ');
  },
  (lines, r) => {
    const i = r(lines.length);
    const line = lines[i] ?? '';
    // The extra 1 allows an insertion at the very end. The word fuses with its surroundings: "64"
    // put at position 1 of "560" gives "56460".
    const at = r(line.length + 1);
    lines[i] = line.slice(0, at) + WORDS[r(WORDS.length)]! + line.slice(at);
  },
  (lines, r) => {
    const i = r(lines.length);
    lines[i] = (lines[i] ?? '').toUpperCase();
  },
];

/**
 * The random picks are part of the generated value, so fast-check can replay and shrink a failing
 * file.
 */
const mutated = fc
  .tuple(
    fc.constantFrom(...SEEDS),
    fc.array(
      fc.tuple(fc.nat(MUTATIONS.length - 1), fc.array(fc.nat(), { minLength: 4, maxLength: 4 })),
      {
        minLength: 1,
        maxLength: 8,
      },
    ),
  )
  .map(([seed, steps]) => {
    const lines = seed.split('\n');
    for (const [which, picks] of steps) {
      let k = 0;
      // Hands out the step's four picks in turn and starts again after the fourth; no mutation
      // above asks for more than three. The guard avoids `% 0`, whose NaN would spoil an index.
      const random = (n: number) => (n <= 0 ? 0 : picks[k++ % picks.length]! % n);
      MUTATIONS[which]!(lines, random);
    }
    return lines.join('\n');
  });

/**
 * Without a repeat the main pattern is simply checked twice. An even length means that every mark
 * has its space.
 */
function expectEmitterForm(form: RawForm) {
  for (const pattern of [form.pattern, form.repeat ?? form.pattern]) {
    expect(pattern.length % 2).toBe(0);
    expect(pattern.length).toBeLessThanOrEqual(4096);
  }
}

describe('lircd.conf reader fuzz', () => {
  it(
    'reads any mutated file into keys an emitter takes and skipped entries at its lines',
    () => {
      fc.assert(
        fc.property(mutated, (text) => {
          // Only "\n" counts as a break here, unlike in the import fuzz test, so a "\r" inserted
          // by a mutation must not push the reported lines past this bound.
          const lineCount = text.split('\n').length;
          // Called without a catch: whatever it throws fails the property.
          const result = lircImporter.read(text);
          expect(result.format).toBe('lirc');
          // A text that `detect` turns down must give no remotes, though it may give skipped
          // entries. The reverse is not required: a detected file may also come out empty.
          if (!lircImporter.detect(text)) expect(result.remotes).toEqual([]);
          for (const entry of result.skipped) {
            expect(entry.line).toBeGreaterThanOrEqual(1);
            expect(entry.line).toBeLessThanOrEqual(lineCount);
            expect(entry.reason).not.toBe('');
          }
          // A remote whose keys were all skipped must be left out, not returned empty.
          for (const remote of result.remotes) {
            expect(remote.name).not.toBe('');
            expect(remote.keys.length).toBeGreaterThan(0);
            for (const key of remote.keys) {
              expect(key.line).toBeGreaterThanOrEqual(1);
              expect(key.line).toBeLessThanOrEqual(lineCount);
              // The cast only satisfies the compiler; the next line checks that the code really is
              // raw.
              const signal = key.code as RawSignal;
              expect(signal.kind).toBe('raw');
              // A fraction strictly between 0 and 1, so the 33 of a `duty_cycle 33` line must not
              // come through as it stands.
              expect(signal.dutyCycle).toBeGreaterThan(0);
              expect(signal.dutyCycle).toBeLessThan(1);
              expectEmitterForm(signal);
              // The second form is optional and has to meet the same limits as the first.
              if (signal.toggled) expectEmitterForm(signal.toggled);
              // Every burst a whole µs over 0, each request under 2 s: the emitter's own checks.
              const forms = codeForms(signal);
              // A tap must come to two entries, whether or not the signal has a toggled form.
              expect(forms.tap).toHaveLength(2);
            }
          }
        }),
        params,
      );
    },
    TIMEOUT_MS,
  );
});
