// readRemoteFile: the reader chosen by content, the limits every format is held to, and the
// one kind of error it throws.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMPORTERS, ImportError, MAX_SKIPPED_LISTED, NotRemoteFileError, readRemoteFile } from '.';
import { NOT_REMOTE_TEXTS } from './not_remote';

const HEADER = 'Filetype: IR signals file\nVersion: 1\n';
/**
 * A string goes into the data line as it stands, so a test can write data that is no list of
 * durations, such as 'x'.
 */
const raw = (name: string, data: string | readonly number[]) =>
  `name: ${name}\ntype: raw\nfrequency: 38000\nduty_cycle: 0.33\ndata: ${typeof data === 'string' ? data : data.join(' ')}\n`;
const PRONTO = '0000 006D 0002 0000 0155 00AB 0015 0E42';

/**
 * Flattens the keys of every remote in file order, after limits and labelling. It throws when
 * readRemoteFile does, so it also shows that a text is accepted.
 */
const names = (text: string) =>
  readRemoteFile(text).remotes.flatMap((r) => r.keys.map((k) => k.name));

// One test replaces `read` on the shared IMPORTERS table; without the restore, every later Flipper
// text would hit that mock.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readRemoteFile', () => {
  it.each([
    ['a Flipper file', `${HEADER}${raw('Power', '500 500')}`, 'flipper'],
    ['Flipper signals with no header', raw('Power', '500 500'), 'flipper'],
    ['Pronto text', `Power: ${PRONTO}\n`, 'pronto'],
  ])('reads %s by its content', (_, text, format) => {
    expect(readRemoteFile(text).format).toBe(format);
  });

  it('labels repeated names with the next number no other key has', () => {
    const text =
      HEADER +
      ['Power', 'Power', 'Power 2', 'Mute', 'Power', 'Mute'].map((n) => raw(n, '500 500')).join('');
    // The names in the file are reserved before any number is given. The second Power finds "Power
    // 2" taken and gets 3, the key really called "Power 2" stays as it is, and the third Power
    // goes on from 4.
    expect(names(text)).toEqual(['Power', 'Power 3', 'Power 2', 'Mute', 'Power 4', 'Mute 2']);
  });

  it('numbers only the keys it keeps', () => {
    const text =
      HEADER + raw('Power', '70000 500') + raw('Power', '500 500') + raw('Power', '600 600');
    // Labelling runs on the keys left after the limits. If the skipped first Power counted, the
    // two kept ones would be "Power 2" and "Power 3".
    expect(names(text)).toEqual(['Power', 'Power 2']);
  });

  describe('limits', () => {
    it('refuses a file over 1 MiB, counted in UTF-8 bytes', () => {
      // The "# " and the line break add three bytes to `chars`, which is the 3 taken off in
      // `fill`.
      const comment = (chars: number, ch = 'x') => `# ${ch.repeat(chars)}\n`;
      const base = HEADER + raw('Power', '500 500');
      // `base` is plain ASCII, so its length is its byte count: 1,048,576 - 107 - 3 leaves
      // 1,048,466, and a comment of that many letters fills the file to the last allowed byte.
      const fill = 1024 * 1024 - base.length - 3;
      expect(names(base + comment(fill))).toEqual(['Power']);
      expect(() => readRemoteFile(base + comment(fill + 1))).toThrow(
        new ImportError('The file is larger than 1 MiB; a remote file is far smaller'),
      );
      // "°" takes two bytes.
      expect(() => readRemoteFile(base + comment(fill / 2 + 1, '°'))).toThrow(/larger than 1 MiB/);
      // 524,233 two-byte signs make exactly `fill` bytes, so the file is at the limit and
      // accepted; one sign more is two bytes over. Both strings have only about half a million
      // characters, so a check of the length alone would accept the larger one too.
      expect(names(base + comment(Math.floor(fill / 2), '°'))).toEqual(['Power']);
    });

    it('refuses more than 1,000 keys', () => {
      // The names differ so that no key needs a label, and the code is one that reads well: the
      // count is the one thing that can go wrong.
      const file = (n: number) =>
        Array.from({ length: n }, (_, i) => `K${i}: ${PRONTO}`).join('\n');
      expect(names(file(1000))).toHaveLength(1000);
      expect(() => readRemoteFile(file(1001))).toThrow(
        new ImportError('The file holds 1,001 keys; a remote can have at most 1,000'),
      );
    });

    it('holds each remote of a file to 1,000 keys, not the file', () => {
      // Key names must differ within a block, because the LIRC reader skips a repeated name. The
      // codes may repeat: `i % 256` keeps them within the 8 bits declared.
      const remote = (name: string, keys: number) =>
        `begin remote\n  name ${name}\n  bits 8\n  one 560 1690\n  zero 560 560\n  gap 40000\n` +
        `  begin codes\n${Array.from({ length: keys }, (_, i) => `    K${i} 0x${(i % 256).toString(16)}\n`).join('')}` +
        '  end codes\nend remote\n';
      // 1,200 keys in all are accepted, since neither remote has more than 1,000.
      const two = readRemoteFile(remote('ONE', 600) + remote('TWO', 600));
      expect(two.remotes.map((r) => [r.name, r.keys.length])).toEqual([
        ['ONE', 600],
        ['TWO', 600],
      ]);
      // One remote over the limit refuses the whole file, the good ONE included. The message names
      // the remote because the file holds more than one; with a single remote it says "The file".
      expect(() => readRemoteFile(remote('ONE', 10) + remote('BIG', 1001))).toThrow(
        new ImportError('The remote BIG holds 1,001 keys; a remote can have at most 1,000'),
      );
    });

    // Every text also holds a key Ok on a usable carrier. Without it no key would be left, and the
    // read would throw instead of returning the skipped entry. The number is the line where P
    // starts, for example 8 after the header and one block of five lines.
    it.each([
      [
        'a raw Flipper signal',
        HEADER + raw('Ok', '500 500') + raw('P', '500 500').replace('38000', '600000'),
        8,
      ],
      [
        'a LIRC remote',
        'begin remote\n  name R\n  frequency 600000\n  gap 30000\n  begin raw_codes\n' +
          '    name P\n      500\n  end raw_codes\nend remote\n' +
          'begin remote\n  name S\n  gap 30000\n  begin raw_codes\n    name Ok\n      500\n' +
          '  end raw_codes\nend remote\n',
        6,
      ],
      ['a Pronto text', `P: 0000 0008 0001 0000 0015 0040\nOk: ${PRONTO}\n`, 1],
    ])("skips %s on a carrier over the emitter's 500 kHz", (_, text, line) => {
      const result = readRemoteFile(text);
      expect(result.remotes.flatMap((r) => r.keys).map((k) => k.name)).not.toContain('P');
      const [entry] = result.skipped;
      expect(entry).toMatchObject({ line });
      // The pattern leaves the start of the reason open, as the readers may put different words
      // before the shared carrier text.
      expect(entry!.reason).toMatch(/kHz is outside the 10–500 kHz the phone's IR emitter sends/);
    });

    it('skips a signal of more than 4,096 durations, naming it', () => {
      // An odd list is counted with a closing space: 4,095 durations become 4,096, which just
      // fits, and 4,097 are reported as 4,098. At 100 µs each they last about 0.4 s, so the time
      // limit plays no part.
      const long = Array<number>(4096).fill(100);
      const result = readRemoteFile(
        HEADER + raw('Fits', long.slice(0, -1)) + raw('Long', long.concat(100)),
      );
      expect(result.remotes[0]!.keys.map((k) => k.name)).toEqual(['Fits']);
      expect(result.skipped).toEqual([
        {
          line: 8,
          name: 'Long',
          reason: '"Long": 4,098 marks and spaces in one send; an emitter takes at most 4,096',
        },
      ]);
    });

    it('skips a signal sending for 2 s or more with no space of 10 ms, naming its length', () => {
      // 2.36 s in all is sent, its spaces of 1 s cutting it into calls; 2.37 s with no space
      // of 10 ms or more is not.
      const result = readRemoteFile(
        HEADER +
          raw('Ok', [60_000, 999_999, 60_000, 999_999, 60_000]) +
          raw(
            'Long',
            Array.from({ length: 67 }, (_, i) => (i % 2 ? 9_999 : 60_000)),
          ),
      );
      // Long has 34 marks of 60,000 µs and 33 spaces of 9,999 µs, 2,369,967 µs together. Each
      // space is 1 µs too short to end a send, so the whole length counts as one.
      expect(result.remotes[0]!.keys.map((k) => k.name)).toEqual(['Ok']);
      expect(result.skipped).toEqual([
        {
          line: 8,
          name: 'Long',
          reason:
            '"Long": it sends for 2.37 s with no space of 10 ms or more; an emitter sends at most 2 s at a time',
        },
      ]);
    });
  });

  describe('what is not a remote file', () => {
    // A byte order mark and white space still count as empty. Hex codes are looked for before the
    // table form, so a table that holds one gets the advice about protocols, with the code quoted.
    it.each([
      ['an empty file', '', 'This file is empty.'],
      ['a file of blank lines', '\ufeff\n  \r\n\t\n', 'This file is empty.'],
      ['prose', 'Dear diary,\ntoday I bought a TV.\n', NOT_REMOTE_TEXTS.unknown],
      ['binary data', '\u0000\u0001RIFF\u00ff\u00fe WAVEfmt ', NOT_REMOTE_TEXTS.unknown],
      ['a JSON file', '{"remote": 1}', NOT_REMOTE_TEXTS.json],
      ['a JSON list', '[{"name": "Power", "code": 4}]\n', NOT_REMOTE_TEXTS.json],
      [
        'a table',
        'functionname,protocol,device,subdevice,function\nPower,NEC1,4,-1,8\nMute,NEC1,4,-1,9\n',
        NOT_REMOTE_TEXTS.table,
      ],
      ['a table with semicolons', 'Key;Code\nPower;12\n', NOT_REMOTE_TEXTS.table],
      [
        'hex codes without a protocol',
        'LG TV\nPower 0x20DF10EF\nMute 0x20DF906F\n',
        'A hex code like 0x20DF10EF needs its protocol: paste a Flipper signal with its protocol, address and command, or the code as Pronto hex (0000 006D …).',
      ],
      [
        'hex codes in a table',
        'Key,Code\nPower,0x20DF10EF\n',
        NOT_REMOTE_TEXTS.hexCode('0x20DF10EF'),
      ],
    ])('refuses %s, saying what it is', (_, text, message) => {
      // readRemoteFile rethrows an ImportError as it is and wraps anything else, so this class
      // gets out only because it is a kind of ImportError.
      expect(() => readRemoteFile(text)).toThrow(NotRemoteFileError);
      expect(() => readRemoteFile(text)).toThrow(new NotRemoteFileError(message));
    });

    it('refuses a file in which no signal could be read, keeping the reasons', () => {
      const text = HEADER + raw('A', '70000 500') + raw('B', 'x');
      // Caught by hand because the fields of the error are tested too. If nothing is thrown,
      // `error` stays undefined and the class check fails.
      let error: unknown;
      try {
        readRemoteFile(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(NotRemoteFileError);
      const { message, format, skipped } = error as NotRemoteFileError;
      expect(message).toBe('This is not a remote file: none of its 2 signals could be read');
      expect(format).toBe('flipper');
      expect(skipped.map((s) => [s.line, s.name])).toEqual([
        [3, 'A'],
        [8, 'B'],
      ]);
    });

    // A single signal is told without a number, and larger counts are grouped by thousands.
    it.each([
      [1, 'none of its signals could be read'],
      [1234, 'none of its 1,234 signals could be read'],
    ])('counts %i signals none of which could be read', (n, what) => {
      const text = HEADER + Array.from({ length: n }, (_, i) => raw(`K${i}`, 'x')).join('');
      const error = (() => {
        try {
          readRemoteFile(text);
        } catch (e) {
          return e as NotRemoteFileError;
        }
      })();
      expect(error?.message).toBe(`This is not a remote file: ${what}`);
      expect(error?.skippedCount).toBe(n);
      // The list is cut at MAX_SKIPPED_LISTED while `skippedCount` goes on to the full number.
      expect(error?.skipped).toHaveLength(Math.min(n, MAX_SKIPPED_LISTED));
    });

    it('refuses a Flipper file with no signal', () => {
      expect(() => readRemoteFile(HEADER)).toThrow('This is not a remote file: it holds no signal');
    });
  });

  it('turns a fault of a reader into an ImportError', () => {
    // `detect` stays real, so the text must still look like a Flipper file for the mocked `read`
    // to be reached.
    vi.spyOn(IMPORTERS.flipper, 'read').mockImplementation(() => {
      throw new TypeError('x is undefined');
    });
    expect(() => readRemoteFile(HEADER + raw('P', '1 1'))).toThrow(
      new ImportError('This file could not be read: x is undefined'),
    );
  });

  describe('skipped entries', () => {
    it('lists the first ones by line and counts them all, in every reader', () => {
      const junk = Array.from({ length: 5000 }, (_, i) => `junk ${i}`).join('\n');
      const lirc = [
        'begin remote',
        '  name TV',
        '  bits 4',
        '  flags SPACE_ENC',
        '  one 100 300',
        '  zero 100 100',
        '  gap 10000',
        '  begin codes',
        '    KEY_POWER 0x5',
        '  end codes',
        'end remote',
      ].join('\n');
      // Each text holds one good signal among the bad entries; with none, the read would throw and
      // there would be no result to look at.
      for (const text of [
        `Power: ${PRONTO}\n${junk}\n`,
        HEADER +
          raw('Power', '500 500') +
          Array.from({ length: 300 }, () => raw('B', 'x')).join(''),
        `${junk}\n${lirc}\n`,
      ]) {
        const result = readRemoteFile(text);
        const lines = result.skipped.map((s) => s.line);
        expect(lines).toHaveLength(MAX_SKIPPED_LISTED);
        // The copy matters: sort works in place and would otherwise order the very list under
        // test.
        expect(lines).toEqual([...lines].sort((a, b) => a - b));
        expect(result.skippedCount).toBeGreaterThanOrEqual(300);
        expect(result.skippedCount).toBe(result.format === 'flipper' ? 300 : 5000);
      }
    });

    it('keeps the lowest lines with the keys over a limit, found after the reader', () => {
      // A key no emitter can send (one mark of 2.5 s), then 150 unreadable signals.
      const text =
        HEADER +
        raw('Long', [2_500_000, 500]) +
        Array.from({ length: 150 }, () => raw('B', 'x')).join('') +
        raw('Ok', '500 500');
      const result = readRemoteFile(text);
      expect(result.skippedCount).toBe(151);
      expect(result.skipped[0]).toMatchObject({ line: 3, name: 'Long' });
      expect(result.skipped).toHaveLength(MAX_SKIPPED_LISTED);
    });
  });
});
