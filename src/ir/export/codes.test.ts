/*
 * Checks the codes command without a file system or a process: arguments go through
 * parseCodesArgs, and the options it returns are what codesOutput turns into text for standard
 * output or a list of named files. Expected values come partly from the built-in keymaps and
 * partly from fixed numbers, so a change to a remote's keys can fail tests here. The last group
 * derives its expectations from the exporter table itself, so that the usage and the error
 * messages keep up with its rows.
 */
import { describe, expect, it } from 'vitest';
import { toEmitterRequest } from '../emitter';
import { codeForms } from '../forms';
import { allKeys, type RemoteKey } from '../keymaps';
import { patternToProntoText } from '../pronto_learned';
import type { ParsedSignal } from '../signal';
import {
  CODES_USAGE,
  EXPORTERS,
  codesOutput,
  exportFileName,
  formatCodesJson,
  parseCodesArgs,
  type CodesArgs,
  type CodesOptions,
} from './codes';

/** The fields every key has had: the decoded ones and the timings come beside them. */
const asJson = (k: RemoteKey) =>
  expect.objectContaining({ remote: k.remote, panel: k.panel, key: k.label, pronto: k.code });

describe('parseCodesArgs', () => {
  // With no format the result is the table, and JSON alone may cover all remotes because its
  // exporter has a text for all of them. The remote arrives as text and leaves as a number: "3"
  // becomes 3. Repeating JSON as both flag and format is accepted because the two agree.
  it.each<[string[], CodesOptions]>([
    [[], { format: 'table', target: { kind: 'all' } }],
    [['--json'], { format: 'json', target: { kind: 'all' } }],
    [['--format', 'json'], { format: 'json', target: { kind: 'all' } }],
    [['--json', '--format', 'json'], { format: 'json', target: { kind: 'all' } }],
    [
      ['--format', 'lirc', '--remote', '3'],
      { format: 'lirc', target: { kind: 'remote', remote: 3 } },
    ],
    [
      ['--format=flipper', '--remote=6'],
      { format: 'flipper', target: { kind: 'remote', remote: 6 } },
    ],
    [
      ['--out', 'codes', '--format', 'lirc'],
      { format: 'lirc', target: { kind: 'dir', dir: 'codes' } },
    ],
    [['--json', '--remote', '1'], { format: 'json', target: { kind: 'remote', remote: 1 } }],
    [['--remote', '2'], { format: 'table', target: { kind: 'remote', remote: 2 } }],
    // npm may hand the separator on.
    [['--', '--json'], { format: 'json', target: { kind: 'all' } }],
  ])('%j', (argv, options) => {
    expect(parseCodesArgs(argv)).toEqual({ kind: 'run', options });
  });

  // Help wins as soon as the reader reaches it. In the last row "lirc" has been taken as the
  // format's value, and the return comes before the check that would refuse lirc without a remote
  // or a folder.
  it.each([[['--help']], [['-h']], [['--format', 'lirc', '--help']]])(
    '%j asks for the usage',
    (argv) => {
      expect(parseCodesArgs(argv)).toEqual({ kind: 'help' });
    },
  );

  // A following argument counts as a missing value only when it starts with two dashes. So
  // "--format --remote 1" lacks a value, while "-1" is taken as the remote and then refused by the
  // range check. Each pattern matches part of the message, which tells one refusal from another.
  it.each<[string[], RegExp]>([
    [['--jsn'], /unknown option "--jsn"/],
    [['-j'], /unknown option "-j"/],
    [['lirc'], /unexpected argument "lirc"/],
    [['--format'], /--format needs a value/],
    [['--format', '--remote', '1'], /--format needs a value/],
    [['--format='], /--format needs a value/],
    [['--format', 'xml', '--remote', '1'], /unknown format "xml"/],
    [['--format', 'LIRC', '--remote', '1'], /unknown format "LIRC"/],
    [['--json=1'], /--json takes no value/],
    [['--json', '--format', 'lirc', '--remote', '1'], /contradict/],
    [['--format', 'lirc'], /--format lirc needs --remote N or --out DIR/],
    [['--format', 'flipper'], /--format flipper needs/],
    [['--format', 'lirc', '--remote', '0'], /--remote must be 1 to 6, not "0"/],
    [['--format', 'lirc', '--remote', '7'], /not "7"/],
    [['--format', 'lirc', '--remote', '1.0'], /not "1.0"/],
    [['--format', 'lirc', '--remote', ' 1'], /not " 1"/],
    [['--format', 'lirc', '--remote', '-1'], /not "-1"/],
    [['--format', 'lirc', '--remote', 'two'], /not "two"/],
    [['--remote'], /--remote needs a value/],
    [['--format', 'lirc', '--remote', '1', '--remote', '2'], /--remote given twice/],
    [['--format', 'lirc', '--remote', '1', '--out', 'x'], /exclude each other/],
    [['--out', 'x'], /--out needs --format/],
  ])('%j is refused', (argv, message) => {
    const args: CodesArgs = parseCodesArgs(argv);
    expect(args.kind).toBe('error');
    // The kind test narrows the union for the compiler; for any other kind the value would be
    // false and the match would fail.
    expect(args.kind === 'error' && args.message).toMatch(message);
  });
});

describe('codesOutput', () => {
  it('prints every key as JSON, one object per line, for --json and --format json alike', () => {
    const text = formatCodesJson(allKeys);
    const lines = text.split('\n');
    expect(lines[0]).toBe('[');
    expect(lines.at(-2)).toBe(']');
    expect(lines.at(-1)).toBe('');
    // The three extra lines are the opening bracket, the closing bracket and the empty string that
    // split leaves after the final newline.
    expect(lines).toHaveLength(allKeys.length + 3);
    // A string given to toMatch is looked for as a substring, so this fixes the order of the first
    // fields, which the parsed comparison below cannot see.
    expect(lines[1]).toMatch(
      `{"remote":1,"panel":"all","key":"Power","pronto":"${allKeys[0]!.code}","protocol":"NEC",`,
    );
    expect(JSON.parse(text)).toEqual(allKeys.map(asJson));
    for (const argv of [['--json'], ['--format', 'json']]) {
      const args = parseCodesArgs(argv);
      if (args.kind !== 'run') throw new Error('not a run');
      expect(codesOutput(args.options)).toEqual({ kind: 'stdout', text });
    }
  });

  const key = (remote: number, label: string) =>
    allKeys.find((k) => k.remote === remote && k.label === label)!;
  // The last column is the expected length of the repeat array; 0 means that a hold sends the
  // tap's pattern again, which the export writes as an empty array. In the NECext row the
  // command's low byte is 0x5F and its complement 0xA0 is the high byte, giving 0xA05F.
  it.each([
    // Remote 1 Mute: NEC, a hold goes on with the repeat code.
    ['an NEC key', key(1, 'Mute'), { protocol: 'NEC', address: 4, command: 9 }, 4],
    // Remote 3 Apps: NECext, Flipper's command with its complement byte.
    ['an NECext key', key(3, 'Apps'), { protocol: 'NECext', address: 0xbf00, command: 0xa05f }, 4],
    // Remote 2 Mute: RC5, a hold sends the frame again.
    ['an RC5 key', key(2, 'Mute'), { protocol: 'RC5', address: 0, command: 13 }, 0],
    // Remote 6 Power: two different frames, no one row's tap.
    ['a two-frame key', key(6, 'Power'), {}, 0],
  ])('gives %s its fields, its tap and its hold', (_name, k, fields, repeat) => {
    const [json] = JSON.parse(formatCodesJson([k])) as Record<string, unknown>[];
    const tap = toEmitterRequest(k.code);
    // The comparison covers the whole object, so the two-frame key with no expected fields also
    // proves that protocol, address and command are left out of its JSON.
    expect(json).toEqual({
      remote: k.remote,
      panel: k.panel,
      key: k.label,
      pronto: k.code,
      ...fields,
      carrier: tap.frequency,
      pattern: tap.pattern,
      repeat: repeat ? expect.any(Array) : [],
    });
    // The object above accepts any array for a non-empty repeat, so its length is checked
    // separately.
    expect(json!.repeat).toHaveLength(repeat);
  });

  // The code is an object and not a text, so the Pronto text has to be made from the tap request.
  // The key has no remote or panel, and the exact comparison shows that neither field is written.
  it('gives a signal of a file its learned Pronto text', () => {
    const signal: ParsedSignal = { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 2 };
    const forms = codeForms(signal);
    expect(JSON.parse(formatCodesJson([{ label: 'Power', code: signal, frame: null }]))).toEqual([
      {
        key: 'Power',
        pronto: patternToProntoText(forms.tap[0]),
        protocol: 'Samsung32',
        address: 7,
        command: 2,
        carrier: 38_000,
        pattern: forms.tap[0].pattern,
        repeat: forms.held[0].pattern,
      },
    ]);
  });

  it('prints one remote, or writes all six to one file each', () => {
    const one = codesOutput({ format: 'json', target: { kind: 'remote', remote: 4 } });
    expect(one.kind === 'stdout' && JSON.parse(one.text)).toEqual(
      allKeys.filter((e) => e.remote === 4).map(asJson),
    );
    // The folder is only passed along in the result; nothing is written to disk. The numbers are
    // the key counts of Remotes 1 to 6, which must be updated with the keymaps.
    const files = codesOutput({ format: 'flipper', target: { kind: 'dir', dir: 'out' } });
    expect(files.kind === 'files' && files.files.map((f) => [f.name, f.keys])).toEqual([
      ['beamtide-remote-1.ir', 68],
      ['beamtide-remote-2.ir', 37],
      ['beamtide-remote-3.ir', 54],
      ['beamtide-remote-4.ir', 32],
      ['beamtide-remote-5.ir', 64],
      ['beamtide-remote-6.ir', 44],
    ]);
    // The ending comes from the exporter's own extension and can differ from the format's name:
    // lirc gives "lircd.conf", flipper gives "ir".
    expect(exportFileName('lirc', 2)).toBe('beamtide-remote-2.lircd.conf');
    expect(exportFileName('json', 5)).toBe('beamtide-remote-5.json');
  });

  it('prints the table for one remote', () => {
    const out = codesOutput({ format: 'table', target: { kind: 'remote', remote: 2 } });
    // Trimming removes the final newline, so that the last element is the key count and not an
    // empty string.
    const lines = out.kind === 'stdout' ? out.text.trimEnd().split('\n') : [];
    expect(lines[0]).toMatch(/^remote\s+panel\s+key\s+protocol\s+address\s+command\s+words$/);
    // The label is quoted because the table writes it as JSON. The 28 counts every word of the
    // Pronto text: 4 header words and 24 burst words.
    expect(lines[1]).toMatch(/^2\s+all\s+"Power"\s+RC5\s+0\s+12\s+28$/);
    expect(lines.at(-1)).toBe('37 keys');
  });
});

describe('the exporter table', () => {
  it('makes the usage and the errors: every format is named where a format is asked for', () => {
    const formats = Object.keys(EXPORTERS);
    expect(CODES_USAGE).toContain(`[--format ${formats.join('|')}]`);
    // The first format shares its line with the option's name while the others stand on indented
    // lines of their own, hence the optional group. The m flag lets ^ match at each line.
    for (const format of formats)
      expect(CODES_USAGE).toMatch(new RegExp(`^ +(--format FORMAT +)?${format} `, 'm'));
    const unknown = parseCodesArgs(['--format', 'xml']);
    expect(unknown.kind === 'error' && unknown.message).toBe(
      `unknown format "xml"; use ${formats.slice(0, -1).join(', ')} or ${formats.at(-1)}`,
    );
    // A format that prints neither one remote nor all says what it needs, in the usage as well.
    const wav = parseCodesArgs(['--format', 'wav']);
    expect(wav.kind === 'error' && wav.message).toBe('--format wav needs --out DIR');
    // Only the start of the note is matched, since the usage goes on to say what --remote N does
    // for this format.
    expect(CODES_USAGE).toContain('wav needs --out DIR');
  });
});
