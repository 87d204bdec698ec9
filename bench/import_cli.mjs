// `import-cli`: how fast `npm run codes -- --from` reads a collection of remote files, in this
// process on one core: the real Flipper files of ../shared/fixtures (or of the folder named by
// BEAMTIDE_SHARED_FIXTURES) repeated, made-up files of the same mix when they are absent; read
// as the command reads them and written as its JSON lines (every key encoded, its press and
// hold patterns written), output dropped.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { median } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const FIXTURES = join(
  process.env.BEAMTIDE_SHARED_FIXTURES || resolve(root, '../shared/fixtures'),
  'flipper-cc0',
);
const TARGET_SIGNALS_PER_S = 100_000;
const COPIES = 20;
const RUNS = 7;

/**
 * A made-up file of the fixtures' mix (their README: 82 files, 1,537 parsed signals, 381 raw):
 * 19 parsed signals of every protocol, 5 raw ones.
 */
function madeUpFile(seed) {
  const protocols = ['NEC', 'NECext', 'Samsung32', 'RC5', 'SIRC15', 'SIRC20', 'Kaseikyo', 'RC6'];
  const hex = (n) => n.toString(16).toUpperCase().padStart(2, '0');
  const lines = ['Filetype: IR signals file', 'Version: 1'];
  for (let i = 0; i < 19; i++) {
    const protocol = protocols[(seed + i) % protocols.length];
    const small = protocol === 'RC5' || protocol.startsWith('SIRC');
    lines.push(
      '# ',
      `name: Key_${i}`,
      'type: parsed',
      `protocol: ${protocol}`,
      `address: ${hex(small ? (seed + i) % 31 : (seed * 7 + i) & 0xff)} 00 00 00`,
      `command: ${hex(small ? i % 63 : (seed + i * 13) & 0xff)} 00 00 00`,
    );
  }
  for (let i = 0; i < 5; i++) {
    const data = Array.from({ length: 151 }, (_, k) => 400 + ((seed * 31 + i * 17 + k * 7) % 1300));
    lines.push(
      '# ',
      `name: Raw_${i}`,
      'type: raw',
      'frequency: 38000',
      'duty_cycle: 0.330000',
      `data: ${data.join(' ')}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** A folder of the collection, `COPIES` times over. */
function collection() {
  const dir = mkdtempSync(join(tmpdir(), 'beamtide-import-bench-'));
  const real = existsSync(FIXTURES);
  for (let copy = 0; copy < COPIES; copy++) {
    const into = join(dir, String(copy));
    if (real) {
      cpSync(FIXTURES, into, { recursive: true });
    } else {
      mkdirSync(into);
      for (let f = 0; f < 82; f++) writeFileSync(join(into, `made-up-${f}.ir`), madeUpFile(f));
    }
  }
  return { dir, source: real ? 'flipper-cc0' : 'made-up' };
}

export async function importCliBench() {
  const { module } = await runnerImport(resolve(root, 'scripts/convert.ts'), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  const { convertFiles, findFiles, readOne } = /** @type {any} */ (module);
  const { dir, source } = collection();
  try {
    // The whole command: every file read, every key encoded and written as JSON.
    const convert = async () => {
      let bytes = 0;
      const started = performance.now();
      const counts = await convertFiles(
        { from: [dir], format: 'json' },
        {
          write: (/** @type {{ length: number }} */ data) => {
            bytes += data.length;
          },
          file: () => {},
          problem: () => {},
        },
      );
      return {
        ms: performance.now() - started,
        signals: counts.keys + counts.skipped,
        counts,
        bytes,
      };
    };
    // Reading alone, as the app reads a chosen file: found, read, checked.
    const read = () => {
      let signals = 0;
      const started = performance.now();
      for (const found of findFiles([dir])) {
        if (!('place' in found)) continue;
        const outcome = readOne(found.path);
        if ('result' in outcome) {
          for (const remote of outcome.result.remotes) signals += remote.keys.length;
          signals += outcome.result.skippedCount;
        } else signals += outcome.skippedCount;
      }
      return { ms: performance.now() - started, signals };
    };
    /** @param {() => Promise<{ ms: number, signals: number }> | { ms: number, signals: number }} fn */
    const rates = async (fn) => {
      await fn();
      const out = [];
      for (let i = 0; i < RUNS; i++) {
        const { ms, signals } = await fn();
        out.push(signals / (ms / 1000));
      }
      return out;
    };
    const readRates = await rates(read);
    const convertRates = await rates(convert);
    const { counts, bytes } = await convert();
    const best = Math.max(...convertRates);
    return {
      bench: 'import-cli',
      source,
      files: counts.files,
      signals: counts.keys + counts.skipped,
      keys: counts.keys,
      json_mb: Math.round(bytes / 1e5) / 10,
      signals_per_s: Math.round(best),
      median_signals_per_s: Math.round(median(convertRates)),
      read_signals_per_s: Math.round(Math.max(...readRates)),
      read_median_signals_per_s: Math.round(median(readRates)),
      target_signals_per_s: TARGET_SIGNALS_PER_S,
      target_met: best >= TARGET_SIGNALS_PER_S,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
