/** The shape every remote's keymap is built into, and the checks that run while building it. */
import { lazyFields } from '../lazy';
import { parsePronto, type ProntoCode } from '../pronto';

/**
 * Main-panel keys that send codes, by accessible name, in screen order; `repeats`: the key
 * repeats while held, as on a hardware remote (every other key only taps).
 */
export const MAIN_KEY_TABLE = [
  { name: 'Cursor up', repeats: true },
  { name: 'Cursor left', repeats: true },
  { name: 'OK', repeats: false },
  { name: 'Cursor right', repeats: true },
  { name: 'Cursor down', repeats: true },
  { name: 'Channel up', repeats: true },
  { name: 'Channel down', repeats: true },
  { name: 'Volume up', repeats: true },
  { name: 'Volume down', repeats: true },
  { name: 'Mute', repeats: false },
] as const;
export type MainKeyName = (typeof MAIN_KEY_TABLE)[number]['name'];
export const MAIN_KEYS: readonly MainKeyName[] = Object.freeze(MAIN_KEY_TABLE.map((k) => k.name));

/** Number-panel keys in screen order ("0" stands alone in the last row). */
export const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
export type Digit = (typeof DIGITS)[number];

/** The panel column of a keymap table; `All` is the power key above every panel. */
export type KeymapPanel = 'All' | 'Main' | 'Number' | 'List';

/** What a key's row says its code carries. */
export interface KeyFrame {
  readonly protocol: 'NEC' | 'NECext' | 'RC5';
  /** NEC: the address byte; NECext: 16 bits, byte 1 low; RC5: 0 to 31. */
  readonly address: number;
  /** NEC and NECext: byte 3; RC5: 0 to 63 (to 127 extended). */
  readonly command: number;
}

/** One code-sending key, everything from its row: where it stands, what it sends. */
export interface RemoteKey {
  readonly remote: number;
  readonly panel: 'all' | 'main' | 'number' | 'list';
  /** Accessible name: "Volume up", "1", "Input HDMI" (a list label with each "\n" a space). */
  readonly name: string;
  /** As drawn; list labels keep "\n" (some keep a space before it). */
  readonly label: string;
  /** The Pronto text, built once from the row. */
  readonly code: ProntoCode;
  /** The frame the code carries; null when it is not one standard frame (two frames). */
  readonly frame: KeyFrame | null;
  /** Every frame the code carries, in sending order (Remote 6: two per code). */
  readonly frames: readonly KeyFrame[];
  /** Repeats while held: volume, channel and the four cursor keys. */
  readonly repeats: boolean;
}

/**
 * A list-panel row. `spread`: the keys are spread across the width (full rows of three).
 * `start`: a short last row whose keys stand at the start of the row, `gap` apart (null when
 * the row holds a single key).
 */
export type ListRow =
  | { readonly align: 'spread'; readonly keys: readonly RemoteKey[] }
  | { readonly align: 'start'; readonly gap: number | null; readonly keys: readonly RemoteKey[] };

/**
 * Everything a remote screen renders from. All texts are built once, at first use, and frozen.
 *
 * - `keys`: every code-sending key in screen order; `key(name)` one of them by name.
 * - `power`: the power key's code (shown above every panel).
 * - `main`: the main-panel code keys' texts by accessible name (see {@link MAIN_KEYS}); the two
 *   panel switches send nothing and are not listed.
 * - `borrowed`: main keys that have no code of their own and send another key's text; on
 *   Remote 6, "Channel up" sends the "Cursor up" text and "Channel down" the "Cursor down" one.
 * - `digits`: the number-panel keys' texts, "0" to "9".
 * - `list`: the list panel's rows, top to bottom, keys left to right.
 */
export interface RemoteKeymap<N extends number = number> {
  readonly remote: N;
  /** "Remote 1" … "Remote 6". */
  readonly title: string;
  readonly keys: readonly RemoteKey[];
  /** The key of that accessible name; throws for a name the remote does not have. */
  key(name: string): RemoteKey;
  readonly power: ProntoCode;
  readonly main: Readonly<Record<MainKeyName, ProntoCode>>;
  readonly borrowed: Readonly<Partial<Record<MainKeyName, MainKeyName>>>;
  readonly digits: Readonly<Record<Digit, ProntoCode>>;
  readonly list: readonly ListRow[];
}

/** One built table row: where the key stands, the text it sends and the frames in it. */
export interface BuiltRow {
  readonly panel: KeymapPanel;
  readonly key: string;
  readonly code: ProntoCode;
  readonly frames: readonly KeyFrame[];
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

const PANELS = { All: 'all', Main: 'main', Number: 'number', List: 'list' } as const;
const REPEATS: ReadonlySet<string> = new Set(
  MAIN_KEY_TABLE.filter((k) => k.repeats).map((k) => k.name),
);

/** Checks a table (each key exactly once, every text valid), lays it out and freezes it. */
export function assembleKeymap<N extends number>(
  remote: N,
  rows: readonly BuiltRow[],
  layout: ListLayout,
): RemoteKeymap<N> {
  const toKey = (row: BuiltRow): RemoteKey => {
    parsePronto(row.code);
    const frames = Object.freeze(row.frames.map((f) => Object.freeze({ ...f })));
    return Object.freeze({
      remote,
      panel: PANELS[row.panel],
      name: row.key.replaceAll('\n', ' '),
      label: row.key,
      code: row.code,
      frame: frames.length === 1 ? frames[0]! : null,
      frames,
      repeats: row.panel === 'Main' && REPEATS.has(row.key),
    });
  };
  const byPanel = (panel: KeymapPanel) => {
    const map = new Map<string, RemoteKey>();
    for (const row of rows.filter((r) => r.panel === panel)) {
      if (map.has(row.key)) fail(remote, `${panel} key ${JSON.stringify(row.key)} appears twice`);
      map.set(row.key, toKey(row));
    }
    return map;
  };
  const take = (map: Map<string, RemoteKey>, panel: KeymapPanel, names: readonly string[]) => {
    const keys = names.map((name) => {
      const key = map.get(name) ?? fail(remote, `no ${panel} key ${JSON.stringify(name)}`);
      map.delete(name);
      return key;
    });
    if (map.size > 0) fail(remote, `${panel} keys not placed: ${JSON.stringify([...map.keys()])}`);
    return keys;
  };

  const borrowed: Partial<Record<MainKeyName, MainKeyName>> = {};
  for (const row of rows) {
    if (row.panel === 'Main' && row.borrowedFrom)
      borrowed[row.key as MainKeyName] = row.borrowedFrom;
  }
  const [power] = take(byPanel('All'), 'All', ['Power']) as [RemoteKey];
  const mainKeys = take(byPanel('Main'), 'Main', MAIN_KEYS);
  const digitKeys = take(byPanel('Number'), 'Number', DIGITS);
  const listKeys = [...byPanel('List').values()];

  const rowCount = Math.ceil(listKeys.length / 3);
  const listRows = Array.from({ length: rowCount }, (_, index): ListRow => {
    const keys = Object.freeze(listKeys.slice(index * 3, index * 3 + 3));
    if (keys.length < 3 && layout.lastRowAtStart) {
      return Object.freeze({ align: 'start', gap: layout.lastRowAtStart.gap, keys });
    }
    return Object.freeze({ align: 'spread', keys });
  });

  const keys = Object.freeze([power, ...mainKeys, ...digitKeys, ...listKeys]);
  const byName = new Map<string, RemoteKey>();
  for (const key of keys) {
    if (byName.has(key.name)) fail(remote, `two keys are named ${JSON.stringify(key.name)}`);
    byName.set(key.name, key);
  }
  const texts = <K extends string>(names: readonly K[], of: readonly RemoteKey[]) =>
    Object.freeze(Object.fromEntries(names.map((name, i) => [name, of[i]!.code]))) as Record<
      K,
      ProntoCode
    >;

  return Object.freeze({
    remote,
    title: `Remote ${remote}`,
    keys,
    key(name: string): RemoteKey {
      return byName.get(name) ?? fail(remote, `no key named ${JSON.stringify(name)}`);
    },
    power: power.code,
    main: texts(MAIN_KEYS, mainKeys),
    borrowed: Object.freeze(borrowed),
    digits: texts(DIGITS, digitKeys),
    list: Object.freeze(listRows),
  });
}

const KEYMAP_FIELDS = [
  'remote',
  'title',
  'keys',
  'key',
  'power',
  'main',
  'borrowed',
  'digits',
  'list',
] as const;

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
