/**
 * The protocol table: for each protocol, what its encoder writes (fields, bit order, timing
 * letters or bi-phase halves, layouts) and the windows its decoder accepts, side by side, so a
 * change of a protocol's timing is made in one place for both directions.
 */
import type { BiphaseRecord, BitField, LayoutRecord, Pair } from './encoders';
import { IrCodeError } from './pronto';
import type { CodeForms, ParsedSignal } from './signal';

type Range = readonly [min: number, max: number];

export const PROTOCOLS = {
  NEC: {
    /** The 32 data bits: four bytes in this order, each least-significant bit first. */
    fields: [
      { name: 'address', width: 8 },
      { name: 'address2', width: 8 },
      { name: 'command', width: 8 },
      { name: 'commandInverse', width: 8 },
    ],
    bitOrder: 'lsb-first',
    /**
     * Per-bit timing letters (carrier periods): each letter stands for one bit's (mark, space);
     * lower case is a 0 bit, upper case a 1 bit.
     */
    timingLetters: {
      a: [0x15, 0x15],
      b: [0x16, 0x15],
      c: [0x15, 0x16],
      d: [0x16, 0x16],
      A: [0x15, 0x40],
      B: [0x16, 0x40],
      C: [0x15, 0x3f],
      D: [0x16, 0x3f],
      E: [0x15, 0x41],
    },
    /** Which frames go into which part, per layout. */
    layouts: {
      single: { once: ['frame1'], repeat: ['repeatBurst'] },
      double: { once: ['frame1'], repeat: ['frame2'] },
      doubleRepeatOnly: { once: [], repeat: ['frame1', 'frame2'] },
    },
    /** What the decoder accepts, in µs: wide enough for the timing spreads of real remotes. */
    windows: {
      leaderMark: [7000, 11000],
      leaderSpace: [3500, 5500],
      repeatSpace: [1700, 2800],
      bitMark: [300, 900],
      zeroSpace: [300, 900],
      oneSpace: [1300, 2000],
    },
  },
  RC5: {
    /** 14 bits, most-significant first. Start bit 2 is the inverted bit 6 of a command above 63. */
    fields: [
      { name: 'start1', width: 1 },
      { name: 'start2', width: 1 },
      { name: 'toggle', width: 1 },
      { name: 'address', width: 5 },
      { name: 'command', width: 6 },
    ],
    bitOrder: 'msb-first',
    /** A 1 bit is a half of space then a half of mark; a 0 bit the reverse. */
    biphase: { one: ['space', 'mark'], zero: ['mark', 'space'] },
    layouts: {
      once: { once: ['frame'], repeat: [] },
      repeat: { once: [], repeat: ['frame'] },
    },
    /**
     * What the decoder accepts: a half bit of this many µs, and each burst within this share
     * of a whole number (1 or 2) of half bits.
     */
    windows: { halfBit: [600, 1200], halfBitTolerance: 0.35 },
  },
} as const satisfies {
  NEC: {
    fields: readonly BitField[];
    bitOrder: 'lsb-first' | 'msb-first';
    timingLetters: Record<string, Pair>;
    layouts: Record<string, LayoutRecord<'frame1' | 'frame2' | 'repeatBurst'>>;
    windows: Record<string, Range>;
  };
  RC5: {
    fields: readonly BitField[];
    bitOrder: 'lsb-first' | 'msb-first';
    biphase: BiphaseRecord;
    layouts: Record<string, LayoutRecord<'frame'>>;
    windows: { halfBit: Range; halfBitTolerance: number };
  };
};

export type ProtocolName = keyof typeof PROTOCOLS;

/** The forms of a parsed signal, from its protocol's row. */
export function parsedForms(signal: ParsedSignal): CodeForms {
  throw new IrCodeError('value', `${signal.protocol} signals cannot be sent yet`);
}
