/**
 * `readRemoteFile` in a worker, with the page's thread free while a file is read: the answer
 * is what a preview shows, and the keys, which only a save needs, come as one JSON text that
 * is parsed when asked for (a thousand keys cost the page a frame to take over as objects).
 * The errors are the reader's own. Where no worker can be started (or it fails), the page
 * reads the file itself.
 */
import {
  ImportError,
  NotRemoteFileError,
  readRemoteFile,
  remoteFileText,
  type ImportedKey,
  type ImportFormat,
  type ImportResult,
  type SkippedEntry,
} from '../../ir/import';
import type { Analysis, RawGroup } from '../../library/finder';

/** Names a preview shows: enough to recognise the file by. */
export const PREVIEW_NAMES = 60;

/** One remote of a file, as a preview shows it. */
export interface RemotePreview {
  readonly name: string;
  readonly keyCount: number;
  /** The first {@link PREVIEW_NAMES} keys' names. */
  readonly names: readonly string[];
  readonly warnings: readonly { readonly name: string; readonly warning: string }[];
}

/** What a file read gives the page. */
export interface ReadPreview {
  readonly format: ImportFormat;
  readonly remotes: readonly RemotePreview[];
  /** The first skipped entries (see `MAX_SKIPPED_LISTED`). */
  readonly skipped: readonly SkippedEntry[];
  /** Every entry skipped, listed or not. */
  readonly skippedCount: number;
  /** The keys of remote `index`, as the reader gave them. */
  keys(index: number): readonly ImportedKey[];
}

type PreviewData = Omit<ReadPreview, 'keys'>;

function previewData(result: ImportResult): PreviewData {
  return {
    format: result.format,
    skipped: result.skipped,
    skippedCount: result.skippedCount,
    remotes: result.remotes.map(({ name, keys }) => ({
      name,
      keyCount: keys.length,
      names: keys.slice(0, PREVIEW_NAMES).map((k) => k.name),
      warnings: keys.flatMap(({ name, warning }) => (warning ? [{ name, warning }] : [])),
    })),
  };
}

export interface ReadRequest {
  readonly id: number;
  readonly text: string;
}

/** A chosen file, read whole in the worker: its bytes and text never reach the page. */
export interface FileReadRequest {
  readonly id: number;
  readonly file: Blob;
}

export type ReadAnswer =
  | {
      readonly id: number;
      readonly preview: PreviewData;
      /** The remotes' keys, `ImportedKey[][]` as JSON. */
      readonly keys: string;
    }
  | {
      readonly id: number;
      readonly refusal: {
        readonly message: string;
        /** An ImportError (the readers' own), not a fault of the reader. */
        readonly readersOwn: boolean;
        readonly format: ImportFormat | null;
        readonly skipped: SkippedEntry[];
        readonly skippedCount: number;
      };
    };

export interface FileReader {
  /** Resolves with the text's preview; rejects as `readRemoteFile` throws. */
  read(text: string): Promise<ReadPreview>;
  /** The same for a chosen file, its text as `remoteFileText` makes it (and refuses it). */
  readFile(file: Blob): Promise<ReadPreview>;
  /** Stops the worker; reads still waiting are dropped (they never settle). */
  close(): void;
}

/** The worker's answer to one request: the result, or the error as plain data. */
export function answerRead({ id, text }: ReadRequest): ReadAnswer {
  return answerOf(id, () => readRemoteFile(text));
}

/** The worker's answer to a chosen file. */
export async function answerFileRead({ id, file }: FileReadRequest): Promise<ReadAnswer> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    return answerOf(id, () => {
      throw new ImportError(`This file could not be read: ${reasonOf(error)}`);
    });
  }
  return answerOf(id, () => readRemoteFile(remoteFileText(bytes)));
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function answerOf(id: number, read: () => ImportResult): ReadAnswer {
  try {
    const result = read();
    return {
      id,
      preview: previewData(result),
      keys: JSON.stringify(result.remotes.map((r) => r.keys)),
    };
  } catch (error) {
    const notRemote = error instanceof NotRemoteFileError;
    return {
      id,
      refusal: {
        message: error instanceof Error ? error.message : String(error),
        readersOwn: error instanceof ImportError,
        format: notRemote ? error.format : null,
        skipped: notRemote ? [...error.skipped] : [],
        skippedCount: notRemote ? error.skippedCount : 0,
      },
    };
  }
}

function errorOf({ refusal }: Extract<ReadAnswer, { refusal: unknown }>): Error {
  if (refusal.readersOwn && (refusal.skipped.length > 0 || refusal.format !== null)) {
    return new NotRemoteFileError(
      refusal.message,
      refusal.format,
      refusal.skipped,
      refusal.skippedCount,
    );
  }
  return refusal.readersOwn ? new ImportError(refusal.message) : new Error(refusal.message);
}

async function readHere(text: string): Promise<ReadPreview> {
  const result = readRemoteFile(text);
  return { ...previewData(result), keys: (index) => result.remotes[index]?.keys ?? [] };
}

/** A chosen file's text, read again from the file (for a save: the preview holds none). */
export async function fileText(file: Blob): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    throw new ImportError(`This file could not be read: ${reasonOf(error)}`);
  }
  return remoteFileText(bytes);
}

function fromAnswer(answer: Extract<ReadAnswer, { preview: unknown }>): ReadPreview {
  let keys: ImportedKey[][] | null = null;
  return {
    ...answer.preview,
    keys: (index) => (keys ??= JSON.parse(answer.keys) as ImportedKey[][])[index] ?? [],
  };
}

/** What the worker's answers are turned into, and how the page makes the same where it cannot. */
interface Call {
  answered(data: unknown): void;
  here(): void;
}

/** Worker requests by id, answered by the worker or, where none can run, in the page. */
function workerChannel() {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let nextId = 0;
  const waiting = new Map<number, Call>();

  const fallBack = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const call of waiting.values()) call.here();
    waiting.clear();
  };

  const start = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<{ id: number }>) => {
      const call = waiting.get(data.id);
      if (!call) return;
      waiting.delete(data.id);
      call.answered(data);
    };
    // A worker that cannot load or run: the page does what it was asked.
    worker.onerror = (event) => {
      event.preventDefault();
      fallBack();
    };
    worker.onmessageerror = fallBack;
    return worker;
  };

  return {
    /** Posts `request` with an id; `answer` reads the worker's answer, `here` does without it. */
    call<T, A>(
      request: object,
      answer: (data: A) => Promise<T>,
      here: () => Promise<T>,
    ): Promise<T> {
      const running = start();
      if (!running) return here();
      const id = ++nextId;
      return new Promise<Promise<T>>((done) => {
        waiting.set(id, {
          answered: (data) => done(answer(data as A)),
          here: () => done(here()),
        });
        running.postMessage({ ...request, id });
      }).then((result) => result);
    },
    /** Starts the worker ahead of its first request, so its code loads meanwhile. */
    warm() {
      start();
    },
    /** Stops the worker; requests still waiting are dropped (they never settle). */
    close() {
      worker?.terminate();
      worker = null;
      waiting.clear();
    },
  };
}

/** A reader with a worker of its own, started at its first read. */
export function createFileReader(): FileReader {
  const channel = workerChannel();
  return {
    read: (text) =>
      channel.call<ReadPreview, ReadAnswer>(
        { text },
        (data) =>
          'preview' in data ? Promise.resolve(fromAnswer(data)) : Promise.reject(errorOf(data)),
        () => readHere(text),
      ),
    readFile: (file) =>
      channel.call<ReadPreview, ReadAnswer>(
        { file },
        (data) =>
          'preview' in data ? Promise.resolve(fromAnswer(data)) : Promise.reject(errorOf(data)),
        async () => readHere(await fileText(file)),
      ),
    close: channel.close,
  };
}

/** The code library's texts read and signed for its finder (see library/finder.ts). */
export interface AnalyseRequest {
  readonly id: number;
  readonly library: { readonly texts: readonly string[]; readonly groups: readonly RawGroup[] };
}
export interface AnalyseAnswer {
  readonly id: number;
  readonly analysis: Analysis;
}

export interface CodeAnalyser {
  analyse(texts: readonly string[], groups?: readonly RawGroup[]): Promise<Analysis>;
  /** Starts the worker before the first texts come. */
  warm(): void;
  close(): void;
}

/** The finder's reading, off the page's thread like a file's. */
export function createCodeAnalyser(): CodeAnalyser {
  const channel = workerChannel();
  return {
    analyse: (texts, groups = []) =>
      channel.call<Analysis, AnalyseAnswer>(
        { library: { texts, groups } },
        (data) => Promise.resolve(data.analysis),
        () => import('../../library/finder').then((finder) => finder.analyseTexts(texts, groups)),
      ),
    warm: channel.warm,
    close: channel.close,
  };
}
