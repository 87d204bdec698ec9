// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ImportedKey } from '../../ir/import/types';
import { EMPTY_LAYOUT, type OwnRemote } from '../../store/types';
import type { RawSignal } from '../../ir/signal';
import { HOLD_DELAY_MS, type PageRoute } from '../../toolkit';
import { settle } from '../../toolkit/testing';
import { INTERNET_PROMPT } from '../../utils/VELQA_text_utils';
import { loadScreensOnDemand } from '../installRoutes';
import { routes, type OwnRemoteScreenObject } from '../routes';
import { screenHarness, type ScreenHarness } from '../screenTestKit';
import { MORE_KEYS, NO_MORE_KEYS } from './own_remote_screen';
import { saveOwnRemote } from '../../store/own_remotes';

/** A raw NEC-like signal per key, told apart by its second space; held: a repeat burst. */
const signal = (n: number): RawSignal => ({
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500 + n, 560, 40000],
  repeat: [9000, 2250, 560, 96000],
});

let line = 0;
const key = (name: string): ImportedKey => ({ name, line: ++line, code: signal(line) });

/** A TV's file in the collections' names, a second Power and keys no remote has. */
const FILE_KEYS = [
  'Power',
  'Vol_up',
  'Vol_dn',
  'Ch_next',
  'Ch_prev',
  'Ok',
  'Up',
  'Down',
  'Left',
  'Right',
  ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
  'Menu',
  'Return',
  'Source',
  'Red',
  'Green',
  'Yellow',
  'Blue',
  'Play',
  'Pause',
  'Power 2',
  'Netflix',
  'Enter',
].map(key);

/**
 * Each call gives a new object, so the screen's handlers, which are kept per remote object, are
 * built afresh. The remote is passed straight to the route and not saved; with the empty layout
 * its keys are placed by their names alone.
 */
const remote = (keys: readonly ImportedKey[] = FILE_KEYS, name = 'Living room TV'): OwnRemote => ({
  id: 'r1',
  name,
  format: 'flipper',
  source: '',
  layout: EMPTY_LAYOUT,
  ownKeys: [],
  keys,
});
/**
 * Looks a key up by its exact name in the file, not by the label on its button: "Vol_up", not
 * "Volume up".
 */
const codeOf = (name: string) => FILE_KEYS.find((k) => k.name === name)!.code;

let h: ScreenHarness;
// Online by default, because going back without a connection ends at the internet prompt. The test
// of that prompt turns it off again.
beforeEach(async () => {
  h = screenHarness();
  h.globals.isInternetConnected = true;
  await loadScreensOnDemand();
});
afterEach(() => cleanup());

const button = (name: string) => screen.getByRole('button', { name });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;
/**
 * In document order, which the tests also read as the focus order. A button with no `aria-label`
 * would show up as null and fail the comparison.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Looked up again at each call, so it follows redraws. It throws when the list panel is not the
 * one shown.
 */
const moreKeys = () => within(screen.getByRole('region', { name: MORE_KEYS }));

describe("a remote of the user's own", () => {
  it('draws the standard keys of its file as the six remotes do, under its name', () => {
    h.mount(() => routes().ownRemote(remote()));
    expect(screen.getByRole('heading', { name: 'Living room TV' })).toBeTruthy();
    // In focus order: the power key, the ring, the pills, then the image keys' row. The file
    // has no Mute: it stands dimmed in its place, no key.
    expect(buttons()).toEqual([
      'Navigate up',
      'More options for Living room TV',
      'Power',
      'Cursor up',
      'Cursor left',
      'OK',
      'Cursor right',
      'Cursor down',
      'Channel up',
      'Channel down',
      'Volume up',
      'Volume down',
      'Number panel',
      MORE_KEYS,
      'Your keys',
    ]);
    // The missing Mute is checked by its image, since a dimmed place is not a button and so cannot
    // appear in the list above.
    expect(document.querySelector('.key-absent img')?.getAttribute('src')).toContain(
      'VELQA_mute.png',
    );
    fireEvent.click(button('Number panel'));
    // The title bar's two buttons and Power stay in front at indexes 0 to 2, so the ten digits
    // fill 3 to 12, with 0 last. The focus moves to the first of them.
    expect(buttons().slice(3, 13)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('1');
  });

  it('puts the menu, colour and play keys and every other key of the file under "More keys"', () => {
    h.mount(() => routes().ownRemote(remote()));
    // The standard keys come first under their standard labels ("Return" as "Back", "Source" as
    // "Input"), and labels the file has no key for are skipped. The rest follow in file order:
    // "Power 2" is there because "Power" already holds the power key's place.
    fireEvent.click(button(MORE_KEYS));
    expect(
      moreKeys()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      'Menu',
      'Back',
      'Input',
      'Red',
      'Green',
      'Yellow',
      'Blue',
      'Play',
      'Pause',
      'Power 2',
      'Netflix',
      // "Ok" is the OK key: "Enter" stays a key of its own.
      'Enter',
    ]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Menu');
    expect(hasButton('Main panel')).toBe(true);
  });

  it('leaves out the panels and parts its file has no key for', () => {
    // A part is drawn as soon as one of its keys exists. "Vol_up" brings in the volume pill, so
    // the missing Volume down is the one dimmed place; the ring and the channel pill have no key
    // and are left out whole.
    h.mount(() => routes().ownRemote(remote(['Power', 'Vol_up', 'Mute'].map(key))));
    // No ring, no channel pill, no number panel, no "More keys": the volume pill alone.
    expect(buttons()).toEqual([
      'Navigate up',
      'More options for Living room TV',
      'Power',
      'Volume up',
      'Mute',
      'Your keys',
    ]);
    expect(document.querySelectorAll('.key-absent')).toHaveLength(1);
    expect(screen.queryByText('Ch.')).toBeNull();
  });

  it('says so when the list panel it was left on has nothing left', () => {
    // The mode opens the screen directly on the list panel. Both keys of the file stand on the
    // main panel, so the list is empty, and "Main panel" must remain as the way out.
    h.mount(() => routes().ownRemote(remote(['Power', 'Vol_up'].map(key)), 'ButtonList'));
    expect(moreKeys().getByText(NO_MORE_KEYS)).toBeTruthy();
    expect(moreKeys().queryAllByRole('button')).toEqual([]);
    expect(hasButton('Main panel')).toBe(true);
  });

  it('draws hundreds of other keys a few rows a frame, every one in the end', async () => {
    // 300 keys make 100 rows of three, in 25 blocks of four rows, which is twelve keys to a block.
    // The first drawing must therefore show some keys but far from all of them.
    const many = Array.from({ length: 300 }, (_, i) => key(`Macro ${i + 1}`));
    h.mount(() => routes().ownRemote(remote(many)));
    fireEvent.click(button(MORE_KEYS));
    const drawn = () => moreKeys().queryAllByRole('button').length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(100);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Macro 1');
    // The remaining blocks arrive over later frames, so the wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(drawn()).toBe(300), { timeout: 10_000 });
    // Being drawn in pieces must not change the order: the labels are compared with the whole
    // file, first to last.
    const labels = moreKeys()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(many.map((k) => k.name));
  });

  // Each row holds the button's label, the key's name in the file and the panel to open on: an
  // empty mode is the main panel, "number" the digits, "ButtonList" the list.
  it.each([
    ['Power', 'Power', ''],
    ['Volume up', 'Vol_up', ''],
    ['Channel down', 'Ch_prev', ''],
    ['OK', 'Ok', ''],
    ['7', '7', 'number'],
    ['Back', 'Return', 'ButtonList'],
    ['Blue', 'Blue', 'ButtonList'],
    ['Netflix', 'Netflix', 'ButtonList'],
    ['Power 2', 'Power 2', 'ButtonList'],
  ])(
    'a tap of %s sends its file key %s with the remote name, after one vibration',
    async (name, fileName, mode) => {
      h.mount(() => routes().ownRemote(remote(), mode));
      // Two taps with no settling between them: both must be sent, neither dropped nor merged with
      // the other.
      fireEvent.click(button(name));
      fireEvent.click(button(name));
      await settle();
      expect(h.fakes.ir.transmitted).toEqual([codeOf(fileName), codeOf(fileName)]);
      // The name sent along is the button's label, not the file's name: the key "Return" goes out
      // as "Back".
      expect(h.fakes.ir.options).toEqual(
        Array(2).fill({ key: { remote: 'Living room TV', name } }),
      );
      // Two taps, two vibrations: one for each tap.
      expect(h.fakes.vibration.requests).toHaveLength(2);
    },
  );

  it('a failed send says why in a snack bar and changes nothing else; the next tap sends again', async () => {
    const app = h.mount(() => routes().ownRemote(remote()));
    await settle();
    // Taken once the screen has settled, so that any later difference comes from the failed send.
    // The snack bar is looked up apart from this markup, which has to stay the same to the letter.
    const page = document.querySelector('.tk-page')!.innerHTML;
    h.fakes.ir.failure = new Error('The emitter is busy');
    fireEvent.click(button('Power'));
    await settle();
    expect(document.querySelector('.tk-page')!.innerHTML).toBe(page);
    expect(document.querySelector('.tk-snackbar')?.textContent).toBe(
      'The code could not be sent: The emitter is busy.',
    );
    h.fakes.ir.failure = null;
    fireEvent.click(button('Power'));
    await settle();
    // The fake records the failed attempt too, so the two entries are the refused tap and the one
    // that went through.
    expect(h.fakes.ir.transmitted).toEqual([codeOf('Power'), codeOf('Power')]);
    expect(app.names()).toEqual(['OwnRemote']);
  });

  // The ways back are passed as functions because the button and the harness exist only once a
  // test is running.
  it.each([
    ['the back arrow', () => fireEvent.click(button('Navigate up'))],
    ['the system back', () => h.fakes.backButton.press()],
  ])('%s leaves a new picker over it', async (_how, back) => {
    const app = h.mount(() => routes().ownRemote(remote(), 'ButtonList'));
    act(back);
    await settle();
    // Back does not pop the remote: it stays beneath, and the picker is pushed on top of it.
    expect(app.names()).toEqual(['OwnRemote', 'IRTVRemoteScreen']);
    // Covered and shown again, it keeps its panel.
    act(() => void app.navigator.pop());
    // The panel is kept in the route's screen object, so it outlives being covered and is the same
    // when the picker is popped.
    expect((app.navigator.top as PageRoute<OwnRemoteScreenObject>).screen.mode).toBe('ButtonList');
    expect(screen.getByRole('region', { name: MORE_KEYS })).toBeTruthy();
  });

  it('without the internet back shows only the prompt', async () => {
    // The prompt takes the place of the picker: it is the only route added, and the remote stays
    // under it.
    h.globals.isInternetConnected = false;
    const app = h.mount(() => routes().ownRemote(remote()));
    await app.back();
    expect(app.names()).toEqual(['OwnRemote', INTERNET_PROMPT]);
  });
});

describe("a held key of a remote of the user's own", () => {
  // The same pointer id goes to the press and the release, so both belong to one touch.
  const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
  const hold = (name: string) => fireEvent.pointerDown(button(name), touch);
  // A browser sends a click after the pointer is lifted, so the release does the same. `detail: 1`
  // marks the click as coming from a pointer; a click made by the keyboard has 0.
  const release = (name: string) => {
    fireEvent.pointerUp(button(name), touch);
    fireEvent.click(button(name), { detail: 1 });
  };
  // The async form lets promises run between timers, which a chain of sends needs, and `act`
  // applies the React updates they cause.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  let app: ReturnType<ScreenHarness['mount']>;

  beforeEach(() => {
    // The clock is replaced before the mount, so timers started by the screen are fake as well.
    // The file's outer `beforeEach` has already run by then and did its loading on the real clock.
    vi.useFakeTimers();
    app = h.mount(() => routes().ownRemote(remote()));
  });
  afterEach(() => {
    // Presses are ended before the real clock returns, so that none is carried over into the next
    // test.
    app.presses.dispose();
    vi.useRealTimers();
  });

  it.each(['Volume up', 'Channel down', 'Cursor left'])(
    '%s repeats: its signal, then its held form about every 108 ms',
    async (name) => {
      hold(name);
      await wait(HOLD_DELAY_MS + 1000);
      const who = { remote: 'Living room TV', name };
      const options = h.fakes.ir.options;
      // Only the first send is the plain press; those after it are marked as held, under the same
      // remote and key name.
      expect(options[0]).toEqual({ key: who });
      expect(new Set(options.slice(1))).toEqual(new Set([{ key: who, held: true }]));
      // 54 ms for the press, then 108 ms per repeat burst.
      expect(options.length).toBeGreaterThanOrEqual(9);
      expect(options.length).toBeLessThanOrEqual(10);
      release(name);
      // `options` is the fake's live array, so a send after the release would make it longer
      // during the second that follows.
      const sent = options.length;
      await wait(1000);
      expect(options).toHaveLength(sent);
      // The whole hold vibrates once, however many repeats were sent.
      expect(h.fakes.vibration.requests).toHaveLength(1);
    },
  );

  it.each(['Power', 'OK', '5', 'Netflix'])(
    '%s does not repeat: one send on release',
    async (name) => {
      // These two keys are not on the main panel, so their panel has to be opened before they can
      // be held.
      if (name === '5') fireEvent.click(button('Number panel'));
      if (name === 'Netflix') fireEvent.click(button(MORE_KEYS));
      hold(name);
      await wait(2000);
      // Two seconds of holding send nothing. The click that comes with the release does, once and
      // without the held mark.
      expect(h.fakes.ir.transmitted).toEqual([]);
      release(name);
      await wait(0);
      expect(h.fakes.ir.options).toEqual([{ key: { remote: 'Living room TV', name } }]);
    },
  );
});

describe('a volume, channel or cursor key under "More keys"', () => {
  // `FILE_KEYS` already fills the standard volume, channel and cursor places, so these extra keys
  // land among the file's others. They keep their own names as labels and repeat because of what
  // those names say.
  it.each(['Aux_vol_up', 'Vol+2', 'Up/ch+'])(
    '%s repeats when held, as its kind does',
    async (name) => {
      // This group has no hook to restore the clock, so the test does it in `finally`; otherwise a
      // failed expectation would leave the fake clock to the tests after it.
      vi.useFakeTimers();
      try {
        const app = h.mount(() => routes().ownRemote(remote([...FILE_KEYS, key(name)])));
        fireEvent.click(button(MORE_KEYS));
        const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
        fireEvent.pointerDown(button(name), touch);
        // At one repeat about every 108 ms, half a second has room for around five; asking for
        // three leaves some slack.
        await act(() => vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + 500));
        fireEvent.pointerUp(button(name), touch);
        const who = { remote: 'Living room TV', name };
        expect(h.fakes.ir.options[0]).toEqual({ key: who });
        expect(h.fakes.ir.options.slice(1).length).toBeGreaterThanOrEqual(3);
        expect(new Set(h.fakes.ir.options.slice(1))).toEqual(new Set([{ key: who, held: true }]));
        app.presses.dispose();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe("a remote of the user's own, laid out by the user", () => {
  const keys = ['Power', 'Louder', 'Quieter', 'Vol_up', 'Netflix', 'Guide'].map(key);
  // The spread makes a new remote with the layout put in place of the empty one, so handlers are
  // built for this arrangement.
  const laidOut = (layout: OwnRemote['layout']) => ({ ...remote(keys), layout });
  // Needed beside `codeOf` because these keys have signals of their own: this "Power" is not the
  // one in `FILE_KEYS`.
  const codeIn = (name: string) => keys.find((k) => k.name === name)!.code;

  it('puts the keys where the layout says, and hides and renames keys under "More keys"', async () => {
    // The layout wins over the names: "Louder" takes Volume up although the file has a "Vol_up",
    // and "Guide" stands in the place of Mute. "Vol_up" is left among the others, where it is
    // hidden, so the renamed "Netflix" is the only key on the list.
    h.mount(() =>
      routes().ownRemote(
        laidOut({
          slots: { 'Volume up': 'Louder', 'Volume down': 'Quieter', Mute: 'Guide' },
          others: [
            { key: 'Netflix', label: 'Films' },
            { key: 'Vol_up', hidden: true },
          ],
        }),
      ),
    );
    fireEvent.click(button('Volume up'));
    fireEvent.click(button('Volume down'));
    fireEvent.click(button('Mute'));
    await settle();
    expect(h.fakes.ir.transmitted).toEqual([codeIn('Louder'), codeIn('Quieter'), codeIn('Guide')]);
    // The send is named after the place the key stands on, "Volume up", and not "Louder" as in the
    // file.
    expect(h.fakes.ir.options[0]).toEqual({ key: { remote: 'Living room TV', name: 'Volume up' } });
    fireEvent.click(button(MORE_KEYS));
    expect(
      moreKeys()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Films']);
  });

  it('a key moved onto the rocker repeats when held, whatever its name in the file', async () => {
    vi.useFakeTimers();
    try {
      const app = h.mount(() =>
        routes().ownRemote(laidOut({ slots: { 'Volume down': 'Quieter' }, others: [] })),
      );
      const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(button('Volume down'), touch);
      await act(() => vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + 500));
      fireEvent.pointerUp(button('Volume down'), touch);
      const who = { remote: 'Living room TV', name: 'Volume down' };
      expect(h.fakes.ir.options[0]).toEqual({ key: who });
      expect(h.fakes.ir.options.slice(1).length).toBeGreaterThanOrEqual(3);
      expect(new Set(h.fakes.ir.options.slice(1))).toEqual(new Set([{ key: who, held: true }]));
      // The press and its repeats carry the same code; what tells them apart is the held mark in
      // the options.
      expect(new Set(h.fakes.ir.transmitted)).toEqual(new Set([codeIn('Quieter')]));
      app.presses.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a saved remote's own menu", () => {
  const keys = ['Power', 'Louder', 'Quieter'].map(key);
  let saved: OwnRemote;
  beforeEach(async () => {
    // Saved through the store, unlike the remotes above, because the options and the screen's own
    // updates work on the remote as it is kept. The harness made by the outer `beforeEach` is
    // already in place here.
    saved = await saveOwnRemote({ name: 'Den TV', format: 'flipper', source: '', keys });
  });

  it('offers the picker\'s options: "Edit layout", "Rename", "Export", "Delete"', async () => {
    const app = h.mount(() => routes().ownRemote(saved));
    await settle();
    fireEvent.click(button('More options for Den TV'));
    await settle();
    // The options are a route of their own above the remote, so the remote's screen stays beneath.
    expect(app.names()).toEqual(['OwnRemote', 'Remote options']);
    // Checks that the options are present, not their order or that they are the only buttons on
    // the page.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Edit layout', 'Rename', 'Export', 'Delete', 'Cancel']),
    );
    expect(document.activeElement?.textContent).toBe('Edit layout');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(h.fakes.share.files.map((f) => f.file.name)).toEqual(['Den TV.ir']);
  });

  it('a rename there is the title at once', async () => {
    h.mount(() => routes().ownRemote(saved));
    fireEvent.click(button('More options for Den TV'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'Remote name' }), {
      target: { value: 'Den' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The store reports the change, the screen takes the renamed remote as its own, and the title
    // follows without the screen being opened again.
    expect(screen.getByRole('heading', { name: 'Den' })).toBeTruthy();
    expect(hasButton('More options for Den')).toBe(true);
    fireEvent.click(button('Power'));
    await settle();
    // The renamed remote is a new object, so its handlers are built again; a tap therefore sends
    // the new name and not "Den TV".
    expect(h.fakes.ir.options).toEqual([{ key: { remote: 'Den', name: 'Power' } }]);
  });

  // With the picker directly beneath, deleting pops back to it. Otherwise a new picker replaces
  // the remote, and the screen it was opened from stays underneath.
  it.each([
    ['from the picker', true, ['IRTVRemoteScreen']],
    ['from elsewhere', false, ['ImportRemoteScreen', 'IRTVRemoteScreen']],
  ])(
    '"Delete" returns to the picker (%s) with "NAME deleted" and "Undo"',
    async (_from, fromPicker, names) => {
      const app = h.mount(() =>
        fromPicker ? routes().irTvRemoteScreen() : routes().importRemoteScreen(),
      );
      await settle();
      // The callback discards what `push` returns, so `act` does not wait on it.
      act(() => void app.navigator.push(routes().ownRemote(saved)));
      await settle();
      fireEvent.click(button('More options for Den TV'));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      await settle();
      expect(app.names()).toEqual(names);
      // The snack bar outlives the remote's screen: it is found after the return to the picker,
      // and its "Undo" puts the row back into that list.
      const bar = document.querySelector('.tk-snackbar')!;
      expect(bar.textContent).toBe('Den TV deletedUndo');
      fireEvent.click(within(bar as HTMLElement).getByRole('button', { name: 'Undo' }));
      await settle();
      expect(hasButton('Den TV')).toBe(true);
    },
  );
});
