/**
 * What the store of the user's remotes keeps, as the rest of the app sees it. Stored as
 * versioned JSON (version 2; version 1 entries, which have no layout and no keys of one's
 * own, read as empty ones and are written as version 2 at their next change), each with the
 * readers' generation that made its keys.
 */
import type { ImportedKey, ImportFormat } from '../ir/import/types';
import type { StandardKeyName } from '../ir/import/standard_keys';

/**
 * Where the user put the file's keys. Keys are named by their `ImportedKey.name`, unique
 * within a remote; a name the remote no longer has is ignored.
 */
export interface RemoteLayout {
  /**
   * Slots the user set: the key on it, or null for none. A slot not listed keeps the key
   * found for it by name.
   */
  readonly slots: Readonly<Partial<Record<StandardKeyName, string | null>>>;
  /**
   * The keys under "More keys" as the user arranged them, in order; keys not listed follow
   * in file order.
   */
  readonly others: readonly OtherKeyPlace[];
}

export interface OtherKeyPlace {
  /** The key's `ImportedKey.name`. */
  readonly key: string;
  /** Shown instead of the file's name. */
  readonly label?: string;
  readonly hidden?: boolean;
}

/** The layout of a remote nobody arranged: every key where its name puts it. */
export const EMPTY_LAYOUT: RemoteLayout = Object.freeze({
  slots: Object.freeze({}),
  others: Object.freeze([]),
});

/** Where a step's code comes from: one of the six remotes, or a saved remote by id. */
export type StepRemote = `builtin:${1 | 2 | 3 | 4 | 5 | 6}` | string;

/** One step of a key of one's own: a key of some remote, then a wait. */
export interface OwnKeyStep {
  /** `builtin:N` for Remote N, else a saved remote's id. */
  readonly remote: StepRemote;
  /** The key: a saved remote's `ImportedKey.name`, or a built-in key's accessible name. */
  readonly key: string;
  /** Milliseconds, 0–10,000 in steps of 100, from the end of this step's send. */
  readonly waitMs: number;
}

export const MAX_OWN_KEY_STEPS = 20;
export const MAX_STEP_WAIT_MS = 10_000;

/** A key of the user's own, on one saved remote's "Your keys" panel. */
export interface OwnKey {
  /** Stable within its remote. */
  readonly id: string;
  readonly name: string;
  readonly steps: readonly OwnKeyStep[];
}

/** A remote of the user's own, as it is kept: what was read, and the file it came from. */
export interface OwnRemote {
  /** Stable across renames; the storage key. */
  readonly id: string;
  /** As the user named it ("Living room TV"). */
  readonly name: string;
  readonly format: ImportFormat;
  /** The user's file as read, so an export gives it back. */
  readonly source: string;
  readonly keys: readonly ImportedKey[];
  readonly layout: RemoteLayout;
  readonly ownKeys: readonly OwnKey[];
}
