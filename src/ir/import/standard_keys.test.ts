/*
 * Checks how key names from remote files are matched to the standard keys, and how a whole file's
 * keys are then laid out. Names are brought to one form by `keyWord` and looked up in the map
 * built from `STANDARD_KEY_TABLE`, so one changed name in the table can move results in several
 * groups here. Single names come first, then the table itself, then lists of keys where tier and
 * file order decide, and last the repeating of keys left outside the standard ones.
 */
import { describe, expect, it } from 'vitest';
import type { ImportedKey } from './types';
import {
  arrangeKeys,
  keyWord,
  repeatsWhenHeld,
  REPEATING_KEYS,
  STANDARD_KEY_TABLE,
  STANDARD_KEYS,
  standardKeyOf,
} from './standard_keys';

describe('the standard key a file name stands for', () => {
  // `standardKeyOf` gives the key whatever the tier of the name, so "Enter" is OK here although it
  // is only a fallback. "VOLUME -" becomes "volumeminus" since its dash stands at the end, while
  // the dash in "Channel-Up" is dropped. "KEY_0" becomes "key0" and then "0" once the prefix is
  // cut.
  it.each([
    // The public collections' names
    ['Power', 'Power'],
    ['POWER', 'Power'],
    ['Vol_up', 'Volume up'],
    ['Vol_dn', 'Volume down'],
    ['VOL_up', 'Volume up'],
    ['Vol Down', 'Volume down'],
    ['Vol+', 'Volume up'],
    ['VOL-', 'Volume down'],
    ['VOLUME +', 'Volume up'],
    ['VOLUME -', 'Volume down'],
    ['+ Volume', 'Volume up'],
    ['- Volume', 'Volume down'],
    ['Vol_plus', 'Volume up'],
    ['Vol_minus', 'Volume down'],
    ['Ch_next', 'Channel up'],
    ['Ch_prev', 'Channel down'],
    ['Ch_up', 'Channel up'],
    ['Ch_dn', 'Channel down'],
    ['CH -', 'Channel down'],
    ['Ch+', 'Channel up'],
    ['Chan_next', 'Channel up'],
    ['P+', 'Channel up'],
    ['Pr_minus', 'Channel down'],
    ['Mute', 'Mute'],
    ['Muting', 'Mute'],
    ['Ok', 'OK'],
    ['OK', 'OK'],
    ['Enter', 'OK'],
    ['Source', 'Input'],
    ['SOURCES', 'Input'],
    ['Input', 'Input'],
    ['Menu', 'Menu'],
    ['Back', 'Back'],
    ['Return', 'Back'],
    ['Exit', 'Exit'],
    ['Info', 'Info'],
    ['Home', 'Home'],
    ['Up', 'Cursor up'],
    ['DOWN', 'Cursor down'],
    ['Left', 'Cursor left'],
    ['right', 'Cursor right'],
    ['0', '0'],
    ['7', '7'],
    ['Num_1', '1'],
    ['Red', 'Red'],
    ['GREEN', 'Green'],
    ['Yellow', 'Yellow'],
    ['Blue', 'Blue'],
    ['Play', 'Play'],
    ['Pause', 'Pause'],
    ['Stop', 'Stop'],
    ['Rew', 'Rewind'],
    ['Ff', 'Fast forward'],
    ['Fast_Forward', 'Fast forward'],
    ['Rec', 'Record'],
    ['Fast_fo', 'Fast forward'],
    ['Fast_ba', 'Rewind'],
    ['Prev', 'Previous'],
    ['Next', 'Next'],
    ['Standby', 'Power'],
    // LIRC's namespace
    ['KEY_POWER', 'Power'],
    ['KEY_VOLUMEUP', 'Volume up'],
    ['KEY_VOLUMEDOWN', 'Volume down'],
    ['KEY_CHANNELUP', 'Channel up'],
    ['KEY_CHANNELDOWN', 'Channel down'],
    ['KEY_MUTE', 'Mute'],
    ['KEY_OK', 'OK'],
    ['KEY_ENTER', 'OK'],
    ['KEY_UP', 'Cursor up'],
    ['KEY_LEFT', 'Cursor left'],
    ['KEY_0', '0'],
    ['KEY_9', '9'],
    ['KEY_NUMERIC_5', '5'],
    ['KEY_MENU', 'Menu'],
    ['KEY_BACK', 'Back'],
    ['KEY_HOME', 'Home'],
    ['KEY_EXIT', 'Exit'],
    ['KEY_INFO', 'Info'],
    ['KEY_RED', 'Red'],
    ['KEY_BLUE', 'Blue'],
    ['KEY_PLAY', 'Play'],
    ['KEY_STOP', 'Stop'],
    ['KEY_REWIND', 'Rewind'],
    ['KEY_FASTFORWARD', 'Fast forward'],
    ['KEY_RECORD', 'Record'],
    ['KEY_PREVIOUSSONG', 'Previous'],
    ['KEY_NEXTSONG', 'Next'],
    ['key_volumeup', 'Volume up'],
    // Case, spaces, "_" and "-" do not count
    [' volume  UP ', 'Volume up'],
    ['Channel-Up', 'Channel up'],
    ['cursor_left', 'Cursor left'],
    ['fast forward', 'Fast forward'],
    // The whole collection's other spellings (key-names.tsv), typos and cuts as they are there
    ['VOL_DWN', 'Volume down'],
    ['Vol_dwn', 'Volume down'],
    ['VOL DWN', 'Volume down'],
    ['VOLD', 'Volume down'],
    ['Vol_donw', 'Volume down'],
    ['VOLu', 'Volume up'],
    ['Voll+', 'Volume up'],
    ['CH_DWN', 'Channel down'],
    ['Ch_donw', 'Channel down'],
    ['Ch_previous', 'Channel down'],
    ['Chn_up', 'Channel up'],
    ['Chn_down', 'Channel down'],
    ['Chanel_up', 'Channel up'],
    ['Chanel_down', 'Channel down'],
    ['Chann_up', 'Channel up'],
    ['Chnl_next', 'Channel up'],
    ['Chnl_prev', 'Channel down'],
    ['Cn_next', 'Channel up'],
    ['Cn_prev', 'Channel down'],
    ['Prog_dwn', 'Channel down'],
    ['TV_PWR', 'Power'],
    ['Tv_on/off', 'Power'],
    ['On/Off', 'Power'],
    ['Power_on', 'Power'],
    ['POWER_ON', 'Power'],
    ['Vol_mute', 'Mute'],
    ['Dwn', 'Cursor down'],
    ['Nav_dn', 'Cursor down'],
    ['Lft', 'Cursor left'],
    ['Rgt', 'Cursor right'],
    ['Menu_up', 'Cursor up'],
    ['Enter_ok', 'OK'],
    ['Ok_enter', 'OK'],
    ['Nav_ok', 'OK'],
    ['Center', 'OK'],
    ['Retrn', 'Back'],
    ['Return/back', 'Back'],
    ['Nav_exit', 'Exit'],
    ['Inputs', 'Input'],
    ['numpad 5', '5'],
    ['A_red', 'Red'],
    ['Red_a', 'Red'],
    ['B - GREEN', 'Green'],
    ['C(yellow)', 'Yellow'],
    ['D/blue', 'Blue'],
    ['Color_blue', 'Blue'],
    ['Play_pause', 'Play'],
    ['Play/Pause', 'Play'],
    ['Play_pa', 'Play'],
    ['Ffw', 'Fast forward'],
    ['Fast-Forwards', 'Fast forward'],
    ['Fast_backwards', 'Rewind'],
    ['Reverse', 'Rewind'],
    ['Next_chapter', 'Next'],
  ])('%j is %j', (name, key) => {
    expect(standardKeyOf(name)).toBe(key);
  });

  // Only a whole word matches, never a part of it: "Power 2" becomes "power2", and "1 2" becomes
  // "12", not the digit 1. "KEY" and "Keypad" keep their first letters, because the prefix is cut
  // only before a space, `_` or `-`.
  it.each([
    'Power 2',
    'Power_off',
    // A light's or a fan's as much as a TV's: no Power.
    'On',
    'Off',
    // The channel watched before, not the one below.
    'Prev_ch',
    'Pre_ch',
    'Last_ch',
    'Q_menu',
    'Setup_up',
    'Netflix',
    'Guide',
    'Vol',
    'Ch',
    '12',
    '1 2',
    'KEY',
    'Keypad',
    'Light Red',
    '',
  ])('%j is none', (name) => {
    expect(standardKeyOf(name)).toBeNull();
  });

  it('names every standard key exactly once, each with names no other key has', () => {
    expect(new Set(STANDARD_KEYS).size).toBe(STANDARD_KEYS.length);
    // Not every row has a `fallback` or a `lastly`, hence the `in` checks. All tiers go into one
    // list because they share one map.
    const all = STANDARD_KEY_TABLE.flatMap((row) => [
      ...row.names,
      ...('fallback' in row ? row.fallback : []),
      ...('lastly' in row ? row.lastly : []),
    ]);
    // The lookup map keeps the last row that sets a name, so a name listed twice would move to the
    // later key without an error. The filter keeps the repeated names themselves, so a failure
    // shows which they are.
    expect(all.filter((name, i) => all.indexOf(name) !== i)).toEqual([]);
    // Each written as it matches.
    expect(all.filter((name) => keyWord(name) !== name)).toEqual([]);
    // A key's own display name must be among its names too: "Fast forward" is found through
    // "fastforward".
    for (const key of STANDARD_KEYS) expect(standardKeyOf(key)).toBe(key);
  });

  it('repeats volume, channel and cursor keys while held, and no other', () => {
    // The set is derived from the `repeats` marks in `MAIN_KEY_TABLE`, so a change to that table
    // shows here. Both sides are sorted because the order does not matter.
    expect([...REPEATING_KEYS].sort()).toEqual(
      [
        'Channel down',
        'Channel up',
        'Cursor down',
        'Cursor left',
        'Cursor right',
        'Cursor up',
        'Volume down',
        'Volume up',
      ].sort(),
    );
  });
});

/**
 * `arrangeKeys` goes by a key's name and by the object itself, not by its code, so one code serves
 * for all keys.
 */
const key = (name: string, line: number): ImportedKey => ({
  name,
  line,
  code: '0000 006D 0000 0001 0010 0010',
});

describe('a file laid out for its screen', () => {
  it('gives each standard key the first key of its name, the rest to the others in file order', () => {
    const keys = [key('Power', 1), key('Vol_up', 5), key('Power 2', 9), key('Netflix', 13)];
    // "Volume up" and "Vol_up" are both main names. A held key gives way only to a lower tier, so
    // the earlier "Vol_up" stays.
    const { standard, others } = arrangeKeys([...keys, key('Volume up', 17)]);
    expect([...standard]).toEqual([
      ['Power', keys[0]],
      ['Volume up', keys[1]],
    ]);
    // Labels start with all standard key names already in use, so the second volume key cannot be
    // plain "Volume up" and gets "(2)".
    expect(others.map((o) => [o.label, o.key.line])).toEqual([
      ['Power 2', 9],
      ['Netflix', 13],
      // Named like a standard key already on the screen: a label of its own.
      ['Volume up (2)', 17],
    ]);
  });

  it('takes a fallback name only when the file has no main name for the key', () => {
    // "Enter" is met first and held at tier 1, then "Ok" at tier 0 displaces it. "Standby" is also
    // tier 1 but has no rival, so it becomes Power.
    const a = arrangeKeys([key('Enter', 1), key('Ok', 2), key('Standby', 3)]);
    expect(a.standard.get('OK')?.name).toBe('Ok');
    expect(a.standard.get('Power')?.name).toBe('Standby');
    expect(a.others.map((o) => o.label)).toEqual(['Enter']);
  });

  // The three tiers in turn: "Power_on" is 2, "Standby" 1 and "Power" 0. "Power_off" and "On"
  // match no key, so they go to the others in each row that has them.
  it.each([
    ['no toggle', ['Power_off', 'Power_on'], 'Power_on'],
    ['a toggle', ['Power_on', 'Standby', 'Power_off'], 'Standby'],
    ['Power itself', ['On', 'Power_on', 'Power'], 'Power'],
  ])('takes Power_on for Power only with %s', (_, names, power) => {
    const { standard, others } = arrangeKeys(names.map((n, i) => key(n, i + 1)));
    expect(standard.get('Power')?.name).toBe(power);
    expect(others.map((o) => o.label)).toEqual(names.filter((n) => n !== power));
  });

  it('keeps same-named others apart and never loses a key', () => {
    // Labels are compared in lower case but shown as the file writes them. "GUIDE" finds both
    // "guide" and "guide (2)" in use and so takes "(3)"; the name of spaces trims to nothing and
    // becomes "Key".
    const keys = [key('Guide', 1), key('guide', 2), key('GUIDE', 3), key('  ', 4)];
    const { standard, others } = arrangeKeys(keys);
    expect(standard.size).toBe(0);
    expect(others.map((o) => o.label)).toEqual(['Guide', 'guide (2)', 'GUIDE (3)', 'Key']);
  });
});

describe('a key under "More keys" held', () => {
  // Each name is tried whole, without its copy mark, without its device, and split at `/` or `|`.
  // "Vol+2" becomes "volplus2" and then "volplus"; "Aux_vol_up" becomes "auxvolup" and then
  // "volup"; "Up/ch+" gives "up" and "chplus".
  it.each([
    'Vol_up',
    'Volume up (2)',
    'Vol+2',
    'Vol_up_alt',
    'Vol_dwn_alt',
    'Aux_vol_up',
    'Aux_vol_down',
    'Up/ch+',
    'Left/vol-',
    'Ch_next 2',
    'Pip_pr+',
    'Up 2',
  ])('repeats for %j, a volume, channel or cursor key', (name) => {
    expect(repeatsWhenHeld(name)).toBe(true);
  });

  // "Popup" ends in "up" but is not split there, so it is no cursor key. "Power 2" does lose its
  // number and reach Power, yet Power is not among the repeating keys.
  it.each(['Power 2', 'Setup', 'Popup', 'Mute', 'Netflix', 'Contrast_up', 'Prev_ch', '2', 'Ok'])(
    'does not repeat for %j',
    (name) => {
      expect(repeatsWhenHeld(name)).toBe(false);
    },
  );
});
