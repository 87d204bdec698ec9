/**
 * Which keys of a remote file are the standard keys of a remote (Power, Volume up, …), found
 * by the names files give them: the public collections' `Vol_up`, `Ch_next`, `Ok`…, LIRC's
 * `KEY_VOLUMEUP`…, and the plain words. Case, spaces, `_` and `-` do not count; a `+` reads as
 * "plus" and a `-` at either end as "minus" (`Vol+`, `CH -`, `- Volume`).
 */
import { MAIN_KEY_TABLE } from '../keymaps/model';
import type { ImportedKey } from './types';

/**
 * The standard keys by accessible name, each with the names files give it (the public
 * collection's names counted in `key-names.tsv`, typos and cut names as they are found there).
 * `names` are written as they match (see {@link keyWord}); `fallback` names count only when
 * the file has none of `names` (many files have both an `Ok` and an `Enter`, and `Ok` is the
 * OK key), and `lastly` names only when it has none of either (`Power_on` stands for Power
 * only where no key toggles it).
 */
export const STANDARD_KEY_TABLE = [
  {
    key: 'Power',
    names: ['power', 'pwr', 'poweronoff', 'powertoggle', 'powertv', 'tvpower', 'tvpwr', 'pwrtv'],
    fallback: ['standby', 'onoff', 'on/off', 'onstandby', 'tvonoff', 'tvon/off', 'power/standby'],
    lastly: ['poweron', 'tvpoweron'],
  },
  { key: 'Mute', names: ['mute', 'muting', 'mutetoggle', 'volmute'] },
  {
    key: 'Volume up',
    names: [
      'volumeup',
      'volup',
      'volplus',
      'volumeplus',
      'plusvolume',
      'vup',
      'vplus',
      'volu',
      'vollplus',
      'volumup',
    ],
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
      'voldwn',
      'volumedwn',
      'vdwn',
      'vold',
      'voldonw',
      'vollminus',
      'volumdown',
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
      'chnup',
      'chnplus',
      'chnnext',
      'chanelup',
      'chanelplus',
      'chanelnext',
      'channup',
      'chnlup',
      'chnlnext',
      'cnnext',
      'cnup',
    ],
    fallback: ['pup'],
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
      'chdwn',
      'chdonw',
      'chprevious',
      'chndown',
      'chndwn',
      'chnminus',
      'chnprev',
      'chaneldown',
      'chanelminus',
      'chanelprev',
      'channdown',
      'chnldown',
      'chnlprev',
      'cnprev',
      'cndown',
      'progdwn',
    ],
    fallback: ['pdown', 'pdn'],
  },
  {
    key: 'Cursor up',
    names: ['up', 'cursorup', 'arrowup', 'uparrow', 'navup', 'dpadup', 'menuup'],
  },
  {
    key: 'Cursor down',
    names: [
      'down',
      'cursordown',
      'arrowdown',
      'downarrow',
      'navdown',
      'dpaddown',
      'dwn',
      'dn',
      'navdn',
      'menudown',
    ],
  },
  {
    key: 'Cursor left',
    names: ['left', 'cursorleft', 'arrowleft', 'leftarrow', 'navleft', 'dpadleft', 'lft'],
    fallback: ['navlft', 'menuleft'],
  },
  {
    key: 'Cursor right',
    names: ['right', 'cursorright', 'arrowright', 'rightarrow', 'navright', 'dpadright', 'rgt'],
    fallback: ['navrgt', 'menuright'],
  },
  {
    key: 'OK',
    names: ['ok', 'okay', 'dpadcenter', 'enterok', 'okenter', 'enter/ok', 'ok/enter', 'navok'],
    fallback: ['enter', 'select', 'ent', 'sel', 'center', 'menuok', 'setok', 'menuenter'],
  },
  ...(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const).map((d, i) => ({
    key: d,
    names: [
      d,
      `num${d}`,
      `number${d}`,
      `numeric${d}`,
      `digit${d}`,
      `n${d}`,
      `btn${d}`,
      `numpad${d}`,
    ],
    fallback: [
      ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'][i]!,
    ],
  })),
  { key: 'Menu', names: ['menu', 'mainmenu', 'menue', 'navmenu'], fallback: ['settings', 'setup'] },
  {
    key: 'Back',
    names: [
      'back',
      'return',
      'ret',
      'retrn',
      'navback',
      'return/back',
      'back/return',
      'backreturn',
    ],
  },
  { key: 'Home', names: ['home', 'homepage'], fallback: ['smarthub', 'smart'] },
  { key: 'Exit', names: ['exit', 'navexit'], fallback: ['esc', 'escape', 'exitcancel'] },
  {
    key: 'Info',
    names: ['info', 'information', 'info(i)'],
    fallback: ['display', 'disp', 'osd', 'displayinfo'],
  },
  {
    key: 'Input',
    names: [
      'input',
      'source',
      'sources',
      'src',
      'inputsource',
      'sourceinput',
      'inputselect',
      'inputs',
    ],
    fallback: ['av', 'tvav', 'avtv'],
  },
  // The colour keys' letters (A red, B green, C yellow, D blue) and shapes as remotes print them.
  {
    key: 'Red',
    names: ['red', 'redkey', 'redbutton', 'colorred', 'ared', 'reda', 'a/red', 'red/a', 'a(red)'],
    fallback: ['red(1dot)', 'redtriangle'],
  },
  {
    key: 'Green',
    names: [
      'green',
      'greenkey',
      'greenbutton',
      'colorgreen',
      'bgreen',
      'greenb',
      'b/green',
      'green/b',
      'b(green)',
    ],
    fallback: ['green(2dots)', 'greensquare'],
  },
  {
    key: 'Yellow',
    names: [
      'yellow',
      'yellowkey',
      'yellowbutton',
      'coloryellow',
      'cyellow',
      'yellowc',
      'c/yellow',
      'yellow/c',
      'c(yellow)',
    ],
    fallback: ['yellow(3dots)'],
  },
  {
    key: 'Blue',
    names: [
      'blue',
      'bluekey',
      'bluebutton',
      'colorblue',
      'dblue',
      'blued',
      'd/blue',
      'blue/d',
      'd(blue)',
    ],
    fallback: ['blue(4dots)', 'bluecircle'],
  },
  {
    key: 'Play',
    names: ['play', 'playcd'],
    // One key for both, as many remotes have it: Play is what a person looks for.
    fallback: ['playpause', 'play/pause', 'pauseplay', 'pause/play', 'play&pause', 'playpa'],
  },
  { key: 'Pause', names: ['pause', 'pausecd'] },
  { key: 'Stop', names: ['stop', 'stopcd'] },
  {
    key: 'Rewind',
    names: [
      'rewind',
      'rew',
      'rwd',
      'rw',
      'fastrewind',
      'fastreverse',
      'fastbackward',
      'fastback',
      'fastbackwards',
    ],
    // Flipper cuts long names: "Fast_ba", "Fast_fo".
    fallback: ['fastba', 'backward', 'backwards', 'backwd', 'reverse', 'rev'],
  },
  {
    key: 'Fast forward',
    names: [
      'fastforward',
      'ff',
      'ffwd',
      'fwd',
      'fastfwd',
      'forward',
      'fastforwd',
      'fastforwards',
      'fastforwrd',
      'fforward',
      'ffw',
      'ffd',
    ],
    fallback: ['fastfo', 'forwards', 'forw', 'foreward', 'fw'],
  },
  { key: 'Record', names: ['record', 'rec'] },
  {
    key: 'Previous',
    names: ['previous', 'prev', 'previoussong', 'prevtrack', 'previoustrack', 'skipback'],
    fallback: ['skipbackward', 'skipbackwards', 'skipprev', 'skipprevious', 'prevchapter'],
  },
  {
    key: 'Next',
    names: ['next', 'nextsong', 'nexttrack', 'skipnext'],
    fallback: ['skipforward', 'skipfwd', 'nextchapter'],
  },
] as const satisfies readonly {
  key: string;
  names: readonly string[];
  fallback?: readonly string[];
  lastly?: readonly string[];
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

/** Each name's key and tier: 0 for `names`, 1 for `fallback`, 2 for `lastly`. */
const RANK = new Map<string, { key: StandardKeyName; tier: number }>();
for (const row of STANDARD_KEY_TABLE) {
  const tiers: readonly (readonly string[])[] = [
    row.names,
    'fallback' in row ? row.fallback : [],
    'lastly' in row ? row.lastly : [],
  ];
  tiers.forEach((names, tier) => {
    for (const name of names) RANK.set(name, { key: row.key, tier });
  });
}

/** The standard key a file's key name stands for, or null. */
export function standardKeyOf(name: string): StandardKeyName | null {
  return RANK.get(keyWord(name))?.key ?? null;
}

/** What a name may carry beyond a key's own: a second copy's number, a device before it. */
const COPY_MARK = /(?:alt|\d+|\(\d+\))$/;
const DEVICE = /^(?:aux|tv|pvr|stb|sat|dvd|amp|av|pip|sub)(?=.)/;

/**
 * True when a key that is no standard key of its screen (under "More keys") still has the
 * name of a volume, channel or cursor key, which repeat while held: a second "Vol_up", a
 * "Vol+2", an "Aux_vol_up", an "Up/ch+". Other keys (a "Setup", a "Power 2") do not.
 */
export function repeatsWhenHeld(name: string): boolean {
  const word = keyWord(name);
  const words = [
    word,
    word.replace(COPY_MARK, ''),
    word.replace(DEVICE, ''),
    ...word.split(/[/|]/),
  ];
  return words.some((w) => {
    const key = RANK.get(w)?.key;
    return key !== undefined && REPEATING_KEYS.has(key);
  });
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
  const chosen = new Map<StandardKeyName, { key: ImportedKey; tier: number }>();
  for (const key of keys) {
    const rank = RANK.get(keyWord(key.name));
    if (!rank) continue;
    const held = chosen.get(rank.key);
    if (!held || rank.tier < held.tier) chosen.set(rank.key, { key, tier: rank.tier });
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
