/**
 * The protocol table: one row per protocol of the Flipper files, which both encodes and
 * decodes. A row holds the carrier, the timings in µs, the field widths, the bits in sending
 * order (and their reading back), the frame writer's timing, and what a tap and a held key
 * send, as data. Timings are Flipper's exact values; decode.ts accepts each burst within
 * ±25 % of them.
 */
import { frameBursts, type Bit, type FrameTiming } from './encoders';
import type { EmitterRequest } from './emitter';
import {
  A,
  C,
  NEC_BITS,
  NECEXT_BITS,
  notA,
  notC,
  RC5_BITS,
  RC5_TIMING,
  RC5X_BITS,
  segments,
  T,
  bit,
  type Codec,
  type FrameFields,
  type Toggle,
} from './frame_bits';
import type { KeyFrame } from './keymaps/model';
import { setParsedEncoder } from './forms';
import { IrCodeError } from './pronto';
import { checkedRequest, DEFAULT_DUTY_CYCLE } from './request';
import { PROTOCOL_NAMES, type CodeForms, type ParsedSignal, type ProtocolName } from './signal';

/** The space after a frame: a fixed silence, or what fills the frame out to a period. */
export type GapRule = { readonly space: number } | { readonly period: number };

/** What a held key goes on sending after its tap. */
export type HeldForm =
  /** The full frame again, with the press's toggle, and its gap. */
  | { readonly kind: 'frame' }
  /** A short burst sequence meaning "still held", then its gap. */
  | {
      readonly kind: 'repeat';
      readonly bursts: readonly number[];
      readonly gap: number;
      readonly decodesAs: 'NEC' | 'Samsung32';
    };

export interface ProtocolRow extends Codec {
  readonly name: ProtocolName;
  readonly carrier: number;
  readonly dutyCycle: number;
  /** Valid bits of the address and the command. */
  readonly widths: { readonly address: number; readonly command: number };
  readonly toggles: boolean;
  readonly timing: FrameTiming;
  /** Frames a tap sends, each followed by its gap. */
  readonly tapFrames: number;
  readonly gap: GapRule;
  readonly held: HeldForm;
  /** The shortest space the decoder takes as the end of a frame. */
  readonly minGap: number;
}

/** Bytes, each least-significant bit first. */
function bytesToBits(bytes: readonly number[]): Bit[] {
  const bits: Bit[] = [];
  for (const byte of bytes) for (let i = 0; i < 8; i++) bits.push(((byte >> i) & 1) as Bit);
  return bits;
}

function bitsToBytes(bits: readonly Bit[]): number[] {
  const bytes: number[] = [];
  for (let at = 0; at < bits.length; at += 8) {
    let byte = 0;
    for (let i = 0; i < 8; i++) byte |= bits[at + i]! << i;
    bytes.push(byte);
  }
  return bytes;
}

/**
 * Kaseikyo's six bytes. From the address: genre2 bits 0–3, genre1 4–7, vendor 8–23, id 24–25;
 * B2's low nibble folds the vendor bytes, B5 is the XOR of B2…B4.
 */
const KASEIKYO: Codec = {
  bitCount: 48,
  bits({ address, command }) {
    const genre2 = address & 0xf;
    const genre1 = (address >>> 4) & 0xf;
    const vendor = (address >>> 8) & 0xffff;
    const id = (address >>> 24) & 0x3;
    const b0 = vendor & 0xff;
    const b1 = vendor >>> 8;
    const folded = b0 ^ b1;
    const b2 = ((folded ^ (folded >>> 4)) & 0xf) | (genre1 << 4);
    const b3 = genre2 | ((command & 0xf) << 4);
    const b4 = ((command >>> 4) & 0x3f) | (id << 6);
    return bytesToBits([b0, b1, b2, b3, b4, b2 ^ b3 ^ b4]);
  },
  read(bits) {
    if (bits.length !== 48) return null;
    const [b0, b1, b2, b3, b4, b5] = bitsToBytes(bits) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const folded = b0 ^ b1;
    if ((b2 & 0xf) !== ((folded ^ (folded >>> 4)) & 0xf) || b5 !== (b2 ^ b3 ^ b4)) return null;
    const address = (b3 & 0xf) | ((b2 >>> 4) << 4) | (b0 << 8) | (b1 << 16) | ((b4 >>> 6) << 24);
    return { address: address >>> 0, command: (b3 >>> 4) | ((b4 & 0x3f) << 4), toggle: 0 };
  },
};

// ---- Timings (µs, §1 of Flipper's encoder) ----

const NEC_TIMING: FrameTiming = {
  kind: 'pulse',
  header: [9000, 4500],
  zero: [560, 560],
  one: [560, 1690],
  stopMark: 560,
};
const SIRC_TIMING: FrameTiming = {
  kind: 'pulse',
  header: [2400, 600],
  zero: [600, 600],
  one: [1200, 600],
};
/** NEC, NECext, NEC42, NEC42ext: held, they send repeat codes. */
const NEC_REPEAT: HeldForm = {
  kind: 'repeat',
  bursts: [9000, 2250, 560],
  gap: 98190,
  decodesAs: 'NEC',
};

const common = { dutyCycle: DEFAULT_DUTY_CYCLE, toggles: false, tapFrames: 1 } as const;
const fullFrames: HeldForm = { kind: 'frame' };

/**
 * The rows, by Flipper's protocol names. `minGap`: ¾ of the row's shortest gap, at most 10 ms
 * (every in-frame space is far shorter); rows read alike share it, so a gap never decides
 * between them.
 */
export const PROTOCOLS: Readonly<Record<ProtocolName, ProtocolRow>> = Object.freeze({
  NEC: {
    ...common,
    name: 'NEC',
    carrier: 38000,
    widths: { address: 8, command: 8 },
    timing: NEC_TIMING,
    ...NEC_BITS,
    gap: { period: 110000 },
    held: NEC_REPEAT,
    minGap: 10000,
  },
  NECext: {
    ...common,
    name: 'NECext',
    carrier: 38000,
    widths: { address: 16, command: 16 },
    timing: NEC_TIMING,
    ...NECEXT_BITS,
    gap: { period: 110000 },
    held: NEC_REPEAT,
    minGap: 10000,
  },
  NEC42: {
    ...common,
    name: 'NEC42',
    carrier: 38000,
    widths: { address: 13, command: 8 },
    timing: NEC_TIMING,
    ...segments('lsb', [A(13), notA(13), C(8), notC(8)]),
    gap: { period: 110000 },
    held: NEC_REPEAT,
    // A frame of 42 ones leaves only 1440 µs to its period.
    minGap: 1080,
  },
  NEC42ext: {
    ...common,
    name: 'NEC42ext',
    carrier: 38000,
    widths: { address: 26, command: 16 },
    timing: NEC_TIMING,
    ...segments('lsb', [A(26), C(16)]),
    gap: { period: 110000 },
    held: NEC_REPEAT,
    minGap: 1080,
  },
  Samsung32: {
    ...common,
    name: 'Samsung32',
    carrier: 38000,
    widths: { address: 8, command: 8 },
    timing: {
      kind: 'pulse',
      header: [4500, 4500],
      zero: [550, 550],
      one: [550, 1650],
      stopMark: 550,
    },
    ...segments('lsb', [A(8), A(8), C(8), notC(8)]),
    gap: { space: 46000 },
    held: {
      kind: 'repeat',
      bursts: [4500, 4500, 550, 1650, 550],
      gap: 97000,
      decodesAs: 'Samsung32',
    },
    minGap: 10000,
  },
  RC5: {
    ...common,
    name: 'RC5',
    carrier: 36000,
    widths: { address: 5, command: 6 },
    toggles: true,
    timing: RC5_TIMING,
    ...RC5_BITS,
    gap: { space: 27888 },
    held: fullFrames,
    minGap: 10000,
  },
  RC5X: {
    ...common,
    name: 'RC5X',
    carrier: 36000,
    // Command bit 6 is accepted and ignored: the second start bit is always 0.
    widths: { address: 5, command: 7 },
    toggles: true,
    timing: RC5_TIMING,
    ...RC5X_BITS,
    gap: { space: 27888 },
    held: fullFrames,
    minGap: 10000,
  },
  RC6: {
    ...common,
    name: 'RC6',
    carrier: 36000,
    widths: { address: 8, command: 8 },
    toggles: true,
    timing: {
      kind: 'biphase',
      header: [2666, 889],
      half: 444,
      one: ['mark', 'space'],
      zero: ['space', 'mark'],
      // Mode 0's toggle bit (bit 4) lasts twice as long.
      longHalves: { 4: 888 },
    },
    ...segments('msb', [bit(1), bit(0), bit(0), bit(0), T, A(8), C(8)]),
    gap: { space: 27000 },
    held: fullFrames,
    minGap: 10000,
  },
  SIRC: {
    ...common,
    name: 'SIRC',
    carrier: 40000,
    widths: { address: 5, command: 7 },
    timing: SIRC_TIMING,
    ...segments('lsb', [C(7), A(5)]),
    tapFrames: 3,
    gap: { period: 45000 },
    held: fullFrames,
    // A SIRC20 frame of 20 ones leaves 6600 µs to its period.
    minGap: 4950,
  },
  SIRC15: {
    ...common,
    name: 'SIRC15',
    carrier: 40000,
    widths: { address: 8, command: 7 },
    timing: SIRC_TIMING,
    ...segments('lsb', [C(7), A(8)]),
    tapFrames: 3,
    gap: { period: 45000 },
    held: fullFrames,
    minGap: 4950,
  },
  SIRC20: {
    ...common,
    name: 'SIRC20',
    carrier: 40000,
    widths: { address: 13, command: 7 },
    timing: SIRC_TIMING,
    ...segments('lsb', [C(7), A(13)]),
    tapFrames: 3,
    gap: { period: 45000 },
    held: fullFrames,
    minGap: 4950,
  },
  Kaseikyo: {
    ...common,
    name: 'Kaseikyo',
    carrier: 38000,
    widths: { address: 26, command: 10 },
    timing: {
      kind: 'pulse',
      header: [3456, 1728],
      zero: [432, 432],
      one: [432, 1296],
      stopMark: 432,
    },
    ...KASEIKYO,
    gap: { space: 130000 },
    held: fullFrames,
    minGap: 10000,
  },
  RCA: {
    ...common,
    name: 'RCA',
    carrier: 38000,
    widths: { address: 4, command: 8 },
    timing: {
      kind: 'pulse',
      header: [4000, 4000],
      zero: [500, 1000],
      one: [500, 2000],
      stopMark: 500,
    },
    ...segments('lsb', [A(4), C(8), notA(4), notC(8)]),
    gap: { space: 8000 },
    held: fullFrames,
    minGap: 6000,
  },
  Pioneer: {
    ...common,
    name: 'Pioneer',
    carrier: 40000,
    widths: { address: 8, command: 8 },
    // No stop mark: the 33rd bit's mark ends the frame, its space joins the gap.
    timing: { kind: 'pulse', header: [8500, 4225], zero: [500, 500], one: [500, 1500] },
    ...segments('lsb', [A(8), notA(8), C(8), notC(8), bit(0)]),
    tapFrames: 2,
    gap: { space: 26500 },
    held: fullFrames,
    minGap: 10000,
  },
});

/** The row of a protocol name; throws for a name that is not one. */
export function protocolRow(protocol: string): ProtocolRow {
  if (!(PROTOCOL_NAMES as readonly string[]).includes(protocol)) {
    throw new IrCodeError('value', `"${protocol}" is not a protocol Beamtide can send`);
  }
  return PROTOCOLS[protocol as ProtocolName];
}

function describeValue(value: number): string {
  return Number.isInteger(value) && value >= 0
    ? `0x${value.toString(16).toUpperCase()}`
    : String(value);
}

/** Throws IrCodeError('value') naming the field, its value and the width when it does not fit. */
export function checkFields(row: ProtocolRow, address: number, command: number): void {
  checkField(row, 'address', address);
  checkField(row, 'command', command);
}

function checkField(row: ProtocolRow, field: 'address' | 'command', value: number): void {
  const width = row.widths[field];
  if (!Number.isInteger(value) || value < 0 || value >= 2 ** width) {
    throw new IrCodeError(
      'value',
      `${field} ${describeValue(value)} does not fit in ${width} bits (${row.name})`,
    );
  }
}

/** One frame of a row: its bits, its bursts (first mark to last) and the gap after it. */
export interface EncodedFrame {
  readonly bits: readonly Bit[];
  readonly bursts: readonly number[];
  readonly gap: number;
}

/** Encodes one frame; throws IrCodeError for a field out of the row's width. */
export function encodeFrame(protocol: ProtocolName, fields: FrameFields): EncodedFrame {
  const row = protocolRow(protocol);
  checkFields(row, fields.address, fields.command);
  const bits = row.bits({ ...fields, toggle: row.toggles ? fields.toggle : 0 });
  const bursts = frameBursts(row.timing, bits);
  const length = bursts.reduce((sum, micros) => sum + micros, 0);
  const gap = 'space' in row.gap ? row.gap.space : row.gap.period - length;
  return { bits, bursts, gap };
}

/** What a tap and a held key send, as µs patterns (each ending with its gap). */
export function signalPatterns(
  signal: Pick<ParsedSignal, 'protocol' | 'address' | 'command'>,
  toggle: Toggle = 0,
): { tap: number[]; held: number[] } {
  const row = protocolRow(signal.protocol);
  const frame = encodeFrame(row.name, { address: signal.address, command: signal.command, toggle });
  // Plain loops: this runs for every parsed signal of a file converted.
  const one = frame.bursts.slice();
  one.push(frame.gap);
  let tap = one;
  if (row.tapFrames > 1) {
    tap = [];
    for (let i = 0; i < row.tapFrames; i++) for (const micros of one) tap.push(micros);
  }
  const held = row.held.kind === 'repeat' ? [...row.held.bursts, row.held.gap] : one;
  return { tap, held };
}

/** The forms of a parsed signal, from its protocol's row. */
export function parsedForms(signal: ParsedSignal): CodeForms {
  const row = protocolRow(signal.protocol);
  const forms = (toggle: Toggle): { tap: EmitterRequest; held: EmitterRequest } => {
    const { tap, held } = signalPatterns(signal, toggle);
    return { tap: checkedRequest(row.carrier, tap), held: checkedRequest(row.carrier, held) };
  };
  const zero = forms(0);
  const one = row.toggles ? forms(1) : zero;
  return {
    frequency: row.carrier,
    dutyCycle: row.dutyCycle,
    toggles: row.toggles,
    ownToggle: 0,
    tap: [zero.tap, one.tap],
    held: [zero.held, one.held],
  };
}

// codeForms encodes parsed signals from here on.
setParsedEncoder(parsedForms);

/**
 * A built-in key's frame as a parsed signal in Flipper's numbering: NECext's command byte 3
 * gains its complement as byte 4, an RC5 command of 64 or more is RC5X's command − 64.
 */
export function keyFrameSignal(frame: KeyFrame): ParsedSignal {
  switch (frame.protocol) {
    case 'NEC':
      return Object.freeze({
        kind: 'parsed',
        protocol: 'NEC',
        address: frame.address,
        command: frame.command,
      });
    case 'NECext':
      return Object.freeze({
        kind: 'parsed',
        protocol: 'NECext',
        address: frame.address,
        command: frame.command | ((~frame.command & 0xff) << 8),
      });
    case 'RC5':
      return Object.freeze(
        frame.command >= 64
          ? {
              kind: 'parsed',
              protocol: 'RC5X',
              address: frame.address,
              command: frame.command - 64,
            }
          : { kind: 'parsed', protocol: 'RC5', address: frame.address, command: frame.command },
      );
  }
}
