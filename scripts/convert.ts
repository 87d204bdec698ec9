// `npm run codes -- --from FILE|DIR …`: remote files of one's own read with the app's readers
// and written again, one JSON line (or one exported file) per file read.
import { closeSync, openSync, readSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { codeForms } from '../src/ir/forms';
import {
  IMPORT_LIMITS,
  ImportError,
  NotRemoteFileError,
  readRemoteFile,
  type ImportedKey,
  type ImportResult,
  type SkippedEntry,
} from '../src/ir/import';
import type { ConvertOptions } from '../src/ir/export';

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
 * "." left out, each real folder once however many links lead to it).
 */
export function* findFiles(paths: readonly string[]): Generator<Found | Unreadable> {
  const visited = new Set<string>();
  function* walk(dir: string, root: string): Generator<Found | Unreadable> {
    let real: string;
    let names: string[];
    try {
      real = realpathSync(dir);
      if (visited.has(real)) return;
      visited.add(real);
      names = readdirSync(dir).sort();
    } catch (error) {
      yield { path: dir, error: systemMessage(error) };
      return;
    }
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const path = join(dir, name);
      let stats;
      try {
        stats = statSync(path);
      } catch (error) {
        yield { path, error: systemMessage(error) };
        continue;
      }
      if (stats.isDirectory()) yield* walk(path, root);
      else if (stats.isFile()) yield { path, place: relative(root, path) };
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
      let any = false;
      for (const found of walk(path, path)) {
        any = true;
        yield found;
      }
      if (!any) yield { path, error: 'no file in this folder' };
    }
    // A file named by itself is read whatever it is (a pipe, a device): at most 1 MiB of it.
    else {
      yield { path, place: basename(path) };
    }
  }
}

/** At most `limit` + 1 bytes of a file, so a huge one is told by its length without reading it all. */
export function readCapped(path: string, limit: number): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const buffer = new Uint8Array(limit + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

const utf8 = new TextDecoder('utf-8');

/** Reads one file as the app reads a chosen file. Throws ImportError, or a system error. */
export function readFileAsRemote(path: string): ImportResult {
  const bytes = readCapped(path, IMPORT_LIMITS.fileBytes);
  if (bytes.length > IMPORT_LIMITS.fileBytes) {
    throw new ImportError('The file is larger than 1 MiB; a remote file is far smaller');
  }
  return readRemoteFile(utf8.decode(bytes));
}

const samePattern = (a: readonly number[], b: readonly number[]) =>
  a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

/** A key as the JSON line gives it: what its first press after start and a hold send. */
export function keyJson(key: ImportedKey) {
  const { code } = key;
  const forms = codeForms(code);
  const tap = forms.tap[forms.ownToggle];
  const held = forms.held[forms.ownToggle];
  const parsed = typeof code === 'object' && code.kind === 'parsed' ? code : null;
  return {
    name: key.name,
    line: key.line,
    ...(parsed
      ? { protocol: parsed.protocol, address: parsed.address, command: parsed.command }
      : {}),
    carrier: forms.frequency,
    duty: forms.dutyCycle,
    pattern: tap.pattern,
    repeat: samePattern(held.pattern, tap.pattern) ? [] : held.pattern,
    ...(key.warning === undefined ? {} : { warning: key.warning }),
  };
}

const skippedJson = ({ line, name, reason }: SkippedEntry) => ({
  line,
  ...(name === undefined ? {} : { name }),
  reason,
});

/** The outcome of one file: what was read from it, or why nothing was. */
export type FileOutcome =
  | { readonly file: string; readonly result: ImportResult }
  | {
      readonly file: string;
      readonly error: string;
      readonly format: string | null;
      readonly skipped: readonly SkippedEntry[];
    };

/** Reads one found file; never throws. */
export function readOne(path: string): FileOutcome {
  try {
    return { file: path, result: readFileAsRemote(path) };
  } catch (error) {
    if (error instanceof NotRemoteFileError) {
      return { file: path, error: error.message, format: error.format, skipped: error.skipped };
    }
    const message = error instanceof ImportError ? error.message : systemMessage(error);
    return { file: path, error: message, format: null, skipped: [] };
  }
}

/** The JSON line of one file. */
export function outcomeJson(outcome: FileOutcome): string {
  if ('result' in outcome) {
    const { result } = outcome;
    return JSON.stringify({
      file: outcome.file,
      format: result.format,
      remotes: result.remotes.map((remote) => ({
        name: remote.name,
        keys: remote.keys.map(keyJson),
      })),
      skipped: result.skipped.map(skippedJson),
    });
  }
  return JSON.stringify({
    file: outcome.file,
    format: outcome.format,
    remotes: [],
    skipped: outcome.skipped.map(skippedJson),
    error: outcome.error,
  });
}

/** Where a run's text goes; `write` may wait for the output to take it. */
export interface ConvertSink {
  write(text: string): void | Promise<void>;
  /** One failing file, as `codes: FILE: reason`. */
  problem(line: string): void;
}

export interface ConvertCounts {
  files: number;
  keys: number;
  skipped: number;
  failed: number;
}

/** Output is written in pieces of about this size: a line per write would be a call per file. */
const CHUNK = 64 * 1024;

/** Reads every file under `options.from`; the JSON lines go to `sink`. */
export async function convertFiles(
  options: Pick<ConvertOptions, 'from'>,
  sink: ConvertSink,
): Promise<ConvertCounts> {
  const counts: ConvertCounts = { files: 0, keys: 0, skipped: 0, failed: 0 };
  let pending = '';
  for (const found of findFiles(options.from)) {
    const outcome: FileOutcome =
      'error' in found
        ? { file: found.path, error: found.error, format: null, skipped: [] }
        : readOne(found.path);
    counts.files++;
    if ('result' in outcome) {
      counts.keys += outcome.result.remotes.reduce((n, r) => n + r.keys.length, 0);
      counts.skipped += outcome.result.skipped.length;
    } else {
      counts.failed++;
      counts.skipped += outcome.skipped.length;
      const [first] = outcome.skipped;
      const why = first ? ` (line ${first.line}: ${first.reason})` : '';
      sink.problem(`codes: ${outcome.file}: ${outcome.error}${why}`);
    }
    pending += `${outcomeJson(outcome)}\n`;
    if (pending.length >= CHUNK) {
      await sink.write(pending);
      pending = '';
    }
  }
  if (pending !== '') await sink.write(pending);
  return counts;
}
