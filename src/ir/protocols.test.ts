/*
 * Checks the protocol table from both ends: signals are encoded through their rows, and the
 * resulting µs patterns are read back with `decodePattern`. Fixed reference frames pin exact bits
 * and timings, while seeded random fields cover round trips, refusals and distorted reception. The
 * built-in remotes take another path, from Pronto text through burst durations to decoded frames.
 * The last group drives the run toggle, whose state carries over from one send to the next.
 * `parsed` makes the inputs and `frameOf` the expected frames for much of this.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePattern, type DecodedFrame } from './decode';
import { codeForms } from './forms';
import { allKeys } from './keymaps';
import { burstMicros, IrCodeError, parsePronto } from './pronto';
import { PROTOCOL_VECTORS, fileBytesValue } from './protocol_vectors';
import { encodeFrame, keyFrameSignal, parsedForms, PROTOCOLS, type ProtocolRow } from './protocols';
import { createRunToggle } from './run_toggle';
import { PROTOCOL_NAMES, type ParsedSignal, type ProtocolName } from './signal';

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Checks no ranges, so the refusal tests can pass it fields that do not fit, or a protocol name
 * forced through a cast.
 */
const parsed = (protocol: ProtocolName, address: number, command: number): ParsedSignal => ({
  kind: 'parsed',
  protocol,
  address,
  command,
});
/** A decoded frame as the fields it names (RC5X: the command the row sends, 0–63). */
const frameOf = (row: ProtocolRow, address: number, command: number, toggle: 0 | 1) => ({
  kind: 'frame',
  protocol: row.name,
  address,
  command: row.name === 'RC5X' ? command & 63 : command,
  ...(row.toggles ? { toggle } : {}),
});

describe('the reference frames of every row', () => {
  it('cover every protocol', () => {
    // Comparing sorted lists rather than sets means that a protocol with two vectors fails just
    // like one with none.
    expect(PROTOCOL_VECTORS.map((v) => v.protocol).sort()).toEqual([...PROTOCOL_NAMES].sort());
  });

  it.each(PROTOCOL_VECTORS.map((v) => [v.protocol, v] as const))(
    '%s encodes its bits, frame, gap and tap exactly and decodes back',
    (protocol, vector) => {
      const address = fileBytesValue(vector.addressBytes);
      const command = fileBytesValue(vector.commandBytes);
      const frame = encodeFrame(protocol, { address, command, toggle: 0 });
      expect(frame.bits.join('')).toBe(vector.bits.replaceAll(' ', ''));
      // The gap is not among the bursts. For NEC the bursts add up to 67980, and the separate gap
      // of 42020 completes a period of 110000 µs.
      expect(sum(frame.bursts)).toBe(vector.frame);
      expect(frame.gap).toBe(vector.gap);
      if (vector.firstBursts) {
        expect(frame.bursts.slice(0, vector.firstBursts.length)).toEqual(vector.firstBursts);
      }
      const forms = parsedForms(parsed(protocol, address, command));
      const row = PROTOCOLS[protocol];
      expect(forms.frequency).toBe(row.carrier);
      expect(forms.dutyCycle).toBe(0.33);
      const one = [...frame.bursts, frame.gap];
      // Each copy of the frame keeps its own gap, the last one too. SIRC's tap is therefore three
      // times 19200 + 25800, or 135000 µs.
      expect(forms.tap[0].pattern).toEqual(
        Array.from({ length: vector.tapFrames }, () => one).flat(),
      );
      expect(decodePattern(forms.tap[0].pattern)).toEqual(
        Array(vector.tapFrames).fill(frameOf(row, address, command, 0)),
      );
    },
  );
});

describe('tap and hold forms', () => {
  // What a held key goes on with, and the start-to-start period of the tap's frame and of
  // each held send.
  it.each<[ProtocolName, number, number, readonly number[] | 'frame', number, number]>([
    ['NEC', 0x04, 0x08, [9000, 2250, 560, 98190], 110000, 110000],
    ['NECext', 0xbf00, 0xf20d, [9000, 2250, 560, 98190], 110000, 110000],
    ['NEC42', 0x6e, 0x1c, [9000, 2250, 560, 98190], 110000, 110000],
    ['NEC42ext', 0x3ffffff, 0xffff, [9000, 2250, 560, 98190], 110000, 110000],
    ['Samsung32', 0x07, 0x02, [4500, 4500, 550, 1650, 550, 97000], 60150 + 46000, 108750],
    ['RC5', 0x01, 0x0c, 'frame', 23088 + 27888, 23088 + 27888],
    ['RC5X', 0x00, 0x0b, 'frame', 23976 + 27888, 23976 + 27888],
    ['RC6', 0x00, 0x0c, 'frame', 23091 + 27000, 23091 + 27000],
    ['SIRC', 0x01, 0x15, 'frame', 45000, 45000],
    ['SIRC15', 0x97, 0x15, 'frame', 45000, 45000],
    ['SIRC20', 0x73a, 0x15, 'frame', 45000, 45000],
    ['Kaseikyo', 0x200280, 0x3d0, 'frame', 59184 + 130000, 59184 + 130000],
    ['RCA', 0x0f, 0x54, 'frame', 64500, 64500],
    ['Pioneer', 0xaa, 0x1c, 'frame', 87725, 87725],
  ])('%s: a hold sends %j', (protocol, address, command, held, tapPeriod, heldPeriod) => {
    const row = PROTOCOLS[protocol];
    const forms = parsedForms(parsed(protocol, address, command));
    const tap = forms.tap[0].pattern;
    // The tap and the held send are summed separately because their periods can differ: Samsung32
    // takes 106150 µs for its tap frame but 108750 µs for the shorter repeat burst with its longer
    // gap.
    expect(sum(tap)).toBe(row.tapFrames * tapPeriod);
    const frame = encodeFrame(protocol, { address, command, toggle: 0 });
    expect(forms.held[0].pattern).toEqual(held === 'frame' ? [...frame.bursts, frame.gap] : held);
    expect(sum(forms.held[0].pattern)).toBe(heldPeriod);
    const decoded = decodePattern(forms.held[0].pattern);
    // A repeat burst carries no address or command, so decoding can give back only a protocol
    // name, and the row says which one to expect.
    if (row.held.kind === 'repeat') {
      expect(decoded).toEqual([{ kind: 'repeat', protocol: row.held.decodesAs }]);
    } else {
      expect(decoded).toEqual([frameOf(row, address, command, 0)]);
    }
  });

  it.each(PROTOCOL_NAMES.map((name) => [name, PROTOCOLS[name].toggles] as const))(
    '%s: toggles %s, and the first press sends toggle 0',
    (protocol, toggles) => {
      // Address 1 and command 2 are small enough for the narrowest row, so one pair serves the
      // whole table.
      const forms = parsedForms(parsed(protocol, 1, 2));
      expect(forms.toggles).toBe(toggles);
      expect(forms.ownToggle).toBe(0);
      if (!toggles) {
        // `toBe` asks for the very same object: a row without a toggle shares one form between
        // both indexes instead of building two equal ones.
        expect(forms.tap[1]).toBe(forms.tap[0]);
        expect(forms.held[1]).toBe(forms.held[0]);
        return;
      }
      for (const toggle of [0, 1] as const) {
        // One frame is expected, so this also requires a toggling row to send a single frame per
        // tap.
        expect(decodePattern(forms.tap[toggle].pattern)).toEqual([
          frameOf(PROTOCOLS[protocol], 1, 2, toggle),
        ]);
        expect(decodePattern(forms.held[toggle].pattern)).toEqual([
          frameOf(PROTOCOLS[protocol], 1, 2, toggle),
        ]);
      }
    },
  );

  it('RC6 toggle halves last twice as long, joined with their neighbours', () => {
    // 1 000 T 00000000 00001100: after the header, start bit 1 (444 mark, 444 space), the
    // mode's three 0 bits, then T = 0 as an 888 space and an 888 mark, T = 1 the other way.
    const [t0, t1] = ([0, 1] as const).map(
      (toggle) => encodeFrame('RC6', { address: 0, command: 0x0c, toggle }).bursts,
    );
    // A 0 bit is a space, then a mark. The start bit's 444 space therefore joins the first mode
    // bit's 444 space, which gives the 888 in fourth place. With T = 0 the mode ends on a mark and
    // T opens with a space, so nothing merges there. With T = 1 the last mode mark runs into T's
    // mark (1332), and T's space into that of the first address bit (1332), leaving one burst
    // fewer before the address.
    expect(t0!.slice(0, 11)).toEqual([2666, 889, 444, 888, 444, 444, 444, 444, 444, 888, 888]);
    expect(t1!.slice(0, 10)).toEqual([
      2666,
      889,
      444,
      888,
      444,
      444,
      444,
      444,
      444 + 888,
      888 + 444,
    ]);
  });

  it('codeForms encodes a parsed signal once, through its row', () => {
    const signal = parsed('Samsung32', 7, 2);
    // Identity shows that the second call returns the stored forms. The next expectation compares
    // contents, since `parsedForms` is called directly there.
    expect(codeForms(signal)).toBe(codeForms(signal));
    expect(codeForms(signal).tap[0].pattern).toEqual(parsedForms(signal).tap[0].pattern);
  });
});

describe('fields out of a row', () => {
  // Whole non-negative values appear in the message as upper-case hex, while -1 and 1.5 appear as
  // written. RC5 with command 64 is the first value past its 6 bits.
  it.each<[ProtocolName, number, number, string]>([
    ['NEC', 0x04, 0x2c7, 'command 0x2C7 does not fit in 8 bits (NEC)'],
    ['NEC', 0x2c7, 0x08, 'address 0x2C7 does not fit in 8 bits (NEC)'],
    ['NECext', 0x10000, 0, 'address 0x10000 does not fit in 16 bits (NECext)'],
    ['NEC42', 0x2000, 0, 'address 0x2000 does not fit in 13 bits (NEC42)'],
    ['RC5', 1, 64, 'command 0x40 does not fit in 6 bits (RC5)'],
    ['RC5X', 32, 1, 'address 0x20 does not fit in 5 bits (RC5X)'],
    ['RC6', 0, 0x1b7c, 'command 0x1B7C does not fit in 8 bits (RC6)'],
    ['SIRC15', 0xabc, 0x15, 'address 0xABC does not fit in 8 bits (SIRC15)'],
    ['Kaseikyo', 0, 0x400, 'command 0x400 does not fit in 10 bits (Kaseikyo)'],
    ['RCA', 0x10, 0, 'address 0x10 does not fit in 4 bits (RCA)'],
    ['SIRC', -1, 0, 'address -1 does not fit in 5 bits (SIRC)'],
    ['Pioneer', 0, 1.5, 'command 1.5 does not fit in 8 bits (Pioneer)'],
  ])('%s %s / %s is refused', (protocol, address, command, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself. It runs once for the
    // error's class, once for its text and once for its fault.
    const attempt = () => parsedForms(parsed(protocol, address, command));
    expect(attempt).toThrow(IrCodeError);
    expect(attempt).toThrow(message);
    expect(attempt).toThrow(expect.objectContaining({ fault: 'value' }));
  });

  it('refuses a protocol that is no row', () => {
    expect(() => parsedForms(parsed('JVC' as ProtocolName, 0, 0))).toThrow(
      /"JVC" is not a protocol/,
    );
  });

  it('RC5X ignores command bit 6: c and c + 64 send the same frame', () => {
    expect(parsedForms(parsed('RC5X', 3, 75)).tap[1].pattern).toEqual(
      parsedForms(parsed('RC5X', 3, 11)).tap[1].pattern,
    );
  });
});

describe('every row decodes its own encodings', () => {
  // The fixed seed makes a failure repeatable: each run draws the same cases. FUZZ_RUNS changes
  // how many are drawn, not where they start.
  const runs = { numRuns: Number(process.env.FUZZ_RUNS ?? 60), seed: 22 };

  it.each(PROTOCOL_NAMES.map((name) => [name] as const))(
    '%s, for random valid fields (tap and held), and refuses fields out of its widths',
    (protocol) => {
      const row = PROTOCOLS[protocol];
      const max = (width: number) => 2 ** width - 1;
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: max(row.widths.address) }),
          fc.integer({ min: 0, max: max(row.widths.command) }),
          fc.constantFrom<0 | 1>(0, 1),
          (address, command, toggle) => {
            // One call yields the forms for both toggles, so the drawn toggle only picks the index
            // to read. On a row without a toggle `frameOf` leaves the field out, and either index
            // must decode alike.
            const forms = parsedForms(parsed(protocol, address, command));
            const frame = frameOf(row, address, command, toggle);
            expect(decodePattern(forms.tap[toggle].pattern)).toEqual(
              Array(row.tapFrames).fill(frame),
            );
            const held: DecodedFrame =
              row.held.kind === 'repeat'
                ? { kind: 'repeat', protocol: row.held.decodesAs }
                : (frame as DecodedFrame);
            expect(decodePattern(forms.held[toggle].pattern)).toEqual([held]);
          },
        ),
        runs,
      );
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: max(row.widths.address) }),
          fc.integer({ min: 0, max: 31 }),
          fc.boolean(),
          (value, extra, inAddress) => {
            const field = inAddress ? 'address' : 'command';
            // Adding at least 2 ** width puts the value out of range whatever was drawn, by up to
            // five further bits. For an 8-bit command, value 3 and extra 7 give 3 + 2 ** 9 = 515,
            // reported as 0x203. The other field stays 0, so the message has to name the field
            // that is really too wide.
            const big = value + 2 ** (row.widths[field] + (extra % 6));
            const attempt = () =>
              parsedForms(inAddress ? parsed(protocol, big, 0) : parsed(protocol, 0, big));
            expect(attempt).toThrow(`${field} 0x${big.toString(16).toUpperCase()} does not fit`);
          },
        ),
        runs,
      );
    },
  );
});

describe('received with every burst off', () => {
  const runs = { numRuns: Number(process.env.FUZZ_RUNS ?? 40), seed: 23 };

  it.each(PROTOCOL_NAMES.map((name) => [name] as const))(
    '%s decodes within ±20 %% per burst, at its carrier',
    (protocol) => {
      const row = PROTOCOLS[protocol];
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: 2 ** row.widths.address - 1 }),
          fc.integer({ min: 0, max: 2 ** row.widths.command - 1 }),
          fc.array(fc.double({ min: 0.8, max: 1.2, noNaN: true }), {
            minLength: 400,
            maxLength: 400,
          }),
          (address, command, factors) => {
            const { pattern, frequency } = parsedForms(parsed(protocol, address, command)).tap[0];
            // Each burst, gaps included, gets its own factor, so errors do not cancel out as they
            // would under a common scale. A 560 µs mark may arrive as anything from 448 to 672.
            // The modulo reuses factors if a pattern is longer than the list.
            const received = pattern.map((us, i) => Math.round(us * factors[i % factors.length]!));
            expect(decodePattern(received, { carrier: frequency })).toEqual(
              Array(row.tapFrames).fill(frameOf(row, address, command, 0)),
            );
          },
        ),
        runs,
      );
    },
  );
});

describe('the built-in remotes', () => {
  it('every key decodes, from its Pronto text in µs, to the frames its row names', () => {
    for (const key of allKeys) {
      const { carrierWord, once, repeat } = parsePronto(key.code);
      // Words count carrier periods, so each needs the carrier word to become µs: 0016 at 006D is
      // 22 × 109 × 0.241246, rounded to 579. The repeat part follows the once part, as if the key
      // were sent through both.
      const micros = [...once, ...repeat].map((word) => burstMicros(word, carrierWord));
      // Repeat bursts are left out because a key's row lists frames only. A pattern that does not
      // decode leaves `frames` undefined, which fails the comparison below.
      const frames = decodePattern(micros)?.filter((f) => f.kind === 'frame');
      const expected = key.frames.map((frame) => {
        const { protocol, address, command } = keyFrameSignal(frame);
        return { protocol, address, command };
      });
      expect(
        frames?.map(
          (f) =>
            f.kind === 'frame' && { protocol: f.protocol, address: f.address, command: f.command },
        ),
        `Remote ${key.remote} ${key.name}`,
      ).toEqual(expected);
    }
  });

  // A key's NECext command is one byte, and the signal adds its complement as the high byte: 0x0D
  // becomes 0xF20D. An RC5 command from 64 up moves to RC5X less 64, so 75 becomes 11.
  it.each([
    [{ protocol: 'NEC', address: 0x04, command: 0x08 }, parsed('NEC', 0x04, 0x08)],
    [{ protocol: 'NECext', address: 0xbf00, command: 0x0d }, parsed('NECext', 0xbf00, 0xf20d)],
    [{ protocol: 'RC5', address: 0, command: 16 }, parsed('RC5', 0, 16)],
    [{ protocol: 'RC5', address: 0, command: 64 + 11 }, parsed('RC5X', 0, 11)],
  ] as const)('keyFrameSignal(%o) is %o', (frame, signal) => {
    expect(keyFrameSignal(frame)).toEqual(signal);
  });
});

describe('toggles through the run', () => {
  it.each(['RC6', 'RC5X'] as const)(
    '%s flips per press and keeps it through a hold (tap, tap, hold, tap)',
    (protocol) => {
      // One instance serves the whole sequence, since it remembers the last toggle. The sends must
      // stay in this order for the expected values to hold.
      const toggle = createRunToggle();
      const signal = parsed(protocol, 4, 9);
      const sends: boolean[] = [false, false, false, true, true, false];
      const sent = sends.map((held) => {
        const { request, toggle: t } = toggle.prepare(signal, held);
        const frames = decodePattern(request.pattern);
        return [t, frames?.length, frames?.[0]?.kind === 'frame' ? frames[0].toggle : null];
      });
      // Each row holds the toggle reported, the number of frames and the toggle decoded from the
      // pattern. Presses give 0, 1, 0; the two held sends stay at the third press's 0; the next
      // press flips to 1.
      expect(sent).toEqual([
        [0, 1, 0],
        [1, 1, 1],
        [0, 1, 0],
        [0, 1, 0],
        [0, 1, 0],
        [1, 1, 1],
      ]);
    },
  );
});
