// The lircd.conf reader against LIRC itself: every key of generated files, covering each flag and
// parameter, must send what irsimsend (LIRC's simulated sender) and lircd (its daemon) put out.
import { execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RawForm, RawSignal } from '../signal';
import { lircImporter } from './lirc';
import type { ImportedKey } from './types';

/**
 * Rejects when the tool exits with an error or runs past its timeout, so a failed run stops the
 * test before any output is compared.
 */
const execFileAsync = promisify(execFile);
/**
 * spawnSync sets `error` when the program could not be started, as when it is not on the PATH. The
 * exit status is not looked at, so a tool that starts but dislikes `--version` still counts as
 * installed.
 */
const hasTool = (name: string) => !spawnSync(name, ['--version']).error;
const SIMSEND = hasTool('irsimsend');
const DAEMON = hasTool('lircd') && hasTool('irsend');
const SKIP_NOTE = 'install the Debian package `lirc`';
if (!SIMSEND) console.warn(`lircd.conf against irsimsend: skipped, no irsimsend (${SKIP_NOTE})`);
if (!DAEMON) console.warn(`lircd.conf against lircd: skipped, no lircd or irsend (${SKIP_NOTE})`);

let work: string;
/**
 * Shared by simsend and lircdSends and raised on each call, so no two runs write to one folder and
 * a run cannot read durations left by an earlier one.
 */
let runs = 0;
beforeAll(() => {
  // Made in a hook, so `work` has no value while the tests are being declared. That is why env()
  // is a function: it builds the cache path when a tool is started.
  work = mkdtempSync(join(tmpdir(), 'beamtide-lirc-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});
// The tools log to $XDG_CACHE_HOME; keep that out of the home folder.
const env = () => ({ ...process.env, XDG_CACHE_HOME: join(work, 'cache') });

// ---- Writing lircd.conf files ----

type Value = string | number;
/** A parameter line: a name and its values (`['flags', 'SPACE_ENC|CONST_LENGTH']`). */
type Param = readonly [string, ...Value[]];
/**
 * A remote as conf writes it. `params` keep their order in the file, and `codes` and `raw` each
 * add their own section if given. A parameter's values may be numbers or text, so that a case can
 * choose hex, octal or a trailing comment.
 */
interface Remote {
  params: readonly Param[];
  /** `begin codes`: a name and its codes. */
  codes?: readonly (readonly [string, ...string[]])[];
  /** `begin raw_codes`: a name and its durations. */
  raw?: readonly (readonly [string, readonly number[]])[];
}

/**
 * The remote's name is TEST in every file built here, which lircdSends has as its default. Values
 * are joined by spaces as they stand: `['gap', 45000, 39000]` becomes a `gap` line with both
 * numbers after the padded name.
 */
function conf({ params, codes, raw }: Remote): string {
  const lines = ['# generated', 'begin remote', '  name  TEST'];
  for (const [name, ...values] of params) lines.push(`  ${name.padEnd(16)} ${values.join(' ')}`);
  if (codes) {
    lines.push('  begin codes');
    for (const [name, ...values] of codes) lines.push(`    ${name.padEnd(14)} ${values.join(' ')}`);
    lines.push('  end codes');
  }
  if (raw) {
    lines.push('  begin raw_codes');
    for (const [name, durations] of raw) {
      lines.push(`    name ${name}`);
      // Six durations to a line. A raw code of 7 is written as a line of six and a line of one, so
      // the reader also has to join durations across lines.
      for (let i = 0; i < durations.length; i += 6) {
        lines.push(`      ${durations.slice(i, i + 6).join(' ')}`);
      }
    }
    lines.push('  end raw_codes');
  }
  // The empty last entry makes join end the text with a line break.
  lines.push('end remote', '');
  return lines.join('\n');
}

// ---- Running LIRC ----

/** simsend.out, "pulse N" and "space N" lines, as durations (pulse first). */
function durationsOf(out: string): number[] {
  // Blank lines are dropped before the index is taken, so the line break at the end of the output
  // does not upset the pulse and space count.
  return out
    .split('\n')
    .filter((l) => l !== '')
    .map((l, i) => {
      const [kind, value] = l.split(' ');
      // Comparing bare numbers would hide a swapped kind. Pulses must stand at even places and
      // spaces at odd ones; two pulses in a row throw here, where they would otherwise shift every
      // later duration into the wrong role.
      if (kind !== (i % 2 === 0 ? 'pulse' : 'space')) throw new Error(`line ${i + 1}: "${l}"`);
      return Number(value);
    });
}

/** irsimsend sending `keys` in turn (`-l`), each `count` times (`-c`). */
async function simsend(text: string, keys: readonly string[], count: number): Promise<number[]> {
  // The run's folder is also the tool's working directory, so the file names passed below are
  // relative and `simsend.out` appears beside them.
  const dir = join(work, `run-${runs++}`);
  spawnSync('mkdir', ['-p', dir]);
  writeFileSync(join(dir, 'remote.conf'), text);
  // No blank line: irsimsend loops for ever on one.
  writeFileSync(join(dir, 'keys'), keys.map((k) => `${k}\n`).join(''));
  // The timeout ends a run that hangs and rejects the promise, so the test fails with that error.
  await execFileAsync('irsimsend', ['-l', 'keys', '-c', String(count), 'remote.conf'], {
    cwd: dir,
    env: env(),
    timeout: 20_000,
  });
  return durationsOf(readFileSync(join(dir, 'simsend.out'), 'utf8'));
}

/** lircd, fed `irsend SEND_ONCE TEST KEY` for each key in turn, through its file driver. */
async function lircdSends(
  text: string,
  keys: readonly string[],
  remote = 'TEST',
): Promise<number[]> {
  // A new folder for each call, and a new daemon too, so the toggle state begins afresh: the first
  // key is the first press after start.
  const dir = join(work, `daemon-${runs++}`);
  spawnSync('mkdir', ['-p', dir]);
  const file = (name: string) => join(dir, name);
  writeFileSync(file('remote.conf'), text);
  // `-n` keeps lircd in the foreground, so the process spawned here is the one that kill() stops.
  // Device, socket and pid file all lie in the run's folder, apart from those of a lircd the
  // machine may already run.
  const args = ['-n', '-H', 'file', '-d', file('out'), '-o', file('sock'), '-P', file('pid')];
  // `/dev/null` as the options file keeps the machine's own lircd settings out of the result.
  const daemon = spawn('lircd', [...args, '-O', '/dev/null', file('remote.conf')], {
    env: env(),
    stdio: 'ignore',
  });
  // Listened for before the first await. If lircd exits early, the event has been caught by the
  // time `finally` awaits it; a listener added there would wait for an event already gone.
  const exited = new Promise((resolve) => daemon.once('exit', resolve));
  try {
    // irsend needs the socket, which lircd makes some time after it is spawned. If it has not
    // appeared in 10 seconds this fails, and `finally` still stops the daemon.
    await expect.poll(() => existsSync(file('sock')), { timeout: 10_000 }).toBe(true);
    // One irsend at a time, each awaited, because the order of presses decides which toggle state
    // a key is sent in.
    for (const key of keys) {
      await execFileAsync('irsend', ['-d', file('sock'), 'SEND_ONCE', remote, key], {
        env: env(),
        timeout: 20_000,
      });
    }
  } finally {
    // The output is read after the process has ended, so no durations are still to be written to
    // it.
    daemon.kill();
    await exited;
  }
  return durationsOf(readFileSync(file('out'), 'utf8'));
}

// ---- What the reader says each key sends ----

function readOne(text: string): readonly ImportedKey[] {
  // For files the reader must take whole: a skipped key or a second remote fails here, before any
  // key is compared. Keys come back in the order of the file, which the callers rely on when they
  // take them by position.
  const result = lircImporter.read(text);
  expect(result.skipped).toEqual([]);
  expect(result.remotes).toHaveLength(1);
  return result.remotes[0]!.keys;
}

/**
 * The check on `kind` is what makes the cast below hold; a key of another kind fails with its code
 * shown.
 */
const signalOf = (key: ImportedKey) => {
  expect(key.code).toMatchObject({ kind: 'raw' });
  return key.code as RawSignal;
};
/**
 * A form without a repeat part repeats its whole pattern.
 */
const pressAndRepeat = (form: RawForm) => [...form.pattern, ...(form.repeat ?? form.pattern)];

/** Splits what LIRC sent by the lengths expected, so a fault names its key. */
function expectSent(sent: readonly number[], expected: readonly (readonly [string, number[]])[]) {
  // `at` is where the next key should start. Output that ends early gives a shorter slice and
  // fails at the key it breaks off in; output that runs on passes every slice and is caught by the
  // length check at the end.
  let at = 0;
  for (const [label, durations] of expected) {
    expect(sent.slice(at, at + durations.length), label).toEqual(durations);
    at += durations.length;
  }
  expect(sent.length, 'nothing more sent').toBe(at);
}

/**
 * Every key of a file of single-code keys, checked against irsimsend: a press, and a press and
 * one repeat. irsimsend flips the toggle before each key it sends and leaves out min_repeat (a
 * press of lircd sends it): with an odd number of keys sent twice in turn, each key is sent in
 * both toggle states, the first key as the first press after start, and `-c 1+min_repeat` is a
 * press.
 */
async function expectPlayedAsLirc(text: string, minRepeat = 0) {
  const keys = readOne(text);
  expect(keys.length % 2, 'an odd number of keys').toBe(1);
  // With three keys the order is A B C A B C. A is sent at places 0 and 3, B at 1 and 4, C at 2
  // and 5, so each has one even and one odd place. With two keys, A B A B would put A at 0 and 2,
  // the same toggle state twice.
  const order = [...keys, ...keys];
  const names = order.map((k) => k.name);
  // `g` is the place in `order`, counted from 0. Odd places get the toggled form; a key without
  // one sends the same form at both.
  const formAt = (g: number): RawForm => {
    const signal = signalOf(order[g]!);
    return g % 2 === 1 && signal.toggled ? signal.toggled : signal;
  };
  const label = (g: number, what: string) =>
    `${order[g]!.name} (${g % 2 === 0 ? 'a first press' : 'a second press'}), ${what}`;
  // With min_repeat 2 a press is `-c 3` and a press with one repeat is `-c 4`. The reader's
  // pattern is expected to hold all three sends of the press.
  const press = await simsend(text, names, 1 + minRepeat);
  const withRepeat = await simsend(text, names, 2 + minRepeat);
  expectSent(
    press,
    order.map((_, g) => [label(g, 'a press'), [...formAt(g).pattern]]),
  );
  // A separate run, because irsimsend gives one count to all keys of a run. It checks the repeat
  // part, which the first run does not show.
  expectSent(
    withRepeat,
    order.map((_, g) => [label(g, 'a press and a repeat'), pressAndRepeat(formAt(g))]),
  );
}

// ---- The cases ----

const NEC_TIMING = [
  ['header', 9000, 4500],
  ['one', 560, 1690],
  ['zero', 560, 560],
  ['ptrail', 560],
] as const;
/**
 * Three of them, since expectPlayedAsLirc needs an odd number of keys. Each fits 16 bits.
 */
const THREE_CODES = [
  ['KEY_POWER', '0x10EF'],
  ['KEY_VOLUMEUP', '0x40BF'],
  ['KEY_MUTE', '0xF00F'],
] as const;
/**
 * 2 bits of pre_data and 11 of code make 13 in all, and the toggle settings count over the whole.
 * A toggle_bit_mask of 0x800 is bit 11, the lowest bit of pre_data, just above the code;
 * toggle_bit 3, counted from 1 at the first bit sent, is bit 10, the highest of the code.
 */
const RC5 = [
  ['flags', 'RC5|CONST_LENGTH'],
  ['bits', 11],
  ['one', 889, 889],
  ['zero', 889, 889],
  ['plead', 889],
  ['pre_data_bits', 2],
  ['pre_data', '0x2'],
  ['gap', 113792],
] as const;
/**
 * 5 bits of pre_data and 16 of code make 21. An rc6_mask of 0x100000 is bit 20, the first one
 * sent, and a toggle_bit_mask of 0x10000 is bit 16, the last of pre_data. toggle_bit 5 names that
 * same bit 16, counted from 1 at the first bit sent.
 */
const RC6 = [
  ['flags', 'RC6|CONST_LENGTH'],
  ['bits', 16],
  ['header', 2666, 889],
  ['one', 444, 444],
  ['zero', 444, 444],
  ['pre_data_bits', 5],
  ['pre_data', '0x1F'],
  ['gap', 105000],
] as const;

/** Each flag and parameter in at least one remote; each remote's keys checked in both toggles. */
const CASES: readonly (readonly [string, Remote, number?])[] = [
  [
    'NEC: SPACE_ENC|CONST_LENGTH, pre_data, a repeat part',
    {
      params: [
        ['bits', 16],
        ['flags', 'SPACE_ENC|CONST_LENGTH'],
        ...NEC_TIMING,
        ['repeat', 9000, 2250],
        ['pre_data_bits', 16],
        ['pre_data', '0x20DF'],
        ['gap', 108000],
      ],
      codes: THREE_CODES,
    },
  ],
  [
    'SPACE_ENC with two gap values (the shorter counts), no repeat part',
    {
      params: [['bits', 32], ['flags', 'SPACE_ENC'], ...NEC_TIMING, ['gap', 45000, 39000]],
      codes: [
        ['KEY_1', '0x20DF10EF'],
        ['KEY_2', '0x20DF906F'],
        ['KEY_3', '0x20DF50AF'],
      ],
    },
  ],
  [
    'no encoding flag at all (sent as SPACE_ENC), frequency and duty_cycle',
    {
      params: [
        ['bits', 12],
        ['flags', 'CONST_LENGTH'],
        ['header', 2400, 600],
        ['one', 1200, 600],
        ['zero', 600, 600],
        ['gap', 45000],
        ['frequency', 40000],
        ['duty_cycle', 33],
      ],
      codes: [
        ['KEY_A', '0xA90'],
        ['KEY_B', '0x290'],
        ['KEY_C', '0x490'],
      ],
    },
  ],
  [
    'RC5 (SHIFT_ENC) with plead, pre_data and toggle_bit_mask',
    {
      params: [...RC5, ['toggle_bit_mask', '0x800']],
      codes: [
        ['KEY_POWER', '0x0C'],
        ['KEY_MUTE', '0x80D'],
        ['KEY_1', '0x01'],
      ],
    },
  ],
  [
    'SHIFT_ENC with the obsolete toggle_bit',
    {
      params: [
        ...RC5.map(([k, ...v]): Param => (k === 'flags' ? ['flags', 'SHIFT_ENC'] : [k, ...v])),
        ['toggle_bit', 3],
      ],
      codes: [
        ['KEY_POWER', '0x0C'],
        ['KEY_MUTE', '0x0D'],
        ['KEY_0', '0x00'],
      ],
    },
  ],
  [
    'RC6 with rc6_mask (double-width bits) and toggle_bit_mask',
    {
      params: [...RC6, ['rc6_mask', '0x100000'], ['toggle_bit_mask', '0x10000']],
      codes: [
        ['KEY_POWER', '0x800C'],
        ['KEY_MUTE', '0x000D'],
        ['KEY_OK', '0xFF5C'],
      ],
    },
  ],
  [
    'RC6 with toggle_bit only (it gives both rc6_mask and the toggle)',
    {
      params: [...RC6, ['toggle_bit', 5]],
      codes: [
        ['KEY_POWER', '0x800C'],
        ['KEY_MUTE', '0x000D'],
        ['KEY_OK', '0xFF5C'],
      ],
    },
  ],
  [
    'REVERSE with pre_data and post_data, pre and post pulses',
    {
      params: [
        ['bits', 8],
        ['flags', 'SPACE_ENC|REVERSE'],
        ...NEC_TIMING,
        ['pre_data_bits', 8],
        ['pre_data', '0x04'],
        ['pre', 560, 4000],
        ['post_data_bits', 8],
        ['post_data', '0xB1'],
        ['post', 1200, 3000],
        ['gap', 60000],
      ],
      codes: [
        ['KEY_1', '0x10'],
        ['KEY_2', '0x88'],
        ['KEY_3', '0x01'],
      ],
    },
  ],
  [
    'NO_HEAD_REP and NO_FOOT_REP with a foot, CONST_LENGTH',
    {
      params: [
        ['bits', 16],
        ['flags', 'SPACE_ENC|NO_HEAD_REP|NO_FOOT_REP|CONST_LENGTH'],
        ['header', 3500, 1700],
        ['one', 450, 1300],
        ['zero', 450, 450],
        ['foot', 3000, 800],
        ['ptrail', 450],
        ['gap', 90000],
      ],
      codes: [
        ['KEY_UP', '0x1234'],
        ['KEY_DOWN', '0xABCD'],
        ['KEY_LEFT', '0x0F0F'],
      ],
    },
  ],
  [
    'REPEAT_HEADER with plead and a repeat part, repeat_gap',
    {
      params: [
        ['bits', 16],
        ['flags', 'SPACE_ENC|REPEAT_HEADER'],
        ['header', 4500, 4500],
        ['plead', 600],
        ['one', 560, 1690],
        ['zero', 560, 560],
        ['ptrail', 560],
        ['repeat', 560, 2250],
        ['gap', 50000],
        ['repeat_gap', 97000],
      ],
      codes: [
        ['KEY_A', '0xE0E0'],
        ['KEY_B', '0x40BF'],
        ['KEY_C', '0x0001'],
      ],
    },
  ],
  [
    'repeat_gap with CONST_LENGTH: the repeat part still waits repeat_gap',
    {
      params: [
        ['bits', 16],
        ['flags', 'SPACE_ENC|CONST_LENGTH'],
        ...NEC_TIMING,
        ['repeat', 9000, 2250],
        ['gap', 108000],
        ['repeat_gap', 20000],
      ],
      codes: THREE_CODES,
    },
  ],
  [
    'min_repeat: a press sends two repeats more',
    {
      params: [
        ['bits', 15],
        ['flags', 'SPACE_ENC|CONST_LENGTH'],
        ['header', 2400, 600],
        ['one', 1200, 600],
        ['zero', 600, 600],
        ['gap', 45000],
        ['min_repeat', 2],
      ],
      codes: [
        ['KEY_POWER', '0x54B'],
        ['KEY_MUTE', '0x14B'],
        ['KEY_1', '0x004B'],
      ],
    },
    2,
  ],
  [
    'a toggle_bit_mask of two bits, the first code with one of them set',
    {
      params: [
        ['bits', 8],
        ['flags', 'SPACE_ENC'],
        ...NEC_TIMING,
        ['gap', 40000],
        ['toggle_bit_mask', '0x81'],
      ],
      codes: [
        ['KEY_A', '0x01'],
        ['KEY_B', '0x80'],
        ['KEY_C', '0x3C'],
      ],
    },
  ],
  [
    'repeat_mask: each repeat sends the code with those bits flipped',
    {
      params: [
        ['bits', 16],
        ['flags', 'SPACE_ENC|NO_HEAD_REP'],
        ...NEC_TIMING,
        ['gap', 40000],
        ['repeat_mask', '0x00FF'],
      ],
      codes: THREE_CODES,
    },
  ],
  [
    'SPACE_FIRST',
    {
      params: [
        ['bits', 10],
        ['flags', 'SPACE_FIRST|CONST_LENGTH'],
        ['header', 1000, 2000],
        ['one', 500, 1500],
        ['zero', 500, 500],
        ['ptrail', 500],
        ['gap', 30000],
      ],
      codes: [
        ['KEY_A', '0x155'],
        ['KEY_B', '0x2AA'],
        ['KEY_C', '0x001'],
      ],
    },
  ],
  [
    'RAW_CODES with CONST_LENGTH',
    {
      params: [
        ['flags', 'RAW_CODES|CONST_LENGTH'],
        ['gap', 108000],
      ],
      raw: [
        ['KEY_POWER', [9000, 4500, 560, 560, 560, 1690, 560]],
        ['KEY_MUTE', [8950, 4470, 570, 1680, 570, 1680, 570, 560, 570]],
        ['KEY_1', [889, 889, 1778, 889, 889]],
      ],
    },
  ],
  [
    'raw_codes without flags, gap only',
    {
      params: [['gap', 30000]],
      raw: [
        ['KEY_A', [500, 500, 1000]],
        ['KEY_B', [2000, 1000, 500, 500, 500, 1000, 500]],
        ['KEY_C', [300]],
      ],
    },
  ],
  [
    'numbers in decimal, hex and octal; codes wider than bits; comments',
    {
      params: [
        ['bits', 8],
        ['flags', 'space_enc|const_length   # a comment'],
        ['header', '0x2328', '04310'],
        ['one', 560, 1690],
        ['zero', '0560', 560],
        ['gap', '0x1A5E0'],
      ],
      codes: [
        ['KEY_A', '0x1FF', '# more than 8 bits'],
        ['KEY_B', '255'],
        ['KEY_C', '017'],
      ],
    },
  ],
];

describe.skipIf(!SIMSEND)('lircd.conf keys against irsimsend', () => {
  // Turned into objects so that `$name` in the test title can find the name.
  const named = CASES.map(([name, remote, minRepeat]) => ({ name, remote, minRepeat }));
  it.each(named)(
    '$name',
    async ({ remote, minRepeat }) => {
      // A case without a third entry passes undefined, which takes the default of 0.
      await expectPlayedAsLirc(conf(remote), minRepeat);
    },
    60_000,
  );

  it('sends the codes of a key one after the other, as LIRC does', async () => {
    // Without a repeat part each send takes the next code; with one, the repeat part stands in
    // for the codes after the first. A gap under 10 ms makes LIRC send them in one go.
    const timing = [['bits', 16], ['flags', 'SPACE_ENC'], ...NEC_TIMING] as const;
    // `count` is how many irsimsend sends make up one press of KEY_TWO: one for each code, or a
    // single one when the short gap joins the codes.
    const cases: { params: readonly Param[]; count: number }[] = [
      { params: [...timing, ['gap', 40000]], count: 2 },
      { params: [...timing, ['gap', 40000], ['repeat', 9000, 2250]], count: 2 },
      { params: [...timing, ['gap', 5000]], count: 1 },
    ];
    for (const { params, count } of cases) {
      const text = conf({
        params,
        codes: [
          ['KEY_TWO', '0x1234', '0x5678'],
          ['KEY_ONE', '0x10EF'],
          ['KEY_THREE', '0x1234', '0x5678', '0x9ABC'],
        ],
      });
      // Taken by place in the file; KEY_ONE, between the two, is left out.
      const [two, , three] = readOne(text).map(signalOf);
      for (const [name, signal, sends] of [
        ['KEY_TWO', two!, count],
        ['KEY_THREE', three!, count === 2 ? 3 : 1],
      ] as const) {
        const press = await simsend(text, [name], sends);
        expect(press, `${name}, ${params.at(-1)}`).toEqual(signal.pattern);
        // Twice the sends of a press. For KEY_THREE with a 40000 gap that is 6: three for the
        // pattern, and three that the reader's repeat part must match.
        const held = await simsend(text, [name], 2 * sends);
        expect(held, `${name} held, ${params.at(-1)}`).toEqual(pressAndRepeat(signal));
      }
    }
  }, 60_000);

  it.each([
    ['CONST_LENGTH with a frame longer than its gap', [['gap', 30000]], /CONST_LENGTH/],
    ['REVERSE leaves a second code as written', [['gap', 108000]], null],
  ])(
    '%s',
    async (_, extra, refused) => {
      // The frame length decides the first case. Even 16 zeros take 9000 + 4500 for the header, 16
      // × 1120 for the bits and 560 for the trailing pulse, 31980 in all, which is over a gap of
      // 30000 but well under 108000.
      const params = [
        ['bits', 16],
        ['flags', 'SPACE_ENC|CONST_LENGTH|REVERSE'],
        ...NEC_TIMING,
        ...extra,
      ] as const;
      const text = conf({
        params: params as Remote['params'],
        codes: [
          ['KEY_A', '0x0001', '0x0001'],
          ['KEY_B', '0x0003'],
          ['KEY_C', '0x0007'],
        ],
      });
      const result = lircImporter.read(text);
      // The pattern in the table picks the branch: the case with one expects every key to be
      // refused, the case with null expects the remote to be read.
      if (refused) {
        // LIRC sends nothing for a key it cannot send; the reader refuses it, with LIRC's reason.
        expect(await simsend(text, ['KEY_B'], 1)).toEqual([]);
        // With all its keys skipped, the remote is not listed at all.
        expect(result.remotes).toEqual([]);
        expect(result.skipped.map((s) => s.name)).toEqual(['KEY_A', 'KEY_B', 'KEY_C']);
        for (const s of result.skipped) expect(s.reason).toMatch(refused);
        return;
      }
      // KEY_A has the code 0x0001 twice, so a difference between its two frames can come only from
      // the reversal. Over 16 bits the first is sent as 0x8000 and the second stays 0x0001.
      const [a] = result.remotes[0]!.keys.map(signalOf);
      expect(await simsend(text, ['KEY_A'], 2)).toEqual(a!.pattern);
    },
    60_000,
  );

  it('a raw remote repeats its repeat part, where LIRC sends as many raw durations', async () => {
    // LIRC builds the repeat part, then sends that many durations from the start of the raw code
    // it sent last: the reader sends the repeat part the file gives.
    const text = conf({
      params: [
        ['flags', 'RAW_CODES'],
        ['repeat', 9000, 2250],
        ['ptrail', 560],
        ['gap', 40000],
      ],
      raw: [['KEY_A', [8000, 4000, 500, 500, 500, 1500, 500]]],
    });
    const [a] = readOne(text).map(signalOf);
    // The two repeat values, the trailing pulse and the gap.
    expect(a!.repeat).toEqual([9000, 2250, 560, 40000]);
    // The repeat part has three durations before its gap (9000, 2250, 560), so LIRC's second send
    // is the first three of the raw code, 8000, 4000 and 500, and then the gap.
    expect(await simsend(text, ['KEY_A'], 2)).toEqual([...a!.pattern, 8000, 4000, 500, 40000]);
  }, 60_000);

  it('random remotes of every encoding and flag send as irsimsend sends them', async () => {
    // A fixed seed by default, so that each run draws the same remotes; LIRC_SEED tries others.
    const random = seeded(Number(process.env.LIRC_SEED ?? 20_240_611));
    const count = Number(process.env.LIRC_REMOTES ?? 24);
    // All are drawn from one generator before the first is sent. A lower LIRC_REMOTES therefore
    // gives the first of the same list, and a failing remote keeps its place in it.
    const remotes = Array.from({ length: count }, () => randomRemote(random));
    // One at a time, each running irsimsend twice: light beside the other test files.
    for (const { remote, minRepeat } of remotes) {
      const text = conf(remote);
      try {
        await expectPlayedAsLirc(text, minRepeat);
      } catch (error) {
        // The work folder is removed after the tests, so the generated file is put into the
        // message; it is needed to repeat the failure by hand.
        throw new Error(`${String(error)}\n${text}`, { cause: error });
      }
    }
  }, 120_000);
});

describe.skipIf(!DAEMON)('lircd.conf keys against lircd', () => {
  it('a press sends min_repeat repeats, a key of several codes each of them', async () => {
    // With 0 the file still has its `min_repeat 0` line, so the explicit zero is tested too.
    for (const minRepeat of [0, 1, 3]) {
      const text = conf({
        params: [
          ['bits', 16],
          ['flags', 'SPACE_ENC'],
          ...NEC_TIMING,
          ['pre_data_bits', 16],
          ['pre_data', '0x20DF'],
          ['gap', 40000],
          ['min_repeat', minRepeat],
        ],
        codes: [
          ['KEY_ONE', '0x10EF'],
          ['KEY_TWO', '0x1234', '0x5678'],
          ['KEY_THREE', '0x1234', '0x5678', '0x9ABC'],
        ],
      });
      const keys = readOne(text);
      // lircd sends only two codes of three when min_repeat is 0; the reader sends all three.
      const checked = minRepeat === 0 ? keys.slice(0, 2) : keys;
      for (const key of checked) {
        // Each key goes to a freshly started lircd. The pattern alone must cover the repeats of a
        // press: KEY_ONE with min_repeat 3 is four frames.
        expect(await lircdSends(text, [key.name]), `${key.name}, min_repeat ${minRepeat}`).toEqual(
          signalOf(key).pattern,
        );
      }
    }
  }, 60_000);

  it("its toggle alternates per press, the first press after start as lircd's first", async () => {
    // The second code has bit 11 set, which is one above the 11 code bits and is also the toggle
    // bit. Both ways of writing the code must start in the state lircd starts in.
    for (const first of ['0x0C', '0x80C']) {
      const text = conf({
        params: [...RC5, ['toggle_bit_mask', '0x800']],
        codes: [['KEY_A', first]],
      });
      const [a] = readOne(text).map(signalOf);
      // Fails with a clear message if the reader gives no second form, before `toggled` is used
      // below.
      expect(a!.toggled).toBeDefined();
      // Three presses, so that the return to the first form is seen as well as the first change.
      expect(await lircdSends(text, ['KEY_A', 'KEY_A', 'KEY_A']), first).toEqual([
        ...a!.pattern,
        ...a!.toggled!.pattern,
        ...a!.pattern,
      ]);
    }
  }, 60_000);
});

// ---- Debian's remotes ----

/** Debian's lirc-compat-remotes: lircd.conf files of real remotes, a few per folder. */
const REMOTES_DIR = process.env.LIRC_REMOTES_DIR ?? '/usr/share/lirc/remotes';
/**
 * Both are needed: the files to read and the tool to compare with.
 */
const HAS_REMOTES = SIMSEND && existsSync(REMOTES_DIR);
if (SIMSEND && !HAS_REMOTES) {
  console.warn(`Debian's LIRC remotes: skipped, no ${REMOTES_DIR} (install lirc-compat-remotes)`);
}

/** Each `begin remote` … `end remote` block of a file: its first and last line (1-based). */
function remoteBlocks(text: string): { from: number; to: number }[] {
  // `from` is 0 outside a block. An `end remote` without a beginning is passed over, and a block
  // left open is not listed. Inner sections such as `begin codes` do not count, since the second
  // word must be `remote`.
  const blocks: { from: number; to: number }[] = [];
  let from = 0;
  text.split('\n').forEach((line, i) => {
    const words = line.trim().toLowerCase().split(/\s+/);
    // Counted from 1, like the `line` of a key, which the caller looks up in these ranges.
    if (words[0] === 'begin' && words[1] === 'remote') from = i + 1;
    if (words[0] === 'end' && words[1] === 'remote' && from > 0) {
      blocks.push({ from, to: i + 1 });
      from = 0;
    }
  });
  return blocks;
}

describe.skipIf(!HAS_REMOTES)("Debian's LIRC remotes against irsimsend", () => {
  it('every key of every remote LIRC can send sends as irsimsend sends it, both toggles', async () => {
    // Goes through the subfolders too and keeps the files that the reader's own detect accepts.
    // Sorting makes the order of files, and so of reported mismatches, the same on each machine.
    const files = readdirSync(REMOTES_DIR, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name))
      .filter((file) => lircImporter.detect(readFileSync(file, 'utf8')))
      .sort();
    let remotes = 0;
    let keys = 0;
    let toggling = 0;
    // Differences are gathered and checked at the end, so one run over the whole collection lists
    // them all.
    const mismatches: string[] = [];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n');
      const blocks = remoteBlocks(text);
      // Remotes the reader skips are not in this list and so are not compared.
      for (const remote of lircImporter.read(text).remotes) {
        // irsimsend sends the first remote of a file: each remote goes alone.
        const block = blocks.find(
          (b) => b.from <= remote.keys[0]!.line && remote.keys[0]!.line <= b.to,
        )!;
        // `from` counts from 1 and slice from 0: a block from 3 to 20 is slice(2, 20), with its
        // `begin remote` and `end remote` lines.
        const alone = lines.slice(block.from - 1, block.to).join('\n') + '\n';
        // Read from the text, since the signals hold the finished pattern and not the number of
        // repeats in it. No such line means 0.
        const minRepeat = Number(/^\s*min_repeat\s+(\d+)/im.exec(alone)?.[1] ?? 0);
        const all = remote.keys;
        remotes++;
        keys += all.length;
        // One key with a second form is enough to count the remote as toggling, and that key
        // stands for the remote in the lircd check.
        const toggled = all.find((k) => (k.code as RawSignal).toggled);
        if (toggled) {
          toggling += all.length;
          // lircd itself, two presses of a toggling key from its start.
          if (DAEMON) {
            const { pattern, toggled: second } = toggled.code as RawSignal;
            // These files have names of their own, so the remote is named in place of the default.
            const sent = await lircdSends(alone, [toggled.name, toggled.name], remote.name);
            if (!sameDurations(sent, [...pattern, ...second!.pattern])) {
              mismatches.push(
                `${relative(REMOTES_DIR, file)}: ${remote.name} ${toggled.name}, lircd`,
              );
            }
          }
        }
        // irsimsend flips the toggle before each key: a second run one key later sends each in
        // the other toggle; its first key is the first press after start. (The same key twice
        // in a row would be its hold.)
        const orders = all.length > 1 ? [all, [all.at(-1)!, ...all]] : [all];
        for (const order of orders) {
          const names = order.map((k) => k.name);
          // Places count from 0 again for each order, because each run is a new irsimsend that
          // starts in the first toggle state.
          const form = (g: number): RawForm => {
            const signal = order[g]!.code as RawSignal;
            return g % 2 === 1 && signal.toggled ? signal.toggled : signal;
          };
          const press = await simsend(alone, names, 1 + minRepeat);
          const held = await simsend(alone, names, 2 + minRepeat);
          // Two positions, since each key takes more durations in the held run than in the press
          // run.
          let at = 0;
          let atHeld = 0;
          for (const [g, key] of order.entries()) {
            const { pattern } = form(g);
            const both = pressAndRepeat(form(g));
            const where = `${relative(REMOTES_DIR, file)}: ${remote.name} ${key.name} (line ${key.line})`;
            // Both positions move on by the expected length whatever was found. A key sent with a
            // wrong length can thus make the keys after it differ too, so the first one listed for
            // a run is the one to look at.
            if (!sameDurations(press.slice(at, at + pattern.length), pattern)) {
              mismatches.push(`${where}, press ${g + 1}`);
            }
            if (!sameDurations(held.slice(atHeld, atHeld + both.length), both)) {
              mismatches.push(`${where}, held`);
            }
            at += pattern.length;
            atHeld += both.length;
          }
          // The slices cover just the expected lengths, so durations after the last key would go
          // unseen without comparing the total.
          if (at !== press.length)
            mismatches.push(`${relative(REMOTES_DIR, file)}: ${remote.name}: more sent`);
        }
      }
    }
    console.info(
      `Debian's LIRC remotes: ${keys} keys of ${remotes} remotes in ${files.length} files ` +
        `(${toggling} keys of toggle remotes) send as irsimsend sends them` +
        (DAEMON ? ", each toggle remote's first two presses as lircd sends them" : ''),
    );
    expect(mismatches).toEqual([]);
    // An empty folder, or a detect that turns every file down, would leave no mismatches and pass
    // the check above.
    expect(keys).toBeGreaterThan(0);
  }, 300_000);
});

/**
 * Returns a result where expect would throw, so the caller can go on to the next key. The length
 * check is needed because `every` would accept an `a` that is merely the start of `b`, or empty.
 */
function sameDurations(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((us, i) => us === b[i]);
}

// ---- Random remotes ----

function seeded(seed: number) {
  // The state is kept as an unsigned 32-bit number and belongs to the returned function, so two
  // generators with one seed give the same series independently.
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed numbers, so `>>> 0` makes the value unsigned before the
    // division by 2^32. The result is at least 0 and below 1, which int relies on to stay within
    // its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every choice takes the next number of the series, so adding, removing or moving a draw changes
 * all that follows for the same seed. minRepeat is returned beside the remote because the caller
 * needs it for its send counts.
 */
function randomRemote(random: () => number): { remote: Remote; minRepeat: number } {
  // Both ends are included: int(1, 2) is 1 plus 0 or 1.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const chance = (p: number) => random() < p;
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)]!;
  const pair = (): [number, number] => [int(150, 800), int(150, 1200)];
  // BigInt, because a mask over code, pre_data and post_data can have 32 + 16 + 16 = 64 bits, more
  // than a number holds exactly. The result may be 0.
  const bigBits = (bits: number) => {
    let value = 0n;
    for (let i = 0; i < bits; i++) if (chance(0.5)) value |= 1n << BigInt(i);
    return value;
  };
  // The same value in one of three notations: 13 is `0xd`, `13` or `015`. Zero is written as a
  // single `0` in the octal form too.
  const number = (value: bigint) =>
    pick([
      `0x${value.toString(16)}`,
      value.toString(),
      value === 0n ? '0' : `0${value.toString(8)}`,
    ]);

  // The empty entry means no encoding flag. It is filtered out below, and if no modifier is drawn
  // either, the file has no `flags` line.
  const encoding = pick(['SPACE_ENC', '', 'RC5', 'SHIFT_ENC', 'RC6', 'SPACE_FIRST', 'RAW_CODES']);
  const modifiers = ['CONST_LENGTH', 'REVERSE', 'NO_HEAD_REP', 'NO_FOOT_REP', 'REPEAT_HEADER'];
  const flags = [encoding, ...modifiers.filter(() => chance(0.35))].filter((f) => f !== '');
  const params: [string, ...Value[]][] = [];
  if (flags.length > 0) params.push(['flags', flags.join('|')]);
  const minRepeat = chance(0.3) ? int(1, 2) : 0;
  if (minRepeat > 0) params.push(['min_repeat', minRepeat]);
  if (chance(0.5)) params.push(['header', ...pair()]);
  if (chance(0.3)) params.push(['plead', int(200, 1000)]);
  if (chance(0.5)) params.push(['ptrail', int(200, 1000)]);
  if (chance(0.4)) params.push(['repeat', ...pair()]);
  if (chance(0.2)) params.push(['repeat_gap', int(20000, 60000)]);
  if (chance(0.2)) params.push(['frequency', int(30000, 56000)]);
  // Long enough for any frame under CONST_LENGTH.
  const gap = int(160_000, 220_000);
  // The second gap may be up to 5000 shorter or longer than the first, so either of the two can be
  // the shorter one.
  params.push(chance(0.25) ? ['gap', gap, gap + int(-5000, 5000)] : ['gap', gap]);

  if (encoding === 'RAW_CODES') {
    // A repeat part of a raw remote is where LIRC goes wrong (tested on its own).
    const kept = params.filter(([name]) => name !== 'repeat' && name !== 'repeat_gap');
    // An odd number of durations, from 1 to 81, so a raw code ends on a pulse and the gap follows
    // as its space.
    const raw = ['KEY_A', 'KEY_B', 'KEY_C'].map(
      (name) => [name, Array.from({ length: 2 * int(0, 40) + 1 }, () => int(100, 3000))] as const,
    );
    return { remote: { params: kept, raw }, minRepeat };
  }
  const bits = int(1, 32);
  const preBits = chance(0.4) ? int(1, 16) : 0;
  const postBits = chance(0.3) ? int(1, 16) : 0;
  // The toggle and RC6 masks count over all three parts together, so their bits are drawn from
  // this total and not from `bits`.
  const allBits = bits + preBits + postBits;
  params.push(['bits', bits], ['one', ...pair()], ['zero', ...pair()]);
  if (preBits > 0) {
    params.push(['pre_data_bits', preBits], ['pre_data', number(bigBits(preBits))]);
    if (chance(0.3)) params.push(['pre', ...pair()]);
  }
  if (postBits > 0) {
    params.push(['post_data_bits', postBits], ['post_data', number(bigBits(postBits))]);
    if (chance(0.3)) params.push(['post', ...pair()]);
  }
  if (chance(0.3)) params.push(['foot', ...pair()]);
  if (chance(0.4)) {
    // toggle_bit counts from 1 up to the total. A mask drawn as 0 is falsy, and `||` then puts one
    // random bit in its place, so the mask has at least one bit to toggle.
    params.push(
      chance(0.3)
        ? ['toggle_bit', int(1, allBits)]
        : ['toggle_bit_mask', number(bigBits(allBits) || 1n << BigInt(int(0, allBits - 1)))],
    );
  }
  // A single bit of double width. Without this line an RC6 remote may still get one through
  // toggle_bit.
  if (encoding === 'RC6' && chance(0.5)) {
    params.push(['rc6_mask', number(1n << BigInt(int(0, allBits - 1)))]);
  }
  if (chance(0.2)) params.push(['repeat_mask', number(bigBits(bits))]);
  // Three or five keys, since expectPlayedAsLirc needs an odd number. About one code in ten is
  // drawn two bits wider than `bits`, to test how bits beyond the width are treated.
  const codes = ['KEY_A', 'KEY_B', 'KEY_C', 'KEY_D', 'KEY_E']
    .slice(0, pick([3, 5]))
    .map((name) => [name, number(bigBits(chance(0.1) ? bits + 2 : bits))] as const);
  return { remote: { params, codes }, minRepeat };
}
