/**
 * Flipper Zero infrared signals files (.ir), read as Flipper reads them, with what real files
 * carry beyond that (BOM, CRLF, tabs, trailing spaces, 3-digit hex, out-of-range fields)
 * handled one signal at a time: a signal that cannot be sent as Flipper sends it is a skipped
 * entry naming the key, never a guess.
 */
import { carrierProblem } from '../limits';
import { PROTOCOLS as PROTOCOL_ROWS } from '../protocols';
import {
  PROTOCOL_NAMES,
  type IrCode,
  type ParsedSignal,
  type ProtocolName,
  type RawSignal,
} from '../signal';
import { SkippedEntries } from './skipped';
import { ImportError, type ImportedKey, type Importer, type ImportResult } from './types';

const PROTOCOLS: ReadonlySet<string> = new Set(PROTOCOL_NAMES);

/** The silence Flipper leaves before each copy of a raw signal, after the data's own. */
export const FLIPPER_RAW_GAP_US = 180_000;
/** A final space longer than this is only silence: it is kept to this. */
const MAX_RAW_FINAL_SPACE_US = 1_000_000;
/** Flipper's own range of raw carriers; outside it nothing sends. */
const RAW_CARRIER_HZ = [10_000, 1_000_000] as const;
/** Outside this band a carrier is accepted, with a word that few receivers answer there. */
const USUAL_CARRIER_HZ = [30_000, 60_000] as const;
const MAX_RAW_MARK_US = 65_535;
const MAX_RAW_INNER_SPACE_US = 1_000_000;
const MAX_RAW_VALUE = 0xffff_ffff;

const SIGNAL_FILETYPES: ReadonlySet<string> = new Set(['IR signals file', 'IR library file']);
const PARSED_KEYS = ['protocol', 'address', 'command'] as const;
const RAW_KEYS = ['frequency', 'duty_cycle', 'data'] as const;
const SIGNAL_KEYS: ReadonlySet<string> = new Set(['type', ...PARSED_KEYS, ...RAW_KEYS]);

/** One `key: value` line: the key as written, the value stripped of surrounding white space. */
interface KeyLine {
  readonly line: number;
  readonly key: string;
  readonly value: string;
}

/** A signal's refusal: the reason, said of the key (the caller adds its name and line). */
class Refusal {
  constructor(readonly reason: string) {}
}

const BOM = '\ufeff';

/** The key lines of a text, in order; comments, blank lines and lines with no `:` left out. */
function keyLines(text: string): KeyLine[] {
  const lines: KeyLine[] = [];
  let start = text.startsWith(BOM) ? 1 : 0;
  let number = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    number++;
    const first = text.charCodeAt(start);
    // '#' starts a comment.
    if (first !== 35) {
      const colon = text.indexOf(':', start);
      if (colon >= 0 && colon < end) {
        const key = text.slice(start, colon).trim();
        if (key !== '') lines.push({ line: number, key, value: text.slice(colon + 1, end).trim() });
      }
    }
    start = end + 1;
  }
  return lines;
}

/** The first key line, for detection: Flipper's header, or a signal pasted without it. */
function firstKey(text: string): string | null {
  let start = text.startsWith(BOM) ? 1 : 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '' && !line.startsWith('#')) {
      const colon = line.indexOf(':');
      return colon < 0 ? null : line.slice(0, colon).trim();
    }
    start = end + 1;
  }
  return null;
}

/**
 * Checks the header and answers where the signals start. A file may also be a run of
 * signals with no header (as pasted from a file's middle); another kind of Flipper file is
 * refused for the whole file.
 */
function readHeader(lines: readonly KeyLine[]): { library: boolean; next: number } {
  const first = lines[0];
  if (!first || first.key !== 'Filetype') return { library: false, next: 0 };
  if (first.value === '') {
    throw new ImportError('This is not a remote file: its Filetype line is empty');
  }
  if (!SIGNAL_FILETYPES.has(first.value)) {
    throw new ImportError(
      `This is not a remote file: its header says "Filetype: ${first.value}", ` +
        'not "Filetype: IR signals file"',
    );
  }
  const version = lines[1];
  if (!version || version.key !== 'Version') {
    throw new ImportError(
      `This is not a remote file: line ${first.line + 1} should say "Version: 1"`,
    );
  }
  if (version.value !== '1') {
    throw new ImportError(
      `This is not a remote file it can read: line ${version.line} says "Version: ` +
        `${version.value}"; only version 1 files are known`,
    );
  }
  return { library: first.value === 'IR library file', next: 2 };
}

/** The lines of one signal, from its `name:` line to the next. */
interface SignalBlock {
  readonly name: KeyLine;
  readonly keys: readonly KeyLine[];
}

function signalBlocks(lines: readonly KeyLine[], from: number): SignalBlock[] {
  const blocks: SignalBlock[] = [];
  let current: { name: KeyLine; keys: KeyLine[] } | null = null;
  for (let i = from; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.key === 'name') {
      current = { name: line, keys: [] };
      blocks.push(current);
    } else if (current && SIGNAL_KEYS.has(line.key)) {
      // Any other key is skipped, as Flipper skips it.
      current.keys.push(line);
    }
  }
  return blocks;
}

/** The block's values of `expected`, which must come in that order, each once. */
function orderedValues(
  keys: readonly KeyLine[],
  expected: readonly string[],
  kind: string,
): string[] {
  const found = keys.filter((k) => expected.includes(k.key));
  const order = `a ${kind} signal gives ${expected.join(', ')} in that order`;
  for (let i = 0; i < expected.length; i++) {
    const got = found[i];
    const want = expected[i]!;
    if (!got) throw new Refusal(`it has no ${want} line (${order})`);
    if (got.key !== want) {
      const missing = !found.some((k) => k.key === want);
      throw new Refusal(
        missing
          ? `it has no ${want} line (${order})`
          : `its ${got.key} on line ${got.line} comes before its ${want} (${order})`,
      );
    }
  }
  const extra = found[expected.length];
  if (extra) throw new Refusal(`its ${extra.key} is given twice (line ${extra.line})`);
  return found.map((k) => k.value);
}

const HEX_BYTE = /^[0-9A-Fa-f]{2}$/;
const FOUR_BYTES = /^([0-9A-Fa-f]{2}) ([0-9A-Fa-f]{2}) ([0-9A-Fa-f]{2}) ([0-9A-Fa-f]{2})$/;

/** Four hex bytes, least significant first, as one number. */
function readBytes(field: string, value: string): number {
  const bytes = FOUR_BYTES.exec(value);
  if (bytes) {
    return (
      Number.parseInt(bytes[1]!, 16) +
      Number.parseInt(bytes[2]!, 16) * 0x100 +
      Number.parseInt(bytes[3]!, 16) * 0x10000 +
      Number.parseInt(bytes[4]!, 16) * 0x1000000
    );
  }
  // Anything else is refused, with what is wrong said.
  const tokens = value === '' ? [] : value.split(/\s+/);
  if (tokens.length !== 4) {
    throw new Refusal(
      `its ${field} "${value}" has ${tokens.length} ${tokens.length === 1 ? 'byte' : 'bytes'}; ` +
        'Flipper writes 4 (e.g. "04 00 00 00")',
    );
  }
  let number = 0;
  tokens.forEach((token, i) => {
    if (!HEX_BYTE.test(token)) {
      throw new Refusal(
        /^[0-9A-Fa-f]+$/.test(token)
          ? `its ${field} "${value}" has the ${token.length}-digit byte "${token}"; each byte ` +
              `is 2 hex digits (Flipper would read "${token.slice(0, 2)}" and send that)`
          : `its ${field} "${value}" has "${token}", which is not a hex byte`,
      );
    }
    number += Number.parseInt(token, 16) * 2 ** (8 * i);
  });
  return number;
}

const hex = (n: number) => `0x${n.toString(16).toUpperCase()}`;

/** A parsed signal, with the warning its file calls for. */
function readParsed(values: readonly string[]): { code: ParsedSignal; warning?: string } {
  const [protocolText, addressText, commandText] = values as [string, string, string];
  if (!PROTOCOLS.has(protocolText)) {
    const near = PROTOCOL_NAMES.find((p) => p.toLowerCase() === protocolText.toLowerCase());
    throw new Refusal(
      protocolText === ''
        ? 'its protocol is empty'
        : `"${protocolText}" is not a protocol Flipper knows` +
            (near ? ` (it writes "${near}")` : ''),
    );
  }
  let protocol = protocolText as ProtocolName;
  const address = readBytes('address', addressText);
  let command = readBytes('command', commandText);
  let warning: string | undefined;
  const { address: addressBits, command: commandBits } = PROTOCOL_ROWS[protocol].widths;
  if (address >= 2 ** addressBits) {
    throw new Refusal(`its address ${hex(address)} is over ${protocol}'s ${addressBits} bits`);
  }
  if (protocol === 'RC5' && command >= 64 && command < 128) {
    // The 7-bit RC5 command: Flipper calls it RC5X and writes the low 6 bits.
    warning = `RC5 command ${command} is over 63: sent as RC5X command ${command - 64}, the 7-bit RC5 command ${command}`;
    protocol = 'RC5X';
    command -= 64;
  } else if (command >= 2 ** commandBits) {
    throw new Refusal(`its command ${hex(command)} is over ${protocol}'s ${commandBits} bits`);
  } else if (protocol === 'RC5X') {
    // Flipper ignores bit 6 of an RC5X command: C and C + 64 send the same frame.
    command &= 63;
  }
  if (protocol === 'NECext' && command >> 8 === 0 && command !== 0xff) {
    warning =
      `its command byte ${hex(command)} has no inverted byte after it, as in files converted ` +
      "from another database's code lists, which often give the wrong protocol: it may not work";
  }
  return { code: { kind: 'parsed', protocol, address, command }, ...(warning ? { warning } : {}) };
}

const DECIMAL = /^\d+$/;
const FRACTION = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Reads `data:` (decimal µs, mark first) into what Flipper sends for each copy: the data, then
 * the silence before the next copy (the data's final space, if any, and Flipper's 180 ms).
 */
function rawPattern(data: string): number[] {
  const pattern: number[] = [];
  // Whether the last value taken was a mark; a dropped 0 joins its two neighbours.
  let lastIsMark = false;
  let index = 0;
  let at = 0;
  const n = data.length;
  while (at < n) {
    let c = data.charCodeAt(at);
    if (c === 32 || c === 9) {
      at++;
      continue;
    }
    const start = at;
    let value = 0;
    while (at < n && c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      c = data.charCodeAt(++at);
    }
    if (at < n && c !== 32 && c !== 9) {
      let end = at;
      while (end < n && data[end] !== ' ' && data[end] !== '\t') end++;
      throw new Refusal(`its data has "${data.slice(start, end)}", which is not a whole number`);
    }
    if (value > MAX_RAW_VALUE) {
      throw new Refusal(`its data value ${data.slice(start, at)} is over Flipper's 4294967295`);
    }
    const isMark = index % 2 === 0;
    index++;
    if (value === 0) continue;
    if (pattern.length > 0 && lastIsMark === isMark) {
      pattern[pattern.length - 1]! += value;
    } else if (pattern.length > 0 || isMark) {
      // A leading space is silence before the signal: nothing to send.
      pattern.push(value);
      lastIsMark = isMark;
    }
  }
  if (index === 0) throw new Refusal('its data is empty');
  if (pattern.length === 0) throw new Refusal('its data holds only zeros');
  for (let i = 0; i < pattern.length; i++) {
    const micros = pattern[i]!;
    if (i % 2 === 0 && micros > MAX_RAW_MARK_US) {
      throw new Refusal(
        `its mark ${i + 1} lasts ${micros} µs; a mark of over ${MAX_RAW_MARK_US} µs is not a remote's`,
      );
    }
    if (i % 2 === 1 && i < pattern.length - 1 && micros > MAX_RAW_INNER_SPACE_US) {
      throw new Refusal(
        `its space ${i + 1} lasts ${micros} µs; a space inside a signal of over 1 s is not a remote's`,
      );
    }
  }
  // Flipper waits its own silence after every copy, on top of a final space the data ends with;
  // a final space over 1 s is only more silence, kept to 1 s.
  const final = pattern.length % 2 === 0 ? Math.min(pattern.pop()!, MAX_RAW_FINAL_SPACE_US) : 0;
  pattern.push(final + FLIPPER_RAW_GAP_US);
  return pattern;
}

function readRaw(values: readonly string[]): { code: RawSignal; warning?: string } {
  const [frequencyText, dutyText, data] = values as [string, string, string];
  if (!DECIMAL.test(frequencyText)) {
    throw new Refusal(`its frequency "${frequencyText}" is not a whole number of Hz`);
  }
  const frequency = Number(frequencyText);
  if (frequency < RAW_CARRIER_HZ[0] || frequency > RAW_CARRIER_HZ[1]) {
    throw new Refusal(`its carrier of ${frequency} Hz is outside Flipper's 10–1,000 kHz`);
  }
  const unsent = carrierProblem(frequency);
  if (unsent) throw new Refusal(unsent);
  const dutyCycle = FRACTION.test(dutyText) ? Number(dutyText) : Number.NaN;
  if (!(dutyCycle > 0 && dutyCycle < 1)) {
    throw new Refusal(`its duty_cycle "${dutyText}" is not a fraction between 0 and 1`);
  }
  const pattern = rawPattern(data);
  const warnings: string[] = [];
  if (frequency < USUAL_CARRIER_HZ[0] || frequency > USUAL_CARRIER_HZ[1]) {
    warnings.push(
      `its carrier of ${(frequency / 1000).toLocaleString('en')} kHz is outside 30–60 kHz, ` +
        'where few receivers answer',
    );
  }
  return {
    code: { kind: 'raw', frequency, dutyCycle, pattern },
    ...(warnings.length > 0 ? { warning: warnings.join('; ') } : {}),
  };
}

/** One signal block: its key, or why it is skipped. */
function readSignal({ name, keys }: SignalBlock): { code: IrCode; warning?: string } {
  if (name.value === '') throw new Refusal('the signal has an empty name');
  const type = keys[0];
  if (!type || type.key !== 'type') {
    throw new Refusal(
      keys.some((k) => k.key === 'type')
        ? 'its type line must come right after its name'
        : 'it has no type line',
    );
  }
  if (type.value === 'parsed')
    return readParsed(orderedValues(keys.slice(1), PARSED_KEYS, 'parsed'));
  if (type.value === 'raw') return readRaw(orderedValues(keys.slice(1), RAW_KEYS, 'raw'));
  throw new Refusal(`its type "${type.value}" is neither parsed nor raw`);
}

function read(text: string): ImportResult {
  const lines = keyLines(text);
  const { next } = readHeader(lines);
  const keys: ImportedKey[] = [];
  const skipped = new SkippedEntries();
  for (const block of signalBlocks(lines, next)) {
    const { line, value: name } = block.name;
    try {
      const { code, warning } = readSignal(block);
      keys.push(warning === undefined ? { name, line, code } : { name, line, code, warning });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const label = name === '' ? 'A signal' : `"${name}"`;
      skipped.push({ line, ...(name === '' ? {} : { name }), reason: `${label}: ${error.reason}` });
    }
  }
  return {
    format: 'flipper',
    remotes: [{ name: '', keys }],
    skipped: skipped.list(),
    skippedCount: skipped.count,
  };
}

export const flipperImporter: Importer = {
  detect(text) {
    const key = firstKey(text);
    return key === 'Filetype' || key === 'name';
  },
  read,
};
