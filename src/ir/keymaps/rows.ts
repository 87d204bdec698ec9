/**
 * The one row format of every keymap table, the code sets a remote's rows refer to, and the
 * builder that turns a row into its text and the frames in it.
 */
import { buildNec, type NecFrameParams } from '../nec';
import { parseWord, parseWords, type ProntoCode } from '../pronto';
import { buildRc5, type Rc5Layout } from '../rc5';
import type { BuiltRow, KeyFrame, KeymapPanel, ListLayout, MainKeyName } from './model';
import { defineKeymap, type RemoteKeymap } from './model';

/**
 * One key of a keymap table. A row either follows a variant of its remote's code set (the
 * variant fixes some words, the row gives the others) or sends the text of another main key.
 */
export interface KeymapRow<Variant extends string = string> {
  readonly panel: KeymapPanel;
  readonly key: string;
  /** NEC: byte 3 as two upper-case hex digits ("0C"); RC5: the command number; null: borrowed. */
  readonly command: string | number | null;
  readonly variant?: Variant;
  /** The words the variant leaves open, space-separated, in the variant's order. */
  readonly words?: string;
  /** NEC: the 32 bits as timing letters, in sending order (per-bit timings). */
  readonly letters?: string;
  /** The address by its name in the code set; the code set's first address when omitted. */
  readonly address?: string;
  /** A text kept exactly as written (a `text` variant). */
  readonly text?: ProntoCode;
  /** No code of its own: the key sends the text of this main key. */
  readonly sendsTextOf?: MainKeyName;
}

/** Word names of an NEC single code: frame (LM LS, bits BM ZS OS, SM GAP), repeat burst. */
export type NecWord =
  'LM' | 'LS' | 'BM' | 'ZS' | 'OS' | 'SM' | 'GAP' | 'RLM' | 'RLS' | 'RM' | 'RGAP';
/** Word names of a two-frame NEC code: one bit timing for both frames, a gap after each. */
export type NecDoubleWord = 'LM' | 'LS' | 'BM' | 'ZS' | 'OS' | 'SM' | 'GAP1' | 'GAP2';
/** Word names of an RC5 code: U half bit, D double, G gap (G1/G0: after a last bit of 1/0). */
export type Rc5Word = 'U' | 'D' | 'G' | 'G1' | 'G0';

interface Words<W extends string> {
  readonly fixed: Readonly<Partial<Record<W, string>>>;
  readonly gives: readonly W[];
}

/** How a variant's rows are built. */
export type Variant =
  | ({ readonly kind: 'nec' } & Words<NecWord>)
  | ({
      readonly kind: 'necDouble';
      readonly layout: 'double' | 'doubleRepeatOnly';
    } & Words<NecDoubleWord>)
  | ({ readonly kind: 'rc5'; readonly layout: Rc5Layout; readonly toggle: 0 | 1 } & Words<Rc5Word>)
  /** The row's text as written; it carries one frame of `protocol` with the row's command. */
  | { readonly kind: 'text'; readonly protocol: 'RC5' };

/** The timing words of a J row: its 32 letters, then these eight. */
export const J_WORDS = ['LM', 'LS', 'SM', 'GAP', 'RLM', 'RLS', 'RM', 'RGAP'] as const;
/** The variant of rows that give per-bit letters and the eight remaining words. */
export const NEC_J: Variant = { kind: 'nec', fixed: {}, gives: J_WORDS };

/** What a remote's rows refer to: its carrier, its addresses by name, its variants. */
export interface CodeSet<V extends string = string> {
  readonly carrierWord: number;
  /** NEC: bytes 1 and 2; RC5: the 5-bit address. The first is every row's default. */
  readonly addresses: Readonly<Record<string, readonly [number, number] | number>>;
  readonly variants: Readonly<Record<V, Variant>>;
}

/** A two-digit upper-case hex byte as written in a Command column ("0C"). */
export function byte(text: string): number {
  if (!/^[0-9A-F]{2}$/.test(text)) throw new Error(`"${text}" is not a two-digit hex byte`);
  return Number.parseInt(text, 16);
}

/** A variant's fixed words merged with the row's; `need` reads one, refusing a missing one. */
function variantWords<W extends string>(variant: Words<W>, rowWords = '') {
  const given = parseWords(rowWords);
  if (given.length !== variant.gives.length) {
    throw new Error(
      `"${rowWords}" holds ${given.length} words; expected ${variant.gives.join(' ')}`,
    );
  }
  const words = new Map<W, number>();
  for (const [name, text] of Object.entries(variant.fixed) as [W, string][]) {
    words.set(name, parseWord(text));
  }
  variant.gives.forEach((name, i) => words.set(name, given[i]!));
  return {
    has: (name: W) => words.has(name),
    need(name: W): number {
      const value = words.get(name);
      if (value === undefined) throw new Error(`word ${name} is neither fixed nor given`);
      return value;
    },
  };
}

/** The frame of an NEC frame's bytes: standard when byte 2 is byte 1's complement. */
function necFrame(address: readonly [number, number], command: number): KeyFrame {
  const [first, second] = address;
  return second === (~first & 0xff)
    ? { protocol: 'NEC', address: first, command }
    : { protocol: 'NECext', address: first | (second << 8), command };
}

function commandOf(row: KeymapRow): number {
  if (typeof row.command === 'string') return byte(row.command);
  if (typeof row.command === 'number') return row.command;
  throw new Error(`${row.key} has no command`);
}

function addressOf(set: CodeSet, row: KeymapRow) {
  const name = row.address ?? Object.keys(set.addresses)[0]!;
  const address = set.addresses[name];
  if (address === undefined) throw new Error(`${row.key}: no address named ${name}`);
  return address;
}

function nec(set: CodeSet, row: KeymapRow): [number, number] {
  const address = addressOf(set, row);
  if (typeof address === 'number') throw new Error(`${row.key}: an NEC address has two bytes`);
  return [address[0], address[1]];
}

function rc5(set: CodeSet, row: KeymapRow): number {
  const address = addressOf(set, row);
  if (typeof address !== 'number') throw new Error(`${row.key}: an RC5 address is one number`);
  return address;
}

/** Builds a row that has a code of its own. */
function buildOwn(set: CodeSet, row: KeymapRow): Omit<BuiltRow, 'panel' | 'key'> {
  const variant = row.variant === undefined ? undefined : set.variants[row.variant];
  if (!variant) throw new Error(`${row.key}: no variant ${String(row.variant)}`);
  const command = commandOf(row);
  switch (variant.kind) {
    case 'nec': {
      const w = variantWords(variant, row.words);
      const address = nec(set, row);
      const frame: NecFrameParams = {
        address,
        command,
        leaderMark: w.need('LM'),
        leaderSpace: w.need('LS'),
        bits:
          row.letters === undefined
            ? { mark: w.need('BM'), zero: w.need('ZS'), one: w.need('OS') }
            : { letters: row.letters },
        stopMark: w.need('SM'),
        gap: w.need('GAP'),
      };
      const repeat = {
        leaderMark: w.need('RLM'),
        leaderSpace: w.need('RLS'),
        mark: w.need('RM'),
        gap: w.need('RGAP'),
      };
      const code = buildNec({ layout: 'single', carrierWord: set.carrierWord, frame, repeat });
      return { code, frames: [necFrame(address, command)] };
    }
    case 'necDouble': {
      const w = variantWords(variant, row.words);
      const address = nec(set, row);
      // Frame 2 carries the command with its top bit set.
      if (command >= 0x80) throw new Error(`${row.key}: command ${row.command} must be below 80`);
      const frame = (commandByte: number, gap: number): NecFrameParams => ({
        address,
        command: commandByte,
        leaderMark: w.need('LM'),
        leaderSpace: w.need('LS'),
        bits: { mark: w.need('BM'), zero: w.need('ZS'), one: w.need('OS') },
        stopMark: w.need('SM'),
        gap,
      });
      const code = buildNec({
        layout: variant.layout,
        carrierWord: set.carrierWord,
        frames: [frame(command, w.need('GAP1')), frame(command | 0x80, w.need('GAP2'))],
      });
      return { code, frames: [necFrame(address, command), necFrame(address, command | 0x80)] };
    }
    case 'rc5': {
      const w = variantWords(variant, row.words);
      const address = rc5(set, row);
      const code = buildRc5({
        layout: variant.layout,
        carrierWord: set.carrierWord,
        toggle: variant.toggle,
        address,
        command,
        half: w.need('U'),
        double: w.need('D'),
        gap: w.has('G') ? w.need('G') : w.need(command & 1 ? 'G1' : 'G0'),
      });
      return { code, frames: [{ protocol: 'RC5', address, command }] };
    }
    case 'text': {
      if (row.text === undefined) throw new Error(`${row.key}: a text variant needs its text`);
      return {
        code: row.text,
        frames: [{ protocol: variant.protocol, address: rc5(set, row), command }],
      };
    }
  }
}

/** Builds every row of a table; a borrowing row takes the built text of the main key it names. */
export function buildRows(set: CodeSet, rows: readonly KeymapRow[]): BuiltRow[] {
  const own = new Map<string, Omit<BuiltRow, 'panel' | 'key'>>();
  for (const row of rows) {
    if (row.sendsTextOf === undefined) own.set(`${row.panel}/${row.key}`, buildOwn(set, row));
  }
  return rows.map((row) => {
    if (row.sendsTextOf === undefined) {
      return { panel: row.panel, key: row.key, ...own.get(`${row.panel}/${row.key}`)! };
    }
    const lent = own.get(`Main/${row.sendsTextOf}`);
    if (!lent) throw new Error(`${row.key} borrows from missing ${row.sendsTextOf}`);
    return { panel: row.panel, key: row.key, ...lent, borrowedFrom: row.sendsTextOf };
  });
}

/** A remote's keymap from its code set, its table and its list layout, built at first use. */
export function keymapFromRows<const N extends number, V extends string>(
  remote: N,
  set: CodeSet<V>,
  rows: readonly KeymapRow<V>[],
  layout: ListLayout,
): RemoteKeymap<N> {
  return defineKeymap(remote, () => buildRows(set, rows), layout);
}
