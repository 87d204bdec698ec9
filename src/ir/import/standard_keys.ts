/**
 * Which keys of a remote file are the standard keys of a remote (Power, Volume up, …), found
 * by the names files give them: the public collections' `Vol_up`, `Ch_next`, `Ok`…, LIRC's
 * `KEY_VOLUMEUP`…, and the plain words. Case, spaces, `_` and `-` do not count; a `+` reads as
 * "plus" and a `-` at either end as "minus" (`Vol+`, `CH -`, `- Volume`).
 */
import { MAIN_KEY_TABLE } from '../keymaps/model';
import type { ImportedKey } from './types';

/**
 * The standard keys by accessible name, each with the names files give it. `names` are
 * written as they match (see {@link keyWord}); `fallback` names count only when the file has
 * none of `names` (many files have both an `Ok` and an `Enter`, and `Ok` is the OK key).
 */
export const STANDARD_KEY_TABLE = [
  {
    key: 'Power',
    names: ['power', 'pwr', 'poweronoff', 'powertoggle', 'powertv', 'tvpower'],
    fallback: ['standby', 'onoff', 'onstandby'],
  },
  { key: 'Mute', names: ['mute', 'muting', 'mutetoggle'] },
  {
    key: 'Volume up',
    names: ['volumeup', 'volup', 'volplus', 'volumeplus', 'plusvolume', 'vup', 'vplus'],
  },
  {
    key: 'Volume down',
    names: [
      'volumedown',
      'voldown',
      'voldn',
      'volminus',
      'volumeminus',
      'minusvolume',
      'vdown',
      'vdn',
      'vminus',
    ],
  },
  {
    key: 'Channel up',
    names: [
      'channelup',
      'channelnext',
      'channelplus',
      'chup',
      'chnext',
      'chplus',
      'chanup',
      'channext',
      'chanplus',
      'progup',
      'programup',
      'progplus',
      'prplus',
      'prup',
      'pplus',
    ],
  },
  {
    key: 'Channel down',
    names: [
      'channeldown',
      'channelprev',
      'channelprevious',
      'channelminus',
      'chdown',
      'chdn',
      'chprev',
      'chminus',
      'chandown',
      'chanprev',
      'chanminus',
      'progdown',
      'programdown',
      'progminus',
      'prminus',
      'prdown',
      'pminus',
    ],
  },
  { key: 'Cursor up', names: ['up', 'cursorup', 'arrowup', 'uparrow', 'navup', 'dpadup'] },
  {
    key: 'Cursor down',
    names: ['down', 'cursordown', 'arrowdown', 'downarrow', 'navdown', 'dpaddown'],
  },
  {
    key: 'Cursor left',
    names: ['left', 'cursorleft', 'arrowleft', 'leftarrow', 'navleft', 'dpadleft'],
  },
  {
    key: 'Cursor right',
    names: ['right', 'cursorright', 'arrowright', 'rightarrow', 'navright', 'dpadright'],
  },
  { key: 'OK', names: ['ok', 'okay', 'dpadcenter'], fallback: ['enter', 'select', 'ent'] },
  ...(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const).map((d, i) => ({
    key: d,
    names: [d, `num${d}`, `number${d}`, `numeric${d}`, `digit${d}`, `n${d}`, `btn${d}`],
    fallback: [
      ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'][i]!,
    ],
  })),
  { key: 'Menu', names: ['menu', 'mainmenu'], fallback: ['settings', 'setup'] },
  { key: 'Back', names: ['back', 'return', 'ret'] },
  { key: 'Home', names: ['home', 'homepage'], fallback: ['smarthub', 'smart'] },
  { key: 'Exit', names: ['exit'], fallback: ['esc', 'escape'] },
  { key: 'Info', names: ['info', 'information'], fallback: ['display', 'disp', 'osd'] },
  {
    key: 'Input',
    names: ['input', 'source', 'sources', 'src', 'inputsource', 'sourceinput', 'inputselect'],
    fallback: ['av', 'tvav', 'avtv'],
  },
  { key: 'Red', names: ['red', 'redkey', 'redbutton'] },
  { key: 'Green', names: ['green', 'greenkey', 'greenbutton'] },
  { key: 'Yellow', names: ['yellow', 'yellowkey', 'yellowbutton'] },
  { key: 'Blue', names: ['blue', 'bluekey', 'bluebutton'] },
  { key: 'Play', names: ['play', 'playcd'] },
  { key: 'Pause', names: ['pause', 'pausecd'] },
  { key: 'Stop', names: ['stop', 'stopcd'] },
  {
    key: 'Rewind',
    names: ['rewind', 'rew', 'rwd', 'rw', 'fastrewind', 'fastreverse', 'fastbackward', 'fastback'],
    // Flipper cuts long names: "Fast_ba", "Fast_fo".
    fallback: ['fastba', 'backward'],
  },
  {
    key: 'Fast forward',
    names: ['fastforward', 'ff', 'ffwd', 'fwd', 'fastfwd', 'forward', 'fastforwd'],
    fallback: ['fastfo'],
  },
  { key: 'Record', names: ['record', 'rec'] },
  {
    key: 'Previous',
    names: ['previous', 'prev', 'previoussong', 'prevtrack', 'previoustrack', 'skipback'],
    fallback: ['skipbackward', 'skipprev', 'skipprevious'],
  },
  {
    key: 'Next',
    names: ['next', 'nextsong', 'nexttrack', 'skipnext'],
    fallback: ['skipforward', 'skipfwd'],
  },
] as const satisfies readonly {
  key: string;
  names: readonly string[];
  fallback?: readonly string[];
}[];

export type StandardKeyName = (typeof STANDARD_KEY_TABLE)[number]['key'];
export const STANDARD_KEYS: readonly StandardKeyName[] = Object.freeze(
  STANDARD_KEY_TABLE.map((row) => row.key),
);

/** The standard keys that repeat while held: volume, channel and cursor, as on the six. */
export const REPEATING_KEYS: ReadonlySet<StandardKeyName> = new Set(
  MAIN_KEY_TABLE.filter((k) => k.repeats).map((k) => k.name),
);

/** How a name matches: lower case, `+` as "plus", an end `-` as "minus", no spaces, `_`, `-`. */
export function keyWord(name: string): string {
  const word = name
    .trim()
    .toLowerCase()
    .replace(/\+/g, 'plus')
    .replace(/^-|-$/g, 'minus')
    .replace(/[\s_-]+/g, '');
  // LIRC's namespace: KEY_POWER, KEY_VOLUMEUP, KEY_NUMERIC_1…
  return /^key[\s_-]/i.test(name.trim()) ? word.slice(3) : word;
}

const RANK = new Map<string, { key: StandardKeyName; fallback: boolean }>();
for (const row of STANDARD_KEY_TABLE) {
  const fallback: readonly string[] = 'fallback' in row ? row.fallback : [];
  for (const name of row.names) RANK.set(name, { key: row.key, fallback: false });
  for (const name of fallback) RANK.set(name, { key: row.key, fallback: true });
}

/** The standard key a file's key name stands for, or null. */
export function standardKeyOf(name: string): StandardKeyName | null {
  return RANK.get(keyWord(name))?.key ?? null;
}

/** A key of the file that is no standard key, under a name of its own on the screen. */
export interface OtherKey {
  /** The file's name, made unique on the screen ("Power 2", "Guide (2)"). */
  readonly label: string;
  readonly key: ImportedKey;
}

/** A file's keys laid out for a remote's screen. */
export interface ArrangedKeys {
  /** The standard keys the file has, each the file's first key of its best-ranked name. */
  readonly standard: ReadonlyMap<StandardKeyName, ImportedKey>;
  /** Every other key, in file order. */
  readonly others: readonly OtherKey[];
}

/**
 * Sorts a file's keys into the standard keys and the others. For each standard key the
 * file's first key of a main name wins, else its first key of a fallback name; every key not
 * taken (a second "Power", an "Enter" beside an "Ok") is one of the others, under a label no
 * other key on the screen has.
 */
export function arrangeKeys(keys: readonly ImportedKey[]): ArrangedKeys {
  const chosen = new Map<StandardKeyName, { key: ImportedKey; fallback: boolean }>();
  for (const key of keys) {
    const rank = RANK.get(keyWord(key.name));
    if (!rank) continue;
    const held = chosen.get(rank.key);
    if (!held || (held.fallback && !rank.fallback)) {
      chosen.set(rank.key, { key, fallback: rank.fallback });
    }
  }
  const standard = new Map<StandardKeyName, ImportedKey>();
  const taken = new Set<ImportedKey>();
  for (const name of STANDARD_KEYS) {
    const hit = chosen.get(name);
    if (hit) {
      standard.set(name, hit.key);
      taken.add(hit.key);
    }
  }
  const used = new Set<string>(STANDARD_KEYS.map((k) => k.toLowerCase()));
  const others: OtherKey[] = [];
  for (const key of keys) {
    if (taken.has(key)) continue;
    const base = key.name.trim() || 'Key';
    let label = base;
    for (let n = 2; used.has(label.toLowerCase()); n++) label = `${base} (${n})`;
    used.add(label.toLowerCase());
    others.push(Object.freeze({ label, key }));
  }
  return Object.freeze({ standard, others: Object.freeze(others) });
}
