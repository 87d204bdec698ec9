/** Remote 3: NEC single on 006D; extended address 00/BF, the input keys and "VUDU" at 04/FB. */
import type { ListLayout } from './model';
import { NEC_J, keymapFromRows, type CodeSet, type KeymapRow } from './rows';

// Variants A and B fix the same words but for the one-bit space OS.
const SHARED_WORDS = {
  BM: '0015',
  ZS: '0015',
  SM: '0015',
  RM: '0015',
  LM: '0155',
  RLM: '0155',
  RLS: '0055',
  RGAP: '0E49',
} as const;

/**
 * Extended address 00/BF unless a row says 04/FB. Each variant fixes some words; a row gives
 * the others, in the order listed.
 */
export const remote3Codes = {
  carrierWord: 0x6d,
  addresses: { '00/BF': [0x00, 0xbf], '04/FB': [0x04, 0xfb] },
  variants: {
    A: { kind: 'nec', fixed: { ...SHARED_WORDS, OS: '003F' }, gives: ['LS', 'GAP'] },
    B: { kind: 'nec', fixed: { ...SHARED_WORDS, OS: '0040' }, gives: ['LS', 'GAP'] },
    J: NEC_J,
  },
} as const satisfies CodeSet;

// prettier-ignore
export const remote3Rows: readonly KeymapRow<keyof typeof remote3Codes.variants>[] = [
  { panel: 'All',    key: 'Power',             command: '0D', variant: 'J', letters: 'abbabbcaDDDDDDbDDbAAabbabDbaDDDD', words: '0157 00AB 0016 0623 0156 0055 0015 0E47' },
  { panel: 'Main',   key: 'Cursor up',         command: '16', variant: 'J', letters: 'abbbabbaDDDDDDbDbAAaDbbcAabDbAAA', words: '0157 00AB 0015 0624 0156 0055 0015 0E48' },
  { panel: 'Main',   key: 'Cursor left',       command: '19', variant: 'J', letters: 'bbbabbabDDDDDDbAAabDDbcabDDbaDDD', words: '0156 00AB 0016 0624 0156 0055 0015 0E48' },
  { panel: 'Main',   key: 'OK',                command: '15', variant: 'J', letters: 'bbabbabbAAAAAAaDDbDbDbabbAaDbDDD', words: '0156 00AB 0016 0621 0156 0055 0015 0E46' },
  { panel: 'Main',   key: 'Cursor right',      command: '18', variant: 'J', letters: 'cabbabbaDDDDDDbDbcaDDbbaDDDbbAAA', words: '0157 00AB 0015 0623 0156 0055 0015 0E47' },
  { panel: 'Main',   key: 'Cursor down',       command: '17', variant: 'J', letters: 'bcabbabbAAAAAAaDDDDbDbabbbaDbDDD', words: '0156 00AB 0016 0623 0156 0055 0015 0E46' },
  { panel: 'Main',   key: 'Channel up',        command: '4F', variant: 'J', letters: 'abbabbabDDDDDDbDAAAAcaDbbabbAAaD', words: '0156 00AC 0016 0624 0156 0055 0015 0E48' },
  { panel: 'Main',   key: 'Channel down',      command: '4E', variant: 'J', letters: 'bbabbabbAAAAAAaDbDDDbbAaDbbaDDbD', words: '0156 00AB 0016 0623 0156 0055 0015 0E47' },
  { panel: 'Main',   key: 'Volume up',         command: '4C', variant: 'J', letters: 'bbabbcabDDDDDDbAabDDbaDbDDbaDDbD', words: '0156 00AB 0016 0623 0156 0055 0016 0E46' },
  { panel: 'Main',   key: 'Volume down',       command: '4D', variant: 'J', letters: 'abbabbbaDDDDDDbDDbAAabDbaDbbAAcC', words: '0157 00AB 0016 0623 0156 0055 0015 0E45' },
  { panel: 'Main',   key: 'Mute',              command: '0E', variant: 'J', letters: 'babbabbbAAAAAAaDbDDDbabbAabbAAAA', words: '0157 00AB 0015 0624 0156 0055 0015 0E47' },
  { panel: 'Number', key: '1',                 command: '01', variant: 'J', letters: 'bbcabbabDDDDDDbAAabbcabbaDDDDDDD', words: '0155 00AB 0016 0622 0155 0055 0015 0E43' },
  { panel: 'Number', key: '2',                 command: '02', variant: 'J', letters: 'abbbabbaDDDDDDbDbAabbbabDbAAAAAA', words: '0157 00AB 0015 0624 0156 0055 0015 0E48' },
  { panel: 'Number', key: '3',                 command: '03', variant: 'J', letters: 'bbabbabbAAAAAAaDDDbbcabbabDDDDDD', words: '0155 00AB 0016 0620 0156 0055 0015 0E44' },
  { panel: 'Number', key: '4',                 command: '04', variant: 'J', letters: 'abbbabbaDDDDDDbDbaDbbbabDDbAAAAA', words: '0156 00AB 0015 0621 0155 0055 0015 0E41' },
  { panel: 'Number', key: '5',                 command: '05', variant: 'J', letters: 'bcabbabbAAAAAAaDDbDbcabbaDbDDDDD', words: '0156 00AB 0016 0621 0156 0055 0015 0E47' },
  { panel: 'Number', key: '6',                 command: '06', variant: 'J', letters: 'abbbabbaDDDDDDbDbAAabbcaDbbAAAAA', words: '0157 00AB 0015 0623 0156 0055 0015 0E47' },
  { panel: 'Number', key: '7',                 command: '07', variant: 'J', letters: 'bbcabbabDDDDDDbAAAAabbabbbaDDDDD', words: '0155 00AB 0016 061F 0155 0055 0015 0E42' },
  { panel: 'Number', key: '8',                 command: '08', variant: 'J', letters: 'bbbabbabDDDDDDbAabbDbabbAAAaDDDD', words: '0155 00AB 0016 061D 0155 0055 0015 0E39' },
  { panel: 'Number', key: '9',                 command: '09', variant: 'J', letters: 'babbabbaDDDDDDbDDbcAabbabDDbAAAA', words: '0157 00AB 0015 0624 0156 0055 0015 0E47' },
  { panel: 'Number', key: '0',                 command: '00', variant: 'J', letters: 'babbbabbAAAEAAaDbbabbbabDDDDDDDD', words: '0157 00AB 0016 0625 0156 0055 0015 0E4A' },
  { panel: 'List',   key: 'Apps',              command: '5F', variant: 'A', words: '00AB 0625' },
  { panel: 'List',   key: 'Channel List',      command: '21', variant: 'A', words: '00AB 0625' },
  { panel: 'List',   key: 'Exit',              command: '1F', variant: 'J', letters: 'abbabbabDDDDDDbAAAAAAabbbabbaDDD', words: '0156 00AC 0016 0623 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'Format Scroll',     command: '13', variant: 'J', letters: 'bbabbbabDDDDDDbAAAabDbabbcACbDDD', words: '0156 00AB 0016 0623 0156 0055 0016 0E46' },
  { panel: 'List',   key: 'Freeze',            command: '0F', variant: 'J', letters: 'babbabbbEAEAEAcBBDDDbdabbabbAAAE', words: '0157 00AC 0015 0625 0156 0056 0015 0E4B' },
  { panel: 'List',   key: 'Function\nBlue',    command: '55', variant: 'J', letters: 'bcabbabbAAAAAAaDDbDbAaDbbDbAaDbD', words: '0156 00AB 0016 0623 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'Function\nGreen',   command: '53', variant: 'J', letters: 'addaddbaBBDBBDbDBBdaDbBbabDBbAcC', words: '0157 00AC 0016 0624 0156 0055 0015 0E49' },
  { panel: 'List',   key: 'Function\nRed',     command: '52', variant: 'J', letters: 'abbabbabDDDDDDbDcAabDbAaDbDDbAaD', words: '0155 00AC 0016 061E 0155 0055 0015 0E3B' },
  { panel: 'List',   key: 'Function\nYellow',  command: '54', variant: 'J', letters: 'babbcabbAAAAAAaDbbAaDbDbAAaDbDbD', words: '0157 00AB 0016 0624 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'Guide',             command: '42', variant: 'J', letters: 'bbabbabbDDDDAAcAaDbbabDbAaDDDDbD', words: '0156 00AB 0016 0624 0156 0055 0015 0E48' },
  { panel: 'List',   key: 'Info',              command: '0C', variant: 'J', letters: 'dbabdabdAAAAAAaDdbAAcabbAAabDDDD', words: '0156 00AB 0016 0624 0156 0055 0015 0E48' },
  { panel: 'List',   key: 'Input Av',          command: '76', variant: 'A', words: '00AC 05FC', address: '04/FB' },
  { panel: 'List',   key: 'Input\nComponent',  command: '79', variant: 'A', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Input\nHDMI 1',     command: '7C', variant: 'A', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Input\nHDMI 2',     command: '7D', variant: 'B', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Input\nHDMI 3',     command: '7E', variant: 'B', words: '00AC 05FC', address: '04/FB' },
  { panel: 'List',   key: 'Input\nHDMI 4',     command: '7F', variant: 'B', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Input\nScroll',     command: '12', variant: 'J', letters: 'abbabbcaDDDDDDbDbAabDbabDbAAaDDD', words: '0157 00AB 0016 0624 0156 0055 0015 0E49' },
  { panel: 'List',   key: 'Input\nTV',         command: '1D', variant: 'B', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Input\nVGA',        command: '81', variant: 'A', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'Live TV',           command: '1B', variant: 'A', words: '00AB 0626' },
  { panel: 'List',   key: 'Menu\nHome',        command: '20', variant: 'A', words: '00AB 0625' },
  { panel: 'List',   key: 'Menu\nSettings',    command: '14', variant: 'B', words: '00AB 0625' },
  { panel: 'List',   key: 'Netflix',           command: '47', variant: 'A', words: '00AB 0626' },
  { panel: 'List',   key: 'Previous\nChannel', command: '0B', variant: 'J', letters: 'babbbabbAAAAAAaDDBbBbabbcaDbBDDB', words: '0157 00AB 0016 0624 0156 0055 0015 0E49' },
  { panel: 'List',   key: 'Sleep',             command: '1A', variant: 'J', letters: 'babbabbbAAAAAAaDbDbAAabbAaDbbAAA', words: '0157 00AB 0015 0624 0156 0055 0015 0E49' },
  { panel: 'List',   key: 'Sound',             command: '11', variant: 'J', letters: 'abbabbcaDDDDDDbDDbabDbabbAAAaDDD', words: '0157 00AB 0016 0623 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'Subtitle',          command: '1F', variant: 'A', words: '00AB 0625' },
  { panel: 'List',   key: 'Teletext',          command: '50', variant: 'J', letters: 'babbabbbAAAAAAaDbbabDbAaDDDDbDbA', words: '0157 00AB 0015 0624 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'Time\nShift',       command: '51', variant: 'A', words: '00AB 0625' },
  { panel: 'List',   key: 'TV\nVideo',         command: '1B', variant: 'J', letters: 'babbabbbAAAAAAaDDDbDDbabbaDbbAAA', words: '0157 00AB 0015 0623 0156 0055 0015 0E47' },
  { panel: 'List',   key: 'VUDU',              command: '48', variant: 'A', words: '00AB 05FB', address: '04/FB' },
  { panel: 'List',   key: 'You Tube',          command: 'AA', variant: 'A', words: '00AB 0625' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote3ListLayout: ListLayout = {};

/**
 * Rows without an `address` use 00/BF; nine List rows name 04/FB. BF isn't the complement of 00
 * (that would be FF), so the pair reads as one 16-bit address, BF00 with byte 1 low. An A or B row
 * gives just LS and GAP: "Apps" adds 00AB and 0625 to nine fixed words, making eleven. Two keys
 * may share address and command and differ in timing alone, as "Exit" (J) and "Subtitle" (A) do
 * with 1F. The 33 List rows fill eleven rows of three, so the layout is empty; with another count,
 * the short last row would be spread across the width.
 */
export const remote3 = keymapFromRows(3, remote3Codes, remote3Rows, remote3ListLayout);
