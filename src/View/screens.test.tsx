// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Route } from '../toolkit';
import { settle } from '../toolkit/testing';
import { INTERNET_PROMPT } from '../utils/VELQA_text_utils';
import { commonYesOrNoButton, exitScreenRoute } from './exit/VELQA_exit_screen';
import { homePageRoute } from './Home/VELQA_home_page';
import { addRemoteScreenRoute } from './remotescreen/VELQA_add_remote_screen';
import { irTvRemoteScreenRoute } from './remotescreen/VELQA_ir_tv_remote';
import { settingsScreenRoute } from './settings/VELQA_settings_screen';
import { welcomeScreenFirstRoute } from './Welcome_Scrren/VELQA_welcome_screen_first';
import { welcomeScreenSecondRoute } from './Welcome_Scrren/VELQA_Welcome_Scrren_Second';
import { screenHarness, type ScreenHarness } from './screenTestKit';

let h: ScreenHarness;
// A new harness per test resets the globals and the fakes' counters, so an exit or an ad load
// counted in one test cannot leak into the next.
beforeEach(() => {
  h = screenHarness();
});
afterEach(() => cleanup());

/**
 * getByRole throws unless exactly one accessible button has this name, so a tap also checks that
 * the control is there. Settling lets the navigation that the click started finish before the
 * caller reads the route names.
 */
async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Keys are labels for the test tables, not route names: both exit entries mount a route named
 * "ExitScreen" and differ only in where they lead back to. Tests therefore read the starting name
 * from the mounted app.
 */
const routes: Record<string, () => Route> = {
  WelcomeScreenFirst: welcomeScreenFirstRoute,
  WelcomeScreenSecond: welcomeScreenSecondRoute,
  HomePage: homePageRoute,
  AddRemoteScreen: addRemoteScreenRoute,
  IRTVRemoteScreen: irTvRemoteScreenRoute,
  SettingsScreen: settingsScreenRoute,
  'ExitScreen from home': () => exitScreenRoute(false),
  'ExitScreen from settings': () => exitScreenRoute(true),
};

describe('internet-gated controls', () => {
  // Each row gives the starting screen, the button pressed and the route expected on top.
  // "Navigate up" is listed with the others because it too pushes a new screen instead of popping
  // the current one.
  it.each([
    ['WelcomeScreenFirst', 'Explore Now', 'WelcomeScreenSecond'],
    ['WelcomeScreenSecond', 'Start Now', 'HomePage'],
    ['HomePage', 'Settings', 'SettingsScreen'],
    ['HomePage', 'Remote Control', 'AddRemoteScreen'],
    ['AddRemoteScreen', 'IR TV Remote', 'IRTVRemoteScreen'],
    ['AddRemoteScreen', 'Navigate up', 'HomePage'],
    ['IRTVRemoteScreen', 'Navigate up', 'AddRemoteScreen'],
    ['SettingsScreen', 'Navigate up', 'HomePage'],
    ['ExitScreen from home', 'Navigate up', 'HomePage'],
    ['ExitScreen from home', 'No, Cancel', 'HomePage'],
    ['ExitScreen from settings', 'Navigate up', 'SettingsScreen'],
    ['ExitScreen from settings', 'No, Cancel', 'SettingsScreen'],
  ])(
    '%s: "%s" pushes %s online and only opens the prompt offline',
    async (start, control, pushed) => {
      // The connection flag is left as the fresh globals have it, and the first tap relies on that
      // being offline.
      const app = h.mount(routes[start]!);
      const first = app.names()[0]!;

      await tap(control);
      expect(app.names()).toEqual([first, INTERNET_PROMPT]);
      expect(h.fakes.appExit.exits).toBe(0);

      // A reconnect the main listener hears; the prompt stays until something pops it.
      h.globals.isInternetConnected = true;
      // Setting the flag by hand emits no reachability event, so nothing closes the prompt and the
      // test pops it itself. The second tap then starts from the same screen, and the final list
      // shows that the refused navigation was not replayed as an extra route.
      act(() => void app.navigator.pop());
      await tap(control);
      expect(app.names()).toEqual([first, pushed]);
    },
  );
});

describe('system back', () => {
  it.each([
    ['WelcomeScreenSecond', 'WelcomeScreenFirst'],
    ['AddRemoteScreen', 'HomePage'],
    ['IRTVRemoteScreen', 'AddRemoteScreen'],
    ['SettingsScreen', 'HomePage'],
    ['ExitScreen from home', 'HomePage'],
    ['ExitScreen from settings', 'SettingsScreen'],
  ])('%s pushes a new %s online and keeps itself beneath', async (start, pushed) => {
    h.globals.isInternetConnected = true;
    const app = h.mount(routes[start]!);
    const first = app.names()[0]!;
    await app.back();
    // Comparing the whole stack tells a push from a pop or a replacement: the screen that was left
    // must still lie beneath the new one.
    expect(app.names()).toEqual([first, pushed]);
  });

  it.each([
    'WelcomeScreenSecond',
    'AddRemoteScreen',
    'IRTVRemoteScreen',
    'SettingsScreen',
    'ExitScreen from home',
    'ExitScreen from settings',
  ])('%s offline opens only the prompt; a further back leaves the app', async (start) => {
    const app = h.mount(routes[start]!);
    const first = app.names()[0]!;
    await app.back();
    expect(app.names()).toEqual([first, INTERNET_PROMPT]);
    expect(h.fakes.appExit.exits).toBe(0);
    // This press meets the prompt on top, not the screen below it. The fake exit only records the
    // call and leaves the app mounted, so the unchanged stack can still be read.
    await app.back();
    expect(h.fakes.appExit.exits).toBe(1);
    expect(app.names()).toEqual([first, INTERNET_PROMPT]);
  });

  it.each([true, false])(
    'home page opens an exit screen leading home (online %s)',
    async (online) => {
      h.globals.isInternetConnected = online;
      const app = h.mount(homePageRoute);
      await app.back();
      // The first press opens the exit screen whether online or not; the second comes from the
      // exit screen, whose way back is gated, so offline it ends at the prompt.
      await app.back();
      expect(app.names()).toEqual([
        'HomePage',
        'ExitScreen',
        online ? 'HomePage' : INTERNET_PROMPT,
      ]);
    },
  );

  it.each([true, false])(
    'the first welcome screen leaves the app, also above other screens (online %s)',
    async (online) => {
      h.globals.isInternetConnected = online;
      const app = h.mount(welcomeScreenSecondRoute);
      // Going back from the second welcome screen is gated, so the connection is switched on just
      // long enough to stack a first welcome screen above it. The case's own value returns before
      // the press under test.
      h.globals.isInternetConnected = true;
      await app.back();
      h.globals.isInternetConnected = online;
      expect(app.names()).toEqual(['WelcomeScreenSecond', 'WelcomeScreenFirst']);
      await app.back();
      expect(h.fakes.appExit.exits).toBe(1);
      expect(app.names()).toEqual(['WelcomeScreenSecond', 'WelcomeScreenFirst']);
    },
  );
});

describe('exit screen', () => {
  it.each([true, false])('"yes, Exit." leaves the app at once (online %s)', async (online) => {
    h.globals.isInternetConnected = online;
    const app = h.mount(() => exitScreenRoute(true));
    await tap('yes, Exit.');
    expect(h.fakes.appExit.exits).toBe(1);
    expect(app.names()).toEqual(['ExitScreen']);
  });

  it('colours only the exact label "yes, Exit." purple', () => {
    h.mount(() => exitScreenRoute(false));
    // The extra button is rendered beside the app with the same words in other capitals. String
    // names match exactly, case included, so each of the three lookups finds its own button.
    render(<>{commonYesOrNoButton('Yes, exit.', () => {})}</>);
    const fill = (name: string) =>
      screen.getByRole('button', { name }).style.background.toLowerCase();
    expect(fill('yes, Exit.')).toBe('#6a47f7');
    expect(fill('No, Cancel')).toBe('#32324e');
    expect(fill('Yes, exit.')).toBe('#32324e');
  });

  it('"Exit App" in the settings opens an exit screen leading back to the settings', async () => {
    h.globals.isInternetConnected = true;
    const app = h.mount(settingsScreenRoute);
    await tap('Exit App');
    await tap('No, Cancel');
    // Cancelling adds a second settings screen on top instead of uncovering the one below, hence
    // three routes.
    expect(app.names()).toEqual(['SettingsScreen', 'ExitScreen', 'SettingsScreen']);
  });
});

describe('first welcome screen at creation', () => {
  it('starts one interstitial load per new first welcome screen, none on a re-render', async () => {
    h.globals.isInternetConnected = true;
    h.globals.finalInterstitialADDID = 'unit-1';
    const app = h.mount(welcomeScreenFirstRoute);
    await tap('Explore Now');
    // Popping uncovers the first welcome screen that already exists. It may render again but is
    // not created again, so the list of loads must still hold one entry.
    act(() => void app.navigator.pop());
    await settle();
    expect(h.fakes.ads.loads.map((l) => l.adUnitId)).toEqual(['unit-1']);
    await tap('Explore Now');
    // Back from the second screen pushes a newly created first welcome screen, and that accounts
    // for the second load.
    await app.back();
    expect(app.names()).toEqual([
      'WelcomeScreenFirst',
      'WelcomeScreenSecond',
      'WelcomeScreenFirst',
    ]);
    expect(h.fakes.ads.loads).toHaveLength(2);
  });

  it('registers one reachability listener per run, driven by the newest first screen', async () => {
    h.globals.isInternetConnected = true;
    const app = h.mount(welcomeScreenFirstRoute);
    await tap('Explore Now');
    await app.back();
    expect(app.names()).toEqual([
      'WelcomeScreenFirst',
      'WelcomeScreenSecond',
      'WelcomeScreenFirst',
    ]);
    // Taken once two first welcome screens are in the stack, this count is the baseline for the
    // last check: losing and regaining the connection must not add or drop a listener.
    const listeners = h.fakes.reachability.listenerCount();

    act(() => h.fakes.reachability.emit('disconnected'));
    expect(h.globals.isInternetConnected).toBe(false);
    // Two first welcome screens are in the stack, yet the message appears once, so only one of
    // them reacts to the event.
    expect(screen.getAllByText('No internet connection')).toHaveLength(1);

    await tap('Explore Now');
    expect(app.names().at(-1)).toBe(INTERNET_PROMPT);
    // Unlike a flag set by hand, this event reaches the app's own listener, which sets the flag
    // and also closes the prompt, leaving the three routes from before the tap.
    act(() => h.fakes.reachability.emit('connected'));
    await settle();
    expect(h.globals.isInternetConnected).toBe(true);
    expect(app.names()).toEqual([
      'WelcomeScreenFirst',
      'WelcomeScreenSecond',
      'WelcomeScreenFirst',
    ]);
    expect(h.fakes.reachability.listenerCount()).toBe(listeners);
  });

  // Regaining the connection closes the top route when a prompt is open. With one route there is
  // nothing to close, and popping it would leave the app without a screen; the flag must change
  // all the same.
  it('a reconnect with a single route left closes nothing', async () => {
    const app = h.mount(welcomeScreenFirstRoute);
    act(() => h.fakes.reachability.emit('connected'));
    await settle();
    expect(app.names()).toEqual(['WelcomeScreenFirst']);
    expect(h.globals.isInternetConnected).toBe(true);
  });
});
