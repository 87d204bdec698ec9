/** Button names for the exported files: LIRC key names and Flipper button names. */

/** A key's name on one line: the label's line breaks read as spaces, runs of spaces as one. */
export function keyDisplayName(key: string): string {
  return key.replace(/\s+/g, ' ').trim();
}

/**
 * LIRC's names (as `irrecord --list-namespace` lists them) for the keys that have one, by
 * display name. Keys whose meaning no standard name matches (streaming services, direct input
 * selection, picture formats…) get a sanitised name instead.
 */
export const LIRC_STANDARD_NAMES: Readonly<Record<string, string>> = Object.freeze({
  Power: 'KEY_POWER',
  'Cursor up': 'KEY_UP',
  'Cursor down': 'KEY_DOWN',
  'Cursor left': 'KEY_LEFT',
  'Cursor right': 'KEY_RIGHT',
  OK: 'KEY_OK',
  'Channel up': 'KEY_CHANNELUP',
  'Channel down': 'KEY_CHANNELDOWN',
  'Volume up': 'KEY_VOLUMEUP',
  'Volume down': 'KEY_VOLUMEDOWN',
  Mute: 'KEY_MUTE',
  '0': 'KEY_0',
  '1': 'KEY_1',
  '2': 'KEY_2',
  '3': 'KEY_3',
  '4': 'KEY_4',
  '5': 'KEY_5',
  '6': 'KEY_6',
  '7': 'KEY_7',
  '8': 'KEY_8',
  '9': 'KEY_9',
  '3D': 'KEY_3D_MODE',
  Apps: 'KEY_ALL_APPLICATIONS',
  Back: 'KEY_BACK',
  Return: 'KEY_BACK',
  CC: 'KEY_SUBTITLE',
  Subtitle: 'KEY_SUBTITLE',
  'Channel List': 'KEY_LIST',
  'Digit Separator': 'KEY_DOT',
  Enter: 'KEY_ENTER',
  Exit: 'KEY_EXIT',
  Favorite: 'KEY_FAVORITES',
  'Format Scroll': 'KEY_ASPECT_RATIO',
  Forward: 'KEY_FASTFORWARD',
  Reverse: 'KEY_REWIND',
  Next: 'KEY_NEXT',
  Previous: 'KEY_PREVIOUS',
  Pause: 'KEY_PAUSE',
  'Play Pause Toggle': 'KEY_PLAYPAUSE',
  Stop: 'KEY_STOP',
  'Function Red': 'KEY_RED',
  'Function Green': 'KEY_GREEN',
  // The label is drawn misspelt on one remote; it is the green key all the same.
  'Function Grren': 'KEY_GREEN',
  'Function Yellow': 'KEY_YELLOW',
  'Function Blue': 'KEY_BLUE',
  Guide: 'KEY_EPG',
  Info: 'KEY_INFO',
  Media: 'KEY_MEDIA',
  'Menu Home': 'KEY_HOME',
  'Menu Setup': 'KEY_SETUP',
  'Menu Settings': 'KEY_SETUP',
  'MTS SAP': 'KEY_AUDIO',
  'Previous Channel': 'KEY_LAST',
  Radio: 'KEY_RADIO',
  Sleep: 'KEY_SLEEP',
  Sound: 'KEY_SOUND',
  Teletext: 'KEY_TEXT',
  Time: 'KEY_TIME',
  TV: 'KEY_TV',
  'Voice Search': 'KEY_VOICECOMMAND',
});

/** Upper case, every run of anything but letters and digits as one underscore. */
export function sanitisedLircName(key: string): string {
  const name = keyDisplayName(key)
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return name === '' ? 'BUTTON' : name;
}

/** Makes `name` unique among `taken` by a numeric suffix, and takes it. */
function claim(name: string, taken: Set<string>, separator: string): string {
  let unique = name;
  for (let n = 2; taken.has(unique); n++) unique = `${name}${separator}${n}`;
  taken.add(unique);
  return unique;
}

/**
 * LIRC names for one remote's keys, in the order given: the standard name where one fits and
 * is still free (the first key in screen order keeps it), else the sanitised name, numbered
 * when that is taken as well.
 */
export function lircKeyNames(keys: readonly string[]): string[] {
  const taken = new Set<string>();
  return keys.map((key) => {
    const standard = LIRC_STANDARD_NAMES[keyDisplayName(key)];
    if (standard !== undefined && !taken.has(standard)) return claim(standard, taken, '_');
    return claim(sanitisedLircName(key), taken, '_');
  });
}

/**
 * Flipper button names for one remote's keys: the display name in printable ASCII (Flipper
 * allows nothing else), numbered when two keys would share one.
 */
export function flipperButtonNames(keys: readonly string[]): string[] {
  const taken = new Set<string>();
  return keys.map((key) => {
    const ascii = keyDisplayName(key).replace(/[^\x20-\x7e]/g, '_');
    return claim(ascii === '' ? 'Button' : ascii, taken, ' ');
  });
}
