/*
 * These tests check that a µs pattern can be written as Pronto text and survive the trip back.
 * Built-in keys and a protocol row go through `toEmitterRequest` and `patternToProntoText`, while
 * small hand-written patterns cover the closing space and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { decodePattern } from './decode';
import { toEmitterRequest } from './emitter';
import { allKeys } from './keymaps';
import { parsePronto } from './pronto';
import { CLOSING_SPACE_US, patternToProntoText } from './pronto_learned';
import { parsedForms } from './protocols';

describe('patternToProntoText', () => {
  it('gives a built-in key its own text back from its emitter request', () => {
    // Keys with an empty once part are left out because the expected text is built from that part
    // alone. Whole µs are precise enough to recover the counts: 552 µs / 26.2958 = 20.99, which
    // rounds back to 21.
    for (const key of allKeys.filter((k) => parsePronto(k.code).once.length > 0).slice(0, 40)) {
      const request = toEmitterRequest(key.code);
      const text = patternToProntoText(request);
      expect(text, key.name).toBe(
        // The once part alone: a request carries what one press sends.
        (() => {
          const { carrierWord, once } = parsePronto(key.code);
          const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
          return ['0000', hex(carrierWord), hex(once.length / 2), '0000', ...once.map(hex)].join(
            ' ',
          );
        })(),
      );
    }
  });

  it('writes a row at its own carrier, and the text decodes to the same frames', () => {
    const request = parsedForms({ kind: 'parsed', protocol: 'SIRC', address: 1, command: 0x15 })
      .tap[0];
    const text = patternToProntoText(request);
    // 0027 is 39 pairs: three frames of one leader and 12 bits, 13 pairs each.
    expect(text.startsWith('0000 0068 0027 0000 ')).toBe(true);
    const back = toEmitterRequest(text);
    // The carrier word is a whole number, so the frequency read back is that of 0068: 1e6 / (104 ×
    // 0.241246) = 39857 Hz.
    expect(back.frequency).toBe(39857);
    expect(decodePattern(back.pattern)).toHaveLength(3);
  });

  it('closes a pattern that ends on a mark with a space', () => {
    const text = patternToProntoText({ frequency: 36000, pattern: [888, 888, 1776] });
    const { carrierWord, once } = parsePronto(text);
    expect(carrierWord).toBe(0x73);
    expect(once).toHaveLength(4);
    // At 0073 a period is 27.743 µs, so the added 100000 µs becomes 3604 periods.
    expect(once.at(-1)).toBe(Math.round(CLOSING_SPACE_US / (0x73 * 0.241246)));
  });

  // The 0 µs burst needs its own check, since the minimum of one period would otherwise turn it
  // into a real burst. At 38000 Hz, 1,900,000 µs is about 72,255 periods, above the limit of
  // 65,535.
  it.each([
    ['no carrier', { frequency: 0, pattern: [100, 100] }, /carrier/],
    ['an empty pattern', { frequency: 38000, pattern: [] }, /empty/],
    ['a burst of 0 µs', { frequency: 38000, pattern: [100, 0] }, /burst 2/],
    [
      'a burst longer than a word holds',
      { frequency: 38000, pattern: [100, 1_900_000] },
      /burst 2/,
    ],
  ])('refuses %s', (_, request, message) => {
    expect(() => patternToProntoText(request)).toThrow(message);
  });
});
