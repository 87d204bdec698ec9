/** Remote 1: NEC single on 006D, address 04/FB, four timing variants. */
import { buildNec } from '../nec';
import { defineKeymap, type BuiltRow, type KeymapRowBase, type ListLayout } from './model';
import { NEC_J, byte, necSingle, necWords, type NecVariant } from './notation';

/**
 * The word 006D is 109 in decimal. In Pronto text one carrier period is that number times about
 * 0.241246 µs, here about 26.3 µs, or roughly 38 kHz. The timing words in the rows count these
 * periods: 0155 is 341 periods, about 8.97 ms, and 0015 is 21 periods, about 0.55 ms. Changing
 * this constant therefore rescales every mark, space and gap of the remote, not just its carrier.
 */
const CARRIER = 0x6d;
/**
 * The two address bytes in sending order. FB is the bitwise complement of 04 (04 + FB = FF), the
 * plain NEC form with a one-byte address. `buildRemote1Row` passes this pair for every row, so a
 * key at another address can't be expressed in the table alone. `as const` keeps it a two-element
 * tuple; widened to `number[]` it would no longer fit the `address` parameter of `necSingle`.
 */
const ADDRESS = [0x04, 0xfb] as const;

/** Each variant fixes some words; a row gives the others, in the order listed. */
export const remote1Variants = {
  A: {
    fixed: { BM: '0015', ZS: '0015', OS: '0040', SM: '0015', RM: '0015' },
    gives: ['LM', 'LS', 'GAP', 'RLM', 'RLS', 'RGAP'],
  },
  B: {
    fixed: {
      BM: '0015',
      ZS: '0015',
      OS: '0041',
      SM: '0015',
      RM: '0015',
      LM: '015A',
      LS: '00AD',
      RLM: '015A',
      RLS: '0057',
      RGAP: '0EC0',
    },
    gives: ['GAP'],
  },
  C: {
    fixed: { BM: '0014', ZS: '0014', OS: '0040', SM: '0014', RM: '0014' },
    gives: ['LM', 'LS', 'GAP', 'RLM', 'RLS', 'RGAP'],
  },
  J: NEC_J,
} as const satisfies Record<string, NecVariant>;

/**
 * The union ties `letters` to variant J, so the compiler refuses a J row without them. The other
 * cells are plain strings whose form is checked only when the row is built: `words` must hold six
 * words for A and C, one for B and eight for J, in the order of that variant's `gives`. Two words
 * swapped within a row pass the count check and simply end up under each other's names. A new
 * variant letter has to be added both here and in `remote1Variants`, because the row's variant is
 * used as the index into that table.
 */
export type Remote1Row = KeymapRowBase & {
  /** Byte 3 in hex. */
  readonly command: string;
  /** The words the variant leaves open, space-separated. */
  readonly words: string;
} & (
    | { readonly variant: 'A' | 'B' | 'C' }
    /** The 32 bits as timing letters, in sending order. */
    | { readonly variant: 'J'; readonly letters: string }
  );

// prettier-ignore
export const remote1Rows: readonly Remote1Row[] = [
  { panel: 'All',    key: 'Power',               command: '08', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'Main',   key: 'Cursor up',           command: '56', variant: 'A', words: '0155 00AB 05EC 0155 0055 0E42' },
  { panel: 'Main',   key: 'Cursor left',         command: '58', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Main',   key: 'OK',                  command: '5A', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Main',   key: 'Cursor right',        command: '59', variant: 'A', words: '0155 00AB 05EC 0155 0055 0E42' },
  { panel: 'Main',   key: 'Cursor down',         command: '57', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Main',   key: 'Channel up',          command: '00', variant: 'A', words: '0155 00AC 05EC 0155 0056 0E42' },
  { panel: 'Main',   key: 'Channel down',        command: '01', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'Main',   key: 'Volume up',           command: '02', variant: 'A', words: '0155 00AC 05EC 0155 0056 0E42' },
  { panel: 'Main',   key: 'Volume down',         command: '03', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'Main',   key: 'Mute',                command: '09', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'Number', key: '1',                   command: '11', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Number', key: '2',                   command: '12', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Number', key: '3',                   command: '13', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'Number', key: '4',                   command: '14', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'Number', key: '5',                   command: '15', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Number', key: '6',                   command: '16', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'Number', key: '7',                   command: '17', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'Number', key: '8',                   command: '18', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'Number', key: '9',                   command: '19', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'Number', key: '0',                   command: '10', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: '3D',                  command: '5F', variant: 'A', words: '0154 00AD 0604 0154 0055 0E61' },
  { panel: 'List',   key: 'Amazon',              command: '47', variant: 'B', words: '064B' },
  { panel: 'List',   key: 'Apps',                command: '0F', variant: 'B', words: '063C' },
  { panel: 'List',   key: 'CC',                  command: '50', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Channel List',        command: '45', variant: 'C', words: '0154 00AB 05FE 0154 0055 0E44' },
  { panel: 'List',   key: 'Digit\nSeparator',    command: '0A', variant: 'C', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Display',             command: '0C', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Exit',                command: '4D', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Favorite',            command: '51', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Format Scroll',       command: '07', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Forward',             command: '5B', variant: 'A', words: '0154 00AD 0606 0154 0055 0E63' },
  { panel: 'List',   key: 'Function\nBlue',      command: '55', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Function\nGreen',     command: '53', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Function\nRed',       command: '52', variant: 'C', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Function\nYellow',    command: '54', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Guide',               command: '40', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Hi Dmp',              command: '0D', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Hi Smart',            command: '4A', variant: 'A', words: '0154 00AD 0604 0154 0055 0E61' },
  { panel: 'List',   key: 'History',             command: '0C', variant: 'B', words: '0635' },
  { panel: 'List',   key: 'Info',                command: '0C', variant: 'J', letters: 'bbAabbcaDDbDDDDDbaDDbbabDDbaDDDD', words: '0155 00AB 0016 05F7 0157 0055 0016 05F7' },
  { panel: 'List',   key: 'Input\nAv',           command: '49', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Input\nComponent',    command: '44', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Input\nHDMI',         command: '46', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Input\nScroll',       command: '0B', variant: 'C', words: '0155 00AB 05EB 0155 0056 0E42' },
  { panel: 'List',   key: 'Input\nTV',           command: '1D', variant: 'C', words: '0154 00AB 05FE 0154 0055 0E44' },
  { panel: 'List',   key: 'Input\nUSB',          command: '0D', variant: 'C', words: '0154 00AB 05FF 0154 0055 0E45' },
  { panel: 'List',   key: 'Input\nVGA',          command: '0E', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Media',               command: '0D', variant: 'B', words: '0633' },
  { panel: 'List',   key: 'Menu Home',           command: '4A', variant: 'C', words: '0154 00AB 05FF 0154 0055 0E44' },
  { panel: 'List',   key: 'Menu Setup',          command: '1F', variant: 'B', words: '064D' },
  { panel: 'List',   key: 'MTS SAP',             command: '1C', variant: 'A', words: '0155 00AB 05EB 0155 0055 0E42' },
  { panel: 'List',   key: 'Netflix',             command: '4C', variant: 'A', words: '0155 00AD 0606 0155 0055 0E62' },
  { panel: 'List',   key: 'Next',                command: '5D', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Pause',               command: '41', variant: 'A', words: '0155 00AB 05E1 0155 0055 0E49' },
  { panel: 'List',   key: 'Picture',             command: '05', variant: 'A', words: '0155 00AB 05EB 0155 0056 0E43' },
  { panel: 'List',   key: 'Play Pause \nToggle', command: '42', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Previous',            command: '5C', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Previous \nChannel',  command: '1A', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'List',   key: 'Return',              command: '04', variant: 'A', words: '0154 00AD 0606 0154 0055 0E63' },
  { panel: 'List',   key: 'Reverse',             command: '4F', variant: 'A', words: '0154 00AD 0605 0154 0055 0E62' },
  { panel: 'List',   key: 'Sleep',               command: '1B', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'List',   key: 'Sound',               command: '06', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'List',   key: 'Stop',                command: '4E', variant: 'A', words: '0154 00AD 0606 0154 0055 0E63' },
  { panel: 'List',   key: 'Time',                command: '51', variant: 'A', words: '0155 00AB 05EC 0155 0056 0E42' },
  { panel: 'List',   key: 'TV',                  command: '1D', variant: 'B', words: '064A' },
  { panel: 'List',   key: 'Voice Search',        command: '1E', variant: 'B', words: '0638' },
  { panel: 'List',   key: 'VUDU',                command: '48', variant: 'A', words: '0154 00AD 0604 0154 0055 0E61' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote1ListLayout: ListLayout = { lastRowAtStart: { gap: 4 } };

/**
 * Works on one row without touching shared state: the words are merged first, then the bit timing
 * is chosen, then the hex command is read and the Pronto text built from all three. A malformed
 * cell throws instead of yielding a partial code, and since all rows are mapped in one go, a
 * single bad cell stops the whole remote from being built, not just its own key.
 */
export function buildRemote1Row(row: Remote1Row): BuiltRow {
  // Yields the words that `necSingle` looks up by name. For "Amazon" (variant B) the row gives
  // only GAP = 064B and the variant fixes the other ten, making the full eleven. Variants A and C
  // fix five and take six: in the "Power" row 0155 becomes LM, 00AB LS, 05EB GAP, 0155 RLM, 0055
  // RLS and 0E42 RGAP. J fixes nothing and gives eight, so BM, ZS and OS stay absent. Were a word
  // both fixed and given, the row's value would win, as it is spread last.
  const words = necWords(remote1Variants[row.variant], row.words);
  // The test on `variant` is also what lets the compiler see `letters`, which the other row types
  // lack. `necSingle` takes `undefined` as the sign to time the bits from BM, ZS and OS. A J row
  // has none of these three, so losing its letters here would make it throw on BM; letters passed
  // for A, B or C would make it ignore the variant's own bit words.
  const letters = row.variant === 'J' ? row.letters : undefined;
  // `byte` reads the command as hexadecimal, so "56" for "Cursor up" is 86 and "1D" for "Input TV"
  // is 29. It accepts exactly two upper-case digits: "8" or "1d" throws. `necSingle` then looks up
  // each word it needs and throws on a missing one, so `buildNec` is reached only with a complete
  // parameter set. A J row's command is passed along with its letters, so both cells of such a row
  // have to be edited together.
  const code = buildNec(necSingle(CARRIER, ADDRESS, byte(row.command), words, letters));
  return { panel: row.panel, key: row.key, code };
}

/**
 * The table is handed over as a function, so no row is converted while this module loads, and a
 * bad cell shows up at first use, not at import. `map` also passes the index and the array, which
 * `buildRemote1Row` ignores; a second parameter added to it would silently receive the index. The
 * order of the List rows is the order on screen, whereas main and number keys are placed by name.
 * The 47 List rows make fifteen full rows and a last one of two keys, which is why the layout
 * carries a gap of 4.
 */
export const remote1 = defineKeymap(1, () => remote1Rows.map(buildRemote1Row), remote1ListLayout);
