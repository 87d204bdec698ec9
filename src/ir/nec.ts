/** NEC: the builders of the three layouts (single, double, double repeat-only). */
import { assemble, fieldsToBits, pulseDistance, type Bit, type Pair } from './encoders';
import { PROTOCOLS } from './protocols';
import { IrCodeError, type ProntoCode } from './pronto';

const NEC = PROTOCOLS.NEC;

/** The 32 data bits, in order (see the protocol table). */
export const NEC_BYTES = NEC.fields;
export const NEC_BIT_ORDER = NEC.bitOrder;
/** Per-bit timing letters: lower case a 0 bit, upper case a 1 bit. */
export const NEC_TIMING_LETTERS = NEC.timingLetters;
/** Which frames go into which part, per layout. */
export const NEC_LAYOUTS = NEC.layouts;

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

/** The 32 data bits of a frame, in sending order. */
export function necBits(address: readonly [number, number], command: number): Bit[] {
  return fieldsToBits(
    NEC_BYTES,
    { address: address[0], address2: address[1], command, commandInverse: ~command & 0xff },
    NEC_BIT_ORDER,
  );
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
