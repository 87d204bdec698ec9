/*
 * Exercises the snack bar queue on fake time. Each test asks for snack bars, moves the clock and
 * reads which contents are current, so an exact millisecond decides whether one is still up. Every
 * test gets its own overlay, disposed while the fake timers are still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';

let overlay: Overlay;
const snack = () => overlay.current.filter((e) => e.layer === 'snackBar').map((e) => e.content);

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new Overlay();
});
afterEach(() => {
  overlay.dispose();
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('show one at a time, each for its own time, in the order asked', () => {
    overlay.showSnackBar('A', 1000);
    overlay.showSnackBar('B', 500);
    expect(snack()).toEqual(['A']);
    vi.advanceTimersByTime(999);
    expect(snack()).toEqual(['A']);
    vi.advanceTimersByTime(1);
    expect(snack()).toEqual(['B']);
    vi.advanceTimersByTime(500);
    expect(snack()).toEqual([]);
  });

  it('a dismissed one goes at once and the next comes; one dismissed while waiting never shows', () => {
    const a = overlay.showSnackBar('A', 4000);
    const b = overlay.showSnackBar('B', 4000);
    overlay.showSnackBar('C', 4000);
    // B is only marked here, since it has no end function until it shows. Dismissing A then moves
    // the queue on, which skips B and shows C; the second call on A finds its mark and does
    // nothing.
    b.dismiss();
    a.dismiss();
    a.dismiss();
    expect(snack()).toEqual(['C']);
    vi.advanceTimersByTime(3999);
    expect(snack()).toEqual(['C']);
    vi.advanceTimersByTime(1);
    expect(snack()).toEqual([]);
    b.dismiss();
    expect(snack()).toEqual([]);
  });

  it('one with the key of one still to come is not queued again; one showing starts its time again', () => {
    overlay.showSnackBar('A', 1000);
    overlay.showSnackBar('failed', 1000, { key: 'failed' });
    // Finds the waiting entry, which has no timer to restart yet, so nothing changes.
    overlay.showSnackBar('failed', 1000, { key: 'failed' });
    vi.advanceTimersByTime(1000);
    expect(snack()).toEqual(['failed']);
    vi.advanceTimersByTime(600);
    // It came up at 1000 and would go at 2000; this call at 1600 moves the end to 2600, so it
    // still shows at 2200.
    overlay.showSnackBar('failed', 1000, { key: 'failed' });
    vi.advanceTimersByTime(600);
    expect(snack()).toEqual(['failed']);
    vi.advanceTimersByTime(400);
    expect(snack()).toEqual([]);
    // Gone, it comes again as a new one; another key is another snack bar.
    overlay.showSnackBar('failed', 1000, { key: 'failed' });
    overlay.showSnackBar('other', 1000, { key: 'other' });
    expect(snack()).toEqual(['failed']);
    vi.advanceTimersByTime(1000);
    expect(snack()).toEqual(['other']);
  });
});
