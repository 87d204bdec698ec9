/*
 * These tests cover the Pronto text rules in both directions and the timing arithmetic. Malformed
 * inputs are derived from one short valid text, and each must give its own fault code and message,
 * not merely an error. The key texts from the keymaps then serve as a round-trip check, and the
 * timing cases pin the rounding of carrier and burst values.
 */
import { describe, expect, it } from 'vitest';
import { allKeys } from './keymaps';
import {
  IrCodeError,
  burstMicros,
  carrierHz,
  exactBurstMicros,
  formatPronto,
  formatWord,
  isProntoCode,
  parsePronto,
  parseWord,
  type IrCodeFault,
} from './pronto';

/**
 * The smallest text with both parts filled: one pair in each, so 1 + 1 pairs announce the four
 * burst words that follow the header.
 */
const SHORT = '0000 006D 0001 0001 0155 00AB 0015 0E42';

describe('parsePronto', () => {
  it('splits a text into carrier, once part and repeat part', () => {
    expect(parsePronto(SHORT)).toEqual({
      carrierWord: 0x6d,
      once: [0x155, 0xab],
      repeat: [0x15, 0xe42],
    });
    // A header alone is valid: zero announced pairs match zero burst words, and both parts come
    // back empty.
    expect(parsePronto('0000 006C 0000 0000')).toEqual({ carrierWord: 0x6c, once: [], repeat: [] });
  });

  // A string pattern in `replace` changes only the first match, so each derived text has one
  // defect. The comma case joins words 7 and 8 into "0015,0E42", which is why word 7 is reported.
  it.each<[string, unknown, IrCodeFault, RegExp]>([
    ['a number', 42, 'not-text', /must be a text/],
    ['an empty text', '', 'empty', /empty/],
    ['a leading space', ` ${SHORT}`, 'spacing', /starts or ends/],
    ['a trailing space', `${SHORT} `, 'spacing', /starts or ends/],
    ['a trailing newline', `${SHORT}\n`, 'spacing', /starts or ends/],
    ['two spaces', SHORT.replace(' ', '  '), 'spacing', /single spaces/],
    ['a tab', SHORT.replace(' ', '\t'), 'spacing', /single spaces/],
    ['lower-case hex', SHORT.replace('006D', '006d'), 'word', /word 2 "006d"/],
    ['a three-digit word', SHORT.replace('00AB', '0AB'), 'word', /word 6 "0AB"/],
    ['a five-digit word', SHORT.replace('00AB', '000AB'), 'word', /word 6/],
    ['a non-hex word', SHORT.replace('0E42', '0E4G'), 'word', /word 8 "0E4G"/],
    ['a comma', SHORT.replace('0015 ', '0015,'), 'word', /word 7/],
    ['a header only in part', '0000 006D 0000', 'too-short', /3 words/],
    ['a learned code kind', SHORT.replace(/^0000/, '0100'), 'not-raw', /word 1 is 0100/],
    ['a zero carrier', SHORT.replace('006D', '0000'), 'carrier', /carrier word/],
    [
      'more pairs announced than follow',
      '0000 006D 0002 0001 0155 00AB 0015 0E42',
      'pair-count',
      /2 \+ 1 pairs \(6 words\) but 4 burst/,
    ],
    [
      'fewer pairs announced than follow',
      SHORT.replace('0001 0001', '0000 0001'),
      'pair-count',
      /0 \+ 1/,
    ],
    ['an odd burst word', `${SHORT} 0015`, 'pair-count', /but 5 burst words/],
  ])('refuses %s', (_, input, fault, message) => {
    let error: unknown;
    // Catching the error lets one call be checked for class, fault and message. If nothing is
    // thrown, `error` stays undefined and the `toBeInstanceOf` check fails.
    try {
      parsePronto(input);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(IrCodeError);
    expect((error as IrCodeError).fault).toBe(fault);
    expect((error as IrCodeError).message).toMatch(message);
    // The guard must turn each of these faults into false instead of letting the error escape.
    expect(isProntoCode(input)).toBe(false);
  });

  it('gives back every key text unchanged through formatPronto', () => {
    // Formatting recomputes both pair counts from the part lengths, so an equal text also proves
    // that the counts written in the keymaps are right.
    for (const { code: pronto } of allKeys) {
      expect(formatPronto(parsePronto(pronto))).toBe(pronto);
      // n words take 5n - 1 characters: single spaces only.
      expect(pronto.length).toBe(5 * pronto.split(' ').length - 1);
    }
  });
});

describe('words', () => {
  it.each([
    [0, '0000'],
    [0x6d, '006D'],
    [0xe42, '0E42'],
    [0xffff, 'FFFF'],
  ])('formats %i as %s and reads it back', (value, text) => {
    expect(formatWord(value)).toBe(text);
    expect(parseWord(text)).toBe(value);
  });

  // The fraction and NaN fail the integer test, the other two the range test. Unchecked, 0x10000
  // would print as the five digits 10000.
  it.each([-1, 0x10000, 1.5, Number.NaN])('refuses to format %s', (value) => {
    expect(() => formatWord(value)).toThrow(IrCodeError);
  });

  // Three words would make a pair count of 1.5. The parity check runs before the words are
  // formatted, so the message names the part and not a bad word value.
  it('refuses to write a part with half a pair', () => {
    expect(() => formatPronto({ carrierWord: 0x6d, once: [1, 2, 3], repeat: [] })).toThrow(
      /odd number of words/,
    );
  });
});

describe('timing', () => {
  // 006D is 109, and 109 × 0.241246 µs is a period of 26.2958 µs, which gives 38029 Hz after
  // rounding.
  it.each([
    [0x6d, 38029],
    [0x6c, 38381],
  ])('carrier word %i gives %i Hz', (word, hz) => {
    expect(carrierHz(word)).toBe(hz);
  });

  // 0040 is 64 periods: 64 × 26.2958 = 1682.93, rounded to 1683 µs.
  it.each([
    [0x15, 552],
    [0x40, 1683],
    [0x155, 8967],
    [0xab, 4497],
    [0xe42, 95980],
  ])('burst word %i at 006D lasts %i µs', (count, micros) => {
    expect(burstMicros(count, 0x6d)).toBe(micros);
  });

  it('rounds each burst on its own', () => {
    // 0015 at 006D is 552.21 µs: forty of them add to 40 × 552, not round(40 × 552.21) = 22088.
    const bursts = Array.from({ length: 40 }, () => burstMicros(0x15, 0x6d));
    expect(bursts.reduce((a, b) => a + b, 0)).toBe(22080);
    // The exact value stays unrounded: 21 × 109 × 0.241246 = 552.2121. Three digits of precision
    // allow a difference below 0.0005.
    expect(exactBurstMicros(0x15, 0x6d)).toBeCloseTo(552.2122, 3);
  });
});
