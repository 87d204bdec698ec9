/**
 * What `npm run codes` prints or writes, as pure functions: the argument reader and the outputs
 * of every format. The script only does the file system and the exit code.
 */
import {
  REMOTE_NUMBERS,
  allKeys,
  remoteKeymaps,
  remoteNumberOf,
  type KeyFrame,
  type RemoteKey,
  type RemoteNumber,
} from '../keymaps';
import { patternToProntoText } from '../pronto_learned';
import type { ProtocolName } from '../signal';
import { wavExport } from '../wav_export';
import { formatFlipperIr } from './flipper';
import { heldRequest, keySignal, tapRequest, type ExportKey } from './key';
import { formatLircConf, lircRemote, lircRemoteName } from './lirc';

export { REMOTE_NUMBERS, type RemoteNumber } from '../keymaps';

/** One file of a run: its path under the output folder, its content and how many keys it holds. */
export interface ExportFile {
  /** Relative to the output folder; it may name a subfolder. */
  readonly name: string;
  readonly text: string | Uint8Array;
  readonly keys: number;
}

/**
 * An export format: what the usage says of it and what it writes. `remoteText` prints one
 * remote, `allText` every remote at once; `files` makes the files of `--out DIR`, of every
 * remote or only of `remote` where `outOfOneRemote` lets `--remote N` choose (else `--remote`
 * and `--out` exclude each other).
 */
export interface Exporter {
  /** The usage's lines for the format, the first beside its name. */
  readonly usage: readonly string[];
  readonly remoteText?: (remote: RemoteNumber) => string;
  readonly allText?: () => string;
  readonly files: (remote?: RemoteNumber) => ExportFile[];
  readonly outOfOneRemote?: boolean;
}

/** The keys of Remote N, in screen order. */
export function remoteEntries(remote: RemoteNumber): readonly RemoteKey[] {
  return remoteKeymaps[remote - 1]!.keys;
}

const perRemoteName = (remote: RemoteNumber, extension: string) =>
  `beamtide-remote-${remote}.${extension}`;

/** A format of one text per remote: printed for `--remote N`, one file each for `--out`. */
function perRemote(extension: string, text: (remote: RemoteNumber) => string) {
  return {
    extension,
    remoteText: text,
    files: () =>
      REMOTE_NUMBERS.map((remote) => ({
        name: perRemoteName(remote, extension),
        text: text(remote),
        keys: remoteEntries(remote).length,
      })),
  };
}

const lircText = (remote: RemoteNumber): string => {
  const entries = remoteEntries(remote);
  return formatLircConf(lircRemote(lircRemoteName(remote), entries), [
    `Beamtide Remote ${remote}: ${entries.length} keys, each as the phone's IR emitter sends it`,
    '(carrier in Hz, pulses and spaces in microseconds). LIRC keeps one gap per remote:',
    'the longest final space of these codes, so a repeat never follows sooner than its',
    "code's own frame allows.",
  ]);
};
const flipperText = (remote: RemoteNumber) => formatFlipperIr(remoteEntries(remote));
const jsonText = (remote: RemoteNumber) => formatCodesJson(remoteEntries(remote));

/** The export formats, in the order the usage lists them. A new format is a row here. */
export const EXPORTERS = {
  lirc: {
    usage: ['a lircd.conf for the Linux infrared tools'],
    ...perRemote('lircd.conf', lircText),
  },
  flipper: {
    usage: ['a Flipper Zero infrared signals file (.ir)'],
    ...perRemote('ir', flipperText),
  },
  json: {
    usage: ['one JSON array, one object per key'],
    allText: () => formatCodesJson(allKeys),
    ...perRemote('json', jsonText),
  },
  wav: {
    usage: [
      'one 48 kHz 16-bit stereo WAV per key for an audio IR',
      'adapter (remote-N/<key>.wav) and an index.json',
    ],
    outOfOneRemote: true,
    files: (remote) => {
      const keys = remote === undefined ? allKeys : remoteEntries(remote);
      return wavExport(keys).map(({ name, bytes }) => ({
        name,
        text: bytes,
        keys: name === 'index.json' ? keys.length : 1,
      }));
    },
  },
} as const satisfies Record<string, Exporter>;

export type ExportFormat = keyof typeof EXPORTERS;
export const EXPORT_FORMATS = Object.keys(EXPORTERS) as ExportFormat[];
const exporter = (format: ExportFormat): Exporter => EXPORTERS[format];

export interface CodesOptions {
  /** 'table' when no format is asked for. */
  readonly format: ExportFormat | 'table';
  readonly target:
    | { readonly kind: 'all' }
    | { readonly kind: 'remote'; readonly remote: RemoteNumber }
    | { readonly kind: 'dir'; readonly dir: string; readonly remote?: RemoteNumber };
}

/** `--from`: remote files read and written again, in one of the export formats. */
export interface ConvertOptions {
  /** Files and folders (read recursively), as given. */
  readonly from: readonly string[];
  readonly format: ExportFormat;
  readonly out?: string;
}

export type CodesArgs =
  | { readonly kind: 'run'; readonly options: CodesOptions }
  | { readonly kind: 'convert'; readonly options: ConvertOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/** "a, b or c". */
const either = (words: readonly string[]) =>
  words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} or ${words.at(-1)}`;
const REMOTE_RANGE = `${REMOTE_NUMBERS[0]} to ${REMOTE_NUMBERS.at(-1)}`;

/** What a format needs beside `--format`, for its errors and the usage. */
function needs(format: ExportFormat): string | null {
  const e = exporter(format);
  if (e.allText) return null;
  return e.remoteText ? '--remote N or --out DIR' : '--out DIR';
}

/** What the usage says of --from. */
const CONVERT_USAGE = [
  'Your own remote files:',
  '  --from FILE|DIR … Flipper .ir, LIRC lircd.conf or Pronto text files, each read by its',
  '                    content; folders are read recursively (names starting with "." left',
  '                    out); --from may come again',
  '  --format json     (the default) one JSON line per file read:',
  '                    {"file", "format", "remotes": [{"name", "keys": [{"name", "line",',
  '                    "protocol"?, "address"?, "command"?, "carrier", "duty", "pattern",',
  '                    "repeat", "warning"?}]}], "skipped": [{"line", "name"?, "reason"}],',
  '                    "skippedCount"?, "error"?}. skipped: the first 100 by line,',
  '                    skippedCount (only when there were more) all of them. line: where',
  '                    the key starts in the file; address and',
  "                    command: numbers, the file's bytes read least significant first",
  '                    (address: C7 02 00 00 is 711); carrier in Hz; pattern: the µs of a',
  '                    press as the emitter gets it (the first press after start), its',
  '                    final space the gap; repeat: what each further frame of a hold',
  '                    sends, [] when a hold sends pattern again',
  '  --format lirc|flipper|wav  the keys written in that format',
  '  --out DIR         one file per file read (wav: one folder), in the tree of the',
  '                    folders given; without it one file prints to standard output',
  'Exit status 0 when every file gave at least one key, else 1 (each such file on',
  'standard error as "codes: FILE: reason").',
];

function usageText(): string {
  const pad = (text: string) => text.padEnd(8);
  const formatLines = EXPORT_FORMATS.flatMap((format) =>
    exporter(format).usage.map(
      (line, i) => `${' '.repeat(20)}${i === 0 ? pad(format) : pad('')} ${line}`,
    ),
  );
  const notes = EXPORT_FORMATS.flatMap((format) => {
    const need = needs(format);
    if (!need) return [];
    const one = exporter(format).outOfOneRemote ? `; with --remote N it writes only Remote N` : '';
    return [`${format} needs ${need}${one}.`];
  });
  return [
    `Usage: npm run codes -- [--format ${EXPORT_FORMATS.join('|')}] [--remote N] [--out DIR]`,
    `       npm run codes -- --from FILE|DIR … [--format ${EXPORT_FORMATS.join('|')}] [--out DIR]`,
    '',
    '  (no options)      a table of every code-sending key of every remote',
    '  --json            every key of every remote as JSON (the same as --format json)',
    `  --format FORMAT${formatLines[0]!.slice(17)}`,
    ...formatLines.slice(1),
    `  --remote N        only Remote N (${REMOTE_RANGE}), to standard output`,
    '  --out DIR         one file per remote in DIR (created when missing)',
    '  --help            this text',
    '',
    ...notes,
    '',
    ...CONVERT_USAGE,
    '',
  ].join('\n');
}

export const CODES_USAGE = usageText();

const fail = (message: string): CodesArgs => ({ kind: 'error', message });

/** Reads the command line (without node and the script). Never throws. */
export function parseCodesArgs(argv: readonly string[]): CodesArgs {
  const seen = new Map<string, string | true>();
  const from: string[] = [];
  const args = argv[0] === '--' ? argv.slice(1) : argv;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    if (flag === '--help' || flag === '-h') return { kind: 'help' };
    if (flag === '--from') {
      // One or more paths, up to the next option; --from may come again.
      if (inline !== undefined) from.push(inline);
      while (i + 1 < args.length && !args[i + 1]!.startsWith('--')) from.push(args[++i]!);
      if (from.length === 0 || inline === '') return fail('--from needs a file or folder');
      seen.set(flag, true);
      continue;
    }
    if (flag !== '--json' && flag !== '--format' && flag !== '--remote' && flag !== '--out') {
      return fail(arg.startsWith('-') ? `unknown option "${arg}"` : `unexpected argument "${arg}"`);
    }
    if (seen.has(flag)) return fail(`${flag} given twice`);
    if (flag === '--json') {
      if (inline !== undefined) return fail('--json takes no value');
      seen.set(flag, true);
      continue;
    }
    let value = inline;
    if (value === undefined) {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) return fail(`${flag} needs a value`);
      value = next;
      i++;
    }
    if (value === '') return fail(`${flag} needs a value`);
    seen.set(flag, value);
  }

  const format = seen.get('--format') as string | undefined;
  if (format !== undefined && !Object.hasOwn(EXPORTERS, format)) {
    return fail(`unknown format "${format}"; use ${either(EXPORT_FORMATS)}`);
  }
  if (seen.has('--json') && format !== undefined && format !== 'json') {
    return fail(`--json and --format ${format} contradict each other`);
  }
  if (seen.has('--from')) return convertArgs(from, seen);
  const chosen: CodesOptions['format'] = seen.has('--json')
    ? 'json'
    : ((format as ExportFormat | undefined) ?? 'table');

  const remoteText = seen.get('--remote') as string | undefined;
  const dir = seen.get('--out') as string | undefined;
  let remote: RemoteNumber | undefined;
  if (remoteText !== undefined) {
    remote = remoteNumberOf(remoteText);
    if (remote === undefined) return fail(`--remote must be ${REMOTE_RANGE}, not "${remoteText}"`);
  }
  if (chosen === 'table') {
    if (dir !== undefined) return fail(`--out needs --format ${either(EXPORT_FORMATS)}`);
    return {
      kind: 'run',
      options: { format: chosen, target: remote ? { kind: 'remote', remote } : { kind: 'all' } },
    };
  }
  const e = exporter(chosen);
  let target: CodesOptions['target'];
  if (dir !== undefined) {
    if (remote !== undefined && !e.outOfOneRemote) {
      return fail(
        '--remote and --out exclude each other: one remote to standard output, or all six to files',
      );
    }
    target = remote === undefined ? { kind: 'dir', dir } : { kind: 'dir', dir, remote };
  } else if (remote !== undefined && e.remoteText) {
    target = { kind: 'remote', remote };
  } else if (remote === undefined && e.allText) {
    target = { kind: 'all' };
  } else {
    return fail(`--format ${chosen} needs ${needs(chosen) ?? '--out DIR'}`);
  }
  return { kind: 'run', options: { format: chosen, target } };
}

function convertArgs(from: readonly string[], seen: ReadonlyMap<string, string | true>): CodesArgs {
  if (seen.has('--remote')) {
    return fail('--remote and --from exclude each other: --from reads your own files');
  }
  const format = (seen.get('--format') as ExportFormat | undefined) ?? 'json';
  const out = seen.get('--out') as string | undefined;
  if (format === 'wav' && out === undefined)
    return fail('--from with --format wav needs --out DIR');
  return { kind: 'convert', options: { from, format, ...(out === undefined ? {} : { out }) } };
}

/** A key for the JSON export: of the six remotes (with its remote and panel) or of a file. */
export type JsonKey = ExportKey & {
  readonly remote?: number | string;
  readonly panel?: RemoteKey['panel'];
};

/** One key as the JSON export writes it. */
export interface JsonCode {
  readonly remote?: number | string;
  readonly panel?: RemoteKey['panel'];
  /** The label as drawn. */
  readonly key: string;
  /** The key's Pronto text; for other codes the learned Pronto of what its tap sends. */
  readonly pronto: string;
  /** Where the key is one tap of a protocol row: the row and its fields, in Flipper's numbering. */
  readonly protocol?: ProtocolName;
  readonly address?: number;
  readonly command?: number;
  /** What a tap sends: carrier (Hz) and µs, mark first, ending with the gap. */
  readonly carrier: number;
  readonly pattern: readonly number[];
  /** What each further send of a hold sends; empty when a hold sends `pattern` again. */
  readonly repeat: readonly number[];
}

/** A key's JSON object. Throws `IrCodeError` for a code that cannot be sent. */
export function jsonCode(key: JsonKey): JsonCode {
  const tap = tapRequest(key.code);
  const held = heldRequest(key.code);
  const signal = keySignal(key);
  const same =
    held.pattern.length === tap.pattern.length &&
    held.pattern.every((us, i) => us === tap.pattern[i]);
  return {
    ...(key.remote !== undefined && { remote: key.remote }),
    ...(key.panel !== undefined && { panel: key.panel }),
    key: key.label,
    pronto: typeof key.code === 'string' ? key.code : patternToProntoText(tap),
    ...(signal && { protocol: signal.protocol, address: signal.address, command: signal.command }),
    carrier: tap.frequency,
    pattern: tap.pattern,
    repeat: same ? [] : held.pattern,
  };
}

/** One JSON array, one object per key and line. */
export function formatCodesJson(keys: readonly JsonKey[]): string {
  const lines = keys.map((key) => JSON.stringify(jsonCode(key)));
  return `[\n${lines.join(',\n')}\n]\n`;
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The table's protocol, address and command columns of a key's first frame. */
function frameColumns(frames: readonly KeyFrame[]): [string, string, string] {
  const [first] = frames;
  if (!first) return ['unknown', '', '-'];
  if (first.protocol === 'RC5') return ['RC5', String(first.address), String(first.command)];
  const bytes =
    first.protocol === 'NEC'
      ? [first.address, ~first.address & 0xff]
      : [first.address & 0xff, first.address >> 8];
  return [frames.length > 1 ? 'NEC-double' : 'NEC', bytes.map(hex).join('/'), hex(first.command)];
}

/** The short table: protocol, address, command and word count of every key. */
export function formatCodesTable(keys: readonly RemoteKey[]): string {
  const rows = keys.map(({ remote, panel, label, code, frames }) => [
    String(remote),
    panel,
    JSON.stringify(label),
    ...frameColumns(frames),
    String(code.split(' ').length),
  ]);
  const header = ['remote', 'panel', 'key', 'protocol', 'address', 'command', 'words'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const lines = [header, ...rows].map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
  return `${lines.join('\n')}\n${rows.length} keys\n`;
}

/** One remote's file in a format that prints one remote. */
export function formatRemote(format: 'lirc' | 'flipper' | 'json', remote: RemoteNumber): string {
  return EXPORTERS[format].remoteText(remote);
}

/** The file name of one remote's export in a format of one file per remote. */
export function exportFileName(format: 'lirc' | 'flipper' | 'json', remote: RemoteNumber): string {
  return perRemoteName(remote, EXPORTERS[format].extension);
}

export type CodesOutput =
  | { readonly kind: 'stdout'; readonly text: string }
  | { readonly kind: 'files'; readonly dir: string; readonly files: readonly ExportFile[] };

/** Everything a run prints or writes. */
export function codesOutput({ format, target }: CodesOptions): CodesOutput {
  if (format === 'table') {
    if (target.kind === 'dir') throw new Error('the table has no file form');
    const keys = target.kind === 'remote' ? remoteEntries(target.remote) : allKeys;
    return { kind: 'stdout', text: formatCodesTable(keys) };
  }
  const e = exporter(format);
  if (target.kind === 'dir')
    return { kind: 'files', dir: target.dir, files: e.files(target.remote) };
  const text = target.kind === 'remote' ? e.remoteText?.(target.remote) : e.allText?.();
  if (text === undefined) throw new Error(`${format} needs ${needs(format) ?? 'a folder'}`);
  return { kind: 'stdout', text };
}
