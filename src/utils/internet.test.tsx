// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { resetAppGlobals, AppGlobals } from '../globals';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { ensureInitialized, pageRoute, useScreenContext, type ScreenContext } from '../toolkit';
import { renderApp } from '../toolkit/testing';
import { checkinternetToasted, internet } from './VELQA_text_utils';

let p: FakePlatform;
/**
 * `First` adds its context on every render, so `[0]` is the first screen rendered in the test and
 * `at(-1)` the latest; the index is not a position in the route stack.
 */
const contexts: ScreenContext[] = [];

function First() {
  contexts.push(useScreenContext());
  return null;
}
const page = (name: string) => pageRoute(name, First, {});
const names = (app: ReturnType<typeof renderApp>) => app.navigator.routes.map((r) => r.name);

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  // `internet` keys its listener by the globals object. The tests need an object it has not seen,
  // or it would take the early return and never register on the new fake platform.
  resetAppGlobals();
  // Emptied in place, as the array is shared by the tests: `contexts[0]` must come from this
  // test's own first screen.
  contexts.length = 0;
  ensureInitialized({
    textScaleFactor: () => 1,
    onTextScaleChange: () => () => {},
    onSystemBack: () => () => {},
    exitApp: () => {},
    setPreferredOrientations: async () => {},
  });
});
afterEach(() => {
  cleanup();
  installPlatform(null);
});

describe('internet', () => {
  it('registers one listener per run however often the first welcome screen is created', async () => {
    const app = renderApp(() => page('WelcomeScreenFirst'));
    await internet(contexts[0]!);
    act(() => void app.navigator.push(page('WelcomeScreenFirst')));
    // Finds the holder of the first call and only swaps its context, so the listener count stays
    // at 1.
    await internet(contexts.at(-1)!);
    expect(p.reachability.listenerCount()).toBe(1);

    act(() => p.reachability.emit('disconnected'));
    expect(AppGlobals.isInternetConnected).toBe(false);
    // Two welcome screens are in the stack, but the callback toasts through the holder's one
    // context, so there is one toast.
    expect(screen.getAllByText('No internet connection')).toHaveLength(1);

    act(() => void app.navigator.push(page('HomePage')));
    // Opened through the latest screen's context and closed through the holder's: both lead to the
    // same navigator.
    act(() => checkinternetToasted(contexts.at(-1)!));
    act(() => p.reachability.emit('connected'));
    expect(AppGlobals.isInternetConnected).toBe(true);
    expect(names(app)).toEqual(['WelcomeScreenFirst', 'WelcomeScreenFirst', 'HomePage']);
  });

  it('a reconnect closes the internet prompt only: with none open, the screen stays', async () => {
    const app = renderApp(() => page('WelcomeScreenFirst'));
    await internet(contexts[0]!);
    act(() => void app.navigator.push(page('IRTVRemoteScreen')));
    act(() => void app.navigator.push(page('Remote2')));
    // Losing the connection sets the flag and toasts but opens no prompt, so the reconnect finds
    // `Remote2` on top and pops nothing.
    act(() => p.reachability.emit('disconnected'));
    act(() => p.reachability.emit('connected'));
    expect(names(app)).toEqual(['WelcomeScreenFirst', 'IRTVRemoteScreen', 'Remote2']);

    // Two prompts opened by two quick taps both go; the screen beneath stays.
    act(() => p.reachability.emit('disconnected'));
    // Nothing stops a second prompt while one is open, so the stack grows from three routes to
    // five. The reconnect pops from the top until it meets a route that is not a prompt.
    act(() => checkinternetToasted(contexts.at(-1)!));
    act(() => checkinternetToasted(contexts.at(-1)!));
    act(() => p.reachability.emit('connected'));
    expect(names(app)).toEqual(['WelcomeScreenFirst', 'IRTVRemoteScreen', 'Remote2']);
  });

  it('closes nothing on a reconnect when a single route is left, but still sets the flag', async () => {
    const app = renderApp(() => page('WelcomeScreenFirst'));
    await internet(contexts[0]!);
    act(() => p.reachability.emit('disconnected'));
    // The flag is set before the stack is looked at, so it turns true although there is no prompt
    // to close.
    act(() => p.reachability.emit('connected'));
    expect(names(app)).toEqual(['WelcomeScreenFirst']);
    expect(AppGlobals.isInternetConnected).toBe(true);
  });
});
