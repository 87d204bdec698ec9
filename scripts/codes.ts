// npm run codes: every code-sending key as a table, JSON, lircd.conf, Flipper .ir or WAV files;
// with --from, remote files of one's own read and written again. The outputs are built in
// src/ir/export and src/ir/import; this only does the file system, the output and the exit
// status. `--help` lists the options.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { CODES_USAGE, codesOutput, parseCodesArgs, type ConvertOptions } from '../src/ir/export';
import { ConvertUsageError, convertFiles, systemMessage } from './convert';

/** Standard output failed (a full disk, a closed pipe): the run stops there. */
class OutputError extends Error {
  constructor(override readonly cause: NodeJS.ErrnoException) {
    super(systemMessage(cause));
  }
}

/** Writes to standard output, each write waited for, so a failure stops the run at once. */
function standardOutput() {
  let failure: NodeJS.ErrnoException | null = null;
  // Without a listener a failed write is an uncaught exception with a stack trace.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    failure ??= error;
  });
  return {
    write(text: string | Uint8Array): Promise<void> {
      if (failure) return Promise.reject(new OutputError(failure));
      return new Promise((done, fail) => {
        process.stdout.write(text, (error) => {
          if (error) fail(new OutputError(failure ?? error));
          else done();
        });
      });
    },
  };
}

/**
 * Creates `dir` and the folders above it that are missing, one at a time: Node's recursive
 * mkdir spins for ever on a path it cannot create in some file systems (/proc/x).
 */
function makeDir(dir: string): void {
  const missing: string[] = [];
  for (let at = resolve(dir); ;) {
    try {
      if (statSync(at).isDirectory()) break;
      throw new Error(`${at} is not a folder`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    missing.push(at);
    const up = dirname(at);
    if (up === at) break;
    at = up;
  }
  for (const folder of missing.reverse()) {
    try {
      mkdirSync(folder);
    } catch (error) {
      throw new Error(`cannot create the folder ${folder}: ${systemMessage(error)}`, {
        cause: error,
      });
    }
  }
}

function writeFile(path: string, data: string | Uint8Array): void {
  makeDir(dirname(path));
  try {
    writeFileSync(path, data);
  } catch (error) {
    throw new Error(`cannot write ${path}: ${systemMessage(error)}`, { cause: error });
  }
}

const problem = (line: string) => {
  process.stderr.write(`${line}\n`);
};

async function convert(options: ConvertOptions, out: ReturnType<typeof standardOutput>) {
  const { out: dir } = options;
  if (dir !== undefined) makeDir(dir);
  try {
    const counts = await convertFiles(options, {
      write: (data) => out.write(data),
      file: async (place, data, keys) => {
        const path = join(dir!, place);
        writeFile(path, data);
        await out.write(`wrote ${path} (${keys} ${keys === 1 ? 'key' : 'keys'})\n`);
      },
      problem,
    });
    if (counts.failed > 0) process.exitCode = 1;
  } catch (error) {
    if (!(error instanceof ConvertUsageError)) throw error;
    problem(`codes: ${error.message}`);
    process.exitCode = 2;
  }
}

async function main(): Promise<void> {
  const args = parseCodesArgs(process.argv.slice(2));
  const out = standardOutput();
  if (args.kind === 'help') {
    await out.write(CODES_USAGE);
  } else if (args.kind === 'error') {
    problem(`codes: ${args.message}\n\n${CODES_USAGE}`);
    process.exitCode = 2;
  } else if (args.kind === 'convert') {
    await convert(args.options, out);
  } else {
    const output = codesOutput(args.options);
    if (output.kind === 'stdout') {
      await out.write(output.text);
    } else {
      makeDir(output.dir);
      for (const file of output.files) {
        const path = join(output.dir, file.name);
        writeFile(path, file.text);
        await out.write(`wrote ${path} (${file.keys} keys)\n`);
      }
    }
  }
}

// A closed standard error has nothing left to tell.
process.stderr.on('error', () => {});
main().catch((error: unknown) => {
  if (error instanceof OutputError && error.cause.code === 'EPIPE') {
    // The reader has gone (`| head`): nothing more is wanted.
    return;
  }
  const where = error instanceof OutputError ? 'standard output: ' : '';
  problem(`codes: ${where}${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
