/**
 * Small generic frame writers: in carrier periods for the built-in remotes' Pronto texts
 * (nec.ts, rc5.ts), in µs for the protocol rows (protocols.ts).
 *
 * Bursts always alternate mark, space, mark, … starting with a mark.
 */
import { IrCodeError, formatPronto, type ProntoCode } from './pronto';

export type Bit = 0 | 1;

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

/**
 * A pulse frame in µs (pulse distance, and SIRC's pulse width): a header pair, one (mark,
 * space) pair per bit, then the stop mark. Without a stop mark the last bit's space joins the
 * gap, so the frame ends on the last bit's mark.
 */
export interface PulseFrameTiming {
  readonly kind: 'pulse';
  readonly header: Pair;
  readonly zero: Pair;
  readonly one: Pair;
  readonly stopMark?: number;
}

/**
 * A bi-phase frame in µs: an optional header pair, then two halves per bit. `longHalves` gives
 * the bits whose halves last longer (RC6's toggle bit), by bit index.
 */
export interface BiphaseFrameTiming {
  readonly kind: 'biphase';
  readonly header?: Pair;
  readonly half: number;
  readonly one: readonly [Level, Level];
  readonly zero: readonly [Level, Level];
  readonly longHalves?: Readonly<Record<number, number>>;
}

export type FrameTiming = PulseFrameTiming | BiphaseFrameTiming;

/** One half-bit slot of a bi-phase frame (or a header burst, whose level is fixed). */
export interface BiphaseSlot {
  readonly micros: number;
  readonly level?: Level;
}

/** The slots of a bi-phase frame of `bitCount` bits: the header's two, then two per bit. */
export function biphaseSlots(timing: BiphaseFrameTiming, bitCount: number): BiphaseSlot[] {
  const slots: BiphaseSlot[] = [];
  if (timing.header) {
    slots.push(
      { micros: timing.header[0], level: 'mark' },
      { micros: timing.header[1], level: 'space' },
    );
  }
  for (let bit = 0; bit < bitCount; bit++) {
    const micros = timing.longHalves?.[bit] ?? timing.half;
    slots.push({ micros }, { micros });
  }
  return slots;
}

/**
 * The bursts of one frame in µs, from its first mark to its last (an odd count); the gap is
 * the caller's. Bi-phase: equal neighbouring halves join, a leading space half belongs to the
 * gap before the frame and a trailing one to the gap after it.
 */
export function frameBursts(timing: FrameTiming, bits: readonly Bit[]): number[] {
  if (timing.kind === 'pulse') {
    const out: number[] = [timing.header[0], timing.header[1]];
    const last = timing.stopMark === undefined ? bits.length - 1 : bits.length;
    for (let i = 0; i < bits.length; i++) {
      const pair = bits[i] ? timing.one : timing.zero;
      out.push(pair[0]);
      if (i < last) out.push(pair[1]);
    }
    if (timing.stopMark !== undefined) out.push(timing.stopMark);
    return out;
  }
  const slots = biphaseSlots(timing, bits.length);
  const at = timing.header ? 2 : 0;
  const levels: Level[] = slots.map((slot, i) => {
    if (slot.level) return slot.level;
    const bit = Math.floor((i - at) / 2);
    return (bits[bit] ? timing.one : timing.zero)[(i - at) % 2]!;
  });
  const out: number[] = [];
  let previous: Level | undefined;
  slots.forEach((slot, i) => {
    const level = levels[i]!;
    if (out.length === 0 && level === 'space') return;
    if (level === previous) out[out.length - 1]! += slot.micros;
    else out.push(slot.micros);
    previous = level;
  });
  if (previous === 'space') out.pop();
  return out;
}
