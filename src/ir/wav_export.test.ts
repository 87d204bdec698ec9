// The WAV export as a user runs it: every file written, read back and decoded.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeAudioSignal } from './audio';
import { exactEmitterPattern } from './emitter';
import { parseCodesArgs } from './export';
import { allKeys } from './keymaps';
import { codeForms } from './forms';
import { patternToProntoText } from './pronto_learned';
import type { ParsedSignal } from './signal';
import { decodeWav } from './wav';
import { fileSafeKeyName, uniqueFileNames, wavExport, type WavIndexEntry } from './wav_export';

/**
 * Two levels up from this file's folder, so the command line runs from the same place whatever
 * folder the tests were started in.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const VITE_NODE = join(ROOT, 'node_modules', '.bin', 'vite-node');
/**
 * Blocks until the process ends and returns its status and output instead of throwing on a
 * non-zero exit, so each caller has to check `status` itself.
 */
const codes = (...args: string[]) =>
  spawnSync(VITE_NODE, ['scripts/codes.ts', ...args], { cwd: ROOT, encoding: 'utf8' });

let work: string;
// One temporary folder serves the whole file. Each case writes to a subfolder of its own, because
// the cases compare complete folder listings.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'beamtide-wav-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Each case runs the command line in a process of its own: seconds on a busy machine.
describe('npm run codes -- --format wav', { timeout: 60_000 }, () => {
  it('writes every key as a WAV that decodes back within one sample per edge', () => {
    const out = join(work, 'all');
    const run = codes('--format', 'wav', '--out', out);
    // Passing stderr as the message makes a failed run show the command's own error, not just a
    // wrong number.
    expect(run.status, run.stderr).toBe(0);
    const index = JSON.parse(readFileSync(join(out, 'index.json'), 'utf8')) as WavIndexEntry[];
    expect(index).toHaveLength(299);
    // `file` is left out here and checked entry by entry below. The comparison is ordered, so the
    // index must follow `allKeys`, and a text code must reach it unchanged.
    expect(index.map(({ remote, panel, key, pronto }) => ({ remote, panel, key, pronto }))).toEqual(
      allKeys.map((k) => ({ remote: k.remote, panel: k.panel, key: k.name, pronto: k.code })),
    );
    const folders = readdirSync(out).sort();
    expect(folders).toEqual(['index.json', ...[1, 2, 3, 4, 5, 6].map((n) => `remote-${n}`)]);
    // One sample in microseconds, about 20.83: an edge can only fall on a whole sample, so this is
    // the tolerance.
    const period = 1e6 / 48_000;
    for (const entry of index) {
      expect(entry.file).toMatch(/^remote-[1-6]\/[a-z0-9-]+\.wav$/);
      const wav = decodeWav(readFileSync(join(out, entry.file)));
      expect(wav.sampleRate).toBe(48_000);
      const decoded = decodeAudioSignal(wav.left, wav.right, wav.sampleRate);
      // Rendered from the text's exact bursts, not the whole µs an emitter gets.
      const pattern = exactEmitterPattern(entry.pronto);
      // Checked before the loop, which reads `decoded.pattern[i]` for every burst of the wanted
      // pattern.
      expect(decoded.pattern.length, entry.file).toBe(pattern.length);
      let wanted = 0;
      let found = 0;
      // Both the burst and the running total must stay within one sample. Bursts that each came
      // out 10 µs long would pass on their own, but the total would be 30 µs off at the third and
      // fail there, so rounding may not pile up.
      pattern.forEach((micros, i) => {
        wanted += micros;
        found += decoded.pattern[i]!;
        if (Math.abs(decoded.pattern[i]! - micros) > period || Math.abs(found - wanted) > period) {
          throw new Error(
            `${entry.file}: burst ${i + 1} is ${decoded.pattern[i]} µs, not ${micros}`,
          );
        }
      });
    }
  });

  it('with --remote N writes only that remote', () => {
    const out = join(work, 'two');
    const run = codes('--format', 'wav', '--remote', '2', '--out', out);
    expect(run.status, run.stderr).toBe(0);
    expect(readdirSync(out).sort()).toEqual(['index.json', 'remote-2']);
    const index = JSON.parse(readFileSync(join(out, 'index.json'), 'utf8')) as WavIndexEntry[];
    expect(index.every((e) => e.remote === 2)).toBe(true);
    // Two keys given the same path would overwrite each other and leave fewer files than index
    // entries.
    expect(readdirSync(join(out, 'remote-2'))).toHaveLength(index.length);
    // Also rules out an empty index, for which the `every` check above would pass.
    expect(index.map((e) => e.file)).toContain('remote-2/volume-up.wav');
  });

  it.each([
    [['--format', 'wav'], '--format wav needs --out DIR'],
    [['--format', 'wav', '--remote', '3'], '--format wav needs --out DIR'],
    [['--format', 'wav', '--remote', '7', '--out', 'x'], '--remote must be 1 to 6, not "7"'],
  ])('%j is refused: %s', (args, message) => {
    // Calls the parser directly, without starting a process. The last row supplies `--out`, so the
    // remote number is the only thing left to refuse.
    expect(parseCodesArgs(args)).toEqual({ kind: 'error', message });
  });
});

describe('keys of an imported remote', () => {
  it("are written under their remote's safe name, with the learned Pronto of their tap", () => {
    const power: ParsedSignal = { kind: 'parsed', protocol: 'SIRC', address: 1, command: 21 };
    // The slash in the remote's name must become a hyphen, or it would add a folder level to the
    // path.
    const files = wavExport([{ remote: 'Living room/TV', name: 'Power', code: power }]);
    expect(files.map((f) => f.name)).toEqual(['living-room-tv/power.wav', 'index.json']);
    // The export picks the tap by `ownToggle`. SIRC carries no toggle, so both entries are the
    // same request and index 0 will do.
    const tap = codeForms(power).tap[0];
    const index = JSON.parse(new TextDecoder().decode(files[1]!.bytes)) as WavIndexEntry[];
    expect(index).toEqual([
      {
        file: 'living-room-tv/power.wav',
        remote: 'Living room/TV',
        key: 'Power',
        pronto: patternToProntoText(tap),
      },
    ]);
    const wav = decodeWav(files[0]!.bytes);
    const decoded = decodeAudioSignal(wav.left, wav.right, wav.sampleRate);
    // SIRC at 40 kHz, three frames a tap.
    expect(decoded.pattern).toHaveLength(tap.pattern.length);
    // The audio tone runs at half the carrier, hence the doubling. A precision of -2 accepts a
    // difference below 50 Hz.
    expect(decoded.toneHz * 2).toBeCloseTo(40_000, -2);
  });
});

describe('fileSafeKeyName', () => {
  // In "-/--" no hyphen stands between two letters or digits, so each is spelled out, while the
  // one in "M-Go" stays a separator. "Café" decomposes into a plain e and an accent mark; the mark
  // turns into a trailing hyphen, which is trimmed.
  it.each([
    ['Volume up', 'volume-up'],
    ['Input HDMI 1', 'input-hdmi-1'],
    ['1', '1'],
    ['../../etc/passwd', 'etc-passwd'],
    ['CH+', 'ch-plus'],
    ['CH-', 'ch-minus'],
    ['CH +', 'ch-plus'],
    ['Vol −', 'vol-minus'],
    ['CH+ / Vol−', 'ch-plus-vol-minus'],
    ['M-Go', 'm-go'],
    ['-/--', 'minus-minus-minus'],
    ['*', 'star'],
    ['#', 'hash'],
    ['Format Wide 16:9', 'format-wide-16-9'],
    ['Café', 'cafe'],
    ['AUX', 'aux-key'],
    ['COM1', 'com1-key'],
    ['???', 'key'],
  ])('%j → %j', (name, safe) => {
    expect(fileSafeKeyName(name)).toBe(safe);
  });

  // Uses the bare safe names, before any numbering, so no key of the six remotes depends on a
  // numbered suffix.
  it('names every key of a remote apart', () => {
    for (const remote of [1, 2, 3, 4, 5, 6]) {
      const names = allKeys.filter((k) => k.remote === remote).map((k) => fileSafeKeyName(k.name));
      expect(new Set(names).size, `Remote ${remote}`).toBe(names.length);
    }
  });
});

describe('uniqueFileNames', () => {
  // In the "Power" row, the second key skips 2 and 3 because later keys own those names, and gets
  // 4; the third finds 4 taken and gets 5.
  it.each([
    // A numbered clash never takes the name of a real key, wherever that key stands.
    [
      ['Input HDMI', 'Input HDMI', 'Input HDMI 2'],
      ['input-hdmi', 'input-hdmi-3', 'input-hdmi-2'],
    ],
    [
      ['Input HDMI 2', 'Input HDMI', 'Input HDMI'],
      ['input-hdmi-2', 'input-hdmi', 'input-hdmi-3'],
    ],
    [
      ['CH+', 'CH-', 'CH+'],
      ['ch-plus', 'ch-minus', 'ch-plus-2'],
    ],
    [
      ['Power', 'POWER', 'power', 'Power 2', 'Power 3'],
      ['power', 'power-4', 'power-5', 'power-2', 'power-3'],
    ],
    [
      ['A 2', 'A 2', 'A'],
      ['a-2', 'a-2-2', 'a'],
    ],
  ])('%j → %j', (names, files) => {
    expect(uniqueFileNames(names)).toEqual(files);
    expect(new Set(uniqueFileNames(names)).size).toBe(names.length);
  });

  it('gives each remote its own names, the same on every run', () => {
    const base = allKeys.find((k) => k.remote === 1 && k.name === 'Volume up')!;
    const other = allKeys.find((k) => k.remote === 2 && k.name === 'Volume up')!;
    // The second remote's key sits between two of the first's, so this covers both the separate
    // numbering per remote and the return to input order after grouping.
    const keys = [
      { ...base, name: 'Input HDMI' },
      { ...other, name: 'Input HDMI' },
      { ...base, name: 'Input HDMI' },
      { ...base, name: 'Input HDMI 2' },
      { ...base, name: 'CH+' },
      { ...base, name: 'CH-' },
    ];
    // Runs the whole export anew on each call, so comparing `files()` with itself compares two
    // separate runs.
    const files = () => wavExport(keys).map((f) => f.name);
    expect(files()).toEqual([
      'remote-1/input-hdmi.wav',
      'remote-2/input-hdmi.wav',
      'remote-1/input-hdmi-3.wav',
      'remote-1/input-hdmi-2.wav',
      'remote-1/ch-plus.wav',
      'remote-1/ch-minus.wav',
      'index.json',
    ]);
    expect(files()).toEqual(files());
    const index = JSON.parse(
      new TextDecoder().decode(wavExport(keys).at(-1)!.bytes),
    ) as WavIndexEntry[];
    // `index.json` comes last in the list, so position i means the same key in the files, the
    // index and `keys`.
    expect(index.map((e) => [e.file, e.key])).toEqual(keys.map((k, i) => [files()[i], k.name]));
  });
});
