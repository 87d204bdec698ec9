/*
 * Pins the keymaps of six remotes by exact text and by what those texts decode to. Some checks
 * build rows straight from each remote's tables, while the others read the finished, frozen
 * `remoteKeymaps` and `allKeys`. Texts then go through `decodePronto` and `parsePronto`, or are
 * cut into words where a timing detail matters that decoding would hide, since different texts can
 * carry the same command. General checks over rows, keys and list panels come first, then one
 * group per remote. The tests share small lookup helpers and change no keymap.
 */
import { describe, expect, it } from 'vitest';
import { decodePronto, type DecodedProtocol } from '../decode_pronto';
import { necBits } from '../nec';
import { parsePronto, type ProntoCode } from '../pronto';
import { allKeys, remoteKeymaps, type KeyFrame, type RemoteKeymap } from './index';
import { DIGITS, MAIN_KEYS, MAIN_KEY_TABLE, type BuiltRow } from './model';
import { remote1Codes, remote1Rows } from './remote1';
import { remote2Codes, remote2Rows } from './remote2';
import { remote3Codes, remote3Rows } from './remote3';
import { VOLUME_UP_TEXT, remote4Codes, remote4Rows } from './remote4';
import { remote5Codes, remote5Rows } from './remote5';
import { remote6Codes, remote6Rows } from './remote6';
import { buildRows, type KeymapRow } from './rows';

/**
 * Remotes are numbered from 1 and the array from 0, so Remote 1 is element 0. A number outside 1
 * to 6 gives undefined despite the assertion, and the caller fails at its first property read.
 */
const keymap = (remote: number): RemoteKeymap => remoteKeymaps[remote - 1]!;
const listKeys = (remote: number) => keymap(remote).list.flatMap((row) => row.keys);
/**
 * Looks a key up by its label, which may hold line breaks, and not by its accessible name. A
 * missing label throws here, so the failure names the label and remote; JSON quoting keeps a line
 * break visible in that message.
 */
const listCode = (remote: number, label: string): ProntoCode => {
  const key = listKeys(remote).find((k) => k.label === label);
  if (!key) throw new Error(`no list key ${JSON.stringify(label)} on Remote ${remote}`);
  return key.code;
};
/**
 * Reshapes one remote's keys, keeping the order of `allKeys`. `key` in the result is the label, so
 * tests using it must write "Input\nHDMI 5" with its line break.
 */
const entries = (remote: number) =>
  allKeys.filter((k) => k.remote === remote).map((k) => ({ ...k, key: k.label, pronto: k.code }));
/**
 * Indexes into this array count the four preamble words: word 4 is the first burst word. In a
 * 76-word NEC text the frame fills words 4 to 71 and the repeat burst words 72 to 75.
 */
const words = (text: string) => text.split(' ');
/** The 32 data bits of the NEC frame starting at burst word `at`, read from their spaces. */
const dataBits = (text: string, at = 0) =>
  words(text)
    .slice(4 + at + 2, 4 + at + 66)
    .filter((_, i) => i % 2 === 1)
    .map((space) => (Number.parseInt(space, 16) > 0x30 ? '1' : '0'))
    .join('');

describe('quoted texts', () => {
  // Each code is wrapped in a function so that its lookup runs inside its own test. A key that
  // cannot be found then fails one case and not the collection of the whole file.
  it.each<[string, () => ProntoCode, string]>([
    [
      'Remote 1 Power',
      () => keymap(1).power,
      '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB 0155 0055 0015 0E42',
    ],
    [
      'Remote 1 Mute',
      () => keymap(1).main.Mute,
      '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB 0155 0056 0015 0E42',
    ],
    [
      'Remote 1 "Info"',
      () => listCode(1, 'Info'),
      '0000 006D 0022 0002 0155 00AB 0016 0015 0016 0015 0015 0040 0015 0015 0016 0015 0016 0015 0015 0016 0015 0015 0016 003F 0016 003F 0016 0015 0016 003F 0016 003F 0016 003F 0016 003F 0016 003F 0016 0015 0015 0015 0016 003F 0016 003F 0016 0015 0016 0015 0015 0015 0016 0015 0016 003F 0016 003F 0016 0015 0015 0015 0016 003F 0016 003F 0016 003F 0016 003F 0016 05F7 0157 0055 0016 05F7',
    ],
    [
      'Remote 2 Mute',
      () => keymap(2).main.Mute,
      '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40',
    ],
    [
      'Remote 2 Power',
      () => keymap(2).power,
      '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0044 0022 0022 0044 0022 0022 0A40',
    ],
    [
      'Remote 2 "Teletext"',
      () => listCode(2, 'Teletext'),
      '0000 006D 0000 000C 0020 0020 0040 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0040 0040 0020 0020 0040 0020 0020 0020 0020 0020 0900',
    ],
    [
      'Remote 3 Power',
      () => keymap(3).power,
      '0000 006D 0022 0002 0157 00AB 0015 0015 0016 0015 0016 0015 0015 0015 0016 0015 0016 0015 0015 0016 0015 0015 0016 003F 0016 003F 0016 003F 0016 003F 0016 003F 0016 003F 0016 0015 0016 003F 0016 003F 0016 0015 0015 0040 0015 0040 0015 0015 0016 0015 0016 0015 0015 0015 0016 0015 0016 003F 0016 0015 0015 0015 0016 003F 0016 003F 0016 003F 0016 003F 0016 0623 0156 0055 0015 0E47',
    ],
    [
      'Remote 4 Mute',
      () => keymap(4).main.Mute,
      '0000 006D 0000 000C 0020 0020 0040 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0020 0040 0020 0020 0040 0040 0020 0CA8',
    ],
    [
      'Remote 4 Volume up',
      () => keymap(4).main['Volume up'],
      '0000 006D 0000 000C 001F 001F 001F 001F 003F 001F 001F 001F 001F 001F 001F 001F 001F 001F 001F 003F 003F 001F 001F 001F 001F 001F 001F 0CB6',
    ],
    [
      'Remote 5 Power',
      () => keymap(5).power,
      '0000 006C 0022 0002 015B 00AD 0016 0016 0016 0016 0016 0041 0016 0016 0016 0016 0016 0016 0016 0016 0016 0016 0016 0041 0016 0041 0016 0016 0016 0041 0016 0041 0016 0041 0016 0041 0016 0041 0016 0016 0016 0016 0016 0016 0016 0016 0016 0041 0016 0041 0016 0041 0016 0016 0016 0041 0016 0041 0016 0041 0016 0041 0016 0016 0016 0016 0016 0016 0016 0041 0016 05F7 015B 0057 0016 0E6C',
    ],
    [
      'Remote 6 Power',
      () => keymap(6).power,
      '0000 006D 0000 0044 0156 00AC 0015 0015 0015 0040 0015 0015 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 059D 0156 00AC 0015 0015 0015 0040 0015 0015 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0015 0015 0040 0015 0040 0015 0015 0015 04D8',
    ],
  ])('%s', (_, code, text) => {
    // Compares the whole string, so a change in letter case, spacing or a single timing word fails
    // even where the text would still decode to the same command.
    expect(code()).toBe(text);
  });

  // This one key stands apart from the rest of Remote 4, whose texts decode with toggle 0. The
  // constant is compared first, then decoded, so neither the keymap nor the constant can drift
  // alone.
  it('keeps the Remote 4 Volume up text as written, toggle 1 command 16', () => {
    expect(keymap(4).main['Volume up']).toBe(VOLUME_UP_TEXT);
    expect(decodePronto(VOLUME_UP_TEXT)).toMatchObject({
      protocol: 'RC5',
      address: [0],
      command: 16,
      toggle: 1,
    });
  });
});

describe('every table row', () => {
  // The rows are built here from the tables, apart from the finished keymaps, and `codes[i]` is
  // matched to `rows[i]` by position, so `buildRows` has to keep one result per row in the same
  // order. This runs while tests are collected, so an error thrown by `buildRows` stops the file
  // before any test starts.
  const built: [number, DecodedProtocol, readonly KeymapRow[], BuiltRow[]][] = [
    [1, 'NEC', remote1Rows, buildRows(remote1Codes, remote1Rows)],
    [2, 'RC5', remote2Rows, buildRows(remote2Codes, remote2Rows)],
    [3, 'NEC', remote3Rows, buildRows(remote3Codes, remote3Rows)],
    [4, 'RC5', remote4Rows, buildRows(remote4Codes, remote4Rows)],
    [5, 'NEC', remote5Rows, buildRows(remote5Codes, remote5Rows)],
    [6, 'NEC-double', remote6Rows, buildRows(remote6Codes, remote6Rows)],
  ];

  it.each(built)(
    "Remote %i decodes back to %s with its row's address and command",
    (remote, protocol, rows, codes) => {
      rows.forEach((row, i) => {
        const code = codes[i]!;
        const decoded = decodePronto(code.code);
        expect(decoded.protocol, `${code.key}`).toBe(protocol);
        if (row.command === null) {
          // Borrowed: the text of the key named, which decodes to that key's command.
          expect(code.code).toBe(keymap(remote).main[code.borrowedFrom!]);
          // Leaves only this row's callback. A borrowed row has no command of its own to compare,
          // and its protocol has been checked above.
          return;
        }
        // A command written as a string is hexadecimal and one written as a number is taken as it
        // stands: '10' means 16, while 10 stays 10.
        const command =
          typeof row.command === 'string' ? Number.parseInt(row.command, 16) : row.command;
        expect(decoded.command, code.key).toBe(command);
        const address = row.address;
        // Address bytes in the order sent. 04 and FB are complements, as in plain NEC; 00/BF and
        // EA/C7 are not, so those are 16-bit extended addresses. Remote 3 mixes both kinds, which
        // is why its entry depends on the row.
        const expected = {
          1: [0x04, 0xfb],
          2: [0],
          3: address === '04/FB' ? [0x04, 0xfb] : [0x00, 0xbf],
          4: [0],
          5: [0x04, 0xfb],
          6: [0xea, 0xc7],
        }[remote];
        expect(decoded.address, code.key).toEqual(expected);
      });
    },
  );

  // In a J row the case of each timing letter stands for one data bit, upper case for 1 and lower
  // case for 0. Editing a letter's case without the command, or the command without the letters,
  // breaks the agreement checked here.
  it('has timing letters that agree with their address and command bytes', () => {
    const rows = [
      ...remote1Rows.map((row) => ({ row, address: [0x04, 0xfb] as const })),
      ...remote3Rows.map((row) => ({
        row,
        address: row.address === '04/FB' ? ([0x04, 0xfb] as const) : ([0x00, 0xbf] as const),
      })),
    ];
    let checked = 0;
    for (const { row, address } of rows) {
      if (row.variant !== 'J') continue;
      const cases = [...row.letters!].map((letter) => (letter === letter.toUpperCase() ? 1 : 0));
      expect(cases, row.key).toEqual(necBits(address, Number.parseInt(String(row.command), 16)));
      checked++;
    }
    // Keeps the loop from passing without comparing anything: one J row on Remote 1 and 36 on
    // Remote 3 make 37, the same counts as in the variant table below.
    expect(checked).toBe(37);
  });

  // The counts of a line add up to that remote's number of keys, for instance 53 + 7 + 7 + 1 = 68
  // for Remote 1. Adding a row or moving it to another variant means changing the count here, and
  // a row without a variant is tallied as "none".
  it.each([
    [1, remote1Rows, { A: 53, B: 7, C: 7, J: 1 }],
    [2, remote2Rows, { O: 31, R: 6 }],
    [3, remote3Rows, { A: 13, B: 5, J: 36 }],
    [4, remote4Rows, { A: 31, text: 1 }],
    [5, remote5Rows, { A: 64 }],
    [6, remote6Rows, { A: 16, B: 4, C: 20, D: 2, none: 2 }],
  ])('Remote %i has the stated number of keys per variant', (_, rows, counts) => {
    const tally: Record<string, number> = {};
    for (const row of rows) {
      const variant = row.variant ?? 'none';
      tally[variant] = (tally[variant] ?? 0) + 1;
    }
    expect(tally).toEqual(counts);
  });
});

describe('code-sending keys', () => {
  it('number 68, 37, 54, 32, 64 and 44 (299 in all)', () => {
    // Each remote has one power key, ten main keys and ten digits besides its list panel, so
    // Remote 1 gives 21 + 47 = 68 and Remote 4 gives 21 + 11 = 32.
    expect(remoteKeymaps.map((k) => k.keys.length)).toEqual([68, 37, 54, 32, 64, 44]);
    expect(allKeys).toHaveLength(299);
  });

  it.each(allKeys.map((k) => [k.remote, k.name, k] as const))(
    'Remote %i "%s": the frames its row names are what the decoder reads from its text',
    (_, __, key) => {
      const decoded = decodePronto(key.code);
      const first = key.frames[0]!;
      // Turns a frame's address into the two bytes the decoder reports. Plain NEC stores one byte
      // and sends its complement second, so 0x04 gives 04 FB; the extended form stores 16 bits,
      // low byte first, so 0xBF00 gives 00 BF.
      const bytes = (frame: KeyFrame) =>
        frame.protocol === 'NEC'
          ? [frame.address, ~frame.address & 0xff]
          : [frame.address & 0xff, frame.address >> 8];
      if (first.protocol === 'RC5') {
        expect(key.frame).toBe(first);
        expect(decoded).toMatchObject({
          protocol: 'RC5',
          address: [first.address],
          command: first.command,
        });
      } else {
        expect(decoded.protocol).toBe(key.frames.length === 2 ? 'NEC-double' : 'NEC');
        // A key has a single `frame` only when it sends exactly one; with two frames it is null,
        // and callers have to read `frames`.
        expect(key.frame).toBe(key.frames.length === 1 ? first : null);
        expect(decoded).toMatchObject({ address: bytes(first), command: first.command });
      }
      // A second frame (Remote 6) repeats the first with the command's top bit set.
      if (key.frames.length === 2) {
        expect(key.frames[1]).toEqual({ ...first, command: first.command | 0x80 });
        const second = parsePronto(key.code);
        // Joining both sequences first makes the cut work whether the two frames are split between
        // once and repeat or both lie in the repeat part. Either way there are 136 burst words, so
        // frame 2 starts at word 68.
        const half = (second.once.length + second.repeat.length) / 2;
        const words = [...second.once, ...second.repeat].slice(half);
        // Wraps the second frame in a preamble of its own so it can be decoded alone. The count is
        // in mark and space pairs: 68 words are 34 pairs, written 0022.
        const frame2 = decodePronto(
          `0000 006D ${(half / 2).toString(16).toUpperCase().padStart(4, '0')} 0000 ` +
            words.map((w) => w.toString(16).toUpperCase().padStart(4, '0')).join(' '),
        );
        expect(frame2).toMatchObject({ protocol: 'NEC', command: first.command | 0x80 });
      }
    },
  );

  it('carry their names, labels and repeating from the rows and the main-key table', () => {
    const r1 = keymap(1);
    expect(r1.key('Volume up')).toMatchObject({
      remote: 1,
      panel: 'main',
      label: 'Volume up',
      code: r1.main['Volume up'],
      frame: { protocol: 'NEC', address: 0x04, command: 0x02 },
      repeats: true,
    });
    // The name has two spaces because the label already has one before its line break, and the
    // break becomes another.
    expect(r1.key('Play Pause  Toggle')).toMatchObject({
      panel: 'list',
      label: 'Play Pause \nToggle',
      repeats: false,
    });
    expect(keymap(3).key('Apps').frame).toEqual({
      protocol: 'NECext',
      address: 0xbf00,
      command: 0x5f,
    });
    // Lookup needs the full name: "Volume" is only the start of "Volume up", and a miss throws
    // instead of returning undefined.
    expect(() => r1.key('Volume')).toThrow(/no key named "Volume"/);
    const repeating = allKeys.filter((k) => k.repeats);
    expect(new Set(repeating.map((k) => k.name))).toEqual(
      new Set(MAIN_KEY_TABLE.filter((k) => k.repeats).map((k) => k.name)),
    );
    // Eight repeating names on six remotes make 48. The set comparison above would still pass if
    // one remote lacked a repeating key that another has; this count would not.
    expect(repeating).toHaveLength(6 * 8);
    expect(keymap(6).key('Channel up').frames).toEqual(keymap(6).key('Cursor up').frames);
  });

  it('are listed in screen order: power, main, number, list rows', () => {
    const r4 = entries(4).map((e) => `${e.panel}:${e.key}`);
    // Power belongs to no single panel and carries the panel value "all". With the ten main keys
    // it fills positions 0 to 10, the digits follow at 11 to 20, and list keys start at 21.
    expect(r4.slice(0, 11)).toEqual(['all:Power', ...MAIN_KEYS.map((k) => `main:${k}`)]);
    expect(r4.slice(11, 21)).toEqual(DIGITS.map((d) => `number:${d}`));
    expect(r4.slice(21)).toEqual(
      keymap(4).list.flatMap((row) => row.keys.map((k) => `list:${k.label}`)),
    );
    // Needed before the position check below: `indexOf` gives -1 for a missing key, and -1 + 1 = 0
    // would look right if "Input VGA" came first.
    expect(entries(5).find((e) => e.key === 'Input USB')).toBeDefined();
    const r5list = entries(5)
      .filter((e) => e.panel === 'list')
      .map((e) => e.key);
    expect(r5list.indexOf('Input USB') + 1).toBe(r5list.indexOf('Input VGA'));
  });

  it('are frozen', () => {
    const r1 = keymap(1);
    expect(Object.isFrozen(remoteKeymaps)).toBe(true);
    expect(Object.isFrozen(r1.main)).toBe(true);
    expect(Object.isFrozen(r1.list[0]!.keys[0])).toBe(true);
    // The cast only gets past the readonly type. Modules run in strict mode, where writing to a
    // frozen object's property throws a TypeError instead of being ignored.
    expect(() => {
      (r1.main as Record<string, string>)['Mute'] = '';
    }).toThrow(TypeError);
  });

  it('name list keys by their label with each line break read as a space', () => {
    const key = listKeys(1).find((k) => k.label === 'Play Pause \nToggle')!;
    expect(key.name).toBe('Play Pause  Toggle');
    // The label's trailing space is part of the key's text and must survive, as must its line
    // break.
    expect(listKeys(5).map((k) => k.label)).toContain('Input\nAv 3 Scart ');
  });
});

describe('list panels', () => {
  // The last column describes the final row. A number or null means it stands at the start with
  // exactly that gap value, while undefined means the row is spread like the ones before it.
  it.each([
    [1, 16, 47, ['Voice Search', 'VUDU'], 4],
    [2, 6, 16, ['Teletext\nCancel'], null],
    [3, 11, 33, ['TV\nVideo', 'VUDU', 'You Tube'], undefined],
    [4, 4, 11, ['Previous\nChannel', 'Teletext'], 3],
    [5, 15, 43, ['Tools'], null],
    [6, 8, 23, ['Reverse/\nPrevious', 'VUDU'], 3],
  ])('Remote %i: %i rows, %i keys, last row %j', (remote, rows, keys, lastLabels, gap) => {
    const { list } = keymap(remote);
    expect(list).toHaveLength(rows);
    expect(listKeys(remote)).toHaveLength(keys);
    const last = list.at(-1)!;
    expect(last.keys.map((k) => k.label)).toEqual(lastLabels);
    if (gap === undefined) expect(last.align).toBe('spread');
    else expect(last).toMatchObject({ align: 'start', gap });
    // Only the last row may be short and start-aligned, so every row before it has to be spread.
    for (const row of list.slice(0, -1)) expect(row).toMatchObject({ align: 'spread' });
  });
});

describe('Remote 1', () => {
  it('sends 76-word NEC texts to 04/FB', () => {
    for (const { pronto } of entries(1)) {
      // 76 words of four digits with 75 spaces between them are 304 + 75 = 379 characters. The
      // preamble agrees: 0022 and 0002 are 34 + 2 pairs, or 72 burst words after the four preamble
      // words.
      expect(pronto).toHaveLength(379);
      expect(pronto.startsWith('0000 006D 0022 0002 ')).toBe(true);
      expect(decodePronto(pronto)).toMatchObject({ protocol: 'NEC', address: [0x04, 0xfb] });
    }
  });

  // These keys share a command but not their timing words, so a key's text cannot be replaced by
  // that of another key merely because both decode alike.
  it.each([
    ['Display', 'History', 0x0c],
    ['Display', 'Info', 0x0c],
    ['Hi Dmp', 'Media', 0x0d],
    ['Input\nTV', 'TV', 0x1d],
  ])('"%s" and "%s" send different texts with the same command', (a, b, command) => {
    expect(listCode(1, a)).not.toBe(listCode(1, b));
    expect(decodePronto(listCode(1, a)).command).toBe(command);
    expect(decodePronto(listCode(1, b)).command).toBe(command);
  });

  it('gives "Info" a repeat gap equal to its frame gap', () => {
    const w = words(listCode(1, 'Info'));
    // Word 71 closes the frame and word 75 closes the repeat burst. Remote 1's Power has 05EB and
    // 0E42 in these places, so "Info" must not be given that shared ending.
    expect(w[71]).toBe('05F7');
    expect(w[75]).toBe('05F7');
  });
});

describe('Remote 2', () => {
  it('sends RC5 texts of 26, 28 or 30 words, toggle 0, address 0', () => {
    for (const { pronto } of entries(2)) {
      const { once, repeat } = parsePronto(pronto);
      // Some of these texts keep their burst in the once part and others in the repeat part, so
      // both lengths are added before halving words into pairs.
      const marks = (once.length + repeat.length) / 2;
      // Each of RC5's 14 bits holds one mark, and a 1 followed by a 0 joins two marks into a long
      // one. The start bits and toggle 0 cause one such join, leaving 13, and each fall inside the
      // command takes one more: Power sends 001100, which has one fall, so 12 marks.
      expect([11, 12, 13]).toContain(marks);
      expect(words(pronto)).toHaveLength(4 + 2 * marks);
      expect(decodePronto(pronto)).toMatchObject({ protocol: 'RC5', address: [0], toggle: 0 });
    }
  });

  it.each([
    ['0', () => keymap(2).digits['0']],
    ['Display', () => listCode(2, 'Display')],
  ])('"%s" has 13 marks in the once layout', (_, code) => {
    expect(code().startsWith('0000 006D 000D 0000 ')).toBe(true);
  });

  it.each([
    ['Cursor up', 'Function\nYellow', 50],
    ['Cursor right', 'Function\nBlue', 52],
    ['Cursor left', 'Function\nGrren', 54],
    ['OK', 'Function\nRed', 55],
  ] as const)('%s and "%s" send different texts for command %i', (main, label, command) => {
    expect(keymap(2).main[main]).not.toBe(listCode(2, label));
    expect(decodePronto(keymap(2).main[main]).command).toBe(command);
    expect(decodePronto(listCode(2, label)).command).toBe(command);
  });
});

describe('Remote 3', () => {
  // Labels of the list keys sent to the plain address 04/FB, compared exactly, so "Input Av" has a
  // space where others have a line break.
  const STANDARD = [
    'Input Av',
    'Input\nComponent',
    'Input\nHDMI 1',
    'Input\nHDMI 2',
    'Input\nHDMI 3',
    'Input\nHDMI 4',
    'Input\nTV',
    'Input\nVGA',
    'VUDU',
  ];

  it('sends 76-word texts, nine keys to 04/FB and all others to 00/BF', () => {
    for (const { key, panel, pronto } of entries(3)) {
      expect(pronto).toHaveLength(379);
      const standard = panel === 'list' && STANDARD.includes(key);
      expect(decodePronto(pronto).address, key).toEqual(standard ? [0x04, 0xfb] : [0x00, 0xbf]);
      // Bytes least-significant bit first: 04 FB, or 00 BF.
      expect(dataBits(pronto).slice(0, 16)).toBe(
        standard ? '0010000011011111' : '0000000011111101',
      );
    }
  });

  it('rebuilds "Freeze" with 0041 and 003F one spaces and a 0056 repeat leader space', () => {
    const w = words(listCode(3, 'Freeze'));
    // Words 6 to 69 are the 32 data bits, after the preamble and the leader pair; the odd
    // positions of that slice are the spaces, whose length tells a 1 from a 0.
    const spaces = w.slice(6, 70).filter((_, i) => i % 2 === 1);
    expect(spaces).toContain('0041');
    expect(spaces).toContain('003F');
    expect(w[73]).toBe('0056');
  });

  it('sends different texts for "Exit" and "Subtitle" with command 1F', () => {
    expect(listCode(3, 'Exit')).not.toBe(listCode(3, 'Subtitle'));
    expect(decodePronto(listCode(3, 'Exit')).command).toBe(0x1f);
    expect(decodePronto(listCode(3, 'Subtitle')).command).toBe(0x1f);
  });
});

describe('Remote 4', () => {
  it('sends RC5 repeat texts whose gap follows the last command bit', () => {
    for (const { key, pronto } of entries(4)) {
      // The last digit of the pair count is left open because it varies with the command: the
      // texts here have 000B, 000C or 000D pairs.
      expect(pronto.startsWith('0000 006D 0000 000')).toBe(true);
      // Its text has toggle 1 and a gap of 0CB6, so neither of the two checks below applies to it.
      if (key === 'Volume up') continue;
      const { command, toggle } = decodePronto(pronto);
      expect(toggle).toBe(0);
      // An RC5 0 ends in a silent half bit, which runs into the gap, while a 1 ends in a mark. An
      // even command therefore has the longer gap: 0CC8 is 0CA8 plus 0020, one half bit.
      expect(words(pronto).at(-1), key).toBe(command! & 1 ? '0CA8' : '0CC8');
    }
  });

  it.each([
    ['0', () => keymap(4).digits['0'], '000D', '0CC8'],
    ['1', () => keymap(4).digits['1'], '000D', '0CA8'],
    ['Previous\nChannel', () => listCode(4, 'Previous\nChannel'), '000B', '0CC8'],
  ])('"%s" has the stated marks and gap', (_, code, marks, gap) => {
    expect(code().startsWith(`0000 006D 0000 ${marks} `)).toBe(true);
    expect(words(code()).at(-1)).toBe(gap);
  });

  it('uses 001F/003F for Volume up and 0020/0040 for Volume down', () => {
    // Dropping the preamble and the final gap leaves only half-bit and full-bit lengths, so each
    // set must hold exactly two words.
    const up = new Set(words(keymap(4).main['Volume up']).slice(4, -1));
    const down = new Set(words(keymap(4).main['Volume down']).slice(4, -1));
    expect(up).toEqual(new Set(['001F', '003F']));
    expect(down).toEqual(new Set(['0020', '0040']));
  });
});

describe('Remote 5', () => {
  it('sends 76-word texts on 006C with the fixed head and tail', () => {
    for (const { pronto } of entries(5)) {
      expect(words(pronto)).toHaveLength(76);
      expect(pronto.startsWith('0000 006C 0022 0002 015B 00AD ')).toBe(true);
      expect(pronto.endsWith(' 0016 05F7 015B 0057 0016 0E6C')).toBe(true);
      // The second preamble word sets the carrier in steps of about 0.241246 microseconds: 006C is
      // 108, a period near 26.05 microseconds, which rounds to 38381 Hz.
      expect(decodePronto(pronto).carrierHz).toBe(38381);
    }
  });

  it.each([
    ['Power On', 0x71],
    ['Power Off', 0x72],
    ['Input VGA', 0x81],
    ['Input USB', 0x82],
    ['Input\nHDMI 5', 0x80],
  ])('"%s" sends command %i', (label, command) => {
    expect(decodePronto(listCode(5, label)).command).toBe(command);
  });

  it('sends 70 from Power and byte 4 7F for "Input\\nHDMI 5"', () => {
    expect(decodePronto(keymap(5).power).command).toBe(0x70);
    // 80 is 00000001 least-significant bit first, 7F is 11111110.
    expect(dataBits(listCode(5, 'Input\nHDMI 5')).slice(16)).toBe('0000000111111110');
  });
});

describe('Remote 6', () => {
  // Compares the two 68-word frames position by position and returns the indexes that differ,
  // counted from the start of a frame and not from the start of the text.
  const differingWords = (text: string) => {
    const w = words(text).slice(4);
    return w.slice(0, 68).flatMap((word, i) => (word === w[68 + i] ? [] : [i]));
  };

  it('sends 140-word two-frame texts with the layout of their variant', () => {
    // A row without a variant is checked as layout A. The map is keyed by the row's `key` and read
    // with the key's label, so the two must be the same string.
    const layoutOf = new Map(remote6Rows.map((row) => [row.key, row.variant ?? 'A']));
    for (const { key, pronto } of entries(6)) {
      expect(words(pronto)).toHaveLength(140);
      const variant = layoutOf.get(key)!;
      const double = variant === 'A' || variant === 'B';
      // A and B put one 34-pair frame in each part, while C and D put all 68 pairs in the repeat
      // part. Bit n of a frame has its space at word 3 + 2n, so bits 23 and 31, the top bits of
      // bytes 3 and 4, fall at words 49 and 65.
      expect(
        pronto.startsWith(double ? '0000 006D 0022 0022 0156 00AC ' : '0000 006D 0000 0044 '),
        key,
      ).toBe(true);
      // Frame 2 differs in bit 7 of bytes 3 and 4 (spaces at words 49 and 65), and its GAP in C and D.
      expect(differingWords(pronto), key).toEqual(double ? [49, 65] : [49, 65, 67]);
      expect(decodePronto(pronto)).toMatchObject({ protocol: 'NEC-double', address: [0xea, 0xc7] });
    }
  });

  it('gives "Radio" FF with byte 4 00 in frame 2', () => {
    // Offset 68 skips the first frame. That frame carries 7F and its complement 80, least
    // significant bit first; setting the command's top bit gives FF, and the complement becomes
    // 00.
    expect(dataBits(listCode(6, 'Radio'), 68).slice(16)).toBe('1111111100000000');
    expect(dataBits(listCode(6, 'Radio')).slice(16)).toBe('1111111000000001');
  });

  it('ends only "Replay" with a frame-2 GAP of 04DA', () => {
    const ending = entries(6)
      .filter((e) => e.pronto.endsWith(' 04DA'))
      .map((e) => e.key);
    // Filtering every Remote 6 key tests both directions: "Replay" must end this way and no other
    // key may.
    expect(ending).toEqual(['Replay']);
  });

  it('lets the channel keys send the cursor texts, and says so', () => {
    const r6 = keymap(6);
    expect(r6.main['Channel up']).toBe(r6.main['Cursor up']);
    expect(r6.main['Channel down']).toBe(r6.main['Cursor down']);
    expect(r6.borrowed).toEqual({ 'Channel up': 'Cursor up', 'Channel down': 'Cursor down' });
    // A remote that borrows nothing has an empty object here, not undefined, so `borrowed` can be
    // read without a check.
    for (const remote of [1, 2, 3, 4, 5]) expect(keymap(remote).borrowed).toEqual({});
  });
});
