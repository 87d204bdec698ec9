/** Remote 6: two NEC frames per code on 006D, extended address EA/C7. */
import type { ListLayout } from './model';
import { keymapFromRows, type CodeSet, type KeymapRow } from './rows';

/** Bit timing sets: one BM, ZS, OS and SM for both frames of a code. */
const SET_P = { BM: '0014', ZS: '0014', OS: '0040', SM: '0014' } as const;
/**
 * Shared by variants B and C, so an edit here changes the keys of both. Compared with SET_P, the
 * mark and the zero space are one carrier period longer, 21 instead of 20, while the one space
 * stays at 64. A zero thus lasts 42 periods instead of 40, and a one 85 instead of 84. The set
 * holds no leader or gap words; the variants add those beside the spread, and as no names overlap,
 * the order of the spread does not matter.
 */
const SET_Q = { BM: '0015', ZS: '0015', OS: '0040', SM: '0015' } as const;
/**
 * Differs from SET_Q only in the one space, 65 periods instead of 64. Variant D uses it as its
 * whole fixed part, so its rows must give the other four words in the order of gives. Replay's
 * '0157 00AC 059F 04DA' is read as LM 343, LS 172, GAP1 1439 and GAP2 1242. The words are matched
 * by position alone: swapping two would go unnoticed, whereas giving three makes variantWords
 * throw.
 */
const SET_R = { BM: '0015', ZS: '0015', OS: '0041', SM: '0015' } as const;

/**
 * Per variant: the layout, the fixed words and, in order, the words a row gives. Frame 1
 * carries the row's command (below 80), frame 2 the same with its top bit set.
 */
export const remote6Codes = {
  carrierWord: 0x6d,
  addresses: { 'EA/C7': [0xea, 0xc7] },
  variants: {
    A: {
      kind: 'necDouble',
      layout: 'double',
      fixed: { ...SET_P, LM: '0156', LS: '00AC', GAP1: '059D', GAP2: '059D' },
      gives: [],
    },
    B: {
      kind: 'necDouble',
      layout: 'double',
      fixed: { ...SET_Q, LM: '0156', LS: '00AC', GAP1: '059D', GAP2: '059D' },
      gives: [],
    },
    C: {
      kind: 'necDouble',
      layout: 'doubleRepeatOnly',
      fixed: { ...SET_Q, GAP2: '04D8' },
      gives: ['LM', 'LS', 'GAP1'],
    },
    D: {
      kind: 'necDouble',
      layout: 'doubleRepeatOnly',
      fixed: SET_R,
      gives: ['LM', 'LS', 'GAP1', 'GAP2'],
    },
  },
} as const satisfies CodeSet;

// prettier-ignore
export const remote6Rows: readonly KeymapRow<keyof typeof remote6Codes.variants>[] = [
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

/**
 * Cursor up, command 19, yields frames 19 and 99. Channel up has a null command and takes that
 * built code through sendsTextOf; buildRows builds all rows with their own code first, so a lender
 * may stand anywhere in the table, but it must be a Main key with its own code. C7 is not the
 * complement of EA, so the frames are labelled NECext with address C7EA, low byte first. Back,
 * Exit and Return share command 66 yet differ in timing words, so the command does not identify a
 * key here; panel and key together do.
 */
export const remote6 = keymapFromRows(6, remote6Codes, remote6Rows, remote6ListLayout);
