// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Key, PressContext } from './key';
import {
  HOLD_DELAY_MS,
  PRESSED_CLASS,
  createPressController,
  repeatWhileHeld,
  type PressController,
} from './press';

/** A fresh controller per test: nothing of one test's presses reaches the next. */
let presses: PressController;

/** What the keys did, in order: "tap A", "hold A", "stop A". */
let log: string[];
/** Whether key A looked pressed at the moment its tap ran. */
let pressedAtTap: boolean[];

/**
 * A and B repeat when held, C only taps. All of them write to the shared log, so one array shows
 * the order of events across keys.
 */
function keys() {
  const tap = (name: string) => () => {
    log.push(`tap ${name}`);
    // Read inside the tap itself, because the look may be gone by the time the test gets control
    // back.
    pressedAtTap.push(screen.getByRole('button', { name }).classList.contains(PRESSED_CLASS));
  };
  const repeating = (name: string) =>
    repeatWhileHeld(tap(name), () => {
      log.push(`hold ${name}`);
      // The function returned by the hold's start is what stops the repeating, so each "stop"
      // entry proves that the matching hold was ended.
      return () => log.push(`stop ${name}`);
    });
  return { A: repeating('A'), B: repeating('B'), C: tap('C') };
}

/**
 * Renders the three keys under this test's controller. The wrapping div gives a test an ancestor
 * of the keys to pass to cancel.
 */
function renderKeys() {
  const k = keys();
  const result = render(
    <PressContext.Provider value={presses}>
      <div data-testid="screen">
        {(['A', 'B', 'C'] as const).map((name) => (
          <Key key={name} label={name} action={k[name]}>
            <span>{name}</span>
          </Key>
        ))}
      </div>
    </PressContext.Provider>,
  );
  return { ...result, key: (name: string) => screen.getByRole('button', { name }) };
}

/**
 * The default pointer of these tests. Cases with a second finger or a later press override
 * pointerId, so that the controller sees a different pointer.
 */
const touch = { pointerId: 1, pointerType: 'touch', button: 0, isPrimary: true };
const down = (el: Element, init: object = touch) => fireEvent.pointerDown(el, init);
const up = (el: Element, init: object = touch) => fireEvent.pointerUp(el, init);
/** A release as the browser sends it: pointer up, then the click. */
const release = (el: Element, init: object = touch) => {
  up(el, init);
  // Testing events are sent singly, so the click has to be fired by hand. A detail of 1 marks it
  // as coming from a pointer; keyboard and assistive clicks carry 0.
  fireEvent.click(el, { detail: 1 });
};
/**
 * Wrapped in act so that React work caused by a timer is finished before the next check. The void
 * keeps the callback from returning a value.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const looksPressed = (el: Element) => el.classList.contains(PRESSED_CLASS);

beforeEach(() => {
  // Fake timers come first, so that whatever the controller schedules runs on the test's clock.
  vi.useFakeTimers();
  presses = createPressController();
  log = [];
  pressedAtTap = [];
});
afterEach(() => {
  presses.dispose();
  cleanup();
  vi.useRealTimers();
});

describe('taps', () => {
  it('a press released before the hold delay taps once, on release', () => {
    const { key } = renderKeys();
    down(key('A'));
    // One millisecond short of the delay is the longest press that must still count as a tap.
    wait(HOLD_DELAY_MS - 1);
    expect(log).toEqual([]);
    release(key('A'));
    wait(2000);
    expect(log).toEqual(['tap A']);
  });

  it('a key that does not repeat taps once however long it is held', () => {
    const { key } = renderKeys();
    down(key('C'));
    wait(5000);
    expect(log).toEqual([]);
    release(key('C'));
    expect(log).toEqual(['tap C']);
  });

  it('keeps the pressed look until the tap has started, then takes it off', () => {
    const { key } = renderKeys();
    down(key('A'));
    // Some time has to pass before the look appears; the next test releases with no time passing
    // and never sees it.
    wait(20);
    expect(looksPressed(key('A'))).toBe(true);
    release(key('A'));
    expect(pressedAtTap).toEqual([true]);
    expect(looksPressed(key('A'))).toBe(false);
  });

  it('a tap released before the next frame never restyles the key', () => {
    const { key } = renderKeys();
    down(key('A'));
    release(key('A'));
    // Waits well past the hold delay, so a look or a hold that was still scheduled would show up
    // in the checks below.
    wait(1000);
    expect(log).toEqual(['tap A']);
    expect(pressedAtTap).toEqual([false]);
    expect(looksPressed(key('A'))).toBe(false);
  });

  it.each([
    ['a short press', 20],
    ['a long press', 2000],
  ])('the look goes even when no click follows the release of %s', (_name, pressMs) => {
    const { key } = renderKeys();
    down(key('C'));
    wait(pressMs);
    expect(looksPressed(key('C'))).toBe(true);
    // Only the pointer release is sent, without its click. The key must lose its look within the
    // hold delay by itself, and no tap may be logged, since the click is what taps.
    up(key('C'));
    wait(HOLD_DELAY_MS);
    expect(looksPressed(key('C'))).toBe(false);
    expect(log).toEqual([]);
  });

  it("a quick second press is timed from its own start, not from the first tap's", () => {
    const { key } = renderKeys();
    down(key('A'));
    wait(100);
    release(key('A'));
    wait(50);
    down(key('A'));
    wait(20);
    // The first press's hold delay passes: the second press is only 270 ms old.
    wait(HOLD_DELAY_MS - 170);
    expect(log).toEqual(['tap A']);
    expect(looksPressed(key('A'))).toBe(true);
    wait(150);
    expect(log).toEqual(['tap A', 'hold A']);
  });

  it('keyboard activation sends once, also right after a hold', () => {
    const { key } = renderKeys();
    down(key('A'));
    wait(HOLD_DELAY_MS);
    // Ends the hold with no click to follow. The keyboard click after it must not be mistaken for
    // that press's release and swallowed.
    fireEvent.pointerCancel(key('A'), touch);
    fireEvent.keyDown(key('A'), { key: 'Enter' });
    fireEvent.click(key('A'), { detail: 0 });
    expect(log).toEqual(['hold A', 'stop A', 'tap A']);
  });

  it('ignores the secondary mouse button', () => {
    const { key } = renderKeys();
    down(key('A'), { pointerId: 1, pointerType: 'mouse', button: 2 });
    wait(1000);
    expect(log).toEqual([]);
    expect(presses.active).toBe(false);
  });
});

describe('apps', () => {
  it('each app has its own press: a press in one never ends one in the other', () => {
    const other = createPressController();
    const { key } = renderKeys();
    render(
      <PressContext.Provider value={other}>
        <Key label="D" action={() => log.push('tap D')} />
      </PressContext.Provider>,
    );
    down(key('A'));
    wait(HOLD_DELAY_MS);
    // Cancelling without an element reaches only the press of the controller it is called on, so
    // the hold on A survives in the same document.
    other.cancel();
    expect(presses.active).toBe(true);
    expect(other.active).toBe(false);
    release(key('A'));
    expect(log).toEqual(['hold A', 'stop A']);
    other.dispose();
  });

  it('a key taken off the page ends its press and keeps no listener', () => {
    const { key, unmount } = renderKeys();
    // Kept in a variable because the key can no longer be looked up by role after the unmount, and
    // the late click below needs the element.
    const a = key('A');
    down(a);
    wait(HOLD_DELAY_MS);
    unmount();
    expect(log).toEqual(['hold A', 'stop A']);
    expect(presses.active).toBe(false);
    fireEvent.click(a);
    expect(log).toEqual(['hold A', 'stop A']);
  });

  it('refuses a key outside an app', () => {
    // Keeps the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Key label="X" action={() => {}} />)).toThrow(/inside an app/);
  });
});

describe('holds', () => {
  it('at the hold delay the repeating starts; release stops it and sends nothing more', () => {
    const { key } = renderKeys();
    down(key('A'));
    wait(HOLD_DELAY_MS);
    expect(log).toEqual(['hold A']);
    expect(looksPressed(key('A'))).toBe(true);
    wait(3000);
    release(key('A'));
    wait(1000);
    expect(log).toEqual(['hold A', 'stop A']);
    expect(looksPressed(key('A'))).toBe(false);
    expect(presses.active).toBe(false);
  });

  // Every way a press can end other than by its own release. The table is run twice: once after
  // the hold has started, where it must stop, and once before the delay, where neither hold nor
  // tap may follow.
  const enders: [string, (key: (name: string) => HTMLElement) => void][] = [
    ['a cancelled pointer (a scroll gesture)', (key) => fireEvent.pointerCancel(key('A'), touch)],
    ['the pointer leaving the key', (key) => fireEvent.pointerLeave(key('A'), touch)],
    ['a second finger anywhere', () => down(document.body, { ...touch, pointerId: 2 })],
    ['a second finger on another key', (key) => down(key('B'), { ...touch, pointerId: 2 })],
    ['a scroll', () => fireEvent.scroll(document.body)],
    [
      'the app going to the background',
      () => {
        // Shadows the document's own state with a property on the instance. It is configurable so
        // that the delete below can take it away again; otherwise later tests would see a hidden
        // page.
        Object.defineProperty(document, 'visibilityState', {
          value: 'hidden',
          configurable: true,
        });
        fireEvent(document, new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
    ['the screen giving up the key', () => presses.cancel(screen.getByTestId('screen'))],
  ];

  it.each(enders)('%s ends a hold at once, and its release sends nothing', (_name, end) => {
    const { key } = renderKeys();
    down(key('A'));
    wait(HOLD_DELAY_MS);
    end(key);
    expect(log).toEqual(['hold A', 'stop A']);
    expect(looksPressed(key('A'))).toBe(false);
    wait(2000);
    // The finger lifts long after the hold was ended. Its click still arrives and must be
    // swallowed, or the key would send once more.
    release(key('A'));
    expect(log).toEqual(['hold A', 'stop A']);
  });

  it.each([
    ['Enter', 'keydown'],
    [' ', 'keyup'],
    ['switch access (a click alone)', null],
  ] as const)(
    "another key's activation (%s) ends a hold at once; the held key's release sends nothing",
    (key, clickOn) => {
      const { key: el } = renderKeys();
      down(el('A'));
      wait(HOLD_DELAY_MS);
      if (clickOn) {
        // Enter clicks at its key-down, Space at its key-up.
        fireEvent.keyDown(el('B'), { key });
        // For Space the hold has to stop at the key-down already, before B's click comes. For
        // Enter and switch access the order is checked after the click.
        if (clickOn === 'keyup') expect(log).toEqual(['hold A', 'stop A']);
        fireEvent.keyUp(el('B'), { key });
      }
      // Detail 0 makes this an activation without a pointer, so B taps although A's finger is
      // still down.
      fireEvent.click(el('B'), { detail: 0 });
      expect(log).toEqual(['hold A', 'stop A', 'tap B']);
      expect(looksPressed(el('A'))).toBe(false);
      wait(2000);
      release(el('A'));
      expect(log).toEqual(['hold A', 'stop A', 'tap B']);
    },
  );

  it("a second finger's key neither taps nor repeats: there is never a second key repeating", () => {
    const { key } = renderKeys();
    down(key('A'));
    wait(HOLD_DELAY_MS);
    down(key('B'), { ...touch, pointerId: 2 });
    wait(2000);
    // Both fingers lift and both clicks arrive, yet neither key may send: B was never a press of
    // its own, and A's press ended when B was touched.
    release(key('B'), { ...touch, pointerId: 2 });
    release(key('A'));
    expect(log).toEqual(['hold A', 'stop A']);
  });

  it.each(enders)('%s before the hold delay: no hold and no tap', (_name, end) => {
    const { key } = renderKeys();
    down(key('A'));
    // Half the delay leaves the hold still pending, so the ender must cancel its timer as well as
    // the tap on release.
    wait(HOLD_DELAY_MS / 2);
    end(key);
    wait(2000);
    release(key('A'));
    expect(log).toEqual([]);
  });

  it('a screen gives up only its own keys', () => {
    const { key } = renderKeys();
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);
    down(key('A'));
    wait(HOLD_DELAY_MS);
    // The div does not contain A, so the press goes on and no stop is logged.
    presses.cancel(elsewhere);
    expect(log).toEqual(['hold A']);
  });

  it('after an ended hold, the next press works', () => {
    const { key } = renderKeys();
    down(key('A'));
    wait(HOLD_DELAY_MS);
    fireEvent.pointerCancel(key('A'), touch);
    // No release was sent for A's cancelled press. The new pointer ids show that its leftovers
    // neither block a hold on B nor swallow the later tap on A.
    down(key('B'), { ...touch, pointerId: 3 });
    wait(HOLD_DELAY_MS);
    release(key('B'), { ...touch, pointerId: 3 });
    down(key('A'), { ...touch, pointerId: 4 });
    release(key('A'), { ...touch, pointerId: 4 });
    expect(log).toEqual(['hold A', 'stop A', 'hold B', 'stop B', 'tap A']);
  });

  it('a hold that fails to start leaves the gesture working', () => {
    const failing = repeatWhileHeld(
      () => log.push('tap F'),
      () => {
        throw new Error('no emitter');
      },
    );
    render(
      <PressContext.Provider value={presses}>
        <Key label="F" action={failing}>
          F
        </Key>
      </PressContext.Provider>,
    );
    const f = screen.getByRole('button', { name: 'F' });
    down(f);
    // The start function throws here, inside the timer. The error must not reach the test, and the
    // press must still be cleared up.
    wait(HOLD_DELAY_MS);
    release(f);
    down(f, { ...touch, pointerId: 5 });
    release(f, { ...touch, pointerId: 5 });
    // Two presses, one tap in all: the failed hold neither adds a second tap nor leaves the key
    // dead.
    expect(log).toEqual(['tap F']);
  });
});
