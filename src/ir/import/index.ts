/** The remote-file readers, one row per format, and the one entry point that picks a reader. */
import { codeForms } from '../forms';
import { carrierProblem, patternProblem, SENDABLE } from '../limits';
import { checkFields, protocolRow } from '../protocols';
import { IrCodeError } from '../pronto';
import type { RawSignal } from '../signal';
import { flipperImporter } from './flipper';
import { lircImporter } from './lirc';
import { noSignalRead, whatTheTextIs } from './not_remote';
import { prontoImporter } from './pronto';
import { SkippedEntries } from './skipped';
import {
  ImportError,
  NotRemoteFileError,
  type ImportedKey,
  type ImportedRemote,
  type ImportFormat,
  type Importer,
  type ImportResult,
} from './types';

export * from './types';
export { MAX_SKIPPED_LISTED } from './skipped';
export { remoteFileText } from './not_remote';

/** The readers, tried in this order; a new format is a row here. */
export const IMPORTERS = {
  flipper: flipperImporter,
  lirc: lircImporter,
  pronto: prontoImporter,
} as const satisfies Record<ImportFormat, Importer>;

/** The limits every file is held to, whatever its format. */
export const IMPORT_LIMITS = {
  /** Bytes of the file as UTF-8. */
  fileBytes: 1024 * 1024,
  /** Keys of one remote (a LIRC file may hold several). */
  keys: 1000,
  /** Durations (marks and spaces) of one emitter request. */
  durations: SENDABLE.durations,
} as const;

/** True when `text` takes more than `limit` bytes as UTF-8 (counted no further than that). */
function overBytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** Why no output could send this pattern, or null when every output can. */
const patternOverLimits = (pattern: readonly number[]) => patternProblem(pattern)?.message ?? null;

function rawOverLimits(signal: RawSignal): string | null {
  const carrier = carrierProblem(signal.frequency);
  if (carrier) return carrier;
  if (!(signal.dutyCycle > 0 && signal.dutyCycle < 1)) {
    return `its duty cycle ${signal.dutyCycle} is not between 0 and 1`;
  }
  for (const form of signal.toggled ? [signal, signal.toggled] : [signal]) {
    const reason =
      patternOverLimits(form.pattern) ?? (form.repeat ? patternOverLimits(form.repeat) : null);
    if (reason) return reason;
  }
  return null;
}

/**
 * Why an emitter could not send the key, or null when it can. Checked without encoding: a
 * raw signal is its own requests, and a parsed signal within its row's widths always encodes
 * to requests far inside the limits; only a Pronto text is encoded (to be parsed at all).
 * A file is read far faster so, and each key is encoded once, when it is first sent.
 */
function overLimits(key: ImportedKey): string | null {
  const { code } = key;
  try {
    if (typeof code === 'object' && code.kind === 'raw') return rawOverLimits(code);
    if (typeof code === 'object' && code.kind === 'parsed') {
      checkFields(protocolRow(code.protocol), code.address, code.command);
      return null;
    }
    const forms = codeForms(code);
    for (const request of [...forms.tap, ...forms.held]) {
      const reason = patternOverLimits(request.pattern);
      if (reason) return reason;
    }
    return null;
  } catch (error) {
    if (error instanceof IrCodeError) return error.message;
    throw error;
  }
}

/**
 * Names as shown: a repeated name gets the next free number ("Power 2"), never one the file
 * gives another key, so every key keeps its own name and the first of a name keeps it bare.
 */
function labelled(keys: readonly ImportedKey[]): ImportedKey[] {
  const taken = new Set(keys.map((k) => k.name));
  const seen = new Set<string>();
  const next = new Map<string, number>();
  return keys.map((key) => {
    if (!seen.has(key.name)) {
      seen.add(key.name);
      return key;
    }
    let n = next.get(key.name) ?? 2;
    while (taken.has(`${key.name} ${n}`)) n++;
    next.set(key.name, n + 1);
    const name = `${key.name} ${n}`;
    taken.add(name);
    return { ...key, name };
  });
}

/** The reader's result held to the limits: what no emitter could send is skipped. */
function checked(result: ImportResult): ImportResult {
  const skipped = new SkippedEntries(result.skipped, result.skippedCount);
  const remotes: ImportedRemote[] = result.remotes.map((remote) => {
    const keys: ImportedKey[] = [];
    for (const key of remote.keys) {
      const reason = overLimits(key);
      if (reason === null) keys.push(key);
      else skipped.push({ line: key.line, name: key.name, reason: `"${key.name}": ${reason}` });
    }
    if (keys.length > IMPORT_LIMITS.keys) {
      const holder = result.remotes.length > 1 ? `The remote ${remote.name}` : 'The file';
      throw new ImportError(
        `${holder} holds ${keys.length.toLocaleString('en')} keys; a remote can have at most 1,000`,
      );
    }
    return { name: remote.name, keys: labelled(keys) };
  });
  const readable = remotes.filter((r) => r.keys.length > 0);
  if (readable.length === 0) {
    throw new NotRemoteFileError(
      `This is not a remote file: ${noSignalRead(skipped.count)}`,
      result.format,
      skipped.list(),
      skipped.count,
    );
  }
  return {
    format: result.format,
    remotes: readable,
    skipped: skipped.list(),
    skippedCount: skipped.count,
  };
}

/**
 * Reads a remote file of any known format, chosen by its content. Throws only ImportError:
 * for a file over 1 MiB, a remote of over 1,000 keys, a file of another kind, or with no readable signal.
 * Everything else that cannot be read is a skipped entry with its line and reason.
 */
export function readRemoteFile(text: string): ImportResult {
  try {
    if (typeof text !== 'string') throw new ImportError('This is not a remote file: no text');
    if (overBytes(text, IMPORT_LIMITS.fileBytes)) {
      throw new ImportError('The file is larger than 1 MiB; a remote file is far smaller');
    }
    for (const importer of Object.values(IMPORTERS)) {
      if (importer.detect(text)) return checked(importer.read(text));
    }
    throw new NotRemoteFileError(whatTheTextIs(text));
  } catch (error) {
    if (error instanceof ImportError) throw error;
    // A reader's own fault must not take the caller down with it.
    throw new ImportError(
      `This file could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
