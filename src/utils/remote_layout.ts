/**
 * Where a saved remote's keys stand: the guess its file's names give (`arrangeKeys`), with
 * the user's layout over it. One function, so that the screen, the layout editor, the finder
 * and the export all put a key in the same place.
 */
import { arrangeKeys, STANDARD_KEYS, type StandardKeyName } from '../ir/import/standard_keys';
import type { ImportedKey } from '../ir/import/types';
import type { OtherKeyPlace, RemoteLayout } from '../store/types';

/** A key under "More keys", as the user arranged it. */
export interface PlacedOther {
  /** Shown and sent under this name: the user's, else the file's, unique on the screen. */
  readonly label: string;
  readonly key: ImportedKey;
  readonly hidden: boolean;
  /** The user gave it this label. */
  readonly renamed: boolean;
}

export interface PlacedKeys {
  /** The key on each slot that has one, in the frame's order. */
  readonly standard: ReadonlyMap<StandardKeyName, ImportedKey>;
  /** Slots whose key is not the one the file's names put there. */
  readonly moved: ReadonlySet<StandardKeyName>;
  /** Every key on no slot, hidden ones too, in the user's order, then in file order. */
  readonly others: readonly PlacedOther[];
  /** The layout moves, takes off or renames a key (hiding and ordering change no name). */
  readonly renames: boolean;
}

const has = (slots: RemoteLayout['slots'], slot: StandardKeyName) =>
  Object.prototype.hasOwnProperty.call(slots, slot);

/**
 * Places `keys` by `layout`. A slot the layout sets holds its key (or none); a key the layout
 * puts on a slot leaves wherever its name had put it; every other slot keeps the key its name
 * gives. Names the remote no longer has are ignored.
 */
export function placeKeys(keys: readonly ImportedKey[], layout: RemoteLayout): PlacedKeys {
  const guess = arrangeKeys(keys).standard;
  const byName = new Map<string, ImportedKey>();
  for (const key of keys) if (!byName.has(key.name)) byName.set(key.name, key);

  const chosen = new Map<StandardKeyName, ImportedKey | null>();
  const placed = new Set<ImportedKey>();
  for (const slot of STANDARD_KEYS) {
    if (!has(layout.slots, slot)) continue;
    const name = layout.slots[slot];
    if (name === null || name === undefined) {
      chosen.set(slot, null);
      continue;
    }
    const key = byName.get(name);
    if (!key) continue;
    chosen.set(slot, key);
    placed.add(key);
  }
  const standard = new Map<StandardKeyName, ImportedKey>();
  const moved = new Set<StandardKeyName>();
  for (const slot of STANDARD_KEYS) {
    const own = chosen.get(slot);
    const guessed = guess.get(slot);
    const key = own !== undefined ? own : guessed && !placed.has(guessed) ? guessed : null;
    if (key) standard.set(slot, key);
    if (key && key !== guessed) moved.add(slot);
  }

  const onSlot = new Set(standard.values());
  const places = new Map<string, OtherKeyPlace>();
  const ordered: ImportedKey[] = [];
  for (const place of layout.others) {
    const key = byName.get(place.key);
    if (!key || onSlot.has(key) || places.has(place.key)) continue;
    places.set(place.key, place);
    ordered.push(key);
  }
  for (const key of keys) if (!onSlot.has(key) && !places.has(key.name)) ordered.push(key);

  // Unique on the screen, as `arrangeKeys` makes them: the slots' names are taken.
  const used = new Set<string>(STANDARD_KEYS.map((k) => k.toLowerCase()));
  let renames = [...guess].some(([slot, key]) => standard.get(slot) !== key) || moved.size > 0;
  const others = ordered.map((key): PlacedOther => {
    const place = places.get(key.name);
    const own = place?.label?.trim();
    const base = own || key.name.trim() || 'Key';
    let label = base;
    for (let n = 2; used.has(label.toLowerCase()); n++) label = `${base} (${n})`;
    used.add(label.toLowerCase());
    const renamed = !!own && own !== key.name;
    if (renamed) renames = true;
    return Object.freeze({ label, key, hidden: place?.hidden === true, renamed });
  });
  return Object.freeze({ standard, moved, others: Object.freeze(others), renames });
}
