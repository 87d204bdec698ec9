/*
 * Checks the conversion of Pronto texts to emitter requests: which part is sent, which inputs are
 * refused with which fault, and where the 2 s limit falls. Expected patterns are whole µs, worked
 * out from the carrier word and the burst counts. The later cases cover the unrounded bursts kept
 * beside a request, which depend on one text giving the same request object again.
 */
import { describe, expect, it } from 'vitest';
import { exactEmitterPattern, exactPattern, toEmitterRequest } from './emitter';
import { allKeys } from './keymaps';
import { IrCodeError, type IrCodeFault } from './pronto';

describe('toEmitterRequest', () => {
  it('sends the once part when there is one', () => {
    // Word 006D gives 38,029 Hz, so 0015 (21 periods) lasts 552 µs and 0040 (64) lasts 1,683 µs.
    // The repeat pair 0155 0E42 must not appear in the pattern.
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

  it.each<[string, string, IrCodeFault]>([
    ['a malformed text', '0000 006D 0001 0000 0015', 'pair-count'],
    ['a code with no bursts', '0000 006D 0000 0000', 'nothing-to-send'],
    ['a zero mark', '0000 006D 0001 0000 0000 0040', 'burst'],
    ['a zero space', '0000 006D 0001 0000 0015 0000', 'burst'],
    ['a stretch of 2 s or more', '0000 006D 0002 0000 FFFF 0001 FFFF 0001', 'too-long'],
    ['a carrier over 500 kHz', '0000 0008 0001 0000 0015 0040', 'carrier'],
    ['a carrier under 10 kHz', '0000 0200 0001 0000 0015 0040', 'carrier'],
  ])('refuses %s', (_, text, fault) => {
    // This must come first: if nothing were thrown, the catch below would never run and the fault
    // would go unchecked. A refused text is not cached, so the second call throws again.
    expect(() => toEmitterRequest(text)).toThrow(IrCodeError);
    try {
      toEmitterRequest(text);
    } catch (error) {
      expect((error as IrCodeError).fault).toBe(fault);
    }
  });

  it('accepts a stretch just under 2 s, and longer codes whose stretches are', () => {
    // FFFF at 006D lasts 1,723,296 µs: two such marks 6,416 µs apart (under 10 ms) make one
    // stretch of 3.45 s.
    expect(() => toEmitterRequest('0000 006D 0002 0000 FFFF 00F4 FFFF FFFF')).toThrow(
      /sends for 3\.45 s with no space of 10 ms or more; an emitter sends at most 2 s at a time/,
    );
    // Two stretches of 1.72 s and one of 0.55 ms, 1.7 s apart: 3.45 s in all.
    expect(toEmitterRequest('0000 006D 0002 0000 FFFF FFFF 0015 FFFF').pattern).toEqual([
      1723296, 1723296, 552, 1723296,
    ]);
    // 2919 after FFFF and a 26 µs space makes 1,999,980 µs with no space of 10 ms; 291A more.
    const joined = (last: string) => `0000 006D 0002 0000 FFFF 0001 ${last} FFFF`;
    expect(toEmitterRequest(joined('2919')).pattern).toEqual([1723296, 26, 276658, 1723296]);
    // One more carrier period, about 26 µs, brings the stretch to roughly 2,000,006 µs, just over
    // the limit.
    expect(() => toEmitterRequest(joined('291A'))).toThrow(/2\.00 s with no space/);
  });

  it('turns every key text into a request whose bursts are the exact ones rounded', () => {
    for (const { code: pronto } of allKeys) {
      const request = toEmitterRequest(pronto);
      const exact = exactEmitterPattern(pronto);
      expect(request.pattern).toEqual(exact.map(Math.round));
      expect(request.pattern.length % 2).toBe(0);
      // The exact bursts stay beside the request, the same object's for the same text.
      expect(exactPattern(request)).toEqual(exact);
      // `toBe` compares identity: the second call must hit the cache, since the exact bursts are
      // looked up by the request object.
      expect(exactPattern(toEmitterRequest(pronto))).toBe(exactPattern(request));
    }
  });

  it('takes the pattern itself as exact for a request of whole µs not made from a text', () => {
    const request = { frequency: 38_000, pattern: [560, 1690, 560, 40_000] };
    // Nothing is stored for a handmade request, so its own array comes back, uncopied.
    expect(exactPattern(request)).toBe(request.pattern);
  });
});
