// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { timingPlot } from './timingPlot';

// Pins the geometry of timingPlot: bursts alternate between mark and gap, starting with a mark,
// and are scaled so that their total fills the width.
describe('timingPlot', () => {
  it('spreads bursts across the width in proportion to their durations', () => {
    // 1000 µs over 100 units is 10 µs per unit: a mark to 10, a gap to 40, a mark to 60, then a
    // gap to 100.
    const plot = timingPlot([100, 300, 200, 400], [], 100, 20);
    expect(plot.totalMicros).toBe(1000);
    expect(plot.marks).toEqual([
      { x: 0, width: 10 },
      { x: 40, width: 20 },
    ]);
    expect(plot.path).toBe('M0 18V2H10V18H40V2H60V18H100');
  });

  it('places edges from the running sum, so the last edge lands exactly on the width', () => {
    // 562 µs bits with a long gap, as in an NEC frame: rounding each width would drift.
    const bursts = [...Array.from({ length: 65 }, () => 562), 40_000];
    // The 65th burst is a mark, ending at 36,530 / 76,530 of the width, about 152.7.
    const plot = timingPlot(bursts, [], 320, 28);
    expect(plot.path.endsWith('H320')).toBe(true);
    const lastMark = plot.marks.at(-1)!;
    expect(lastMark.x + lastMark.width).toBeCloseTo((65 * 562 * 320) / (65 * 562 + 40_000), 1);
    for (const [i, mark] of plot.marks.entries()) {
      if (i > 0) expect(mark.x).toBeGreaterThan(plot.marks[i - 1]!.x);
    }
  });

  it.each([
    { once: [10, 10], repeat: [10, 10], repeatX: 50 },
    { once: [], repeat: [10, 10], repeatX: null },
    { once: [10, 30], repeat: [], repeatX: null },
  ])('marks where the repeat part starts ($once / $repeat)', ({ once, repeat, repeatX }) => {
    // With both parts present, 20 of 40 µs puts the boundary at 50; if either is empty there is
    // none.
    expect(timingPlot(once, repeat, 100, 20).repeatX).toBe(repeatX);
  });

  it('keeps a mark far shorter than a unit visible as a spike', () => {
    const plot = timingPlot([1, 99_999], [], 100, 20);
    // 1 µs is 0.001 units and rounds to 0, yet the path still goes up and down.
    expect(plot.marks[0]!.width).toBe(0);
    expect(plot.path).toMatch(/^M0 18V2H0V18/);
  });

  it('draws nothing for no bursts', () => {
    expect(timingPlot([], [], 100, 20)).toMatchObject({ path: '', marks: [], totalMicros: 0 });
  });
});
