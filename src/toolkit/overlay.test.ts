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
});
