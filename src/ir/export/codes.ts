/**
 * What `npm run codes` prints or writes, as pure functions: the argument reader and the outputs
 * of every format. The script only does the file system and the exit code.
 */
import { allKeys, remoteKeymaps, type KeyFrame, type RemoteKey } from '../keymaps';
import { formatFlipperIr } from './flipper';
import { formatLircConf, lircRemote, lircRemoteName } from './lirc';
import { wavExport } from '../wav_export';

export const EXPORT_FORMATS = ['lirc', 'flipper', 'json', 'wav'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const REMOTE_NUMBERS = [1, 2, 3, 4, 5, 6] as const;
export type RemoteNumber = (typeof REMOTE_NUMBERS)[number];

export interface CodesOptions {
  /** 'table' when no format is asked for. */
  readonly format: ExportFormat | 'table';
  readonly target:
    | { readonly kind: 'all' }
    | { readonly kind: 'remote'; readonly remote: RemoteNumber }
    | { readonly kind: 'dir'; readonly dir: string; readonly remote?: RemoteNumber };
}

export type CodesArgs =
  | { readonly kind: 'run'; readonly options: CodesOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const CODES_USAGE = `Usage: npm run codes -- [--format lirc|flipper|json|wav] [--remote N] [--out DIR]

  (no options)      a table of every code-sending key of every remote
  --json            every key of every remote as JSON (the same as --format json)
  --format FORMAT   lirc     a lircd.conf for the Linux infrared tools
                    flipper  a Flipper Zero infrared signals file (.ir)
                    json     one JSON array, one object per key
                    wav      one 48 kHz 16-bit stereo WAV per key for an audio IR
                             adapter (remote-N/<key>.wav) and an index.json
  --remote N        only Remote N (1 to 6), to standard output
  --out DIR         one file per remote in DIR (created when missing)
  --help            this text

lirc and flipper need --remote or --out. wav needs --out; with --remote N it writes
only Remote N.
`;

const fail = (message: string): CodesArgs => ({ kind: 'error', message });

/** Reads the command line (without node and the script). Never throws. */
export function parseCodesArgs(argv: readonly string[]): CodesArgs {
  const seen = new Map<string, string | true>();
  const args = argv[0] === '--' ? argv.slice(1) : argv;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    if (flag === '--help' || flag === '-h') return { kind: 'help' };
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
  if (format !== undefined && !(EXPORT_FORMATS as readonly string[]).includes(format)) {
    return fail(`unknown format "${format}"; use lirc, flipper, json or wav`);
  }
  if (seen.has('--json') && format !== undefined && format !== 'json') {
    return fail(`--json and --format ${format} contradict each other`);
  }
  const chosen: CodesOptions['format'] = seen.has('--json')
    ? 'json'
    : ((format as ExportFormat | undefined) ?? 'table');

  const remoteText = seen.get('--remote') as string | undefined;
  const dir = seen.get('--out') as string | undefined;
  if (chosen === 'wav') {
    if (dir === undefined) return fail('--format wav needs --out DIR');
    if (remoteText !== undefined && !/^[1-6]$/.test(remoteText)) {
      return fail(`--remote must be 1 to 6, not "${remoteText}"`);
    }
    const only = remoteText === undefined ? {} : { remote: Number(remoteText) as RemoteNumber };
    return { kind: 'run', options: { format: chosen, target: { kind: 'dir', dir, ...only } } };
  }
  if (remoteText !== undefined && dir !== undefined) {
    return fail(
      '--remote and --out exclude each other: one remote to standard output, or all six to files',
    );
  }
  let target: CodesOptions['target'] = { kind: 'all' };
  if (remoteText !== undefined) {
    if (!/^[1-6]$/.test(remoteText)) return fail(`--remote must be 1 to 6, not "${remoteText}"`);
    target = { kind: 'remote', remote: Number(remoteText) as RemoteNumber };
  } else if (dir !== undefined) {
    if (chosen === 'table') return fail('--out needs --format lirc, flipper, json or wav');
    target = { kind: 'dir', dir };
  } else if (chosen === 'lirc' || chosen === 'flipper') {
    return fail(`--format ${chosen} needs --remote N or --out DIR`);
  }
  return { kind: 'run', options: { format: chosen, target } };
}

/** The keys of Remote N, in screen order. */
export function remoteEntries(remote: RemoteNumber): readonly RemoteKey[] {
  return remoteKeymaps[remote - 1]!.keys;
}

/** One JSON array, one object per key and line; `key` is the label as drawn. */
export function formatCodesJson(keys: readonly RemoteKey[]): string {
  const lines = keys.map(({ remote, panel, label, code }) =>
    JSON.stringify({ remote, panel, key: label, pronto: code }),
  );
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

/** One remote's file in a file format. */
export function formatRemote(format: Exclude<ExportFormat, 'wav'>, remote: RemoteNumber): string {
  const entries = remoteEntries(remote);
  if (format === 'json') return formatCodesJson(entries);
  if (format === 'flipper') return formatFlipperIr(entries);
  return formatLircConf(lircRemote(lircRemoteName(remote), entries), [
    `Beamtide Remote ${remote}: ${entries.length} keys, each as the phone's IR emitter sends it`,
    '(carrier in Hz, pulses and spaces in microseconds). LIRC keeps one gap per remote:',
    'the longest final space of these codes, so a repeat never follows sooner than its',
    "code's own frame allows.",
  ]);
}

const EXTENSIONS: Record<Exclude<ExportFormat, 'wav'>, string> = {
  lirc: 'lircd.conf',
  flipper: 'ir',
  json: 'json',
};

/** The file name of one remote's export. */
export function exportFileName(format: Exclude<ExportFormat, 'wav'>, remote: RemoteNumber): string {
  return `beamtide-remote-${remote}.${EXTENSIONS[format]}`;
}

export type CodesOutput =
  | { readonly kind: 'stdout'; readonly text: string }
  | {
      readonly kind: 'files';
      readonly dir: string;
      readonly files: readonly {
        /** Relative to `dir`; it may name a subfolder. */
        readonly name: string;
        readonly text: string | Uint8Array;
        readonly keys: number;
      }[];
    };

/** Everything a run prints or writes. */
export function codesOutput({ format, target }: CodesOptions): CodesOutput {
  if (target.kind === 'dir') {
    if (format === 'table') throw new Error('the table has no file form');
    if (format === 'wav') {
      const keys = target.remote === undefined ? allKeys : remoteEntries(target.remote);
      return {
        kind: 'files',
        dir: target.dir,
        files: wavExport(keys).map(({ name, bytes }) => ({
          name,
          text: bytes,
          keys: name === 'index.json' ? keys.length : 1,
        })),
      };
    }
    return {
      kind: 'files',
      dir: target.dir,
      files: REMOTE_NUMBERS.map((remote) => ({
        name: exportFileName(format, remote),
        text: formatRemote(format, remote),
        keys: remoteEntries(remote).length,
      })),
    };
  }
  if (format === 'wav') throw new Error('wav needs a folder');
  if (target.kind === 'remote') {
    const text =
      format === 'table'
        ? formatCodesTable(remoteEntries(target.remote))
        : formatRemote(format, target.remote);
    return { kind: 'stdout', text };
  }
  if (format === 'lirc' || format === 'flipper') {
    throw new Error(`${format} needs one remote or a folder`);
  }
  const text = format === 'json' ? formatCodesJson(allKeys) : formatCodesTable(allKeys);
  return { kind: 'stdout', text };
}
