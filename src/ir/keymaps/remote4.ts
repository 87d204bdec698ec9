/** Remote 4: RC5 repeat layout on 006D, address 0. */
import type { ListLayout } from './model';
import { keymapFromRows, type CodeSet, type KeymapRow } from './rows';

/** Volume up follows no variant (toggle 1, address 0, command 16, U 001F, D 003F, G 0CB6). */
export const VOLUME_UP_TEXT =
  '0000 006D 0000 000C 001F 001F 001F 001F 003F 001F 001F 001F 001F 001F 001F 001F 001F 001F ' +
  '001F 003F 003F 001F 001F 001F 001F 001F 001F 0CB6';

/**
 * Variant A: toggle 0, U and D fixed; the gap depends on the frame's last (lowest) bit, G1
 * after a 1, G0 after a 0. Volume up's text follows no variant.
 */
export const remote4Codes = {
  carrierWord: 0x6d,
  addresses: { '0': 0 },
  variants: {
    A: {
      kind: 'rc5',
      layout: 'repeat',
      toggle: 0,
      fixed: { U: '0020', D: '0040', G1: '0CA8', G0: '0CC8' },
      gives: [],
    },
    text: { kind: 'text', protocol: 'RC5' },
  },
} as const satisfies CodeSet;

// prettier-ignore
export const remote4Rows: readonly KeymapRow<keyof typeof remote4Codes.variants>[] = [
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

/**
 * The literal 4 becomes part of RemoteNumber and is what remoteRow searches for, so it has to stay
 * unique among the remotes. Variant A fixes no G, so buildOwn picks the gap by the command's
 * lowest bit: Power, command 12, is even and takes G0 (0CC8), while Channel down, 33, takes G1
 * (0CA8). For Volume up the text is copied without being compared to command 16, so change the two
 * together. Rows are stored under panel and key; a repeated pair would give both rows the later
 * code. The 11 List rows leave two in the last row, which the layout describes.
 */
export const remote4 = keymapFromRows(4, remote4Codes, remote4Rows, remote4ListLayout);
