// npm run codes: every code-sending key as a table, JSON, lircd.conf, Flipper .ir or WAV files.
// The outputs are built in src/ir/export; this only writes them. `--help` lists the options.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CODES_USAGE, codesOutput, parseCodesArgs } from '../src/ir/export';

const args = parseCodesArgs(process.argv.slice(2));
if (args.kind === 'help') {
  process.stdout.write(CODES_USAGE);
} else if (args.kind === 'error') {
  process.stderr.write(`codes: ${args.message}\n\n${CODES_USAGE}`);
  process.exitCode = 2;
} else {
  const output = codesOutput(args.options);
  if (output.kind === 'stdout') {
    process.stdout.write(output.text);
  } else {
    try {
      mkdirSync(output.dir, { recursive: true });
      for (const file of output.files) {
        const path = join(output.dir, file.name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, file.text);
        process.stdout.write(`wrote ${path} (${file.keys} keys)\n`);
      }
    } catch (error) {
      process.stderr.write(`codes: ${(error as Error).message}\n`);
      process.exitCode = 1;
    }
  }
}
