import { describe, expect, it } from 'vitest';
import { decodePronto } from '../decode';
import { toEmitterRequest } from '../emitter';
import { allKeyCodes } from '../keymaps';
import { buildNec } from '../nec';
import { buildRc5 } from '../rc5';
import { REMOTE_NUMBERS, formatRemote, remoteEntries } from './codes';
import { flipperSignal, formatFlipperIr, type FlipperSignal } from './flipper';
import { flipperButtonNames } from './names';

/** The text of a key of the real keymaps. */
const code = (remote: number, key: string) =>
  allKeyCodes.find((e) => e.remote === remote && e.key === key)!.pronto;

/** Reads an .ir file back into its entries (each "key: value" block after a "#"). */
function readIrFile(text: string) {
  const [header, ...blocks] = text.trimEnd().split('\n#\n');
  return {
    header,
    entries: blocks.map((block) =>
      Object.fromEntries(block.split('\n').map((line) => line.split(/: (.*)/s).slice(0, 2))),
    ) as Record<string, string>[],
  };
}

const rc5 = (command: number) =>
  buildRc5({
    layout: 'once',
    carrierWord: 0x6d,
    toggle: 0,
    address: 5,
    command,
    half: 0x22,
    double: 0x44,
    gap: 0xa40,
  });

const necFrame = (address: readonly [number, number], command: number) => ({
  address,
  command,
  leaderMark: 0x155,
  leaderSpace: 0xab,
  bits: { mark: 0x15, zero: 0x15, one: 0x40 },
  stopMark: 0x15,
  gap: 0x5eb,
});

describe('Flipper .ir export', () => {
  it('writes NEC with a repeat part, extended NEC, RC5 and a two-frame code as hand-checked', () => {
    // The same four keys as the lircd.conf check: parsed where the decoder finds one standard
    // frame; Remote 6 Power (two frames) raw, the request's µs with its final space.
    const keys = [
      { key: 'Mute', pronto: code(1, 'Mute') },
      { key: 'Apps', pronto: code(3, 'Apps') },
      { key: 'Mute', pronto: code(2, 'Mute') },
      { key: 'Power', pronto: code(6, 'Power') },
    ];
    expect(formatFlipperIr(keys)).toBe(EXPECTED);
  });

  it.each<[string, string, FlipperSignal]>([
    [
      'standard NEC keeps byte 1 and byte 3',
      buildNec({
        layout: 'single',
        carrierWord: 0x6d,
        frame: necFrame([0x86, 0x79], 0xc3),
        repeat: { leaderMark: 0x155, leaderSpace: 0x56, mark: 0x15, gap: 0xe42 },
      }),
      {
        type: 'parsed',
        protocol: 'NEC',
        address: [0x86, 0, 0, 0],
        command: [0xc3, 0, 0, 0],
      },
    ],
    [
      'extended NEC keeps both address bytes and the command with its complement, first byte low',
      buildNec({
        layout: 'single',
        carrierWord: 0x6d,
        frame: necFrame([0x86, 0x12], 0xc3),
        repeat: { leaderMark: 0x155, leaderSpace: 0x56, mark: 0x15, gap: 0xe42 },
      }),
      {
        type: 'parsed',
        protocol: 'NECext',
        address: [0x86, 0x12, 0, 0],
        command: [0xc3, 0x3c, 0, 0],
      },
    ],
    [
      'RC5 below command 64',
      rc5(63),
      { type: 'parsed', protocol: 'RC5', address: [5, 0, 0, 0], command: [63, 0, 0, 0] },
    ],
    [
      'RC5 from command 64 as RC5X, the low six bits',
      rc5(70),
      { type: 'parsed', protocol: 'RC5X', address: [5, 0, 0, 0], command: [6, 0, 0, 0] },
    ],
    [
      'a timing no decoder reads as raw',
      '0000 006D 0002 0000 0015 0040 0155 0E42',
      { type: 'raw', frequency: 38029, dutyCycle: 0.33, data: [552, 1683, 8967, 95980] },
    ],
  ])('%s', (_, text, expected) => {
    expect(flipperSignal(text)).toEqual(expected);
  });

  it('sends the two frames of a double code raw, as the emitter does, not as one NEC frame', () => {
    const frames: [ReturnType<typeof necFrame>, ReturnType<typeof necFrame>] = [
      necFrame([0xea, 0xc7], 0x0f),
      necFrame([0xea, 0xc7], 0x8f),
    ];
    const double = buildNec({ layout: 'doubleRepeatOnly', carrierWord: 0x6d, frames });
    expect(decodePronto(double).protocol).toBe('NEC-double');
    const signal = flipperSignal(double);
    expect(signal).toMatchObject({ type: 'raw', frequency: 38029 });
    expect(signal.type === 'raw' && signal.data).toHaveLength(136);
  });

  it.each(REMOTE_NUMBERS)('Remote %i: one entry per key, in screen order', (remote) => {
    const entries = remoteEntries(remote);
    const { header, entries: read } = readIrFile(formatRemote('flipper', remote));
    expect(header).toBe('Filetype: IR signals file\nVersion: 1');
    expect(read.map((e) => e.name)).toEqual(flipperButtonNames(entries.map((e) => e.key)));
    entries.forEach(({ pronto }, i) => {
      const entry = read[i]!;
      const decoded = decodePronto(pronto);
      if (entry.type === 'raw') {
        const request = toEmitterRequest(pronto);
        expect(decoded.protocol === 'NEC' || decoded.protocol === 'RC5').toBe(false);
        expect(entry.data!.split(' ').map(Number)).toEqual(request.pattern);
        expect(Number(entry.frequency)).toBe(request.frequency);
      } else {
        expect(entry.type).toBe('parsed');
        expect(entry.address).toMatch(/^([0-9A-F]{2} ){3}[0-9A-F]{2}$/);
        expect(Number.parseInt(entry.command!.slice(0, 2), 16)).toBe(decoded.command! & 0xff);
      }
    });
  });
});

const EXPECTED = `Filetype: IR signals file
Version: 1
#
name: Mute
type: parsed
protocol: NEC
address: 04 00 00 00
command: 09 00 00 00
#
name: Apps
type: parsed
protocol: NECext
address: 00 BF 00 00
command: 5F A0 00 00
#
name: Mute 2
type: parsed
protocol: RC5
address: 00 00 00 00
command: 0D 00 00 00
#
name: Power
type: raw
frequency: 38029
duty_cycle: 0.330000
data: 8993 4523 552 552 552 1683 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 552 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 1683 552 552 552 552 552 552 552 552 552 552 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 37787 8993 4523 552 552 552 1683 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 552 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 1683 552 552 552 552 552 1683 552 552 552 552 552 552 552 1683 552 552 552 1683 552 1683 552 552 552 32607
`;
