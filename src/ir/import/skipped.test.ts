// The skipped entries a reader keeps: the first by line, whatever the order they come in.
import { describe, expect, it } from 'vitest';
import { MAX_SKIPPED_LISTED, SkippedEntries } from './skipped';

const entry = (line: number) => ({ line, reason: `r${line}` });

describe('SkippedEntries', () => {
  // 389 shares no factor with 1000, so the shuffled row gives every line from 1 to 1000 once.
  it.each([
    ['in line order', (i: number) => i + 1],
    ['in reverse', (i: number) => 1000 - i],
    ['shuffled', (i: number) => ((i * 389) % 1000) + 1],
  ])('keeps the %s lowest lines and counts all', (_, lineOf) => {
    const skipped = new SkippedEntries();
    // A thousand pushes pass the limit of 200 held entries many times, so the cuts made while
    // pushing are tested too.
    for (let i = 0; i < 1000; i++) skipped.push(entry(lineOf(i)));
    expect(skipped.count).toBe(1000);
    expect(skipped.list().map((e) => e.line)).toEqual(
      Array.from({ length: MAX_SKIPPED_LISTED }, (_, i) => i + 1),
    );
  });

  it('goes on from what another list kept and counted', () => {
    // The 700 replaces the 2 counted while the given entries are pushed, so one more push makes
    // 701.
    const skipped = new SkippedEntries([entry(5), entry(9)], 700);
    skipped.push(entry(1));
    expect(skipped.count).toBe(701);
    expect(skipped.list().map((e) => e.line)).toEqual([1, 5, 9]);
  });
});
