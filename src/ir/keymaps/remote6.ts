/** Remote 6: two NEC frames per code on 006D, extended address EA/C7. */
import { buildNec, type NecFrameParams, type NecLayout } from '../nec';
import { parseWord } from '../pronto';
import {
  defineKeymap,
  type BuiltRow,
  type KeymapRowBase,
  type ListLayout,
  type MainKeyName,
} from './model';
import { byte, namedWords } from './notation';

const CARRIER = 0x6d;
const ADDRESS = [0xea, 0xc7] as const;

/** Bit timing sets: one BM, ZS, OS and SM for both frames of a code. */
export const remote6Sets = {
  P: { BM: '0014', ZS: '0014', OS: '0040', SM: '0014' },
  Q: { BM: '0015', ZS: '0015', OS: '0040', SM: '0015' },
  R: { BM: '0015', ZS: '0015', OS: '0041', SM: '0015' },
} as const;

type WordName = 'LM' | 'LS' | 'GAP1' | 'GAP2';

/** Per variant: the layout, the set, the fixed words and, in order, the words a row gives. */
export const remote6Variants = {
  A: {
    layout: 'double',
    set: 'P',
    fixed: { LM: '0156', LS: '00AC', GAP1: '059D', GAP2: '059D' },
    gives: [],
  },
  B: {
    layout: 'double',
    set: 'Q',
    fixed: { LM: '0156', LS: '00AC', GAP1: '059D', GAP2: '059D' },
    gives: [],
  },
  C: { layout: 'doubleRepeatOnly', set: 'Q', fixed: { GAP2: '04D8' }, gives: ['LM', 'LS', 'GAP1'] },
  D: { layout: 'doubleRepeatOnly', set: 'R', fixed: {}, gives: ['LM', 'LS', 'GAP1', 'GAP2'] },
} as const satisfies Record<
  string,
  {
    layout: Exclude<NecLayout, 'single'>;
    set: keyof typeof remote6Sets;
    fixed: Partial<Record<WordName, string>>;
    gives: readonly WordName[];
  }
>;

export type Remote6Row =
  | (KeymapRowBase & {
      /** Byte 3 of frame 1 in hex (below 80); frame 2 carries it with the top bit set. */
      readonly command: string;
      readonly variant: keyof typeof remote6Variants;
      /** The words the variant leaves open, space-separated. */
      readonly words?: string;
    })
  | {
      readonly panel: 'Main';
      readonly key: MainKeyName;
      /** No code of its own: the key sends the text of another main key. */
      readonly command: null;
      readonly sendsTextOf: MainKeyName;
    };

// prettier-ignore
export const remote6Rows: readonly Remote6Row[] = [
  { panel: 'All',    key: 'Power',              command: '17', variant: 'C', words: '0156 00AC 059D' },
  { panel: 'Main',   key: 'Cursor up',          command: '19', variant: 'A' },
  { panel: 'Main',   key: 'Cursor left',        command: '1E', variant: 'A' },
  { panel: 'Main',   key: 'OK',                 command: '2A', variant: 'A' },
  { panel: 'Main',   key: 'Cursor right',       command: '2D', variant: 'B' },
  { panel: 'Main',   key: 'Cursor down',        command: '33', variant: 'A' },
  { panel: 'Main',   key: 'Channel up',         command: null, sendsTextOf: 'Cursor up' },
  { panel: 'Main',   key: 'Channel down',       command: null, sendsTextOf: 'Cursor down' },
  { panel: 'Main',   key: 'Volume up',          command: '0F', variant: 'A' },
  { panel: 'Main',   key: 'Volume down',        command: '10', variant: 'A' },
  { panel: 'Main',   key: 'Mute',               command: '20', variant: 'A' },
  { panel: 'Number', key: '1',                  command: '41', variant: 'B' },
  { panel: 'Number', key: '2',                  command: '42', variant: 'B' },
  { panel: 'Number', key: '3',                  command: '43', variant: 'A' },
  { panel: 'Number', key: '4',                  command: '44', variant: 'A' },
  { panel: 'Number', key: '5',                  command: '45', variant: 'A' },
  { panel: 'Number', key: '6',                  command: '46', variant: 'A' },
  { panel: 'Number', key: '7',                  command: '47', variant: 'B' },
  { panel: 'Number', key: '8',                  command: '48', variant: 'A' },
  { panel: 'Number', key: '9',                  command: '49', variant: 'A' },
  { panel: 'Number', key: '0',                  command: '40', variant: 'A' },
  { panel: 'List',   key: 'Amazon',             command: '4B', variant: 'C', words: '0156 00AC 059E' },
  { panel: 'List',   key: 'Back',               command: '66', variant: 'C', words: '0157 00AB 059E' },
  { panel: 'List',   key: 'CC',                 command: '70', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Digit\nSeparator',   command: '4A', variant: 'C', words: '0156 00AC 059D' },
  { panel: 'List',   key: 'Exit',               command: '66', variant: 'A' },
  { panel: 'List',   key: 'Forward\nNext',      command: '55', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Info',               command: '61', variant: 'A' },
  { panel: 'List',   key: 'Input\nAv',          command: '25', variant: 'C', words: '0156 00AC 059D' },
  { panel: 'List',   key: 'Input\nHDMI 1',      command: '21', variant: 'D', words: '0157 00AC 059D 04D8' },
  { panel: 'List',   key: 'Input\nHDMI 2',      command: '22', variant: 'C', words: '0156 00AC 059D' },
  { panel: 'List',   key: 'Input\nHDMI 3',      command: '23', variant: 'C', words: '0157 00AB 059D' },
  { panel: 'List',   key: 'Input\nScroll',      command: '2E', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Input\nTV',          command: '2B', variant: 'C', words: '0156 00AC 059D' },
  { panel: 'List',   key: 'M-Go',               command: '04', variant: 'C', words: '0156 00AC 059E' },
  { panel: 'List',   key: 'Netflix',            command: '52', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Pause',              command: '4C', variant: 'C', words: '0156 00AC 059E' },
  { panel: 'List',   key: 'Power Off',          command: '18', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Power on',           command: '16', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Radio',              command: '7F', variant: 'C', words: '0157 00AB 059E' },
  { panel: 'List',   key: 'Replay',             command: '78', variant: 'D', words: '0157 00AC 059F 04DA' },
  { panel: 'List',   key: 'Return',             command: '66', variant: 'C', words: '0157 00AC 059D' },
  { panel: 'List',   key: 'Reverse/\nPrevious', command: '34', variant: 'C', words: '0156 00AC 059E' },
  { panel: 'List',   key: 'VUDU',               command: '08', variant: 'C', words: '0157 00AC 059E' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote6ListLayout: ListLayout = { lastRowAtStart: { gap: 3 } };

function buildCode(row: Extract<Remote6Row, { variant: string }>): string {
  const variant = remote6Variants[row.variant];
  const given = namedWords(row.words ?? '', variant.gives);
  const fixed: Partial<Record<WordName, string>> = variant.fixed;
  const word = (name: WordName): number => {
    const value = given[name as (typeof variant.gives)[number]];
    if (value !== undefined) return value;
    const text = fixed[name];
    if (text === undefined) throw new Error(`word ${name} is neither fixed nor given`);
    return parseWord(text);
  };
  const set = remote6Sets[variant.set];
  const command = byte(row.command);
  if (command >= 0x80) throw new Error(`command ${row.command} must be below 80`);
  const frame = (commandByte: number, gap: number): NecFrameParams => ({
    address: ADDRESS,
    command: commandByte,
    leaderMark: word('LM'),
    leaderSpace: word('LS'),
    bits: { mark: parseWord(set.BM), zero: parseWord(set.ZS), one: parseWord(set.OS) },
    stopMark: parseWord(set.SM),
    gap,
  });
  return buildNec({
    layout: variant.layout,
    carrierWord: CARRIER,
    frames: [frame(command, word('GAP1')), frame(command | 0x80, word('GAP2'))],
  });
}

export function buildRemote6Rows(rows: readonly Remote6Row[]): BuiltRow[] {
  const own = new Map<string, string>();
  for (const row of rows) {
    if (row.command !== null) own.set(`${row.panel}/${row.key}`, buildCode(row));
  }
  return rows.map((row) => {
    if (row.command !== null) {
      return { panel: row.panel, key: row.key, code: own.get(`${row.panel}/${row.key}`)! };
    }
    const code = own.get(`Main/${row.sendsTextOf}`);
    if (code === undefined) throw new Error(`${row.key} borrows from missing ${row.sendsTextOf}`);
    return { panel: row.panel, key: row.key, code, borrowedFrom: row.sendsTextOf };
  });
}

export const remote6 = defineKeymap(6, () => buildRemote6Rows(remote6Rows), remote6ListLayout);
