/*
 * Feeds lircd.conf texts straight to the LIRC reader's `detect` and `read`, without the limits and
 * labels that readRemoteFile adds, so the reasons and warnings seen here are the reader's own.
 * Most texts come from `remote`, which wraps parameter lines and codes into a block; `read`
 * returns the remotes with their keys and a list of skipped entries, and `signals` flattens the
 * keys for comparing patterns. The expected line numbers follow from the layout of those blocks,
 * so a line added to a helper moves them. The last suite goes the other way round: it writes a
 * file with the exporter and compares what is read back with the emitter requests.
 */
import { describe, expect, it } from 'vitest';
import { toEmitterRequest } from '../emitter';
import { REMOTE_NUMBERS, formatRemote, remoteEntries } from '../export/codes';
import { lircKeyNames } from '../export/names';
import { codeForms } from '../forms';
import type { RawSignal } from '../signal';
import { lircImporter } from './lirc';
import type { ImportResult } from './types';

/**
 * Taken off the object, so both are called without a `this`.
 */
const { detect, read } = lircImporter;

/** A remote block: `body` lines go between its name and its codes. */
const remote = (name: string, body: string, codes = '    KEY_POWER 0x5') =>
  `begin remote\n  name ${name}\n${body}\n  begin codes\n${codes}\n  end codes\nend remote\n`;

const TINY = `  bits  4
  flags SPACE_ENC|CONST_LENGTH
  header 1000 500
  one    100 300
  zero   100 100
  ptrail 100
  gap    10000`;

/**
 * Keeps the order of the file across remotes, so tests can pick signals by position. The cast
 * holds because this reader gives its keys as raw signals.
 */
const signals = (result: ImportResult) =>
  result.remotes.flatMap((r) => r.keys.map((k) => [k.name, k.code as RawSignal] as const));

describe('lircd.conf reader', () => {
  it('builds a key as LIRC does: header, bits first bit first, trail, the rest of the length', () => {
    // 0x5 = 0101: zero one zero one. 1000+500 + 100+100 + 100+300 + 100+100 + 100+300 + 100 is
    // 2800 µs of the constant 10,000; the repeat part 1000+250+100 leaves 8650.
    const text = remote('TINY', `${TINY}\n  repeat 1000 250\n  toggle_bit_mask 0x8`);
    const [[name, signal]] = signals(read(text)) as [[string, RawSignal]];
    expect(name).toBe('KEY_POWER');
    // The mask 0x8 is the first of the four bits, so the first press is 0x5 with that bit flipped,
    // 0xD. Its extra one makes the frame 3000 µs and leaves 7000 of the 10,000; the second press
    // is 2800 µs and leaves 7200. The repeat part carries no bits, so it is the same in both.
    expect(signal).toEqual({
      kind: 'raw',
      frequency: 38000,
      dutyCycle: 0.5,
      // LIRC flips the toggle before each press: the first press sets the toggle bit (the
      // first), 1101; the second sends 0101 as written.
      pattern: [1000, 500, 100, 300, 100, 300, 100, 100, 100, 300, 100, 7000],
      repeat: [1000, 250, 100, 8650],
      toggled: {
        pattern: [1000, 500, 100, 100, 100, 300, 100, 100, 100, 300, 100, 7200],
        repeat: [1000, 250, 100, 8650],
      },
    });
    // What the emitter gets: a tap, the held form, by toggle.
    const forms = codeForms(signal);
    // `tap` holds a request per toggle state, so index 1 is the second press.
    expect(forms.toggles).toBe(true);
    expect(forms.tap[1].pattern).toEqual(signal.toggled!.pattern);
  });

  it('reads several remotes, comments, CRLF, a BOM and keywords in any case', () => {
    const text = [
      '\uFEFF# lircd.conf with two remotes',
      '',
      'BEGIN REMOTE',
      '  name TV_ONE   # a trailing comment',
      '# a comment (only in the first column)',
      ...TINY.split('\n'),
      '  frequency 36000',
      '  duty_cycle 33',
      '  Begin Codes',
      '    KEY_POWER   0x5   # power',
      '    key_power   0x6',
      '    KEY_MUTE    0x7',
      '    KEY_POWER   0x1',
      '  End Codes',
      'end remote',
      'begin remote',
      '\tname\tTV_TWO',
      '\tgap\t20000',
      '\tbegin raw_codes',
      '\t\tname KEY_UP',
      '\t\t\t900 450 100',
      '\t\t\t200',
      '\t\t\t300',
      '\t\tname KEY_DOWN',
      '\t\t\t500',
      '\tend raw_codes',
      'end remote',
    ].join('\r\n');
    expect(detect(text)).toBe(true);
    const result = read(text);
    // LIRC finds a key by its name, case ignored: the first one of a name is the one it sends.
    expect(result.skipped).toEqual([
      { line: 17, name: 'key_power', reason: 'LIRC sends the first KEY_POWER (line 16)' },
      { line: 19, name: 'KEY_POWER', reason: 'LIRC sends the first KEY_POWER (line 16)' },
    ]);
    expect(result.format).toBe('lirc');
    // The line of a raw key is that of its "name", not of its first durations.
    expect(
      result.remotes.map((r) => ({ name: r.name, keys: r.keys.map((k) => [k.name, k.line]) })),
    ).toEqual([
      {
        name: 'TV_ONE',
        keys: [
          ['KEY_POWER', 16],
          ['KEY_MUTE', 18],
        ],
      },
      {
        name: 'TV_TWO',
        keys: [
          ['KEY_UP', 26],
          ['KEY_DOWN', 30],
        ],
      },
    ]);
    // The hole passes over KEY_MUTE, the second key of the first remote.
    const [one, , up, down] = signals(result).map(([, s]) => s);
    expect(one).toMatchObject({ frequency: 36000, dutyCycle: 0.33 });
    // TV_TWO sets neither value, so it gets the defaults: the 36000 Hz and 33 % of the remote
    // before it must not carry over.
    expect(up).toMatchObject({ frequency: 38000, dutyCycle: 0.5 });
    // Durations spread over several lines join into one pattern. This remote has no CONST_LENGTH,
    // so its gap of 20000 is added whole as the last space and not reduced by the length of the
    // signal.
    expect(up!.pattern).toEqual([900, 450, 100, 200, 300, 20000]);
    expect(down!.pattern).toEqual([500, 20000]);
  });

  it('reads an indented key named "#" as a key, and a "#" after a code as a comment', () => {
    // As in Debian's Hauppauge_350 and vista_mce: only a "#" in the first column starts a
    // comment line.
    const codes = [
      '#comment 0x1',
      '    #        0x3   # the hash key',
      '  #_UP 0x2',
      '    KEY_1 0x4 #',
    ];
    const result = read(remote('HASH', TINY, codes.join('\n')));
    expect(result.skipped).toEqual([]);
    expect(result.remotes[0]!.keys.map((k) => [k.name, k.line])).toEqual([
      ['#', 12],
      ['#_UP', 13],
      ['KEY_1', 14],
    ]);
    // The slices below leave out the two header durations and take the next eight, a mark and a
    // space for each of the four bits.
    const [hash, , one] = signals(result).map(([, s]) => s);
    // 0x3 = 0011, 0x4 = 0100.
    expect(hash!.pattern.slice(2, 10)).toEqual([100, 100, 100, 100, 100, 300, 100, 300]);
    expect(one!.pattern.slice(2, 10)).toEqual([100, 100, 100, 300, 100, 100, 100, 100]);
    // So is a raw key named "#"; a "#" where a code belongs is no code.
    const raw = read(
      'begin remote\n  name R\n  gap 30000\n  begin raw_codes\n    name #\n      500\n' +
        '    name KEY_1\n      500\n  end raw_codes\nend remote\n',
    );
    expect(raw.remotes[0]!.keys.map((k) => k.name)).toEqual(['#', 'KEY_1']);
    // The only key is unreadable, yet `read` returns normally with the reason; turning a result
    // without keys into an error is the work of readRemoteFile.
    expect(read(remote('X', TINY, '    KEY_1   # no code')).skipped).toEqual([
      { line: 11, name: 'KEY_1', reason: '"#" is not a number (hex 0x…, decimal or octal 0…)' },
    ]);
    // An indented comment among the parameters is an unknown parameter to LIRC.
    expect(read(remote('X', `${TINY}\n  # gap 20000`)).skipped).toEqual([
      { line: 10, name: 'X', reason: 'unknown parameter "#"' },
    ]);
  });

  it.each([
    [
      'bits with pre and post data over 64',
      `${TINY}\n  pre_data_bits 32\n  pre_data 0x0\n  post_data_bits 30`,
      /make 66; LIRC sends at most 64/,
      1,
    ],
    ['SPACE_ENC without "zero"', TINY.replace(/ {2}zero.*\n/, ''), /needs "one" and "zero"/, 1],
    ['RC5 with a zero of 0 µs', `${TINY.replace('SPACE_ENC', 'RC5')}\n  zero 0 0`, /RC5 needs/, 1],
    ['no gap', TINY.replace(/ {2}gap.*/, ''), /no gap/, 1],
    [
      'an unknown flag',
      TINY.replace('CONST_LENGTH', 'CONST_LENGHT'),
      /unknown flag "CONST_LENGHT"/,
      4,
    ],
    ['two encodings', TINY.replace('CONST_LENGTH', 'RC5'), /two encodings.*SPACE_ENC, RC5/, 4],
    [
      'GRUNDIG, which LIRC cannot send',
      TINY.replace('SPACE_ENC', 'GRUNDIG'),
      /LIRC cannot send GRUNDIG/,
      1,
    ],
    ['RCMM', TINY.replace('SPACE_ENC', 'RCMM'), /RCMM encoding is not supported/, 1],
    ['toggle_mask', `${TINY}\n  toggle_mask 0x1`, /toggle_mask .* not supported/, 1],
    ['a duty cycle of 100 %', `${TINY}\n  duty_cycle 100`, /duty_cycle 100 %/, 1],
    [
      'a parameter named like an object property',
      `${TINY}\n  __proto__ 1`,
      /unknown parameter "__proto__"/,
      10,
    ],
    ['an unknown parameter', `${TINY}\n  frequencey 38000`, /unknown parameter "frequencey"/, 10],
    [
      'a bad number',
      TINY.replace('1000 500', '1000 5OO'),
      /header: "5OO" is not a whole number/,
      5,
    ],
    ['header with one value', TINY.replace('1000 500', '1000'), /"header" needs two values/, 5],
    ['a negative count', `${TINY}\n  min_repeat -1`, /"-1" is not a whole number ≥ 0/, 10],
    [
      'toggle_bit beyond the bits',
      `${TINY}\n  toggle_bit 5`,
      /toggle_bit 5 is beyond the remote's 4 bits/,
      1,
    ],
  ])('refuses a remote LIRC cannot send: %s, at its line', (_, body, reason, line) => {
    // The remote under test, then one that is fine: the file stays readable.
    const text = remote('BAD', body) + remote('GOOD', TINY);
    // The bad block comes first, so its line numbers start at 1, and the good one shows that
    // reading goes on after a refused remote.
    const result = read(text);
    // A fault in the parameters gives one entry under the remote's name, not one for each of its
    // keys.
    expect(result.skipped).toEqual([{ line, name: 'BAD', reason: expect.stringMatching(reason) }]);
    expect(result.remotes.map((r) => r.name)).toEqual(['GOOD']);
  });

  it.each([
    [
      'no name',
      'begin remote\n  gap 1000\n  begin codes\n    A 0x1\n  end codes\nend remote',
      1,
      /no name/,
    ],
    ['no codes section', 'begin remote\n  name X\n  gap 1000\nend remote', 1, /no "begin codes"/],
    [
      'no end remote',
      `begin remote\n  name X\n${TINY}\n  begin codes\n    A 0x1\n  end codes`,
      1,
      /file ends before/,
    ],
    [
      'end remote inside codes',
      'begin remote\n  name X\n  begin codes\n    A 0x1\nend remote',
      5,
      /"end remote" before "end codes"/,
    ],
    [
      'two codes sections',
      `begin remote\n  name X\n  begin codes\n  end codes\n  begin raw_codes\n  end raw_codes\nend remote`,
      5,
      /a second/,
    ],
    [
      'RAW_CODES with begin codes',
      `${remote('X', `${TINY.replace('SPACE_ENC', 'RAW_CODES')}`)}`,
      1,
      /no durations to send/,
    ],
    [
      'a flag after raw_codes',
      'begin remote\n  name X\n  gap 1000\n  begin raw_codes\n    name A\n    100\n  end raw_codes\n  flags SPACE_ENC\nend remote',
      1,
      /another encoding/,
    ],
  ])('refuses a remote: %s', (_, text, line, reason) => {
    // No good remote follows here, and the reader still returns a result instead of throwing.
    const result = read(text);
    expect(result.remotes).toEqual([]);
    // The name is left out of the comparison, as the first row has none to expect.
    expect(result.skipped).toEqual([
      expect.objectContaining({ line, reason: expect.stringMatching(reason) }),
    ]);
  });

  it("refuses each key whose CONST_LENGTH frame is not shorter than the gap, with LIRC's reason", () => {
    // 0x0: 1000+500 + 4 × (100+100) + 100 = 2400 µs; 0xF: 1000+500 + 4 × (100+300) + 100 = 3200.
    const text = remote('C', TINY.replace('10000', '3000'), '    KEY_0 0x0\n    KEY_F 0xF');
    const result = read(text);
    // The gap is the length of the whole frame, so it has to leave room for a last space. The 3200
    // µs of KEY_F exceed 3000, while KEY_0 in the same remote fits: the check is made for each key
    // and not once for the remote.
    expect(result.skipped).toEqual([
      {
        line: 12,
        name: 'KEY_F',
        reason:
          "CONST_LENGTH: its frame lasts 3200 µs, the remote's gap (the whole frame's length) " +
          'is 3000 µs; LIRC cannot send it',
      },
    ]);
    // 3000 - 2400 leaves 600 µs as the last space of KEY_0.
    expect((result.remotes[0]!.keys[0]!.code as RawSignal).pattern.at(-1)).toBe(600);
  });

  it('skips each unreadable key or line on its own, at its line, with its reason', () => {
    // No CONST_LENGTH and a plain gap: a raw key needs an odd count of durations, starting and
    // ending with a mark, because the gap follows as its last space.
    const raw = (lines: string) =>
      `begin remote\n  name RAW\n  gap 20000\n  begin raw_codes\n${lines}\n  end raw_codes\nend remote\n`;
    const text = [
      'stray words',
      'include "other.conf"',
      remote(
        'CODES',
        TINY,
        '    KEY_A 0x1\n    KEY_B\n    KEY_C 0xZZ\n    KEY_D 0x2 -1\n    KEY_E 0x3',
      ),
      raw(
        [
          '    100 200',
          '    name KEY_ODD',
          '    100 200',
          '    name KEY_ZERO',
          '    100 0 100',
          '    name KEY_WORD',
          '    100',
          '    1OO',
          '    name KEY_NONE',
          '    name',
          '    name KEY_LONG',
          '    1000000 1000 1000000',
          '    name KEY_OK',
          '    100',
        ].join('\n'),
      ),
    ].join('\n');
    const result = read(text);
    expect(result.skipped).toEqual([
      { line: 1, reason: 'outside any "begin remote" … "end remote"' },
      { line: 2, reason: expect.stringMatching(/^include: .*import each file itself/) },
      { line: 14, name: 'KEY_B', reason: "no code after the key's name" },
      { line: 15, name: 'KEY_C', reason: expect.stringMatching(/"0xZZ" is not a number/) },
      { line: 16, name: 'KEY_D', reason: expect.stringMatching(/"-1" is not a number/) },
      { line: 25, reason: 'durations before the first "name" of raw_codes' },
      { line: 26, name: 'KEY_ODD', reason: expect.stringMatching(/2 durations: .* an odd count/) },
      { line: 28, name: 'KEY_ZERO', reason: 'line 29: a duration of 0 µs, which LIRC cannot send' },
      {
        line: 30,
        name: 'KEY_WORD',
        reason: expect.stringMatching(/^line 32: "1OO" is not a whole number/),
      },
      { line: 33, name: 'KEY_NONE', reason: 'no durations after its name' },
      { line: 34, name: '', reason: '"name" without the key\'s name' },
      {
        line: 35,
        name: 'KEY_LONG',
        reason: expect.stringMatching(
          /a press: it sends for 2.00 s with no space of 10 ms or more; an emitter sends at most 2 s/,
        ),
      },
    ]);
    // A bad neighbour costs a key nothing: KEY_A and KEY_E stay. KEY_D is dropped whole although
    // its first code, 0x2, is readable, so a key is never sent with part of its codes.
    expect(result.remotes.map((r) => [r.name, r.keys.map((k) => [k.name, k.line])])).toEqual([
      [
        'CODES',
        [
          ['KEY_A', 13],
          ['KEY_E', 17],
        ],
      ],
      ['RAW', [['KEY_OK', 37]]],
    ]);
  });

  it('reads a raw remote whatever its unused bit fields hold', () => {
    // Each of these would matter in a remote with coded bits: the counts are far over the 64 bits
    // LIRC sends, and bit 99 lies outside a small code. Raw codes have no bits, so none of it may
    // refuse the remote.
    const fields = '  bits 2147483647\n  pre_data_bits 2147483647\n  toggle_bit 99\n  rc6_mask 0x1';
    const text = `begin remote\n  name R\n  gap 1000\n${fields}\n  begin raw_codes\n    name A\n    100\n  end raw_codes\nend remote\n`;
    const result = read(text);
    expect(result.skipped).toEqual([]);
    expect(result.remotes[0]!.keys[0]!.code).toMatchObject({ pattern: [100, 1000] });
    // The toggle_bit is ignored as well, so there is no second form of the signal.
    expect(result.remotes[0]!.keys[0]!.code).not.toHaveProperty('toggled');
  });

  it("refuses a key over the emitter's 4,096 durations", () => {
    // 2048 pairs and one more make 4097 durations, an odd count as a raw key needs, and the gap
    // brings it to 4,098. They last about 41 ms, so the number of durations is the one limit
    // passed.
    const text = `begin remote\n  name R\n  gap 1000\n  begin raw_codes\n    name KEY_A\n${'    10 10\n'.repeat(2048)}    10\n  end raw_codes\nend remote\n`;
    expect(read(text).skipped).toEqual([
      {
        line: 5,
        name: 'KEY_A',
        reason: 'a press: 4,098 marks and spaces in one send; an emitter takes at most 4,096',
      },
    ]);
  });

  it('warns about codes wider than bits (sent without the extra bits) and an unusual carrier', () => {
    // 0x15 is 10101 in binary; without its top bit it is 0101, the 0x5 of KEY_B.
    const text = remote('W', `${TINY}\n  frequency 455000`, '    KEY_A 0x15\n    KEY_B 0x5');
    const [a, b] = read(text).remotes[0]!.keys;
    // Both remarks land in one warning, joined by a semicolon. A warning leaves the key usable,
    // unlike a skipped entry.
    expect(a!.warning).toBe(
      "0x15 has more than the remote's 4 bits; sent without the extra bits, as LIRC does; " +
        'the carrier 455000 Hz is outside 30–60 kHz, where most TVs listen',
    );
    // The extra bit is cut off at the front, so both keys send the same pattern.
    expect((a!.code as RawSignal).pattern).toEqual((b!.code as RawSignal).pattern);
    // A frequency of 0 does not refuse the remote: 38000 Hz is used in its place, and the warning
    // says so.
    const zero = read(remote('Z', `${TINY}\n  frequency 0`)).remotes[0]!.keys[0]!;
    expect(zero.warning).toMatch(/frequency 0.*38000 Hz/);
    expect(zero.code).toMatchObject({ frequency: 38000 });
  });

  // "begin remote" has to be a line's own words: case, indentation, several blanks, a comment
  // after it and a byte order mark do not matter. "begin remotes" is another word, and after a "#"
  // in the first column the words are only a comment.
  it.each([
    ['begin remote\n', true],
    ['# x\n  BEGIN   Remote  # the TV\n', true],
    ['\uFEFFbegin remote\r\n', true],
    ['Filetype: IR signals file\nVersion: 1\n', false],
    ['begin remotes\n', false],
    ['# begin remote\n', false],
    ['0000 006D 0000 0022', false],
    ['', false],
  ])('detects %j by its content: %s', (text, found) => {
    expect(detect(text)).toBe(found);
  });
});

describe('the lircd.conf files Beamtide writes', () => {
  it.each(REMOTE_NUMBERS)('Remote %i reads back to the patterns it was written from', (number) => {
    const entries = remoteEntries(number);
    const result = read(formatRemote('lirc', number));
    expect(result.skipped).toEqual([]);
    const keys = result.remotes[0]!.keys;
    // The exporter makes LIRC names out of the labels, so the names are compared with that
    // function's result and not with the labels themselves.
    expect(keys.map((k) => k.name)).toEqual(lircKeyNames(entries.map((e) => e.label)));
    const requests = entries.map((e) => toEmitterRequest(e.code));
    // One gap per LIRC remote: the longest final space, which every key then waits.
    const gap = Math.max(...requests.map((r) => r.pattern.at(-1)!));
    // Keys and requests are paired by position, which holds because nothing was skipped and the
    // names above came back in the same order.
    keys.forEach((key, i) => {
      const signal = key.code as RawSignal;
      const { frequency, pattern } = requests[i]!;
      expect(signal.frequency).toBe(frequency);
      // All but the last space must come back unchanged. With last spaces of 20000 and 40000, for
      // instance, both keys would read back with 40000.
      expect(signal.pattern).toEqual([...pattern.slice(0, -1), gap]);
      // The written file gives no repeat part, so the reader must not make one up.
      expect(signal.repeat).toBeUndefined();
    });
  });
});
