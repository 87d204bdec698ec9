import { describe, expect, it } from 'vitest';
import { decodePronto } from '../decode_pronto';
import { codeForms } from '../forms';
import { patternToProntoText } from '../pronto_learned';
import { PROTOCOL_VECTORS, fileBytesValue } from '../protocol_vectors';
import type { ParsedSignal, RawSignal } from '../signal';
import { toEmitterRequest } from '../emitter';
import { allKeys, type KeyFrame } from '../keymaps';
import { keyFrameSignal } from '../protocols';
import { buildNec } from '../nec';
import { REMOTE_NUMBERS, formatRemote, remoteEntries } from './codes';
import { flipperSignal, formatFlipperIr, type FlipperSignal } from './flipper';
import { heldRequest, keySignal, tapRequest } from './key';
import { flipperButtonNames } from './names';

/** A key of the real keymaps. */
const key = (remote: number, label: string) =>
  allKeys.find((k) => k.remote === remote && k.label === label)!;

/** Reads an .ir file back into its entries (each "key: value" block after a "#"). */
function readIrFile(text: string) {
  // The first piece holds both header lines, as the first "#" line comes after them. Without
  // trimEnd the last block would end in an empty line and gain an entry with an empty key.
  // Splitting on a captured rest of line gives key, value and an empty tail, which slice drops.
  const [header, ...blocks] = text.trimEnd().split('\n#\n');
  return {
    header,
    entries: blocks.map((block) =>
      Object.fromEntries(block.split('\n').map((line) => line.split(/: (.*)/s).slice(0, 2))),
    ) as Record<string, string>[],
  };
}

/** Raw timings sending what the frame's row sends, tap and hold. */
function patternCode(frame: KeyFrame): RawSignal {
  const forms = codeForms(keyFrameSignal(frame));
  return {
    kind: 'raw',
    frequency: forms.frequency,
    dutyCycle: 0.33,
    pattern: forms.tap[0].pattern,
    repeat: forms.held[0].pattern,
  };
}

/** Raw data as Flipper takes it: the tap's final space less the 180 ms Flipper adds itself. */
function flipperData(pattern: readonly number[]): number[] {
  const data = pattern.slice();
  const rest = data.pop()! - 180_000;
  return rest > 0 ? [...data, rest] : data;
}

/**
 * Times are Pronto counts of the carrier period, not µs: with carrier word 0x6d, 0x15 is 21
 * periods or 552 µs, and 0x40 is 64 periods or 1683 µs.
 */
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
    // The same four keys as the lircd.conf check: parsed from the frame their rows name;
    // Remote 6 Power (two frames) raw, the request's µs: its final space of 32.6 ms is within
    // the 180 ms Flipper leaves after raw data.
    const keys = [key(1, 'Mute'), key(3, 'Apps'), key(2, 'Mute'), key(6, 'Power')];
    expect(formatFlipperIr(keys)).toBe(EXPECTED);
  });

  const TEXT = '0000 006D 0002 0000 0015 0040 0155 0E42';
  it.each<[string, KeyFrame | null, FlipperSignal]>([
    [
      'standard NEC keeps byte 1 and byte 3',
      { protocol: 'NEC', address: 0x86, command: 0xc3 },
      { type: 'parsed', protocol: 'NEC', address: [0x86, 0, 0, 0], command: [0xc3, 0, 0, 0] },
    ],
    [
      'extended NEC keeps both address bytes and the command with its complement, first byte low',
      { protocol: 'NECext', address: 0x1286, command: 0xc3 },
      {
        type: 'parsed',
        protocol: 'NECext',
        address: [0x86, 0x12, 0, 0],
        command: [0xc3, 0x3c, 0, 0],
      },
    ],
    [
      'RC5 below command 64',
      { protocol: 'RC5', address: 5, command: 63 },
      { type: 'parsed', protocol: 'RC5', address: [5, 0, 0, 0], command: [63, 0, 0, 0] },
    ],
    [
      'RC5 from command 64 as RC5X, the low six bits',
      { protocol: 'RC5', address: 5, command: 70 },
      { type: 'parsed', protocol: 'RC5X', address: [5, 0, 0, 0], command: [6, 0, 0, 0] },
    ],
    [
      'a code of no single standard frame as raw',
      null,
      { type: 'raw', frequency: 38029, dutyCycle: 0.33, data: [552, 1683, 8967] },
    ],
  ])('%s', (_, frame, expected) => {
    // A key of the six remotes: its code sends what its frame's row sends.
    const code = frame ? patternCode(frame) : TEXT;
    expect(flipperSignal({ code, frame })).toEqual(expected);
  });

  describe("any code whose tap and hold are a row's", () => {
    const bytes = (value: number) => [0, 8, 16, 24].map((shift) => (value >>> shift) & 0xff);
    // These rows' holds send repeat codes or repeat frames, not the tap's frame again.
    const holdsOtherwise = new Set(['NEC', 'NECext', 'NEC42', 'NEC42ext', 'Samsung32']);
    it.each(PROTOCOL_VECTORS)(
      '$protocol: parsed, as a parsed signal, a Pronto text or raw timings with its hold',
      (v) => {
        const signal: ParsedSignal = {
          kind: 'parsed',
          protocol: v.protocol,
          address: fileBytesValue(v.addressBytes),
          command: fileBytesValue(v.commandBytes),
        };
        // Toggle 1 where the row has one: a file holds no toggle, Flipper sets its own.
        const tap = codeForms(signal).tap[1];
        const raw: RawSignal = {
          kind: 'raw',
          frequency: tap.frequency,
          dutyCycle: 0.33,
          pattern: tap.pattern,
        };
        const expected = {
          type: 'parsed',
          protocol: v.protocol,
          address: bytes(signal.address),
          command: bytes(signal.command),
        };
        const held = codeForms(signal).held[1].pattern;
        for (const code of [signal, { ...raw, repeat: held }]) {
          expect(flipperSignal({ code, frame: null })).toEqual(expected);
        }
        // A tap alone: its hold sends the tap again, which is the row's hold only for some rows.
        for (const code of [patternToProntoText(tap), raw]) {
          expect(flipperSignal({ code, frame: null })).toEqual(
            holdsOtherwise.has(v.protocol)
              ? {
                  type: 'raw',
                  frequency: tapRequest(code).frequency,
                  dutyCycle: 0.33,
                  data: flipperData(tapRequest(code).pattern),
                }
              : expected,
          );
        }
      },
    );

    it.each<[string, ParsedSignal]>([
      [
        'one SIRC frame of the three a tap sends',
        { kind: 'parsed', protocol: 'SIRC', address: 1, command: 21 },
      ],
      [
        'one Pioneer frame of two',
        { kind: 'parsed', protocol: 'Pioneer', address: 0xaa, command: 0x1c },
      ],
    ])('but %s stays raw', (_name, signal) => {
      const held = codeForms(signal).held[0];
      const raw: RawSignal = {
        kind: 'raw',
        frequency: held.frequency,
        dutyCycle: 0.25,
        pattern: held.pattern,
      };
      expect(flipperSignal({ code: raw, frame: null })).toEqual({
        type: 'raw',
        frequency: held.frequency,
        dutyCycle: 0.25,
        data: flipperData(held.pattern),
      });
    });
  });

  it('sends the two frames of a double code raw, as the emitter does, not as one NEC frame', () => {
    const frames: [ReturnType<typeof necFrame>, ReturnType<typeof necFrame>] = [
      necFrame([0xea, 0xc7], 0x0f),
      necFrame([0xea, 0xc7], 0x8f),
    ];
    const double = buildNec({ layout: 'doubleRepeatOnly', carrierWord: 0x6d, frames });
    expect(decodePronto(double).protocol).toBe('NEC-double');
    const signal = flipperSignal({ code: double, frame: null });
    expect(signal).toMatchObject({ type: 'raw', frequency: 38029 });
    // Both frames, the final space within Flipper's own 180 ms.
    expect(signal.type === 'raw' && signal.data).toHaveLength(135);
  });

  it("writes Remote 6's keys whose hold sends the whole frame raw, which keeps the hold", () => {
    // Their Pronto repeat part is the full NEC frame: parsed, Flipper's hold would send NEC
    // repeat codes instead.
    const entries = remoteEntries(6);
    const { entries: read } = readIrFile(formatRemote('flipper', 6));
    const types = entries.map((entry, i) => [keySignal(entry)?.protocol, read[i]!.type]);
    expect(
      types.filter(([protocol, type]) => protocol === 'NECext' && type === 'raw'),
    ).toHaveLength(22);
  });

  it.each(REMOTE_NUMBERS)('Remote %i: one entry per key, in screen order', (remote) => {
    const entries = remoteEntries(remote);
    const { header, entries: read } = readIrFile(formatRemote('flipper', remote));
    expect(header).toBe('Filetype: IR signals file\nVersion: 1');
    expect(read.map((e) => e.name)).toEqual(flipperButtonNames(entries.map((e) => e.label)));
    entries.forEach(({ code: pronto }, i) => {
      const entry = read[i]!;
      const decoded = decodePronto(pronto);
      if (entry.type === 'raw') {
        const request = toEmitterRequest(pronto);
        // One NEC or RC5 frame is raw only where the key's hold sends something else.
        if (decoded.protocol === 'NEC' || decoded.protocol === 'RC5') {
          expect(heldRequest(pronto).pattern).not.toEqual(
            heldRequest(keySignal({ code: pronto, frame: null })!).pattern,
          );
        }
        expect(entry.data!.split(' ').map(Number)).toEqual(flipperData(request.pattern));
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
data: 8993 4523 552 552 552 1683 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 552 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 1683 552 552 552 552 552 552 552 552 552 552 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 37787 8993 4523 552 552 552 1683 552 552 552 1683 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 552 552 552 552 1683 552 1683 552 1683 552 1683 552 1683 552 552 552 1683 552 552 552 552 552 1683 552 552 552 552 552 552 552 1683 552 552 552 1683 552 1683 552 552 552
`;
