/*
 * Checks that lircd.conf text carries the µs pattern of each key's tap, with the final space moved
 * out of the code and into the remote's gap. One test compares a small mixed remote with EXPECTED
 * character by character; others read generated files back through readLircConf and match them
 * with emitter requests. The remaining tests call lircRemote directly, to see the model before it
 * is written as text and the errors for key sets it refuses. Keys come from the real keymaps,
 * apart from one raw signal built in place.
 */
import { describe, expect, it } from 'vitest';
import { toEmitterRequest } from '../emitter';
import { allKeys } from '../keymaps';
import type { RawSignal } from '../signal';
import { REMOTE_NUMBERS, formatRemote, remoteEntries } from './codes';
import { formatLircConf, lircRemote, lircRemoteName } from './lirc';
import { lircKeyNames } from './names';

/** A key of the real keymaps. */
const key = (remote: number, label: string) =>
  allKeys.find((k) => k.remote === remote && k.label === label)!;

/** Reads a lircd.conf raw remote back: header values and each code's name and numbers. */
function readLircConf(text: string) {
  // Comment lines go first, so that their free text can never be taken for a header value or a
  // code.
  const lines = text.split('\n').filter((line) => !line.startsWith('#'));
  // Takes the first line that starts with the key and a space, so "eps" would not match "aeps". A
  // missing key makes the lookup undefined and the trim throws, which fails the test.
  const header = (key: string) =>
    Number(
      lines
        .find((l) => l.trim().startsWith(`${key} `))!
        .trim()
        .split(/\s+/)[1],
    );
  const codes: { name: string; signals: number[] }[] = [];
  // The remote has a "name" line of its own above the codes. This flag keeps it out of the list,
  // as names and numbers count only between the begin and end lines.
  let inCodes = false;
  // A name line opens a new code and each number line is added to the latest one, so values
  // wrapped at eight per line join into one array again. A number line before any name would
  // throw.
  for (const line of lines.map((l) => l.trim())) {
    if (line === 'begin raw_codes') inCodes = true;
    else if (line === 'end raw_codes') inCodes = false;
    else if (inCodes && line.startsWith('name ')) codes.push({ name: line.slice(5), signals: [] });
    else if (inCodes && line !== '') codes.at(-1)!.signals.push(...line.split(/\s+/).map(Number));
  }
  return { gap: header('gap'), frequency: header('frequency'), codes };
}

describe('lircd.conf export', () => {
  it('writes NEC with a repeat part, extended NEC, RC5 and a two-frame code as hand-checked', () => {
    // Remote 1 Mute (NEC 04/FB 09), Remote 3 Apps (NEC 00/BF 5F), Remote 2 Mute (RC5 0/13) and
    // Remote 6 Power (two NEC frames, repeat part only). Every value is count × 26.295814 µs,
    // rounded: 0015 552, 0040 1683, 003F 1657, 0155 8967, 0156 8993, 00AB 4497, 00AC 4523,
    // 0022 894, 0044 1788; the final spaces 05EB 39838, 0625 41363, 0A40 69000, 04D8 32607.
    const keys = [key(1, 'Mute'), key(3, 'Apps'), key(2, 'Mute'), key(6, 'Power')];
    // The gap is 69000, the final space of the RC5 key and the longest of the four. Remote 6 Power
    // has 136 timings and loses the last, which leaves 135: sixteen full lines and one of seven.
    // The second Mute cannot reuse KEY_MUTE and is written as MUTE.
    expect(formatLircConf(lircRemote('Test', keys), ['Four keys of three remotes'])).toBe(EXPECTED);
  });

  it.each(REMOTE_NUMBERS)(
    'Remote %i: every code is its emitter request, the final space kept as the gap',
    (remote) => {
      const entries = remoteEntries(remote);
      const text = formatRemote('lirc', remote);
      const read = readLircConf(text);
      const requests = entries.map((e) => toEmitterRequest(e.code));
      // A request ends with a space but a raw LIRC code must end with a pulse, so these values are
      // set apart here and cut from the patterns compared below.
      const finalSpaces = requests.map((r) => r.pattern.at(-1)!);

      expect(text).toContain(`name       ${lircRemoteName(remote)}\n`);
      // Order matters in this comparison: the loop below pairs codes with requests by index alone.
      expect(read.codes.map((c) => c.name)).toEqual(lircKeyNames(entries.map((e) => e.label)));
      expect(read.frequency).toBe(requests[0]!.frequency);
      requests.forEach((request, i) => {
        // The file has one frequency line, so every key of the remote has to share the carrier of
        // the first.
        expect(request.frequency).toBe(read.frequency);
        expect(read.codes[i]!.signals).toEqual(request.pattern.slice(0, -1));
        // A gap shorter than a key's own final space would let a repeat start too early for that
        // key.
        expect(read.gap).toBeGreaterThanOrEqual(request.pattern.at(-1)!);
      });
      // The check in the loop would also pass with a gap that is too long; this one pins it to the
      // longest final space.
      expect(read.gap).toBe(Math.max(...finalSpaces));
      // lircd reads lines of at most 1,023 characters.
      expect(Math.max(...text.split('\n').map((l) => l.length))).toBeLessThan(1024);
    },
  );

  it('holds all 299 keys across the six files, in screen order', () => {
    // Joins the files in the order of REMOTE_NUMBERS, and the comparison with allKeys is by
    // position, so a key that is missing, doubled or out of place in any file fails.
    const exported = REMOTE_NUMBERS.flatMap((n) => readLircConf(formatRemote('lirc', n)).codes);
    expect(exported).toHaveLength(allKeys.length);
    expect(exported.map((c) => c.signals)).toEqual(
      allKeys.map((e) => toEmitterRequest(e.code).pattern.slice(0, -1)),
    );
  });

  it('writes a raw signal of an imported file as the pattern its tap sends', () => {
    // The repeat part ends in 90000, longer than the 40000 of the tap, so a gap taken from the
    // wrong part would show.
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [9000, 4500, 560, 40_000],
      repeat: [9000, 2250, 560, 90_000],
    };
    // The four timings split into three signals, ending on the 560 pulse, and a final space of
    // 40000. With a single key, that space is the gap as well.
    expect(lircRemote('Imported', [{ label: 'Power', code: raw, frame: null }])).toEqual({
      name: 'Imported',
      frequency: 38_000,
      gap: 40_000,
      codes: [{ name: 'KEY_POWER', signals: [9000, 4500, 560], finalSpace: 40_000 }],
    });
  });

  it('refuses keys on two carriers, which one LIRC remote cannot hold', () => {
    // The first key sets the carrier and the second is refused, so the message names "Power" and
    // its 38381 Hz before the 38029 Hz already set. Swapping the keys would break the pattern
    // below.
    const keys = [key(1, 'Mute'), key(5, 'Power')];
    expect(() => lircRemote('Mixed', keys)).toThrow(/"Power" uses 38381 Hz.*38029 Hz/);
    // An empty list has no carrier to write, so it is refused before any key is read.
    expect(() => lircRemote('Empty', [])).toThrow(/at least one key/);
  });
});

/**
 * Spacing counts, since the whole text is compared: values are padded to seven characters, a blank
 * line follows the comment and another precedes each code. Every code ends on a pulse, so each has
 * an odd number of values, such as 67 for KEY_MUTE and 23 for MUTE.
 */
const EXPECTED = `# Four keys of three remotes

begin remote
  name       Test
  flags      RAW_CODES
  eps        30
  aeps       100
  gap        69000
  frequency  38029

  begin raw_codes

    name KEY_MUTE
         8967    4497     552     552     552     552     552    1683
          552     552     552     552     552     552     552     552
          552     552     552    1683     552    1683     552     552
          552    1683     552    1683     552    1683     552    1683
          552    1683     552    1683     552     552     552     552
          552    1683     552     552     552     552     552     552
          552     552     552     552     552    1683     552    1683
          552     552     552    1683     552    1683     552    1683
          552    1683     552

    name KEY_ALL_APPLICATIONS
         8967    4497     552     552     552     552     552     552
          552     552     552     552     552     552     552     552
          552     552     552    1657     552    1657     552    1657
          552    1657     552    1657     552    1657     552     552
          552    1657     552    1657     552    1657     552    1657
          552    1657     552    1657     552     552     552    1657
          552     552     552     552     552     552     552     552
          552     552     552     552     552    1657     552     552
          552    1657     552

    name MUTE
          894     894    1788     894     894     894     894     894
          894     894     894     894     894     894     894     894
          894    1788     894     894    1788    1788     894

    name KEY_POWER
         8993    4523     552     552     552    1683     552     552
          552    1683     552     552     552    1683     552    1683
          552    1683     552    1683     552    1683     552    1683
          552     552     552     552     552     552     552    1683
          552    1683     552    1683     552    1683     552    1683
          552     552     552    1683     552     552     552     552
          552     552     552     552     552     552     552     552
          552    1683     552     552     552    1683     552    1683
          552    1683     552   37787    8993    4523     552     552
          552    1683     552     552     552    1683     552     552
          552    1683     552    1683     552    1683     552    1683
          552    1683     552    1683     552     552     552     552
          552     552     552    1683     552    1683     552    1683
          552    1683     552    1683     552     552     552    1683
          552     552     552     552     552    1683     552     552
          552     552     552     552     552    1683     552     552
          552    1683     552    1683     552     552     552

  end raw_codes
end remote
`;
