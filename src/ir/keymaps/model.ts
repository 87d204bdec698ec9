/** The shape every remote's keymap is built into, and the checks that run while building it. */
import { lazyFields } from '../lazy';
import { parsePronto, type ProntoCode } from '../pronto';

/** Main-panel keys that send codes, by accessible name, in screen order. */
export const MAIN_KEYS = [
  'Cursor up',
  'Cursor left',
  'OK',
  'Cursor right',
  'Cursor down',
  'Channel up',
  'Channel down',
  'Volume up',
  'Volume down',
  'Mute',
] as const;
export type MainKeyName = (typeof MAIN_KEYS)[number];

/** Number-panel keys in screen order ("0" stands alone in the last row). */
export const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
export type Digit = (typeof DIGITS)[number];

/** The panel column of a keymap table; `All` is the power key above every panel. */
export type KeymapPanel = 'All' | 'Main' | 'Number' | 'List';

/** A list-panel key. */
export interface ListKey {
  /** The label exactly as drawn; "\n" breaks the line (some labels keep a space before it). */
  readonly label: string;
  /** The accessible name: the label with each "\n" read as a space. */
  readonly name: string;
  readonly code: ProntoCode;
}

/**
 * A list-panel row. `spread`: the keys are spread across the width (full rows of three).
 * `start`: a short last row whose keys stand at the start of the row, `gap` apart (null when
 * the row holds a single key).
 */
export type ListRow =
  | { readonly align: 'spread'; readonly keys: readonly ListKey[] }
  | { readonly align: 'start'; readonly gap: number | null; readonly keys: readonly ListKey[] };

/**
 * Everything a remote screen renders from. All texts are built once at load and frozen.
 *
 * - `power`: the power key's code (shown above every panel).
 * - `main`: the main-panel code keys by accessible name (see {@link MAIN_KEYS}); the two panel
 *   switches send nothing and are not listed.
 * - `borrowed`: main keys that have no code of their own and send another key's text; on
 *   Remote 6, "Channel up" sends the "Cursor up" text and "Channel down" the "Cursor down" one.
 *   `main` already holds those texts; this only says where they come from.
 * - `digits`: the number-panel keys "0" to "9".
 * - `list`: the list panel's rows, top to bottom, keys left to right.
 */
export interface RemoteKeymap<N extends number = number> {
  readonly remote: N;
  /** "Remote 1" … "Remote 6". */
  readonly title: string;
  readonly power: ProntoCode;
  readonly main: Readonly<Record<MainKeyName, ProntoCode>>;
  readonly borrowed: Readonly<Partial<Record<MainKeyName, MainKeyName>>>;
  readonly digits: Readonly<Record<Digit, ProntoCode>>;
  readonly list: readonly ListRow[];
}

/** One built table row: where the key stands and the text it sends. */
export interface BuiltRow {
  readonly panel: KeymapPanel;
  readonly key: string;
  readonly code: ProntoCode;
  readonly borrowedFrom?: MainKeyName;
}

/**
 * A list panel's layout: the list keys in table order, three to a row, spread across the
 * width; the short last row may instead stand at the start of the row.
 */
export interface ListLayout {
  /** The short last row stands at the start of the row, keys this far apart (null for one key). */
  readonly lastRowAtStart?: { readonly gap: number | null };
}

function fail(remote: number, message: string): never {
  throw new Error(`Remote ${remote} keymap: ${message}`);
}

/** Checks a table (each key exactly once, every text valid), lays it out and freezes it. */
export function assembleKeymap<N extends number>(
  remote: N,
  rows: readonly BuiltRow[],
  layout: ListLayout,
): RemoteKeymap<N> {
  const byPanel = (panel: KeymapPanel) => {
    const map = new Map<string, BuiltRow>();
    for (const row of rows.filter((r) => r.panel === panel)) {
      if (map.has(row.key)) fail(remote, `${panel} key ${JSON.stringify(row.key)} appears twice`);
      parsePronto(row.code);
      map.set(row.key, row);
    }
    return map;
  };
  const take = (map: Map<string, BuiltRow>, panel: KeymapPanel, keys: readonly string[]) => {
    const codes = keys.map((key) => {
      const row = map.get(key) ?? fail(remote, `no ${panel} key ${JSON.stringify(key)}`);
      map.delete(key);
      return row.code;
    });
    if (map.size > 0) fail(remote, `${panel} keys not placed: ${JSON.stringify([...map.keys()])}`);
    return codes;
  };

  const all = byPanel('All');
  const main = byPanel('Main');
  const borrowed: Partial<Record<MainKeyName, MainKeyName>> = {};
  for (const row of main.values()) {
    if (row.borrowedFrom) borrowed[row.key as MainKeyName] = row.borrowedFrom;
  }
  const [power] = take(all, 'All', ['Power']) as [ProntoCode];
  const mainCodes = take(main, 'Main', MAIN_KEYS);
  const digitCodes = take(byPanel('Number'), 'Number', DIGITS);
  const list = [...byPanel('List').values()];

  const rowCount = Math.ceil(list.length / 3);
  const listRows = Array.from({ length: rowCount }, (_, index): ListRow => {
    const keys = list
      .slice(index * 3, index * 3 + 3)
      .map(({ key: label, code }) =>
        Object.freeze({ label, name: label.replaceAll('\n', ' '), code }),
      );
    if (keys.length < 3 && layout.lastRowAtStart) {
      return Object.freeze({
        align: 'start',
        gap: layout.lastRowAtStart.gap,
        keys: Object.freeze(keys),
      });
    }
    return Object.freeze({ align: 'spread', keys: Object.freeze(keys) });
  });

  return Object.freeze({
    remote,
    title: `Remote ${remote}`,
    power,
    main: Object.freeze(Object.fromEntries(MAIN_KEYS.map((k, i) => [k, mainCodes[i]!]))) as Record<
      MainKeyName,
      ProntoCode
    >,
    borrowed: Object.freeze(borrowed),
    digits: Object.freeze(Object.fromEntries(DIGITS.map((k, i) => [k, digitCodes[i]!]))) as Record<
      Digit,
      ProntoCode
    >,
    list: Object.freeze(listRows),
  });
}

/** The columns every keymap table row starts with: where the key stands. */
export interface KeymapRowBase {
  readonly panel: KeymapPanel;
  readonly key: string;
}

const KEYMAP_FIELDS = ['remote', 'title', 'power', 'main', 'borrowed', 'digits', 'list'] as const;

/**
 * Remote `remote`'s keymap, built from its table and checked against its layout at its first
 * use, so start-up does not pay for the texts of remotes not yet opened. Its number and title
 * are known without building.
 */
export function defineKeymap<const N extends number>(
  remote: N,
  rows: () => readonly BuiltRow[],
  layout: ListLayout,
): RemoteKeymap<N> {
  return lazyFields<RemoteKeymap<N>>(KEYMAP_FIELDS, () => assembleKeymap(remote, rows(), layout), {
    remote,
    title: `Remote ${remote}`,
  });
}
