/** NEC: the builders of the three layouts (single, double, double repeat-only). */
import { assemble, pulseDistance, type Bit, type LayoutRecord, type Pair } from './encoders';
import { NECEXT_BITS } from './frame_bits';
import { IrCodeError, type ProntoCode } from './pronto';

/**
 * Per-bit timing letters of the built-in texts (carrier periods): each letter stands for one
 * bit's (mark, space); lower case is a 0 bit, upper case a 1 bit.
 */
export const NEC_TIMING_LETTERS = {
  a: [0x15, 0x15],
  b: [0x16, 0x15],
  c: [0x15, 0x16],
  d: [0x16, 0x16],
  A: [0x15, 0x40],
  B: [0x16, 0x40],
  C: [0x15, 0x3f],
  D: [0x16, 0x3f],
  E: [0x15, 0x41],
} as const satisfies Record<string, Pair>;

/** Which frames go into which part of a text, per layout. */
export const NEC_LAYOUTS = {
  single: { once: ['frame1'], repeat: ['repeatBurst'] },
  double: { once: ['frame1'], repeat: ['frame2'] },
  doubleRepeatOnly: { once: [], repeat: ['frame1', 'frame2'] },
} as const satisfies Record<string, LayoutRecord<'frame1' | 'frame2' | 'repeatBurst'>>;

export type NecTimingLetter = keyof typeof NEC_TIMING_LETTERS;

export type NecLayout = keyof typeof NEC_LAYOUTS;

/** One bit mark, zero space and one space for all 32 bits. */
export interface NecUniformBits {
  readonly mark: number;
  readonly zero: number;
  readonly one: number;
}

/** The 32 bits as timing letters, in sending order; their case must agree with the bytes. */
export interface NecLetterBits {
  readonly letters: string;
}

export interface NecFrameParams {
  /** Byte 1 and byte 2 (the complement of byte 1 in standard form, any value in extended form). */
  readonly address: readonly [number, number];
  /** Byte 3; byte 4 is always its complement. */
  readonly command: number;
  readonly leaderMark: number;
  readonly leaderSpace: number;
  readonly bits: NecUniformBits | NecLetterBits;
  readonly stopMark: number;
  readonly gap: number;
}

export interface NecRepeatParams {
  readonly leaderMark: number;
  readonly leaderSpace: number;
  readonly mark: number;
  readonly gap: number;
}

export type NecCodeParams =
  | {
      readonly layout: 'single';
      readonly carrierWord: number;
      readonly frame: NecFrameParams;
      readonly repeat: NecRepeatParams;
    }
  | {
      readonly layout: 'double' | 'doubleRepeatOnly';
      readonly carrierWord: number;
      readonly frames: readonly [NecFrameParams, NecFrameParams];
    };

/**
 * The 32 data bits of a frame, in sending order: bytes 1 and 2, the command and its
 * complement, as the NECext row sends four bytes.
 */
export function necBits(address: readonly [number, number], command: number): Bit[] {
  const bytes = [address[0], address[1], command] as const;
  bytes.forEach((byte, i) => {
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) {
      throw new IrCodeError('value', `NEC byte ${i + 1} ${byte} is not a byte`);
    }
  });
  return NECEXT_BITS.bits({
    address: address[0] | (address[1] << 8),
    command: command | ((~command & 0xff) << 8),
    toggle: 0,
  });
}

function isLetter(letter: string): letter is NecTimingLetter {
  return Object.hasOwn(NEC_TIMING_LETTERS, letter);
}

function bitPairs(bits: readonly Bit[], timing: NecUniformBits | NecLetterBits): Pair[] {
  if ('mark' in timing) {
    return bits.map((bit) => [timing.mark, bit ? timing.one : timing.zero]);
  }
  const letters = [...timing.letters];
  if (letters.length !== bits.length) {
    throw new IrCodeError(
      'value',
      `${letters.length} timing letters for ${bits.length} bits ("${timing.letters}")`,
    );
  }
  return letters.map((letter, i) => {
    if (!isLetter(letter)) throw new IrCodeError('value', `"${letter}" is not a timing letter`);
    const isOne = letter === letter.toUpperCase();
    if (isOne !== (bits[i] === 1)) {
      throw new IrCodeError(
        'value',
        `timing letter ${i + 1} "${letter}" (byte ${Math.floor(i / 8) + 1}, bit ${i % 8}) ` +
          `disagrees with the bit ${bits[i]} of the bytes`,
      );
    }
    return NEC_TIMING_LETTERS[letter];
  });
}

/** The 68 words of one NEC frame. */
export function necFrameWords(frame: NecFrameParams): number[] {
  if (!Number.isInteger(frame.command) || frame.command < 0 || frame.command > 0xff) {
    throw new IrCodeError('value', `NEC command ${frame.command} is not a byte`);
  }
  return pulseDistance(
    [frame.leaderMark, frame.leaderSpace],
    bitPairs(necBits(frame.address, frame.command), frame.bits),
    frame.stopMark,
    frame.gap,
  );
}

/** The 4 words of an NEC repeat burst. */
export function necRepeatWords(repeat: NecRepeatParams): number[] {
  return [repeat.leaderMark, repeat.leaderSpace, repeat.mark, repeat.gap];
}

/** Builds the text of an NEC code in one of the three layouts. */
export function buildNec(params: NecCodeParams): ProntoCode {
  if (params.layout === 'single') {
    return assemble(params.carrierWord, NEC_LAYOUTS.single, {
      frame1: necFrameWords(params.frame),
      repeatBurst: necRepeatWords(params.repeat),
    });
  }
  return assemble(params.carrierWord, NEC_LAYOUTS[params.layout], {
    frame1: necFrameWords(params.frames[0]),
    frame2: necFrameWords(params.frames[1]),
  });
}
