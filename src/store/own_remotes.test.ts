import { beforeEach, describe, expect, it } from 'vitest';
import type { ImportedKey } from '../ir/import/types';
import { remoteKeymaps } from '../ir/keymaps';
import type { RawSignal } from '../ir/signal';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import type { Platform } from '../platform';
import type { FakePreferences } from '../platform/preferences/fake';
import {
  MAX_OWN_REMOTES,
  OWN_REMOTES_INDEX_KEY,
  OWN_REMOTE_TEXTS,
  deleteOwnRemote,
  isUnreadable,
  listOwnRemotes,
  onOwnRemotesChange,
  ownRemoteEntryKey,
  renameOwnRemote,
  saveOwnRemote,
  updateOwnRemote,
  utf8Length,
  type ListedOwnRemote,
  type NewOwnRemote,
} from './own_remotes';

const power = remoteKeymaps[0]!.key('Power').code;
const raw: RawSignal = {
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500, 560, 560, 560, 1690, 560, 40000],
};
const keys: ImportedKey[] = [
  { name: 'Power', line: 3, code: power },
  { name: 'Vol_up', line: 9, code: raw, warning: 'a carrier few receivers answer' },
  // A parsed signal: the store loads the protocol table that encodes it.
  { name: 'Mute', line: 15, code: { kind: 'parsed', protocol: 'RC6', address: 0, command: 13 } },
];
const input = (name: string, extra: Partial<NewOwnRemote> = {}): NewOwnRemote => ({
  name,
  format: 'pronto',
  source: `Power: ${power}\n`,
  keys,
  ...extra,
});

let prefs: FakePreferences;
beforeEach(() => restart());

/** A new run over the same stored values, as after "Restart app". */
function restart(values?: Map<string, unknown>): void {
  const fakes = createFakePlatform();
  for (const [k, v] of values ?? []) fakes.preferences.values.set(k, v);
  prefs = fakes.preferences;
  installPlatform(fakes);
}

const names = (list: readonly ListedOwnRemote[]) =>
  list.map((r) => (isUnreadable(r) ? `unreadable ${r.id}` : r.name));

/** What a fresh run lists from the stored values. */
async function storedNames(): Promise<string[]> {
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
    expect(prefs.writes).toEqual([
      `set ${ownRemoteEntryKey(saved.id)}`,
      `set ${OWN_REMOTES_INDEX_KEY}`,
    ]);
    const entry = JSON.parse(prefs.values.get(ownRemoteEntryKey(saved.id)) as string);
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
    await undo();
    expect(names(await listOwnRemotes())).toEqual(['B', 'Z']);
    expect(await storedNames()).toEqual(['B', 'Z']);
    stop();
    expect(heard).toBe(5);
  });

  it('runs changes one at a time', async () => {
    const saves = ['A', 'B', 'C'].map((n) => saveOwnRemote(input(n)));
    await Promise.all(saves);
    expect(await storedNames()).toEqual(['A', 'B', 'C']);
  });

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
    const writes = prefs.writes.length;
    await expect(op()).rejects.toThrow(message);
    expect(prefs.writes.length).toBe(writes);
  });

  it('counts a name in characters: 60 emoji of 4 UTF-16 units each are a name', async () => {
    const name = '\u{1F44D}\u{1F3FD}'.repeat(60);
    expect((await saveOwnRemote(input(name))).name).toBe(name);
  });

  it("says the storage is full in the app's words, not the browser's", async () => {
    const browsers = new DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value of 'beamtide.preferences.ownRemote.k2x' exceeded the quota.",
      'QuotaExceededError',
    );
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
    const first = createFakePlatform();
    Object.assign(first.preferences, { values: prefs.values });
    const second = createFakePlatform();
    Object.assign(second.preferences, { values: prefs.values });
    return { first, second };
  }

  it('each change starts from what the other wrote: both remotes listed after a restart', async () => {
    const { first, second } = secondRun();
    installPlatform(first);
    expect(await listOwnRemotes()).toEqual([]);
    installPlatform(second);
    expect(await listOwnRemotes()).toEqual([]);
    installPlatform(first);
    await saveOwnRemote(input('A'));
    installPlatform(second);
    await expect(saveOwnRemote(input('a'))).rejects.toThrow(OWN_REMOTE_TEXTS.nameTaken('A'));
    await saveOwnRemote(input('B'));
    expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
    installPlatform(first);
    expect(await storedNames()).toEqual(['A', 'B']);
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
    await updateOwnRemote(a.id, { ownKeys });
    expect(await storedNames()).toEqual(['A']);
    expect((await listOwnRemotes())[0]).toMatchObject({ layout, ownKeys });
    installPlatform(first);
    await deleteOwnRemote(a.id);
    installPlatform(second);
    await expect(renameOwnRemote(a.id, 'Z')).rejects.toThrow(OWN_REMOTE_TEXTS.gone);
    expect(await listOwnRemotes()).toEqual([]);
  });

  it("follows the other run's writes where the port tells of them", async () => {
    const { first, second } = secondRun();
    let elsewhere = () => {};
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
    await expect(saveOwnRemote(input('b'))).rejects.toThrow(OWN_REMOTE_TEXTS.nameTaken('B'));
    stop();
    expect(heard).toBe(1);
    expect(names(await listOwnRemotes())).toEqual(['B']);
  });
});

describe('a failing write at each step loses nothing', () => {
  type Op = {
    name: string;
    steps: number;
    /** Runs the change on a store holding "A" and "B"; returns what it leaves when it works. */
    run: (ids: { a: string; b: string }) => Promise<unknown>;
    after: string[];
  };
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
    const a = (await saveOwnRemote(input('A'))).id;
    const b = (await saveOwnRemote(input('B'))).id;
    const before = new Map(prefs.values);
    prefs.failWrite(step);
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
    restart(new Map([...prefs.values, [OWN_REMOTES_INDEX_KEY, '{"version": 1, "ids"']]));
    prefs.failWrite(step);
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
    await op.run({ a, b }).catch(() => {});
    expect(await storedNames()).toEqual(op.after);
  });

  it('an undo failing at either write leaves the remote deleted, and can be tried again', async () => {
    for (const step of [1, 2]) {
      restart();
      const a = await saveOwnRemote(input('A'));
      const undo = await deleteOwnRemote(a.id);
      prefs.failWrite(step);
      await expect(undo()).rejects.toThrow('could not be saved');
      expect(await storedNames()).toEqual([]);
      expect([...prefs.values.keys()]).toEqual([OWN_REMOTES_INDEX_KEY]);
      await undo();
      expect(await storedNames()).toEqual(['A']);
    }
  });

  it('an entry that cannot be removed is never reported deleted, nor back once the index is lost', async () => {
    const a = await saveOwnRemote(input('A'));
    await saveOwnRemote(input('B'));
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async () => {
      throw new Error('locked');
    };
    await expect(deleteOwnRemote(a.id)).rejects.toThrow('The change could not be saved: locked');
    expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
    prefs.remove = remove;
    await deleteOwnRemote(a.id);
    prefs.values.set(OWN_REMOTES_INDEX_KEY, 'garbage');
    expect(await storedNames()).toEqual(['B']);
  });

  it('a store that cannot be read rejects the listing, and is read again next time', async () => {
    prefs.failure = new Error('disk gone');
    await expect(listOwnRemotes()).rejects.toThrow('disk gone');
    prefs.failure = null;
    expect(await listOwnRemotes()).toEqual([]);
  });
});

describe('what is stored is checked on reading', () => {
  const ID = 'r1';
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
    prefs.values.set(ownRemoteEntryKey(ID), value);
    await saveOwnRemote(input('Good'));
    expect(names(await listOwnRemotes())).toEqual(['Good', `unreadable ${ID}`]);
    const undo = await deleteOwnRemote(ID);
    expect(await storedNames()).toEqual(['Good']);
    await undo();
    expect(await storedNames()).toEqual(['Good', `unreadable ${ID}`]);
  });

  it('an id the index lists without an entry is not listed, and the next change drops it', async () => {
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
    const odd = `${ownRemoteEntryKey('../x')}`;
    restart(new Map([[odd, entry({ id: '../x' })]]));
    expect(names(await listOwnRemotes())).toEqual(['unreadable ../x']);
    await deleteOwnRemote('../x');
    expect(prefs.writes).toEqual([`remove ${odd}`, `set ${OWN_REMOTES_INDEX_KEY}`]);
    expect(await storedNames()).toEqual([]);
  });

  it('a key that cannot be sent is left out; the other keys stay', async () => {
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
      if (value === null) values.delete(OWN_REMOTES_INDEX_KEY);
      else values.set(OWN_REMOTES_INDEX_KEY, value);
      restart(values);
      expect(names(await listOwnRemotes())).toEqual(['A', 'B']);
      expect(prefs.writes).toEqual([]);
      const undo = await deleteOwnRemote(a.id);
      expect(await storedNames()).toEqual(['B']);
      await undo();
      const c = await saveOwnRemote(input('C'));
      expect(await storedNames()).toEqual(['A', 'B', 'C']);
      const index = JSON.parse(prefs.values.get(OWN_REMOTES_INDEX_KEY) as string);
      expect(index.version).toBe(1);
      expect([...index.ids].sort()).toEqual([a.id, b.id, c.id].sort());
    },
  );

  it('a rename rewrites an index that no longer says what is stored', async () => {
    const a = await saveOwnRemote(input('A'));
    restart(new Map([...prefs.values, [OWN_REMOTES_INDEX_KEY, '{']]));
    await renameOwnRemote(a.id, 'Z');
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
    await expect(updateOwnRemote('r1', { ownKeys })).rejects.toThrow(OWN_REMOTE_TEXTS.gone);
    await saveOwnRemote(input('Other'));
    expect(prefs.values.get(ownRemoteEntryKey('r1'))).toBe(v3);
  });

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
    for (let i = 0; i < MAX_OWN_REMOTES; i++) await saveOwnRemote(input(`TV ${i}`));
    const writes = prefs.writes.length;
    await expect(saveOwnRemote(input('One more'))).rejects.toThrow(OWN_REMOTE_TEXTS.tooMany);
    expect(prefs.writes.length).toBe(writes);
    expect((await storedNames()).length).toBe(MAX_OWN_REMOTES);
  });

  it('keeps at most 2 MiB in all, refused before anything is written', async () => {
    const source = 'é'.repeat(300 * 1024); // 600 KiB as UTF-8
    for (const n of ['A', 'B', 'C']) await saveOwnRemote(input(n, { source }));
    const writes = prefs.writes.length;
    await expect(saveOwnRemote(input('D', { source }))).rejects.toThrow(
      OWN_REMOTE_TEXTS.tooLarge('2.35'),
    );
    expect(prefs.writes.length).toBe(writes);
    await deleteOwnRemote((await listOwnRemotes())[0]!.id);
    await saveOwnRemote(input('D', { source }));
    expect(await storedNames()).toEqual(['B', 'C', 'D']);
  });

  it('counts an entry the index does not list: it is listed, and takes its room', async () => {
    const source = 'é'.repeat(300 * 1024); // 600 KiB as UTF-8
    for (const n of ['A', 'B']) await saveOwnRemote(input(n, { source }));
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
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
