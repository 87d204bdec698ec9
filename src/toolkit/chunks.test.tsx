// @vitest-environment happy-dom
// A long list drawn a chunk a frame: the first at once, the rest one task after another.
import { describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { useDrawnInChunks } from './chunks';

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useDrawnInChunks', () => {
  it('draws the first chunk at once, then the rest a step a frame, to the end', async () => {
    // Made outside the hook callback: a new array on each render would count as another list and
    // restart the count without end.
    const list = items(95);
    const seen: number[] = [];
    const { result } = renderHook(() => {
      const drawn = useDrawnInChunks(list, 10, 20);
      seen.push(drawn);
      return drawn;
    });
    expect(seen[0]).toBe(10);
    await waitFor(() => expect(result.current).toBe(95));
    // The Set drops renders that repeat a count; the last step reaches 110, cut to the list's 95.
    expect([...new Set(seen)]).toEqual([10, 30, 50, 70, 90, 95]);
  });

  it('starts again from the first chunk for another list, and draws a short one whole', async () => {
    const long = items(100);
    const { result, rerender } = renderHook(({ list }) => useDrawnInChunks(list, 10, 45), {
      initialProps: { list: long },
    });
    await waitFor(() => expect(result.current).toBe(100));
    // The new array's identity discards the 100 already drawn, so counting restarts at 10, then
    // 55, then 60.
    rerender({ list: items(60) });
    expect(result.current).toBe(10);
    await waitFor(() => expect(result.current).toBe(60));
    // Shorter than the first chunk of 10, so the count is 3 and no further frame is requested.
    rerender({ list: items(3) });
    expect(result.current).toBe(3);
  });
});
