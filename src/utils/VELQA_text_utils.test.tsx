// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { pageRoute, useScreenContext, type ScreenContext } from '../toolkit';
import { installTestHost, renderApp } from '../toolkit/testing';
import { checkinternetToasted, errorToast, INTERNET_PROMPT } from './VELQA_text_utils';

/**
 * `let`, as `beforeEach` swaps in a new mock for each test; calls counted in one test would
 * otherwise break `toHaveBeenCalledOnce` in another.
 */
let exitApp = vi.fn();
let back: () => void;
/**
 * Set whenever `Home` renders, so it can be read only after `renderApp`.
 */
let ctx: ScreenContext;

function Home() {
  ctx = useScreenContext();
  return <button type="button">Under</button>;
}

beforeEach(() => {
  exitApp = vi.fn();
  ({ systemBack: back } = installTestHost({ exitApp }));
});
afterEach(() => {
  cleanup();
  // Puts the real clock back even when the fake-timer test fails halfway.
  vi.useRealTimers();
});

describe('errorToast', () => {
  it('stacks one toast per call, each gone 3 s after it appeared', () => {
    vi.useFakeTimers();
    renderApp(() => pageRoute('Home', Home, {}));
    act(() => errorToast(ctx));
    act(() => vi.advanceTimersByTime(1000));
    act(() => errorToast(ctx));
    expect(screen.getAllByText('No internet connection')).toHaveLength(2);
    // The clock now stands at 3000 ms: the toast of 0 ms has had its `TOAST_MS`, the one of 1000
    // ms has 1000 ms left.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getAllByText('No internet connection')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  it('shows nothing through a screen that has left the stack', () => {
    const app = renderApp(() => pageRoute('Home', Home, {}));
    const old = ctx;
    act(() => void app.navigator.pushReplacement(pageRoute('Other', () => null, {})));
    act(() => errorToast(old));
    expect(screen.queryByText('No internet connection')).toBeNull();
  });
});

describe('internet prompt', () => {
  it('is modal: the screen beneath is inert and a barrier tap leaves it open', () => {
    const app = renderApp(() => pageRoute('Home', Home, {}));
    act(() => checkinternetToasted(ctx));
    const dialog = screen.getByRole('alertdialog', { name: INTERNET_PROMPT });
    expect(dialog.textContent).toContain('Alert');
    expect(dialog.textContent).toContain('Please check your internet');
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
    // The click goes to the dialog's parent, the barrier, since a click on the dialog itself would
    // not test a tap outside it.
    fireEvent.click(dialog.parentElement!);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['Home', INTERNET_PROMPT]);
    expect(screen.getByText('Under').closest('[inert]')).not.toBeNull();
  });

  it('system back while it is open leaves the app', async () => {
    const app = renderApp(() => pageRoute('Home', Home, {}));
    act(() => checkinternetToasted(ctx));
    // The async `act` lets promises started by the back press settle before the checks.
    await act(async () => back());
    expect(exitApp).toHaveBeenCalledOnce();
    // Still two routes: back ran the callback given to `DialogRoute`, which calls `exitApp`, and
    // did not pop the prompt.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('follows the user font size, unlike the common text styles', () => {
    // Replaces the host of `beforeEach` before rendering. The title's size 22 times 1.5 gives 33.
    installTestHost({ exitApp, textScaleFactor: 1.5 });
    renderApp(() => pageRoute('Home', Home, {}));
    act(() => checkinternetToasted(ctx));
    expect(parseFloat(screen.getByText('Alert').style.fontSize)).toBeCloseTo(33);
  });
});
