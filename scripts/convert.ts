// `npm run codes -- --from FILE|DIR …`: remote files of one's own read with the app's readers
// and written again, one JSON line (or one exported file) per file read.
import {
  closeSync,
  fstatSync,
  openSync,
  readSync,
  readdirSync,
  realpathSync,
  statSync,
} from 'node:fs';
import type { Dirent } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { codeForms } from '../src/ir/forms';
import {
  IMPORT_LIMITS,
  ImportError,
  NotRemoteFileError,
  readRemoteFile,
  remoteFileText,
  type ImportedKey,
  type ImportResult,
  type SkippedEntry,
} from '../src/ir/import';
import { checkAudioRequest } from '../src/ir/audio';
import {
  flipperSignal,
  formatFlipperIr,
  formatLircConf,
  lircRemote,
  type ConvertOptions,
  type ExportKey,
} from '../src/ir/export';
import { tapRequest } from '../src/ir/export/key';
import { WAV_SAMPLE_RATE } from '../src/ir/wav';
import { wavExport } from '../src/ir/wav_export';
import { JsonBytes } from './json_bytes';

/** One file to read: its path as found and its place under the folder it was found in. */
export interface Found {
  readonly path: string;
  /** Relative to the folder given (a file given by itself: its own name). */
  readonly place: string;
}

/** A path that could not be read as a file or folder. */
export interface Unreadable {
  readonly path: string;
  readonly error: string;
}

/** What a system call's error says, without Node's code prefix ("no such file or directory"). */
export function systemMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, message } = error as NodeJS.ErrnoException;
  const match = code ? /^[A-Z]+: (.*?)(, \w+( '.*')?)?$/.exec(message) : null;
  return match ? match[1]! : message;
}

/**
 * The files under each path, in name order (folders read recursively, entries starting with
 * "." left out). Each real folder and file is read once however many links or paths lead to
 * it: a folder given twice, or inside another given, adds nothing.
 */
export function* findFiles(paths: readonly string[]): Generator<Found | Unreadable> {
  const visited = new Set<string>();
  const seenFiles = new Set<string>();
  /** The path's real path, or the path itself when it has none (it is then reported). */
  const real = (path: string) => {
    try {
      return realpathSync.native(path);
    } catch {
      return path;
    }
  };
  /** Files and folders met, read before or not: a folder with any is not empty. */
  let met = 0;
  function* file(path: string, place: string): Generator<Found> {
    met++;
    const key = real(path);
    if (seenFiles.has(key)) return;
    seenFiles.add(key);
    yield { path, place };
  }
  function* walk(dir: string, root: string): Generator<Found | Unreadable> {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch (error) {
      yield { path: dir, error: systemMessage(error) };
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      let kind: 'dir' | 'file' | 'other' = entry.isDirectory()
        ? 'dir'
        : entry.isFile()
          ? 'file'
          : 'other';
      if (entry.isSymbolicLink()) {
        try {
          const stats = statSync(path);
          kind = stats.isDirectory() ? 'dir' : stats.isFile() ? 'file' : 'other';
        } catch (error) {
          yield { path, error: systemMessage(error) };
          continue;
        }
      }
      if (kind === 'dir') {
        const key = real(path);
        if (visited.has(key)) {
          met++;
          continue;
        }
        visited.add(key);
        yield* walk(path, root);
      } else if (kind === 'file') yield* file(path, relative(root, path));
    }
  }
  for (const path of paths) {
    let stats;
    try {
      stats = statSync(path);
    } catch (error) {
      yield { path, error: systemMessage(error) };
      continue;
    }
    if (stats.isDirectory()) {
      const key = real(path);
      // Read already, given before or inside a folder given before.
      if (visited.has(key)) continue;
      visited.add(key);
      const before = met;
      let any = false;
      for (const found of walk(path, path)) {
        any = true;
        yield found;
      }
      if (!any && met === before) yield { path, error: 'no file in this folder' };
    }
    // A file named by itself is read whatever it is (a pipe, a device): at most 1 MiB of it.
    else {
      yield* file(path, basename(path));
    }
  }
}

/** At most `limit` + 1 bytes of a file, so a huge one is told by its length without reading it all. */
export function readCapped(path: string, limit: number): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    // A regular file says its size; a pipe or a device is read in pieces up to the cap.
    const { size } = fstatSync(fd);
    let buffer = new Uint8Array(Math.min(limit + 1, size > 0 ? size + 1 : 64 * 1024));
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (buffer.length > limit) break;
        const larger = new Uint8Array(Math.min(limit + 1, buffer.length * 2));
        larger.set(buffer);
        buffer = larger;
      }
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

/** Reads one file as the app reads a chosen file. Throws ImportError, or a system error. */
export function readFileAsRemote(path: string): ImportResult {
  const bytes = readCapped(path, IMPORT_LIMITS.fileBytes);
  if (bytes.length > IMPORT_LIMITS.fileBytes) {
    throw new ImportError('The file is larger than 1 MiB; a remote file is far smaller');
  }
  return readRemoteFile(remoteFileText(bytes));
}

function samePattern(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A key's JSON object, written onto `out`: what its first press after start and a hold send. */
function writeKeyJson(key: ImportedKey, out: JsonBytes): void {
  const { code } = key;
  const forms = codeForms(code);
  const tap = forms.tap[forms.ownToggle].pattern;
  const held = forms.held[forms.ownToggle].pattern;
  out.ascii('{"name":').string(key.name).ascii(',"line":').number(key.line);
  if (typeof code === 'object' && code.kind === 'parsed') {
    out.ascii(`,"protocol":"${code.protocol}","address":`).number(code.address);
    out.ascii(',"command":').number(code.command);
  }
  out.ascii(',"carrier":').number(forms.frequency).ascii(',"duty":').number(forms.dutyCycle);
  out.ascii(',"pattern":').numbers(tap).ascii(',"repeat":');
  out.numbers(samePattern(held, tap) ? [] : held);
  if (key.warning !== undefined) out.ascii(',"warning":').string(key.warning);
  out.ascii('}');
}

const skippedJson = ({ line, name, reason }: SkippedEntry) => ({
  line,
  ...(name === undefined ? {} : { name }),
  reason,
});

/** The count of every skipped entry, written only when `skipped` lists fewer. */
const moreSkipped = (skipped: readonly SkippedEntry[], count: number) =>
  count > skipped.length ? { skippedCount: count } : {};

/** The outcome of one file: what was read from it, or why nothing was. */
export type FileOutcome =
  | { readonly file: string; readonly result: ImportResult }
  | {
      readonly file: string;
      readonly error: string;
      readonly format: string | null;
      readonly skipped: readonly SkippedEntry[];
      /** Every entry skipped; `skipped` lists the first of them. */
      readonly skippedCount: number;
    };

/** Reads one found file; never throws. */
export function readOne(path: string): FileOutcome {
  try {
    return { file: path, result: readFileAsRemote(path) };
  } catch (error) {
    if (error instanceof NotRemoteFileError) {
      const { message, format, skipped, skippedCount } = error;
      return { file: path, error: message, format, skipped, skippedCount };
    }
    const message = error instanceof ImportError ? error.message : systemMessage(error);
    return { file: path, error: message, format: null, skipped: [], skippedCount: 0 };
  }
}

/** The JSON line of one file, with its newline, written onto `out`. */
export function writeOutcomeJson(outcome: FileOutcome, out: JsonBytes): void {
  if (!('result' in outcome)) {
    const { file, format, skipped, skippedCount, error } = outcome;
    out
      .value({
        file,
        format,
        remotes: [],
        skipped: skipped.map(skippedJson),
        ...moreSkipped(skipped, skippedCount),
        error,
      })
      .ascii('\n');
    return;
  }
  const { result } = outcome;
  out.ascii('{"file":').string(outcome.file).ascii(`,"format":"${result.format}","remotes":[`);
  result.remotes.forEach((remote, r) => {
    out
      .ascii(r === 0 ? '{"name":' : ',{"name":')
      .value(remote.name)
      .ascii(',"keys":[');
    remote.keys.forEach((key, k) => {
      if (k > 0) out.ascii(',');
      writeKeyJson(key, out);
    });
    out.ascii(']}');
  });
  out.ascii('],"skipped":').value(result.skipped.map(skippedJson));
  const more = moreSkipped(result.skipped, result.skippedCount);
  if (more.skippedCount !== undefined) out.ascii(',"skippedCount":').number(more.skippedCount);
  out.ascii('}\n');
}

/** Where a run's output goes. */
export interface ConvertSink {
  /** Output for standard output; may wait for the output to take it. */
  write(data: string | Uint8Array): void | Promise<void>;
  /** A file under `--out`: its path there, its content and how many keys it holds. */
  file(place: string, data: string | Uint8Array, keys: number): void | Promise<void>;
  /** Something that went wrong, as `codes: FILE: reason`. */
  problem(line: string): void;
}

export interface ConvertCounts {
  files: number;
  keys: number;
  skipped: number;
  failed: number;
}

/** The run cannot go ahead as asked (exit status 2, as for a wrong argument). */
export class ConvertUsageError extends Error {}

/** Output is written in pieces of about this size: a line per write would be a call per file. */
const CHUNK = 64 * 1024;

/** A file's place without its extension ("TVs/LG/LG.ir" → "TVs/LG/LG"), for names inside it. */
export function stemOf(place: string): string {
  return place.replace(/(\.lircd)?\.[^./\\]+$/, '') || place;
}

/** One output file of a file read, by its place under `--out`. */
interface Written {
  readonly place: string;
  readonly data: string | Uint8Array;
  readonly keys: number;
}

/** A key in the writers' shape: its name as label, no standard frame. */
const exportKey = (key: ImportedKey): ExportKey => ({
  label: key.name,
  code: key.code,
  frame: null,
});

const allKeys = (result: ImportResult) => result.remotes.flatMap((r) => r.keys);

/** The LIRC name of a remote: letters, digits, "_" and "-" (LIRC splits names at spaces). */
const lircName = (name: string) =>
  name.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '') || 'remote';

/**
 * One lircd.conf of every remote of the file. A LIRC remote has one carrier: keys on another
 * carrier go to a remote of their own, named with it.
 */
function lircText(file: string, stem: string, result: ImportResult): string {
  const texts: string[] = [];
  for (const remote of result.remotes) {
    const byCarrier = new Map<number, ImportedKey[]>();
    for (const key of remote.keys) {
      const { frequency } = tapRequest(key.code);
      byCarrier.set(frequency, [...(byCarrier.get(frequency) ?? []), key]);
    }
    const base = lircName(remote.name || basename(stem));
    for (const [frequency, keys] of byCarrier) {
      const name = byCarrier.size === 1 ? base : `${base}_${frequency}Hz`;
      const comment = [
        file,
        `${name}: ${keys.length} ${keys.length === 1 ? 'key' : 'keys'}, converted by Beamtide, each as the phone's IR`,
        'emitter sends it (carrier in Hz, pulses and spaces in µs); the longest final space is',
        'the gap.',
      ];
      texts.push(formatLircConf(lircRemote(name, keys.map(exportKey)), comment));
    }
  }
  return texts.join('\n');
}

/** The keys a writer can take; each other one is said on standard error. */
function writable<T>(
  file: string,
  keys: readonly ImportedKey[],
  convert: (key: ImportedKey) => T,
  problem: (line: string) => void,
): { key: ImportedKey; value: T }[] {
  return keys.flatMap((key) => {
    try {
      return [{ key, value: convert(key) }];
    } catch (error) {
      problem(
        `codes: ${file}: line ${key.line}: "${key.name}" not written: ${systemMessage(error)}`,
      );
      return [];
    }
  });
}

const withJson = (write: (out: JsonBytes) => void) => {
  const out = new JsonBytes();
  write(out);
  return out.take();
};

/** The output files of one file read, in `format`. */
function outputsOf(
  format: ConvertOptions['format'],
  outcome: FileOutcome & { result: ImportResult },
  place: string,
  problem: (line: string) => void,
): Written[] {
  const { file, result } = outcome;
  // Output files keep the whole name and add their own extension ("lircd.conf.rm7" →
  // "lircd.conf.rm7.ir"): the files of one folder differ anywhere in their names.
  const stem = stemOf(place);
  switch (format) {
    case 'json':
      return [
        {
          place: `${place}.json`,
          data: withJson((out) => writeOutcomeJson(outcome, out)),
          keys: allKeys(result).length,
        },
      ];
    case 'lirc':
      return [
        {
          place: `${place}.lircd.conf`,
          data: lircText(file, stem, result),
          keys: allKeys(result).length,
        },
      ];
    case 'flipper':
      return result.remotes.flatMap((remote) => {
        const keys = writable(file, remote.keys, (key) => flipperSignal(exportKey(key)), problem);
        if (keys.length === 0) return [];
        return [
          {
            place:
              result.remotes.length === 1 ? `${place}.ir` : `${place}-${lircName(remote.name)}.ir`,
            data: formatFlipperIr(keys.map(({ key }) => exportKey(key))),
            keys: keys.length,
          },
        ];
      });
    case 'wav': {
      // The export's own files and index; a key an audio adapter cannot play is said and left out.
      const keys = result.remotes.flatMap((remote) =>
        writable(
          file,
          remote.keys,
          (key) => checkAudioRequest(tapRequest(key.code), WAV_SAMPLE_RATE),
          problem,
        ).map(({ key }) => ({
          remote: remote.name || basename(stem),
          name: key.name,
          code: key.code,
        })),
      );
      if (keys.length === 0) return [];
      // Under a folder named as the file: index.json names each file from there.
      return wavExport(keys).map(({ name, bytes }) => ({
        place: `${place}/${name}`,
        data: bytes,
        keys: name === 'index.json' ? keys.length : 1,
      }));
    }
  }
}

/**
 * Reads every file under `options.from` and writes each in `options.format`: to standard
 * output (JSON lines, or the text of one file) or, with `--out`, to files under it.
 */
export async function convertFiles(
  options: ConvertOptions,
  sink: ConvertSink,
): Promise<ConvertCounts> {
  const { format } = options;
  const toFiles = options.out !== undefined;
  const found = [...findFiles(options.from)];
  if (!toFiles && format === 'flipper' && found.length > 1) {
    throw new ConvertUsageError(
      `--format flipper prints one file; give --out DIR for the ${found.length} files found`,
    );
  }
  const counts: ConvertCounts = { files: 0, keys: 0, skipped: 0, failed: 0 };
  const places = new Map<string, string>();
  // JSON lines and printed files, written out in pieces of about CHUNK bytes.
  const json = new JsonBytes();
  let text = '';
  const flush = async () => {
    if (json.size > 0) await sink.write(json.take());
    if (text !== '') await sink.write(text);
    text = '';
  };
  for (const entry of found) {
    const outcome: FileOutcome =
      'error' in entry
        ? { file: entry.path, error: entry.error, format: null, skipped: [], skippedCount: 0 }
        : readOne(entry.path);
    counts.files++;
    if ('result' in outcome) {
      counts.keys += allKeys(outcome.result).length;
      counts.skipped += outcome.result.skippedCount;
    } else {
      counts.failed++;
      counts.skipped += outcome.skippedCount;
      const [first] = outcome.skipped;
      const why = first ? ` (line ${first.line}: ${first.reason})` : '';
      sink.problem(`codes: ${outcome.file}: ${outcome.error}${why}`);
    }
    if (!toFiles && format === 'json') {
      writeOutcomeJson(outcome, json);
    } else if ('result' in outcome && 'place' in entry) {
      const outputs = outputsOf(format, outcome, entry.place, sink.problem);
      if (toFiles) {
        const clash = outputs.find((o) => places.has(o.place));
        if (clash) {
          counts.failed++;
          sink.problem(
            `codes: ${outcome.file}: not written: ${clash.place} is written from ${places.get(clash.place)}`,
          );
          continue;
        }
        for (const o of outputs) {
          places.set(o.place, outcome.file);
          await sink.file(o.place, o.data, o.keys);
        }
      } else {
        text += outputs.map((o) => o.data as string).join('\n');
      }
    }
    if (json.size + text.length >= CHUNK) await flush();
  }
  await flush();
  return counts;
}
