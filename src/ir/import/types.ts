/**
 * What every remote-file reader gives back. A reader never throws on bad input other than
 * with {@link ImportError} for the whole file; anything it cannot read is a skipped entry.
 */
import type { IrCode } from '../signal';

/**
 * The readers' generation, kept with every saved remote's keys. Raised whenever the readers
 * give other keys for the same text (a fault mended), so that remotes saved before are read
 * again from their source. 2: a raw signal's silence is its final space plus Flipper's 180 ms,
 * a LIRC toggle remote's first press is lircd's first, a LIRC name defined twice sends the
 * first, a LIRC key may be named #, raw signals may run past 2 s, carriers over 500 kHz are
 * refused.
 */
export const READER_VERSION = 2;

/** The formats a file is read in, by the reader that recognised it. */
export type ImportFormat = 'flipper' | 'lirc' | 'pronto';

/** One key read from a file. */
export interface ImportedKey {
  /** As shown: the file's name, repeats numbered ("Power", "Power 2"). */
  readonly name: string;
  /** The 1-based line where the key's entry starts (a `.ir` `name:` line, a LIRC key's line). */
  readonly line: number;
  /** What it sends: a parsed or raw signal, or a Pronto text. */
  readonly code: IrCode;
  /** Something the user should know (a carrier few receivers answer, a doubtful conversion). */
  readonly warning?: string;
}

/** One remote of a file (a LIRC file may hold several). */
export interface ImportedRemote {
  /** The LIRC remote's name; for other formats empty (the file's name stands in). */
  readonly name: string;
  readonly keys: readonly ImportedKey[];
}

/** An entry the reader could not read, and why. */
export interface SkippedEntry {
  readonly line: number;
  readonly name?: string;
  readonly reason: string;
}

export interface ImportResult {
  readonly format: ImportFormat;
  readonly remotes: readonly ImportedRemote[];
  /** The first skipped entries by line (at most `MAX_SKIPPED_LISTED`). */
  readonly skipped: readonly SkippedEntry[];
  /** How many entries were skipped in all, listed or not. */
  readonly skippedCount: number;
}

/** The whole file cannot be read: not a remote file, too large, too many keys. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
}

/**
 * A file in which nothing could be read. It keeps what was skipped and why, so the reasons
 * can be shown with the refusal.
 */
export class NotRemoteFileError extends ImportError {
  constructor(
    message: string,
    readonly format: ImportFormat | null = null,
    readonly skipped: readonly SkippedEntry[] = [],
    /** Every entry skipped, `skipped` the first of them. */
    readonly skippedCount = skipped.length,
  ) {
    super(message);
  }
}

/** A reader of one format, a row of the import table. */
export interface Importer {
  /** True when the text is of this format, by its content (never by a file name). */
  detect(text: string): boolean;
  /** Reads the text; throws only {@link ImportError}. */
  read(text: string): ImportResult;
}
