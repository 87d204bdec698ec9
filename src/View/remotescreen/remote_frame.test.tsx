// @vitest-environment happy-dom
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppGlobals, resetAppGlobals } from '../../globals';
import { allKeys, MAIN_KEYS, remoteKeymaps, type RemoteKey } from '../../ir/keymaps';
import { holdSends } from '../../ir/repeat';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import {
  ToolkitApp,
  createRunningApp,
  pageRoute,
  type AppSettings,
  type PageRoute,
  type Route,
} from '../../toolkit';
import { HOLD_DELAY_MS, type RunningApp } from '../../toolkit';
import { installTestHost, settle } from '../../toolkit/testing';
import { INTERNET_PROMPT } from '../../utils/VELQA_text_utils';
import { remote1Route } from './VELQA_remote_1_screen';
import { remote2Route } from './VELQA_remote_2_screen';
import { remote3Route } from './VELQA_remote_3_scrren';
import { remote4Route } from './VELQA_remote_4_scrren';
import { remote5Route } from './VELQA_remote_5_scrren';
import { remote6Route } from './VELQA_remote_6_scrren';
import type { RemoteScreenObject } from './remote_frame';
import { installScreenRoutes } from '../installRoutes';

type RemoteRoute = (mode: string) => PageRoute<RemoteScreenObject>;
/**
 * In order of remote number, so remote `n` is at index `n - 1`, as in `remoteKeymaps`.
 */
const ROUTES: readonly RemoteRoute[] = [
  remote1Route,
  remote2Route,
  remote3Route,
  remote4Route,
  remote5Route,
  remote6Route,
];
const REMOTES = [1, 2, 3, 4, 5, 6] as const;
const route = (n: number, mode: string) => ROUTES[n - 1]!(mode);

/**
 * The whole request as the vibration service receives it. The tests compare with `toEqual`, so a
 * change to one of these fields shows up in nearly every key test.
 */
const VIBRATION = { duration: 50, pattern: [], repeat: -1, amplitude: -1, intensities: [] };

let fakes: FakePlatform;
/** Vibrate and transmit requests in the order the services got them. */
let events: unknown[][];
let systemBack: () => void;

// Both services are wrapped to write into one shared list, because separate records could not show
// that the vibration comes before the transmission. The wrappers are in place before the platform
// is installed and before anything is rendered.
beforeEach(() => {
  fakes = createFakePlatform();
  events = [];
  // Holds the original method with its `this`, since the property is overwritten next and the
  // wrapper still has to call through.
  const vibrate = fakes.vibration.vibrate.bind(fakes.vibration);
  fakes.vibration.vibrate = (request) => {
    // Cloned, so the record keeps the request as it was at the call even if the object changes
    // later.
    events.push(['vibrate', structuredClone(request)]);
    return vibrate(request);
  };
  const transmit = fakes.ir.transmit.bind(fakes.ir);
  fakes.ir.transmit = (code, options) => {
    events.push(['transmit', code]);
    return transmit(code, options);
  };
  installPlatform(fakes);
  installScreenRoutes();
  // Back navigation depends on this flag: with it the picker opens, without it the internet
  // prompt. Tests of the prompt turn it off themselves.
  resetAppGlobals().isInternetConnected = true;
  ({ systemBack } = installTestHost());
});
afterEach(() => {
  cleanup();
  installPlatform(null);
});

const settings: AppSettings = {
  title: 'Beamtide',
  fontFamily: 'Rambla',
  themeAnimationMs: 200,
  locale: 'en-US',
  // Wrapped in a function because `base` is a `const` declared further down and cannot be read yet
  // when this object is built.
  home: () => base(),
};

function Base(): ReactNode {
  return <p>Base page</p>;
}
const base = () => pageRoute('Base', Base, {});

/** Runs the app with a plain page at the bottom and `first` pushed over it; counts commits. */
let mounted: RunningApp | null = null;
function mount(first: Route) {
  const app = createRunningApp(base);
  mounted = app;
  // Raised by the Profiler each time React commits something in the app, which lets a test prove
  // that an action rendered nothing. Tests compare two readings, since mounting and pushing commit
  // too.
  let commits = 0;
  render(
    <Profiler id="app" onRender={() => void commits++}>
      <ToolkitApp settings={settings} app={app} />
    </Profiler>,
  );
  act(() => void app.navigator.push(first));
  return {
    app,
    // Reads the stack at each call, bottom route first, so one `names` function serves before and
    // after navigation.
    names: () => app.navigator.routes.map((r) => r.name),
    commits: () => commits,
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/** The texts of the snack bars on screen. */
const snackBars = () =>
  [...document.querySelectorAll('.tk-snackbar')].map((bar) => bar.textContent ?? '');
/**
 * Uses `queryByRole`, which gives null for a missing button where `getByRole` would throw.
 */
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;
const tap = (name: string) => fireEvent.click(button(name));
/** The accessible name as assistive technology computes it (white space collapsed). */
const keyName = (entry: RemoteKey) => entry.label.replace(/\s+/g, ' ').trim();
/**
 * Serves as the mark of the list panel, whose keys differ from remote to remote.
 */
const firstListName = (n: number) => remoteKeymaps[n - 1]!.list[0]!.keys[0]!.name;

/** Which panels are on screen, judged by their keys. */
function panelsShown(n: number): string[] {
  const shown: string[] = [];
  if (hasButton('OK') && hasButton('Number panel') && hasButton('List panel')) shown.push('main');
  if (hasButton('5') && hasButton('0')) shown.push('number');
  if (hasButton(firstListName(n))) shown.push('list');
  return shown;
}

/**
 * The two events of one press, in their required order. Spreading it several times gives the
 * expected list for several presses.
 */
const pressOf = (code: string) => [
  ['vibrate', VIBRATION],
  ['transmit', code],
];
const MODE_OF_PANEL = { main: '', number: 'number', list: 'ButtonList' } as const;

// Only the exact strings `number` and `ButtonList` choose another panel. Different case, as in
// `Number` or `BUTTONLIST`, or an unknown word such as `list` opens the main panel.
describe.each(REMOTES)('Remote %i', (n) => {
  it.each([
    ['', 'main'],
    ['number', 'number'],
    ['ButtonList', 'list'],
    ['Number', 'main'],
    ['buttonlist', 'main'],
    ['BUTTONLIST', 'main'],
    ['list', 'main'],
  ])('opens with mode %j on the %s panel, under its title, with the power key', (mode, panel) => {
    mount(route(n, mode));
    expect(panelsShown(n)).toEqual([panel]);
    expect(screen.getByRole('heading', { name: `Remote ${n}` })).toBeTruthy();
    expect(hasButton('Power')).toBe(true);
    expect(hasButton('Navigate up')).toBe(true);
    expect(document.querySelector('.tk-scroll')).not.toBeNull();
  });

  it('switches panels in place through a state update, sending and vibrating nothing', () => {
    const { app, names, commits } = mount(route(n, ''));
    // The route object stays the same while panels change, so its `screen.mode` can be read again
    // after each tap.
    const remote = app.navigator.top as PageRoute<RemoteScreenObject>;
    const before = commits();
    const focused = () => document.activeElement?.getAttribute('aria-label');
    tap('Number panel');
    expect(remote.screen.mode).toBe('number');
    expect(panelsShown(n)).toEqual(['number']);
    // Proves that the commit counter does move on a real change, without which the tests expecting
    // no commits would mean little.
    expect(commits()).toBeGreaterThan(before);
    // Focus moves on with the panel instead of falling back to the page.
    expect(focused()).toBe('1');
    tap('Main panel');
    expect(remote.screen.mode).toBe('');
    expect(panelsShown(n)).toEqual(['main']);
    expect(focused()).toBe('Cursor up');
    tap('List panel');
    expect(remote.screen.mode).toBe('ButtonList');
    expect(panelsShown(n)).toEqual(['list']);
    expect(focused()).toBe(remoteKeymaps[n - 1]!.list[0]!.keys[0]!.name);
    tap('Main panel');
    expect(panelsShown(n)).toEqual(['main']);
    // Still the two routes from the start: a panel change pushes or replaces nothing.
    expect(names()).toEqual(['Base', `Remote${n}`]);
    expect(events).toEqual([]);
  });

  it('"Ch." and "Vol." are labels, not keys', () => {
    mount(route(n, ''));
    expect(hasButton('Ch.')).toBe(false);
    expect(hasButton('Vol.')).toBe(false);
    fireEvent.click(screen.getByText('Ch.'));
    fireEvent.click(screen.getByText('Vol.'));
    expect(events).toEqual([]);
  });

  it('sends the same power text on every panel', () => {
    mount(route(n, ''));
    const power = remoteKeymaps[n - 1]!.power;
    tap('Power');
    tap('Number panel');
    tap('Power');
    tap('Main panel');
    tap('List panel');
    tap('Power');
    expect(events).toEqual([...pressOf(power), ...pressOf(power), ...pressOf(power)]);
  });

  it('re-renders nothing on a key press, on any panel', async () => {
    const { commits } = mount(route(n, ''));
    const keys = remoteKeymaps[n - 1]!.keys;
    for (const panel of ['main', 'number', 'list'] as const) {
      if (panel === 'number') tap('Number panel');
      if (panel === 'list') tap('List panel');
      // Lets work left over from the panel change finish first, so that its commits are not
      // counted against the key presses.
      await settle();
      const before = commits();
      for (const entry of keys.filter((e) => e.panel === panel || e.panel === 'all')) {
        tap(keyName(entry));
      }
      await settle();
      expect(commits()).toBe(before);
      // The number and list panels are reached from the main panel, so each round has to end
      // there.
      if (panel !== 'main') tap('Main panel');
    }
    // The power key is listed once in `keys` but is pressed on all three panels, which makes two
    // presses more than there are keys.
    expect(fakes.ir.transmitted).toHaveLength(keys.length + 2);
  });

  it('keeps its panel while covered, and a remote opened anew from the picker starts on main', async () => {
    const { app, names } = mount(route(n, ''));
    tap('Number panel');
    act(() => void app.navigator.push(pageRoute('Other', () => <p>Other page</p>, {})));
    expect(hasButton('5')).toBe(false);
    act(() => void app.navigator.pop());
    expect(panelsShown(n)).toEqual(['number']);

    // Going back from a remote puts the picker on top of it and does not remove it, so choosing
    // the same remote again adds a second screen of it to the stack.
    tap('Navigate up');
    await settle();
    tap(`Remote ${n}`);
    await settle();
    expect(names()).toEqual(['Base', `Remote${n}`, 'IRTVRemoteScreen', `Remote${n}`]);
    expect(panelsShown(n)).toEqual(['main']);
    // Index 1 is the remote opened first, just above the base page. Its mode is its own and is
    // untouched by the new one on main.
    const first = app.navigator.routes[1] as PageRoute<RemoteScreenObject>;
    expect(first.screen.mode).toBe('number');
    // Two pops remove the new remote and then the picker, which uncovers the first remote.
    act(() => void app.navigator.pop());
    act(() => void app.navigator.pop());
    expect(panelsShown(n)).toEqual(['number']);
  });
});

// One block for each key of each remote. The raw entry goes along as well, because the title and
// the button lookup use the collapsed name while the checks need the exact one.
describe.each(allKeys.map((e) => [e.remote, e.panel, keyName(e), e] as const))(
  'Remote %i, %s key %j',
  (n, panel, name, entry) => {
    // A key marked `all` is tried on each of the three panels, any other key only on its own.
    const panels = panel === 'all' ? (['main', 'number', 'list'] as const) : [panel];
    it.each(panels)('sends exactly its keymap text on the %s panel, after one vibration', (p) => {
      mount(route(n, MODE_OF_PANEL[p]));
      const key = button(name);
      // The label of a list key has to be the exact name, white space included; finding the button
      // by role would not show a difference there.
      if (panel === 'list') expect(key.getAttribute('aria-label')).toBe(entry.name);
      fireEvent.click(key);
      expect(events).toEqual(pressOf(entry.code));
      tap(name);
      expect(events).toEqual([...pressOf(entry.code), ...pressOf(entry.code)]);
      // The key's identity goes along with the code, under its keymap name and not the collapsed
      // one.
      expect(fakes.ir.options.at(-1)).toEqual({ key: { remote: n, name: entry.name } });
    });
  },
);

describe('a key press', () => {
  it('goes out during the tap, never waiting for an earlier transmission', () => {
    mount(route(1, ''));
    // This promise never settles, so a press that waited for the one before it would never reach
    // the emitter and the list below would stay short.
    const pending = vi.fn(() => new Promise<string>(() => {}));
    fakes.ir.transmit = (code) => {
      events.push(['transmit', code]);
      return pending();
    };
    const { main } = remoteKeymaps[0]!;
    tap('Volume up');
    tap('Volume up');
    tap('Mute');
    expect(events).toEqual([
      ...pressOf(main['Volume up']),
      ...pressOf(main['Volume up']),
      ...pressOf(main.Mute),
    ]);
  });

  it('that fails to transmit says why in a snack bar, the screen staying as it is; the next tap sends again', async () => {
    const { names } = mount(route(2, 'number'));
    await settle();
    // The markup of the page alone. The snack bar must appear outside it, or the comparison
    // further down would fail.
    const page = document.querySelector('.tk-page')!.innerHTML;
    fakes.ir.failure = new Error('The emitter is busy');
    tap('7');
    // The failure arrives through a promise, so nothing can be on screen directly after the tap.
    expect(snackBars()).toEqual([]);
    await settle();
    // The error's text has no full stop and the message adds one. A reason that already ends in
    // one gets no second.
    expect(snackBars()).toEqual(['The code could not be sent: The emitter is busy.']);
    expect(document.querySelector('.tk-page')!.innerHTML).toBe(page);
    expect(names()).toEqual(['Base', 'Remote2']);
    fakes.ir.failure = null;
    tap('7');
    await settle();
    const seven = remoteKeymaps[1]!.digits['7'];
    expect(events).toEqual([...pressOf(seven), ...pressOf(seven)]);
    // The fake records the failed attempt too, hence two entries for one failure and one success.
    expect(fakes.ir.transmitted).toEqual([seven, seven]);
  });

  it('whose vibration fails still transmits', async () => {
    mount(route(3, ''));
    fakes.vibration.failure = new Error('No vibrator');
    tap('OK');
    await settle();
    expect(fakes.ir.transmitted).toEqual([remoteKeymaps[2]!.main.OK]);
  });
});

describe.each(REMOTES)('Remote %i back', (n) => {
  // Both ways back as async functions, so that `act` can await either of them in the same manner.
  const back: Record<'arrow' | 'system', () => Promise<void>> = {
    arrow: async () => void tap('Navigate up'),
    system: async () => systemBack(),
  };

  it.each(['arrow', 'system'] as const)(
    '%s with the internet leaves a new picker over the remote',
    async (how) => {
      const { names } = mount(route(n, 'ButtonList'));
      await act(back[how]);
      await settle();
      expect(names()).toEqual(['Base', `Remote${n}`, 'IRTVRemoteScreen']);
      // The remote is still in the stack, but a covered screen is out of the accessibility tree,
      // where a role query without `hidden` does not find it.
      expect(screen.queryByRole('heading', { name: `Remote ${n}` })).toBeNull();
      expect(events).toEqual([]);
    },
  );

  it.each(['arrow', 'system'] as const)(
    '%s without the internet shows only the prompt over the remote',
    async (how) => {
      AppGlobals.isInternetConnected = false;
      const { names } = mount(route(n, 'number'));
      await act(back[how]);
      await settle();
      expect(names()).toEqual(['Base', `Remote${n}`, INTERNET_PROMPT]);
      const prompt = screen.getByRole('alertdialog', { name: INTERNET_PROMPT });
      expect(within(prompt).getByText('Please check your internet')).toBeTruthy();
      // The remote is still drawn beneath, on the same panel.
      expect(screen.getByRole('heading', { name: `Remote ${n}`, hidden: true })).toBeTruthy();
      // `hidden: true` is needed because the prompt takes everything beneath it out of the
      // accessibility tree.
      expect(screen.getByRole('button', { name: '5', hidden: true })).toBeTruthy();
      expect(events).toEqual([]);
    },
  );

  it('opens no picker once the remote has left the stack', async () => {
    const { app, names } = mount(route(n, ''));
    // The route is kept before it is replaced, since the navigator no longer lists it afterwards
    // and its guard has to be called directly.
    const remote = app.navigator.top!;
    act(() => void app.navigator.pushReplacement(pageRoute('Other', () => null, {})));
    // A late system back of the replaced screen (its guard still runs `backButton`).
    await act(async () => void (await remote.backGuard?.()));
    expect(names()).toEqual(['Base', 'Other']);
  });
});

describe('held keys', () => {
  // The main-panel keys that repeat while held. The others, and Power, send once, when released.
  const REPEATING = [
    'Cursor up',
    'Cursor left',
    'Cursor right',
    'Cursor down',
    'Channel up',
    'Channel down',
    'Volume up',
    'Volume down',
  ];
  // Fields shared by the pointer events of one finger, so that the press and its release carry the
  // same `pointerId`.
  const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
  const hold = (name: string) => fireEvent.pointerDown(button(name), touch);
  // A browser follows the release of a touch with a click, so both are sent. `detail: 1` marks a
  // click made by a pointer; the plain click of `tap` has 0, like one from a keyboard.
  const release = (name: string) => {
    fireEvent.pointerUp(button(name), touch);
    fireEvent.click(button(name), { detail: 1 });
  };
  // Moves the fake clock and lets promises between the timers run, all inside `act` so that
  // React's updates are applied before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const transmits = () => events.filter(([kind]) => kind === 'transmit').map(([, code]) => code);

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    // Runs before the real timers come back, so timers cancelled here belong to the clock that
    // made them.
    mounted?.presses.dispose();
    vi.useRealTimers();
  });

  const cases = REMOTES.flatMap((n) =>
    [...MAIN_KEYS, 'Power' as const].map((name) => [n, name] as const),
  );
  it.each(cases)(
    'Remote %i %s: a two-second hold sends as a hardware remote does',
    async (n, name) => {
      const { commits } = mount(route(n, ''));
      const keymap = remoteKeymaps[n - 1]!;
      const code = name === 'Power' ? keymap.power : keymap.main[name];
      const before = commits();
      hold(name);
      await wait(2000);
      if (REPEATING.includes(name)) {
        // The timing depends on the code itself, so the expected number of repeats is worked out
        // for each key instead of being fixed.
        const sends = holdSends(code);
        // Timers run in whole milliseconds: each send starts within 1 ms after its due time.
        const repeats = (slack: number) =>
          Math.floor((2000 - HOLD_DELAY_MS - sends.firstMs - slack) / (sends.againMs + slack)) + 1;
        expect(events.slice(0, 2)).toEqual(pressOf(code));
        const sent = transmits();
        expect(sent[0]).toBe(code);
        // Every repeat hands over the key's code again, as a held send.
        expect(new Set(sent.slice(1))).toEqual(new Set([code]));
        // The first send is an ordinary one and those after it are marked as held. Comparing with
        // `true` counts absent options as not held.
        expect(fakes.ir.options.map((o) => o?.held === true)).toEqual(sent.map((_, i) => i > 0));
        expect(sent.length - 1).toBeLessThanOrEqual(repeats(0));
        expect(sent.length - 1).toBeGreaterThanOrEqual(repeats(1));
        release(name);
        await wait(2000);
        // Neither the click that follows the release nor a leftover timer may add a send.
        expect(transmits()).toEqual(sent);
      } else {
        // A key that does not repeat stays silent however long it is held, without even a
        // vibration; its one press goes out on release.
        expect(events).toEqual([]);
        release(name);
        await wait(2000);
        expect(events).toEqual(pressOf(code));
      }
      expect(commits()).toBe(before);
    },
  );

  it('stops when the remote is no longer on top', async () => {
    const { app } = mount(route(1, ''));
    hold('Volume up');
    // Long enough for the hold to have begun sending, so there is something for the new page to
    // stop.
    await wait(HOLD_DELAY_MS + 300);
    const sent = transmits().length;
    // The finger is never lifted in this test, so only the covering page can end the hold.
    act(() => void app.navigator.push(pageRoute('Other', () => <p>Other page</p>, {})));
    await wait(2000);
    expect(transmits()).toHaveLength(sent);
  });

  it('failing presses say so once each, the same words never piling up', async () => {
    mount(route(1, ''));
    // The audio output's own message is the reason given.
    const reason = "This code's carrier, 56 kHz, is beyond the audio output at 48 kHz.";
    fakes.ir.failure = new Error(reason);
    for (const name of ['Mute', 'Mute', 'OK']) {
      tap(name);
      await wait(0);
      // Exactly one bar after each press: the same words replace the bar on screen instead of
      // queueing behind it.
      expect(snackBars()).toEqual([`The code could not be sent: ${reason}`]);
      await wait(1000);
    }
    // Each press started the words' time again (the last one 1 s ago); none waits its turn
    // behind them.
    await wait(2500);
    expect(snackBars()).toEqual([`The code could not be sent: ${reason}`]);
    // The presses came at 0, 1 and 2 seconds. The bar was still up at 5.5 seconds, 3.5 after the
    // last press, and is gone at 6.5, so its time counts from the last press and is not added up.
    await wait(1000);
    expect(snackBars()).toEqual([]);
    fakes.ir.failure = new Error('the emitter is busy');
    tap('Mute');
    await wait(0);
    expect(snackBars()).toEqual(['The code could not be sent: the emitter is busy.']);
  });

  // The number is how long the key is held before the emitter starts failing: 0 is before the hold
  // delay has run out, the other is after it.
  it.each([
    ['from its first send', 0],
    ['mid-hold', HOLD_DELAY_MS + 250],
  ])('a hold whose sends fail %s says so once', async (_name, failAt) => {
    mount(route(1, ''));
    hold('Volume up');
    await wait(failAt);
    fakes.ir.failure = new Error('The emitter is busy');
    await wait(2000);
    expect(snackBars()).toEqual(['The code could not be sent: The emitter is busy.']);
    release('Volume up');
    // Enough for the bar to run out. A second message, from the release or a later repeat, would
    // still be showing.
    await wait(4000);
    expect(snackBars()).toEqual([]);
  });

  it('an emitter error mid-hold ends the hold, and the next press works', async () => {
    mount(route(5, ''));
    const { main } = remoteKeymaps[4]!;
    hold('Channel down');
    await wait(HOLD_DELAY_MS + 250);
    fakes.ir.failure = new Error('The emitter is busy');
    await wait(1000);
    // Counted a full second after the failure began, so the failed attempt is included and the
    // next second must add none.
    const failedAfter = fakes.ir.transmitted.length;
    await wait(1000);
    expect(fakes.ir.transmitted).toHaveLength(failedAfter);
    release('Channel down');
    fakes.ir.failure = null;
    // A new `pointerId` makes this a fresh touch, separate from the one whose hold ended in the
    // error.
    fireEvent.pointerDown(button('Channel down'), { ...touch, pointerId: 2 });
    fireEvent.pointerUp(button('Channel down'), { ...touch, pointerId: 2 });
    fireEvent.click(button('Channel down'), { detail: 1 });
    await wait(0);
    expect(fakes.ir.transmitted.at(-1)).toBe(main['Channel down']);
    // One send more than before: the quick press gives exactly one, and the release of the failed
    // hold gave none.
    expect(fakes.ir.transmitted).toHaveLength(failedAfter + 1);
  });
});
