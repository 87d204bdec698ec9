/**
 * Frame bits from fields and back: the part of the protocol table that the built-in remotes'
 * Pronto builders and reader share with it (NEC and RC5). Kept apart so that start-up, which
 * sends only those texts, leaves the rest of the table out.
 */
import type { BiphaseFrameTiming, Bit } from './encoders';

export type Toggle = 0 | 1;

/** A frame's fields, in Flipper's numbering (see `ParsedSignal`). */
export interface FrameFields {
  readonly address: number;
  readonly command: number;
  /** Sent only by the rows that toggle; 0 elsewhere. */
  readonly toggle: Toggle;
}

/** A row's bits: their count, the bits from fields, the fields back. */
export interface Codec {
  readonly bitCount: number;
  /** The bits in sending order, from fields within the widths. */
  bits(fields: FrameFields): Bit[];
  /** The fields back from `bitCount` bits; null when they are no frame of this row. */
  read(bits: readonly Bit[]): FrameFields | null;
}

// ---- Bits from fields, as runs of field bits, inverted runs and constants ----

type Segment =
  | {
      readonly field: 'address' | 'command';
      readonly width: number;
      readonly from?: number;
      readonly inverted?: boolean;
    }
  | { readonly field: 'toggle' }
  | { readonly constant: Bit };

export const A = (width: number, from = 0): Segment => ({ field: 'address', width, from });
export const notA = (width: number, from = 0): Segment => ({
  field: 'address',
  width,
  from,
  inverted: true,
});
export const C = (width: number, from = 0): Segment => ({ field: 'command', width, from });
export const notC = (width: number, from = 0): Segment => ({
  field: 'command',
  width,
  from,
  inverted: true,
});
export const T: Segment = { field: 'toggle' };
export const bit = (constant: Bit): Segment => ({ constant });

/**
 * The bits of a row as segments, each field run least- or most-significant bit first. Reading
 * back checks every bit a field sends twice (a copy or an inverted copy) and every constant.
 */
export function segments(order: 'lsb' | 'msb', list: readonly Segment[]): Codec {
  const bitCount = list.reduce((n, s) => n + ('width' in s ? s.width : 1), 0);
  return {
    bitCount,
    bits(fields) {
      const out: Bit[] = [];
      for (const s of list) {
        if ('constant' in s) out.push(s.constant);
        else if (s.field === 'toggle') out.push(fields.toggle);
        else {
          let value = Math.floor(fields[s.field] / 2 ** (s.from ?? 0));
          if (s.inverted) value = ~value;
          for (let i = 0; i < s.width; i++) {
            const shift = order === 'lsb' ? i : s.width - 1 - i;
            out.push(((value >>> shift) & 1) as Bit);
          }
        }
      }
      return out;
    },
    read(bits) {
      if (bits.length !== bitCount) return null;
      const values = { address: 0, command: 0 };
      const known = { address: 0, command: 0 };
      let toggle: Toggle = 0;
      let at = 0;
      for (const s of list) {
        if ('constant' in s) {
          if (bits[at++] !== s.constant) return null;
          continue;
        }
        if (s.field === 'toggle') {
          toggle = bits[at++]!;
          continue;
        }
        let value = 0;
        for (let i = 0; i < s.width; i++) {
          const shift = order === 'lsb' ? i : s.width - 1 - i;
          value |= bits[at + i]! << shift;
        }
        at += s.width;
        const mask = 2 ** s.width - 1;
        if (s.inverted) value = ~value & mask;
        const from = s.from ?? 0;
        const placed = (mask << from) >>> 0;
        if (known[s.field] & placed) {
          if ((values[s.field] & placed) >>> from !== value) return null;
        } else {
          values[s.field] |= value << from;
          known[s.field] |= placed;
        }
      }
      return { address: values.address >>> 0, command: values.command >>> 0, toggle };
    },
  };
}

// ---- The rows the built-in remotes send ----

export const NEC_BITS = segments('lsb', [A(8), notA(8), C(8), notC(8)]);
/** The file's four bytes verbatim: no check byte is computed. */
export const NECEXT_BITS = segments('lsb', [A(16), C(16)]);
export const RC5_BITS = segments('msb', [bit(1), bit(1), T, A(5), C(6)]);
/** RC5X: the second start bit is 0. */
export const RC5X_BITS = segments('msb', [bit(1), bit(0), T, A(5), C(6)]);

/** RC5 and RC5X; the Pronto builder of the built-in RC5 remotes writes its halves too. */
export const RC5_TIMING: BiphaseFrameTiming = {
  kind: 'biphase',
  half: 888,
  one: ['space', 'mark'],
  zero: ['mark', 'space'],
};
