// The Flipper .ir reader: each oddity of real files in a small file of its own.
import { describe, expect, it } from 'vitest';
import type { RawSignal } from '../signal';
import { flipperImporter } from './flipper';
import { readRemoteFile } from './index';
import { ImportError, type ImportResult } from './types';

const HEADER = 'Filetype: IR signals file\nVersion: 1\n';

const parsed = (name: string, protocol: string, address: string, command: string) =>
  `#\nname: ${name}\ntype: parsed\nprotocol: ${protocol}\naddress: ${address}\ncommand: ${command}\n`;
/**
 * The defaults are a carrier and a duty cycle that give no warning, so a test sees only the effect
 * of the field it changes. The trailing zeros of "0.330000" vanish in the number, which is why
 * results hold 0.33.
 */
const raw = (name: string, data: string, frequency = '38000', duty = '0.330000') =>
  `#\nname: ${name}\ntype: raw\nfrequency: ${frequency}\nduty_cycle: ${duty}\ndata: ${data}\n`;

/**
 * The reader does not call detect itself, so the helper checks first that the text would be
 * claimed for this format.
 */
const read = (text: string): ImportResult => {
  expect(flipperImporter.detect(text)).toBe(true);
  return flipperImporter.read(text);
};
/**
 * Skipped entries are not looked at here: a refused signal would just be absent from the list.
 * Tests that use this must compare the keys or check the skipped list themselves.
 */
const keysOf = (text: string) => read(text).remotes.flatMap((r) => r.keys);
/**
 * For a text whose one signal must be accepted. The skipped list is compared first, so when the
 * signal is refused the failure shows the reason and not just a wrong key count.
 */
const only = (text: string) => {
  const result = read(text);
  expect(result.skipped).toEqual([]);
  const keys = result.remotes.flatMap((r) => r.keys);
  expect(keys).toHaveLength(1);
  return keys[0]!;
};

describe('Flipper .ir reader', () => {
  it('reads a parsed and a raw signal, each from its name line', () => {
    const result = read(
      HEADER + parsed('Power', 'NEC', '04 00 00 00', '08 00 00 00') + raw('Mute', '9024 4512 579'),
    );
    // The whole result is compared, so a stray warning or skipped entry fails too. The data has
    // three values and ends on a mark, so the 180,000 µs silence is added as a new last space. The
    // reader puts its keys into one remote with an empty name.
    expect(result).toEqual({
      format: 'flipper',
      remotes: [
        {
          name: '',
          keys: [
            {
              name: 'Power',
              line: 4,
              code: { kind: 'parsed', protocol: 'NEC', address: 4, command: 8 },
            },
            {
              name: 'Mute',
              line: 10,
              code: {
                kind: 'raw',
                frequency: 38000,
                dutyCycle: 0.33,
                pattern: [9024, 4512, 579, 180_000],
              },
            },
          ],
        },
      ],
      skipped: [],
      skippedCount: 0,
    });
  });

  it('reads the address and command bytes least significant first', () => {
    // C7 02 gives 0xC7 + 0x02 × 0x100 = 0x2C7, and 0D F2 gives 0xF20D. Since the second command
    // byte is not zero, no NECext warning is set.
    expect(only(HEADER + parsed('A', 'NECext', 'C7 02 00 00', '0D F2 00 00')).code).toEqual({
      kind: 'parsed',
      protocol: 'NECext',
      address: 0x2c7,
      command: 0xf20d,
    });
    // This address reaches into the third byte: 0x80 + 0x02 × 0x100 + 0x20 × 0x10000 = 0x200280.
    expect(only(HEADER + parsed('K', 'Kaseikyo', '80 02 20 00', 'D0 03 00 00')).code).toMatchObject(
      { address: 0x200280, command: 0x3d0 },
    );
  });

  // The command byte is AB so that the lower-case case has letters to change; a byte of digits
  // alone would make that case the same text.
  const clean =
    HEADER + parsed('Power', 'NEC', '04 00 00 00', 'AB 00 00 00') + raw('Mute', '900 450 600');
  // The tab case also takes another path through readBytes: the quick pattern wants single spaces
  // between the bytes, so "04\t00 00\t00" is split on white space and summed byte by byte. The
  // extra "note" line is dropped while the blocks are built, so type still counts as the first key
  // after the name.
  it.each([
    ['CRLF line ends', clean.replaceAll('\n', '\r\n')],
    ['CRLF and LF mixed', clean.replace(/\n(?=name)/g, '\r\n')],
    ['a UTF-8 BOM', `\ufeff${clean}`],
    ['tabs', clean.replaceAll('04 00 00 00', '04\t00 00\t00').replaceAll('data: ', 'data:\t')],
    ['trailing spaces', clean.replaceAll('\n', ' \n')],
    ['trailing tabs and CR', clean.replaceAll('\n', '\t\r\n')],
    ['lower-case hex', clean.replace('AB 00', 'ab 00')],
    ['no newline at the end', clean.slice(0, -1)],
    ["Flipper's own '# ' before each signal", clean.replaceAll('#\n', '# \n')],
    [
      'other keys between the signal keys',
      clean.replace('type: parsed\n', 'type: parsed\nnote: x\n'),
    ],
  ])('reads a file with %s as the clean file', (_, text) => {
    const keys = keysOf(text);
    expect(read(text).skipped).toEqual([]);
    expect(keys.map((k) => [k.name, k.code])).toEqual(keysOf(clean).map((k) => [k.name, k.code]));
  });

  it('strips the values, so a name with a trailing space is the name', () => {
    // The data has an even number of values, so it ends on a space, and the silence is added to
    // that space: 500 + 180,000 = 180,500.
    expect(
      only(
        `${HEADER}name: Power  \ntype: raw \nfrequency: 38000\t\nduty_cycle: 0.33\ndata: 500 500\n`,
      ),
    ).toMatchObject({ name: 'Power', code: { pattern: [500, 180_500] } });
  });

  it('keeps repeated names in file order, each its own key (the labels come from readRemoteFile)', () => {
    const keys = keysOf(
      HEADER +
        parsed('Power', 'NEC', '04 00 00 00', '08 00 00 00') +
        parsed('Power', 'NEC', '04 00 00 00', '09 00 00 00'),
    );
    // The name lines, 4 and 10, tell the two keys apart. The cast is needed because a key's code
    // may also be a raw one, which has no command.
    expect(keys.map((k) => [k.name, k.line, (k.code as { command: number }).command])).toEqual([
      ['Power', 4, 8],
      ['Power', 10, 9],
    ]);
  });

  it('accepts a universal-remote library and a non-ASCII name', () => {
    // Both accepted file types go through the same block reader, so a library yields ordinary
    // keys, repeated names included.
    const text =
      'Filetype: IR library file\nVersion: 1\n' + raw('C°/F°', '500 500') + raw('C°/F°', '600 600');
    expect(keysOf(text).map((k) => k.name)).toEqual(['C°/F°', 'C°/F°']);
  });

  it('reads signals pasted without the header', () => {
    // With no Filetype line the blocks start at the first key line. Detection accepts such a text
    // because its first key is "name".
    expect(only(parsed('Power', 'Samsung32', '07 00 00 00', '02 00 00 00')).code).toMatchObject({
      protocol: 'Samsung32',
    });
  });

  // Each row breaks one rule inside an otherwise well-formed file. The width rows sit over the
  // protocol's limit: C7 02 is 0x2C7 = 711, while 8 bits end at 255. RC5 command 0x80 is 128, just
  // past the 64–127 that is converted to RC5X, so it falls through to the 6-bit refusal. The
  // 500,001 Hz carrier is within Flipper's range and is refused by the separate check of the
  // phone's limits.
  it.each([
    [
      '3-digit hex',
      parsed('P', 'NECext', '00 00 00 00', '2C7 00 00 00'),
      /command "2C7 00 00 00" has the 3-digit byte "2C7".*read "2C"/,
    ],
    [
      '"0x" as a byte',
      parsed('P', 'NEC', '0x FF A2 5D', '00 00 00 00'),
      /address "0x FF A2 5D" has "0x", which is not a hex byte/,
    ],
    [
      'only 3 bytes',
      parsed('P', 'NEC', 'FF A2 5D', '00 00 00 00'),
      /address "FF A2 5D" has 3 bytes/,
    ],
    ['a single digit', parsed('P', 'NEC', '04 00 00 0', '00 00 00 00'), /1-digit byte "0"/],
    ['5 bytes', parsed('P', 'NEC', '04 00 00 00 00', '00 00 00 00'), /has 5 bytes/],
    ['an empty command', parsed('P', 'NEC', '04 00 00 00', ''), /command "" has 0 bytes/],
    [
      'an NEC address over 8 bits',
      parsed('P', 'NEC', 'C7 02 00 00', '00 00 00 00'),
      /address 0x2C7 is over NEC's 8 bits/,
    ],
    [
      'an NECext command over 16 bits',
      parsed('P', 'NECext', '00 00 00 00', '01 02 03 00'),
      /command 0x30201 is over NECext's 16 bits/,
    ],
    [
      'an RC5 address over 5 bits',
      parsed('P', 'RC5', '20 00 00 00', '01 00 00 00'),
      /address 0x20 is over RC5's 5 bits/,
    ],
    [
      'an RC5 command over 127',
      parsed('P', 'RC5', '00 00 00 00', '80 00 00 00'),
      /command 0x80 is over RC5's 6 bits/,
    ],
    [
      'an RC6 command of 16 bits',
      parsed('P', 'RC6', '00 00 00 00', '7C 1B 00 00'),
      /command 0x1B7C is over RC6's 8 bits/,
    ],
    [
      'a SIRC15 address of 12 bits',
      parsed('P', 'SIRC15', '9A 0E 00 00', '15 00 00 00'),
      /address 0xE9A is over SIRC15's 8 bits/,
    ],
    [
      'a protocol in the wrong case',
      parsed('P', 'nec', '00 00 00 00', '00 00 00 00'),
      /"nec" is not a protocol Flipper knows \(it writes "NEC"\)/,
    ],
    [
      "IRDB's RC5x",
      parsed('P', 'RC5x', '00 00 00 00', '00 00 00 00'),
      /"RC5x" is not a protocol Flipper knows \(it writes "RC5X"\)/,
    ],
    [
      'an unknown protocol',
      parsed('P', 'Sony12', '00 00 00 00', '00 00 00 00'),
      /"Sony12" is not a protocol Flipper knows$/,
    ],
    ['an unknown type', '#\nname: P\ntype: learned\n', /type "learned" is neither parsed nor raw/],
    ['a raw mark over 65,535 µs', raw('P', '65536 500 500'), /mark 1 lasts 65536 µs/],
    [
      'a raw inner space over 1 s',
      raw('P', '500 1000001 500'),
      /space 2 lasts 1000001 µs; a space inside a signal of over 1 s/,
    ],
    [
      'a raw value over 32 bits',
      raw('P', '500 4294967296'),
      /4294967296 is over Flipper's 4294967295/,
    ],
    [
      'a raw value that is no number',
      raw('P', '500 5e3 500'),
      /data has "5e3", which is not a whole number/,
    ],
    ['a negative raw value', raw('P', '500 -500 500'), /data has "-500"/],
    ['empty raw data', raw('P', ''), /its data is empty/],
    ['raw data of zeros', raw('P', '0 0 0'), /only zeros/],
    [
      'a carrier of 0 Hz',
      raw('P', '500 500', '0'),
      /carrier of 0 Hz is outside Flipper's 10–1,000 kHz/,
    ],
    [
      "a carrier Flipper sends, over the phone's 500 kHz",
      raw('P', '500 500', '500001'),
      /carrier of 500\.001 kHz is outside the 10–500 kHz the phone's IR emitter sends/,
    ],
    [
      'a carrier in kHz with a point',
      raw('P', '500 500', '38.0'),
      /frequency "38.0" is not a whole number/,
    ],
    [
      'a duty cycle of 0',
      raw('P', '500 500', '38000', '0'),
      /duty_cycle "0" is not a fraction between 0 and 1/,
    ],
    ['a duty cycle of 1', raw('P', '500 500', '38000', '1.0'), /duty_cycle "1.0"/],
    ['a duty cycle in %', raw('P', '500 500', '38000', '33%'), /duty_cycle "33%"/],
    [
      'an empty name',
      '#\nname: \ntype: raw\nfrequency: 38000\nduty_cycle: 0.33\ndata: 1 1\n',
      /^A signal: the signal has an empty name$/,
    ],
  ])('refuses the signal with %s, naming the key and its line', (_, signal, reason) => {
    // The good signal after the refused one shows that a refusal ends only its own block and
    // reading goes on.
    const text = HEADER + signal + raw('Next', '500 500');
    const { remotes, skipped } = read(text);
    expect(remotes[0]!.keys.map((k) => k.name)).toEqual(['Next']);
    expect(skipped).toHaveLength(1);
    const [entry] = skipped;
    // A skipped entry carries the line of the signal's name, not the line of the field at fault.
    expect(entry!.line).toBe(4);
    expect(entry!.reason).toMatch(reason);
    // The row with an empty name has no name in its entry, and its reason opens with "A signal"
    // instead of a quoted name.
    if (entry!.name) expect(entry!.reason).toMatch(/^"P": /);
  });

  // These rows test which lines are present and their order, which is checked before any value is
  // read. The line numbers in the reasons count from the file's start: name on 4, type on 5, so
  // the early address is on 6 and the second command on 9.
  it.each([
    [
      'no command line',
      '#\nname: P\ntype: parsed\nprotocol: NEC\naddress: 04 00 00 00\n',
      /"P": it has no command line \(a parsed signal gives protocol, address, command in that order\)/,
    ],
    ['no type line', '#\nname: P\nprotocol: NEC\n', /"P": it has no type line/],
    [
      'the type after the protocol',
      '#\nname: P\nprotocol: NEC\ntype: parsed\n',
      /type line must come right after its name/,
    ],
    [
      'address before protocol',
      '#\nname: P\ntype: parsed\naddress: 04 00 00 00\nprotocol: NEC\ncommand: 08 00 00 00\n',
      /its address on line 6 comes before its protocol/,
    ],
    [
      'a key given twice',
      '#\nname: P\ntype: parsed\nprotocol: NEC\naddress: 04 00 00 00\ncommand: 08 00 00 00\ncommand: 09 00 00 00\n',
      /its command is given twice \(line 9\)/,
    ],
    [
      'no data line',
      '#\nname: P\ntype: raw\nfrequency: 38000\nduty_cycle: 0.33\n',
      /it has no data line \(a raw signal gives frequency, duty_cycle, data in that order\)/,
    ],
  ])(
    'refuses a signal with %s and never takes the key from the next signal',
    (_, signal, reason) => {
      // The next signal has every key that the refused one may lack. A block ends at the next name
      // line, so if that boundary were lost, P could be completed with command 2 from here.
      const next = parsed('Next', 'NEC', '01 00 00 00', '02 00 00 00');
      const { remotes, skipped } = read(HEADER + signal + next);
      expect(skipped).toEqual([{ line: 4, name: 'P', reason: expect.stringMatching(reason) }]);
      expect(remotes[0]!.keys).toEqual([
        expect.objectContaining({
          name: 'Next',
          code: { kind: 'parsed', protocol: 'NEC', address: 1, command: 2 },
        }),
      ]);
    },
  );

  describe('RC5 commands of 7 bits', () => {
    it('sends an RC5 command of 64–127 as RC5X with the command − 64, and says so', () => {
      // 0x46 is 70, and 70 − 64 = 6. This branch has to come before the general width check, which
      // would refuse 70 as over RC5's 6 bits.
      expect(only(HEADER + parsed('P', 'RC5', '01 00 00 00', '46 00 00 00'))).toEqual({
        name: 'P',
        line: 4,
        code: { kind: 'parsed', protocol: 'RC5X', address: 1, command: 6 },
        warning: 'RC5 command 70 is over 63: sent as RC5X command 6, the 7-bit RC5 command 70',
      });
    });

    it('reads an RC5X command of 64 or more as the same frame as the command − 64', () => {
      const key = only(HEADER + parsed('P', 'RC5X', '01 00 00 00', '46 00 00 00'));
      // Masking with 63 turns 70 into 6 without a warning, since the frame is unchanged. The width
      // check runs before the mask, so this also needs RC5X's row in the protocol table to allow
      // more than 6 command bits.
      expect(key.code).toEqual({ kind: 'parsed', protocol: 'RC5X', address: 1, command: 6 });
      expect(key.warning).toBeUndefined();
    });
  });

  // The test is for a zero high byte, not for a true inverse. 0D 00 is warned of; FF 00 is exempt
  // because 00 is the inverse of FF; 0D 01 passes although the inverse of 0D is F2.
  it.each([
    ['0D 00 00 00', true],
    ['0D F2 00 00', false],
    ['FF 00 00 00', false],
    ['0D 01 00 00', false],
  ])('NECext command %s: warned of as a converted code list: %s', (command, warned) => {
    const key = only(HEADER + parsed('P', 'NECext', '04 00 00 00', command));
    if (warned) expect(key.warning).toMatch(/no inverted byte.*converted.*may not work/);
    else expect(key.warning).toBeUndefined();
  });

  describe('raw data', () => {
    // A value's place in the data decides whether it is a mark or a space, and zeros count as
    // places. In "500 300 0 200 700" the zero is a mark, so 300 and 200 are both spaces and add up
    // to 500. In "0 300 500 600" the 300 is a space with nothing before it and is dropped, so the
    // pattern starts with the mark 500.
    it.each([
      ['a zero space: its two marks join', '500 0 400 600 700', [900, 600, 700, 180_000]],
      ['a zero mark: its two spaces join', '500 300 0 200 700', [500, 500, 700, 180_000]],
      ['zeros in a row', '500 300 0 0 700', [500, 300, 700, 180_000]],
      [
        'a leading zero mark: the space before the first mark is silence',
        '0 300 500 600',
        [500, 180_600],
      ],
      ['a trailing zero', '500 600 700 0', [500, 600, 700, 180_000]],
      [
        'a final mark: the 180 ms Flipper leaves before the next copy',
        '500 600 700',
        [500, 600, 700, 180_000],
      ],
      // Flipper's 180 ms come after the data's own final space.
      ['a final space: 180 ms added', '500 600 700 40000', [500, 600, 700, 220_000]],
      ['a final space of 1 s', '500 600 700 1000000', [500, 600, 700, 1_180_000]],
      [
        'a final space over 1 s: only silence, shortened to 1 s',
        '500 600 700 5000000',
        [500, 600, 700, 1_180_000],
      ],
      ['a long space inside', '500 999999 700', [500, 999_999, 700, 180_000]],
      ['a mark of 65,535 µs', '65535 100', [65_535, 180_100]],
    ])('%s', (_, data, pattern) => {
      // An accepted pattern starts with a mark and ends with a space, so its length is even.
      expect(only(HEADER + raw('P', data)).code).toEqual({
        kind: 'raw',
        frequency: 38000,
        dutyCycle: 0.33,
        pattern,
      });
    });

    /** Marks of `mark` µs, `count` of them, `space` µs apart. */
    const marks = (count: number, mark: number, space: number) =>
      Array.from({ length: 2 * count - 1 }, (_, i) => (i % 2 ? space : mark));
    // The 9,999 µs spaces are just too short to break a stretch: 40 × 40,000 + 39 × 9,999 =
    // 1,989,961 µs stays under 2 s, and one more mark makes 2,039,960 µs. The 97 ms spaces do
    // break it, so each stretch there is a single 50 ms mark.
    it.each([
      // A held capture: 40 frames of 50 ms, 97 ms apart, 5.8 s in all.
      ['a capture of 5.8 s, its frames 97 ms apart', marks(40, 50_000, 97_000), null],
      ['a stretch of 1.99 s', marks(40, 40_000, 9_999), null],
      [
        'a stretch of 2.04 s',
        marks(41, 40_000, 9_999),
        /"P": it sends for 2\.04 s with no space of 10 ms or more; an emitter sends at most 2 s at a time/,
      ],
    ])('%s: refused only for a stretch of 2 s with no space of 10 ms', (_, data, refused) => {
      const text = HEADER + raw('P', data.join(' ')) + raw('Q', '500 500');
      // The limit on a stretch is not part of the Flipper reader, which checks marks and spaces
      // one at a time, so the text has to go through readRemoteFile.
      const result = readRemoteFile(text);
      if (!refused) {
        expect(result.skipped).toEqual([]);
        const { pattern } = result.remotes[0]!.keys[0]!.code as RawSignal;
        // marks() gives an odd number of values, ending on a mark, so the silence is appended and
        // no value of the data changes.
        expect(pattern).toEqual([...data, 180_000]);
        return;
      }
      expect(result.skipped).toEqual([
        { line: 4, name: 'P', reason: expect.stringMatching(refused) },
      ]);
    });

    // The ends of the usual band belong to it: 30000 gives no warning and 29999 does. 500000 is
    // the highest carrier accepted, one below the 500001 refused above.
    it.each([
      ['20220', true],
      ['29999', true],
      ['30000', false],
      ['56000', false],
      ['60001', true],
      ['455000', true],
      ['500000', true],
    ])('a carrier of %s Hz is accepted; warned of: %s', (frequency, warned) => {
      const key = only(HEADER + raw('P', '500 500', frequency));
      expect(key.code).toMatchObject({ frequency: Number(frequency) });
      if (warned) expect(key.warning).toMatch(/outside 30–60 kHz, where few receivers answer/);
      else expect(key.warning).toBeUndefined();
    });

    // Both ends of the range are excluded, as the refusals of 0 and 1.0 above show. A fraction may
    // start with its point, as ".5" does.
    it.each(['0.25', '0.4', '.5', '0.999'])('a duty cycle of %s is accepted', (duty) => {
      expect(only(HEADER + raw('P', '500 500', '38000', duty)).code).toMatchObject({
        dutyCycle: Number(duty),
      });
    });
  });

  describe('the header', () => {
    // A bad header throws instead of adding a skipped entry, because no signal can be read without
    // it. In the row with the value on the next line, that line has no colon and is dropped, so
    // the Filetype value is empty.
    it.each([
      [
        'another kind of Flipper file',
        'Filetype: Shopping list\nVersion: 1\n',
        /not a remote file: its header says "Filetype: Shopping list"/,
      ],
      ["another tool's file", 'Filetype: Bruce IR File\nVersion: 1\n', /"Filetype: Bruce IR File"/],
      [
        'the value on the next line',
        'Filetype:\nIR signals file\nVersion: 1\n',
        /its Filetype line is empty/,
      ],
      [
        'another version',
        'Filetype: IR signals file\nVersion: 2\n',
        /"Version: 2"; only version 1/,
      ],
      ['no version', 'Filetype: IR signals file\n', /line 2 should say "Version: 1"/],
    ])('refuses %s for the whole file', (_, header, message) => {
      const text = header + raw('P', '500 500');
      // Detection looks only at the first key, so such a file is still claimed here, and the user
      // gets this reader's message about its header.
      expect(flipperImporter.detect(text)).toBe(true);
      expect(() => flipperImporter.read(text)).toThrow(ImportError);
      expect(() => flipperImporter.read(text)).toThrow(message);
    });

    it('takes comments before the header', () => {
      expect(only(`#\n# A remote\n#\n${HEADER}${raw('P', '500 500')}`).line).toBe(7);
    });

    // The first line that is neither blank nor a comment decides. The "hello" file is left alone
    // although its second line is a name line, and Pronto text has a key, "Power", that is neither
    // Filetype nor name.
    it.each([
      ['a LIRC file', 'begin remote\n  name x\nend remote\n'],
      ['Pronto text', 'Power: 0000 006D 0001 0000 0010 0020\n'],
      ['a file whose first line is no key', 'hello\nname: x\n'],
      ['an empty file', ''],
    ])('leaves %s to the other readers', (_, text) => {
      expect(flipperImporter.detect(text)).toBe(false);
    });
  });
});
