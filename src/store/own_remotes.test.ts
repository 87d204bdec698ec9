/*
 * Checks the store of the user's own remotes through its public functions, over fake preferences
 * whose stored values and write log the tests read directly. The installed platform decides which
 * store those functions work on, so a restart, or a second tab, is played by installing another
 * platform over the same values. The cases go from plain changes to two runs at once, a write
 * failing at each step, damaged entries and indexes, and the limits. The last part lists entries
 * saved by older readers, waits for the background rereading of their sources, and compares the
 * keys with what the readers give now.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeForms } from '../ir/forms';
import { readRemoteFile } from '../ir/import';
import { READER_VERSION, type ImportedKey } from '../ir/import/types';
import { remoteKeymaps } from '../ir/keymaps';
import { createRunToggle } from '../ir/run_toggle';
import type { IrCode, RawSignal } from '../ir/signal';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import type { Platform } from '../platform';
import type { FakePreferences } from '../platform/preferences/fake';
import {
  deleteOwnRemote,
  isUnreadable,
  listOwnRemotes,
  MAX_OWN_REMOTES,
  onOwnRemotesChange,
  OWN_REMOTE_TEXTS,
  OWN_REMOTES_INDEX_KEY,
  ownRemoteEntryKey,
  ownRemotesReread,
  renameOwnRemote,
  saveOwnRemote,
  updateOwnRemote,
  utf8Length,
  type ListedOwnRemote,
  type NewOwnRemote,
} from './own_remotes';
import { rereadKeys } from './reread';
import type { OwnKey, OwnRemote, RemoteLayout } from './types';

const power = remoteKeymaps[0]!.key('Power').code;
/**
 * Times alternate between on and off, in microseconds, and the even count makes the last one,
 * 40,000, the silence after the signal.
 */
const raw: RawSignal = {
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500, 560, 560, 560, 1690, 560, 40000],
};
/**
 * One key for each shape a code can take: text, raw timings and a parsed signal. The warning is
 * there so that the round trip also covers the optional field.
 */
const keys: ImportedKey[] = [
  { name: 'Power', line: 3, code: power },
  { name: 'Vol_up', line: 9, code: raw, warning: 'a carrier few receivers answer' },
  // A parsed signal: the store loads the protocol table that encodes it.
  { name: 'Mute', line: 15, code: { kind: 'parsed', protocol: 'RC6', address: 0, command: 13 } },
];
/**
 * A remote the store accepts; `extra` is spread last, so a test replaces just the field it is
 * about. Source and keys need not agree: the first test saves the source "x" with these keys and
 * gets both back as given.
 */
const input = (name: string, extra: Partial<NewOwnRemote> = {}): NewOwnRemote => ({
  name,
  format: 'pronto',
  source: `Power: ${power}\n`,
  keys,
  ...extra,
});

/**
 * The preferences of the latest restart. Since `storedNames` restarts too, this points at another
 * object after each call of it, with an empty write log.
 */
let prefs: FakePreferences;
beforeEach(() => restart());
// Entries of older readers are read again after a test's listing: within that test.
afterEach(() => ownRemotesReread().catch(() => {}));

/** A new run over the same stored values, as after "Restart app". */
function restart(values?: Map<string, unknown>): void {
  // A new platform brings a new port, and with it a store that remembers nothing of the run
  // before. The values are copied in one by one straight into the map, so they do not show up in
  // `writes`, and later changes do not reach the map they came from.
  const fakes = createFakePlatform();
  for (const [k, v] of values ?? []) fakes.preferences.values.set(k, v);
  prefs = fakes.preferences;
  installPlatform(fakes);
}

/**
 * An unreadable entry has no name to show, so it is given by its id.
 */
const names = (list: readonly ListedOwnRemote[]) =>
  list.map((r) => (isUnreadable(r) ? `unreadable ${r.id}` : r.name));

/** What a fresh run lists from the stored values. */
async function storedNames(): Promise<string[]> {
  // Restarts as a side effect: the copy becomes the installed store, and what a test does next
  // happens in that new run.
  const values = new Map(prefs.values);
  restart(values);
  return names(await listOwnRemotes());
}

describe('keeping remotes', () => {
  it('saves, lists by name and keeps them across a restart, keys and source as given', async () => {
    await saveOwnRemote(input('living room'));
    const saved = await saveOwnRemote(input('Bedroom', { format: 'flipper', source: 'x' }));
    await saveOwnRemote(input('Kitchen 10'));
    await saveOwnRemote(input('kitchen 9'));
    // Names are ordered without regard to case and with numbers by value, so 9 comes before 10. A
    // plain comparison of the strings would put every capital before the small letters and
    // "Kitchen 10" before "kitchen 9".
    expect(names(await listOwnRemotes())).toEqual([
      'Bedroom',
      'kitchen 9',
      'Kitchen 10',
      'living room',
    ]);
    expect(await storedNames()).toEqual(['Bedroom', 'kitchen 9', 'Kitchen 10', 'living room']);
    const again = (await listOwnRemotes()).find((r) => r.id === saved.id);
    expect(again).toEqual({ ...saved });
    expect(saved).toMatchObject({ name: 'Bedroom', format: 'flipper', source: 'x', keys });
  });

  it('writes the remote before the index that lists it', async () => {
    const saved = await saveOwnRemote(input('TV'));
    // If the app stops between the two writes, an entry is left that the index does not list, and
    // a later listing still finds it. The other order would leave an id with nothing behind it.
    expect(prefs.writes).toEqual([
      `set ${ownRemoteEntryKey(saved.id)}`,
      `set ${OWN_REMOTES_INDEX_KEY}`,
    ]);
    const entry = JSON.parse(prefs.values.get(ownRemoteEntryKey(saved.id)) as string);
    // Entries and the index carry version numbers of their own: here 2 for the entry and 1 for the
    // index.
    expect(entry).toMatchObject({ version: 2, id: saved.id, name: 'TV', format: 'pronto' });
    expect(JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string)).toEqual({
      version: 1,
      ids: [saved.id],
    });
  });

  it('renames, deletes and takes a deletion back, telling listeners of each change', async () => {
    let heard = 0;
    const stop = onOwnRemotesChange(() => heard++);
    const a = await saveOwnRemote(input('A'));
    await saveOwnRemote(input('B'));
    await renameOwnRemote(a.id, '  Z  ');
    expect(names(await listOwnRemotes())).toEqual(['B', 'Z']);
    const undo = await deleteOwnRemote(a.id);
    expect(prefs.values.has(ownRemoteEntryKey(a.id))).toBe(false);
    expect(await storedNames()).toEqual(['B']);
    // The restart in `storedNames` has put another platform in place since the deletion, so the
    // undo must write to the store installed now and not to the one it was made on.
    await undo();
    expect(names(await listOwnRemotes())).toEqual(['B', 'Z']);
    expect(await storedNames()).toEqual(['B', 'Z']);
    stop();
    // Two saves, a rename, a deletion and its undo make five. Listings and restarts tell nobody,
    // and the listener goes on hearing changes after the platform is replaced.
    expect(heard).toBe(5);
  });

  it('runs changes one at a time', async () => {
    // All three start before any has finished. Two that began from the same index would each write
    // it back without the other's id.
    const saves = ['A', 'B', 'C'].map((n) => saveOwnRemote(input(n)));
    await Promise.all(saves);
    expect(await storedNames()).toEqual(['A', 'B', 'C']);
  });

  // Each row breaks one rule. The long names have 61 characters, one more than is allowed; a taken
  // name is found whatever its case, among the built-in remotes too, and the message gives it as
  // it is written there. Keys that cannot be sent count as no keys.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty name', () => saveOwnRemote(input('   ')), OWN_REMOTE_TEXTS.noName],
    ['a long name', () => saveOwnRemote(input('x'.repeat(61))), OWN_REMOTE_TEXTS.nameTooLong],
    [
      'a name of 61 emoji',
      () => saveOwnRemote(input('\u{1F44D}\u{1F3FD}'.repeat(61))),
      OWN_REMOTE_TEXTS.nameTooLong,
    ],
    [
      'a name taken',
      () => saveOwnRemote(input('living ROOM')),
      OWN_REMOTE_TEXTS.nameTaken('Living room'),
    ],
    [
      'the name of one of the six',
      () => saveOwnRemote(input('remote 3')),
      OWN_REMOTE_TEXTS.nameTaken('Remote 3'),
    ],
    ['no key', () => saveOwnRemote(input('B', { keys: [] })), OWN_REMOTE_TEXTS.noKeys],
    [
      'no key that can be sent',
      () => saveOwnRemote(input('B', { keys: [{ name: 'x', line: 1, code: '0000 0000' }] })),
      OWN_REMOTE_TEXTS.noKeys,
    ],
  ])('refuses %s and writes nothing', async (_name, op, message) => {
    await saveOwnRemote(input('Living room'));
    // Counted after the setup save, so an equal count means that the refusal came before any
    // write.
    const writes = prefs.writes.length;
    await expect(op()).rejects.toThrow(message);
    expect(prefs.writes.length).toBe(writes);
  });

  it('counts a name in characters: 60 emoji of 4 UTF-16 units each are a name', async () => {
    // Each emoji here is two code points, a thumb and a skin tone, and four UTF-16 units. Sixty of
    // them are 240 units and 120 code points, so the limit of 60 can be counting neither.
    const name = '\u{1F44D}\u{1F3FD}'.repeat(60);
    expect((await saveOwnRemote(input(name))).name).toBe(name);
  });

  it("says the storage is full in the app's words, not the browser's", async () => {
    const browsers = new DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value of 'beamtide.preferences.ownRemote.k2x' exceeded the quota.",
      'QuotaExceededError',
    );
    // The next write is the entry's own, so the save fails before the index is touched and nothing
    // is listed afterwards.
    prefs.failWrite(1, browsers);
    const error = await saveOwnRemote(input('A')).catch((e: unknown) => e);
    expect((error as Error).message).toBe(OWN_REMOTE_TEXTS.storageFull);
    expect(OWN_REMOTE_TEXTS.storageFull).toMatch(/^The phone's storage for remotes is full\./);
    expect(await storedNames()).toEqual([]);
  });

  it('refuses a rename to a name taken, and keeps the name', async () => {
    const a = await saveOwnRemote(input('A'));
    await saveOwnRemote(input('B'));
    await expect(renameOwnRemote(a.id, 'b')).rejects.toThrow(OWN_REMOTE_TEXTS.nameTaken('B'));
    expect(await storedNames()).toEqual(['A', 'B']);
  });
});

describe('two runs over one store (two tabs of the simulated phone)', () => {
  /** A second run over the same stored values, with its own port and so its own memory. */
  function secondRun(): { first: Platform; second: Platform } {
    // Both ports are given the very same map, not a copy as in `restart`, so a write through one
    // is there for the other to read. What each run remembers of its last listing stays its own,
    // and that is what these tests make out of date.
    const first = createFakePlatform();
    Object.assign(first.preferences, { values: prefs.values });
    const second = createFakePlatform();
    Object.assign(second.preferences, { values: prefs.values });
    return { first, second };
  }

  it('each change starts from what the other wrote: both remotes listed after a restart', async () => {
    const { first, second } = secondRun();
    installPlatform(first);
    // Each run lists the empty store first, so that each holds an outdated empty list when the
    // other one saves.
    expect(await listOwnRemotes()).toEqual([]);
    installPlatform(second);
    expect(await listOwnRemotes()).toEqual([]);
    installPlatform(first);
    await saveOwnRemote(input('A'));
    installPlatform(second);
    // The second run still remembers an empty list, so it can refuse this name only if it reads
    // the store again before the change.
    await expect(saveOwnRemote(input('a'))).rejects.toThrow(OWN_REMOTE_TEXTS.nameTaken('A'));
    await saveOwnRemote(input('B'));
    expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
    installPlatform(first);
    expect(await storedNames()).toEqual(['A', 'B']);
    // Listing alone would not show a lost id, since entries missing from the index are listed too.
    // The index itself is checked, to see that B was added to what the first run wrote.
    expect(JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string).ids).toHaveLength(2);
  });

  it("one run's layout and the other's keys of one's own are both kept; a deletion is seen", async () => {
    const a = await saveOwnRemote(input('A'));
    const { first, second } = secondRun();
    const ownKeys = [
      { id: 'k1', name: 'On', steps: [{ remote: 'builtin:1', key: 'Power', waitMs: 0 }] },
    ];
    const layout = { slots: { Power: null }, others: [] };
    installPlatform(first);
    await listOwnRemotes();
    installPlatform(second);
    await listOwnRemotes();
    installPlatform(first);
    await updateOwnRemote(a.id, { layout });
    installPlatform(second);
    // The second run listed the remote before it had a layout. Writing back its remembered copy
    // with the new keys would wipe that layout, so the change has to be made to the entry as it is
    // stored now.
    await updateOwnRemote(a.id, { ownKeys });
    expect(await storedNames()).toEqual(['A']);
    expect((await listOwnRemotes())[0]).toMatchObject({ layout, ownKeys });
    installPlatform(first);
    await deleteOwnRemote(a.id);
    installPlatform(second);
    // A rename that worked from memory would write the entry again and bring the deleted remote
    // back.
    await expect(renameOwnRemote(a.id, 'Z')).rejects.toThrow(OWN_REMOTE_TEXTS.gone);
    expect(await listOwnRemotes()).toEqual([]);
  });

  it("follows the other run's writes where the port tells of them", async () => {
    const { first, second } = secondRun();
    let elsewhere = () => {};
    // Stands in for the port's own notice and keeps the listener, so the test decides when the
    // other run's write is reported. It has to be in place before the platform is installed and
    // first listed.
    first.preferences.onChangedElsewhere = (prefix, listener) => {
      expect(prefix).toBe('ownRemote');
      elsewhere = listener;
      return () => {};
    };
    installPlatform(first);
    expect(await listOwnRemotes()).toEqual([]);
    installPlatform(second);
    await saveOwnRemote(input('B'));
    installPlatform(first);
    let heard = 0;
    const stop = onOwnRemotesChange(() => heard++);
    elsewhere();
    stop();
    expect(heard).toBe(1);
    expect(names(await listOwnRemotes())).toEqual(['B']);
  });

  it('tells listeners when a change finds what the other run wrote', async () => {
    const { first, second } = secondRun();
    installPlatform(first);
    await listOwnRemotes();
    installPlatform(second);
    await saveOwnRemote(input('B'));
    installPlatform(first);
    let heard = 0;
    const stop = onOwnRemotesChange(() => heard++);
    // No notice comes from the port here. The refused save reads the store to check the name,
    // finds B there, and that discovery is what the listener hears, once, although nothing was
    // saved.
    await expect(saveOwnRemote(input('b'))).rejects.toThrow(OWN_REMOTE_TEXTS.nameTaken('B'));
    stop();
    expect(heard).toBe(1);
    expect(names(await listOwnRemotes())).toEqual(['B']);
  });
});

describe('a failing write at each step loses nothing', () => {
  type Op = {
    name: string;
    /**
     * How many writes the change makes on a sound index. Removing a key counts as one, so a
     * deletion has two: the entry, then the index.
     */
    steps: number;
    /** Runs the change on a store holding "A" and "B"; returns what it leaves when it works. */
    run: (ids: { a: string; b: string }) => Promise<unknown>;
    after: string[];
  };
  // `after` is in listing order, so the renamed remote comes last. The update changes no name, so
  // its names are the same before and after.
  const ops: Op[] = [
    { name: 'save', steps: 2, run: () => saveOwnRemote(input('C')), after: ['A', 'B', 'C'] },
    { name: 'rename', steps: 1, run: ({ a }) => renameOwnRemote(a, 'Z'), after: ['B', 'Z'] },
    { name: 'delete', steps: 2, run: ({ a }) => deleteOwnRemote(a), after: ['B'] },
    {
      name: 'update',
      steps: 1,
      run: ({ a }) => updateOwnRemote(a, { layout: { slots: { Power: null }, others: [] } }),
      after: ['A', 'B'],
    },
  ];

  it.each(
    ops.flatMap((op) => Array.from({ length: op.steps }, (_, i) => [op.name, i + 1, op] as const)),
  )('%s, write %i failing: the state before, in this run and the next', async (_name, step, op) => {
    // The two saves come before the failure is set, so the count of writes starts at the change
    // itself. There are six cases: 2 for the save, 1 for the rename, 2 for the deletion and 1 for
    // the update.
    const a = (await saveOwnRemote(input('A'))).id;
    const b = (await saveOwnRemote(input('B'))).id;
    const before = new Map(prefs.values);
    prefs.failWrite(step);
    // When the second write of a deletion fails, the entry has already been removed, so the change
    // has to put it back before it reports the failure.
    await expect(op.run({ a, b })).rejects.toThrow(/^The change could not be saved: write/);
    expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
    expect(await storedNames()).toEqual(['A', 'B']);
    // Nothing else was left behind either (a half-saved entry is removed).
    expect(prefs.values).toEqual(before);
    // And the same change works afterwards.
    await op.run({ a, b });
    expect(await storedNames()).toEqual(op.after);
  });

  // The same with the index unreadable: the remotes listed from their entries, each write
  // failing in turn strands nothing; a rename's second write (the index anew) only tidies.
  it.each(
    ops.flatMap((op) =>
      Array.from({ length: op.steps + 1 }, (_, i) => [op.name, i + 1, op] as const),
    ),
  )('%s over an unreadable index, write %i failing: nothing lost', async (_name, step, op) => {
    const a = (await saveOwnRemote(input('A'))).id;
    const b = (await saveOwnRemote(input('B'))).id;
    // An index cut off in the middle, as JSON that does not parse. One failing step more than
    // `steps` is tried for each change: for a rename or an update that is the rewriting of the
    // index, for a save or a deletion a write that is not reached.
    restart(new Map([...prefs.values, [OWN_REMOTES_INDEX_KEY, '{"version": 1, "ids"']]));
    prefs.failWrite(step);
    // Turns a rejection into its message, so that one test can check both outcomes.
    const outcome = await op.run({ a, b }).then(
      () => 'done',
      (error: Error) => error.message,
    );
    const listed = await storedNames();
    if (outcome === 'done') expect(listed).toEqual(op.after);
    else {
      expect(outcome).toMatch(/^The change could not be saved: write/);
      expect(listed).toEqual(['A', 'B']);
    }
    // A write that failed is the change's own only where it has one: an index rewrite after
    // a rename or an update, failing, leaves the change done.
    expect(outcome === 'done').toBe(step > op.steps);
    // After a change that worked, doing it again may be refused, since the name is then taken or
    // the remote gone. What counts is that the end state is the same either way.
    await op.run({ a, b }).catch(() => {});
    expect(await storedNames()).toEqual(op.after);
  });

  it('an undo failing at either write leaves the remote deleted, and can be tried again', async () => {
    for (const step of [1, 2]) {
      // The hook before each test runs once for both rounds, so each round starts its own empty
      // store.
      restart();
      const a = await saveOwnRemote(input('A'));
      const undo = await deleteOwnRemote(a.id);
      prefs.failWrite(step);
      await expect(undo()).rejects.toThrow('could not be saved');
      expect(await storedNames()).toEqual([]);
      // With the index write failing, the entry is already back in the store and has to be removed
      // again. Left there, it would be listed from its own key and undo the deletion after all.
      expect([...prefs.values.keys()]).toEqual([OWN_REMOTES_INDEX_KEY]);
      await undo();
      expect(await storedNames()).toEqual(['A']);
    }
  });

  it('an entry that cannot be removed is never reported deleted, nor back once the index is lost', async () => {
    const a = await saveOwnRemote(input('A'));
    await saveOwnRemote(input('B'));
    // Bound to its object, so that it still works when it is put back below.
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async () => {
      throw new Error('locked');
    };
    await expect(deleteOwnRemote(a.id)).rejects.toThrow('The change could not be saved: locked');
    expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
    prefs.remove = remove;
    await deleteOwnRemote(a.id);
    // With the index lost, the remotes are listed from the entries that exist, so an entry left
    // behind for A would show up here.
    prefs.values.set(OWN_REMOTES_INDEX_KEY, 'garbage');
    expect(await storedNames()).toEqual(['B']);
  });

  it('a store that cannot be read rejects the listing, and is read again next time', async () => {
    // Makes reading fail until it is cleared. The rejected listing must not be remembered as the
    // answer, or the second call would fail too.
    prefs.failure = new Error('disk gone');
    await expect(listOwnRemotes()).rejects.toThrow('disk gone');
    prefs.failure = null;
    expect(await listOwnRemotes()).toEqual([]);
  });
});

describe('what is stored is checked on reading', () => {
  const ID = 'r1';
  // An entry that is valid as it stands, so each row below is unreadable for the one field it
  // changes. Layouts and keys of one's own go with version 2, so the rows about them set that
  // version as well.
  const entry = (fields: Record<string, unknown>) =>
    JSON.stringify({
      version: 1,
      id: ID,
      name: 'TV',
      format: 'pronto',
      source: '',
      keys,
      ...fields,
    });

  it.each<[string, unknown]>([
    ['not JSON', '{"version": 1, "id"'],
    ['of a later version', entry({ version: 3 })],
    ['with a layout that is not one', entry({ version: 2, layout: { slots: [] } })],
    [
      'with a slot the frame has not',
      entry({ version: 2, layout: { slots: { Teleport: 'Power' }, others: [] } }),
    ],
    [
      'with a key of its own without steps',
      entry({ version: 2, ownKeys: [{ id: 'k1', name: 'All on', steps: [] }] }),
    ],
    [
      'with a wait that is not a tenth of a second',
      entry({
        version: 2,
        ownKeys: [
          { id: 'k1', name: 'On', steps: [{ remote: 'builtin:1', key: 'Power', waitMs: 150 }] },
        ],
      }),
    ],
    ['of another id', entry({ id: 'r2' })],
    ['without a name', entry({ name: 42 })],
    ['of an unknown format', entry({ format: 'csv' })],
    ['without keys', entry({ keys: 'Power' })],
    [
      'with no key that can be sent',
      entry({ keys: [{ name: 'x', line: 1, code: { kind: 'raw' } }] }),
    ],
    ['a number', 7],
  ])('an entry %s is listed as unreadable, and can be deleted', async (_name, value) => {
    restart(new Map([[OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: [ID] })]]));
    // Put straight into the map, since the store would refuse to save such a value and some rows
    // are not even text.
    prefs.values.set(ownRemoteEntryKey(ID), value);
    await saveOwnRemote(input('Good'));
    // One bad entry stops neither the listing nor a save beside it, and it comes after the
    // readable remotes.
    expect(names(await listOwnRemotes())).toEqual(['Good', `unreadable ${ID}`]);
    const undo = await deleteOwnRemote(ID);
    expect(await storedNames()).toEqual(['Good']);
    // The undo puts the stored value back as it was, without having understood it, so the entry is
    // listed as unreadable again.
    await undo();
    expect(await storedNames()).toEqual(['Good', `unreadable ${ID}`]);
  });

  it('an id the index lists without an entry is not listed, and the next change drops it', async () => {
    // None of the three has an entry in the store. The index is not trusted on its own: listing
    // leaves the ids out, and the next save writes an index with just the id it added.
    const ids = ['r1', '../x', ''];
    restart(new Map([[OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids })]]));
    expect(await listOwnRemotes()).toEqual([]);
    const a = await saveOwnRemote(input('A'));
    expect(JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string)).toEqual({
      version: 1,
      ids: [a.id],
    });
  });

  it('an entry stored under a name that is no id is listed as unreadable and deleted as it is', async () => {
    // There is no index in this store, so the entry is found by its key alone. The deletion must
    // use that same key, because an id cleaned up first would point at another one and leave this
    // entry for good.
    const odd = `${ownRemoteEntryKey('../x')}`;
    restart(new Map([[odd, entry({ id: '../x' })]]));
    expect(names(await listOwnRemotes())).toEqual(['unreadable ../x']);
    await deleteOwnRemote('../x');
    expect(prefs.writes).toEqual([`remove ${odd}`, `set ${OWN_REMOTES_INDEX_KEY}`]);
    expect(await storedNames()).toEqual([]);
  });

  it('a key that cannot be sent is left out; the other keys stay', async () => {
    // Each of these has something the reading refuses, down to a sendable code with a line below
    // zero. They stand before the good keys, so the test also shows that reading goes on after a
    // bad one.
    const bad = [
      {
        name: 'Tampered',
        line: 2,
        code: { kind: 'raw', frequency: 38000, dutyCycle: 0.33, pattern: [0] },
      },
      { name: 'Odd', line: 3, code: { kind: 'parsed', protocol: 'Morse', address: 0, command: 0 } },
      { name: 'Proto', line: 4, code: { kind: 'raw', pattern: [1], __proto__: { frequency: 1 } } },
      { name: 'Negative line', line: -1, code: power },
    ];
    restart(
      new Map<string, unknown>([
        [OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: [ID] })],
        [ownRemoteEntryKey(ID), entry({ keys: [...bad, ...keys] })],
      ]),
    );
    const [remote] = await listOwnRemotes();
    expect(remote && !isUnreadable(remote) && remote.keys).toEqual(keys);
  });

  it.each<[string, unknown]>([
    ['missing', null],
    ['not JSON', 'ids: r1'],
    ['of a later version', JSON.stringify({ version: 2, ids: [] })],
    ['without ids', JSON.stringify({ version: 1 })],
    ['with an id that is no text', JSON.stringify({ version: 1, ids: [1] })],
  ])(
    'an index %s: the remotes are listed from their entries, the next change writes it anew',
    async (_name, value) => {
      const a = await saveOwnRemote(input('A'));
      const b = await saveOwnRemote(input('B'));
      const values = new Map(prefs.values);
      // The "missing" row has no text to store, so the index key itself is taken out.
      if (value === null) values.delete(OWN_REMOTES_INDEX_KEY);
      else values.set(OWN_REMOTES_INDEX_KEY, value);
      restart(values);
      expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
      // Listing from the entries repairs nothing yet; the index is written anew with the first
      // change, here the deletion.
      expect(prefs.writes).toEqual([]);
      const undo = await deleteOwnRemote(a.id);
      expect(await storedNames()).toEqual(['B']);
      await undo();
      const c = await saveOwnRemote(input('C'));
      expect(await storedNames()).toEqual(['A', 'B', 'C']);
      const index = JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string);
      expect(index.version).toBe(1);
      // Sorted on both sides, because which ids the index holds matters here and their order does
      // not.
      expect([...index.ids].sort()).toEqual([a.id, b.id, c.id].sort());
    },
  );

  it('a rename rewrites an index that no longer says what is stored', async () => {
    const a = await saveOwnRemote(input('A'));
    restart(new Map([...prefs.values, [OWN_REMOTES_INDEX_KEY, '{']]));
    await renameOwnRemote(a.id, 'Z');
    // On a sound index a rename is a single write. The second one here renews the index, and it
    // comes after the entry, so a failure there cannot cost the new name.
    expect(prefs.writes).toEqual([
      `set ${ownRemoteEntryKey(a.id)}`,
      `set ${OWN_REMOTES_INDEX_KEY}`,
    ]);
    expect(JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string)).toEqual({
      version: 1,
      ids: [a.id],
    });
  });

  it('a repeated id is listed once', async () => {
    const a = await saveOwnRemote(input('A'));
    prefs.values.set(OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: [a.id, a.id] }));
    expect(await storedNames()).toEqual(['A']);
  });
});

describe("layout and keys of one's own (version 2)", () => {
  const layout = {
    slots: { 'Volume up': 'Vol_up', 'Channel up': null },
    others: [{ key: 'Mute', label: 'Quiet', hidden: true }],
  };
  // No remote "r2" is saved in these tests, and the update is accepted all the same: the remote a
  // step names is not looked up when the key is stored.
  const ownKeys = [
    {
      id: 'k1',
      name: 'All on',
      steps: [
        { remote: 'builtin:1', key: 'Power', waitMs: 500 },
        { remote: 'r2', key: 'Power', waitMs: 0 },
      ],
    },
  ];

  it("keeps a layout and keys of one's own across a restart, in one write", async () => {
    const saved = await saveOwnRemote(input('TV'));
    expect(saved.layout).toEqual({ slots: {}, others: [] });
    // Empties the log in place, so that the save above is not counted with the update.
    prefs.writes.length = 0;
    const updated = await updateOwnRemote(saved.id, { layout, ownKeys });
    expect(prefs.writes).toEqual([`set ${ownRemoteEntryKey(saved.id)}`]);
    restart(new Map(prefs.values));
    const [again] = await listOwnRemotes();
    expect(again).toEqual(updated);
    expect(again).toMatchObject({ layout, ownKeys });
  });

  it('reads a version 1 entry as before and writes it as version 2 at its next change', async () => {
    const v1 = { version: 1, id: 'r1', name: 'Old', format: 'pronto', source: '', keys };
    restart(
      new Map([
        [OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: ['r1'] })],
        [ownRemoteEntryKey('r1'), JSON.stringify(v1)],
      ]),
    );
    const [old] = await listOwnRemotes();
    // What version 1 does not have is filled in on reading, as an empty layout and no keys of
    // one's own. Nothing is written for it until the remote is changed.
    expect(old).toMatchObject({ name: 'Old', layout: { slots: {}, others: [] }, ownKeys: [] });
    expect(prefs.writes).toEqual([]);
    await updateOwnRemote('r1', { ownKeys });
    const stored = JSON.parse(prefs.values.get(ownRemoteEntryKey('r1')) as string);
    expect(stored).toMatchObject({ version: 2, name: 'Old', ownKeys, keys });
  });

  it('leaves an entry of a newer version untouched: listed unreadable, never written', async () => {
    const v3 = JSON.stringify({ version: 3, id: 'r1', name: 'New', future: true });
    restart(
      new Map([
        [OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: ['r1'] })],
        [ownRemoteEntryKey('r1'), v3],
      ]),
    );
    expect(names(await listOwnRemotes())).toEqual(['unreadable r1']);
    // A remote that cannot be read counts as gone for an update. Writing it from what is
    // understood of it would lose the fields of the newer version.
    await expect(updateOwnRemote('r1', { ownKeys })).rejects.toThrow(OWN_REMOTE_TEXTS.gone);
    await saveOwnRemote(input('Other'));
    expect(prefs.values.get(ownRemoteEntryKey('r1'))).toBe(v3);
  });

  // Each change breaks a single limit. The wait of 10,100 ms is a whole number of tenths of a
  // second, so it can be refused only for being over 10 s.
  it.each<[string, Parameters<typeof updateOwnRemote>[1], string]>([
    [
      'a slot the frame has not',
      { layout: { slots: { Nope: 'x' } as never, others: [] } },
      OWN_REMOTE_TEXTS.badLayout,
    ],
    [
      'a key twice under More keys',
      { layout: { slots: {}, others: [{ key: 'Mute' }, { key: 'Mute' }] } },
      OWN_REMOTE_TEXTS.badLayout,
    ],
    [
      'a key of its own of 21 steps',
      {
        ownKeys: [
          {
            id: 'k',
            name: 'x',
            steps: Array(21).fill({ remote: 'builtin:1', key: 'Power', waitMs: 0 }),
          },
        ],
      },
      OWN_REMOTE_TEXTS.badOwnKeys,
    ],
    [
      'a wait over 10 s',
      {
        ownKeys: [
          { id: 'k', name: 'x', steps: [{ remote: 'builtin:1', key: 'Power', waitMs: 10_100 }] },
        ],
      },
      OWN_REMOTE_TEXTS.badOwnKeys,
    ],
  ])('refuses %s and keeps the remote as it was', async (_, change, message) => {
    const saved = await saveOwnRemote(input('TV'));
    const before = prefs.values.get(ownRemoteEntryKey(saved.id));
    await expect(updateOwnRemote(saved.id, change)).rejects.toThrow(message);
    expect(prefs.values.get(ownRemoteEntryKey(saved.id))).toBe(before);
  });
});

describe('limits', () => {
  it(`keeps at most ${MAX_OWN_REMOTES} remotes, refused before anything is written`, async () => {
    // The names are numbered because a repeated one would be refused as taken long before the
    // limit is reached.
    for (let i = 0; i < MAX_OWN_REMOTES; i++) await saveOwnRemote(input(`TV ${i}`));
    const writes = prefs.writes.length;
    await expect(saveOwnRemote(input('One more'))).rejects.toThrow(OWN_REMOTE_TEXTS.tooMany);
    expect(prefs.writes.length).toBe(writes);
    expect((await storedNames()).length).toBe(MAX_OWN_REMOTES);
  });

  it('keeps at most 2 MiB in all, refused before anything is written', async () => {
    // Three such sources are 1,800 KiB and fit in 2,048. A fourth makes 2,400 KiB, or 2.34 MiB,
    // and with the rest of the entries the message says 2.35. Counted in UTF-16 units the four
    // would be half that and pass.
    const source = 'é'.repeat(300 * 1024); // 600 KiB as UTF-8
    for (const n of ['A', 'B', 'C']) await saveOwnRemote(input(n, { source }));
    const writes = prefs.writes.length;
    await expect(saveOwnRemote(input('D', { source }))).rejects.toThrow(
      OWN_REMOTE_TEXTS.tooLarge('2.35'),
    );
    expect(prefs.writes.length).toBe(writes);
    // The list is sorted by name, so the first one is A, and deleting it frees the room that D
    // needs.
    await deleteOwnRemote((await listOwnRemotes())[0]!.id);
    await saveOwnRemote(input('D', { source }));
    expect(await storedNames()).toEqual(['B', 'C', 'D']);
  });

  it('counts an entry the index does not list: it is listed, and takes its room', async () => {
    const source = 'é'.repeat(300 * 1024); // 600 KiB as UTF-8
    for (const n of ['A', 'B']) await saveOwnRemote(input(n, { source }));
    // The index as it was with two remotes. Putting it back after the third save makes C an entry
    // that no index lists, which must still count towards the limit.
    const index = prefs.values.get(OWN_REMOTES_INDEX_KEY);
    const c = await saveOwnRemote(input('C', { source }));
    // As a save in another tab, or one whose index write was lost, leaves it.
    prefs.values.set(OWN_REMOTES_INDEX_KEY, index);
    restart(new Map(prefs.values));
    expect(names(await listOwnRemotes())).toEqual(['A', 'B', 'C']);
    await expect(saveOwnRemote(input('D', { source }))).rejects.toThrow(
      OWN_REMOTE_TEXTS.tooLarge('2.35'),
    );
    await deleteOwnRemote(c.id);
    await saveOwnRemote(input('D', { source }));
    expect(await storedNames()).toEqual(['A', 'B', 'D']);
  });

  it.each([
    ['ascii', 5],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('counts %s as %i UTF-8 bytes', (text, bytes) => {
    // The lone surrogate is the odd row: TextEncoder replaces it with U+FFFD, which takes three
    // bytes, and the count has to agree with that.
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

// Remotes saved with keys of older readers, stored exactly as the store and readers of the
// time wrote them (tests/fixtures/old-remotes), read again from their source.
const FIXTURES = new URL('../../tests/fixtures/old-remotes/', import.meta.url);
const fixture = (name: string) => readFileSync(new URL(name, FIXTURES), 'utf8');
/** The stored entry texts, by source: raw, rc5, two, highCarrier, dashes. */
const OLD = JSON.parse(fixture('entries.json')) as Record<string, string>;

/** Stores the entries as they were written, with an index listing them; their ids. */
function keep(...texts: string[]): string[] {
  // The ids are taken from the texts, because an entry whose id differs from its key would be
  // listed as unreadable.
  const ids = texts.map((text) => (JSON.parse(text) as { id: string }).id);
  texts.forEach((text, i) => prefs.values.set(ownRemoteEntryKey(ids[i]!), text));
  prefs.values.set(OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids }));
  return ids;
}

/**
 * `text` as the store wrote it as version 2 before the readers were mended: the same keys,
 * with a layout and keys of one's own.
 */
const asVersion2 = (text: string, layout: RemoteLayout, ownKeys: readonly OwnKey[]) =>
  JSON.stringify({ ...(JSON.parse(text) as object), version: 2, layout, ownKeys });

/**
 * Reads the stored text itself, for what a listed remote does not prove: the version and the
 * reader version that were written.
 */
const storedEntry = (id: string) =>
  JSON.parse(prefs.values.get(ownRemoteEntryKey(id)) as string) as Record<string, unknown>;

async function listed(id: string): Promise<OwnRemote> {
  // Throws for a remote that is missing or unreadable, so a test stops here rather than at a
  // confusing comparison of keys later on.
  const remote = (await listOwnRemotes()).find((r) => r.id === id);
  if (!remote || isUnreadable(remote)) throw new Error(`${id} is not listed`);
  return remote;
}

const code = (remote: OwnRemote, name: string): IrCode => {
  const key = remote.keys.find((k) => k.name === name);
  if (!key) throw new Error(`no key ${name}`);
  return key.code;
};

/** What each further copy of a hold waits after the one before: its pattern's last space. */
const silence = (remote: OwnRemote, name: string) =>
  codeForms(code(remote, name)).held[0].pattern.at(-1);

/** The first `n` presses of a key after the app starts, through the run's toggle. */
function presses(remote: OwnRemote, name: string, n: number): (readonly number[])[] {
  // One toggle serves all n presses, so its state moves on from press to press. A new one for each
  // call makes the first press the first since the app started.
  const toggle = createRunToggle();
  return Array.from({ length: n }, () => toggle.prepare(code(remote, name)).request.pattern);
}

/** Today's readers' keys for a fixture, remote `index` of the file. */
const readNow = (file: string, index = 0) => readRemoteFile(fixture(file)).remotes[index]!.keys;

describe('remotes of older readers are read again from their source', () => {
  it('a held raw key waits its final space and 180 ms between copies; the listing comes first, then one write', async () => {
    const [id] = keep(OLD.raw!);
    let heard = 0;
    const stop = onOwnRemotesChange(() => heard++);
    const before = await listed(id!);
    // Listed as stored, nothing read or written before the page can draw it.
    expect(prefs.writes).toEqual([]);
    expect([silence(before, 'Power'), silence(before, 'Vol_up')]).toEqual([536, 180_000]);

    await ownRemotesReread();
    const after = await listed(id!);
    // Power had 536 as its last space and now waits 536 + 180,000 = 180,536. Vol_up comes to
    // 430,000, which is 250,000 and the same 180,000.
    expect([silence(after, 'Power'), silence(after, 'Vol_up')]).toEqual([180_536, 430_000]);
    expect(after.keys).toEqual(readNow('raw.ir'));
    expect(prefs.writes).toEqual([`set ${ownRemoteEntryKey(id!)}`]);
    expect(storedEntry(id!)).toMatchObject({ version: 2, readerVersion: READER_VERSION });
    expect(heard).toBe(1);
    stop();

    // Written once: the next run takes it as stored.
    restart(new Map(prefs.values));
    // The reader version in the entry marks it as done. Without it, each start of the app would
    // read the source and write the entry again.
    expect(await listed(id!)).toEqual(after);
    await ownRemotesReread();
    expect(prefs.writes).toEqual([]);
  });

  it("a LIRC toggle remote's first press after start becomes lircd's first; its second, lircd's second", async () => {
    // What irsimsend sends for KEY_POWER pressed twice at start (lircd flips the toggle bit
    // before each press, from clear).
    const LIRCD_FIRST = [
      889, 889, 889, 889, 1778, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 1778,
      889, 889, 1778, 889, 889, 90678,
    ];
    // The first five times add up to 5,334 in both patterns and the rest are equal, so the two
    // differ only in where the long 1,778 falls, which is how the flipped toggle bit shows.
    const LIRCD_SECOND = [
      889, 889, 1778, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 1778,
      889, 889, 1778, 889, 889, 90678,
    ];
    const [id] = keep(OLD.rc5!);
    const before = await listed(id!);
    // The stored pattern, which the first press sends, is lircd's second press: the old
    // reader's toggle was swapped, and the stored keys keep it whatever the sender does.
    expect((code(before, 'KEY_POWER') as RawSignal).pattern).toEqual(LIRCD_SECOND);
    // The first press sends the pattern as stored and each one after it flips the toggle, so a
    // swapped stored pattern puts every press out of step with lircd. After the rereading the same
    // sender gives lircd's order.
    expect(presses(before, 'KEY_POWER', 3)).toEqual([LIRCD_SECOND, LIRCD_FIRST, LIRCD_SECOND]);

    await ownRemotesReread();
    const after = await listed(id!);
    expect(presses(after, 'KEY_POWER', 3)).toEqual([LIRCD_FIRST, LIRCD_SECOND, LIRCD_FIRST]);
    expect(after.keys).toEqual(readNow('rc5.lircd.conf'));
  });

  it("a LIRC file of two remotes: the one saved from, its first KEY_ENTER, a # key added, the kept KEY_ENTER 2; layout and keys of one's own as they were", async () => {
    const layout: RemoteLayout = {
      slots: { OK: 'KEY_ENTER 2', Power: null },
      others: [
        { key: 'KEY_POWER', label: 'On' },
        { key: 'KEY_VOLUMEUP', hidden: true },
      ],
    };
    // The entry's own id, so that two steps point back at this remote and would break if one of
    // its keys lost its name.
    const self = (JSON.parse(OLD.two!) as { id: string }).id;
    const ownKeys: OwnKey[] = [
      {
        id: 'k1',
        name: 'Both',
        steps: [
          { remote: self, key: 'KEY_POWER', waitMs: 500 },
          { remote: 'builtin:2', key: 'Mute', waitMs: 0 },
          { remote: self, key: 'KEY_ENTER 2', waitMs: 0 },
        ],
      },
    ];
    // The layout and the steps both use "KEY_ENTER 2", a name today's readers no longer give.
    // Dropping that key would leave a slot and a step pointing at nothing.
    const [id] = keep(asVersion2(OLD.two!, layout, ownKeys));
    const before = await listed(id!);
    await ownRemotesReread();
    const after = await listed(id!);

    // Both remotes in the file have a KEY_POWER, so a match by key name alone could take the code
    // from the wrong one.
    const [first, second] = [readNow('two.lircd.conf', 0), readNow('two.lircd.conf', 1)];
    const now = (name: string) => second.find((k) => k.name === name)!;
    expect(after.keys.map((k) => `${k.name}@${k.line}`)).toEqual([
      'KEY_POWER@31',
      'KEY_ENTER@32',
      'KEY_VOLUMEUP@33',
      'KEY_ENTER 2@34',
      '#@35',
    ]);
    // Each sends what TV_TWO's key sends today, not TV_ONE's of the same name.
    for (const name of ['KEY_POWER', 'KEY_ENTER', 'KEY_VOLUMEUP', '#']) {
      expect(code(after, name), name).toEqual(now(name).code);
    }
    expect(code(after, 'KEY_POWER')).not.toEqual(first.find((k) => k.name === 'KEY_POWER')!.code);
    // The first KEY_ENTER is what LIRC sends, before and after; the second definition, which
    // today's readers skip, stays as it was kept, for the layout and the key of one's own.
    expect(code(after, 'KEY_ENTER')).toEqual(code(before, 'KEY_ENTER'));
    expect(after.keys.find((k) => k.name === 'KEY_ENTER 2')).toEqual(
      before.keys.find((k) => k.name === 'KEY_ENTER 2'),
    );
    expect(after.layout).toEqual(layout);
    expect(after.ownKeys).toEqual(ownKeys);
    expect(storedEntry(id!)).toMatchObject({ layout, ownKeys, readerVersion: READER_VERSION });
  });

  it('Pronto keys keep the names they were saved with, where the readers now trim them', async () => {
    const [id] = keep(OLD.dashes!);
    const before = await listed(id!);
    await ownRemotesReread();
    const after = await listed(id!);
    // The readers now give the trimmed names, while the kept keys hold on to "Power -" and "Mute
    // -", since a layout or a step refers to a key by its name.
    expect(readNow('dashes.txt').map((k) => k.name)).toEqual(['Power', 'Mute']);
    expect(after.keys).toEqual(before.keys);
    expect(after.keys.map((k) => k.name)).toEqual(['Power -', 'Mute -']);
    expect(storedEntry(id!).readerVersion).toBe(READER_VERSION);
  });

  it('a source the readers refuse keeps its keys and is written back once, never lost', async () => {
    const refused = JSON.stringify({ ...(JSON.parse(OLD.raw!) as object), source: 'not a remote' });
    const [id] = keep(refused);
    const before = await listed(id!);
    expect(() => readRemoteFile(before.source)).toThrow(/not a remote file/i);
    await ownRemotesReread();
    // The very same object: with no key changed, the listed remote is not replaced. The entry is
    // still written once with the current reader version, so the next run does not try this source
    // again.
    expect(await listed(id!)).toBe(before);
    expect(storedEntry(id!)).toMatchObject({
      version: 2,
      readerVersion: READER_VERSION,
      keys: JSON.parse(OLD.raw!).keys,
    });
  });

  it('a write-back that fails leaves the entry as it was, read again at the next run', async () => {
    const [id] = keep(OLD.raw!);
    // Listing writes nothing, so the first write to fail is the one that stores the reread keys.
    prefs.failWrite(1, Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    const before = await listed(id!);
    await ownRemotesReread();
    expect(prefs.values.get(ownRemoteEntryKey(id!))).toBe(OLD.raw);
    expect(await listed(id!)).toEqual(before);
    expect(silence(await listed(id!), 'Power')).toBe(536);
    // Not tried again in this run: a rename writes the entry as it was kept.
    await renameOwnRemote(id!, 'Den TV');
    // The renamed entry must not claim the current reader version, as its keys are still the old
    // ones. That is what lets the next run read the source again.
    expect(storedEntry(id!)).toMatchObject({ name: 'Den TV', keys: JSON.parse(OLD.raw!).keys });

    restart(new Map(prefs.values));
    await listed(id!);
    await ownRemotesReread();
    expect(silence(await listed(id!), 'Power')).toBe(180_536);
    expect(storedEntry(id!)).toMatchObject({ name: 'Den TV', readerVersion: READER_VERSION });
  });

  it('reads entries one at a time, leaves one of a newer version untouched and one of newer readers as it is', async () => {
    const newer = JSON.stringify({ version: 3, id: 'r3', name: 'Future', future: true });
    // The same source as the rc5 entry, but marked as read by a later generation. Reading it again
    // here would replace newer results with older ones.
    const newerReaders = JSON.stringify({
      ...(JSON.parse(OLD.rc5!) as object),
      id: 'r4',
      name: 'Later readers',
      version: 2,
      readerVersion: READER_VERSION + 1,
    });
    // Its one key at 600 kHz, which no output sends now: unreadable already, and left so.
    const [raw, rc5, , , highCarrier] = keep(
      OLD.raw!,
      OLD.rc5!,
      newer,
      newerReaders,
      OLD.highCarrier!,
    );
    await listOwnRemotes();
    await ownRemotesReread();
    // Two writes for five entries, in the order in which they were kept. The other three have to
    // stay exactly as they were, text for text.
    expect(prefs.writes).toEqual([
      `set ${ownRemoteEntryKey(raw!)}`,
      `set ${ownRemoteEntryKey(rc5!)}`,
    ]);
    expect(prefs.values.get(ownRemoteEntryKey('r3'))).toBe(newer);
    expect(prefs.values.get(ownRemoteEntryKey('r4'))).toBe(newerReaders);
    expect(prefs.values.get(ownRemoteEntryKey(highCarrier!))).toBe(OLD.highCarrier);
    const list = await listOwnRemotes();
    expect(list.filter(isUnreadable).map((r) => r.id)).toEqual(['r3', highCarrier]);
    expect(OWN_REMOTE_TEXTS.unreadable).toBe('Unreadable remote');
    // A rename keeps the generation the keys were made by.
    await renameOwnRemote('r4', 'Later');
    // Had the rename stamped the entry with this app's version, the later readers would take their
    // own keys for older ones.
    expect(storedEntry('r4')).toMatchObject({ readerVersion: READER_VERSION + 1 });
  });
});

describe('rereadKeys', () => {
  // The default "X" marks a code that was kept, so in the expected lists A, B and C show which
  // codes came from the new reading.
  const key = (name: string, line: number, c: IrCode = 'X'): ImportedKey => ({
    name,
    line,
    code: c,
  });

  it('takes the new code by line under the kept name, keeps what is gone, adds what is new under a free name', () => {
    const kept = [key('Power -', 1), key('Code 1', 3), key('Gone', 5)];
    const read = () => ({
      format: 'pronto' as const,
      remotes: [
        { name: '', keys: [key('Power', 1, 'A'), key('Code 1', 2, 'B'), key('Mute', 3, 'C')] },
      ],
      skipped: [],
      skippedCount: 0,
    });
    expect(rereadKeys('pronto', '', kept, read)).toEqual([
      key('Power -', 1, 'A'),
      key('Code 1 2', 2, 'B'),
      key('Code 1', 3, 'C'),
      key('Gone', 5),
    ]);
    expect(rereadKeys('flipper', '', kept, read)).toBeNull();
    expect(rereadKeys('pronto', '', [key('Other', 9)], read)).toBeNull();
  });
});
