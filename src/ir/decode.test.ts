/*
 * Checks the two infrared decoders from both sides: valid codes must come back as the fields they
 * were built from, and near misses must be refused. Pronto texts come mainly from the NEC and RC5
 * builders, µs patterns from the protocol table's own encoder, so the expected values are the
 * builders' inputs. Helpers below each suite damage one bit or one field of an otherwise valid
 * code, which pins a refusal to a single rule. The decoders refuse differently: `decodePronto`
 * answers `unknown` or throws, `decodePattern` gives null.
 */
import { describe, expect, it } from 'vitest';
import { decodePattern } from './decode';
import { decodePronto } from './decode_pronto';
import { buildNec, type NecFrameParams } from './nec';
import { IrCodeError } from './pronto';
import { PROTOCOL_VECTORS, fileBytesValue } from './protocol_vectors';
import { encodeFrame, parsedForms, PROTOCOLS } from './protocols';
import { buildRc5 } from './rc5';
import type { ProtocolName } from './signal';

/**
 * Burst lengths are in carrier periods. The address bytes 00 and BF are not complements of each
 * other, which the text reader allows: it only checks byte 4 against the command.
 */
const FRAME: NecFrameParams = {
  address: [0x00, 0xbf],
  command: 0xaa,
  leaderMark: 0x155,
  leaderSpace: 0xab,
  bits: { mark: 0x15, zero: 0x15, one: 0x40 },
  stopMark: 0x15,
  gap: 0x5eb,
};
/**
 * Only the leader's space tells a repeat burst from a frame: 0x56 is about 2260 µs at carrier word
 * 6D, inside the 1700 to 2800 window, while the frame's 0xAB is about 4500.
 */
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

  // The reader joins both parts before looking for frames, so the part they sit in does not
  // matter. The reported command is the first frame's; the second's 0x2A shows that only addresses
  // must agree.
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
    // The reader takes whichever part has bursts and gives up when both have. A half of 0x20
    // periods is about 841 µs, within the 600 to 1200 accepted.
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

  // Each text parses, so the refusal comes from the readers. Repeat bursts alone are valid NEC
  // pieces but leave zero frames. In the RC5 row 0x66 is three times the shortest burst, 0x22, and
  // only one or two halves are allowed.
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

  // A text that does not parse throws; `unknown` is kept for well-formed texts that no reader
  // recognises.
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
      // Each pair is two words, so the largest case has 262,140 bursts. With a single part filled,
      // the RC5 reader scans them all for the shortest before refusing 552 µs as a half bit.
      const bursts = Array<string>(2 * (once + repeat)).fill('0015');
      const text = ['0000', '006D', hex(once), hex(repeat), ...bursts].join(' ');
      const decoded = decodePronto(text);
      expect(decoded.protocol).toBe('unknown');
      // Each burst is rounded to 552 µs before summing. Adding the unrounded 552.2 would land
      // about 28 ms higher over 131,070 bursts and fail here.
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
  // Turns byte 4 from 55 into D5, so AA xor D5 gives 7F instead of FF, while every burst stays
  // within its window.
  words[at] = words[at] === '0015' ? '0040' : '0015';
  return words.join(' ');
}

/**
 * Both frames are valid alone, so the refusal can only come from comparing their address bytes.
 */
function twoAddresses(): string {
  const frames = [FRAME, { ...FRAME, address: [0x04, 0xfb] as const }] as const;
  return buildNec({ layout: 'double', carrierWord: 0x6d, frames });
}

describe('decodePattern', () => {
  const tapOf = (protocol: ProtocolName, address: number, command: number) =>
    parsedForms({ kind: 'parsed', protocol, address, command }).tap[0].pattern;
  const vectors = PROTOCOL_VECTORS.map((v) => {
    const address = fileBytesValue(v.addressBytes);
    const command = fileBytesValue(v.commandBytes);
    const frame = encodeFrame(v.protocol, { address, command, toggle: 0 });
    // The gap is appended as the last entry, so a pattern alternates mark and space and ends on a
    // space.
    return { ...v, address, command, one: [...frame.bursts, frame.gap] };
  });
  // The array demands exactly one entry. Command and toggle are not compared.
  const decodedAs = (v: (typeof vectors)[number]) => [
    expect.objectContaining({ kind: 'frame', protocol: v.protocol, address: v.address }),
  ];

  it.each(vectors)(
    '$protocol: each burst off by a factor 1.24 or 0.76 decodes, 1.3 or 0.7 does not',
    (v) => {
      // Stops before the last entry: the gap has only a minimum length, not a nominal one with a
      // tolerance.
      for (let i = 0; i < v.one.length - 1; i++) {
        for (const [factor, reads] of [
          [1.24, true],
          [0.76, true],
          [1.3, false],
          [0.7, false],
        ] as const) {
          const pattern = [...v.one];
          // A 560 µs burst becomes 694 at 1.24, 23.9 % off, and 728 at 1.3, 30 % off; the limit is
          // 25 %.
          pattern[i] = Math.round(pattern[i]! * factor);
          const decoded = decodePattern(pattern);
          if (reads) expect(decoded, `burst ${i} × ${factor}`).toEqual(decodedAs(v));
          // 30 % off may still be another row's burst (NEC's bits are within Pioneer's), but
          // never this frame.
          else expect(decoded, `burst ${i} × ${factor}`).not.toEqual(decodedAs(v));
        }
      }
    },
  );

  it.each(vectors)(
    '$protocol: reads a frame received a fifth slow or fast, ending on its last mark or any long gap',
    (v) => {
      // Scaled bursts can fit another row better than their own, so the carrier is given to settle
      // the choice.
      const carrier = PROTOCOLS[v.protocol].carrier;
      for (const factor of [0.8, 1.2]) {
        const pattern = v.one.map((us) => Math.round(us * factor));
        expect(decodePattern(pattern, { carrier })).toEqual(decodedAs(v));
      }
      expect(decodePattern(v.one.slice(0, -1))).toEqual(decodedAs(v));
      expect(decodePattern([...v.one.slice(0, -1), 1_500_000])).toEqual(decodedAs(v));
    },
  );

  // One unreadable stretch voids the whole pattern, even after a good frame. In the `flipped` rows
  // the index counts two header bursts, two per earlier bit, and one more to reach the space.
  it.each([
    ['an empty pattern', []],
    ['noise', [300, 300, 300, 300, 300, 300]],
    ['a frame cut short', tapOf('NEC', 4, 8).slice(0, 40)],
    ['a frame followed by noise', [...tapOf('NEC', 4, 8), 500, 500]],
    [
      'a frame whose gap is too short to end it',
      [...tapOf('RC5', 1, 12).slice(0, -1), 2000, 888, 30000],
    ],
    ['a burst of 0 µs', [9000, 0, 560, 98190]],
    [
      'a Samsung32 frame whose address copy differs',
      flipped(tapOf('Samsung32', 7, 2), 2 + 8 * 2 + 1),
    ],
    [
      'a Kaseikyo frame with a wrong parity byte',
      flipped(tapOf('Kaseikyo', 0x200280, 0x3d0), 2 + 47 * 2 + 1),
    ],
  ])('gives null for %s', (_, pattern) => {
    expect(decodePattern(pattern)).toBeNull();
  });

  it('tells NEC from NECext by the complement bytes', () => {
    // One bit of the command's complement flipped: an NECext frame.
    expect(decodePattern(flipped(tapOf('NEC', 4, 8), 2 + 31 * 2 + 1))).toEqual([
      { kind: 'frame', protocol: 'NECext', address: 0xfb04, command: 0x7708 },
    ]);
    // Both rows read these bursts equally well, and a tie keeps the earlier row, NEC. FB is the
    // complement of 04 and F7 of 08.
    expect(decodePattern(tapOf('NECext', 0xfb04, 0xf708))).toEqual([
      { kind: 'frame', protocol: 'NEC', address: 0x04, command: 0x08 },
    ]);
    expect(decodePattern(tapOf('NECext', 0xbf00, 0xf708))).toEqual([
      { kind: 'frame', protocol: 'NECext', address: 0xbf00, command: 0xf708 },
    ]);
    // The address holds 13 bits with their complement in the 13 above.
    expect(decodePattern(tapOf('NEC42ext', 0x6e | ((~0x6e & 0x1fff) << 13), 0xe31c))).toEqual([
      { kind: 'frame', protocol: 'NEC42', address: 0x6e, command: 0x1c },
    ]);
  });

  it('reads a frame and its repeat codes, and several rows in one pattern', () => {
    const nec = parsedForms({ kind: 'parsed', protocol: 'NEC', address: 4, command: 8 });
    const rc6 = tapOf('RC6', 1, 2);
    // Each frame's or repeat code's gap ends it and the next read starts right after, so joined
    // patterns need no separator.
    expect(
      decodePattern([
        ...nec.tap[0].pattern,
        ...nec.held[0].pattern,
        ...nec.held[0].pattern,
        ...rc6,
      ]),
    ).toEqual([
      { kind: 'frame', protocol: 'NEC', address: 4, command: 8 },
      { kind: 'repeat', protocol: 'NEC' },
      { kind: 'repeat', protocol: 'NEC' },
      { kind: 'frame', protocol: 'RC6', address: 1, command: 2, toggle: 0 },
    ]);
  });

  it('gives Pioneer and NEC frames, whose bursts lie within ±25 % of each other, each its own row', () => {
    const pioneer = tapOf('Pioneer', 0xaa, 0x1c);
    const nec = tapOf('NEC', 0xaa, 0x1c);
    expect(decodePattern(pioneer)?.[0]).toMatchObject({ protocol: 'Pioneer' });
    expect(decodePattern(nec)?.[0]).toMatchObject({ protocol: 'NEC' });
    // Received a fifth fast, an NEC frame fits Pioneer's timings better: the carrier decides.
    const fast = nec.map((us) => Math.round(us * 0.8));
    expect(decodePattern(fast)?.[0]).toMatchObject({ protocol: 'Pioneer' });
    expect(decodePattern(fast, { carrier: 38000 })?.[0]).toMatchObject({ protocol: 'NEC' });
    // Carrier distance is compared before fit, so even exact Pioneer bursts read as NEC at 38000
    // Hz.
    expect(decodePattern(pioneer, { carrier: 38000 })?.[0]).toMatchObject({ protocol: 'NEC' });
  });
});

/** The pattern with burst `at` (a bit's space) swapped between a 0 and a 1. */
function flipped(pattern: readonly number[], at: number): number[] {
  const out = [...pattern];
  // Learns the two space lengths from the first nine bits, after the header. Those bits must
  // contain both a 0 and a 1, or there is nothing to swap to.
  const spaces = [...new Set(pattern.slice(2, 20).filter((_, i) => i % 2 === 1))].sort(
    (a, b) => a - b,
  );
  out[at] = out[at] === spaces[0] ? spaces.at(-1)! : spaces[0]!;
  return out;
}
