/**
 * Decoding µs patterns against every row of the protocol table (`decodePattern`). Pronto texts
 * are read by decode_pronto.ts.
 */
import {
  biphaseSlots,
  type Bit,
  type Level,
  type PulseFrameTiming,
  type BiphaseFrameTiming,
} from './encoders';
import { PROTOCOLS, type ProtocolRow } from './protocols';
import { PROTOCOL_NAMES, type ProtocolName } from './signal';

/** One frame read from a pattern, in Flipper's numbering; or a "still held" repeat code. */
export type DecodedFrame =
  | {
      readonly kind: 'frame';
      readonly protocol: ProtocolName;
      readonly address: number;
      readonly command: number;
      /** RC5, RC5X and RC6 only. */
      readonly toggle?: 0 | 1;
    }
  | { readonly kind: 'repeat'; readonly protocol: 'NEC' | 'Samsung32' };

/** Each burst within this share of the row's nominal µs, as IR receivers accept. */
export const BURST_TOLERANCE = 0.25;

interface Match {
  readonly frame: DecodedFrame;
  /** Index of the first burst after the frame's gap. */
  readonly next: number;
  /** Mean relative deviation of the frame's bursts from nominal: the best fit wins. */
  readonly deviation: number;
}

/** Relative deviation of a burst from its nominal µs, or null beyond the tolerance. */
function deviation(micros: number | undefined, nominal: number): number | null {
  if (micros === undefined || !(micros > 0)) return null;
  const off = Math.abs(micros - nominal) / nominal;
  return off <= BURST_TOLERANCE ? off : null;
}

/**
 * The end of a frame whose last mark is at `at - 1`: the pattern ends there, or a space at
 * least `minGap` long follows. Gives the index after the gap, or null.
 */
function frameEnd(pattern: readonly number[], at: number, minGap: number): number | null {
  if (at === pattern.length) return at;
  return pattern[at]! >= minGap ? at + 1 : null;
}

function readPulse(
  row: ProtocolRow,
  timing: PulseFrameTiming,
  pattern: readonly number[],
  start: number,
): { bits: Bit[]; next: number; deviation: number } | null {
  let total = 0;
  let count = 0;
  const take = (micros: number | undefined, nominal: number) => {
    const off = deviation(micros, nominal);
    if (off === null) return false;
    total += off;
    count++;
    return true;
  };
  let at = start;
  if (!take(pattern[at++], timing.header[0]) || !take(pattern[at++], timing.header[1])) return null;
  const bits: Bit[] = [];
  for (let i = 0; i < row.bitCount; i++) {
    // Without a stop mark the last bit's space is the gap: the mark alone tells the bit.
    const spaced = timing.stopMark !== undefined || i < row.bitCount - 1;
    let best: { bit: Bit; off: number } | null = null;
    for (const bit of [0, 1] as const) {
      const [mark, space] = bit ? timing.one : timing.zero;
      const markOff = deviation(pattern[at], mark);
      const spaceOff = spaced ? deviation(pattern[at + 1], space) : 0;
      if (markOff === null || spaceOff === null) continue;
      const off = markOff + spaceOff;
      // Equal marks with no space to tell them apart (Pioneer's 33rd bit) read as 0.
      if (!best || off < best.off) best = { bit, off };
    }
    if (!best) return null;
    bits.push(best.bit);
    total += best.off;
    count += spaced ? 2 : 1;
    at += spaced ? 2 : 1;
  }
  if (timing.stopMark !== undefined && !take(pattern[at++], timing.stopMark)) return null;
  const next = frameEnd(pattern, at, row.minGap);
  return next === null ? null : { bits, next, deviation: total / count };
}

function readBiphase(
  row: ProtocolRow,
  timing: BiphaseFrameTiming,
  pattern: readonly number[],
  start: number,
): { bits: Bit[]; next: number; deviation: number } | null {
  const slots = biphaseSlots(timing, row.bitCount);
  const total = slots.length;
  const first = timing.header ? 2 : 0;
  const levels: (Level | undefined)[] = new Array<Level | undefined>(total);
  let count = 0;

  const bitOf = (slot: number): Bit | null => {
    const pair = Math.floor((slot - first) / 2) * 2 + first;
    const [a, b] = [levels[pair], levels[pair + 1]];
    if (a === timing.one[0] && b === timing.one[1]) return 1;
    if (a === timing.zero[0] && b === timing.zero[1]) return 0;
    return null;
  };
  /** Slot `slot` ended a bit: its two halves must make one. */
  const bitDone = (slot: number) =>
    slot < first || (slot - first) % 2 === 0 || bitOf(slot) !== null;

  // Depth-first over the bursts: a burst is one half or two joined, whichever fits (both may
  // fit around RC6's long toggle halves, so the other is tried when the first leads nowhere).
  const walk = (j: number, slot: number, sum: number): { next: number; sum: number } | null => {
    const level: Level = (j - start) % 2 === 0 ? 'mark' : 'space';
    if (level === 'space' && slot >= total - 1) {
      // The frame ended on its last mark; a trailing space half lies in the gap.
      if (slot === total - 1) {
        if (slots[slot]!.level === 'mark') return null;
        levels[slot] = 'space';
        if (!bitDone(slot)) return null;
      }
      const next = frameEnd(pattern, j, row.minGap);
      return next === null ? null : { next, sum };
    }
    if (j >= pattern.length) return null;
    const options: { halves: number; off: number }[] = [];
    for (const halves of [1, 2]) {
      if (slot + halves > total) continue;
      let nominal = 0;
      let fixed = true;
      for (let k = slot; k < slot + halves; k++) {
        nominal += slots[k]!.micros;
        if (slots[k]!.level !== undefined && slots[k]!.level !== level) fixed = false;
      }
      const off = fixed ? deviation(pattern[j], nominal) : null;
      if (off !== null) options.push({ halves, off });
    }
    options.sort((a, b) => a.off - b.off);
    for (const { halves, off } of options) {
      let ok = true;
      for (let k = slot; k < slot + halves; k++) {
        levels[k] = level;
        if (!bitDone(k)) ok = false;
      }
      if (!ok) continue;
      const found = walk(j + 1, slot + halves, sum + off);
      if (found) {
        count++;
        return found;
      }
    }
    return null;
  };

  // A leading space half (RC5's first) lies in the gap before the frame.
  const starts = slots[0]!.level === undefined ? [0, 1] : [0];
  for (const slot of starts) {
    levels.fill(undefined);
    if (slot === 1) levels[0] = 'space';
    count = 0;
    const found = walk(start, slot, 0);
    if (!found) continue;
    const bits: Bit[] = [];
    for (let b = 0; b < row.bitCount; b++) bits.push(bitOf(first + 2 * b)!);
    return { bits, next: found.next, deviation: found.sum / Math.max(count, 1) };
  }
  return null;
}

function readRow(row: ProtocolRow, pattern: readonly number[], start: number): Match | null {
  const read =
    row.timing.kind === 'pulse'
      ? readPulse(row, row.timing, pattern, start)
      : readBiphase(row, row.timing, pattern, start);
  if (!read) return null;
  const fields = row.read(read.bits);
  if (!fields) return null;
  const frame: DecodedFrame = row.toggles
    ? {
        kind: 'frame',
        protocol: row.name,
        address: fields.address,
        command: fields.command,
        toggle: fields.toggle,
      }
    : { kind: 'frame', protocol: row.name, address: fields.address, command: fields.command };
  return { frame, next: read.next, deviation: read.deviation };
}

const ROWS: readonly ProtocolRow[] = PROTOCOL_NAMES.map((name) => PROTOCOLS[name]);

/** The rows' repeat codes, once each (the NEC family shares one). */
const REPEATS = [
  ...new Map(
    ROWS.flatMap((row) =>
      row.held.kind === 'repeat' ? [[row.held.decodesAs, row.held] as const] : [],
    ),
  ).values(),
];
/** A repeat code's gap is long (about 100 ms): 10 ms of silence ends one. */
const REPEAT_MIN_GAP = 10000;

function readRepeat(pattern: readonly number[], start: number): Match | null {
  let best: Match | null = null;
  for (const held of REPEATS) {
    let total = 0;
    let ok = true;
    held.bursts.forEach((nominal, i) => {
      const off = ok ? deviation(pattern[start + i], nominal) : null;
      if (off === null) ok = false;
      else total += off;
    });
    if (!ok) continue;
    const next = frameEnd(pattern, start + held.bursts.length, REPEAT_MIN_GAP);
    if (next === null) continue;
    const match: Match = {
      frame: { kind: 'repeat', protocol: held.decodesAs },
      next,
      deviation: total / held.bursts.length,
    };
    if (!best || match.deviation < best.deviation) best = match;
  }
  return best;
}

export interface DecodeOptions {
  /** The carrier the pattern came on, Hz: where rows read the same bursts, the rows nearest it win. */
  readonly carrier?: number;
}

/**
 * Every frame of a µs pattern (mark first), in order: several frames give several entries.
 * Null when any part of it is no frame of any row (or the pattern is empty). Where two rows
 * read the same bursts (NEC's and Pioneer's lie within ±25 % of each other), the row nearest
 * the carrier wins when it is given, then the one the bursts fit best, then the table's
 * order (NEC before NECext).
 */
export function decodePattern(
  pattern: readonly number[],
  options: DecodeOptions = {},
): DecodedFrame[] | null {
  if (pattern.length === 0) return null;
  const { carrier } = options;
  const distance = (row: ProtocolRow | undefined) =>
    carrier === undefined || !row ? 0 : Math.abs(carrier - row.carrier);
  const frames: DecodedFrame[] = [];
  let at = 0;
  while (at < pattern.length) {
    let best = readRepeat(pattern, at);
    // A repeat code belongs to its rows' carrier.
    let bestRow: ProtocolRow | undefined = best ? PROTOCOLS[best.frame.protocol] : undefined;
    for (const row of ROWS) {
      const match = readRow(row, pattern, at);
      if (!match) continue;
      const nearer = !best || distance(row) < distance(bestRow);
      const fits = best && distance(row) === distance(bestRow) && match.deviation < best.deviation;
      if (nearer || fits) {
        best = match;
        bestRow = row;
      }
    }
    if (!best) return null;
    frames.push(best.frame);
    at = best.next;
  }
  return frames;
}
