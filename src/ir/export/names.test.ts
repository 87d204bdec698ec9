/*
 * Pins down how key labels become button names in the exported files, for LIRC and for Flipper.
 * Fixed tables cover single labels and lists in which names collide, since a name depends on the
 * keys before it in the same list. Both name makers then run over the entries of each remote in
 * REMOTE_NUMBERS, where names must be unique and keep to the allowed characters. The calls share
 * no state, as each starts with an empty set of taken names.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_NUMBERS, remoteEntries } from './codes';
import { flipperButtonNames, lircKeyNames } from './names';

describe('LIRC key names', () => {
  it.each([
    ['Power', 'KEY_POWER'],
    ['Volume up', 'KEY_VOLUMEUP'],
    ['Volume down', 'KEY_VOLUMEDOWN'],
    ['Channel up', 'KEY_CHANNELUP'],
    ['Channel down', 'KEY_CHANNELDOWN'],
    ['Mute', 'KEY_MUTE'],
    ['Cursor up', 'KEY_UP'],
    ['Cursor down', 'KEY_DOWN'],
    ['Cursor left', 'KEY_LEFT'],
    ['Cursor right', 'KEY_RIGHT'],
    ['OK', 'KEY_OK'],
    ['0', 'KEY_0'],
    ['7', 'KEY_7'],
    // List labels, line breaks and stray spaces included, as the keymaps hold them.
    ['Play Pause \nToggle', 'KEY_PLAYPAUSE'],
    ['Previous \nChannel', 'KEY_LAST'],
    ['Function\nGrren', 'KEY_GREEN'],
    ['Guide', 'KEY_EPG'],
    // No standard name fits: sanitised upper case.
    ['Input\nHDMI 1', 'INPUT_HDMI_1'],
    ['M-Go', 'M_GO'],
    ['Format\nNormal 4:3', 'FORMAT_NORMAL_4_3'],
    ['Input\nAv 3 Scart ', 'INPUT_AV_3_SCART'],
    ['Reverse/\nPrevious', 'REVERSE_PREVIOUS'],
    ['Netflix', 'NETFLIX'],
    ['***', 'BUTTON'],
  ])('%j → %s', (key, name) => {
    // A list of one key meets no taken name, so this shows the plain mapping: the table's name
    // when the one-line label has one, else the sanitised label.
    expect(lircKeyNames([key])).toEqual([name]);
  });

  it.each([
    ['the first key keeps a shared standard name', ['Back', 'Return'], ['KEY_BACK', 'RETURN']],
    [
      'a repeated key falls back, then numbers',
      ['Mute', 'Mute', 'Mute'],
      ['KEY_MUTE', 'MUTE', 'MUTE_2'],
    ],
    [
      'labels that sanitise alike are numbered',
      ['Input\nScroll', 'Input Scroll', 'Input-Scroll'],
      ['INPUT_SCROLL', 'INPUT_SCROLL_2', 'INPUT_SCROLL_3'],
    ],
  ])('%s', (_, keys, names) => {
    // Return also maps to KEY_BACK, which Back has claimed by then, so it becomes RETURN. With the
    // two keys swapped, Return would keep the standard name.
    expect(lircKeyNames(keys)).toEqual(names);
  });

  it.each(REMOTE_NUMBERS)('Remote %i: one name per key, unique, LIRC tokens only', (remote) => {
    const names = lircKeyNames(remoteEntries(remote).map((e) => e.label));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Z0-9][A-Z0-9_]*$/);
  });

  it('gives Remote 6 its own keys and the borrowed channel keys names of their own', () => {
    const names = lircKeyNames(remoteEntries(6).map((e) => e.label));
    expect(names.slice(0, 11)).toEqual([
      'KEY_POWER',
      'KEY_UP',
      'KEY_LEFT',
      'KEY_OK',
      'KEY_RIGHT',
      'KEY_DOWN',
      'KEY_CHANNELUP',
      'KEY_CHANNELDOWN',
      'KEY_VOLUMEUP',
      'KEY_VOLUMEDOWN',
      'KEY_MUTE',
    ]);
    expect(names).toContain('KEY_BACK');
    expect(names).toContain('RETURN');
  });
});

describe('Flipper button names', () => {
  it('uses the name as shown, on one line, numbered when two keys share it', () => {
    expect(
      flipperButtonNames(['Play Pause \nToggle', 'Mute', 'Mute', 'Format\nNormal 4:3']),
    ).toEqual(['Play Pause Toggle', 'Mute', 'Mute 2', 'Format Normal 4:3']);
  });

  it('keeps to printable ASCII', () => {
    // The tab is white space and reads as a space, while é lies outside \x20-\x7e and turns into
    // an underscore. The no-break space counts as white space too, so trimming leaves nothing and
    // the fallback Button steps in.
    expect(flipperButtonNames(['Vidéo\t1', '\u00a0'])).toEqual(['Vid_o 1', 'Button']);
    for (const remote of REMOTE_NUMBERS) {
      const names = flipperButtonNames(remoteEntries(remote).map((e) => e.label));
      expect(new Set(names).size).toBe(names.length);
      for (const name of names) expect(name).toMatch(/^[\x20-\x7e]+$/);
    }
  });
});
