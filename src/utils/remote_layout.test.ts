/*
 * Checks how `placeKeys` combines the slots guessed from key names with a user's layout. Every
 * test uses the same seven keys. In the table, `place` fills in the missing parts of a layout and
 * flattens the result into names and labels, which are compared as a whole. The slots become a
 * plain object there, whose order the comparison ignores, so the last test reads the map itself to
 * check the order.
 */
import { describe, expect, it } from 'vitest';
import type { ImportedKey } from '../ir/import/types';
import { EMPTY_LAYOUT, type RemoteLayout } from '../store/types';
import { placeKeys } from './remote_layout';

/**
 * Power and POWER compete for one slot and the first wins. Vol_up is guessed onto Volume up, and
 * the other four names match no slot. `placeKeys` tells keys apart by object, so the codes play no
 * part in its own choices.
 */
const KEYS: ImportedKey[] = [
  'Power',
  'Vol_up',
  'Louder',
  'Quieter',
  'Netflix',
  'Guide',
  'POWER',
].map((name, i) => ({ name, line: i + 1, code: `0000 006D 0000 0001 0010 00${10 + i}` }));

/**
 * Title, layout, expected result. `moved` may be left out when no slot gets a key other than its
 * guess.
 */
type Case = [
  string,
  Partial<RemoteLayout>,
  { slots: Record<string, string>; others: string[]; moved?: string[]; renames: boolean },
];

/**
 * The label is what gets compared, with " (hidden)" added for a hidden key, so one string covers
 * name, numbering and visibility. The `renamed` flag of a single key is not carried over; only the
 * overall `renames` is.
 */
const place = (layout: Partial<RemoteLayout>) => {
  const placed = placeKeys(KEYS, { ...EMPTY_LAYOUT, ...layout });
  return {
    slots: Object.fromEntries([...placed.standard].map(([slot, key]) => [slot, key.name])),
    others: placed.others.map((o) => `${o.label}${o.hidden ? ' (hidden)' : ''}`),
    moved: [...placed.moved],
    renames: placed.renames,
  };
};

describe('the layout over the keys the file names place', () => {
  // Labels are numbered without regard to case, and every slot name is taken from the start, even
  // for an empty slot. With Power set to none, Power becomes "Power (2)", and POWER then finds
  // both "power" and "power (2)" used and ends as "POWER (3)". "Menu" becomes "Menu (2)" in the
  // same way, though no key stands on that slot.
  it.each<Case>([
    [
      'nothing arranged: the guess, a second Power labelled apart',
      {},
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['Louder', 'Quieter', 'Netflix', 'Guide', 'POWER (2)'],
        renames: false,
      },
    ],
    [
      'keys moved onto the rocker leave "More keys"; the key they replace goes there',
      { slots: { 'Volume up': 'Louder', 'Volume down': 'Quieter' } },
      {
        slots: { Power: 'Power', 'Volume up': 'Louder', 'Volume down': 'Quieter' },
        others: ['Vol_up', 'Netflix', 'Guide', 'POWER (2)'],
        moved: ['Volume up', 'Volume down'],
        renames: true,
      },
    ],
    [
      'a key moved to another slot leaves the slot its name gave it',
      { slots: { Mute: 'Vol_up' } },
      {
        slots: { Power: 'Power', Mute: 'Vol_up' },
        others: ['Louder', 'Quieter', 'Netflix', 'Guide', 'POWER (2)'],
        moved: ['Mute'],
        renames: true,
      },
    ],
    [
      'a slot set to none stays empty; its key is one of the others',
      { slots: { Power: null } },
      {
        slots: { 'Volume up': 'Vol_up' },
        others: ['Power (2)', 'Louder', 'Quieter', 'Netflix', 'Guide', 'POWER (3)'],
        renames: true,
      },
    ],
    [
      'the guess chosen again changes nothing',
      { slots: { Power: 'Power' } },
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['Louder', 'Quieter', 'Netflix', 'Guide', 'POWER (2)'],
        renames: false,
      },
    ],
    [
      'names the remote no longer has are ignored: the slot keeps its guess',
      { slots: { Power: 'Gone', Mute: 'Gone too' }, others: [{ key: 'Gone', label: 'X' }] },
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['Louder', 'Quieter', 'Netflix', 'Guide', 'POWER (2)'],
        renames: false,
      },
    ],
    [
      'others in the order given, the rest after them in file order; hidden and renamed',
      {
        others: [
          { key: 'Guide', label: 'TV guide' },
          { key: 'Netflix', hidden: true },
          { key: 'Vol_up', label: 'Ignored: on a slot' },
        ],
      },
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['TV guide', 'Netflix (hidden)', 'Louder', 'Quieter', 'POWER (2)'],
        renames: true,
      },
    ],
    [
      'a label another key or a slot has is numbered',
      {
        others: [
          { key: 'Quieter' },
          { key: 'Louder', label: 'Quieter' },
          { key: 'Guide', label: 'Menu' },
        ],
      },
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['Quieter', 'Quieter (2)', 'Menu (2)', 'Netflix', 'POWER (2)'],
        renames: true,
      },
    ],
    [
      'the label equal to the file name is no rename',
      {
        others: [
          { key: 'Netflix', label: 'Netflix' },
          { key: 'Guide', hidden: true },
        ],
      },
      {
        slots: { Power: 'Power', 'Volume up': 'Vol_up' },
        others: ['Netflix', 'Guide (hidden)', 'Louder', 'Quieter', 'POWER (2)'],
        renames: false,
      },
    ],
  ])('%s', (_name, layout, expected) => {
    // The default comes before the spread, so a case that lists moved slots replaces the empty
    // list.
    expect(place(layout)).toEqual({ moved: [], ...expected });
  });

  it('keeps the frame order of the slots whatever the order of the layout', () => {
    // The slots are deliberately written out of order. `placeKeys` walks the standard keys rather
    // than the layout, and a map keeps insertion order, so Power still comes first.
    const { standard } = placeKeys(KEYS, {
      slots: { 'Volume down': 'Quieter', Power: 'Netflix', 'Volume up': 'Louder' },
      others: [],
    });
    // An array comparison depends on order, so this fails if the slots come out as the layout
    // lists them.
    expect([...standard.keys()]).toEqual(['Power', 'Volume up', 'Volume down']);
  });
});
