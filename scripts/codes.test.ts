// npm run codes as a user runs it, and its lircd.conf files read back by the real LIRC tools.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePronto } from '../src/ir/decode';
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

const execFileAsync = promisify(execFile);
const ROOT = join(import.meta.dirname, '..');
const VITE_NODE = join(ROOT, 'node_modules', '.bin', 'vite-node');

function codes(...args: string[]) {
  const run = spawnSync(VITE_NODE, ['scripts/codes.ts', ...args], { cwd: ROOT, encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const hasTool = (name: string) => !spawnSync(name, ['--version']).error;
const lircTools = ['irsimsend', 'irsimreceive', 'irrecord'].every(hasTool);
const LIRC_SUITE = lircTools
  ? 'exported lircd.conf read back by the LIRC tools'
  : 'exported lircd.conf read back by the LIRC tools: skipped, irsimsend, irsimreceive or ' +
    'irrecord not found (install the Debian package `lirc`)';
if (!lircTools) console.warn(LIRC_SUITE);

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'beamtide-codes-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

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
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(message);
      expect(run.stderr).toContain('--out DIR');
      expect(run.stdout).toBe('');
    },
    30_000,
  );

  it('reports a folder it cannot create', () => {
    const blocker = join(work, 'a-file');
    writeFileSync(blocker, '');
    const run = codes('--format', 'json', '--out', join(blocker, 'codes'));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^codes: .*a-file/);
  }, 30_000);
});

describe.skipIf(!lircTools)(LIRC_SUITE, () => {
  const dir = () => join(work, 'lirc');
  const conf = (remote: RemoteNumber) => join(dir(), exportFileName('lirc', remote));
  // The tools log to $XDG_CACHE_HOME; keep that out of the home folder.
  const env = () => ({ ...process.env, XDG_CACHE_HOME: join(work, 'cache') });
  const lirc = (args: string[], cwd: string) => {
    const run = spawnSync(args[0]!, args.slice(1), { cwd, encoding: 'utf8', env: env() });
    expect(run.status, run.stderr).toBe(0);
    return run.stdout;
  };

  // irsimreceive replays its input in real time (about 7 s for Remote 5): all six run at once.
  const received = new Map<number, Promise<string>>();
  beforeAll(() => {
    const run = codes('--format', 'lirc', '--out', dir());
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    for (const remote of REMOTE_NUMBERS) {
      // What the phone sends, key after key, after a silence.
      const lines = ['space 200000'];
      for (const { code: pronto } of remoteEntries(remote)) {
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
      mkdirSync(cwd);
      // irsimsend sends every key of the file, in order, to ./simsend.out as "pulse N"/"space N".
      expect(
        lirc(['irsimsend', conf(remote)], cwd)
          .trim()
          .split('\n'),
      ).toEqual(names);

      const durations = readFileSync(join(cwd, 'simsend.out'), 'utf8').trim().split('\n');
      const patterns = entries.map((e) => toEmitterRequest(e.code).pattern);
      const gap = Math.max(...patterns.map((p) => p.at(-1)!));
      let at = 0;
      patterns.forEach((pattern, i) => {
        const sent = durations.slice(at, (at += pattern.length));
        expect(sent, names[i]).toEqual(durationLines([...pattern.slice(0, -1), gap]));
        expect(gap).toBeGreaterThanOrEqual(pattern.at(-1)!);
      });
      expect(at).toBe(durations.length);
    },
  );

  it.each(REMOTE_NUMBERS)(
    'Remote %i: irsimreceive recognises each emitter request as a key of the same command',
    async (remote) => {
      const entries = remoteEntries(remote);
      const names = lircKeyNames(entries.map((e) => e.label));
      const command = (i: number) => {
        const d = decodePronto(entries[i]!.code);
        return `${d.protocol} ${d.address.join('/')} ${d.command}`;
      };
      const decoded = (await received.get(remote)!)
        .trim()
        .split('\n')
        .map((line) => line.split(' '));
      expect(decoded).toHaveLength(entries.length);
      decoded.forEach(([, repeat, name, remoteName], i) => {
        expect(remoteName).toBe(lircRemoteName(remote));
        // Keys that differ only in timing (or share a text) are one signal to a receiver, and
        // the same signal twice in a row reads as a held key.
        expect(command(names.indexOf(name!)), `${names[i]} read as ${name}`).toBe(command(i));
        expect(repeat).toBe(name === decoded[i - 1]?.[2] ? '01' : '00');
      });
    },
    30_000,
  );

  it("uses only names from LIRC's namespace for the standard ones", () => {
    const namespace = new Set(lirc(['irrecord', '--list-namespace'], work).split('\n'));
    const missing = Object.values(LIRC_STANDARD_NAMES).filter((name) => !namespace.has(name));
    expect(missing).toEqual([]);
  });
});
