import { describe, expect, it } from 'vitest';
import { decodePronto } from './decode';
import { buildNec, type NecFrameParams } from './nec';
import { IrCodeError } from './pronto';
import { buildRc5 } from './rc5';

const FRAME: NecFrameParams = {
  address: [0x00, 0xbf],
  command: 0xaa,
  leaderMark: 0x155,
  leaderSpace: 0xab,
  bits: { mark: 0x15, zero: 0x15, one: 0x40 },
  stopMark: 0x15,
  gap: 0x5eb,
};
const REPEAT = { leaderMark: 0x155, leaderSpace: 0x56, mark: 0x15, gap: 0xe42 };

describe('decodePronto', () => {
  it('reads an NEC single code, with carrier and total duration', () => {
    const text = buildNec({ layout: 'single', carrierWord: 0x6c, frame: FRAME, repeat: REPEAT });
    const decoded = decodePronto(text);
    expect(decoded).toMatchObject({
      protocol: 'NEC',
      address: [0x00, 0xbf],
      command: 0xaa,
      toggle: null,
      carrierHz: 38381,
    });
    // 8135 periods in all (15 one bits) at 26.0546 µs each: about 211.95 ms.
    expect(decoded.totalDurationMs).toBeCloseTo(211.95, 1);
  });

  it.each(['double', 'doubleRepeatOnly'] as const)('reads NEC %s as NEC-double', (layout) => {
    const frames = [FRAME, { ...FRAME, command: 0x2a }] as const;
    expect(decodePronto(buildNec({ layout, carrierWord: 0x6d, frames }))).toMatchObject({
      protocol: 'NEC-double',
      address: [0x00, 0xbf],
      command: 0xaa,
    });
  });

  it('reads an RC5 code in either part', () => {
    const params = {
      carrierWord: 0x6d,
      toggle: 1,
      address: 3,
      command: 42,
      half: 0x20,
      double: 0x40,
      gap: 0x900,
    } as const;
    for (const layout of ['once', 'repeat'] as const) {
      expect(decodePronto(buildRc5({ ...params, layout }))).toMatchObject({
        protocol: 'RC5',
        address: [3],
        command: 42,
        toggle: 1,
        carrierHz: 38029,
      });
    }
  });

  it.each([
    ['a lone pair', '0000 006D 0001 0000 0155 00AB'],
    ['repeat bursts only', '0000 006D 0000 0002 0155 0056 0015 0E42'],
    ['no bursts', '0000 006D 0000 0000'],
    ['a frame whose byte 4 is not the complement', necWithByte4Flipped()],
    ['two frames to different addresses', twoAddresses()],
    ['an RC5 burst of three halves', '0000 006D 0002 0000 0022 0066 0022 0A40'],
  ])('reports %s as unknown', (_, text) => {
    expect(decodePronto(text)).toMatchObject({
      protocol: 'unknown',
      address: [],
      command: null,
      toggle: null,
    });
  });

  it('refuses a malformed text', () => {
    expect(() => decodePronto('0000 006D 0001')).toThrow(IrCodeError);
  });

  it.each([
    ['once', 0xffff, 0],
    ['repeat', 0, 0xffff],
    ['both', 0xffff, 0xffff],
  ])(
    'reads the longest texts (%s part at FFFF pairs) as unknown, without overflowing',
    (_, once, repeat) => {
      const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
      const bursts = Array<string>(2 * (once + repeat)).fill('0015');
      const text = ['0000', '006D', hex(once), hex(repeat), ...bursts].join(' ');
      const decoded = decodePronto(text);
      expect(decoded.protocol).toBe('unknown');
      expect(decoded.totalDurationMs).toBeCloseTo((2 * (once + repeat) * 552) / 1000, 0);
    },
  );
});

function necWithByte4Flipped(): string {
  const words = buildNec({
    layout: 'single',
    carrierWord: 0x6d,
    frame: FRAME,
    repeat: REPEAT,
  }).split(' ');
  // Last bit of byte 4 (pair 33 of the frame): its space word sits at index 4 + 2 + 31 × 2 + 1.
  const at = 4 + 2 + 31 * 2 + 1;
  words[at] = words[at] === '0015' ? '0040' : '0015';
  return words.join(' ');
}

function twoAddresses(): string {
  const frames = [FRAME, { ...FRAME, address: [0x04, 0xfb] as const }] as const;
  return buildNec({ layout: 'double', carrierWord: 0x6d, frames });
}
