/*
 * Runs the cache over an in-memory preferences port, and over a small storage that throws when
 * full. Opening a second cache on the same port stands for the next run of the app: it shares
 * nothing with the first but the stored keys, so what it answers was really written. Several cases
 * change those stored keys by hand first, to see how an index that no longer fits them is settled
 * on first use. The bound, the clock and the quota are passed in small or countable, so that which
 * entries are dropped can be worked out.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { createSimPreferences, SIM_PREFERENCES_PREFIX } from '../platform/preferences/sim';
import {
  createLibraryCache,
  boundFor,
  LIBRARY_CACHE_MAX_BYTES,
  utf8Length,
  type CachedListing,
} from './library_cache';

/**
 * Pads to the 40 lowercase hex digits the cache accepts as a sha: sha(10) is 39 zeros and an "a".
 * Anything shorter would be refused before it is stored.
 */
const sha = (n: number) => n.toString(16).padStart(40, '0');
const listing = (commit = sha(1)): CachedListing => ({
  commit,
  etag: 'W/"e"',
  fetchedAt: 1000,
  kinds: [{ folder: 'TVs', treeSha: sha(2) }],
  truncated: false,
});

/** localStorage as Chromium keeps it: a write past the quota (UTF-16 units) throws. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(public quota: number) {}
  get length() {
    return this.items.size;
  }
  used() {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  /**
   * Works out the size after the write and throws before changing the map, so a refused write
   * leaves the old value in place. A replaced value gives its own room back first: with a quota of
   * 10, key "a" going from 4 to 8 units counts 5 - 5 + 1 + 8 = 9 and fits.
   */
  setItem(key: string, value: string) {
    const before = this.items.get(key);
    const grown =
      this.used() -
      (before === undefined ? 0 : key.length + before.length) +
      key.length +
      value.length;
    if (grown > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('the library cache', () => {
  it('keeps the listing, trees and files, and nothing under a sha that is not one', async () => {
    const prefs = new FakePreferences();
    const cache = createLibraryCache(prefs);
    const tree = {
      sha: sha(2),
      folder: 'TVs',
      commit: sha(1),
      fetchedAt: 5,
      truncated: true,
      entries: [{ path: 'A/b.ir', sha: sha(3), size: 5 }],
    };
    expect(await cache.putListing(listing())).toBe(true);
    expect(await cache.putTree(tree)).toBe(true);
    expect(await cache.putFile(sha(3), 'Filetype: IR signals file\né')).toBe(true);
    expect(await cache.putFile('../ownRemotes', 'x')).toBe(false);

    // A second cache has no index in memory yet, so these answers come from the stored index and
    // texts.
    const again = createLibraryCache(prefs);
    expect(await again.listing()).toEqual(listing());
    expect(await again.tree(sha(2))).toEqual(tree);
    expect(await again.newestTree('TVs')).toEqual(tree);
    expect(await again.file(sha(3))).toBe('Filetype: IR signals file\né');
    expect(await again.file(sha(4))).toBeNull();
    expect([...prefs.values.keys()].every((k) => k.startsWith('library.'))).toBe(true);
  });

  it('stays within its bound, dropping the oldest files first and never the listing', async () => {
    let clock = 0;
    const prefs = new FakePreferences();
    // A file here counts 53 bytes of key and 2,000 of text, so at most nine of the twenty fit in
    // 20,000 beside the listing and the index. The counter gives each entry its own time, so age
    // does not depend on how fast the writes run.
    const cache = createLibraryCache(prefs, { maxBytes: 20_000, now: () => ++clock });
    await cache.putListing(listing());
    for (let i = 10; i < 30; i++) expect(await cache.putFile(sha(i), 'x'.repeat(2_000))).toBe(true);
    const kept = await cache.keptBytes();
    expect(kept).toBeLessThanOrEqual(20_000);
    // What the bound counts is what the store holds: keys and values as UTF-8, the index too.
    let stored = 0;
    for (const [key, value] of prefs.values)
      stored += utf8Length(key) + utf8Length(value as string);
    expect(stored).toBe(kept);
    expect(await cache.listing()).not.toBeNull();
    expect(await cache.file(sha(29))).not.toBeNull();
    expect(await cache.file(sha(10))).toBeNull();
    const survivors = [];
    for (let i = 10; i < 30; i++) if (await cache.file(sha(i))) survivors.push(i);
    // The newest ones, without a gap.
    expect(survivors).toEqual(
      Array.from({ length: survivors.length }, (_, j) => 30 - survivors.length + j),
    );
    expect(survivors.length).toBeGreaterThan(5);
  });

  it('keeps nothing larger than its bound, and drops nothing for it', async () => {
    const cache = createLibraryCache(new FakePreferences(), { maxBytes: 10_000 });
    await cache.putFile(sha(5), 'small');
    // The text alone fills the bound, so with its key it cannot fit even in an empty cache. That
    // is checked before anything is dropped, which is why the small file survives.
    expect(await cache.putFile(sha(6), 'y'.repeat(10_000))).toBe(false);
    expect(await cache.file(sha(5))).toBe('small');
  });

  it('makes room once when the store is full, and otherwise just does not keep', async () => {
    const storage = new QuotaStorage(60_000);
    const prefs = createSimPreferences(storage);
    const cache = createLibraryCache(prefs, { maxBytes: LIBRARY_CACHE_MAX_BYTES });
    await cache.putListing(listing());
    // Others' data (a saved remote) takes most of the store.
    storage.setItem(`${SIM_PREFERENCES_PREFIX}ownRemote.a`, 'r'.repeat(30_000));
    // The quota runs out here, not the 10 MB bound: beside the saved remote there is room for at
    // most fourteen files. The write that fails asks for 256 KiB to be freed, more than the
    // library holds, so all its files go, and the retry and the files after it fit.
    for (let i = 10; i < 30; i++) expect(await cache.putFile(sha(i), 'x'.repeat(2_000))).toBe(true);
    expect(await cache.file(sha(29))).not.toBeNull();
    expect(storage.getItem(`${SIM_PREFERENCES_PREFIX}ownRemote.a`)).not.toBeNull();
    expect(await cache.keptBytes()).toBeLessThan(30_000);

    // Nothing of the library's left to drop can make room: not kept, and the index holds.
    storage.quota = storage.used() + 500;
    expect(await cache.putFile(sha(40), 'z'.repeat(20_000))).toBe(false);
    expect(await createLibraryCache(prefs).file(sha(40))).toBeNull();
    expect(await createLibraryCache(prefs).listing()).toEqual(listing());
  });

  it('settles an index that disagrees with the store, leaving others’ keys alone', async () => {
    const prefs = new FakePreferences();
    const cache = createLibraryCache(prefs);
    await cache.putFile(sha(7), 'seven');
    await cache.putFile(sha(8), 'eight');
    // One fault each way: the index lists file 8, which is gone, and the store holds file 9, which
    // the index does not list. The key without the library prefix must come through both repairs.
    prefs.values.delete(`library.file.${sha(8)}`);
    prefs.values.set(`library.file.${sha(9)}`, 'an orphan the index never listed');
    prefs.values.set('ownRemotes', '{"version":1,"ids":[]}');
    const again = createLibraryCache(prefs);
    expect(await again.file(sha(7))).toBe('seven');
    expect(await again.file(sha(8))).toBeNull();
    expect(prefs.values.has(`library.file.${sha(9)}`)).toBe(false);
    expect(prefs.values.get('ownRemotes')).toBe('{"version":1,"ids":[]}');

    // An index that cannot be parsed counts as empty, so every library file in the store becomes
    // an orphan and is removed, file 7 included.
    prefs.values.set('library.index', 'not json');
    const fresh = createLibraryCache(prefs);
    expect(await fresh.file(sha(7))).toBeNull();
    expect([...prefs.values.keys()].filter((k) => k.startsWith('library.file'))).toEqual([]);
    expect(prefs.values.get('ownRemotes')).toBe('{"version":1,"ids":[]}');
  });

  it('takes the index as it is while the store cannot list its keys', async () => {
    const prefs = new FakePreferences();
    await createLibraryCache(prefs).putFile(sha(7), 'seven');
    // Inherits everything from prefs, its stored values too, and overrides just the listing of
    // keys. Without that list nothing can be told to be an orphan, so nothing may be removed.
    const unlisting = Object.assign(Object.create(prefs) as FakePreferences, {
      keys: () => Promise.reject(new Error('busy')),
    });
    expect(await createLibraryCache(unlisting).file(sha(7))).toBe('seven');
    expect(prefs.values.has(`library.file.${sha(7)}`)).toBe(true);
  });

  it('keeps the waits GitHub asked for across runs', async () => {
    const prefs = new FakePreferences();
    await createLibraryCache(prefs).putWaits({ api: 123 });
    expect(await createLibraryCache(prefs).waits()).toEqual({ api: 123 });
    // A wait that is not a finite number is left out, rather than handed on as a time to compare
    // with.
    prefs.values.set('library.wait', '{"api":"soon"}');
    expect(await createLibraryCache(prefs).waits()).toEqual({});
  });

  it('takes 10 MB, or less of a store known to be small', () => {
    expect(boundFor(new FakePreferences())).toBe(10 * 1024 * 1024);
    // 0.4 of a capacity of 5,000,000 is 2,000,000, below the 10 MB limit.
    expect(boundFor(createSimPreferences(new QuotaStorage(5_000_000)))).toBe(2_000_000);
  });
});
