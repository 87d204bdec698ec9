/**
 * The remotes of the user's own, kept through the preferences port: one entry per remote
 * (`ownRemote.<id>`, the remote with its source text) and an index giving their order
 * (`ownRemotes`), both versioned JSON. What is listed is what the entries are: the port lists
 * them by prefix, so an index that is lost, corrupt or written by another tab strands no
 * remote. A new entry is written before the index that lists it, and an entry is removed
 * before the index drops it; a failed write at any step is undone, leaving the previous state
 * listed and whole. What is stored is read again before every change (another tab of the
 * simulated phone may have changed it), and checked on reading: an entry that cannot be read
 * is listed as unreadable, never dropped. An entry keeps the generation of the readers that
 * made its keys; one of older readers is read again from its source once it is listed (after
 * the page has drawn, one entry at a time) and written back with today's keys.
 */
import { graphemeCount } from '../base/graphemes';
import { ListenerSet, type Unsubscribe } from '../base/listeners';
import { codeForms } from '../ir/forms';
import { loadProtocols } from '../ir/load_protocols';
import {
  READER_VERSION,
  type ImportedKey,
  type ImportFormat,
  type ImportResult,
} from '../ir/import/types';
import {
  EMPTY_LAYOUT,
  MAX_OWN_KEY_STEPS,
  MAX_STEP_WAIT_MS,
  type OtherKeyPlace,
  type OwnKey,
  type OwnKeyStep,
  type OwnRemote,
  type RemoteLayout,
} from './types';
import { STANDARD_KEYS, type StandardKeyName } from '../ir/import/standard_keys';
import { REMOTES } from '../ir/keymaps/table';
import { rereadKeys } from './reread';
import { PROTOCOL_NAMES, type IrCode, type RawForm } from '../ir/signal';
import { platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences/definitions';

export const OWN_REMOTES_INDEX_KEY = 'ownRemotes';
const ENTRY_PREFIX = 'ownRemote.';
/** What the index and every entry key start with. */
const STORED_PREFIX = 'ownRemote';
export const ownRemoteEntryKey = (id: string): string => ENTRY_PREFIX + id;
/**
 * Entries are written as version 2 (layout, keys of one's own, the readers' generation);
 * version 1 is read too.
 */
const VERSION = 2;
const ENTRY_VERSIONS: readonly number[] = [1, 2];
/** The index has kept its shape since version 1. */
const INDEX_VERSION = 1;

export const MAX_OWN_REMOTES = 100;
/** All entries and the index together, as UTF-8 JSON. */
export const MAX_OWN_REMOTES_BYTES = 2 * 1024 * 1024;
export const MAX_REMOTE_NAME_LENGTH = 60;

export const OWN_REMOTE_TEXTS = {
  unreadable: 'Unreadable remote',
  tooMany: `You can keep up to ${MAX_OWN_REMOTES} remotes. Delete one to add another.`,
  tooLarge: (mib: string) =>
    `Your remotes would take ${mib} MiB, more than the 2 MiB they may use. Delete one to make room.`,
  noName: 'Give the remote a name.',
  nameTooLong: `A remote's name has at most ${MAX_REMOTE_NAME_LENGTH} characters.`,
  nameTaken: (name: string) => `You already have a remote named "${name}".`,
  noKeys: 'This remote has no key that can be sent.',
  gone: 'This remote is no longer saved.',
  badLayout: 'This layout could not be kept: a key or a slot is not one of this remote.',
  badOwnKeys: `A key of your own needs a name and 1 to ${MAX_OWN_KEY_STEPS} steps, each waiting 0 to ${MAX_STEP_WAIT_MS / 1000} s.`,
  writeFailed: (reason: string) => `The change could not be saved: ${reason}`,
  storageFull: "The phone's storage for remotes is full. Delete a remote to make room.",
} as const;

/** A write the storage refused for want of room (the browser's text names internal keys). */
const isStorageFull = (error: unknown) =>
  ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'].includes(
    (error as Error | null)?.name ?? '',
  );

/** A stored entry that cannot be read: listed so that it can be deleted. */
export interface UnreadableOwnRemote {
  readonly id: string;
  readonly unreadable: true;
}

export type ListedOwnRemote = OwnRemote | UnreadableOwnRemote;

export const isUnreadable = (remote: ListedOwnRemote): remote is UnreadableOwnRemote =>
  'unreadable' in remote;

/** A change refused, or a write that failed; the message is for the user. */
export class OwnRemoteError extends Error {
  override readonly name = 'OwnRemoteError';
}

export interface NewOwnRemote {
  readonly name: string;
  readonly format: ImportFormat;
  readonly source: string;
  readonly keys: readonly ImportedKey[];
}

/** Takes a deletion back: the remote is listed again as it was. */
export type UndoDelete = () => Promise<void>;

interface StoredEntry {
  readonly id: string;
  /** The stored text as it is, so an undo writes it back. */
  readonly text: string;
  readonly bytes: number;
  readonly remote: OwnRemote | null;
  /** The generation of the readers that made the remote's keys (1: before it was kept). */
  readonly readerVersion: number;
}

interface State {
  /** Every entry stored: in the index's order, then those it does not list, by id. */
  ids: string[];
  /** The index as stored (null: none), so that a change rewrites it only when it differs. */
  indexText: string | null;
  entries: Map<string, StoredEntry>;
}

// ---- reading what is stored ----

const FORMATS: readonly ImportFormat[] = ['flipper', 'lirc', 'pronto'];
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isUint32 = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
const isMicros = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isInteger(n) && n > 0);

function rawForm(v: unknown): RawForm | null {
  if (!isRecord(v) || !isMicros(v.pattern)) return null;
  if (v.repeat === undefined) return { pattern: v.pattern };
  return isMicros(v.repeat) ? { pattern: v.pattern, repeat: v.repeat } : null;
}

/** A code of the stored JSON, rebuilt from its own fields only, or null. */
function storedCode(v: unknown): IrCode | null {
  if (typeof v === 'string') return v;
  if (!isRecord(v)) return null;
  if (v.kind === 'parsed') {
    const protocol = PROTOCOL_NAMES.find((p) => p === v.protocol);
    if (!protocol || !isUint32(v.address) || !isUint32(v.command)) return null;
    return { kind: 'parsed', protocol, address: v.address, command: v.command };
  }
  if (v.kind === 'raw') {
    const form = rawForm(v);
    const { frequency, dutyCycle } = v;
    if (!form || typeof frequency !== 'number' || typeof dutyCycle !== 'number') return null;
    if (!(frequency > 0 && Number.isFinite(frequency) && dutyCycle > 0 && dutyCycle < 1)) {
      return null;
    }
    if (v.toggled === undefined) return { kind: 'raw', frequency, dutyCycle, ...form };
    const toggled = rawForm(v.toggled);
    return toggled ? { kind: 'raw', frequency, dutyCycle, ...form, toggled } : null;
  }
  return null;
}

/**
 * A key as it is kept, or null when it is not one or its code cannot be sent (a stored code
 * that no longer encodes is left out; the remote's other keys still work).
 */
function storedKey(v: unknown): ImportedKey | null {
  if (!isRecord(v) || typeof v.name !== 'string' || v.name === '') return null;
  if (typeof v.line !== 'number' || !Number.isInteger(v.line) || v.line < 1) return null;
  if (v.warning !== undefined && typeof v.warning !== 'string') return null;
  const code = storedCode(v.code);
  if (code === null) return null;
  try {
    codeForms(code);
  } catch {
    return null;
  }
  const key = { name: v.name, line: v.line, code };
  return v.warning === undefined ? key : { ...key, warning: v.warning };
}

function checkedName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  return trimmed !== '' && graphemeCount(trimmed) <= MAX_REMOTE_NAME_LENGTH ? trimmed : null;
}

/** Parses a stored value: our texts are JSON texts; a JSON value stored as such is taken too. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** Work of this long at most before the page gets its turn (a frame has 16 ms). */
const SLICE_MS = 6;

/** Lets the page draw a frame and take input, then goes on (no timer clamping). */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((go) => setTimeout(go, 0));
  return new Promise((go) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      go();
    };
    channel.port2.postMessage(null);
  });
}

/** Time slices: `pause()` gives a wait once the current slice is used up, else null. */
function slices(): { pause(): Promise<void> | null } {
  let start = performance.now();
  return {
    pause() {
      if (performance.now() - start < SLICE_MS) return null;
      return yieldToPage().then(() => {
        start = performance.now();
      });
    },
  };
}

/** The keys that can be sent, checked a slice at a time (a long remote keeps frames short). */
async function storedKeys(values: readonly unknown[], slice = slices()): Promise<ImportedKey[]> {
  const keys: ImportedKey[] = [];
  for (const value of values) {
    const key = storedKey(value);
    if (key) keys.push(key);
    const pause = slice.pause();
    if (pause) await pause;
  }
  return keys;
}

/** A stored entry's remote and its readers' generation, or null when it cannot be read. */
async function readEntry(
  id: string,
  value: unknown,
  slice: ReturnType<typeof slices>,
): Promise<{ remote: OwnRemote; readerVersion: number } | null> {
  const v = parsed(value);
  // A version newer than ours is listed as unreadable and left as it is.
  if (!isRecord(v) || !ENTRY_VERSIONS.includes(v.version as number) || v.id !== id) return null;
  const name = checkedName(v.name);
  const format = FORMATS.find((f) => f === v.format);
  if (name === null || !format || typeof v.source !== 'string' || !Array.isArray(v.keys)) {
    return null;
  }
  const keys = await storedKeys(v.keys, slice);
  if (keys.length === 0) return null;
  const layout = v.version === 1 ? EMPTY_LAYOUT : storedLayout(v.layout);
  const ownKeys = v.version === 1 ? [] : storedOwnKeys(v.ownKeys);
  if (layout === null || ownKeys === null) return null;
  const remote = { id, name, format, source: v.source, keys, layout, ownKeys };
  return { remote, readerVersion: storedReaderVersion(v.readerVersion) };
}

/** Absent (or not a generation): the keys were made before the generation was kept. */
const storedReaderVersion = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 1;

const SLOTS: ReadonlySet<string> = new Set(STANDARD_KEYS);
const isName = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 200;

/** A stored layout, or null when it is not one (absent reads as the empty layout). */
export function storedLayout(v: unknown): RemoteLayout | null {
  if (v === undefined) return EMPTY_LAYOUT;
  if (!isRecord(v) || !isRecord(v.slots) || !Array.isArray(v.others)) return null;
  const slots: Partial<Record<StandardKeyName, string | null>> = {};
  for (const [slot, key] of Object.entries(v.slots)) {
    if (!SLOTS.has(slot) || (key !== null && !isName(key))) return null;
    slots[slot as StandardKeyName] = key;
  }
  const others: OtherKeyPlace[] = [];
  const seen = new Set<string>();
  for (const place of v.others) {
    if (!isRecord(place) || !isName(place.key) || seen.has(place.key)) return null;
    if (place.label !== undefined && !isName(place.label)) return null;
    if (place.hidden !== undefined && typeof place.hidden !== 'boolean') return null;
    seen.add(place.key);
    others.push({
      key: place.key,
      ...(place.label !== undefined && { label: place.label }),
      ...(place.hidden === true && { hidden: true }),
    });
  }
  return { slots, others };
}

function storedStep(v: unknown): OwnKeyStep | null {
  if (!isRecord(v) || !isName(v.remote) || !isName(v.key)) return null;
  const { waitMs } = v;
  if (typeof waitMs !== 'number' || !Number.isInteger(waitMs)) return null;
  if (waitMs < 0 || waitMs > MAX_STEP_WAIT_MS || waitMs % 100 !== 0) return null;
  return { remote: v.remote, key: v.key, waitMs };
}

/** Stored keys of one's own, or null when they are not (absent reads as none). */
export function storedOwnKeys(v: unknown): OwnKey[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v)) return null;
  const keys: OwnKey[] = [];
  const ids = new Set<string>();
  for (const key of v) {
    if (!isRecord(key) || !isName(key.id) || ids.has(key.id) || !isName(key.name)) return null;
    if (!Array.isArray(key.steps) || key.steps.length === 0) return null;
    if (key.steps.length > MAX_OWN_KEY_STEPS) return null;
    const steps = key.steps.map(storedStep);
    if (steps.some((step) => step === null)) return null;
    ids.add(key.id);
    keys.push({ id: key.id, name: key.name, steps: steps as OwnKeyStep[] });
  }
  return keys;
}

function readIndex(value: unknown): string[] | null {
  if (value === null) return [];
  const v = parsed(value);
  if (!isRecord(v) || v.version !== INDEX_VERSION || !Array.isArray(v.ids)) return null;
  if (!v.ids.every((id): id is string => typeof id === 'string')) return null;
  return [...new Set(v.ids)];
}

/** UTF-8 length, without making the bytes. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x800) {
      // A surrogate pair is 4 bytes for 2 units; a lone surrogate is written as 3.
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          n += 2;
          i++;
          continue;
        }
      }
      n += 2;
    } else if (c >= 0x80) n += 1;
  }
  return n;
}

const storedText = (value: unknown): string | null =>
  value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);

/**
 * What is stored now. An entry whose text is that of `previous` is taken from it unparsed, so
 * reading again before a change costs little.
 */
async function loadState(prefs: PreferencesPort, previous: State | null): Promise<State> {
  // Saved keys may be parsed signals: the protocol table that encodes them loads with them.
  const [indexValue, keys] = await Promise.all([
    prefs.get(OWN_REMOTES_INDEX_KEY),
    prefs.keys(ENTRY_PREFIX),
    loadProtocols(),
  ]);
  const stored = new Set(
    keys.filter((key) => key.startsWith(ENTRY_PREFIX)).map((k) => k.slice(ENTRY_PREFIX.length)),
  );
  const listed = (readIndex(indexValue) ?? []).filter((id) => stored.has(id));
  const inIndex = new Set(listed);
  const unlisted = [...stored].filter((id) => !inIndex.has(id)).sort();
  const found = [...listed, ...unlisted];
  const values = await Promise.all(found.map((id) => prefs.get(ownRemoteEntryKey(id))));
  const ids: string[] = [];
  const entries = new Map<string, StoredEntry>();
  const slice = slices();
  for (const [at, id] of found.entries()) {
    const text = storedText(values[at]);
    if (text === null) continue; // removed since the keys were listed
    const known = previous?.entries.get(id);
    ids.push(id);
    if (known?.text === text) {
      entries.set(id, known);
      continue;
    }
    const read = ID_PATTERN.test(id) ? await readEntry(id, values[at], slice) : null;
    entries.set(id, {
      id,
      text,
      bytes: utf8Length(text),
      remote: read?.remote ?? null,
      readerVersion: read?.readerVersion ?? READER_VERSION,
    });
  }
  return { ids, indexText: storedText(indexValue), entries };
}

function sameState(a: State, b: State): boolean {
  return (
    a.ids.length === b.ids.length &&
    a.ids.every((id, i) => id === b.ids[i] && a.entries.get(id) === b.entries.get(id))
  );
}

// ---- the state of the current preferences, one change at a time ----

interface Store {
  state: State | null;
  /** A write failed: what is stored is read again before the next use. */
  stale: boolean;
  queue: Promise<unknown>;
  /** Entries of older readers being read again, till all are. */
  rereading: Promise<void> | null;
  /** The entries read again in this run (one whose write-back failed waits for the next). */
  reread: Set<string>;
}

const stores = new WeakMap<PreferencesPort, Store>();
const changes = new ListenerSet<void>();

/**
 * Runs `op` after the changes before it, on the state as stored; `reread` reads it again
 * first (every change does, so it starts from what another tab may have written).
 */
function run<T>(
  op: (state: State, prefs: PreferencesPort, store: Store) => Promise<T>,
  reread = true,
  prefs = platform().preferences,
) {
  let store = stores.get(prefs);
  if (!store) {
    const fresh: Store = {
      state: null,
      stale: false,
      queue: Promise.resolve(),
      rereading: null,
      reread: new Set(),
    };
    // Another tab's change: read again at the next use, and let the lists show it.
    prefs.onChangedElsewhere?.(STORED_PREFIX, () => {
      fresh.stale = true;
      changed();
    });
    store = fresh;
    stores.set(prefs, store);
  }
  const s = store;
  const result = s.queue.then(async () => {
    if (!s.state || s.stale || reread) {
      const previous = s.state;
      s.state = null; // a failed read is tried again next time
      const state = await loadState(prefs, previous);
      s.state = state;
      s.stale = false;
      if (previous && !sameState(previous, state)) changed();
      rereadOlder(prefs, s);
    }
    return op(s.state, prefs, s);
  });
  s.queue = result.catch(() => {});
  return result;
}

/**
 * Writes in order; when one fails, `undo` runs (best effort) and the state is read anew
 * next time, since a failed write may still have changed something.
 */
async function write(
  store: Store,
  steps: readonly (() => Promise<void>)[],
  undo: () => Promise<void> = async () => {},
): Promise<void> {
  try {
    for (const step of steps) await step();
  } catch (error) {
    store.stale = true;
    await undo().catch(() => {});
    if (isStorageFull(error)) throw new OwnRemoteError(OWN_REMOTE_TEXTS.storageFull);
    const reason = error instanceof Error ? error.message : String(error);
    throw new OwnRemoteError(OWN_REMOTE_TEXTS.writeFailed(reason));
  }
}

const indexText = (ids: readonly string[]) => JSON.stringify({ version: INDEX_VERSION, ids });

function entryText(remote: OwnRemote, readerVersion: number): string {
  const { id, name, format, source, keys, layout, ownKeys } = remote;
  const entry = { version: VERSION, id, name, format, source, keys, layout, ownKeys };
  return JSON.stringify({ ...entry, readerVersion });
}

function totalBytes(state: State, ids: readonly string[], except?: string): number {
  let total = utf8Length(indexText(ids));
  for (const [id, entry] of state.entries) if (id !== except) total += entry.bytes;
  return total;
}

/** Refuses a change that would leave more than the remotes may take. */
function checkRoom(state: State, ids: readonly string[], extra: number, except?: string): void {
  if (ids.length > MAX_OWN_REMOTES) throw new OwnRemoteError(OWN_REMOTE_TEXTS.tooMany);
  const total = totalBytes(state, ids, except) + extra;
  if (total > MAX_OWN_REMOTES_BYTES) {
    const mib = (Math.ceil((total / (1024 * 1024)) * 100) / 100).toFixed(2);
    throw new OwnRemoteError(OWN_REMOTE_TEXTS.tooLarge(mib));
  }
}

function checkName(state: State, name: string, except?: string): string {
  if (name.trim() === '') throw new OwnRemoteError(OWN_REMOTE_TEXTS.noName);
  const checked = checkedName(name);
  if (checked === null) throw new OwnRemoteError(OWN_REMOTE_TEXTS.nameTooLong);
  const same = nameOrder.compare.bind(nameOrder);
  // The six remotes' names too: the picker lists them beside the user's own.
  for (const { keymap } of REMOTES) {
    if (same(keymap.title, checked) === 0) {
      throw new OwnRemoteError(OWN_REMOTE_TEXTS.nameTaken(keymap.title));
    }
  }
  for (const { id, remote } of state.entries.values()) {
    if (id !== except && remote && same(remote.name, checked) === 0) {
      throw new OwnRemoteError(OWN_REMOTE_TEXTS.nameTaken(remote.name));
    }
  }
  return checked;
}

const nameOrder = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function listing(state: State): ListedOwnRemote[] {
  const readable: OwnRemote[] = [];
  const unreadable: UnreadableOwnRemote[] = [];
  for (const id of state.ids) {
    const remote = state.entries.get(id)?.remote;
    if (remote) readable.push(remote);
    else unreadable.push({ id, unreadable: true });
  }
  readable.sort((a, b) => nameOrder.compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
  return [...readable, ...unreadable];
}

function newId(state: State): string {
  for (;;) {
    const id = `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    if (!state.entries.has(id)) return id;
  }
}

function changed(): void {
  changes.emit();
}

// ---- the API ----

/** The remotes kept, by name, then those that cannot be read. Rejects when storage fails. */
export function listOwnRemotes(): Promise<ListedOwnRemote[]> {
  return run(async (state) => listing(state), false);
}

/**
 * Resolves once every remote listed whose keys older readers made has been read again with
 * today's readers (or has failed to be written back), at once when there is none.
 */
export async function ownRemotesReread(): Promise<void> {
  const prefs = platform().preferences;
  await run(async () => {}, false, prefs);
  const store = stores.get(prefs);
  while (store?.rereading) await store.rereading;
}

/** Hears of every change to the remotes kept (a save, a rename, a deletion, an undo). */
export function onOwnRemotesChange(listener: () => void): Unsubscribe {
  return changes.on(listener);
}

/**
 * Keeps a new remote. Rejects with {@link OwnRemoteError}: a name that is empty, too long or
 * taken, nothing that can be sent, the limits reached (checked before anything is written),
 * or a write that failed (nothing of it is then listed).
 */
export function saveOwnRemote(input: NewOwnRemote): Promise<OwnRemote> {
  return run(async (state, prefs, store) => {
    const name = checkName(state, input.name);
    const keys = await storedKeys(input.keys);
    if (keys.length === 0) throw new OwnRemoteError(OWN_REMOTE_TEXTS.noKeys);
    const format = FORMATS.find((f) => f === input.format);
    if (!format) throw new OwnRemoteError(`Unknown format ${String(input.format)}`);
    const remote: OwnRemote = {
      id: newId(state),
      name,
      format,
      source: input.source,
      keys,
      layout: EMPTY_LAYOUT,
      ownKeys: [],
    };
    const text = entryText(remote, READER_VERSION);
    const bytes = utf8Length(text);
    const ids = [...state.ids, remote.id];
    checkRoom(state, ids, bytes);
    const key = ownRemoteEntryKey(remote.id);
    await write(
      store,
      [() => prefs.setText(key, text), () => prefs.setText(OWN_REMOTES_INDEX_KEY, indexText(ids))],
      () => prefs.remove(key),
    );
    state.ids = ids;
    state.indexText = indexText(ids);
    state.entries.set(remote.id, {
      id: remote.id,
      text,
      bytes,
      remote,
      readerVersion: READER_VERSION,
    });
    changed();
    return remote;
  });
}

/** Renames a remote (one write: the entry). Rejects as {@link saveOwnRemote} does. */
export function renameOwnRemote(id: string, name: string): Promise<OwnRemote> {
  return run(async (state, prefs, store) => {
    const entry = state.entries.get(id);
    if (!entry?.remote) throw new OwnRemoteError(OWN_REMOTE_TEXTS.gone);
    const checked = checkName(state, name, id);
    if (checked === entry.remote.name) return entry.remote;
    return rewriteEntry(state, prefs, store, { ...entry.remote, name: checked });
  });
}

/** What {@link updateOwnRemote} changes: the layout, the keys of one's own, or both. */
export interface OwnRemoteChange {
  readonly layout?: RemoteLayout;
  readonly ownKeys?: readonly OwnKey[];
}

/**
 * Keeps a new layout or new keys of one's own for a remote (one write: the entry, as
 * version 2). Rejects with {@link OwnRemoteError} when the remote is gone, the change is
 * malformed, the limits are reached or the write fails (the remote then stays as it was).
 */
export function updateOwnRemote(id: string, change: OwnRemoteChange): Promise<OwnRemote> {
  return run(async (state, prefs, store) => {
    const entry = state.entries.get(id);
    if (!entry?.remote) throw new OwnRemoteError(OWN_REMOTE_TEXTS.gone);
    // The same checks as on reading: what is written can always be read back.
    const layout =
      change.layout === undefined
        ? entry.remote.layout
        : storedLayout(JSON.parse(JSON.stringify(change.layout)) as unknown);
    const ownKeys =
      change.ownKeys === undefined
        ? entry.remote.ownKeys
        : storedOwnKeys(JSON.parse(JSON.stringify(change.ownKeys)) as unknown);
    if (layout === null) throw new OwnRemoteError(OWN_REMOTE_TEXTS.badLayout);
    if (ownKeys === null) throw new OwnRemoteError(OWN_REMOTE_TEXTS.badOwnKeys);
    return rewriteEntry(state, prefs, store, { ...entry.remote, layout, ownKeys });
  });
}

/**
 * Writes a listed remote's changed entry (the one write of a rename, an update or a re-read),
 * its keys of the readers' generation given, else of the one they had.
 */
async function rewriteEntry(
  state: State,
  prefs: PreferencesPort,
  store: Store,
  remote: OwnRemote,
  readerVersion = state.entries.get(remote.id)!.readerVersion,
): Promise<OwnRemote> {
  const { id } = remote;
  const text = entryText(remote, readerVersion);
  const bytes = utf8Length(text);
  checkRoom(state, state.ids, bytes, id);
  await write(store, [() => prefs.setText(ownRemoteEntryKey(id), text)]);
  state.entries.set(id, { id, text, bytes, remote, readerVersion });
  await tidyIndex(state, prefs);
  changed();
  return remote;
}

/**
 * Deletes a remote, or an unreadable entry: its entry goes first (so a removal that fails
 * leaves it listed, never half deleted), then the index stops listing it. Resolves with the
 * undo, which writes it back.
 */
export function deleteOwnRemote(id: string): Promise<UndoDelete> {
  return run(async (state, prefs, store) => {
    const place = state.ids.indexOf(id);
    const entry = state.entries.get(id);
    if (place < 0 || !entry) throw new OwnRemoteError(OWN_REMOTE_TEXTS.gone);
    const ids = state.ids.filter((other) => other !== id);
    const key = ownRemoteEntryKey(id);
    await write(
      store,
      [() => prefs.remove(key), () => prefs.setText(OWN_REMOTES_INDEX_KEY, indexText(ids))],
      () => prefs.setText(key, entry.text),
    );
    state.ids = ids;
    state.indexText = indexText(ids);
    state.entries.delete(id);
    changed();
    return () => restoreEntry(entry, place);
  });
}

function restoreEntry(entry: StoredEntry, place: number): Promise<void> {
  return run(async (state, prefs, store) => {
    if (state.entries.has(entry.id)) return;
    if (entry.remote) checkName(state, entry.remote.name);
    const ids = [...state.ids];
    ids.splice(Math.min(place, ids.length), 0, entry.id);
    checkRoom(state, ids, entry.bytes);
    const key = ownRemoteEntryKey(entry.id);
    await write(
      store,
      [
        () => prefs.setText(key, entry.text),
        () => prefs.setText(OWN_REMOTES_INDEX_KEY, indexText(ids)),
      ],
      () => prefs.remove(key),
    );
    state.ids = ids;
    state.indexText = indexText(ids);
    state.entries.set(entry.id, entry);
    changed();
  });
}

/**
 * After a change that needs no index of its own: rewrites an index that no longer says what
 * is stored (corrupt, or missing entries). Only tidying: a failure changes nothing listed.
 */
async function tidyIndex(state: State, prefs: PreferencesPort): Promise<void> {
  const text = indexText(state.ids);
  if (state.indexText === text) return;
  await prefs.setText(OWN_REMOTES_INDEX_KEY, text).then(
    () => void (state.indexText = text),
    () => {},
  );
}

// ---- keys of older readers, read again ----

/** The first listed entry whose keys older readers made, not yet read again in this run. */
function olderEntry(state: State, store: Store): StoredEntry | null {
  for (const id of state.ids) {
    const entry = state.entries.get(id);
    if (entry?.remote && entry.readerVersion < READER_VERSION && !store.reread.has(id)) {
      return entry;
    }
  }
  return null;
}

/** After the page's next frame is drawn (at once where nothing is drawn). */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return yieldToPage();
  return new Promise((go) => requestAnimationFrame(() => void yieldToPage().then(go)));
}

/**
 * Reads again, one at a time, the entries older readers made, each as a change of its own
 * (so a user's change waits for one file's reading at most), from after the next frame: the
 * listing that found them is drawn first. The readers load only then.
 */
function rereadOlder(prefs: PreferencesPort, store: Store): void {
  if (store.rereading || !store.state || !olderEntry(store.state, store)) return;
  const next = (): Promise<void> =>
    afterPaint()
      // The readers load outside the queue: a user's change waits for no download.
      .then(() => import('../ir/import'))
      .then(({ readRemoteFile }) =>
        run((...args) => rereadOne(...args, readRemoteFile), true, prefs),
      )
      .then((more) => (more ? next() : undefined));
  store.rereading = next()
    .catch(() => {})
    .finally(() => {
      store.rereading = null;
      // Another tab may have written entries of older readers meanwhile.
      rereadOlder(prefs, store);
    });
}

/**
 * Gives one entry of older readers today's keys, read from its source under the names they
 * were kept by, and writes it back once. A source that no longer reads keeps its keys; a
 * write that fails leaves the entry as it was (read again at the next run). False when no
 * entry was left to read again.
 */
async function rereadOne(
  state: State,
  prefs: PreferencesPort,
  store: Store,
  read: (text: string) => ImportResult,
): Promise<boolean> {
  const entry = olderEntry(state, store);
  if (!entry?.remote) return false;
  store.reread.add(entry.id);
  const { remote } = entry;
  const reread = rereadKeys(remote.format, remote.source, remote.keys, read);
  const keys = reread && (await storedKeys(reread));
  const same = !keys?.length || JSON.stringify(keys) === JSON.stringify(remote.keys);
  const kept = same ? remote : { ...remote, keys };
  await rewriteEntry(state, prefs, store, kept, READER_VERSION).catch(() => {});
  return true;
}
