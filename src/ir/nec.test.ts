/*
 * These tests hold `necBits` and `buildNec` to a complete known text for one key, so a wrong bit
 * order, header count or gap shows up as a text difference. One frame and one repeat burst are the
 * shared inputs, and most tests copy the frame with a single field changed. The refusal tests rely
 * on `buildNec` checking its values before any text is assembled. The layout tests read the built
 * text back through `parsePronto` to see which frame landed in which part.
 */
import { describe, expect, it } from 'vitest';
import { buildNec, necBits, type NecFrameParams, type NecRepeatParams } from './nec';
import { IrCodeError, parsePronto } from './pronto';

// The Remote 1 mute key: address 04/FB, command 09, uniform bits 0015/0015/0040.
const MUTE_TEXT =
  '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 ' +
  '0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB ' +
  '0155 0056 0015 0E42';

const MUTE_FRAME: NecFrameParams = {
  address: [0x04, 0xfb],
  command: 0x09,
  leaderMark: 0x155,
  leaderSpace: 0xab,
  bits: { mark: 0x15, zero: 0x15, one: 0x40 },
  stopMark: 0x15,
  gap: 0x5eb,
};
/**
 * Four words make two pairs, which is why the fourth header word of `MUTE_TEXT` is 0002.
 */
const MUTE_REPEAT: NecRepeatParams = {
  leaderMark: 0x155,
  leaderSpace: 0x56,
  mark: 0x15,
  gap: 0xe42,
};

describe('necBits', () => {
  it('sends the four bytes in order, each least-significant bit first, byte 4 the complement', () => {
    // 0x04 is 00000100, so sent lowest bit first it reads 00100000; 0x08 gives 00010000, and its
    // complement 0xF7 gives 11101111.
    const bits = necBits([0x04, 0xfb], 0x08).join('');
    expect(bits).toBe('00100000' + '11011111' + '00010000' + '11101111');
  });
});

describe('buildNec', () => {
  it('builds the NEC single mute text word for word', () => {
    const text = buildNec({
      layout: 'single',
      carrierWord: 0x6d,
      frame: MUTE_FRAME,
      repeat: MUTE_REPEAT,
    });
    expect(text).toBe(MUTE_TEXT);
  });

  it('gives the same text from the equivalent timing letters', () => {
    const letters = 'aaAaaaaaAAaAAAAAAaaAaaaaaAAaAAAA';
    // The spread replaces `bits` as a whole. If a `mark` field survived beside `letters`,
    // `bitPairs` would take the uniform branch and never look at the letters.
    const frame = { ...MUTE_FRAME, bits: { letters } };
    expect(buildNec({ layout: 'single', carrierWord: 0x6d, frame, repeat: MUTE_REPEAT })).toBe(
      MUTE_TEXT,
    );
  });

  it('maps each timing letter to its own mark and space', () => {
    // Byte 1 00 and byte 3 00: every lower-case letter in the first and third byte, upper case in
    // the complements.
    const letters = 'abcdabcd' + 'ABCDEABC' + 'dcbadcba' + 'EDCBAEDC';
    const text = buildNec({
      layout: 'single',
      carrierWord: 0x6d,
      frame: { ...MUTE_FRAME, address: [0x00, 0xff], command: 0x00, bits: { letters } },
      repeat: MUTE_REPEAT,
    });
    // Four header words and two leader words come first, so bit 1 starts at index 6. Eight words
    // cover the letters a, b, c and d, two words each.
    const words = text.split(' ').slice(6, 14);
    expect(words).toEqual(['0015', '0015', '0016', '0015', '0015', '0016', '0016', '0016']);
    // The first byte fills indexes 6 to 21 (8 bits × 2 words), so the second byte starts at 22.
    // Ten words cover A to E.
    expect(text.split(' ').slice(22, 32)).toEqual([
      '0015',
      '0040',
      '0016',
      '0040',
      '0015',
      '003F',
      '0016',
      '003F',
      '0015',
      '0041',
    ]);
  });

  // The length is checked before any single letter, and an unknown letter before its case. In the
  // first row, bit 1 of 0x04 is 0, so the upper-case A contradicts it.
  it.each([
    [
      'a letter whose case disagrees with its bit',
      'AaAaaaaaAAaAAAAAAaaAaaaaaAAaAAAA',
      /letter 1 "A"/,
    ],
    ['31 letters', 'aaAaaaaaAAaAAAAAAaaAaaaaaAAaAAA', /31 timing letters/],
    ['an unknown letter', 'aaAaaaaaAAaAAAAAAaaAaaaaaAAaAAAF', /"F" is not a timing letter/],
  ])('refuses %s', (_, letters, message) => {
    const frame = { ...MUTE_FRAME, bits: { letters } };
    expect(() =>
      buildNec({ layout: 'single', carrierWord: 0x6d, frame, repeat: MUTE_REPEAT }),
    ).toThrow(message);
  });

  // Without the range check, 0x100 combined with its masked complement gives 0xFF00, the same 16
  // bits as command 00, so the wrong command would be sent silently.
  it('refuses a command that is not a byte', () => {
    const frame = { ...MUTE_FRAME, command: 0x100 };
    expect(() =>
      buildNec({ layout: 'single', carrierWord: 0x6d, frame, repeat: MUTE_REPEAT }),
    ).toThrow(IrCodeError);
  });

  // One frame is 68 words or 34 pairs (0022). With both frames in the repeat part the count is 68
  // pairs (0044).
  it.each([
    ['double', '0022 0022', 68, 68],
    ['doubleRepeatOnly', '0000 0044', 0, 136],
  ] as const)('lays out NEC %s with header %s', (layout, counts, onceWords, repeatWords) => {
    // The second frame differs in command and gap, so swapped frames would fail the checks below.
    const frame2 = { ...MUTE_FRAME, command: 0x89, gap: 0x4d8 };
    const text = buildNec({ layout, carrierWord: 0x6d, frames: [MUTE_FRAME, frame2] });
    expect(text.startsWith(`0000 006D ${counts} `)).toBe(true);
    const { once, repeat } = parsePronto(text);
    expect([once.length, repeat.length]).toEqual([onceWords, repeatWords]);
    const frames = [...once, ...repeat];
    expect(frames.slice(0, 68)).toEqual(parsePronto(MUTE_TEXT).once);
    expect(frames.at(-1)).toBe(0x4d8);
  });
});
