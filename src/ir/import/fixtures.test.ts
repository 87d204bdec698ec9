// The real Flipper files of ../shared/fixtures/flipper-cc0 (BEAMTIDE_SHARED_FIXTURES names
// another folder holding flipper-cc0): every signal read or refused on its line, and every parsed signal sent as an encoder written here from the protocol sheet
// alone (timings, bits, gaps, tap and hold) would send it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codeForms } from '../forms';
import type { ParsedSignal } from '../signal';
import { ImportError, readRemoteFile, type ImportResult } from '.';

const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * `||` rather than `??`, so a variable set to an empty string also falls back to the shared
 * folder.
 */
const FIXTURES = join(
  process.env.BEAMTIDE_SHARED_FIXTURES || resolve(ROOT, '../shared/fixtures'),
  'flipper-cc0',
);
const present = existsSync(FIXTURES);
const SUITE = present
  ? 'the real Flipper files'
  : `the real Flipper files: skipped, ${FIXTURES} is missing (set BEAMTIDE_SHARED_FIXTURES)`;
if (!present) console.warn(SUITE);

/**
 * Walks the tree depth first. Sorting each directory keeps the order of the tests the same on
 * every file system.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
}

// ---- the protocol sheet as an encoder of its own ----

type Bit = 0 | 1;
/** `width` bits of `value`, least significant first (inverted when asked). */
const lsb = (value: number, width: number, inverted = false): Bit[] =>
  Array.from(
    { length: width },
    (_, i) => ((Math.floor(value / 2 ** i) & 1) ^ (inverted ? 1 : 0)) as Bit,
  );
const msb = (value: number, width: number): Bit[] => lsb(value, width).reverse();

interface PulseRow {
  kind: 'pulse';
  header: [number, number];
  zero: [number, number];
  one: [number, number];
  /** A stop mark after the bits, or none (the last bit's space joins the gap). */
  stop: number | null;
  bits: (a: number, c: number) => Bit[];
}

/**
 * The address packs, from its low end, 4 bits of genre2, 4 of genre1, 16 of vendor and 2 of id;
 * the command has 10 bits. For a = 0x01200250 and c = 0x3D the six bytes are 02 20 50 D0 43 C3.
 */
function kaseikyoBits(a: number, c: number): Bit[] {
  const genre2 = a & 0xf;
  const genre1 = (a >> 4) & 0xf;
  const vendor = (a >> 8) & 0xffff;
  const id = Math.floor(a / 2 ** 24) & 3;
  const b0 = vendor & 0xff;
  const b1 = vendor >> 8;
  const x = b0 ^ b1;
  // The low half is a check over the vendor's four hex digits, XORed together: 0x2002 gives x =
  // 0x22 and so 0. The high half is genre1.
  const b2 = ((x & 0xf) ^ (x >> 4)) + 16 * genre1;
  const b3 = genre2 + 16 * (c & 0xf);
  // The command is split: its low 4 bits went into b3, the upper 6 go here below the id.
  const b4 = ((c >> 4) & 0x3f) + 64 * id;
  const b5 = b2 ^ b3 ^ b4;
  return [b0, b1, b2, b3, b4, b5].flatMap((b) => lsb(b, 8));
}

const NEC_TIMING = { header: [9000, 4500], zero: [560, 560], one: [560, 1690], stop: 560 } as const;
/**
 * The length of the mark carries the bit here, so the last mark already ends the frame and no stop
 * mark follows.
 */
const SIRC_TIMING = {
  header: [2400, 600],
  zero: [600, 600],
  one: [1200, 600],
  stop: null,
} as const;

const PULSE_ROWS: Record<string, PulseRow> = {
  NEC: {
    kind: 'pulse',
    ...copy(NEC_TIMING),
    bits: (a, c) => [...lsb(a, 8), ...lsb(a, 8, true), ...lsb(c, 8), ...lsb(c, 8, true)],
  },
  NECext: { kind: 'pulse', ...copy(NEC_TIMING), bits: (a, c) => [...lsb(a, 16), ...lsb(c, 16)] },
  NEC42: {
    kind: 'pulse',
    ...copy(NEC_TIMING),
    // 13 + 13 + 8 + 8 makes the 42 bits; the ext row fills the same count with 26 + 16 and no
    // inverted copies.
    bits: (a, c) => [...lsb(a, 13), ...lsb(a, 13, true), ...lsb(c, 8), ...lsb(c, 8, true)],
  },
  NEC42ext: { kind: 'pulse', ...copy(NEC_TIMING), bits: (a, c) => [...lsb(a, 26), ...lsb(c, 16)] },
  Samsung32: {
    kind: 'pulse',
    header: [4500, 4500],
    zero: [550, 550],
    one: [550, 1650],
    stop: 550,
    // Unlike NEC, the address is sent twice as it is; only the command's copy is inverted.
    bits: (a, c) => [...lsb(a, 8), ...lsb(a, 8), ...lsb(c, 8), ...lsb(c, 8, true)],
  },
  SIRC: { kind: 'pulse', ...copy(SIRC_TIMING), bits: (a, c) => [...lsb(c, 7), ...lsb(a, 5)] },
  SIRC15: { kind: 'pulse', ...copy(SIRC_TIMING), bits: (a, c) => [...lsb(c, 7), ...lsb(a, 8)] },
  SIRC20: { kind: 'pulse', ...copy(SIRC_TIMING), bits: (a, c) => [...lsb(c, 7), ...lsb(a, 13)] },
  Kaseikyo: {
    kind: 'pulse',
    header: [3456, 1728],
    zero: [432, 432],
    one: [432, 1296],
    stop: 432,
    bits: kaseikyoBits,
  },
  RCA: {
    kind: 'pulse',
    header: [4000, 4000],
    zero: [500, 1000],
    one: [500, 2000],
    stop: 500,
    // Both fields go out plain first, then both inverted: 4 + 8 + 4 + 8 = 24 bits.
    bits: (a, c) => [...lsb(a, 4), ...lsb(c, 8), ...lsb(a, 4, true), ...lsb(c, 8, true)],
  },
  // The 33rd bit, always 0: its mark ends the frame, its space joins the gap.
  Pioneer: {
    kind: 'pulse',
    header: [8500, 4225],
    zero: [500, 500],
    one: [500, 1500],
    stop: 500,
    bits: (a, c) => [...lsb(a, 8), ...lsb(a, 8, true), ...lsb(c, 8), ...lsb(c, 8, true)],
  },
};

/**
 * The shared timings are `as const`, whose readonly tuples a PulseRow does not accept, so each row
 * gets mutable arrays of its own. PULSE_ROWS can call this above its declaration because function
 * declarations are hoisted.
 */
function copy<
  T extends {
    header: readonly number[];
    zero: readonly number[];
    one: readonly number[];
    stop: number | null;
  },
>(t: T) {
  return {
    header: [...t.header] as [number, number],
    zero: [...t.zero] as [number, number],
    one: [...t.one] as [number, number],
    stop: t.stop,
  };
}

/**
 * The result starts and ends with a mark, so its length is odd and the caller adds the gap: NEC
 * gives 2 + 64 + 1 = 67 timings.
 */
function pulseFrame(row: PulseRow, a: number, c: number): number[] {
  const bursts = [...row.header];
  for (const b of row.bits(a, c)) bursts.push(...(b ? row.one : row.zero));
  // Without a stop mark the last bit's space is dropped, as the gap covers it; 12 SIRC bits give 2
  // + 24 - 1 = 25 timings.
  if (row.stop === null) bursts.pop();
  else bursts.push(row.stop);
  return bursts;
}

/** Bi-phase halves (true = mark), equal neighbours joined, from the first mark to the last. */
function biphase(halves: readonly [boolean, number][]): number[] {
  const out: [boolean, number][] = [];
  for (const [mark, us] of halves) {
    const last = out.at(-1);
    // Adds to the pair made by the push below, never to the caller's. RC5 bits 1 then 0 are space,
    // mark, mark, space, so the two marks become one of 1776 µs.
    if (last && last[0] === mark) last[1] += us;
    else out.push([mark, us]);
  }
  // A pattern has to start with a mark, yet an RC5 frame opens with the space half of its first
  // start bit. Spaces at the end go too, as the gap is added after the last mark.
  while (out[0] && !out[0][0]) out.shift();
  while (out.at(-1) && !out.at(-1)![0]) out.pop();
  return out.map(([, us]) => us);
}

function rc5Frame(protocol: 'RC5' | 'RC5X', a: number, c: number): number[] {
  // Two start bits, the toggle, then address and command. The second start bit alone tells RC5 (1)
  // from RC5X (0), and the toggle stays 0 to match the `tap[0]` and `held[0]` compared below.
  const bits: Bit[] = [1, protocol === 'RC5' ? 1 : 0, 0, ...msb(a, 5), ...msb(c & 63, 6)];
  return biphase(
    bits.flatMap((b): [boolean, number][] =>
      b
        ? [
            [false, 888],
            [true, 888],
          ]
        : [
            [true, 888],
            [false, 888],
          ],
    ),
  );
}

function rc6Frame(a: number, c: number): number[] {
  // The start bit, three mode bits, then the toggle at index 4, which the doubled halves below
  // depend on.
  const bits: Bit[] = [1, 0, 0, 0, 0, ...msb(a, 8), ...msb(c, 8)];
  const halves: [boolean, number][] = [
    [true, 2666],
    [false, 889],
  ];
  bits.forEach((b, i) => {
    const us = i === 4 ? 888 : 444; // the toggle bit's halves are twice as long
    // The halves run the other way round from RC5: a 1 is mark then space. The start bit therefore
    // opens with a mark, and the header's space stays a timing of its own.
    halves.push(
      ...((b
        ? [
            [true, us],
            [false, us],
          ]
        : [
            [false, us],
            [true, us],
          ]) as [boolean, number][]),
    );
  });
  return biphase(halves);
}

const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);

/** What the sheet says a tap (toggle 0) and each further frame of a hold send. */
function sheetForms({ protocol, address: a, command: c }: ParsedSignal): {
  tap: number[];
  held: number[];
} {
  const repeat = (frame: number[], gap: number, frames = 1) =>
    Array.from({ length: frames }, () => [...frame, gap]).flat();
  switch (protocol) {
    case 'NEC':
    case 'NECext':
    case 'NEC42':
    case 'NEC42ext': {
      const frame = pulseFrame(PULSE_ROWS[protocol]!, a, c);
      // The gap fills each send up to 110,000 µs from start to start. A NEC frame has 16 ones and
      // 16 zeros whatever its fields, so it lasts 67,980 µs and leaves 42,020. The held form is
      // the short repeat code, which also totals 110,000.
      return { tap: [...frame, 110_000 - sum(frame)], held: [9000, 2250, 560, 98_190] };
    }
    case 'Samsung32': {
      const frame = pulseFrame(PULSE_ROWS.Samsung32!, a, c);
      // The gap after the frame is fixed here, not the period. A hold sends a short code, not the
      // frame: the header, a single 1 bit and the stop mark.
      return { tap: [...frame, 46_000], held: [4500, 4500, 550, 1650, 550, 97_000] };
    }
    case 'RC5':
    case 'RC5X': {
      // The gap counts from the last mark, so it is the same whether the final bit ended in a
      // space half or not.
      const one = [...rc5Frame(protocol, a, c), 27_888];
      return { tap: one, held: one };
    }
    case 'RC6': {
      const one = [...rc6Frame(a, c), 27_000];
      return { tap: one, held: one };
    }
    case 'SIRC':
    case 'SIRC15':
    case 'SIRC20': {
      const frame = pulseFrame(PULSE_ROWS[protocol]!, a, c);
      // Frames start 45,000 µs apart, so longer frames get shorter gaps: address 1 with command 21
      // has four ones in 12 bits, lasts 19,200 µs and leaves 25,800. A tap sends three of them, a
      // hold one at a time.
      const gap = 45_000 - sum(frame);
      return { tap: repeat(frame, gap, 3), held: repeat(frame, gap) };
    }
    case 'Kaseikyo':
    case 'RCA':
    case 'Pioneer': {
      const frame = pulseFrame(PULSE_ROWS[protocol]!, a, c);
      const gap = { Kaseikyo: 130_000, RCA: 8000, Pioneer: 26_500 }[protocol];
      // Only Pioneer's tap sends its frame twice; each further send of a hold is one frame for all
      // three.
      return { tap: repeat(frame, gap, protocol === 'Pioneer' ? 2 : 1), held: repeat(frame, gap) };
    }
  }
}

// ---- the files ----

/** The refusals the files call for, by file: each line with a reason. */
const REFUSED: Record<string, { lines: readonly number[]; reason: RegExp }> = {
  'Projectors/NEC/NEC_RU_M124.ir': { lines: [301], reason: /its mark 1 lasts 1073741453 µs/ },
  ...Object.fromEntries(
    [3, 4].map((id) => [
      `Projectors/Sony/Sony RM-PJ30/Sony RM-PJ30 ID-${id}.ir`,
      {
        lines: [
          6, 12, 18, 36, 42, 48, 54, 60, 66, 102, 114, 120, 150, 156, 162, 168, 174, 180, 186, 192,
          198, 204,
        ],
        reason: /its address 0x[0-9A-F]{3,4} is over SIRC15's 8 bits/,
      },
    ]),
  ),
};
/**
 * These files must be refused as a whole, not line by line. The keys are paths relative to the
 * fixtures folder.
 */
const NOT_REMOTE: Record<string, RegExp> = {
  'Projectors/Epson/Epson-EB-X12.ir':
    /^This is not a remote file: its header says "Filetype: Bruce IR File"/,
};

describe.skipIf(!present)(SUITE, () => {
  // The callback of a skipped suite still runs to collect its tests, so a missing folder must not
  // be read here.
  const files = present ? filesUnder(FIXTURES).filter((f) => f.endsWith('.ir')) : [];
  // Filled by the tests per file and read by the count at the end, which therefore fails when run
  // on its own.
  const results = new Map<string, ImportResult>();

  it.each(files.map((f) => [relative(FIXTURES, f), f] as const))(
    '%s: every signal is a key or refused on its name line',
    (name, path) => {
      const text = readFileSync(path, 'utf8');
      const nameLines = text
        .split('\n')
        .flatMap((line, i) => (line.startsWith('name:') ? [i + 1] : []));
      if (NOT_REMOTE[name]) {
        expect(() => readRemoteFile(text)).toThrow(ImportError);
        expect(() => readRemoteFile(text)).toThrow(NOT_REMOTE[name]);
        return;
      }
      const result = readRemoteFile(text);
      results.set(name, result);
      const keys = result.remotes.flatMap((r) => r.keys);
      // Equality with the name lines catches a signal that is lost as well as one reported twice.
      // The comparator is needed because the default sort compares numbers as text.
      expect(
        [...keys.map((k) => k.line), ...result.skipped.map((s) => s.line)].sort((x, y) => x - y),
      ).toEqual(nameLines);
      const refused = REFUSED[name];
      // A file without an entry in REFUSED may skip nothing, so `refused` is set whenever the loop
      // below has an entry to check.
      expect(result.skipped.map((s) => s.line)).toEqual(refused?.lines ?? []);
      for (const entry of result.skipped) expect(entry.reason).toMatch(refused!.reason);
      const lines = text.split('\n');
      for (const key of keys) {
        // Runs for keys of every kind, so a code that cannot be encoded fails the test by
        // throwing.
        const forms = codeForms(key.code);
        if (typeof key.code === 'object' && key.code.kind === 'raw') {
          // Each copy: the data, then its final space (if any, at most 1 s) and Flipper's 180 ms.
          const dataLine = lines.slice(key.line).find((line) => line.startsWith('data:'))!;
          const data = dataLine.slice(5).trim().split(/\s+/).map(Number);
          // An even count ends in a space, an odd one in a mark with no final space. "9000 4500
          // 560 40000" gives 40,000, so the pattern must end in 220,000.
          const final = data.length % 2 === 0 ? data.pop()! : 0;
          const { pattern } = key.code;
          const label = `${key.name} (line ${key.line})`;
          expect(pattern.at(-1), label).toBe(Math.min(final, 1_000_000) + 180_000);
          if (data[0] !== 0) {
            const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
            // Totals are compared, not the timings one by one, so this holds even where
            // neighbouring timings were joined.
            expect(sum(pattern.slice(0, -1)), label).toBe(sum(data));
          }
        }
        if (typeof key.code === 'object' && key.code.kind === 'parsed') {
          const sheet = sheetForms(key.code);
          expect(forms.tap[0].pattern, `${key.name} (line ${key.line})`).toEqual(sheet.tap);
          expect(forms.held[0].pattern, `${key.name} held`).toEqual(sheet.held);
        }
      }
    },
  );

  it('reads the signals the collection says it holds', () => {
    const count = new Map<string, number>();
    for (const result of results.values()) {
      for (const key of result.remotes.flatMap((r) => r.keys)) {
        const kind =
          typeof key.code === 'object'
            ? key.code.kind === 'parsed'
              ? key.code.protocol
              : 'raw'
            : 'pronto';
        count.set(kind, (count.get(kind) ?? 0) + 1);
      }
    }
    // The folder's README counts its signals ("… parsed signals (NEC 524, NECext 336, …) and
    // 381 raw signals"): those figures, less the 44 SIRC15 signals refused; RC5 and RC5X
    // together, as RC5 commands over 63 are sent as RC5X.
    const readme = readFileSync(join(FIXTURES, '../README.md'), 'utf8').replace(/\s+/g, ' ');
    // The first group is the list up to the closing bracket, the second the raw count; the
    // whitespace was collapsed above so that line breaks in the README do not matter.
    const listed = /parsed signals \(([^)]*)\) and ([\d,]+) raw signals/.exec(readme);
    expect(listed, 'the README lists the signals by protocol').not.toBeNull();
    const said = new Map<string, number>([['raw', Number(listed![2]!.replace(/,/g, ''))]]);
    // Splitting on comma and space keeps a count such as "1,234" whole; its comma is removed
    // below.
    for (const part of listed![1]!.split(', ')) {
      const [name, n] = part.split(' ');
      said.set(name!, Number(n!.replace(/,/g, '')));
    }
    // The 44 are the two RM-PJ30 files in REFUSED with 22 lines each.
    said.set('SIRC15', said.get('SIRC15')! - 44);
    const rc5 = (m: Map<string, number>) => (m.get('RC5') ?? 0) + (m.get('RC5X') ?? 0);
    expect(rc5(count)).toBe(rc5(said));
    // Already compared as a sum, so both are taken out before the protocols are compared one by
    // one.
    for (const m of [count, said]) {
      m.delete('RC5');
      m.delete('RC5X');
    }
    // The refused raw signals are this reader's own finding, not the README's.
    const raw = count.get('raw') ?? 0;
    expect(raw).toBeLessThanOrEqual(said.get('raw')!);
    count.delete('raw');
    said.delete('raw');
    // Compared as objects, so the order of the protocols is free, but one found on a single side
    // fails.
    expect(Object.fromEntries(count)).toEqual(Object.fromEntries(said));
  });
});
