/*
 * Checks the Pronto text that buildRc5 writes for one RC5 frame: exact words, which part holds the
 * frame, how equal neighbouring halves merge, and which fields are refused. Most cases vary one
 * BASE parameter set. Literal texts pin the words, while parsePronto and decodePronto read the
 * result back.
 */
import { describe, expect, it } from 'vitest';
import { decodePronto } from './decode_pronto';
import { IrCodeError, parsePronto } from './pronto';
import { buildRc5, type Rc5CodeParams } from './rc5';

const BASE: Rc5CodeParams = {
  layout: 'once',
  carrierWord: 0x6d,
  toggle: 0,
  address: 0,
  command: 13,
  half: 0x22,
  double: 0x44,
  gap: 0xa40,
};

/** U/D/G letters of a frame's words, for reading the merge of halves at a glance. */
const shape = (text: string, params: Rc5CodeParams) =>
  text
    .split(' ')
    .slice(4)
    .map((w) => {
      // Works only while half, double and gap differ; a word equal to none of them shows as '?'.
      const n = Number.parseInt(w, 16);
      return n === params.half ? 'U' : n === params.double ? 'D' : n === params.gap ? 'G' : '?';
    })
    .join('');

describe('buildRc5', () => {
  it('builds the once-layout mute text word for word (bits 1 1 0 00000 001101)', () => {
    expect(buildRc5(BASE)).toBe(
      '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 ' +
        '0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40',
    );
  });

  it('puts the frame in the repeat part for the repeat layout', () => {
    const once = parsePronto(buildRc5(BASE));
    const repeat = parsePronto(buildRc5({ ...BASE, layout: 'repeat' }));
    expect(repeat.once).toEqual([]);
    expect(repeat.repeat).toEqual(once.once);
  });

  // Each change between neighbouring bits merges two halves into a D. Command 34 (100010) has five
  // changes, so 16 U + 5 D + G = 22 words, or 11 pairs. A final 0 ends in a space, which the gap
  // takes over.
  it.each([
    // command, marks, U/D/G shape
    [0, 13, 'UUDUUUUUUUUUUUUUUUUUUUUUUG'],
    [34, 11, 'UUDUUUUUUUUUUDDUUUUDDG'],
    [12, 12, 'UUDUUUUUUUUUUUUUUDUUDUUG'],
  ])('command %i: %i marks, ends with a mark then G alone', (command, marks, expected) => {
    const text = buildRc5({ ...BASE, command });
    expect(text.split(' ')[2]).toBe(marks.toString(16).toUpperCase().padStart(4, '0'));
    expect(shape(text, BASE)).toBe(expected);
  });

  it('writes the toggle bit and keeps distinct D and U words', () => {
    // 0x3F is not twice 0x1F (0x3E), so a merged half must use `double` and not a sum.
    const params = {
      ...BASE,
      layout: 'repeat',
      toggle: 1,
      command: 16,
      half: 0x1f,
      double: 0x3f,
      gap: 0xcb6,
    } as const;
    expect(buildRc5(params)).toBe(
      '0000 006D 0000 000C 001F 001F 001F 001F 003F 001F 001F 001F 001F 001F 001F 001F 001F 001F ' +
        '001F 003F 003F 001F 001F 001F 001F 001F 001F 0CB6',
    );
  });

  it.each([
    [{ address: 31, command: 127, toggle: 1 as const }],
    [{ address: 5, command: 64, toggle: 0 as const }],
    [{ address: 0, command: 0, toggle: 1 as const }],
  ])('round-trips %o through the decoder, extended commands included', (fields) => {
    const decoded = decodePronto(buildRc5({ ...BASE, ...fields }));
    // Here commands of 64 and above stay RC5 with their full number, unlike decodePattern, which
    // names them RC5X.
    expect(decoded).toMatchObject({
      protocol: 'RC5',
      address: [fields.address],
      command: fields.command,
      toggle: fields.toggle,
    });
  });

  it.each([
    [{ command: 128 }, /command 128/],
    [{ command: -1 }, /command -1/],
    [{ address: 32 }, /address 32 does not fit in 5 bits/],
  ])('refuses %o', (fields, message) => {
    // The error class and the message are matched in separate calls, since toThrow takes one
    // expectation at a time.
    expect(() => buildRc5({ ...BASE, ...fields })).toThrow(IrCodeError);
    expect(() => buildRc5({ ...BASE, ...fields })).toThrow(message);
  });
});
