// Reads the real Flipper files in ../shared/fixtures/flipper-cc0 (beside the repository; set
// BEAMTIDE_SHARED_FIXTURES to the folder holding flipper-cc0 to read them from elsewhere): every
// parsed signal there goes through its protocol row and back, as many as the folder's README says.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePattern } from './decode';
import { IrCodeError } from './pronto';
import { parsedForms, PROTOCOLS } from './protocols';
import { PROTOCOL_NAMES, type ProtocolName } from './signal';

const repoRoot = resolve(import.meta.dirname, '../..');
const folder = join(
  process.env.BEAMTIDE_SHARED_FIXTURES || resolve(repoRoot, '../shared/fixtures'),
  'flipper-cc0',
);
/**
 * Checked once, while the tests are being collected. A missing folder turns the whole suite into a
 * skip whose title names the path, so a checkout without the shared fixtures still passes.
 */
const present = existsSync(folder);
const SUITE = present
  ? 'the Flipper files of the shared fixtures'
  : `the Flipper files of the shared fixtures: skipped, ${folder} is missing (set BEAMTIDE_SHARED_FIXTURES)`;
if (!present) console.warn(SUITE);

/**
 * `where` is only the label that a failed expectation prints, as `file:line name`. The two fields
 * are the file's little-endian bytes as one number, not yet checked against any width.
 */
interface FileSignal {
  readonly where: string;
  readonly protocol: ProtocolName;
  readonly address: number;
  readonly command: number;
}

function irFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return irFiles(path);
    return entry.name.endsWith('.ir') ? [path] : [];
  });
}

/** Four hex bytes, low byte first, as one number. */
const bytesValue = (text: string) =>
  text
    .trim()
    .split(/\s+/)
    .slice(0, 4)
    .reduce((value, byte, i) => value + Number.parseInt(byte.slice(0, 2), 16) * 2 ** (8 * i), 0);

/** The parsed signals of a file: `name`, `type: parsed`, `protocol`, `address`, `command`. */
function parsedSignals(path: string): FileSignal[] {
  const signals: FileSignal[] = [];
  let block: Record<string, string> = {};
  let line = 0;
  let start = 0;
  // Closes the signal collected so far. Blocks of another type, such as raw signals, are dropped
  // here. The protocol cast checks nothing; the first test below compares the names with the
  // table.
  const flush = () => {
    if (block.type === 'parsed') {
      signals.push({
        where: `${relative(folder, path)}:${start} ${block.name}`,
        protocol: block.protocol as ProtocolName,
        address: bytesValue(block.address ?? ''),
        command: bytesValue(block.command ?? ''),
      });
    }
    block = {};
  };
  for (const raw of readFileSync(path, 'utf8').split('\n')) {
    line++;
    const text = raw.replace(/\r$/, '');
    const colon = text.indexOf(':');
    // Splitting at the first colon only keeps later colons in the value, so a key name may contain
    // them.
    if (text.startsWith('#') || colon < 0) continue;
    const key = text.slice(0, colon);
    if (key === 'name') {
      flush();
      start = line;
    }
    block[key] = text.slice(colon + 1).trim();
  }
  // A block is closed by the `name` line of the next one, so the last signal of a file would be
  // lost without this call.
  flush();
  return signals;
}

/**
 * The bounds are exclusive: a 6-bit command takes 63 and refuses 64. A field missing from the file
 * reads as NaN, which compares false and so fits no row.
 */
const fits = (protocol: ProtocolName, address: number, command: number) => {
  const { widths } = PROTOCOLS[protocol];
  return address < 2 ** widths.address && command < 2 ** widths.command;
};

describe.skipIf(!present)(SUITE, () => {
  // Vitest runs this callback even for a skipped suite, to collect its tests, so the folder may be
  // read only when it is present.
  const signals = present ? irFiles(folder).flatMap(parsedSignals) : [];

  it('name only protocols of the table, as many of each as the README says', () => {
    for (const s of signals) expect(PROTOCOL_NAMES, s.where).toContain(s.protocol);
    // "What they hold: 1,537 parsed signals (NEC 524, NECext 336, …) and 381 raw signals".
    const readme = readFileSync(join(folder, '../README.md'), 'utf8').replace(/\s+/g, ' ');
    const listed = /([\d,]+) parsed signals \(([^)]*)\)/.exec(readme);
    expect(listed, 'the README counts the parsed signals by protocol').not.toBeNull();
    // Splitting at a comma plus a space leaves a thousands comma inside its number: "NEC 1,024,
    // RC5 7" gives 1024 and 7.
    const said = Object.fromEntries(
      listed![2]!.split(', ').map((part) => {
        const [name, n] = part.split(' ');
        return [name!, Number(n!.replace(/,/g, ''))];
      }),
    );
    const count: Record<string, number> = {};
    for (const s of signals) count[s.protocol] = (count[s.protocol] ?? 0) + 1;
    // Equality works both ways: a protocol that only the files hold, or only the README lists,
    // fails as well as a wrong count.
    expect(count).toEqual(said);
    expect(signals.length).toBe(Number(listed![1]!.replace(/,/g, '')));
  });

  it('every parsed signal encodes and decodes back to its fields; out-of-range ones are refused', () => {
    for (const s of signals) {
      const row = PROTOCOLS[s.protocol];
      if (!fits(s.protocol, s.address, s.command)) {
        expect(() => parsedForms({ kind: 'parsed', ...s }), s.where).toThrow(IrCodeError);
        // An RC5 command of 64–127 is the 7-bit command: RC5X sends it.
        if (s.protocol === 'RC5' && s.command < 128 && s.address < 32) {
          const rc5x = parsedForms({
            kind: 'parsed',
            ...s,
            protocol: 'RC5X',
            command: s.command - 64,
          });
          // `toMatchObject` looks at the protocol and command alone. A file command of 75 is sent
          // as 11 and has to come back as 11.
          expect(decodePattern(rc5x.tap[0].pattern)?.[0], s.where).toMatchObject({
            protocol: 'RC5X',
            command: s.command - 64,
          });
        }
        continue;
      }
      const forms = parsedForms({ kind: 'parsed', ...s });
      const frame = {
        kind: 'frame',
        protocol: s.protocol,
        address: s.address,
        command: s.protocol === 'RC5X' ? s.command & 63 : s.command,
        ...(row.toggles ? { toggle: 1 } : {}),
      };
      // Index 1 is the form with toggle 1, hence the toggle in the expected frame. A row that
      // sends several frames per tap must decode to that many equal ones.
      expect(decodePattern(forms.tap[1].pattern), s.where).toEqual(
        Array(row.tapFrames).fill(frame),
      );
    }
  });
});
