/*
 * Checks what `ownRemoteFile` writes for a saved remote and how `fileNameOf` cleans its name. The
 * `remote` factory builds a small valid remote and each test overrides the fields it is about. In
 * the first group the layout stays empty, so the format alone decides between handing back the
 * source and writing the keys anew. The second group starts from one Flipper text with three keys
 * and varies the layout and the keys of one's own, which decide whether that text survives.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LAYOUT, type OwnRemote } from '../store/types';
import { remoteKeymaps } from '../ir/keymaps';
import { OWN_KEYS_COMMENT, fileNameOf, ownRemoteFile } from './own_remote_file';

/**
 * The expected NEC bytes below (address 04, command 08) come from this table entry, so a change to
 * the first keymap's Power changes them too.
 */
const power = remoteKeymaps[0]!.key('Power').code;
/**
 * Source and keys are set separately, and nothing here keeps them in step. The export reads the
 * source only when it hands a Flipper file back, and the keys otherwise.
 */
const remote = (fields: Partial<OwnRemote>): OwnRemote => ({
  id: 'r1',
  name: 'TV',
  format: 'pronto',
  source: `Power: ${power}\n`,
  keys: [{ name: 'Power', line: 1, code: power }],
  layout: EMPTY_LAYOUT,
  ownKeys: [],
  ...fields,
});

describe('the exported file', () => {
  it("gives back the user's own Flipper file as it was", () => {
    // This text holds no signal while `keys` still has Power, so a file written from the keys
    // could not equal it. The CRLF ends and the comment must survive as well.
    const source = 'Filetype: IR signals file\r\nVersion: 1\r\n# mine\r\n';
    expect(ownRemoteFile(remote({ format: 'flipper', source, name: 'Living room' }))).toEqual({
      name: 'Living room.ir',
      text: source,
      mimeType: 'text/plain',
    });
  });

  it.each(['pronto', 'lirc'] as const)('writes a %s remote as a Flipper file', (format) => {
    const { name, text } = ownRemoteFile(remote({ format }));
    expect(name).toBe('TV.ir');
    // Remote 1's Power text is one NEC frame: the file names it as such.
    expect(text).toBe(
      'Filetype: IR signals file\nVersion: 1\n#\nname: Power\ntype: parsed\nprotocol: NEC\n' +
        'address: 04 00 00 00\ncommand: 08 00 00 00\n',
    );
  });

  it('writes parsed and raw signals as they are, each under its own name', () => {
    const keys = [
      {
        name: 'Power',
        line: 1,
        code: { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 2 },
      },
      {
        name: 'Power 2',
        line: 7,
        code: {
          kind: 'raw',
          frequency: 36000,
          dutyCycle: 0.33,
          pattern: [900, 900, 1800, 209_000],
        },
      },
    ] as const;
    // The separator swallows the line end before it, so only the last block keeps its own. The raw
    // gap works out as 209000 - 180000 = 29000.
    const { text } = ownRemoteFile(remote({ format: 'lirc', keys }));
    // Flipper leaves 180 ms after raw data itself: the data ends with the rest of the gap.
    expect(text.split('\n#\n').slice(1)).toEqual([
      'name: Power\ntype: parsed\nprotocol: Samsung32\naddress: 07 00 00 00\ncommand: 02 00 00 00',
      'name: Power 2\ntype: raw\nfrequency: 36000\nduty_cycle: 0.330000\ndata: 900 900 1800 29000\n',
    ]);
  });

  // Replacing comes before trimming and leading dots go last: blanks alone become empty and fall
  // back to "Remote", while the NUL turns into an underscore. The %j in the title makes such
  // characters visible.
  it.each([
    ['a/b\\c:d', 'a_b_c_d'],
    ['..hidden', 'hidden'],
    ['  ', 'Remote'],
    ['TV\u0000 "1"?', 'TV_ _1__'],
  ])('makes a file name of %j', (name, expected) => {
    expect(fileNameOf(name)).toBe(expected);
  });
});

describe('the exported file of a remote laid out anew', () => {
  const parsed = (command: number) =>
    ({ kind: 'parsed', protocol: 'NEC', address: 4, command }) as const;
  // The "# from my TV" line is in no key, so a file written anew would lose it; that is how the
  // tests tell the two paths apart.
  const FLIPPER =
    'Filetype: IR signals file\nVersion: 1\n# from my TV\n#\nname: Power\ntype: parsed\n' +
    'protocol: NEC\naddress: 04 00 00 00\ncommand: 08 00 00 00\n#\nname: Louder\ntype: parsed\n' +
    'protocol: NEC\naddress: 04 00 00 00\ncommand: 02 00 00 00\n#\nname: Guide\ntype: parsed\n' +
    'protocol: NEC\naddress: 04 00 00 00\ncommand: 03 00 00 00\n';
  // Each `line` is that of the "#" above the key's name in the text: 4, 10 and 16.
  const flipper = (fields: Partial<OwnRemote>) =>
    remote({
      format: 'flipper',
      source: FLIPPER,
      keys: [
        { name: 'Power', line: 4, code: parsed(8) },
        { name: 'Louder', line: 10, code: parsed(2) },
        { name: 'Guide', line: 16, code: parsed(3) },
      ],
      ...fields,
    });
  const names = (text: string) => [...text.matchAll(/^name: (.*)$/gm)].map((m) => m[1]);
  const step = { remote: 'builtin:1', key: 'Power', waitMs: 0 } as const;

  // Neither layout changes a name: hiding and ordering are no renames, and choosing Power for the
  // Power slot puts there the key already guessed.
  it.each([
    ['hidden and ordered keys', { slots: {}, others: [{ key: 'Guide', hidden: true }] }],
    ['the guess chosen again', { slots: { Power: 'Power' }, others: [] }],
  ])('gives the Flipper file back byte for byte after %s', (_name, layout) => {
    expect(ownRemoteFile(flipper({ layout })).text).toBe(FLIPPER);
  });

  // In the last case Power joins the other keys, where slot names count as taken, so it becomes
  // "Power (2)". It still comes first because the unarranged keys follow file order.
  it.each([
    [
      'a key moved onto a slot takes its name, slots first',
      { slots: { 'Volume up': 'Louder' }, others: [] },
      ['Power', 'Volume up', 'Guide'],
    ],
    [
      'a renamed key its label, in the order given',
      { slots: {}, others: [{ key: 'Guide', label: 'TV guide' }, { key: 'Louder' }] },
      ['Power', 'TV guide', 'Louder'],
    ],
    [
      'a key taken off its slot a name no reader puts back there',
      { slots: { Power: null }, others: [] },
      ['Power (2)', 'Louder', 'Guide'],
    ],
  ])('writes the keys anew: %s', (_name, layout, expected) => {
    const { text } = ownRemoteFile(flipper({ layout }));
    expect(names(text)).toEqual(expected);
    // Only Louder has command 2, so this shows that its code stays in the file whatever name it
    // gets.
    expect(text).toContain('command: 02 00 00 00');
  });

  it('says in a comment line that keys of its own are not part of the file', () => {
    const ownKeys = [{ id: 'k1', name: 'Movie night', steps: [step] }];
    const { text } = ownRemoteFile(flipper({ ownKeys }));
    expect(text).toBe(FLIPPER.replace('Version: 1\n', `Version: 1\n${OWN_KEYS_COMMENT(1)}\n`));
    // The version line ends the text without a line break, so one must be added before the
    // comment, or both would share a line. The break is CRLF because the text already uses it.
    const crlf = ownRemoteFile(
      remote({ format: 'flipper', source: 'Filetype: IR signals file\r\nVersion: 1', ownKeys }),
    ).text;
    expect(crlf).toBe(`Filetype: IR signals file\r\nVersion: 1\r\n${OWN_KEYS_COMMENT(1)}\r\n`);
    // Only the number of own keys reaches the file, so listing the same one twice is enough to get
    // a 2.
    const written = ownRemoteFile(remote({ format: 'lirc', ownKeys: [...ownKeys, ...ownKeys] }));
    expect(written.text.split('\n').slice(0, 3)).toEqual([
      'Filetype: IR signals file',
      'Version: 1',
      OWN_KEYS_COMMENT(2),
    ]);
  });
});
