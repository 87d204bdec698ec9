/**
 * What the code library keeps on the phone, through the preferences port, under "library.":
 * the listing (the commit of `main`, its ETag, when it was fetched, the kinds), the trees of
 * kinds by tree sha and the files by blob sha (a sha names its content, so nothing kept ever
 * goes stale), within a bound of UTF-8 bytes, the oldest dropped first. An index entry lists
 * what is kept with its size and time; whatever the index and the stored keys disagree on is
 * settled when the cache is first used (a key it does not list is removed, an entry it lists
 * that is gone is forgotten). The cache is a convenience: a write that fails drops the oldest
 * entries and tries once more, then gives up, and the caller's download still succeeds.
 */
import { platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences/definitions';

export const LIBRARY_CACHE_PREFIX = 'library.';
/** The bound on what is kept: entries, their keys and the index, as UTF-8. */
export const LIBRARY_CACHE_MAX_BYTES = 10 * 1024 * 1024;
/** The share of a store of known small capacity the library may take (the rest is others'). */
const SHARE_OF_SMALL_STORE = 0.4;
/** What a failed write frees at least before its one retry. */
const FREE_ON_FAILURE_BYTES = 256 * 1024;

const INDEX_KEY = `${LIBRARY_CACHE_PREFIX}index`;
const WAITS_KEY = `${LIBRARY_CACHE_PREFIX}wait`;
const LISTING = 'listing';
const VERSION = 1;
const SHA = /^[0-9a-f]{40}$/;

/** One kind (top folder) of the collection at a commit. */
export interface CachedKind {
  readonly folder: string;
  readonly treeSha: string;
}

export interface CachedListing {
  /** The commit of `main` the kinds are of. */
  readonly commit: string;
  /** The ETag GitHub gave the reference's answer, for the next refresh's If-None-Match. */
  readonly etag: string | null;
  /** When GitHub last gave or confirmed (304) this commit, ms epoch. */
  readonly fetchedAt: number;
  readonly kinds: readonly CachedKind[];
  /** GitHub answered the top folders with `truncated: true`. */
  readonly truncated: boolean;
}

/** A blob of a kind's recursive tree, its path relative to the kind's folder. */
export interface CachedTreeEntry {
  readonly path: string;
  readonly sha: string;
  readonly size: number;
}

export interface CachedTree {
  readonly sha: string;
  /** The kind's folder, so an older copy of it can stand in when GitHub cannot be reached. */
  readonly folder: string;
  /** A commit holding this tree, for the files' raw addresses. */
  readonly commit: string;
  /** When GitHub gave it, ms epoch. */
  readonly fetchedAt: number;
  readonly truncated: boolean;
  readonly entries: readonly CachedTreeEntry[];
}

/** Until when (ms epoch) each host asked us to wait. */
export interface CachedWaits {
  readonly api?: number;
  readonly raw?: number;
}

export interface LibraryCache {
  listing(): Promise<CachedListing | null>;
  putListing(listing: CachedListing): Promise<boolean>;
  tree(sha: string): Promise<CachedTree | null>;
  /** The most recently kept tree of this folder, whatever its sha. */
  newestTree(folder: string): Promise<CachedTree | null>;
  putTree(tree: CachedTree): Promise<boolean>;
  file(blobSha: string): Promise<string | null>;
  /** Keeps a file's text; false when it could not be kept (the text is still good). */
  putFile(blobSha: string, text: string): Promise<boolean>;
  waits(): Promise<CachedWaits>;
  putWaits(waits: CachedWaits): Promise<void>;
  /** What is kept, as the bound counts it. */
  keptBytes(): Promise<number>;
  /** The bound in use. */
  readonly maxBytes: number;
}

export interface LibraryCacheOptions {
  /** The bound; by default 10 MB, or less of a store known to be small. */
  maxBytes?: number;
  now?: () => number;
}

/** [name under the prefix, UTF-8 bytes of key and value, when kept, the tree's folder]. */
type IndexEntry = [name: string, bytes: number, at: number, folder?: string];

/** UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const shared = new WeakMap<PreferencesPort, LibraryCache>();

/** The cache over this platform's preferences, one per store so its index stays whole. */
export function libraryCache(preferences: PreferencesPort = platform().preferences): LibraryCache {
  let cache = shared.get(preferences);
  if (!cache) {
    cache = createLibraryCache(preferences);
    shared.set(preferences, cache);
  }
  return cache;
}

/** The bound for a store: 10 MB, or a share of a store known to hold less. */
export function boundFor(preferences: PreferencesPort): number {
  const capacity = preferences.capacityBytes;
  return capacity === undefined
    ? LIBRARY_CACHE_MAX_BYTES
    : Math.min(LIBRARY_CACHE_MAX_BYTES, Math.floor(capacity * SHARE_OF_SMALL_STORE));
}

/** A cache of its own over `preferences` (tests; the app uses `libraryCache`). */
export function createLibraryCache(
  preferences: PreferencesPort,
  options: LibraryCacheOptions = {},
): LibraryCache {
  const maxBytes = options.maxBytes ?? boundFor(preferences);
  const now = options.now ?? Date.now;
  let index: IndexEntry[] | null = null;
  let loading: Promise<IndexEntry[]> | null = null;
  // Writes one after another, so the index always describes what was written before it.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  const keyOf = (name: string) => LIBRARY_CACHE_PREFIX + name;
  const indexText = (entries: readonly IndexEntry[]) =>
    JSON.stringify({ version: VERSION, entries });
  const total = (entries: readonly IndexEntry[]) =>
    entries.reduce((sum, e) => sum + e[1], 0) + utf8Length(INDEX_KEY + indexText(entries));

  async function load(): Promise<IndexEntry[]> {
    if (index) return index;
    loading ??= (async () => {
      const read = readIndex(await preferences.get(INDEX_KEY).catch(() => null));
      const listedKeys = await preferences.keys(LIBRARY_CACHE_PREFIX).catch(() => null);
      // Keys that cannot be listed now: the index is taken as it is, to be settled next run.
      if (listedKeys === null) return (index = read);
      const stored = new Set(listedKeys);
      const kept = read.filter(([name]) => stored.has(keyOf(name)));
      const listed = new Set(kept.map(([name]) => keyOf(name)));
      for (const key of stored) {
        if (key !== INDEX_KEY && key !== WAITS_KEY && !listed.has(key)) {
          await preferences.remove(key).catch(() => {});
        }
      }
      index = kept;
      if (kept.length !== read.length) await writeIndex().catch(() => {});
      return kept;
    })();
    return loading;
  }

  async function writeIndex(): Promise<void> {
    await preferences.setText(INDEX_KEY, indexText(index ?? []));
  }

  /** Removes the oldest entries (never `keep`, never the listing) until `enough` says so. */
  async function dropOldest(keep: string, enough: (entries: IndexEntry[]) => boolean) {
    const entries = index!;
    const victims = entries
      .filter(([name]) => name !== keep && name !== LISTING)
      .sort((a, b) => a[2] - b[2]);
    for (const victim of victims) {
      if (enough(index!)) break;
      index = index!.filter((e) => e !== victim);
      await preferences.remove(keyOf(victim[0])).catch(() => {});
    }
  }

  async function put(name: string, text: string, folder?: string): Promise<boolean> {
    return serial(async () => {
      await load();
      const key = keyOf(name);
      const bytes = utf8Length(key) + utf8Length(text);
      const entry: IndexEntry =
        folder === undefined ? [name, bytes, now()] : [name, bytes, now(), folder];
      const others = () => index!.filter(([n]) => n !== name);
      const fits = (entries: IndexEntry[]) =>
        total([...entries.filter(([n]) => n !== name), entry]) <= maxBytes;
      // Larger than all the bound leaves it (the listing stays): not kept, nothing dropped.
      if (!fits(index!.filter(([n]) => n === LISTING))) return false;
      if (!fits(index!)) {
        await dropOldest(name, fits);
        await writeIndex().catch(() => {});
      }
      try {
        await preferences.setText(key, text);
      } catch {
        // The store is full (the simulated phone's localStorage is small): make room, once.
        const kept = total(index!);
        await dropOldest(
          name,
          (entries) => kept - total(entries) >= Math.max(bytes, FREE_ON_FAILURE_BYTES),
        );
        await writeIndex().catch(() => {});
        try {
          await preferences.setText(key, text);
        } catch {
          index = others();
          await preferences.remove(key).catch(() => {});
          await writeIndex().catch(() => {});
          return false;
        }
      }
      index = [...others(), entry];
      await writeIndex().catch(() => {});
      return true;
    });
  }

  async function getText(name: string): Promise<string | null> {
    const entries = await load();
    if (!entries.some(([n]) => n === name)) return null;
    const value = await preferences.get(keyOf(name)).catch(() => undefined);
    if (typeof value === 'string') return value;
    // Listed but gone or not a text (changed outside the app): forgotten, so it no longer
    // counts against the bound. A failed read (undefined) leaves it listed.
    if (value === null || value !== undefined) {
      await serial(async () => {
        index = index!.filter(([n]) => n !== name);
        await preferences.remove(keyOf(name)).catch(() => {});
        await writeIndex().catch(() => {});
      });
    }
    return null;
  }

  async function getJson<T>(name: string, check: (value: unknown) => T | null): Promise<T | null> {
    const text = await getText(name);
    if (text === null) return null;
    try {
      return check(JSON.parse(text));
    } catch {
      return null;
    }
  }

  return {
    maxBytes,
    listing: () => getJson(LISTING, readListing),
    putListing: (listing) => put(LISTING, JSON.stringify({ version: VERSION, ...listing })),
    tree: (sha) => (SHA.test(sha) ? getJson(`tree.${sha}`, readTree) : Promise.resolve(null)),
    async newestTree(folder) {
      const entries = await load();
      const newest = entries
        .filter((e) => e[3] === folder && e[0].startsWith('tree.'))
        .sort((a, b) => b[2] - a[2]);
      for (const [name] of newest) {
        const tree = await getJson(name, readTree);
        if (tree) return tree;
      }
      return null;
    },
    putTree: (tree) =>
      SHA.test(tree.sha)
        ? put(`tree.${tree.sha}`, JSON.stringify({ version: VERSION, ...tree }), tree.folder)
        : Promise.resolve(false),
    file: (sha) => (SHA.test(sha) ? getText(`file.${sha}`) : Promise.resolve(null)),
    putFile: (sha, text) => (SHA.test(sha) ? put(`file.${sha}`, text) : Promise.resolve(false)),
    async waits() {
      const value = await preferences.get(WAITS_KEY).catch(() => null);
      try {
        const read = typeof value === 'string' ? (JSON.parse(value) as unknown) : null;
        if (!read || typeof read !== 'object') return {};
        const { api, raw } = read as Record<string, unknown>;
        return {
          ...(typeof api === 'number' && Number.isFinite(api) ? { api } : {}),
          ...(typeof raw === 'number' && Number.isFinite(raw) ? { raw } : {}),
        };
      } catch {
        return {};
      }
    },
    async putWaits(waits) {
      await preferences.setText(WAITS_KEY, JSON.stringify(waits)).catch(() => {});
    },
    async keptBytes() {
      return total(await load());
    },
  };
}

function readIndex(value: unknown): IndexEntry[] {
  try {
    const read = typeof value === 'string' ? (JSON.parse(value) as unknown) : null;
    if (!read || typeof read !== 'object') return [];
    const { version, entries } = read as { version?: unknown; entries?: unknown };
    if (version !== VERSION || !Array.isArray(entries)) return [];
    return entries.filter(
      (e): e is IndexEntry =>
        Array.isArray(e) &&
        typeof e[0] === 'string' &&
        /^(listing|tree\.[0-9a-f]{40}|file\.[0-9a-f]{40})$/.test(e[0]) &&
        typeof e[1] === 'number' &&
        Number.isFinite(e[1]) &&
        e[1] >= 0 &&
        typeof e[2] === 'number' &&
        Number.isFinite(e[2]) &&
        (e[3] === undefined || typeof e[3] === 'string'),
    );
  } catch {
    return [];
  }
}

const isSha = (value: unknown): value is string => typeof value === 'string' && SHA.test(value);

function readListing(value: unknown): CachedListing | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.version !== VERSION || !isSha(v.commit) || typeof v.fetchedAt !== 'number') return null;
  if (!(v.etag === null || typeof v.etag === 'string') || typeof v.truncated !== 'boolean')
    return null;
  if (!Array.isArray(v.kinds)) return null;
  const kinds: CachedKind[] = [];
  for (const kind of v.kinds as unknown[]) {
    const k = kind as Record<string, unknown> | null;
    if (!k || typeof k.folder !== 'string' || !isSha(k.treeSha)) return null;
    kinds.push({ folder: k.folder, treeSha: k.treeSha });
  }
  return { commit: v.commit, etag: v.etag, fetchedAt: v.fetchedAt, kinds, truncated: v.truncated };
}

function readTree(value: unknown): CachedTree | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.version !== VERSION || !isSha(v.sha) || !isSha(v.commit)) return null;
  if (
    typeof v.folder !== 'string' ||
    typeof v.fetchedAt !== 'number' ||
    typeof v.truncated !== 'boolean' ||
    !Array.isArray(v.entries)
  )
    return null;
  const entries: CachedTreeEntry[] = [];
  for (const entry of v.entries as unknown[]) {
    const e = entry as Record<string, unknown> | null;
    if (!e || typeof e.path !== 'string' || !isSha(e.sha) || typeof e.size !== 'number')
      return null;
    entries.push({ path: e.path, sha: e.sha, size: e.size });
  }
  return {
    sha: v.sha,
    folder: v.folder,
    commit: v.commit,
    fetchedAt: v.fetchedAt,
    truncated: v.truncated,
    entries,
  };
}
