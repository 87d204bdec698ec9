/**
 * `readRemoteFile` in a worker: the same answer and the same errors, with the page's thread
 * free while a file is read. Where no worker can be started (or it fails), the page reads the
 * file itself.
 */
import {
  ImportError,
  NotRemoteFileError,
  readRemoteFile,
  type ImportFormat,
  type ImportResult,
  type SkippedEntry,
} from '../../ir/import';

export interface ReadRequest {
  readonly id: number;
  readonly text: string;
}

export type ReadAnswer =
  | { readonly id: number; readonly result: ImportResult }
  | {
      readonly id: number;
      readonly refusal: {
        readonly message: string;
        /** An ImportError (the readers' own), not a fault of the reader. */
        readonly readersOwn: boolean;
        readonly format: ImportFormat | null;
        readonly skipped: SkippedEntry[];
      };
    };

export interface FileReader {
  /** Resolves with the reader's result; rejects as `readRemoteFile` throws. */
  read(text: string): Promise<ImportResult>;
  /** Stops the worker; reads still waiting are dropped (they never settle). */
  close(): void;
}

/** The worker's answer to one request: the result, or the error as plain data. */
export function answerRead({ id, text }: ReadRequest): ReadAnswer {
  try {
    return { id, result: readRemoteFile(text) };
  } catch (error) {
    const notRemote = error instanceof NotRemoteFileError;
    return {
      id,
      refusal: {
        message: error instanceof Error ? error.message : String(error),
        readersOwn: error instanceof ImportError,
        format: notRemote ? error.format : null,
        skipped: notRemote ? [...error.skipped] : [],
      },
    };
  }
}

function errorOf({ refusal }: Extract<ReadAnswer, { refusal: unknown }>): Error {
  if (refusal.readersOwn && (refusal.skipped.length > 0 || refusal.format !== null)) {
    return new NotRemoteFileError(refusal.message, refusal.format, refusal.skipped);
  }
  return refusal.readersOwn ? new ImportError(refusal.message) : new Error(refusal.message);
}

const readHere = async (text: string) => readRemoteFile(text);

/** A reader with a worker of its own, started at its first read. */
export function createFileReader(): FileReader {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let nextId = 0;
  const waiting = new Map<
    number,
    { text: string; done: (answer: Promise<ImportResult>) => void }
  >();

  const fallBack = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const { text, done } of waiting.values()) done(readHere(text));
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
    worker.onmessage = ({ data }: MessageEvent<ReadAnswer>) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      entry.done('result' in data ? Promise.resolve(data.result) : Promise.reject(errorOf(data)));
    };
    // A worker that cannot load or run: the page reads what it was given.
    worker.onerror = (event) => {
      event.preventDefault();
      fallBack();
    };
    worker.onmessageerror = fallBack;
    return worker;
  };

  return {
    read(text) {
      const running = start();
      if (!running) return readHere(text);
      const id = ++nextId;
      return new Promise<Promise<ImportResult>>((done) => {
        waiting.set(id, { text, done });
        running.postMessage({ id, text } satisfies ReadRequest);
      }).then((answer) => answer);
    },
    close() {
      worker?.terminate();
      worker = null;
      waiting.clear();
    },
  };
}
