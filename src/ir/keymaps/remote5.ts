/** Remote 5: NEC single on 006C (38,381 Hz), address 04/FB, one variant fixing every word. */
import { buildNec } from '../nec';
import { defineKeymap, type BuiltRow, type KeymapRowBase, type ListLayout } from './model';
import { byte, necSingle, necWords, type NecVariant } from './notation';

/**
 * Pronto carrier word: 0x6C is 108, and 1,000,000 / (108 × 0.241246) gives about 38,381 Hz. The
 * timing words count periods of this carrier, about 26.05 µs each, so changing it alone would
 * rescale every mark and space of the remote.
 */
const CARRIER = 0x6c;
/**
 * FB is the bitwise complement of 04, the standard NEC address form, so the two bytes must change
 * together to keep it. The const assertion keeps a readonly pair in the type instead of a number
 * array of unknown length.
 */
const ADDRESS = [0x04, 0xfb] as const;

/**
 * Durations are hex counts of carrier periods: LM 015B is 347, about 9 ms, and OS 0041 is 65
 * against 22 for ZS, which is how a one differs from a zero. One fixed GAP suits every command
 * because a byte and its complement together hold eight ones, so an NEC frame with this address
 * has 16 ones and 16 zeros whatever the key. The satisfies check tests the shape while keeping the
 * literal key A for the row type.
 */
export const remote5Variants = {
  A: {
    fixed: {
      LM: '015B',
      LS: '00AD',
      BM: '0016',
      ZS: '0016',
      OS: '0041',
      SM: '0016',
      GAP: '05F7',
      RLM: '015B',
      RLS: '0057',
      RM: '0016',
      RGAP: '0E6C',
    },
    gives: [],
  },
} as const satisfies Record<string, NecVariant>;

/**
 * Narrower than KeymapRow in rows.ts: command and variant are both required, and there is no field
 * for words, an address or a borrowed key. Every row therefore has a code of its own.
 */
export interface Remote5Row extends KeymapRowBase {
  /** Byte 3 in hex. */
  readonly command: string;
  /**
   * Derived from the variant table, so a misspelled variant fails to compile and a new entry there
   * becomes usable in rows at once.
   */
  readonly variant: keyof typeof remote5Variants;
}

// prettier-ignore
export const remote5Rows: readonly Remote5Row[] = [
  { panel: 'All',    key: 'Power',              command: '70', variant: 'A' },
  { panel: 'Main',   key: 'Cursor up',          command: '9C', variant: 'A' },
  { panel: 'Main',   key: 'Cursor left',        command: '9E', variant: 'A' },
  { panel: 'Main',   key: 'OK',                 command: 'A1', variant: 'A' },
  { panel: 'Main',   key: 'Cursor right',       command: '9F', variant: 'A' },
  { panel: 'Main',   key: 'Cursor down',        command: '9D', variant: 'A' },
  { panel: 'Main',   key: 'Channel up',         command: 'A8', variant: 'A' },
  { panel: 'Main',   key: 'Channel down',       command: 'A7', variant: 'A' },
  { panel: 'Main',   key: 'Volume up',          command: 'A6', variant: 'A' },
  { panel: 'Main',   key: 'Volume down',        command: 'A5', variant: 'A' },
  { panel: 'Main',   key: 'Mute',               command: '09', variant: 'A' },
  { panel: 'Number', key: '1',                  command: '91', variant: 'A' },
  { panel: 'Number', key: '2',                  command: '92', variant: 'A' },
  { panel: 'Number', key: '3',                  command: '93', variant: 'A' },
  { panel: 'Number', key: '4',                  command: '94', variant: 'A' },
  { panel: 'Number', key: '5',                  command: '95', variant: 'A' },
  { panel: 'Number', key: '6',                  command: '96', variant: 'A' },
  { panel: 'Number', key: '7',                  command: '97', variant: 'A' },
  { panel: 'Number', key: '8',                  command: '98', variant: 'A' },
  { panel: 'Number', key: '9',                  command: '99', variant: 'A' },
  { panel: 'Number', key: '0',                  command: '90', variant: 'A' },
  { panel: 'List',   key: 'Channel\nList',      command: '8A', variant: 'A' },
  { panel: 'List',   key: 'Digit\nSeparator',   command: '9A', variant: 'A' },
  { panel: 'List',   key: 'Display',            command: 'A4', variant: 'A' },
  { panel: 'List',   key: 'Enter',              command: 'A0', variant: 'A' },
  { panel: 'List',   key: 'Exit',               command: 'A3', variant: 'A' },
  { panel: 'List',   key: 'Favorite',           command: '8B', variant: 'A' },
  { panel: 'List',   key: 'Format\nCinema',     command: '87', variant: 'A' },
  { panel: 'List',   key: 'Format\nNormal 4:3', command: '86', variant: 'A' },
  { panel: 'List',   key: 'Format\nPanorama',   command: '88', variant: 'A' },
  { panel: 'List',   key: 'Format Wide 16:9',   command: '85', variant: 'A' },
  { panel: 'List',   key: 'Format\nZoom',       command: '89', variant: 'A' },
  { panel: 'List',   key: 'Freeze',             command: 'AF', variant: 'A' },
  { panel: 'List',   key: 'Guide',              command: 'AE', variant: 'A' },
  { panel: 'List',   key: 'Input\nAv 1',        command: '76', variant: 'A' },
  { panel: 'List',   key: 'Input\nAv 2',        command: '77', variant: 'A' },
  { panel: 'List',   key: 'Input\nAv 3 Scart ', command: '78', variant: 'A' },
  { panel: 'List',   key: 'Input\nComponent 1', command: '79', variant: 'A' },
  { panel: 'List',   key: 'Input\nComponent 2', command: '7A', variant: 'A' },
  { panel: 'List',   key: 'Input\nComponent 3', command: '7B', variant: 'A' },
  { panel: 'List',   key: 'Input\nHDMI 1',      command: '7C', variant: 'A' },
  { panel: 'List',   key: 'Input\nHDMI 2',      command: '7D', variant: 'A' },
  { panel: 'List',   key: 'Input\nHDMI 3',      command: '7E', variant: 'A' },
  { panel: 'List',   key: 'Input\nHDMI 4',      command: '7F', variant: 'A' },
  { panel: 'List',   key: 'Input\nHDMI 5',      command: '80', variant: 'A' },
  { panel: 'List',   key: 'Input\nScroll',      command: '73', variant: 'A' },
  { panel: 'List',   key: 'Input TV\nTuner 1',  command: '74', variant: 'A' },
  { panel: 'List',   key: 'Input TV\nTuner 2',  command: '75', variant: 'A' },
  { panel: 'List',   key: 'Input USB',          command: '82', variant: 'A' },
  { panel: 'List',   key: 'Input VGA',          command: '81', variant: 'A' },
  { panel: 'List',   key: 'Menu\nHome',         command: '8E', variant: 'A' },
  { panel: 'List',   key: 'Picture',            command: '83', variant: 'A' },
  { panel: 'List',   key: 'Pip',                command: 'A9', variant: 'A' },
  { panel: 'List',   key: 'Pip\nInput Scroll',  command: 'AA', variant: 'A' },
  { panel: 'List',   key: 'Pip\nPosition',      command: 'AC', variant: 'A' },
  { panel: 'List',   key: 'Pip\nSize',          command: 'AD', variant: 'A' },
  { panel: 'List',   key: 'Pip\nSwap',          command: 'AB', variant: 'A' },
  { panel: 'List',   key: 'Power Off',          command: '72', variant: 'A' },
  { panel: 'List',   key: 'Power On',           command: '71', variant: 'A' },
  { panel: 'List',   key: 'Previous\nChannel',  command: '9B', variant: 'A' },
  { panel: 'List',   key: 'Return',             command: 'A2', variant: 'A' },
  { panel: 'List',   key: 'Sleep',              command: '8C', variant: 'A' },
  { panel: 'List',   key: 'Sound',              command: '84', variant: 'A' },
  { panel: 'List',   key: 'Tools',              command: '8F', variant: 'A' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote5ListLayout: ListLayout = { lastRowAtStart: { gap: null } };

/**
 * Resolves the variant to its timing words, joins them with the shared carrier and address, and
 * encodes the result. Unlike buildOwn in rows.ts, it attaches no list of frames to the row it
 * returns.
 */
export function buildRemote5Row(row: Remote5Row): BuiltRow {
  // Variant A lists nothing under gives and the row type has no words field, so no row words are
  // passed on. A variant that leaves words open would need such a field, handed over here.
  const words = necWords(remote5Variants[row.variant], '');
  // The command is parsed as hex, so 'A8' becomes 168, not a decimal reading. Carrier, address and
  // words are equal for rows of one variant, which leaves the command as the only thing that tells
  // their codes apart.
  const code = buildNec(necSingle(CARRIER, ADDRESS, byte(row.command), words));
  // The key is copied unchanged, with its line breaks and with the trailing space of 'Input\nAv 3
  // Scart ', so a lookup by key has to use exactly the same string.
  return { panel: row.panel, key: row.key, code };
}

/**
 * The rows are wrapped in a function so that they are built at first use, which also means a bad
 * row shows up then and not on import. Since map hands its callback the index as well, an extra
 * parameter on buildRemote5Row would silently receive it. Mapping keeps table order, on which the
 * list layout depends: 43 List rows fill 14 rows of three and leave one key over.
 */
export const remote5 = defineKeymap(5, () => remote5Rows.map(buildRemote5Row), remote5ListLayout);
