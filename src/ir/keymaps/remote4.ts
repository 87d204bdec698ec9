/** Remote 4: RC5 repeat layout on 006D, address 0. */
import { buildRc5 } from '../rc5';
import { parseWord } from '../pronto';
import { defineKeymap, type BuiltRow, type KeymapRowBase, type ListLayout } from './model';

const CARRIER = 0x6d;

/** Variant A: toggle 0, address 0, U and D fixed; G depends on the frame's last (lowest) bit. */
export const remote4VariantA = { U: '0020', D: '0040', gapAfterOne: '0CA8', gapAfterZero: '0CC8' };

/** Volume up follows no variant (toggle 1, address 0, command 16, U 001F, D 003F, G 0CB6). */
export const VOLUME_UP_TEXT =
  '0000 006D 0000 000C 001F 001F 001F 001F 003F 001F 001F 001F 001F 001F 001F 001F 001F 001F ' +
  '001F 003F 003F 001F 001F 001F 001F 001F 001F 0CB6';

export type Remote4Row = KeymapRowBase & {
  /** RC5 command number, decimal. */
  readonly command: number;
} & ({ readonly variant: 'A' } | { readonly variant: 'text'; readonly text: string });

// prettier-ignore
export const remote4Rows: readonly Remote4Row[] = [
  { panel: 'All',    key: 'Power',             command: 12, variant: 'A' },
  { panel: 'Main',   key: 'Cursor up',         command: 47, variant: 'A' },
  { panel: 'Main',   key: 'Cursor left',       command: 49, variant: 'A' },
  { panel: 'Main',   key: 'OK',                command: 27, variant: 'A' },
  { panel: 'Main',   key: 'Cursor right',      command: 51, variant: 'A' },
  { panel: 'Main',   key: 'Cursor down',       command: 48, variant: 'A' },
  { panel: 'Main',   key: 'Channel up',        command: 32, variant: 'A' },
  { panel: 'Main',   key: 'Channel down',      command: 33, variant: 'A' },
  { panel: 'Main',   key: 'Volume up',         command: 16, variant: 'text', text: VOLUME_UP_TEXT },
  { panel: 'Main',   key: 'Volume down',       command: 17, variant: 'A' },
  { panel: 'Main',   key: 'Mute',              command: 13, variant: 'A' },
  { panel: 'Number', key: '1',                 command: 1,  variant: 'A' },
  { panel: 'Number', key: '2',                 command: 2,  variant: 'A' },
  { panel: 'Number', key: '3',                 command: 3,  variant: 'A' },
  { panel: 'Number', key: '4',                 command: 4,  variant: 'A' },
  { panel: 'Number', key: '5',                 command: 5,  variant: 'A' },
  { panel: 'Number', key: '6',                 command: 6,  variant: 'A' },
  { panel: 'Number', key: '7',                 command: 7,  variant: 'A' },
  { panel: 'Number', key: '8',                 command: 8,  variant: 'A' },
  { panel: 'Number', key: '9',                 command: 9,  variant: 'A' },
  { panel: 'Number', key: '0',                 command: 0,  variant: 'A' },
  { panel: 'List',   key: 'Channel List',      command: 26, variant: 'A' },
  { panel: 'List',   key: 'Exit',              command: 31, variant: 'A' },
  { panel: 'List',   key: 'Function\nBlue',    command: 52, variant: 'A' },
  { panel: 'List',   key: 'Function\nGreen',   command: 54, variant: 'A' },
  { panel: 'List',   key: 'Function\nRed',     command: 55, variant: 'A' },
  { panel: 'List',   key: 'Function\nYellow',  command: 50, variant: 'A' },
  { panel: 'List',   key: 'Guide',             command: 53, variant: 'A' },
  { panel: 'List',   key: 'Info',              command: 15, variant: 'A' },
  { panel: 'List',   key: 'Input\nScroll',     command: 56, variant: 'A' },
  { panel: 'List',   key: 'Previous\nChannel', command: 34, variant: 'A' },
  { panel: 'List',   key: 'Teletext',          command: 39, variant: 'A' },
];

/** The list panel: the List rows in table order, three to a row (see {@link ListLayout}). */
export const remote4ListLayout: ListLayout = { lastRowAtStart: { gap: 3 } };

export function buildRemote4Row(row: Remote4Row): BuiltRow {
  if (row.variant === 'text') return { panel: row.panel, key: row.key, code: row.text };
  const { U, D, gapAfterOne, gapAfterZero } = remote4VariantA;
  const code = buildRc5({
    layout: 'repeat',
    carrierWord: CARRIER,
    toggle: 0,
    address: 0,
    command: row.command,
    half: parseWord(U),
    double: parseWord(D),
    gap: parseWord(row.command & 1 ? gapAfterOne : gapAfterZero),
  });
  return { panel: row.panel, key: row.key, code };
}

export const remote4 = defineKeymap(4, () => remote4Rows.map(buildRemote4Row), remote4ListLayout);
