/**
 * Pronto hex text: parsing, validation, formatting and timing.
 *
 * A text is a sequence of 16-bit words, each four upper-case hex digits, separated by single
 * spaces: `0000` (raw code, modulated carrier), the carrier word F, the once-part pair count,
 * the repeat-part pair count, then the once part's (mark, space) words and the repeat part's.
 */

/** An IR command as Pronto hex text, e.g. "0000 006D 0022 0002 0155 00AB …". */
export type ProntoCode = string;

/** What was wrong with a text (or with a request built from it). */
export type IrCodeFault =
  | 'not-text'
  | 'empty'
  | 'spacing'
  | 'word'
  | 'too-short'
  | 'not-raw'
  | 'carrier'
  | 'pair-count'
  | 'nothing-to-send'
  | 'burst'
  | 'too-long'
  | 'value';

/** Thrown for a malformed Pronto text, a code that cannot be built, or a request an emitter would refuse. */
export class IrCodeError extends Error {
  override readonly name = 'IrCodeError';
  readonly fault: IrCodeFault;

  constructor(fault: IrCodeFault, message: string) {
    super(message);
    this.fault = fault;
  }
}

/** A parsed text: the carrier word and the burst words of both parts (mark, space, mark, …). */
export interface ProntoParts {
  readonly carrierWord: number;
  readonly once: readonly number[];
  readonly repeat: readonly number[];
}

const WORD = /^[0-9A-F]{4}$/;

/** Formats one 16-bit value as a Pronto word ("006D"). */
export function formatWord(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw new IrCodeError('value', `word value ${value} is not an integer from 0 to FFFF`);
  }
  return value.toString(16).toUpperCase().padStart(4, '0');
}

/** Reads one Pronto word ("00AB" → 171); refuses anything but four upper-case hex digits. */
export function parseWord(text: string): number {
  if (!WORD.test(text)) {
    throw new IrCodeError('word', `"${text}" is not four upper-case hexadecimal digits`);
  }
  return Number.parseInt(text, 16);
}

/** Reads a space-separated run of words as written in the keymap tables ("0155 00AB 05EB"). */
export function parseWords(text: string): number[] {
  return text === '' ? [] : text.split(' ').map(parseWord);
}

/** Joins words into a text; the counts in words 3 and 4 are written from the parts given. */
export function formatPronto(parts: ProntoParts): ProntoCode {
  for (const [name, burst] of [
    ['once', parts.once],
    ['repeat', parts.repeat],
  ] as const) {
    if (burst.length % 2 !== 0) {
      throw new IrCodeError(
        'pair-count',
        `${name} part has an odd number of words (${burst.length})`,
      );
    }
  }
  const words = [
    0,
    parts.carrierWord,
    parts.once.length / 2,
    parts.repeat.length / 2,
    ...parts.once,
    ...parts.repeat,
  ];
  return words.map(formatWord).join(' ');
}

/** Parses and validates a text; every fault is an {@link IrCodeError} naming it. */
export function parsePronto(text: unknown): ProntoParts {
  if (typeof text !== 'string') {
    throw new IrCodeError('not-text', `a Pronto code must be a text, got ${typeof text}`);
  }
  if (text === '') throw new IrCodeError('empty', 'the Pronto text is empty');
  if (/^\s|\s$/.test(text)) {
    throw new IrCodeError('spacing', 'the Pronto text starts or ends with white space');
  }
  if (/\s\s|[^\S ]/.test(text)) {
    throw new IrCodeError('spacing', 'Pronto words must be separated by single spaces');
  }
  const texts = text.split(' ');
  const words = texts.map((word, index) => {
    if (!WORD.test(word)) {
      throw new IrCodeError(
        'word',
        `word ${index + 1} "${word}" is not four upper-case hexadecimal digits`,
      );
    }
    return Number.parseInt(word, 16);
  });
  if (words.length < 4) {
    throw new IrCodeError('too-short', `${words.length} words: the header alone needs 4`);
  }
  const [kind, carrierWord, oncePairs, repeatPairs] = words as [number, number, number, number];
  if (kind !== 0) {
    throw new IrCodeError(
      'not-raw',
      `word 1 is ${texts[0]}: only raw codes with a modulated carrier (0000) are supported`,
    );
  }
  if (carrierWord === 0) {
    throw new IrCodeError('carrier', 'the carrier word (word 2) is 0000');
  }
  const bursts = words.length - 4;
  const announced = 2 * (oncePairs + repeatPairs);
  if (bursts !== announced) {
    throw new IrCodeError(
      'pair-count',
      `words 3 and 4 announce ${oncePairs} + ${repeatPairs} pairs (${announced} words) ` +
        `but ${bursts} burst words follow`,
    );
  }
  return {
    carrierWord,
    once: words.slice(4, 4 + 2 * oncePairs),
    repeat: words.slice(4 + 2 * oncePairs),
  };
}

/** True when the text parses. */
export function isProntoCode(text: unknown): text is ProntoCode {
  try {
    parsePronto(text);
    return true;
  } catch (error) {
    if (error instanceof IrCodeError) return false;
    throw error;
  }
}

/** One carrier period is F × 0.241246 µs (the Pronto clock). */
export const PRONTO_CLOCK_US = 0.241246;

/** Carrier frequency in Hz, rounded: F `006D` → 38,029 Hz, `006C` → 38,381 Hz. */
export function carrierHz(carrierWord: number): number {
  return Math.round(1e6 / (carrierWord * PRONTO_CLOCK_US));
}

/** The frequency word of a carrier in Hz, rounded: 38,000 Hz → `006D`, 36,000 Hz → `0073`. */
export function carrierWordOf(hz: number): number {
  return Math.round(1e6 / (hz * PRONTO_CLOCK_US));
}

/** Exact duration in µs of a burst word (a count of carrier periods). */
export function exactBurstMicros(count: number, carrierWord: number): number {
  // Integer product first, so the one float multiply is the only rounding.
  return count * carrierWord * PRONTO_CLOCK_US;
}

/** Duration in whole µs of a burst word; each burst is rounded on its own so errors never add up. */
export function burstMicros(count: number, carrierWord: number): number {
  return Math.round(exactBurstMicros(count, carrierWord));
}
