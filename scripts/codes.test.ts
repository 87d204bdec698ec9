// npm run codes as a user runs it, and its lircd.conf files read back by the real LIRC tools.
import { execFile, spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePronto } from '../src/ir/decode_pronto';
import { toEmitterRequest } from '../src/ir/emitter';
import {
  LIRC_STANDARD_NAMES,
  REMOTE_NUMBERS,
  exportFileName,
  lircKeyNames,
  lircRemoteName,
  remoteEntries,
  type RemoteNumber,
} from '../src/ir/export';

/**
 * The promisified form resolves to `{ stdout, stderr }` and rejects on a non-zero exit, unlike
 * `spawnSync`, which reports the status and lets the caller judge it.
 */
const execFileAsync = promisify(execFile);
const ROOT = join(import.meta.dirname, '..');
/**
 * Starting the binary directly keeps npm's own banner off standard output, which the tests parse
 * as JSON or compare whole.
 */
const VITE_NODE = join(ROOT, 'node_modules', '.bin', 'vite-node');
/** A run takes a second or two; a busy machine has taken far longer. A spin still fails. */
const RUN_MS = 50_000;
/**
 * Longer than RUN_MS, so a single run that hangs is killed first and the test fails on its
 * assertions, with the signal at hand, rather than on a bare test timeout.
 */
const TEST_MS = 60_000;

/**
 * Blocks until the run ends and does not throw on a non-zero exit, so tests can assert on
 * failures. A run killed at RUN_MS comes back with a null status and the signal's name.
 */
function codes(...args: string[]) {
  // A run that spins is a failure, not a hang of the suite.
  const run = spawnSync(VITE_NODE, ['scripts/codes.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: RUN_MS,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr, signal: run.signal };
}

/** A run whose standard output reader goes away after the first bytes, as `| head -c 100`. */
function codesIntoClosedPipe(...args: string[]) {
  // Needs the asynchronous `spawn`: `spawnSync` would read the output to its end, and the pipe has
  // to close while the child is still writing.
  return new Promise<{ status: number | null; stderr: string }>((done) => {
    const child = spawn(VITE_NODE, ['scripts/codes.ts', ...args], { cwd: ROOT });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Destroying the stream closes the read end of the pipe, so a later write in the child fails
    // with EPIPE.
    child.stdout.once('data', () => child.stdout.destroy());
    // `close` comes after the process has ended and its streams have shut, so `stderr` is complete
    // here; `exit` may come before the last chunk.
    child.on('close', (status) => done({ status, stderr }));
  });
}

/**
 * `error` is set when the program could not be started, as when it is not on PATH. A tool that
 * starts but exits non-zero on `--version` still counts as present.
 */
const hasTool = (name: string) => !spawnSync(name, ['--version']).error;
const lircTools = ['irsimsend', 'irsimreceive', 'irrecord'].every(hasTool);
const LIRC_SUITE = lircTools
  ? 'exported lircd.conf read back by the LIRC tools'
  : 'exported lircd.conf read back by the LIRC tools: skipped, irsimsend, irsimreceive or ' +
    'irrecord not found (install the Debian package `lirc`)';
if (!lircTools) console.warn(LIRC_SUITE);

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies run. Build paths from it
 * inside hooks, tests or functions they call, not in constants of a `describe` body.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'beamtide-codes-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Even positions are pulses and odd ones spaces: [9000, 4500, 560] gives "pulse 9000", "space
 * 4500", "pulse 560". Patterns can be joined end to end only if each has an even length, that is,
 * ends in a space.
 */
const durationLines = (pattern: readonly number[]) =>
  pattern.map((us, k) => `${k % 2 === 0 ? 'pulse' : 'space'} ${us}`);

describe('npm run codes', () => {
  it.each([
    [['--frmat', 'lirc'], /^codes: unknown option "--frmat"\n\nUsage: npm run codes/],
    [['--format', 'lirc', '--remote', '9'], /^codes: --remote must be 1 to 6, not "9"\n/],
    [['--format', 'lirc'], /^codes: --format lirc needs --remote N or --out DIR\n/],
  ])(
    '%j exits non-zero with the usage on standard error',
    (args, message) => {
      const run = codes(...args);
      // Status 2 stands for a command line that cannot be run as given; status 1, in the tests
      // below, for a run that started and met a failure.
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(message);
      expect(run.stderr).toContain('--out DIR');
      expect(run.stdout).toBe('');
    },
    30_000,
  );

  it('reports a folder it cannot create', () => {
    const blocker = join(work, 'a-file');
    // A regular file where a parent folder is needed makes the creation fail whatever the user's
    // rights; permission bits would not stop root.
    writeFileSync(blocker, '');
    const run = codes('--format', 'json', '--out', join(blocker, 'codes'));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^codes: .*a-file/);
  }, 30_000);

  it(
    'reports a folder the file system will not hold instead of spinning (/proc/x)',
    () => {
      // /proc refuses new folders with "no such file" although /proc itself exists. Code that
      // answers this error by creating the parent and trying again would loop for good.
      const run = codes('--format', 'json', '--out', '/proc/beamtide-codes/x');
      // A null signal shows that the run ended by itself and was not killed at RUN_MS.
      expect(run.signal).toBeNull();
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(
        'codes: cannot create the folder /proc/beamtide-codes: no such file or directory\n',
      );
    },
    TEST_MS,
  );

  it(
    'says a full standard output once, with no stack trace',
    () => {
      // Linux's /dev/full opens normally and fails each write with ENOSPC, which gives a full disk
      // without filling one.
      const full = openSync('/dev/full', 'w');
      try {
        // `codes()` captures standard output through a pipe, so this run is spawned by hand to
        // give the child the open descriptor as its standard output.
        const run = spawnSync(VITE_NODE, ['scripts/codes.ts', '--json'], {
          cwd: ROOT,
          encoding: 'utf8',
          stdio: ['ignore', full, 'pipe'],
          timeout: RUN_MS,
        });
        expect(run.status).toBe(1);
        expect(run.stderr).toBe('codes: standard output: no space left on device\n');
      } finally {
        // The child had its own copy of the descriptor; this one belongs to the test and must be
        // closed even when an assertion throws.
        closeSync(full);
      }
    },
    TEST_MS,
  );

  it(
    'stops quietly when the reader of its output has gone (| head -c 100)',
    async () => {
      const run = await codesIntoClosedPipe('--json');
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    },
    TEST_MS,
  );
});

describe('npm run codes -- --from', () => {
  // The second word, 006D, is 109 units of 0.241246 µs per carrier cycle, hence the 38029 Hz
  // expected below. The third and fourth give two burst pairs to send once and none to repeat,
  // hence the empty `repeat`.
  const PRONTO = '0000 006D 0002 0000 0155 00AB 0015 0E42';
  const rawSignal = (name: string, data: string) =>
    `#\nname: ${name}\ntype: raw\nfrequency: 38000\nduty_cycle: 0.330000\ndata: ${data}\n`;
  // Three cases in one file: a signal that ends on a pulse, a second one of the same name that
  // ends on a space, and an entry whose command has a three-digit byte and must be skipped.
  const TV = `Filetype: IR signals file\nVersion: 1\n${rawSignal('Power', '9000 4500 560')}${rawSignal('Power', '560 560 560 40000')}#\nname: Bad\ntype: parsed\nprotocol: NECext\naddress: 00 00 00 00\ncommand: 2C7 00 00 00\n`;
  let dir: string;
  beforeAll(() => {
    dir = join(work, 'remotes');
    mkdirSync(join(dir, 'sub'), { recursive: true });
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, 'tv.ir'), TV);
    writeFileSync(join(dir, 'sub', 'codes.txt'), `Mute: ${PRONTO}\n`);
    // The results expected below have no entry for this file, so the folder walk has to pass over
    // .git.
    writeFileSync(join(dir, '.git', 'HEAD'), 'ref: refs/heads/main\n');
    writeFileSync(join(dir, 'notes.md'), '# My remotes\n');
  });

  it(
    'reads a folder recursively, one JSON line per file, and exits 1 for a file with no key',
    () => {
      const run = codes('--from', dir);
      // The file without a key sets the status, yet the other files' results are still printed in
      // full.
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(
        `codes: ${join(dir, 'notes.md')}: This is not a remote file: it is no Flipper .ir file, ` +
          'LIRC lircd.conf or Pronto text\n',
      );
      const lines = run.stdout
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown);
      // `toEqual` on the array also fixes the order, here by path. The first Power ends on a pulse
      // and gains a 180000 space; the second ends on 40000, which grows to 220000. The repeated
      // name becomes "Power 2".
      expect(lines).toEqual([
        {
          file: join(dir, 'notes.md'),
          format: null,
          remotes: [],
          skipped: [],
          error:
            'This is not a remote file: it is no Flipper .ir file, LIRC lircd.conf or Pronto text',
        },
        {
          file: join(dir, 'sub', 'codes.txt'),
          format: 'pronto',
          remotes: [
            {
              name: '',
              keys: [
                {
                  name: 'Mute',
                  line: 1,
                  carrier: 38029,
                  duty: 0.33,
                  pattern: toEmitterRequest(PRONTO).pattern,
                  repeat: [],
                },
              ],
            },
          ],
          skipped: [],
        },
        {
          file: join(dir, 'tv.ir'),
          format: 'flipper',
          remotes: [
            {
              name: '',
              keys: [
                {
                  name: 'Power',
                  line: 4,
                  carrier: 38000,
                  duty: 0.33,
                  pattern: [9000, 4500, 560, 180_000],
                  repeat: [],
                },
                {
                  name: 'Power 2',
                  line: 10,
                  carrier: 38000,
                  duty: 0.33,
                  // The data's final space, then Flipper's 180 ms.
                  pattern: [560, 560, 560, 220_000],
                  repeat: [],
                },
              ],
            },
          ],
          skipped: [
            {
              line: 16,
              name: 'Bad',
              reason: expect.stringMatching(/^"Bad": its command "2C7 00 00 00" has the 3-digit/),
            },
          ],
        },
      ]);
    },
    TEST_MS,
  );

  it(
    'exits 0 when every file gave a key, several files and folders in one run',
    () => {
      // The results follow the order of the arguments: tv.ir comes before sub, though sorting by
      // path would swap them. The skipped entry in tv.ir does not affect the status, since that
      // file still gave keys.
      const run = codes('--from', join(dir, 'tv.ir'), join(dir, 'sub'), '--format', 'json');
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(
        run.stdout
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { file: string }).file),
      ).toEqual([join(dir, 'tv.ir'), join(dir, 'sub', 'codes.txt')]);
    },
    TEST_MS,
  );

  it(
    'lists the first 100 skipped entries and counts them all; reads a UTF-16 file as the app does',
    () => {
      const junk = join(work, 'junk');
      mkdirSync(junk, { recursive: true });
      const junkLines = Array.from({ length: 250 }, (_, i) => `junk ${i}`).join('\n');
      writeFileSync(join(junk, 'log.txt'), `Mute: ${PRONTO}\n${junkLines}\n`);
      // U+FEFF at the start becomes the bytes FF FE, the byte order mark by which the encoding can
      // be told.
      writeFileSync(
        join(junk, 'notepad.txt'),
        Buffer.from(`\ufeffPower: ${PRONTO}\r\n`, 'utf16le'),
      );
      const run = codes('--from', join(junk, 'log.txt'), '--from', join(junk, 'notepad.txt'));
      expect(run.stderr).toBe('');
      const [log, notepad] = run.stdout
        .trimEnd()
        .split('\n')
        .map(
          (line) =>
            JSON.parse(line) as {
              skipped: { line: number }[];
              skippedCount?: number;
              remotes: { keys: { name: string }[] }[];
            },
        );
      expect(log!.skipped.map((e) => e.line)).toEqual(Array.from({ length: 100 }, (_, i) => i + 2));
      expect(log!.skippedCount).toBe(250);
      expect(notepad!.remotes[0]!.keys.map((k) => k.name)).toEqual(['Power']);
      // The count appears where the list was cut short, so its absence means that `skipped` is
      // complete.
      expect(notepad).not.toHaveProperty('skippedCount');
    },
    TEST_MS,
  );

  it(
    'reads a folder given twice, or inside another given, once; files differing after a dot apart',
    () => {
      const lirc = join(work, 'lirc-files');
      mkdirSync(join(lirc, 'sub'), { recursive: true });
      const conf = (name: string) =>
        `begin remote\n  name ${name}\n  bits 8\n  one 560 1690\n  zero 560 560\n  gap 40000\n` +
        '  begin codes\n    KEY_POWER 0x1\n  end codes\nend remote\n';
      writeFileSync(join(lirc, 'lircd.conf.rm1'), conf('RM1'));
      writeFileSync(join(lirc, 'lircd.conf.rm2'), conf('RM2'));
      writeFileSync(join(lirc, 'sub', 'lircd.conf.rm1'), conf('RM1'));
      const out = join(work, 'lirc-out');
      // Four overlapping arguments that cover three distinct files: the folder twice, its
      // subfolder, and one file already inside it.
      const given = [lirc, join(lirc, 'sub'), lirc, join(lirc, 'lircd.conf.rm2')];
      // Both orders must find the same files, whether the outer folder or something inside it
      // comes first. The copy matters because `reverse` changes an array in place.
      for (const from of [given, [...given].reverse()]) {
        const run = codes(...from.flatMap((f) => ['--from', f]));
        expect(run.stderr).toBe('');
        expect(run.status).toBe(0);
        const files = run.stdout
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { file: string }).file);
        // Sorted because the order of the output depends on the order of the arguments, which the
        // loop varies.
        expect(files.sort()).toEqual(
          ['lircd.conf.rm1', 'lircd.conf.rm2', 'sub/lircd.conf.rm1'].map((f) => join(lirc, f)),
        );
      }
      const run = codes('--from', lirc, '--format', 'flipper', '--out', out);
      expect(run.stderr).toBe('');
      // Replacing the last extension would turn both lircd.conf.rm1 and lircd.conf.rm2 into
      // lircd.conf.ir, and one would overwrite the other. Appending to the whole name keeps them
      // apart.
      expect(readdirSync(out).sort()).toEqual(['lircd.conf.rm1.ir', 'lircd.conf.rm2.ir', 'sub']);
    },
    TEST_MS,
  );

  it.each([
    [['--from', 'missing.ir'], 1, 'codes: missing.ir: no such file or directory\n'],
    [['--from'], 2, /^codes: --from needs a file or folder\n/],
    [['--from', 'x.ir', '--remote', '1'], 2, /^codes: --remote and --from exclude each other/],
    [
      ['--from', 'x.ir', '--format', 'wav'],
      2,
      /^codes: --from with --format wav needs --out DIR\n/,
    ],
  ])(
    '%j exits %i with the reason',
    (args, status, message) => {
      const run = codes(...args);
      expect(run.status).toBe(status);
      // A string must match the whole of standard error, so nothing may follow the reason; the
      // patterns are anchored at the start only and leave room for text after it.
      if (typeof message === 'string') expect(run.stderr).toBe(message);
      else expect(run.stderr).toMatch(message);
    },
    TEST_MS,
  );

  it(
    'writes each file read as a Flipper file under --out, in the tree of the folder given',
    () => {
      const out = join(work, 'as-flipper');
      const run = codes('--from', dir, '--format', 'flipper', '--out', out);
      // notes.md in the same folder yields no key, so the status is 1 although both other files
      // are written.
      expect(run.status).toBe(1);
      // Each output keeps its file's whole name and adds its own extension.
      expect(run.stdout).toBe(
        `wrote ${join(out, 'sub', 'codes.txt.ir')} (1 key)\nwrote ${join(out, 'tv.ir.ir')} (2 keys)\n`,
      );
      // Read back, the file sends what the original sends.
      const back = codes('--from', join(out, 'tv.ir.ir'));
      expect(back.status).toBe(0);
      const keys = (JSON.parse(back.stdout) as { remotes: { keys: unknown[] }[] }).remotes[0]!.keys;
      // The 180 ms added on reading must not pile up over a round trip: the first key comes back
      // with 180000, not 360000.
      expect(keys).toEqual([
        expect.objectContaining({ name: 'Power', pattern: [9000, 4500, 560, 180_000] }),
        expect.objectContaining({ name: 'Power 2', pattern: [560, 560, 560, 220_000] }),
      ]);
    },
    TEST_MS,
  );

  it(
    'prints one lircd.conf for the files read, and one WAV per key under --out',
    () => {
      const lirc = codes('--from', join(dir, 'tv.ir'), '--format', 'lirc');
      expect(lirc.status).toBe(0);
      // `[^]*` also crosses line breaks. The raw durations stop at the pulse 560, so the final
      // 180000 space is not listed with them. The remote has no name of its own and takes the
      // file's, "tv".
      expect(lirc.stdout).toMatch(
        /begin remote\n {2}name {7}tv\n[^]*name KEY_POWER\n {6} {3}9000 {4}4500 {5}560\n/,
      );
      const out = join(work, 'as-wav');
      const wav = codes('--from', join(dir, 'tv.ir'), '--format', 'wav', '--out', out);
      expect(wav.status).toBe(0);
      expect(readdirSync(join(out, 'tv.ir')).sort()).toEqual(['index.json', 'tv']);
      // "power-2.wav" sorts before "power.wav" because "-" comes before "." in character order;
      // index.json, checked below, keeps the order of the keys.
      expect(readdirSync(join(out, 'tv.ir', 'tv')).sort()).toEqual(['power-2.wav', 'power.wav']);
      expect(
        readFileSync(join(out, 'tv.ir', 'tv', 'power.wav'))
          .subarray(0, 4)
          .toString(),
      ).toBe('RIFF');
      const index = JSON.parse(readFileSync(join(out, 'tv.ir', 'index.json'), 'utf8')) as unknown[];
      expect(index).toEqual([
        expect.objectContaining({ file: 'tv/power.wav', remote: 'tv', key: 'Power' }),
        expect.objectContaining({ file: 'tv/power-2.wav', remote: 'tv', key: 'Power 2' }),
      ]);
    },
    TEST_MS,
  );

  it(
    'asks for --out to print several files as Flipper files',
    () => {
      const run = codes('--from', dir, '--format', 'flipper');
      expect(run.status).toBe(2);
      // The 3 counts notes.md too: the refusal depends on the files found, not on how many hold a
      // key.
      expect(run.stderr).toBe(
        'codes: --format flipper prints one file; give --out DIR for the 3 files found\n',
      );
      expect(run.stdout).toBe('');
    },
    TEST_MS,
  );

  it(
    'lists --from in the usage',
    () => {
      const run = codes('--help');
      expect(run.stdout).toContain('--from FILE|DIR');
      // `\s+` lets the help text wrap between the two words.
      expect(run.stdout).toMatch(/address and\s+command: numbers/);
    },
    TEST_MS,
  );
});

describe.skipIf(!lircTools)(LIRC_SUITE, () => {
  // A function, because `work` has no value yet when this `describe` body runs.
  const dir = () => join(work, 'lirc');
  const conf = (remote: RemoteNumber) => join(dir(), exportFileName('lirc', remote));
  // The tools log to $XDG_CACHE_HOME; keep that out of the home folder.
  const env = () => ({ ...process.env, XDG_CACHE_HOME: join(work, 'cache') });
  // Runs a tool to its end and fails the calling test, with the tool's standard error as the
  // message, unless it exits with 0.
  const lirc = (args: string[], cwd: string) => {
    const run = spawnSync(args[0]!, args.slice(1), { cwd, encoding: 'utf8', env: env() });
    expect(run.status, run.stderr).toBe(0);
    return run.stdout;
  };

  // irsimreceive replays its input in real time (about 7 s for Remote 5): all six run at once.
  const received = new Map<number, Promise<string>>();
  // Exports all remotes once for the whole suite, then starts the six decodings without waiting
  // for them. Each test later awaits its own entry in `received`, so the total wait is near that
  // of the slowest one.
  beforeAll(() => {
    const run = codes('--format', 'lirc', '--out', dir());
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    for (const remote of REMOTE_NUMBERS) {
      // What the phone sends, key after key, after a silence.
      const lines = ['space 200000'];
      for (const { code: pronto } of remoteEntries(remote)) {
        // Each pattern has to end in a space; otherwise the next key's first pulse would follow a
        // pulse directly.
        lines.push(...durationLines(toEmitterRequest(pronto).pattern));
      }
      const data = join(work, `received-${remote}.txt`);
      writeFileSync(data, `${lines.join('\n')}\n`);
      const decoding = execFileAsync('irsimreceive', [conf(remote), data], {
        cwd: work,
        env: env(),
      });
      decoding.catch(() => {});
      received.set(
        remote,
        decoding.then(({ stdout }) => stdout),
      );
    }
  }, 30_000);

  it('writes one lircd.conf per remote', () => {
    expect(readdirSync(dir()).sort()).toEqual(
      REMOTE_NUMBERS.map((n) => exportFileName('lirc', n)).sort(),
    );
  });

  it.each(REMOTE_NUMBERS)(
    'Remote %i: irsimsend sends every key as its emitter request, the final space as the gap',
    (remote) => {
      const entries = remoteEntries(remote);
      const names = lircKeyNames(entries.map((e) => e.label));
      const cwd = join(work, `send-${remote}`);
      // The output file has a fixed name in the working folder, so each remote needs a folder of
      // its own.
      mkdirSync(cwd);
      // irsimsend sends every key of the file, in order, to ./simsend.out as "pulse N"/"space N".
      expect(
        lirc(['irsimsend', conf(remote)], cwd)
          .trim()
          .split('\n'),
      ).toEqual(names);

      const durations = readFileSync(join(cwd, 'simsend.out'), 'utf8').trim().split('\n');
      const patterns = entries.map((e) => toEmitterRequest(e.code).pattern);
      // The config holds one gap for the whole remote, so it must be the longest final space of
      // its keys. With final spaces of 40000 and 96000, both keys would be sent with 96000.
      const gap = Math.max(...patterns.map((p) => p.at(-1)!));
      let at = 0;
      patterns.forEach((pattern, i) => {
        // The start is read before `at` moves on in the second argument: two patterns of length 4
        // take 0 to 4, then 4 to 8.
        const sent = durations.slice(at, (at += pattern.length));
        expect(sent, names[i]).toEqual(durationLines([...pattern.slice(0, -1), gap]));
        expect(gap).toBeGreaterThanOrEqual(pattern.at(-1)!);
      });
      // Nothing may be left over: a surplus duration at the end would pass the slices above
      // unseen.
      expect(at).toBe(durations.length);
    },
  );

  it.each(REMOTE_NUMBERS)(
    'Remote %i: irsimreceive recognises each emitter request as a key of the same command',
    async (remote) => {
      const entries = remoteEntries(remote);
      const names = lircKeyNames(entries.map((e) => e.label));
      // Reduces a key to protocol, address and command, so two keys whose timings differ still
      // compare as equal.
      const command = (i: number) => {
        const d = decodePronto(entries[i]!.code);
        return `${d.protocol} ${d.address.join('/')} ${d.command}`;
      };
      const decoded = (await received.get(remote)!)
        .trim()
        .split('\n')
        .map((line) => line.split(' '));
      // One decoded line per key sent; the loop below pairs them by position, so a lost or extra
      // line would shift the rest.
      expect(decoded).toHaveLength(entries.length);
      decoded.forEach(([, repeat, name, remoteName], i) => {
        expect(remoteName).toBe(lircRemoteName(remote));
        // Keys that differ only in timing (or share a text) are one signal to a receiver, and
        // the same signal twice in a row reads as a held key.
        expect(command(names.indexOf(name!)), `${names[i]} read as ${name}`).toBe(command(i));
        // The second field counts repeats. The first line has no predecessor, so its comparison is
        // with undefined and it expects "00".
        expect(repeat).toBe(name === decoded[i - 1]?.[2] ? '01' : '00');
      });
    },
    30_000,
  );

  it("uses only names from LIRC's namespace for the standard ones", () => {
    const namespace = new Set(lirc(['irrecord', '--list-namespace'], work).split('\n'));
    // Collecting the missing names, rather than testing each one, makes a failure show the full
    // list.
    const missing = Object.values(LIRC_STANDARD_NAMES).filter((name) => !namespace.has(name));
    expect(missing).toEqual([]);
  });
});
