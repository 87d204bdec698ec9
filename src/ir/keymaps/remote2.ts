/** Remote 2: RC5 on 006D, toggle 0, address 0; variant O is the once layout, R the repeat one. */
import { buildRc5, type Rc5Layout } from '../rc5';
import { defineKeymap, type BuiltRow, type KeymapRowBase, type ListLayout } from './model';
import { namedWords } from './notation';

const CARRIER = 0x6d;

/** Per variant: the layout and the words U (half bit), D (double) and G (gap). */
export const remote2Variants = {
  O: { layout: 'once', words: '0022 0044 0A40' },
  R: { layout: 'repeat', words: '0020 0040 0900' },
} as const satisfies Record<string, { layout: Rc5Layout; words: string }>;

export interface Remote2Row extends KeymapRowBase {
  /** RC5 command number, decimal. */
  readonly command: number;
  readonly variant: keyof typeof remote2Variants;
}

// prettier-ignore
export const remote2Rows: readonly Remote2Row[] = [
  { panel: 'All',    key: 'Power',            command: 12, variant: 'O' },
  { panel: 'Main',   key: 'Cursor up',        command: 50, variant: 'O' },
  { panel: 'Main',   key: 'Cursor left',      command: 54, variant: 'O' },
  { panel: 'Main',   key: 'OK',               command: 55, variant: 'O' },
  { panel: 'Main',   key: 'Cursor right',     command: 52, variant: 'O' },
  { panel: 'Main',   key: 'Cursor down',      command: 53, variant: 'O' },
  { panel: 'Main',   key: 'Channel up',       command: 32, variant: 'O' },
  { panel: 'Main',   key: 'Channel down',     command: 33, variant: 'O' },
  { panel: 'Main',   key: 'Volume up',        command: 16, variant: 'O' },
  { panel: 'Main',   key: 'Volume down',      command: 17, variant: 'O' },
  { panel: 'Main',   key: 'Mute',             command: 13, variant: 'O' },
  { panel: 'Number', key: '1',                command: 1,  variant: 'O' },
  { panel: 'Number', key: '2',                command: 2,  variant: 'O' },
  { panel: 'Number', key: '3',                command: 3,  variant: 'O' },
  { panel: 'Number', key: '4',                command: 4,  variant: 'O' },
  { panel: 'Number', key: '5',                command: 5,  variant: 'O' },
  { panel: 'Number', key: '6',                command: 6,  variant: 'O' },
  { panel: 'Number', key: '7',                command: 7,  variant: 'O' },
  { panel: 'Number', key: '8',                command: 8,  variant: 'O' },
  { panel: 'Number', key: '9',                command: 9,  variant: 'O' },
  { panel: 'Number', key: '0',                command: 0,  variant: 'O' },
  { panel: 'List',   key: 'Display',          command: 15, variant: 'O' },
  { panel: 'List',   key: 'Function\nBlue',   command: 52, variant: 'R' },
  { panel: 'List',   key: 'Function\nGrren',  command: 54, variant: 'R' },
  { panel: 'List',   key: 'Function\nRed',    command: 55, variant: 'R' },
  { panel: 'List',   key: 'Function\nYellow', command: 50, variant: 'R' },
  { panel: 'List',   key: 'Input Scroll',     command: 56, variant: 'O' },
  { panel: 'List',   key: 'Lock',             command: 19, variant: 'O' },
  { panel: 'List',   key: 'MTS SAP',          command: 35, variant: 'O' },
  { panel: 'List',   key: 'Parent',           command: 21, variant: 'O' },
  { panel: 'List',   key: 'Picture',          command: 28, variant: 'O' },
  { panel: 'List',   key: 'Previous Channel', command: 34, variant: 'O' },
  { panel: 'List',   key: 'Scan',             command: 20, variant: 'O' },
  { panel: 'List',   key: 'Sleep',            command: 38, variant: 'O' },
  { panel: 'List',   key: 'Sound',            command: 29, variant: 'O' },
  { panel: 'List',   key: 'Teletext',         command: 39, variant: 'R' },
  { panel: 'List',   key: 'Teletext\nCancel', command: 28, variant: 'R' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote2ListLayout: ListLayout = { lastRowAtStart: { gap: null } };

export function buildRemote2Row(row: Remote2Row): BuiltRow {
  const { layout, words } = remote2Variants[row.variant];
  const { U, D, G } = namedWords(words, ['U', 'D', 'G']);
  const code = buildRc5({
    layout,
    carrierWord: CARRIER,
    toggle: 0,
    address: 0,
    command: row.command,
    half: U,
    double: D,
    gap: G,
  });
  return { panel: row.panel, key: row.key, code };
}

export const remote2 = defineKeymap(2, () => remote2Rows.map(buildRemote2Row), remote2ListLayout);
