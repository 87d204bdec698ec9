/**
 * Small generic encoders that the protocol records (nec.ts, rc5.ts) are fed to.
 *
 * Burst words always alternate mark, space, mark, … starting with a mark.
 */
import { IrCodeError, formatPronto, type ProntoCode } from './pronto';

export type Bit = 0 | 1;

/** A named run of bits within a frame. */
export interface BitField<Name extends string = string> {
  readonly name: Name;
  readonly width: number;
}

/**
 * Turns field values into bits, in field order; within a field, most- or least-significant bit
 * first as the protocol says.
 */
export function fieldsToBits<Name extends string>(
  fields: readonly BitField<Name>[],
  values: Readonly<Record<Name, number>>,
  order: 'msb-first' | 'lsb-first',
): Bit[] {
  const bits: Bit[] = [];
  for (const { name, width } of fields) {
    const value = values[name];
    if (!Number.isInteger(value) || value < 0 || value >= 2 ** width) {
      throw new IrCodeError('value', `${name} ${value} does not fit in ${width} bits`);
    }
    for (let i = 0; i < width; i++) {
      const shift = order === 'msb-first' ? width - 1 - i : i;
      bits.push(((value >> shift) & 1) as Bit);
    }
  }
  return bits;
}

/** The inverse of {@link fieldsToBits}. */
export function bitsToFields<Name extends string>(
  fields: readonly BitField<Name>[],
  bits: readonly Bit[],
  order: 'msb-first' | 'lsb-first',
): Record<Name, number> {
  const values = {} as Record<Name, number>;
  let at = 0;
  for (const { name, width } of fields) {
    let value = 0;
    for (let i = 0; i < width; i++) {
      const shift = order === 'msb-first' ? width - 1 - i : i;
      value |= (bits[at + i] ?? 0) << shift;
    }
    values[name] = value;
    at += width;
  }
  return values;
}

/** One (mark, space) pair. */
export type Pair = readonly [mark: number, space: number];

/**
 * Pulse-distance frame: a leader pair, one pair per bit (chosen by the caller, so per-bit
 * timings work as well as uniform ones), then the stop mark and the gap.
 */
export function pulseDistance(
  leader: Pair,
  bitPairs: readonly Pair[],
  stopMark: number,
  gap: number,
): number[] {
  return [...leader, ...bitPairs.flat(), stopMark, gap];
}

export type Level = 'mark' | 'space';

/** How a bi-phase protocol writes a bit as two half-bit levels. */
export interface BiphaseRecord {
  readonly one: readonly [Level, Level];
  readonly zero: readonly [Level, Level];
}

/** Bi-phase words: U for one half, D where two equal halves meet, G for the trailing gap. */
export interface BiphaseTiming {
  readonly half: number;
  readonly double: number;
  readonly gap: number;
}

/**
 * Bi-phase (Manchester) burst words from bits. The leading space half is dropped so the
 * sequence starts with a mark, a trailing space half is dropped so the gap alone follows the
 * last mark, and equal neighbouring halves merge into one double word.
 */
export function biphase(
  bits: readonly Bit[],
  record: BiphaseRecord,
  timing: BiphaseTiming,
): number[] {
  const halves = bits.flatMap((bit) => (bit ? record.one : record.zero));
  while (halves[0] === 'space') halves.shift();
  if (halves.at(-1) === 'space') halves.pop();
  const runs: number[] = [];
  let previous: Level | undefined;
  for (const half of halves) {
    if (half === previous) {
      const last = runs.length - 1;
      if (runs[last] !== 1) {
        throw new IrCodeError('value', 'bi-phase runs longer than two halves cannot be written');
      }
      runs[last] = 2;
    } else {
      runs.push(1);
    }
    previous = half;
  }
  if (runs.length === 0) throw new IrCodeError('value', 'a bi-phase frame needs at least one mark');
  return [...runs.map((run) => (run === 1 ? timing.half : timing.double)), timing.gap];
}

/** Which of a protocol's parts make up the once part and the repeat part of a code. */
export interface LayoutRecord<Part extends string> {
  readonly once: readonly Part[];
  readonly repeat: readonly Part[];
}

/** Writes a code from a layout record and the burst words of its parts. */
export function assemble<Part extends string>(
  carrierWord: number,
  layout: LayoutRecord<Part>,
  parts: Readonly<Record<Part, readonly number[]>>,
): ProntoCode {
  return formatPronto({
    carrierWord,
    once: layout.once.flatMap((part) => parts[part]),
    repeat: layout.repeat.flatMap((part) => parts[part]),
  });
}
