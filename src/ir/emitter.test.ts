/*
 * Checks how a Pronto text becomes the carrier and pattern of an emitter request: which part is
 * sent, which texts are refused with which fault, and how the unrounded bursts stay reachable from
 * the request. The tests share the emitter module's cache, so a text converted in one test may
 * come back as the same frozen object in a later one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PATTERN_MICROS, exactEmitterPattern, exactPattern, toEmitterRequest } from './emitter';
import { allKeys } from './keymaps';
import { IrCodeError, type IrCodeFault } from './pronto';

describe('toEmitterRequest', () => {
  it('sends the once part when there is one', () => {
    expect(toEmitterRequest('0000 006D 0001 0001 0015 0040 0155 0E42')).toEqual({
      frequency: 38029,
      pattern: [552, 1683],
    });
  });

  it('sends the repeat part once when the once part is empty', () => {
    expect(toEmitterRequest('0000 006C 0000 0002 0155 00AB 0015 0E42')).toEqual({
      frequency: 38381,
      pattern: [8885, 4455, 547, 95099],
    });
  });

  // At 006D the word FFFF lasts 1,723,296 µs, so the pair in the last row adds up to 3,446,592 µs.
  it.each<[string, string, IrCodeFault]>([
    ['a malformed text', '0000 006D 0001 0000 0015', 'pair-count'],
    ['a code with no bursts', '0000 006D 0000 0000', 'nothing-to-send'],
    ['a zero mark', '0000 006D 0001 0000 0000 0040', 'burst'],
    ['a zero space', '0000 006D 0001 0000 0015 0000', 'burst'],
    ['a pattern of 2 s or more', '0000 006D 0001 0000 FFFF FFFF', 'too-long'],
  ])('refuses %s', (_, text, fault) => {
    // Without this line a call that returned normally would skip the catch below, and the row
    // would pass with its fault unchecked.
    expect(() => toEmitterRequest(text)).toThrow(IrCodeError);
    try {
      toEmitterRequest(text);
    } catch (error) {
      expect((error as IrCodeError).fault).toBe(fault);
    }
  });

  it('accepts a pattern just under 2 s and refuses one at 2 s or more', () => {
    // FFFF at 006D lasts 1,723,296 µs; 291A adds 276,685 (1,999,981 in all), 291B 276,711.
    expect(toEmitterRequest('0000 006D 0001 0000 FFFF 291A').pattern).toEqual([1723296, 276685]);
    expect(() => toEmitterRequest('0000 006D 0001 0000 FFFF 291B')).toThrow(/2000007 µs/);
    expect(MAX_PATTERN_MICROS).toBe(2_000_000);
  });

  it('turns every key text into a request whose bursts are the exact ones rounded', () => {
    for (const { code: pronto } of allKeys) {
      const request = toEmitterRequest(pronto);
      const exact = exactEmitterPattern(pronto);
      expect(request.pattern).toEqual(exact.map(Math.round));
      expect(request.pattern.length % 2).toBe(0);
      // The exact bursts stay beside the request, the same object's for the same text.
      expect(exactPattern(request)).toEqual(exact);
      // Identity holds only through the cache: a second conversion would build a new request with
      // its own array of exact bursts, equal but not the same.
      expect(exactPattern(toEmitterRequest(pronto))).toBe(exactPattern(request));
    }
  });

  it('takes the pattern itself as exact for a request of whole µs not made from a text', () => {
    const request = { frequency: 38_000, pattern: [560, 1690, 560, 40_000] };
    expect(exactPattern(request)).toBe(request.pattern);
  });
});
