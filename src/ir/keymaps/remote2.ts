/** Remote 2: RC5 on 006D, toggle 0, address 0; variant O is the once layout, R the repeat one. */
import type { ListLayout } from './model';
import { keymapFromRows, type CodeSet, type KeymapRow } from './rows';

/** Per variant: the layout and the words U (half bit), D (double) and G (gap). */
export const remote2Codes = {
  carrierWord: 0x6d,
  addresses: { '0': 0 },
  variants: {
    O: {
      kind: 'rc5',
      layout: 'once',
      toggle: 0,
      fixed: { U: '0022', D: '0044', G: '0A40' },
      gives: [],
    },
    R: {
      kind: 'rc5',
      layout: 'repeat',
      toggle: 0,
      fixed: { U: '0020', D: '0040', G: '0900' },
      gives: [],
    },
  },
} as const satisfies CodeSet;

// prettier-ignore
export const remote2Rows: readonly KeymapRow<keyof typeof remote2Codes.variants>[] = [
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

/**
 * Commands in this table are decimal numbers, not hex strings as in Remote 1: 12 for "Power" is
 * 0C. A command alone doesn't identify a key, since 52 is "Cursor right" in variant O and
 * "Function Blue" in variant R, so the variant must be kept when a row is edited. Within a variant
 * D has to stay twice U: 0022 is 34 carrier periods and 0044 is 68. The 16 List rows make five
 * full rows and one single key, hence the `null` gap; one more List key would put two in the last
 * row, and the layout would then need a number.
 */
export const remote2 = keymapFromRows(2, remote2Codes, remote2Rows, remote2ListLayout);
